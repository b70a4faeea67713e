export { type ParkedMapController, ParkedWidget, type ParkedWidgetProps } from './parked-widget';
export { costText, elapsedText, stayCost } from './stay-texts';
export { TimerBloc, type TimerBlocDependencies } from './timer-bloc';
export { ParkingPlaceEvent, ParkingStateEvent, TimerEvent, TimerStarted } from './timer-event';
export { START_TICK, TimerState } from './timer-state';
