import type { Listenable } from '../../bloc';
import type { BalanceMessage } from './balance-message';
import type { ParkingPlaceMessage } from './parking-place-message';
import type { ParkingStateMessage } from './parking-state-message';

/** The topic every device subscribes to for free places (QoS 0). */
export const PARKINGS_TOPIC = 'parkings';

/**
 * A change of the live connection: "subscribed" once a connection's
 * subscriptions are acknowledged (what is published from then on arrives),
 * "lost" when a connection that was up ends without being asked to.
 */
export type ConnectionChange = 'subscribed' | 'lost';

/**
 * The provider behind `MessageQueueRepository`: one broker connection that
 * receives free places, balances and stay states, each handed on through a
 * single-listener channel of its own.
 */
export interface MessageQueueApi {
  /**
   * Connects with `token` as user name, subscribes to the device `topic`
   * (QoS 1) and to "parkings" (QoS 0) and routes what arrives. A new call ends
   * the previous connection. Fails when no connection could be had.
   */
  setupMQClient(token: string, topic: string): Promise<void>;
  /** True exactly while the current connection is up. */
  isConnected(): boolean;
  /** Ends the current connection. */
  disconnect(): Promise<void>;
  /** Closes the three channels; their listener sees the end. */
  dispose(): void;
  /** Balances, in arrival order, whatever their time stamp. */
  getBalanceStreamController(): Listenable<BalanceMessage>;
  /** Free places, each newer than the one before. */
  getParkingPlaceStreamController(): Listenable<ParkingPlaceMessage>;
  /** Stay states, each newer than the one before. */
  getParkingStateStreamController(): Listenable<ParkingStateMessage>;
  /** Changes of the connection, for any number of listeners; nothing is buffered. */
  getConnectionStreamController(): Listenable<ConnectionChange>;
}

/** The set-up found no connection to the broker (unreachable, silent or refusing). */
export class MessageQueueConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageQueueConnectionError';
  }
}
