// The camera as a QR-code scanner.

/**
 * How the camera came up: `started` (it shows and scans), `denied` (the driver
 * or the browser refused it), `unavailable` (no camera, or no camera API at all,
 * as on plain http from a LAN address).
 */
export type QrCameraOutcome = 'started' | 'denied' | 'unavailable';

export interface QrScanSession {
  /** Settles once, with how the camera came up; never rejects. */
  readonly outcome: Promise<QrCameraOutcome>;
  /**
   * Releases the camera: every track stops and no more codes are reported.
   * Safe before `outcome` settles (a camera that comes up later is stopped at
   * once) and more than once.
   */
  stop(): void;
  /**
   * Whether the camera has a torch the page may switch (the track's `torch`
   * capability); false until `outcome` is "started", and after `stop`.
   */
  hasTorch(): boolean;
  /** Switches the torch; answers whether the camera took it (false without one). */
  setTorch(on: boolean): Promise<boolean>;
}

export interface QrCamera {
  /**
   * Shows the back camera (another one when there is none) in `video` and
   * reports the text of each QR code it reads ("" for a code without text)
   * until the session is stopped.
   */
  start(video: HTMLVideoElement, onCode: (text: string) => void): QrScanSession;
}
