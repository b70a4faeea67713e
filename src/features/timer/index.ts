export { type ParkedMapController, ParkedWidget, type ParkedWidgetProps } from './parked-widget';
/** The parked view's part on its own, for a screen that loads it with the first stay. */
export const loadParkedWidget = () => import('./parked-widget');
export { confirmStays, useStayConfirmation } from './stay-confirmation';
export { costText, elapsedText, stayCost } from './stay-texts';
export { TimerBloc, type TimerBlocDependencies } from './timer-bloc';
export {
  ConnectionLost,
  PARKINGS_FAILED_TEXT,
  ParkingPlaceEvent,
  ParkingStateEvent,
  RETRY_TEXT,
  TimerEvent,
  TimerRetried,
  TimerStarted,
} from './timer-event';
export { START_TICK, TimerState } from './timer-state';
