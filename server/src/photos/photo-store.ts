// Where photos' bytes are kept: the data folder by default, or an S3-compatible bucket (s3-photo-store.ts).
// Every name is built from the project's number and the photo's checked hash, never from client text.
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { PhotoType } from '@tarvo/checklist/photos/photo-slots';
import { PRIVATE_FOLDER_MODE, privateFolder, restrict } from '../files.js';
import { isPhotoHash } from './photo-bytes.js';

export interface PhotoStore {
  /** Where uploads are written while they arrive (on this machine, owner-only). */
  readonly incomingDir: string;
  /**
   * Keeps the checked file `file` as the photo `hash` of project `projectId`; the file is gone
   * afterwards. Storing a hash again replaces the same bytes with the same bytes.
   */
  put(projectId: number, hash: string, file: string, type: PhotoType, size: number): Promise<void>;
  /** The photo's bytes; undefined when the store has none under that name. */
  open(projectId: number, hash: string): Promise<Readable | undefined>;
  /** Removes the photo; removing one that is not there is no error. */
  remove(projectId: number, hash: string): Promise<void>;
}

/** The name of a photo in a store: `<project number>/<hash>`, checked once more as it is built. */
export function photoKey(projectId: number, hash: string): string {
  if (!Number.isSafeInteger(projectId) || projectId < 1 || !isPhotoHash(hash)) throw new Error('A photo is named by its project number and its hash');
  return `${projectId}/${hash}`;
}

/** Uploads cut off by a stop of the server leave their part behind; an hour on, none is still arriving. */
export function clearStaleUploads(folder: string, olderThanMs = 3_600_000): void {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isFile() && entry.name.endsWith('.part') && Date.now() - fs.statSync(file).mtimeMs > olderThanMs) fs.rmSync(file, { force: true });
  }
}

/** The folder of photos under the data folder: `DATA_DIR/photos`. */
export const photosFolder = (dataDir: string) => path.join(dataDir, 'photos');

/**
 * Photos as files in `DATA_DIR/photos/<project number>/<hash>`, owner-only (0600 files, 0700
 * folders). An upload arrives in `photos/.incoming` on the same file system and is renamed into
 * place, so a photo is never seen half written.
 */
export class FilePhotoStore implements PhotoStore {
  readonly incomingDir: string;

  constructor(private readonly root: string) {
    this.incomingDir = path.join(root, '.incoming');
    privateFolder(root);
    privateFolder(this.incomingDir);
    clearStaleUploads(this.incomingDir);
  }

  private file(projectId: number, hash: string) {
    return path.join(this.root, photoKey(projectId, hash));
  }

  async put(projectId: number, hash: string, file: string): Promise<void> {
    const target = this.file(projectId, hash);
    await fs.promises.mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    restrict(file);
    await fs.promises.rename(file, target);
    // The rename itself reaches the disk before the database names the photo.
    const folder = await fs.promises.open(path.dirname(target), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  async open(projectId: number, hash: string): Promise<Readable | undefined> {
    try {
      const handle = await fs.promises.open(this.file(projectId, hash), 'r');
      return handle.createReadStream();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async remove(projectId: number, hash: string): Promise<void> {
    await fs.promises.rm(this.file(projectId, hash), { force: true });
  }
}
