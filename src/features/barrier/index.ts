// Barrier opening by QR code or link.
import { log } from '../../bloc';
import { type AppNavigator, lazyRoute } from '../../navigation';
import { LinkAcquired, PressQrButton, type QrReaderEvent } from './qr-reader-event';

export { extractBarrierId } from './barrier-link';
export { QrReaderBloc, type QrReaderBlocDependencies } from './qr-reader-bloc';
export { CarSelected, LinkAcquired, PressQrButton, QrReaderEvent, RetryPressed } from './qr-reader-event';
export { QrReaderState, QrReaderStatus } from './qr-reader-state';

/** The scanner page, a chunk of its own (with the camera library behind it), started by `event`. */
export const qrReaderPageRoute = (event: QrReaderEvent) =>
  lazyRoute(
    () => import('./qr-reader-page'),
    (m) => m.QrReaderPage.route(event),
  );

function describe(event: QrReaderEvent): string {
  if (event instanceof LinkAcquired) return `LinkAcquired(${event.link}, ${event.lat}, ${event.lng})`;
  if (event instanceof PressQrButton) return `PressQrButton(${event.lat}, ${event.lng})`;
  return event.constructor.name;
}

/** Opens the scanner page with its first event; resolves when that page is closed. */
export async function openQrReaderPage(navigator: AppNavigator, event: QrReaderEvent): Promise<void> {
  log(`QrReaderPage: ${describe(event)}`);
  await navigator.push(qrReaderPageRoute(event));
}
