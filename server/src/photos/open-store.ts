import type { Settings } from '../settings.js';
import { FilePhotoStore, photosFolder, type PhotoStore } from './photo-store.js';

/**
 * The store the settings name: the bucket of PHOTO_S3_BUCKET, else `DATA_DIR/photos`. The AWS SDK is
 * loaded only for a bucket: a server without one does not carry it in memory.
 */
export async function openPhotoStore(settings: Pick<Settings, 'dataDir' | 'photoS3'>): Promise<PhotoStore> {
  if (!settings.photoS3) return new FilePhotoStore(photosFolder(settings.dataDir));
  const { S3PhotoStore, s3Client, s3IncomingFolder } = await import('./s3-photo-store.js');
  return new S3PhotoStore(s3Client(settings.photoS3), settings.photoS3.bucket, s3IncomingFolder(settings.dataDir));
}
