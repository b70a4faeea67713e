export { AnimatedCheck, type AnimatedCheckProps, type AnimatedCheckStep, elasticOut } from './animated-check';
export { AppFrame, appFrameMaxWidth, ParkingThemeProvider } from './app-frame';
export { ParkingAssets } from './assets';
export { BackAppBar } from './back-app-bar';
export { BottomLoader } from './bottom-loader';
export { BottomSheetHeader, type BottomSheetHeaderProps } from './bottom-sheet-header';
export {
  ParkingElevatedButton,
  type ParkingElevatedButtonProps,
  ParkingIconButton,
  type ParkingIconButtonProps,
} from './buttons';
export { DateHelper, dateHelper } from './date-helper';
export { DebtIcon } from './debt-icon';
export { HistoryDivider, historyDividerColor } from './divider';
export { EmptyView, type EmptyViewProps } from './empty-view';
export { LoadingIndicator } from './loading-indicator';
export { ParkingIcons } from './parking-icons';
export { RetryView } from './retry-view';
export {
  appFrameId,
  ParkingColors,
  type ParkingScheme,
  ParkingSchemes,
  parkingFontFamily,
  parkingLightTheme,
  parkingTheme,
  primaryFaint,
  primaryLight,
} from './theme';
