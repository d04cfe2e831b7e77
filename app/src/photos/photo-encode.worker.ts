/// <reference lib="webworker" />
/**
 * Encodes one photo away from the page's thread: decodes it upright (EXIF orientation applied),
 * draws it at most MAX_PHOTO_EDGE_PX on its long side and encodes a fresh JPEG. The new file is
 * made from pixels alone, so no metadata of the original (EXIF with its GPS position, XMP, comments)
 * can reach it. Answers with the bytes and their SHA-256.
 */
import { encodeOnCanvas, type EncodeRequest } from './photo-encode-core';

self.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  try {
    const encoded = await encodeOnCanvas(event.data, (width, height) => new OffscreenCanvas(width, height));
    self.postMessage({ ok: true, ...encoded });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
