// One picture for the profile, from the camera or the gallery.

export const PhotoSource = {
  camera: 'camera',
  gallery: 'gallery',
} as const;
export type PhotoSource = (typeof PhotoSource)[keyof typeof PhotoSource];

export interface PhotoPicker {
  /**
   * Asks the driver for one picture from `source` (the rear camera preferred)
   * and answers its file unchanged, with no resizing or recompression; null
   * when the driver cancelled. Call it synchronously within the driver's
   * gesture: a browser opens its chooser only inside a click.
   */
  pickImage(source: PhotoSource): Promise<Blob | null>;
}
