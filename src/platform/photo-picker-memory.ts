import type { PhotoPicker, PhotoSource } from './photo-picker';

/** Test double: answers the picture the test sets (null: cancelled) and records each request. */
export class MemoryPhotoPicker implements PhotoPicker {
  picture: Blob | null = null;
  readonly asked: PhotoSource[] = [];

  constructor(picture: Blob | null = null) {
    this.picture = picture;
  }

  async pickImage(source: PhotoSource): Promise<Blob | null> {
    this.asked.push(source);
    return this.picture;
  }
}
