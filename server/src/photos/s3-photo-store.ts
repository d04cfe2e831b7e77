// Photos in an S3-compatible bucket, through the AWS SDK v3 client. An upload is streamed to a file on
// this machine and checked first (hash, type, size); only a checked photo is sent, to its final key, so
// the bucket never holds a half-sent or unchecked object under a photo's name.
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { PhotoType } from '@tarvo/checklist/photos/photo-slots';
import { privateFolder } from '../files.js';
import { clearStaleUploads, photoKey, type PhotoStore } from './photo-store.js';

export interface S3Settings {
  bucket: string;
  /** The store's address; absent means AWS itself. */
  endpoint?: string;
  region: string;
  /** Absent: the SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** Key prefix of every photo: `photos/`. */
  prefix?: string;
}

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    // Checksums only where the operation demands one: S3-compatible stores do not all read the
    // newer trailing checksums. The bytes are checked against their SHA-256 before they are sent.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

const PUT_ATTEMPTS = 3;

/** A failure that another attempt may not meet: the store's own 5xx, a throttle, a timeout, or no answer at all. */
function worthRetrying(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return true;
  const status = error.$metadata.httpStatusCode ?? 500;
  return status >= 500 || status === 408 || status === 429;
}

export class S3PhotoStore implements PhotoStore {
  readonly incomingDir: string;
  private readonly prefix: string;

  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    /** A folder on this machine for uploads while they arrive. */
    incomingDir: string,
    prefix = 'photos/',
  ) {
    this.incomingDir = incomingDir;
    this.prefix = prefix;
    privateFolder(incomingDir);
    clearStaleUploads(incomingDir);
  }

  private key(projectId: number, hash: string) {
    return `${this.prefix}${photoKey(projectId, hash)}`;
  }

  /**
   * Sends the checked file to the photo's key. The SDK does not retry a body it reads as a stream, so
   * a failure the store may not repeat (its 5xx, a lost connection) is retried here from the file,
   * which the phone would otherwise have to send again whole.
   */
  async put(projectId: number, hash: string, file: string, type: PhotoType, size: number): Promise<void> {
    try {
      for (let attempt = 1; ; attempt++) {
        const body = fs.createReadStream(file);
        try {
          await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: this.key(projectId, hash), Body: body, ContentLength: size, ContentType: type }));
          return;
        } catch (error) {
          if (attempt >= PUT_ATTEMPTS || !worthRetrying(error)) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100 * 4 ** (attempt - 1)));
        } finally {
          body.destroy();
        }
      }
    } finally {
      await fs.promises.rm(file, { force: true });
    }
  }

  async open(projectId: number, hash: string): Promise<Readable | undefined> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(projectId, hash) }));
      return answer.Body as Readable | undefined;
    } catch (error) {
      if (error instanceof NoSuchKey || (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)) return undefined;
      throw error;
    }
  }

  async remove(projectId: number, hash: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(projectId, hash) }));
  }
}

/** The incoming folder of an S3 store: beside the data folder's other files. */
export const s3IncomingFolder = (dataDir: string) => path.join(dataDir, 'photos-incoming');
