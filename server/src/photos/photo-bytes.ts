// What a photo's bytes must be: named by their SHA-256, and an image of a kept type by their first bytes.
import type { PhotoType } from '@tarvo/checklist/photos/photo-slots';

/** A photo's name: the lowercase hex SHA-256 of its bytes. */
const PHOTO_HASH = /^[0-9a-f]{64}$/;

export const isPhotoHash = (text: string) => PHOTO_HASH.test(text);

/** How many leading bytes `photoTypeOf` needs (a WebP's "WEBP" ends at byte 12). */
export const LEADING_BYTES = 12;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The type of an image by its leading bytes (JPEG, PNG or WebP); undefined for anything else or too few bytes. */
export function photoTypeOf(head: Uint8Array): PhotoType | undefined {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** A limit in bytes as the refusal states it, in MB (MiB): 8388608 is "8", 1572864 is "1.5". */
export function megabytes(bytes: number): string {
  return String(Number((bytes / 1_048_576).toFixed(2)));
}
