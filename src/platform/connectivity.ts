// Whether the device has a network, and since when the app shows kept data
// instead of fresh answers.

export interface Connectivity {
  /** What the device says: false when it knows it has no network. */
  readonly online: boolean;
  /** When the oldest kept answer shown since the network went was received; null while none is shown. */
  readonly keptSince: Date | null;
  /** Called after every change of `online` or `keptSince`; answers the function that stops it. */
  onChange(listener: () => void): () => void;
  /** A kept answer received at `receivedAt` stood in for a request that found no network. */
  reportKept(receivedAt: Date): void;
}

/** The shared part of both implementations: listeners and the kept-since time. */
export abstract class ConnectivityBase implements Connectivity {
  #keptSince: Date | null = null;
  readonly #listeners = new Set<() => void>();

  abstract get online(): boolean;

  get keptSince(): Date | null {
    return this.#keptSince;
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  reportKept(receivedAt: Date): void {
    if (this.#keptSince !== null && this.#keptSince <= receivedAt) return;
    this.#keptSince = receivedAt;
    this.changed();
  }

  /** Back online: fresh answers replace the kept ones, so nothing kept is shown any more. */
  protected changed(): void {
    if (this.online) this.#keptSince = null;
    for (const listener of [...this.#listeners]) listener();
  }
}
