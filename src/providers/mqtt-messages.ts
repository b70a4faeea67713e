// The readers of the broker's messages, loaded with MQTT.js at the first
// connection: no message can arrive before one exists, so the entry needs none.
export { parseJson } from '../repositories/json';
export {
  BalanceMessage,
  MqttTypedMessage,
  ParkingPlaceMessage,
  ParkingStateMessage,
} from '../repositories/message-queue';
