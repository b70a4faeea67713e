/*
 * Gives callers one class for the broker's live data while the connection and the channels stay in
 * the `MessageQueueApi` passed to the constructor. No state is kept here beyond that reference, so
 * two repositories over one provider share its connection.
 */
import type { Listenable } from '../../bloc';
import type { BalanceMessage } from './balance-message';
import type { ConnectionChange, MessageQueueApi } from './message-queue-api';
import type { ParkingPlaceMessage } from './parking-place-message';
import type { ParkingStateMessage } from './parking-state-message';

/** The live data from the broker; each operation forwards to the provider unchanged. */
export class MessageQueueRepository {
  readonly #api: MessageQueueApi;

  constructor(api: MessageQueueApi) {
    this.#api = api;
  }

  /**
   * Being `async`, it turns even a synchronous throw of the provider into a rejected promise.
   */
  async setupMQClient(token: string, topic: string): Promise<void> {
    return this.#api.setupMQClient(token, topic);
  }

  isConnected(): boolean {
    return this.#api.isConnected();
  }

  async disconnect(): Promise<void> {
    return this.#api.disconnect();
  }

  dispose(): void {
    this.#api.dispose();
  }

  /**
   * Hands out the provider's own channel, so its single-listener limit holds across all callers.
   */
  getBalanceStreamController(): Listenable<BalanceMessage> {
    return this.#api.getBalanceStreamController();
  }

  getParkingPlaceStreamController(): Listenable<ParkingPlaceMessage> {
    return this.#api.getParkingPlaceStreamController();
  }

  getParkingStateStreamController(): Listenable<ParkingStateMessage> {
    return this.#api.getParkingStateStreamController();
  }

  getConnectionStreamController(): Listenable<ConnectionChange> {
    return this.#api.getConnectionStreamController();
  }
}
