/** The server's photo routes, through the app's one request pipeline (base address and token). */
import type { PhotoType } from '@tarvo/checklist/photos/photo-slots';
import type { HttpClient } from '../shell/http';

/**
 * `hash` identifies a photo within its project: upload, download and removal all put it in the
 * address, while `slot` travels as a query parameter of the upload.
 */
export interface PhotoMeta {
  hash: string;
  slot: string;
  section: string;
  type: PhotoType;
  size: number;
  createdAt: string;
  createdBy: string;
}

export interface PhotoApi {
  list(draftProjectID: string): Promise<PhotoMeta[]>;
  upload(draftProjectID: string, hash: string, slot: string, blob: Blob, progress: (sent: number, total: number) => void): Promise<PhotoMeta>;
  download(draftProjectID: string, hash: string): Promise<Blob>;
  remove(draftProjectID: string, hash: string): Promise<void>;
}

/**
 * The id is encoded so that it stays one path segment: `a/b` becomes
 * `api/ProjectDraft/a%2Fb/photos`.
 */
const photosPath = (draftProjectID: string) => `api/ProjectDraft/${encodeURIComponent(draftProjectID)}/photos`;

export function httpPhotoApi(http: HttpClient): PhotoApi {
  return {
    async list(draftProjectID) {
      const answer = await http.get<{ photos?: PhotoMeta[] }>(photosPath(draftProjectID));
      // An answer without a body, or whose `photos` is not an array, counts as a project with no
      // photos.
      return Array.isArray(answer.data?.photos) ? answer.data.photos : [];
    },
    async upload(draftProjectID, hash, slot, blob, progress) {
      // A blob with an empty type is sent as `image/jpeg`.
      const answer = await http.sendFile<PhotoMeta>('PUT', `${photosPath(draftProjectID)}/${hash}`, { body: blob, type: blob.type || 'image/jpeg', params: { slot } }, progress);
      return answer.data;
    },
    async download(draftProjectID, hash) {
      const { pieces, headers } = await http.download(`${photosPath(draftProjectID)}/${hash}`, {}, () => undefined);
      // The pieces are joined into one blob typed by the answer's header, with JPEG as the
      // fallback when the header is absent.
      return new Blob(pieces as BlobPart[], { type: headers.get('content-type') ?? 'image/jpeg' });
    },
    async remove(draftProjectID, hash) {
      await http.request({ method: 'DELETE', url: `${photosPath(draftProjectID)}/${hash}`, headers: {} });
    },
  };
}
