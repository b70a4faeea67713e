// Barrier opening by QR code or link. The scanner page is not part of the app
// yet: its entry only writes what it was asked to open.
import { log } from '../../bloc';
import type { AppNavigator } from '../../navigation';
import { LinkAcquired, PressQrButton, type QrReaderEvent } from './qr-reader-event';

export { extractBarrierId } from './barrier-link';
export { QrReaderBloc, type QrReaderBlocDependencies } from './qr-reader-bloc';
export { CarSelected, LinkAcquired, PressQrButton, QrReaderEvent } from './qr-reader-event';
export { QrReaderState, QrReaderStatus } from './qr-reader-state';

function describe(event: QrReaderEvent): string {
  if (event instanceof LinkAcquired) return `LinkAcquired(${event.link}, ${event.lat}, ${event.lng})`;
  if (event instanceof PressQrButton) return `PressQrButton(${event.lat}, ${event.lng})`;
  return event.constructor.name;
}

/** Opens the scanner page with its first event; resolves when that page is closed. */
export async function openQrReaderPage(_navigator: AppNavigator, event: QrReaderEvent): Promise<void> {
  log(`QrReaderPage: ${describe(event)}`);
}
