export { BalanceMessage } from './balance-message';
export {
  type ConnectionChange,
  type MessageQueueApi,
  MessageQueueConnectionError,
  PARKINGS_TOPIC,
} from './message-queue-api';
export { MessageQueueRepository } from './message-queue-repository';
export { MqttTypedMessage, type MqttTypedMessageFields } from './mqtt-typed-message';
export { ParkingPlaceMessage, ParkingPlaceMessageItem } from './parking-place-message';
export {
  ParkingStateMessage,
  ParkingStateMessageItem,
  type ParkingStateMessageItemFields,
} from './parking-state-message';
