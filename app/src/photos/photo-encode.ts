/**
 * Resizes and re-encodes a photo the user took or chose, off the page's thread: in a Web Worker with
 * OffscreenCanvas where the browser has it (every current one). A browser without it encodes on the
 * page, drawing the photo in strips of rows with a pause for the browser after each, so typing is
 * never held for long (decoding with createImageBitmap and encoding with toBlob run off the thread
 * there too). One photo at a time, so a handful chosen at once do not all sit decoded in memory.
 */
import { MAX_PHOTO_EDGE_PX } from '@tarvo/checklist/photos/photo-slots';
import { JPEG_QUALITY, type EncodedPhoto } from './photo-encode-core';
import { fitWithin, hexOf } from './photo-size';

export type { EncodedPhoto } from './photo-encode-core';

export const NOT_A_PHOTO = 'This file could not be read as a photo. Take the photo again or choose another file.';

let worker: Worker | undefined;
let last: Promise<unknown> = Promise.resolve();

function workerCanEncode(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype;
}

function inWorker(file: Blob): Promise<EncodedPhoto> {
  worker ??= new Worker(new URL('./photo-encode.worker.ts', import.meta.url), { type: 'module' });
  const current = worker;
  return new Promise((resolve, reject) => {
    current.onmessage = (event: MessageEvent<{ ok: true } & EncodedPhoto | { ok: false; error: string }>) => {
      if (event.data.ok) resolve(event.data);
      else reject(new Error(event.data.error));
    };
    current.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The photo could not be encoded'));
    };
    current.postMessage({ file });
  });
}

const STRIP_ROWS = 256;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function onPage(file: Blob): Promise<EncodedPhoto> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const { width, height } = fitWithin(bitmap.width, bitmap.height, MAX_PHOTO_EDGE_PX);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the photo on');
  const scale = bitmap.height / height;
  for (let row = 0; row < height; row += STRIP_ROWS) {
    const rows = Math.min(STRIP_ROWS, height - row);
    context.drawImage(bitmap, 0, row * scale, bitmap.width, rows * scale, 0, row, width, rows);
    await pause();
  }
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
  );
  const hash = hexOf(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return { blob, hash, width, height };
}

/** The photo resized to at most 2,048 px on its long side, as a new JPEG without metadata, and its hash. */
export function encodePhoto(file: Blob): Promise<EncodedPhoto> {
  const next = last.then(() => (workerCanEncode() ? inWorker(file) : onPage(file)));
  last = next.catch(() => undefined);
  return next;
}
