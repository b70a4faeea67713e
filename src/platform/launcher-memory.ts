import type { Launcher } from './launcher';

/** Test double: records what would have been opened. */
export class MemoryLauncher implements Launcher {
  opened: string[] = [];
  dialled: string[] = [];
  openExternal(url: string): void {
    this.opened.push(url);
  }
  dial(phoneNumber: string): void {
    this.dialled.push(phoneNumber);
  }
}
