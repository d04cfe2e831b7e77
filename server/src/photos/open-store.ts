import type { Settings } from '../settings.js';
import { FilePhotoStore, photosFolder, type PhotoStore } from './photo-store.js';
import { S3PhotoStore, s3Client, s3IncomingFolder } from './s3-photo-store.js';

/** The store the settings name: the bucket of PHOTO_S3_BUCKET, else `DATA_DIR/photos`. */
export function openPhotoStore(settings: Pick<Settings, 'dataDir' | 'photoS3'>): PhotoStore {
  if (settings.photoS3) return new S3PhotoStore(s3Client(settings.photoS3), settings.photoS3.bucket, s3IncomingFolder(settings.dataDir));
  return new FilePhotoStore(photosFolder(settings.dataDir));
}
