/** The largest picture uploaded: 5 MiB. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((byte, i) => bytes[at + i] === byte);

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/**
 * Whether a picked file may be uploaded as the profile picture: a JPEG, PNG
 * or WebP by its first bytes (whatever its name or declared type says), of
 * at most 5 MiB.
 */
export async function isUploadablePicture(file: Blob): Promise<boolean> {
  if (file.size > MAX_PICTURE_BYTES) return false;
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  return startsWith(head, JPEG) || startsWith(head, PNG) || (startsWith(head, RIFF) && startsWith(head, WEBP, 8));
}
