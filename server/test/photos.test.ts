// Projects' photos on both databases and both stores: who may read and change them, what is refused
// (hash, type, size, count, slot, status) with nothing kept, and one copy of a photo sent twice.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PHOTOS_PER_PROJECT } from '@tarvo/checklist/photos/photo-slots';
import { FilePhotoStore, photosFolder } from '../src/photos/photo-store.js';
import type { S3Client } from '@aws-sdk/client-s3';
import { S3PhotoStore, s3Client } from '../src/photos/s3-photo-store.js';
import { backends, createProject, startTestServer, submittedProject, type TestAccount, type TestServer } from './helpers.js';
import { startS3, type TestS3 } from './s3-server.js';

/**
 * The leading bytes by which the server recognises each type; what follows them in these tests is
 * random and no real image.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes that begin as the type's files do, then `size` random bytes in all. */
function photo(head: number[] = JPEG_HEAD, size = 2048) {
  // The random rest gives each call a new hash. A size below the head's length adds nothing and
  // does not shorten the head.
  const bytes = Buffer.concat([Buffer.from(head), randomBytes(Math.max(0, size - head.length))]);
  return { bytes, hash: createHash('sha256').update(bytes).digest('hex') };
}

const webp = () => {
  // The size field, bytes 4 to 7, stays zero; only RIFF at 0 and WEBP at 8 are filled in, and the
  // photo is still accepted as a WebP.
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.write('WEBP', 8, 'latin1');
  return photo([...head]);
};

type Store = 'folder' | 'bucket';

/** The stored photos' files: the data folder's, or the objects s3rver keeps (each beside its metadata). */
function storedFiles(root: string, name: RegExp): string[] {
  // A root that does not exist counts as holding no photos, so counting works before anything has
  // been stored.
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile() && name.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Pairs each database with both stores, so the whole suite below runs once for every combination.
 */
const cases = backends.flatMap((backend) => (['folder', 'bucket'] as Store[]).map((store) => [backend, store] as const));

describe.each(cases)('photos (%s, %s store)', (backend, storeKind) => {
  let server: TestServer;
  // Set only in the bucket cases; the helpers below also use it to tell which store is running.
  let s3: TestS3 | undefined;
  let owner: TestAccount;
  let other: TestAccount;
  let reviewer: TestAccount;
  // A low limit keeps the bodies at and just over it small. It is also the 0.06 MB named in the
  // refusal.
  const MAX_BYTES = 64 * 1024;

  beforeAll(async () => {
    // The bucket must be up before the server starts, because the `photoStore` callback reads `s3`
    // to choose the store.
    if (storeKind === 'bucket') s3 = await startS3();
    server = await startTestServer(backend, {
      photoMaxBytes: MAX_BYTES,
      photoStore: (dataDir) =>
        s3 ? new S3PhotoStore(s3Client(s3.settings), s3.settings.bucket, path.join(dataDir, 'photos-incoming')) : new FilePhotoStore(photosFolder(dataDir)),
    });
    owner = await server.account();
    other = await server.account();
    reviewer = await server.account('reviewer');
  });
  afterAll(async () => {
    // The server closes first, as its photo store still depends on the bucket.
    await server.close();
    await s3?.close();
  });

  // Only names that are a full hash count, with s3rver's suffix in the bucket, so partly received
  // files and metadata are left out.
  const stored = () => (s3 ? storedFiles(s3.directory, /^[0-9a-f]{64}\._S3rver_object$/) : storedFiles(photosFolder(server.dataDir), /^[0-9a-f]{64}$/));
  // The hash goes in unencoded, which lets a test send an already escaped path such as
  // `..%2F..%2Fetc` in its place.
  const url = (draftProjectID: string, hash?: string) => `/api/ProjectDraft/${encodeURIComponent(draftProjectID)}/photos${hash ? `/${hash}` : ''}`;
  // Unless told otherwise it uploads as the owner, labelled as a JPEG, into one fixed slot, so
  // each test states only what it varies.
  const put = (draftProjectID: string, sent: { bytes: Buffer; hash: string }, options: { token?: string; slot?: string; type?: string } = {}) =>
    server.app.inject({
      method: 'PUT',
      url: `${url(draftProjectID, sent.hash)}?slot=${encodeURIComponent(options.slot ?? 'heating-nameplate')}`,
      headers: { authorization: `Bearer ${options.token ?? owner.token}`, 'content-type': options.type ?? 'image/jpeg' },
      payload: sent.bytes,
    });
  const call = (method: 'GET' | 'DELETE', target: string, token = owner.token, headers: Record<string, string> = {}) =>
    server.app.inject({ method, url: target, headers: { authorization: `Bearer ${token}`, ...headers } });
  const listed = async (draftProjectID: string) => (await call('GET', url(draftProjectID))).json().photos as Array<Record<string, unknown>>;

  it('stores a photo once, answers it to the owner and reviewers with its headers, and removes it', async () => {
    const project = await createProject(server, owner);
    // The tests of a suite share one store, so each compares with the count before it and not with
    // zero.
    const before = stored().length;
    const sent = photo();
    const first = await put(project.draftProjectID, sent);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({
      hash: sent.hash,
      slot: 'heating-nameplate',
      section: 'designHeating',
      type: 'image/jpeg',
      size: sent.bytes.length,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      createdBy: `${owner.firstName} ${owner.lastName}`,
    });
    // A retried upload (here labelled with another type and put in another slot) keeps one copy.
    const again = await put(project.draftProjectID, sent, { slot: 'other:designHeating', type: 'application/octet-stream' });
    // 201 marks a newly stored photo and 200 one the project already had. The slot of the later
    // upload wins.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ hash: sent.hash, slot: 'other:designHeating', section: 'designHeating' });
    expect(await listed(project.draftProjectID)).toHaveLength(1);
    expect(stored()).toHaveLength(before + 1);
    if (!s3) {
      // Owner-only, under the project's number and the hash.
      const file = path.join(photosFolder(server.dataDir), String(project.projectID), sent.hash);
      // The mask drops the file type bits from the mode and leaves the permissions: read and write
      // for the file, and access to both folders, for the owner alone.
      expect([fs.statSync(file).mode & 0o777, fs.statSync(path.dirname(file)).mode & 0o777, fs.statSync(photosFolder(server.dataDir)).mode & 0o777]).toEqual([0o600, 0o700, 0o700]);
    }

    for (const token of [owner.token, reviewer.token]) {
      const read = await call('GET', url(project.draftProjectID, sent.hash), token);
      expect(read.statusCode).toBe(200);
      expect(read.rawPayload.equals(sent.bytes)).toBe(true);
      // The address contains the hash of the content, so an answer can never go stale; that is
      // what makes a year of caching and `immutable` correct.
      expect(read.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'private, max-age=31536000, immutable', etag: `"${sent.hash}"` });
    }
    // The hash in quotes is the ETag, so a client that already has the photo gets 304 without the
    // bytes.
    expect((await call('GET', url(project.draftProjectID, sent.hash), owner.token, { 'if-none-match': `"${sent.hash}"` })).statusCode).toBe(304);
    expect((await call('GET', url(project.draftProjectID), reviewer.token)).json().photos).toHaveLength(1);
    // Another contractor learns nothing, not even that the project exists.
    for (const target of [url(project.draftProjectID), url(project.draftProjectID, sent.hash)]) {
      // The same error as for a project that does not exist, for the list as well as for a single
      // photo.
      expect((await call('GET', target, other.token)).json()).toEqual({ error: 'Project not found' });
    }
    expect((await put(project.draftProjectID, sent, { token: other.token })).statusCode).toBe(404);
    expect((await call('DELETE', url(project.draftProjectID, sent.hash), other.token)).statusCode).toBe(404);
    // A reviewer may read the project, so there is nothing to hide: the refusal is 403 and not
    // 404.
    expect((await put(project.draftProjectID, sent, { token: reviewer.token })).statusCode).toBe(403);

    expect((await call('DELETE', url(project.draftProjectID, sent.hash))).statusCode).toBe(204);
    // A retried delete is no error.
    expect((await call('DELETE', url(project.draftProjectID, sent.hash))).statusCode).toBe(204);
    expect((await call('GET', url(project.draftProjectID, sent.hash))).statusCode).toBe(404);
    expect(await listed(project.draftProjectID)).toEqual([]);
    // The delete removes the stored bytes too, not only the entry in the list.
    expect(stored()).toHaveLength(before);
  });

  it('keeps PNG and WebP photos by their leading bytes', async () => {
    const project = await createProject(server, owner);
    for (const [sent, type] of [[photo(PNG_HEAD), 'image/png'], [webp(), 'image/webp']] as const) {
      // Both are sent with a JPEG label, so the right type in the answer can only come from the
      // bytes.
      const answer = await put(project.draftProjectID, sent, { slot: 'other:admin', type: 'image/jpeg' });
      expect(answer.statusCode).toBe(201);
      expect(answer.json().type).toBe(type);
      expect((await call('GET', url(project.draftProjectID, sent.hash))).headers['content-type']).toBe(type);
    }
  });

  it('refuses a wrong hash, type, size or slot and keeps nothing', async () => {
    const project = await createProject(server, owner);
    const before = stored().length;
    const good = photo();
    const gif = photo([...Buffer.from('GIF89a')]);
    // All requests are created before the first is awaited, so they may overlap. Each row differs
    // from a good upload in one respect; the first, for example, carries a well-formed hash that
    // belongs to other bytes.
    const refusals: Array<[string, ReturnType<typeof put>, number, string]> = [
      ['bytes of another hash', put(project.draftProjectID, { bytes: good.bytes, hash: photo().hash }), 400, "The photo's bytes do not match its hash"],
      ['a malformed hash', put(project.draftProjectID, { bytes: good.bytes, hash: good.hash.toUpperCase() }), 400, expect.stringContaining('SHA-256')],
      ['a path in the hash', put(project.draftProjectID, { bytes: good.bytes, hash: '..%2F..%2Fetc' }), 400, expect.stringContaining('SHA-256')],
      ['an unknown slot', put(project.draftProjectID, good, { slot: 'kitchen' }), 400, 'Unknown photo slot'],
      ['a GIF labelled as a JPEG', put(project.draftProjectID, gif), 415, 'A photo must be a JPEG, PNG or WebP image'],
      ['a body shorter than any image', put(project.draftProjectID, photo([0x89, 0x50], 2)), 415, 'A photo must be a JPEG, PNG or WebP image'],
      ['one byte over the limit', put(project.draftProjectID, photo(JPEG_HEAD, MAX_BYTES + 1)), 413, 'A photo can be at most 0.06 MB'],
      ['an unknown project', put('no-such-project', good), 404, 'Project not found'],
    ];
    for (const [what, answer, status, error] of refusals) {
      const response = await answer;
      // Including `what` on both sides makes a failed comparison name the row it came from.
      expect({ what, status: response.statusCode, body: response.json() }).toEqual({ what, status, body: { error } });
    }
    expect(await listed(project.draftProjectID)).toEqual([]);
    // Counted after all refusals, so it also covers photos that were received in full before they
    // were refused.
    expect(stored()).toHaveLength(before);
    // Exactly at the limit is fine.
    expect((await put(project.draftProjectID, photo(JPEG_HEAD, MAX_BYTES))).statusCode).toBe(201);
  });

  it(`holds at most ${MAX_PHOTOS_PER_PROJECT} photos a project; one sent again still answers`, async () => {
    const project = await createProject(server, owner);
    // The photos are random and therefore all different; equal ones would be taken for repeats and
    // never reach the limit.
    const sent = Array.from({ length: MAX_PHOTOS_PER_PROJECT }, () => photo());
    // Sent one after another, because the order is compared with the list at the end.
    for (const one of sent) expect((await put(project.draftProjectID, one, { slot: 'other:admin' })).statusCode).toBe(201);
    const tooMany = await put(project.draftProjectID, photo(), { slot: 'other:admin' });
    expect([tooMany.statusCode, tooMany.json()]).toEqual([409, { error: 'A project can hold at most 20 photos' }]);
    // The limit applies to new photos only: a client that repeats an upload to a full project gets
    // 200, not 409.
    expect((await put(project.draftProjectID, sent[3], { slot: 'other:admin' })).statusCode).toBe(200);
    // The list follows the order of first upload; sending the fourth photo again did not move it.
    expect((await listed(project.draftProjectID)).map((meta) => meta.hash)).toEqual(sent.map((one) => one.hash));
  });

  it('stores one copy of a photo sent twice at once', async () => {
    const project = await createProject(server, owner);
    const sent = photo();
    const before = stored().length;
    const answers = await Promise.all([put(project.draftProjectID, sent), put(project.draftProjectID, sent)]);
    // Either request may win, so the statuses are sorted before the comparison: one stored the
    // photo, the other found it there.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 201]);
    expect(await listed(project.draftProjectID)).toHaveLength(1);
    expect(stored().length - before).toBe(1);
  });

  // Registered for the folder cases only, so it runs once for each database.
  it.runIf(storeKind === 'folder')("gives each project's photo count in the reviewers' CSV export", async () => {
    // The random part finds this test's rows among those of other tests in the same database. The
    // address has no comma, so it stays one cell when the lines are split.
    const address = `${randomBytes(4).toString('hex')} Photo Lane`;
    const project = await createProject(server, owner, { address });
    for (const one of [photo(), photo(PNG_HEAD)]) expect((await put(project.draftProjectID, one, { slot: 'other:admin' })).statusCode).toBe(201);
    expect((await server.call('POST', '/api/Project', owner.token, project)).statusCode).toBe(200);
    // A second submitted project without photos. Its address only adds to the first one's, which
    // is why `countOf` compares whole cells.
    await submittedProject(server, owner, { address: `${address} 2` });
    const [titles, ...rows] = (await server.call('GET', '/api/review/export', reviewer.token)).body.trim().split('\r\n').map((line) => line.split(','));
    const count = titles.indexOf('Photo Count');
    const addressAt = titles.indexOf('Address');
    const countOf = (shown: string) => rows.find((row) => row[addressAt] === shown)?.[count];
    // `indexOf` gives -1 for a missing title; checked here, a renamed column fails plainly and
    // does not merely look like an empty count.
    expect(count).toBeGreaterThanOrEqual(0);
    // No photos is an empty cell, as every zero of the file.
    expect([countOf(address), countOf(`${address} 2`)]).toEqual(['2', '']);
  });

  it('freezes the photos of a submitted or accepted project, not of a rejected one', async () => {
    // Posts a reviewer's decision with the projectID and revision of the project passed in, so
    // callers hand over the copy the submission returned.
    const decide = (project: { projectID: number; revision: number }, status: string) =>
      server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, status, noCert: true, esvi: false, doe: false, revision: project.revision });
    const kept = photo();
    const draft = await createProject(server, owner);
    // Uploaded while the project is still a draft, since the submission that follows closes it to
    // changes.
    expect((await put(draft.draftProjectID, kept)).statusCode).toBe(201);
    const submitted = (await server.call('POST', '/api/Project', owner.token, draft)).json().projectDraft;
    const accepted = await submittedProject(server, owner);
    expect((await decide(accepted, 'Accepted')).statusCode).toBe(201);
    for (const draftProjectID of [submitted.draftProjectID, accepted.draftProjectID]) {
      // `kept` was never stored in the accepted project, yet deleting it there gives 403 and not
      // the 204 of a repeated delete: the refusal does not depend on whether the photo exists.
      for (const answer of [await put(draftProjectID, photo()), await call('DELETE', url(draftProjectID, kept.hash))]) {
        expect([answer.statusCode, answer.json()]).toEqual([403, { error: 'Photos cannot change while the project is submitted or accepted' }]);
      }
    }
    // The reviewer reads the submitted photos.
    expect((await call('GET', url(submitted.draftProjectID, kept.hash), reviewer.token)).statusCode).toBe(200);
    // Rejection opens the project again: the owner can add a photo and delete the one kept through
    // the submission.
    expect((await decide(submitted, 'Rejected')).statusCode).toBe(201);
    expect((await put(submitted.draftProjectID, photo())).statusCode).toBe(201);
    expect((await call('DELETE', url(submitted.draftProjectID, kept.hash))).statusCode).toBe(204);
  });
});

describe('a bucket out of reach', () => {
  it('answers 503 to an upload and keeps nothing, neither a row nor the received file', async () => {
    // Filled when the server asks for its photo store, so the test can look into the receiving
    // folder afterwards.
    const incoming: string[] = [];
    const server = await startTestServer('sqlite', {
      photoStore: (dataDir) => {
        incoming.push(path.join(dataDir, 'photos-incoming'));
        // Nothing listens on port 9 of the loopback address.
        const client = s3Client({ bucket: 'tarvo-photos', endpoint: 'http://127.0.0.1:9', region: 'us-east-1', credentials: { accessKeyId: 'x', secretAccessKey: 'y' } });
        return new S3PhotoStore(client, 'tarvo-photos', incoming[0]);
      },
    });
    try {
      const owner = await server.account();
      const project = await createProject(server, owner);
      const sent = photo();
      const answer = await server.app.inject({
        method: 'PUT',
        url: `/api/ProjectDraft/${project.draftProjectID}/photos/${sent.hash}?slot=other:admin`,
        headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'image/jpeg' },
        payload: sent.bytes,
      });
      // The failure of the store reaches the client as a temporary 503 with advice to try again,
      // not as a general server error.
      expect([answer.statusCode, answer.json()]).toEqual([503, { error: 'Photos cannot be stored or read right now: try again in a moment' }]);
      const listed = await server.app.inject({ method: 'GET', url: `/api/ProjectDraft/${project.draftProjectID}/photos`, headers: { authorization: `Bearer ${owner.token}` } });
      expect(listed.json()).toEqual({ photos: [] });
      // The folder must exist and be empty: the upload was received there before the bucket
      // failed, and its file was removed afterwards.
      expect(fs.readdirSync(incoming[0])).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('an upload cut off half way', () => {
  it('keeps nothing of it, logs no failure of the server, and the photo sent again is stored', async () => {
    // Collects each log line as a parsed object, so the test can search what the server logged by
    // level.
    const logged: Array<{ level: number; statusCode?: number; res?: { statusCode?: number } }> = [];
    const server = await startTestServer('sqlite', { logger: { level: 'info', stream: { write: (line: string) => void logged.push(JSON.parse(line)) } } });
    try {
      const owner = await server.account();
      const project = await createProject(server, owner);
      // A real port is needed here: an injected request has no network connection that could be
      // cut.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as { port: number };
      const sent = photo(JPEG_HEAD, 512 * 1024);
      const target = `/api/ProjectDraft/${project.draftProjectID}/photos/${sent.hash}?slot=other:admin`;
      // The length announces the whole photo, so after half of it the server can tell that the
      // body is incomplete.
      const headers = { authorization: `Bearer ${owner.token}`, 'content-type': 'image/jpeg', 'content-length': String(sent.bytes.length) };
      // Half the photo, then the connection is gone.
      await new Promise<void>((resolve) => {
        const request = http.request({ host: '127.0.0.1', port, path: target, method: 'PUT', headers });
        // Destroying the request raises an error, which would be thrown without a listener. The
        // close event resolves the promise as well; a second resolve has no effect.
        request.on('error', () => resolve());
        // The callback runs once the 262,144 bytes are handed on, and the further 100 ms give the
        // server time to receive some before the connection goes.
        request.write(sent.bytes.subarray(0, sent.bytes.length / 2), () => setTimeout(() => request.destroy(), 100));
        request.on('close', () => resolve());
      });
      const incoming = path.join(photosFolder(server.dataDir), '.incoming');
      // The server cleans up after the client has gone, at a moment the test cannot await, so the
      // folder is polled until it is empty.
      await expect.poll(() => fs.readdirSync(incoming)).toEqual([]);
      const list = `http://127.0.0.1:${port}/api/ProjectDraft/${project.draftProjectID}/photos`;
      expect(await (await fetch(list, { headers: { authorization: `Bearer ${owner.token}` } })).json()).toEqual({ photos: [] });
      const again = await fetch(`http://127.0.0.1:${port}${target}`, { method: 'PUT', headers, body: new Uint8Array(sent.bytes) });
      // 201 and not 200: the half upload left no entry that would make this one a repeat.
      expect(again.status).toBe(201);
      // A lost connection is the sender's: no error is logged for it.
      expect(logged.filter((line) => line.level >= 50)).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('the bucket store', () => {
  it('sends a photo again after a lost connection, not after a refusal, and leaves no file behind', async () => {
    const s3 = await startS3();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-incoming-'));
    try {
      const real = s3Client(s3.settings);
      // Only the first send is lost: the comparison sees 1, then 0 and below, so later sends,
      // those of the second half included, go to the real client.
      let lost = 1;
      let sends = 0;
      // Wraps the real client to count the sends. It has nothing but `send`, hence the cast.
      const flaky = {
        send: (command: Parameters<S3Client['send']>[0]) => {
          sends++;
          return lost-- > 0 ? Promise.reject(Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' })) : real.send(command);
        },
      } as unknown as S3Client;
      const sent = photo();
      // The store takes over the file it is given and removes it, so each `put` needs a fresh one.
      const received = () => {
        const file = path.join(folder, `${randomBytes(4).toString('hex')}.part`);
        fs.writeFileSync(file, sent.bytes);
        return file;
      };
      const file = received();
      await new S3PhotoStore(flaky, s3.settings.bucket, folder).put(7, sent.hash, file, 'image/jpeg', sent.bytes.length);
      // One lost send and one that succeeded; the file therefore has to stay in place until the
      // repeat is done.
      expect(sends).toBe(2);
      expect(fs.existsSync(file)).toBe(false);
      // Read back through the real client, so the check neither adds to `sends` nor depends on the
      // wrapper.
      const stored = await new S3PhotoStore(real, s3.settings.bucket, folder).open(7, sent.hash);
      expect(Buffer.concat(await stored!.toArray()).equals(sent.bytes)).toBe(true);

      // A bucket that does not exist is a refusal: asked once.
      sends = 0;
      const again = received();
      await expect(new S3PhotoStore(flaky, 'no-such-bucket', folder).put(7, sent.hash, again, 'image/jpeg', sent.bytes.length)).rejects.toThrow();
      // Repeating cannot help when the bucket has answered with a refusal, so the error goes
      // straight to the caller.
      expect(sends).toBe(1);
      // The received file is removed on failure too, so refused uploads do not pile up in the
      // folder.
      expect(fs.existsSync(again)).toBe(false);
    } finally {
      await s3.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
