import { type Listenable, loadOnce, reportError, type Unsubscribe } from '../bloc';
import type {
  BalanceMessage,
  MessageQueueApi,
  ParkingPlaceMessage,
  ParkingStateMessage,
} from '../repositories/message-queue';

/**
 * The broker client, whose module loads at its first use (a set-up, or a
 * holder subscribing to a channel), so the entry carries none of it. Before it
 * has loaded there is no connection to report, end or close; a disconnect or
 * close asked for while it loads still reaches it, after whatever was asked
 * before.
 */
export class DeferredMessageQueue implements MessageQueueApi {
  readonly #load: () => Promise<MessageQueueApi>;
  #manager: MessageQueueApi | null = null;
  /** The load last asked for, which a disconnect waits for. */
  #loading: Promise<MessageQueueApi> | null = null;
  #disposed = false;

  constructor(create: () => Promise<MessageQueueApi>) {
    this.#load = loadOnce(async () => {
      const manager = await create();
      this.#manager = manager;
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

  /** Loads once; a failed load is tried again by the next use. */
  #loaded(): Promise<MessageQueueApi> {
    this.#loading = this.#load();
    return this.#loading;
  }

  // The manager's channel, subscribed to once it has loaded: it buffers what came before.
  #channel<T>(of: (manager: MessageQueueApi) => Listenable<T>): Listenable<T> {
    return {
      subscribe: (listener, onDone) => {
        let unsubscribe: Unsubscribe | null = null;
        let cancelled = false;
        this.#loaded().then(
          (manager) => {
            if (!cancelled) unsubscribe = of(manager).subscribe(listener, onDone);
          },
          (error: unknown) => reportError('message queue: the broker client failed to load', error),
        );
        return () => {
          cancelled = true;
          unsubscribe?.();
        };
      },
    };
  }
}
