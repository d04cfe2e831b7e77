/**
 * The encoding itself, shared by the worker and the page's fallback: createImageBitmap decodes the
 * original upright ('from-image' applies its EXIF orientation), a canvas draws it within the size
 * limit, and the canvas's JPEG is the new photo. Only pixels pass, never the original's metadata.
 */
import { MAX_PHOTO_EDGE_PX } from '@tarvo/checklist/photos/photo-slots';
import { fitWithin, hexOf } from './photo-size';

export interface EncodeRequest {
  file: Blob;
}

export interface EncodedPhoto {
  blob: Blob;
  hash: string;
  width: number;
  height: number;
}

/** A canvas the browser can encode from (OffscreenCanvas in a worker, a page canvas otherwise). */
export interface EncodableCanvas {
  getContext(kind: '2d'): { drawImage(image: ImageBitmap, x: number, y: number, w: number, h: number): void } | null;
}

export const JPEG_QUALITY = 0.85;

export async function encodeOnCanvas<C extends EncodableCanvas>(
  request: EncodeRequest,
  makeCanvas: (width: number, height: number) => C & { convertToBlob?(options: ImageEncodeOptions): Promise<Blob> },
  toBlob?: (canvas: C) => Promise<Blob>,
): Promise<EncodedPhoto> {
  const bitmap = await createImageBitmap(request.file, { imageOrientation: 'from-image' });
  const { width, height } = fitWithin(bitmap.width, bitmap.height, MAX_PHOTO_EDGE_PX);
  const canvas = makeCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the photo on');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = toBlob ? await toBlob(canvas) : await canvas.convertToBlob!({ type: 'image/jpeg', quality: JPEG_QUALITY });
  const hash = hexOf(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return { blob, hash, width, height };
}
