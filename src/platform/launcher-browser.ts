/*
 * Opens web addresses in a new tab and phone numbers through a `tel:` address.
 */
import type { Launcher } from './launcher';

export class BrowserLauncher implements Launcher {
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  dial(phoneNumber: string): void {
    // Digits and plus signs survive: "+1 (23) 4-5" becomes `tel:+12345`.
    window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
  }
}
