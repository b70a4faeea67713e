import type { QrCamera, QrCameraOutcome, QrScanSession } from './qr-camera';

interface Running {
  onCode: (text: string) => void;
  stopped: boolean;
  /** Every torch switch the camera took, in order. */
  torch: boolean[];
}

/** Test double: comes up as the test says, and hands the codes it is shown to the sessions still running. */
export class MemoryQrCamera implements QrCamera {
  outcome: QrCameraOutcome;
  /** Whether the camera has a torch. */
  torch = false;
  /** Every session started, in order. */
  readonly sessions: Running[] = [];

  constructor(outcome: QrCameraOutcome = 'started') {
    this.outcome = outcome;
  }

  start(_video: HTMLVideoElement, onCode: (text: string) => void): QrScanSession {
    const running: Running = { onCode, stopped: false, torch: [] };
    this.sessions.push(running);
    const hasTorch = () => this.torch && this.outcome === 'started' && !running.stopped;
    return {
      outcome: Promise.resolve(this.outcome),
      stop: () => {
        running.stopped = true;
      },
      hasTorch,
      setTorch: async (on) => {
        if (!hasTorch()) return false;
        running.torch.push(on);
        return true;
      },
    };
  }

  /** Sessions that show the camera now. */
  get live(): number {
    return this.outcome === 'started' ? this.sessions.filter((s) => !s.stopped).length : 0;
  }

  /** A code in front of the camera. */
  show(text: string): void {
    if (this.outcome !== 'started') return;
    for (const session of this.sessions.filter((s) => !s.stopped)) session.onCode(text);
  }
}
