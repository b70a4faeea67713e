// In-process events between domains: the account and payment code emit them,
// the broker module listens and publishes.

export interface ServerEventMap {
  /** The driver's balance changed (publish a "balance" message). */
  balance: [driverId: number];
  /** The driver's stays changed (publish a "parkingState" message). */
  stays: [driverId: number];
  /** Free places of these car parks changed (publish on "parkings"). */
  freePlaces: [parkingIds: number[]];
  /** Every token of the driver was revoked (account deletion): drop its live connections. */
  driverSignedOut: [driverId: number];
  /** The database was reset to the seed. */
  reset: [];
}

type Listener<K extends keyof ServerEventMap> = (...args: ServerEventMap[K]) => void | Promise<void>;

export class ServerEvents {
  private readonly listeners = new Map<keyof ServerEventMap, Set<Listener<never>>>();

  constructor(private readonly log: (line: string) => void) {}

  /** Subscribes; answers the unsubscribe function. */
  on<K extends keyof ServerEventMap>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  /** Calls every listener; a failing listener is logged and does not stop the others or the caller. */
  emit<K extends keyof ServerEventMap>(name: K, ...args: ServerEventMap[K]): void {
    for (const listener of this.listeners.get(name) ?? []) {
      try {
        const result = (listener as Listener<K>)(...args);
        if (result instanceof Promise) result.catch((error) => this.log(`event ${name} failed: ${String(error)}`));
      } catch (error) {
        this.log(`event ${name} failed: ${String(error)}`);
      }
    }
  }
}
