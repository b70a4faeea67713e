// The browser's camera through getUserMedia, read by `qr-scanner`. The stream is
// asked for here rather than by the library, which reports a refusal as "no
// camera"; the library loads only when a scanner starts.
import { reportError } from '../bloc/log';
import type { QrCamera, QrCameraOutcome, QrScanSession } from './qr-camera';

/** A refusal by the driver or by the browser's policy; anything else means no usable camera. */
function outcomeOf(error: unknown): QrCameraOutcome {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
}

function stopTracks(stream: unknown): void {
  const tracks = (stream as Partial<MediaStream> | null)?.getTracks;
  if (typeof tracks !== 'function') return;
  for (const track of tracks.call(stream)) track.stop();
}

/** The first video track of a stream, if any. */
function videoTrack(stream: unknown): MediaStreamTrack | null {
  const tracks = (stream as Partial<MediaStream> | null)?.getVideoTracks;
  if (typeof tracks !== 'function') return null;
  return tracks.call(stream)[0] ?? null;
}

/** Whether the track says it has a torch (Chromium on Android; absent elsewhere). */
function torchOf(track: MediaStreamTrack | null): boolean {
  if (track?.readyState !== 'live' || typeof track.getCapabilities !== 'function') return false;
  try {
    return (track.getCapabilities() as { torch?: unknown }).torch === true;
  } catch {
    return false;
  }
}

export class BrowserQrCamera implements QrCamera {
  readonly #win: Window | undefined;

  constructor(win: Window | undefined = globalThis.window) {
    this.#win = win;
  }

  start(video: HTMLVideoElement, onCode: (text: string) => void): QrScanSession {
    let stopped = false;
    let stream: MediaStream | null = null;
    let scanner: { destroy(): void } | null = null;
    let started = false;
    // The track the video shows: the library may have swapped in a stream of its own.
    const shown = () => videoTrack(video.srcObject) ?? videoTrack(stream);

    const release = () => {
      scanner?.destroy();
      scanner = null;
      // The library may have swapped in a stream of its own after the page was hidden.
      stopTracks(video.srcObject);
      stopTracks(stream);
      stream = null;
      video.srcObject = null;
    };

    const run = async (): Promise<QrCameraOutcome> => {
      const media = this.#win?.navigator.mediaDevices;
      // Outside a secure context (plain http from a LAN address) the camera API is absent.
      if (!this.#win?.isSecureContext || typeof media?.getUserMedia !== 'function') return 'unavailable';
      const library = import('qr-scanner');
      library.catch(() => {});
      try {
        stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
      } catch (error) {
        return outcomeOf(error);
      }
      if (stopped) {
        release();
        return 'started';
      }
      try {
        const { default: QrScanner } = await library;
        if (stopped) {
          release();
          return 'started';
        }
        // With a stream already in the video the library plays it instead of opening its own.
        video.srcObject = stream;
        const reader = new QrScanner(video, (result) => !stopped && onCode(result.data), {
          returnDetailedScanResult: true,
          maxScansPerSecond: 10,
        });
        scanner = reader;
        await reader.start();
        if (stopped) release();
        else started = true;
        return 'started';
      } catch (error) {
        reportError('qr camera: the scanner did not start', error);
        release();
        return 'unavailable';
      }
    };

    return {
      outcome: run(),
      stop: () => {
        if (stopped) return;
        stopped = true;
        release();
      },
      hasTorch: () => started && !stopped && torchOf(shown()),
      setTorch: async (on) => {
        const track = shown();
        if (!started || stopped || !torchOf(track)) return false;
        try {
          // "torch" is not in the DOM typings yet.
          await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
          return true;
        } catch (error) {
          reportError('qr camera: the torch did not switch', error);
          return false;
        }
      },
    };
  }
}
