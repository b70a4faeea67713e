// Barrier opening by QR code or link. The scanner page is not part of the app
// yet: its entry only writes what it was asked to open.
import { log } from '../../bloc';
import type { AppNavigator } from '../../navigation';

/** The scanner button was pressed at this position (0, 0 without one). */
export class PressQrButton {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

/** A link that may open a barrier (it carries "openBarrier"), with the position when it came (0, 0 without one). */
export class LinkAcquired {
  constructor(
    readonly link: string,
    readonly lat: number,
    readonly lng: number,
  ) {}
}

export type QrReaderEvent = PressQrButton | LinkAcquired;

function describe(event: QrReaderEvent): string {
  return event instanceof LinkAcquired
    ? `LinkAcquired(${event.link}, ${event.lat}, ${event.lng})`
    : `PressQrButton(${event.lat}, ${event.lng})`;
}

/** Opens the scanner page with its first event; resolves when that page is closed. */
export async function openQrReaderPage(_navigator: AppNavigator, event: QrReaderEvent): Promise<void> {
  log(`QrReaderPage: ${describe(event)}`);
}
