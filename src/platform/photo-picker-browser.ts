import { type PhotoPicker, PhotoSource } from './photo-picker';

/**
 * The browser's file chooser: `<input type=file accept="image/*">`, with
 * `capture="environment"` for the camera (a phone opens its rear camera; a
 * desktop shows its usual chooser). The file comes back as picked, unchanged.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  readonly #document: Document;
  /** Ends the choice still open, if the driver asks again before it settled. */
  #pending: (() => void) | null = null;

  constructor(document: Document = globalThis.document) {
    this.#document = document;
  }

  pickImage(source: PhotoSource): Promise<Blob | null> {
    this.#pending?.();
    const input = this.#document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === PhotoSource.camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const picked = new Promise<Blob | null>((resolve) => {
      const finish = (file: Blob | null) => {
        if (this.#pending === cancel) this.#pending = null;
        input.remove();
        resolve(file);
      };
      const cancel = () => finish(null);
      this.#pending = cancel;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Chromium and Firefox report a closed chooser; elsewhere the choice just stays open.
      input.addEventListener('cancel', cancel, { once: true });
    });
    this.#document.body.append(input);
    // Synchronously, within the driver's click: a chooser opened later is blocked.
    input.click();
    return picked;
  }
}
