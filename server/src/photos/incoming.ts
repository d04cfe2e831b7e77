// An uploaded photo's body, streamed to a file of its own while it is hashed, counted and its type read:
// never held whole in memory, and refused as soon as it cannot be kept.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { PhotoType } from '@tarvo/checklist/photos/photo-slots';
import { ApiError, badRequest } from '../errors.js';
import { PRIVATE_FILE_MODE } from '../files.js';
import { LEADING_BYTES, megabytes, photoTypeOf } from './photo-bytes.js';

export const WRONG_HASH = "The photo's bytes do not match its hash";
export const WRONG_TYPE = 'A photo must be a JPEG, PNG or WebP image';
export const CUT_OFF = 'The photo did not arrive whole: send it again';
export const tooLarge = (maxBytes: number) => new ApiError(413, `A photo can be at most ${megabytes(maxBytes)} MB`);

export interface ReceivedPhoto {
  /** The file holding the bytes; the caller moves it into the store or removes it. */
  file: string;
  type: PhotoType;
  size: number;
}

/**
 * A refusal made before the whole body was read: the rest of it is left unread, so the answer must
 * close the connection (see `endsConnection`).
 */
export class EarlyRefusal extends ApiError {}

/**
 * Reads the body into a new owner-only file in `folder`: refused with 413 once it passes `maxBytes`,
 * with 415 as soon as its leading bytes are no JPEG, PNG or WebP, and with 400 when, read whole, its
 * SHA-256 is not `hash`. The file is removed on every refusal.
 */
export async function receivePhoto(body: Readable | undefined, hash: string, maxBytes: number, folder: string): Promise<ReceivedPhoto> {
  const file = path.join(folder, `${randomBytes(12).toString('hex')}.part`);
  const output = await fs.promises.open(file, 'wx', PRIVATE_FILE_MODE);
  const digest = createHash('sha256');
  let size = 0;
  let head = Buffer.alloc(0);
  let type: PhotoType | undefined;
  try {
    if (body) {
      // Read without `for await`: leaving that loop early would destroy the request and its socket
      // before the refusal could be answered.
      const chunks = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
        const chunk = next.value;
        size += chunk.length;
        if (size > maxBytes) throw new EarlyRefusal(413, tooLarge(maxBytes).message);
        if (type === undefined) {
          head = Buffer.concat([head, chunk.subarray(0, LEADING_BYTES - head.length)]);
          if (head.length >= LEADING_BYTES || photoTypeOf(head) === 'image/jpeg') {
            type = photoTypeOf(head);
            if (type === undefined) throw new EarlyRefusal(415, WRONG_TYPE);
          }
        }
        digest.update(chunk);
        await output.write(chunk);
      }
    }
    // A body shorter than the leading bytes of a PNG or WebP.
    type ??= photoTypeOf(head);
    if (type === undefined) throw new ApiError(415, WRONG_TYPE);
    if (digest.digest('hex') !== hash) throw badRequest(WRONG_HASH);
    // On disk before the database names it.
    await output.datasync();
    await output.close();
    return { file, type, size };
  } catch (error) {
    await output.close().catch(() => undefined);
    await fs.promises.rm(file, { force: true });
    // A connection lost half way (a phone out of signal) is the sender's to retry, not a failure here.
    if (body?.destroyed && !(error instanceof ApiError)) throw badRequest(CUT_OFF);
    throw error;
  }
}
