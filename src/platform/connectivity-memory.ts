/*
 * Gives tests a network they switch by hand.
 */
import { ConnectivityBase } from './connectivity';

/** A network switched by the test. */
export class MemoryConnectivity extends ConnectivityBase {
  #online = true;

  get online(): boolean {
    return this.#online;
  }

  setOnline(online: boolean): void {
    if (online === this.#online) return;
    // Set before changed(), which reads `online` to decide whether to drop the kept-since time.
    this.#online = online;
    this.changed();
  }
}
