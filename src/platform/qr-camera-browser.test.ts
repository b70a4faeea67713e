/*
 * Checks how the camera session reports its outcome and lets go of the stream, without a real
 * camera or a decoded code. A fake window stands in for the browser: it records the constraints of
 * each camera request and answers with a promise the test controls. The cases cover a rejected
 * request, a page where the camera cannot be asked for, and a session stopped while the request is
 * still open.
 */
import { describe, expect, it } from 'vitest';
import { BrowserQrCamera } from './qr-camera-browser';

class FakeTrack {
  readyState = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

/** A window whose camera answers as told, when the test lets it. */
function fakeWindow(answer: () => Promise<unknown>, secure = true) {
  const asked: unknown[] = [];
  const win = {
    isSecureContext: secure,
    navigator: {
      mediaDevices: {
        getUserMedia: (constraints: unknown) => {
          asked.push(constraints);
          return answer();
        },
      },
    },
  } as unknown as Window;
  return { win, asked };
}

/**
 * Only `srcObject` is needed, because these cases end before a scanner is built on the element.
 */
const video = () => ({ srcObject: null }) as unknown as HTMLVideoElement;

describe('BrowserQrCamera', () => {
  it.each([
    ['refused by the driver', 'NotAllowedError', 'denied'],
    ["refused by the browser's policy", 'SecurityError', 'denied'],
    ['no camera', 'NotFoundError', 'unavailable'],
    ['a camera another app holds', 'NotReadableError', 'unavailable'],
  ])('%s (%s): %s', async (_, name, outcome) => {
    // The outcome is chosen by the error's name alone, so the message is the same in each row.
    const { win, asked } = fakeWindow(() => Promise.reject(new DOMException('camera', name)));
    await expect(new BrowserQrCamera(win).start(video(), () => {}).outcome).resolves.toBe(outcome);
    // `ideal` is a preference, not a demand: a device without a rear camera can still offer
    // another one.
    expect(asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
  });

  it('outside a secure context, or without the camera API, no camera is asked for', async () => {
    // This rejection would also come out as "unavailable", so the empty `asked` list is what
    // proves the camera was left alone.
    const { win, asked } = fakeWindow(() => Promise.reject(new Error('not asked')), false);
    await expect(new BrowserQrCamera(win).start(video(), () => {}).outcome).resolves.toBe('unavailable');
    expect(asked).toEqual([]);
    const bare = { isSecureContext: true, navigator: {} } as unknown as Window;
    await expect(new BrowserQrCamera(bare).start(video(), () => {}).outcome).resolves.toBe('unavailable');
  });

  it('left before the camera came up: the stream that arrives later is stopped at once and never shown', async () => {
    const track = new FakeTrack();
    let grant: (stream: unknown) => void = () => {};
    // `start` requests the camera before it returns, so `grant` already holds the real resolver
    // when the test calls it.
    const { win } = fakeWindow(() => new Promise((resolve) => (grant = resolve)));
    const element = video();
    const session = new BrowserQrCamera(win).start(element, () => {});
    // No stream exists yet for `stop` to release; the session must remember it was stopped and
    // release the stream on arrival.
    session.stop();
    grant({ getTracks: () => [track] });
    // The outcome settles only after that release, so no further wait is needed before checking
    // the track.
    await session.outcome;
    expect(track.readyState).toBe('ended');
    expect(element.srcObject).toBeNull();
  });
});
