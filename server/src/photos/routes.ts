// A project's photos: listed and read by its owner and by reviewers, sent and removed by its owner
// while the project can be edited. The bytes are streamed to the store, never held whole in memory.
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { MAX_PHOTOS_PER_PROJECT, PHOTO_TYPES, photoSlot } from '@tarvo/checklist/photos/photo-slots';
import type { Account } from '../auth/accounts.js';
import { signedIn } from '../auth/authenticate.js';
import { errorAnswers } from '../answers.js';
import { isStorageFull } from '../db/storage-full.js';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors.js';
import { EDITABLE, type ProjectRepository } from '../projects/repository.js';
import { EarlyRefusal, WRONG_HASH, WRONG_TYPE, receivePhoto, tooLarge } from './incoming.js';
import { isPhotoHash } from './photo-bytes.js';
import type { PhotoStore } from './photo-store.js';
import type { PhotoRepository, PhotoWithUploader } from './repository.js';

/**
 * The signed-in account is checked against the project, the repository holds the rows, and the
 * store holds the bytes under project id and hash. Changes are checked twice: on a plain read, to
 * refuse early, and again under the project's row lock, because status and count can move in
 * between. An uploaded body is received into the store's incoming folder before that lock is
 * taken, then stored and listed in one transaction. Calls that put, open or remove bytes go
 * through one wrapper that turns an unexpected store failure into a 503.
 */
export const STORE_UNAVAILABLE = 'Photos cannot be stored or read right now: try again in a moment';

export const PHOTOS_LOCKED = 'Photos cannot change while the project is submitted or accepted';
export const TOO_MANY = `A project can hold at most ${MAX_PHOTOS_PER_PROJECT} photos`;
const BAD_HASH = 'A photo is named by the SHA-256 of its bytes: 64 lowercase hexadecimal digits';

/** A photo as the routes answer it. */
export const PhotoMeta = Type.Object(
  {
    hash: Type.String({ pattern: '^[0-9a-f]{64}$', description: 'lowercase hex SHA-256 of the bytes' }),
    slot: Type.String({ description: 'the photo slot it is shown at' }),
    section: Type.String({ description: 'the checklist section of the slot' }),
    type: Type.Union(PHOTO_TYPES.map((type) => Type.Literal(type))),
    size: Type.Integer({ minimum: 1, description: 'bytes' }),
    createdAt: Type.String({ format: 'date-time' }),
    createdBy: Type.String({ description: "the uploader's name" }),
  },
  { $id: 'PhotoMeta', additionalProperties: false },
);

/**
 * The section is looked up from the slot on each answer, not stored with the photo; a slot the
 * checklist does not know gives an empty section. `Number` keeps the size a JSON number even where
 * a driver returns large integers as text.
 */
function photoMeta(row: PhotoWithUploader) {
  return {
    hash: row.hash,
    slot: row.slot,
    section: photoSlot(row.slot)?.section ?? '',
    type: row.type,
    size: Number(row.size),
    createdAt: row.created_at,
    createdBy: `${row.uploader_first_name} ${row.uploader_last_name}`,
  };
}

const ProjectParams = Type.Object({ draftProjectID: Type.String({ minLength: 1, maxLength: 200 }) });
/**
 * The schema bounds only the hash's length. Its form is checked by `isPhotoHash` in the handlers,
 * which answer with BAD_HASH.
 */
const PhotoParams = Type.Object({
  draftProjectID: Type.String({ minLength: 1, maxLength: 200 }),
  sha256: Type.String({ maxLength: 200, description: 'the lowercase hex SHA-256 of the bytes (64 characters)' }),
});

export interface PhotoRouteOptions {
  projects: ProjectRepository;
  photos: PhotoRepository;
  store: PhotoStore;
  /**
   * Inclusive: a photo of exactly this many bytes is accepted, both by the content-length check
   * and by the count in `receivePhoto`.
   */
  maxBytes: number;
}

/**
 * Needs a plugin context of its own: the parser changes below hold for the whole context of `app`,
 * and a JSON route sharing it would get a raw stream as its body.
 */
export async function photoRoutes(app: FastifyInstance, { projects, photos, store, maxBytes }: PhotoRouteOptions) {
  const tags = ['photos'];
  app.addSchema(PhotoMeta);
  // The body is the image itself, whatever it is labelled: handed on as the request's stream (its
  // type is judged by its leading bytes), never read into memory here.
  app.removeAllContentTypeParsers();
  // Passing the payload straight to `done` makes `request.body` the unread stream. Nothing is
  // measured here; `receivePhoto` counts and checks the bytes as it reads them.
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  const changeErrors = {
    403: 'A reviewer, or a project that is submitted or accepted',
    404: "No project with this identifier among the caller's own",
  };

  /**
   * A call to the store: a failure of the store (a bucket out of reach) is logged with its cause and
   * answered 503, which the app retries; nothing was changed. A full disk keeps its own answer.
   */
  async function inStore<T>(request: FastifyRequest, call: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await call();
    } catch (error) {
      // An ApiError already carries its own status and must not be turned into a 503.
      if (error instanceof ApiError || isStorageFull(error)) throw error;
      request.log.error({ err: error, event: 'photo-store-failed' }, 'the photo store failed');
      // Inside `underProjectLock` this throw also rolls the transaction back, so the rows stay as
      // they were.
      throw new ApiError(503, STORE_UNAVAILABLE);
    }
  }

  /** The project if the caller may read it (its owner, or a reviewer); 404 otherwise. */
  async function readableProject(account: Account, draftProjectID: string) {
    const project = await projects.findStateByDraftId(draftProjectID);
    // A missing project and someone else's get the same 404, so the answer does not reveal that
    // the identifier exists.
    if (!project || (!account.isReviewer && project.owner_id !== account.id)) throw notFound('Project not found');
    return project;
  }

  /** The caller's own project, while its photos may change. */
  async function changeableProject(account: Account, draftProjectID: string, hash: string) {
    // Role and hash need no query, so they are judged first. Ownership comes before status: a
    // stranger gets 404, never the 403 that would tell the project's state.
    if (account.isReviewer) throw forbidden('Reviewers cannot change photos');
    if (!isPhotoHash(hash)) throw badRequest(BAD_HASH);
    const project = await projects.findStateByDraftId(draftProjectID);
    if (!project || project.owner_id !== account.id) throw notFound('Project not found');
    // Read without a lock, so this only refuses early. Each handler that changes photos tests the
    // status again inside `underProjectLock`.
    if (!EDITABLE(project.status)) throw forbidden(PHOTOS_LOCKED);
    return project;
  }

  app.get(
    '/api/ProjectDraft/:draftProjectID/photos',
    {
      schema: {
        operationId: 'listProjectPhotos',
        summary: "A project's photos, oldest first",
        description: 'For the owner and for reviewers (the read rule of a record); 404 for anyone else.',
        tags,
        params: ProjectParams,
        response: {
          200: Type.Object({ photos: Type.Array(Type.Ref('PhotoMeta')) }, { description: "The project's photos" }),
          ...errorAnswers([400, 401, 404], { 404: 'No such project, or one the caller may not read' }),
        },
      },
    },
    async (request, reply) => {
      const account = signedIn(request);
      const { draftProjectID } = request.params as { draftProjectID: string };
      const project = await readableProject(account, draftProjectID);
      // Photos belong to the project's internal id, not to the draft identifier in the URL.
      const rows = await photos.list(project.id);
      // A string is sent as it stands, without Fastify's serializing by the response schema, so
      // `photoMeta` alone decides which fields go out.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify({ photos: rows.map(photoMeta) }));
    },
  );

  // The body is received between the early refusals and the transaction, not inside it. A phone on
  // a slow connection would otherwise hold the project's row, or the embedded database's only
  // writer, for the whole upload.
  app.put(
    '/api/ProjectDraft/:draftProjectID/photos/:sha256',
    {
      schema: {
        operationId: 'putProjectPhoto',
        summary: 'Store a photo of a project under its SHA-256',
        description:
          'The body is the image itself (JPEG, PNG or WebP, judged by its leading bytes), at most ' +
          `PHOTO_MAX_BYTES (8 MB unless set). Owner only, while the project has no status or is "Rejected". A hash ` +
          'the project holds already answers 200 with the stored photo (set to the slot given) and keeps one copy. ' +
          `At most ${MAX_PHOTOS_PER_PROJECT} photos per project.`,
        tags,
        params: PhotoParams,
        querystring: Type.Object({ slot: Type.String({ maxLength: 200, description: 'the photo slot, e.g. heating-nameplate or other:admin' }) }),
        body: {
          content: Object.fromEntries(PHOTO_TYPES.map((type) => [type, { schema: Type.Unknown({ description: 'the image bytes' }) }])),
        },
        response: {
          201: Type.Ref('PhotoMeta', { description: 'Stored' }),
          200: Type.Ref('PhotoMeta', { description: 'This photo was stored already: one copy is kept' }),
          ...errorAnswers([400, 401, 403, 404, 409, 413, 415], {
            ...changeErrors,
            400: `A malformed hash, an unknown slot, "${WRONG_HASH}", or a body cut off before its end`,
            409: TOO_MANY,
            413: 'The photo is larger than PHOTO_MAX_BYTES',
            415: WRONG_TYPE,
          }),
        },
      },
    },
    async (request, reply) => {
      const account = signedIn(request);
      const { draftProjectID, sha256: hash } = request.params as { draftProjectID: string; sha256: string };
      const { slot } = request.query as { slot: string };
      const project = await changeableProject(account, draftProjectID, hash);
      if (!photoSlot(slot)) throw badRequest('Unknown photo slot');
      // Looked up before the limit is tested, so repeating an upload to a full project still
      // answers 200 instead of 409.
      const stored = await photos.find(project.id, hash);
      if (stored) {
        // A retried upload: the bytes are those stored already, whatever is sent; only the slot is new.
        return reply.code(200).send(photoMeta(await keepSlot(project.id, hash, slot)));
      }
      // Refusals known before the body is read; both are made again, or hold, once it has arrived.
      if ((await photos.count(project.id)) >= MAX_PHOTOS_PER_PROJECT) throw conflict(TOO_MANY);
      // A request without this header gives NaN, and `NaN > maxBytes` is false, so it passes here
      // and is stopped by the count in `receivePhoto`.
      if (Number(request.headers['content-length']) > maxBytes) {
        // Set before the throw, as the error answer keeps headers already on the reply. The unread
        // body would otherwise be taken for the connection's next request.
        reply.header('connection', 'close');
        throw tooLarge(maxBytes);
      }
      // Declared outside the first try because the second one uses it. When receiving fails there
      // is nothing to clean up: `receivePhoto` removes its own file.
      let received;
      try {
        received = await receivePhoto(request.body as Readable | undefined, hash, maxBytes, store.incomingDir);
      } catch (error) {
        // The rest of the body is not read: the connection cannot carry another request.
        if (error instanceof EarlyRefusal) reply.header('connection', 'close');
        // A wrong hash is found only after the whole body was read, so that refusal leaves the
        // connection open.
        throw error;
      }
      try {
        // Resolves to true for a new row and false when the project held the photo already, which
        // chooses 201 or 200 below.
        const added = await photos.underProjectLock(project.id, async (trx, locked) => {
          // The project may have been submitted, or filled, while the photo arrived.
          if (!EDITABLE(locked.status)) throw forbidden(PHOTOS_LOCKED);
          // Of two racing uploads of one photo, the second waits for the lock, finds the first's
          // row here and only sets the slot. This comes before the limit, so it gets 200 even if
          // the first took the last place. The query must run on `trx` to belong to the locked
          // transaction.
          if (await photos.find(locked.id, hash, trx)) {
            await photos.setSlot(trx, locked.id, hash, slot);
            return false;
          }
          // The count was taken under the lock. With one place left and two different photos
          // arriving, the first brings it to the maximum and the second is refused.
          if (locked.photos >= MAX_PHOTOS_PER_PROJECT) throw conflict(TOO_MANY);
          // In the store before its row commits, so a listed photo can always be read.
          await inStore(request, () => store.put(locked.id, hash, received.file, received.type, received.size));
          // Type and size are those found in the received bytes, not what the request's headers
          // claim.
          return photos.insert(trx, { projectId: locked.id, slot, hash, type: received.type, size: received.size, uploadedBy: account.id });
        });
        // Read again after the commit to get the uploader's name by the join. On a 200 that is
        // still the first uploader; a photo removed in between gives 404.
        const row = await photos.find(project.id, hash);
        if (!row) throw notFound('Photo not found');
        return reply.code(added ? 201 : 200).send(photoMeta(row));
      } finally {
        // After a successful `put` the file has moved away and `force` makes its absence no error.
        // On a refusal or a duplicate this removes the leftover.
        await fs.promises.rm(received.file, { force: true });
      }
    },
  );

  // Changes only the slot of a stored photo. If the photo was removed since the caller found it,
  // the update touches no row and the read after the commit answers 404.
  async function keepSlot(projectId: number, hash: string, slot: string) {
    await photos.underProjectLock(projectId, async (trx, locked) => {
      if (!EDITABLE(locked.status)) throw forbidden(PHOTOS_LOCKED);
      await photos.setSlot(trx, projectId, hash, slot);
    });
    const row = await photos.find(projectId, hash);
    if (!row) throw notFound('Photo not found');
    return row;
  }

  app.get(
    '/api/ProjectDraft/:draftProjectID/photos/:sha256',
    {
      schema: {
        operationId: 'getProjectPhoto',
        summary: "A photo's bytes",
        description:
          'For the owner and for reviewers. Content-addressed: `ETag` is the hash and the answer may be kept ' +
          '(`Cache-Control: private, max-age=31536000, immutable`); `If-None-Match` with it answers 304.',
        tags,
        params: PhotoParams,
        response: {
          200: {
            description: 'The image as stored',
            content: Object.fromEntries(PHOTO_TYPES.map((type) => [type, { schema: Type.String({ format: 'binary' }) }])),
            headers: { etag: Type.String({ description: 'the hash, quoted' }) },
          },
          304: Type.Null({ description: 'The photo named in `If-None-Match` is unchanged (it never changes)' }),
          ...errorAnswers([400, 401, 404], { 404: 'No such photo of this project, or a project the caller may not read' }),
        },
      },
    },
    async (request, reply) => {
      const account = signedIn(request);
      const { draftProjectID, sha256: hash } = request.params as { draftProjectID: string; sha256: string };
      if (!isPhotoHash(hash)) throw badRequest(BAD_HASH);
      const project = await readableProject(account, draftProjectID);
      // Matched by project and hash together: a photo held only by another project is a 404 here.
      const row = await photos.find(project.id, hash);
      if (!row) throw notFound('Photo not found');
      // The store is opened before `If-None-Match` is compared, so a 304 is given only for a photo
      // whose bytes are still there.
      return sendPhoto(reply, row, request.headers['if-none-match'], await inStore(request, () => store.open(project.id, hash)));
    },
  );

  app.delete(
    '/api/ProjectDraft/:draftProjectID/photos/:sha256',
    {
      schema: {
        operationId: 'deleteProjectPhoto',
        summary: 'Remove a photo of a project',
        description: 'Owner only, while the project can be edited. Removing a photo the project does not hold answers 204 too.',
        tags,
        params: PhotoParams,
        response: {
          204: Type.Null({ description: 'The project no longer holds the photo' }),
          ...errorAnswers([400, 401, 403, 404], changeErrors),
        },
      },
    },
    async (request, reply) => {
      const account = signedIn(request);
      const { draftProjectID, sha256: hash } = request.params as { draftProjectID: string; sha256: string };
      const project = await changeableProject(account, draftProjectID, hash);
      // The lock also keeps a removal and an upload of the same photo apart, so this cannot delete
      // bytes that a concurrent `put` has just stored. When no row was deleted the store is left
      // alone and the answer is still 204.
      await photos.underProjectLock(project.id, async (trx, locked) => {
        if (!EDITABLE(locked.status)) throw forbidden(PHOTOS_LOCKED);
        // The bytes go with the row, in its transaction: a failure keeps both.
        if (await photos.remove(trx, locked.id, hash)) await inStore(request, () => store.remove(locked.id, hash));
      });
      return reply.code(204).send();
    },
  );
}

/** The photo's bytes with their type and validators; 304 for the caller who holds them. */
function sendPhoto(reply: FastifyReply, row: PhotoWithUploader, ifNoneMatch: string | undefined, bytes: Readable | undefined) {
  // Thrown before the cache headers are set; otherwise the 404 itself could be kept for a year.
  if (!bytes) throw notFound('Photo not found');
  const tag = `"${row.hash}"`;
  reply.header('cache-control', 'private, max-age=31536000, immutable').header('etag', tag);
  // The header may list several tags, and a weak mark is ignored: `W/"a", "b"` is compared as
  // `"a"` and then `"b"`, quotes included. A bare `*` matches nothing here and gets the full
  // photo.
  if (ifNoneMatch && ifNoneMatch.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag)) {
    // The stream is open already and will not be sent; without this its file handle or connection
    // would stay in use.
    bytes.destroy();
    return reply.code(304).send();
  }
  // A stream does not tell its length, so the size recorded at upload is sent, and it must equal
  // the stored bytes exactly.
  return reply.code(200).type(row.type).header('content-length', String(row.size)).send(bytes);
}
