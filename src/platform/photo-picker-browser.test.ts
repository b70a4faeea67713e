// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoSource } from './photo-picker';
import { BrowserPhotoPicker } from './photo-picker-browser';

/** Every file input the picker clicked, at the moment of the click. */
function clicks() {
  // Values are copied at click time because the input changes afterwards: once a choice settles
  // the picker removes it, and `isConnected` would then read false.
  const seen: { input: HTMLInputElement; capture: string | null; accept: string; attached: boolean }[] = [];
  // Replacing `click` on the prototype catches inputs the picker creates itself, and no real
  // chooser is involved.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push({
      input: this,
      capture: this.getAttribute('capture'),
      accept: this.accept,
      attached: this.isConnected,
    });
  });
  return seen;
}

/**
 * Plays the driver's choice. An own `files` property shadows the DOM's accessor, which takes no
 * plain array; it must be set before the event, since the picker reads `files[0]` in its change
 * handler.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // The spy sits on a shared prototype, and a choice never settled leaves its input in the body;
  // both would carry into the next test.
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserPhotoPicker', () => {
  it.each([
    [PhotoSource.camera, 'environment'],
    [PhotoSource.gallery, null],
  ])('%s: an image chooser opened within the call (capture %s)', (source, capture) => {
    const seen = clicks();
    // Not awaited, as nothing settles this choice. The check right after it passes only if the
    // click happened before `pickImage` returned.
    void new BrowserPhotoPicker().pickImage(source);
    expect(seen).toMatchObject([{ capture, accept: 'image/*', attached: true }]);
    expect(seen[0].input.type).toBe('file');
  });

  it('answers the picked file unchanged and leaves no input behind', async () => {
    const seen = clicks();
    const picked = new BrowserPhotoPicker().pickImage(PhotoSource.gallery);
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0001.JPG', { type: 'image/jpeg' });
    choose(seen[0].input, [file]);
    // `toBe` compares identity, so even a byte-for-byte copy of the file would fail.
    await expect(picked).resolves.toBe(file);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it.each([
    ['the chooser closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('%s: nothing picked', async (_, act) => {
    const seen = clicks();
    const picked = new BrowserPhotoPicker().pickImage(PhotoSource.camera);
    act(seen[0].input);
    await expect(picked).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('a second request ends a choice still open as nothing picked', async () => {
    const seen = clicks();
    const picker = new BrowserPhotoPicker();
    const first = picker.pickImage(PhotoSource.camera);
    // This call settles the first choice with null before making its own input, hence no event on
    // `seen[0]`; `seen[1]` is the second request's input.
    const second = picker.pickImage(PhotoSource.gallery);
    await expect(first).resolves.toBeNull();
    const file = new File(['x'], 'a.png');
    choose(seen[1].input, [file]);
    await expect(second).resolves.toBe(file);
  });
});
