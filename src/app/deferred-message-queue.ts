import { type Listenable, loadOnce, type Unsubscribe } from '../bloc';
import type {
  BalanceMessage,
  ConnectionChange,
  MessageQueueApi,
  ParkingPlaceMessage,
  ParkingStateMessage,
} from '../repositories/message-queue';

/**
 * The broker client, whose module loads at the first set-up, so neither the
 * entry nor a guest's map carries any of it. A holder subscribing to a channel
 * before then is subscribed once the client has loaded, before the set-up
 * runs: no message can come without a connection. Before it has loaded there
 * is no connection to report, end or close; a disconnect or close asked for
 * while it loads still reaches it, after whatever was asked before.
 */
export class DeferredMessageQueue implements MessageQueueApi {
  readonly #load: () => Promise<MessageQueueApi>;
  #manager: MessageQueueApi | null = null;
  /** The load last asked for, which a disconnect waits for. */
  #loading: Promise<MessageQueueApi> | null = null;
  #disposed = false;
  /** Channel subscriptions made before the client loaded, made on it when it arrives. */
  #waiting = new Set<(manager: MessageQueueApi) => void>();

  constructor(create: () => Promise<MessageQueueApi>) {
    this.#load = loadOnce(async () => {
      const manager = await create();
      this.#manager = manager;
      const waiting = [...this.#waiting];
      this.#waiting.clear();
      for (const subscribe of waiting) subscribe(manager);
      if (this.#disposed) manager.dispose();
      return manager;
    });
  }

  async setupMQClient(token: string, topic: string): Promise<void> {
    return (await this.#loaded()).setupMQClient(token, topic);
  }

  isConnected(): boolean {
    return this.#manager?.isConnected() ?? false;
  }

  async disconnect(): Promise<void> {
    const manager = this.#manager ?? (await this.#loading?.catch(() => null)) ?? null;
    await manager?.disconnect();
  }

  dispose(): void {
    this.#disposed = true;
    this.#manager?.dispose();
  }

  getBalanceStreamController(): Listenable<BalanceMessage> {
    return this.#channel((m) => m.getBalanceStreamController());
  }

  getParkingPlaceStreamController(): Listenable<ParkingPlaceMessage> {
    return this.#channel((m) => m.getParkingPlaceStreamController());
  }

  getParkingStateStreamController(): Listenable<ParkingStateMessage> {
    return this.#channel((m) => m.getParkingStateStreamController());
  }

  getConnectionStreamController(): Listenable<ConnectionChange> {
    return this.#channel((m) => m.getConnectionStreamController());
  }

  /** Loads once; a failed load is tried again by the next set-up. */
  #loaded(): Promise<MessageQueueApi> {
    this.#loading = this.#load();
    return this.#loading;
  }

  // The manager's channel, subscribed to once it has loaded: it buffers what came before.
  #channel<T>(of: (manager: MessageQueueApi) => Listenable<T>): Listenable<T> {
    return {
      subscribe: (listener, onDone) => {
        let unsubscribe: Unsubscribe | null = null;
        const subscribe = (manager: MessageQueueApi) => {
          unsubscribe = of(manager).subscribe(listener, onDone);
        };
        if (this.#manager) subscribe(this.#manager);
        else this.#waiting.add(subscribe);
        return () => {
          this.#waiting.delete(subscribe);
          unsubscribe?.();
        };
      },
    };
  }
}
