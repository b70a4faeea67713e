import { Broadcast, Channel, type Listenable } from '../bloc';
import {
  type BalanceMessage,
  type ConnectionChange,
  type MessageQueueApi,
  MessageQueueConnectionError,
  type ParkingPlaceMessage,
  type ParkingStateMessage,
} from '../repositories/message-queue';
import { Gate } from './gate';

/**
 * The broker client in memory: a set-up connects, or fails as with an
 * unreachable broker, once its gate lets it through; tests push messages
 * into the channels themselves.
 */
export class MemoryMessageQueue implements MessageQueueApi {
  connected = false;
  /** Whether set-ups find the broker. */
  reachable = true;
  /** Each set-up as "token topic", oldest first. */
  readonly setups: string[] = [];
  disconnects = 0;
  readonly setupGate = new Gate();
  readonly balances = new Channel<BalanceMessage>();
  readonly places = new Channel<ParkingPlaceMessage>();
  readonly stays = new Channel<ParkingStateMessage>();
  readonly connection = new Broadcast<ConnectionChange>();

  async setupMQClient(token: string, topic: string): Promise<void> {
    this.setups.push(`${token} ${topic}`);
    this.connected = false;
    await this.setupGate.pass();
    if (!this.reachable) throw new MessageQueueConnectionError('broker unreachable');
    this.connected = true;
    this.connection.add('subscribed');
  }

  /** The connection ends on its own (the broker went, the network went silent). */
  lose(): void {
    if (!this.connected) return;
    this.connected = false;
    this.connection.add('lost');
  }

  isConnected(): boolean {
    return this.connected;
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
    this.connected = false;
  }

  dispose(): void {
    this.balances.close();
    this.stays.close();
    this.places.close();
  }

  getBalanceStreamController(): Listenable<BalanceMessage> {
    return this.balances;
  }

  getParkingPlaceStreamController(): Listenable<ParkingPlaceMessage> {
    return this.places;
  }

  getParkingStateStreamController(): Listenable<ParkingStateMessage> {
    return this.stays;
  }

  getConnectionStreamController(): Listenable<ConnectionChange> {
    return this.connection;
  }
}
