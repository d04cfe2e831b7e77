import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../shell/http';
import { deferred, FakeNetwork, settle } from '../testing/fakes';
import { memoryPhotoDb, type PhotoDb } from './photo-db';
import type { PhotoApi, PhotoMeta } from './photo-api';
import { PHOTO_NOT_STORED, PHOTOS_FULL, PhotoLibrary } from './photo-library';

const PROJECT = '1700000000000042';

/** The server's side of the photo routes: one copy per hash and project, and the projects it knows. */
class FakePhotoServer implements PhotoApi {
  /**
   * An upload for a project outside this set gets a 404, which the library takes as "waits" rather
   * than as a refusal.
   */
  readonly projects = new Set<string>([PROJECT]);
  /**
   * Keyed like the library's entries, `<draftProjectID>/<hash>`, so a second PUT of the same photo
   * overwrites the first and the size counts distinct copies.
   */
  readonly stored = new Map<string, PhotoMeta & { bytes: Blob }>();
  /**
   * An upload or removal is recorded before its outcome is decided, so failed attempts appear here
   * too. Listing is not recorded.
   */
  readonly calls: string[] = [];
  /** Answers of the next calls, in order: a failure to throw, or 'lost' (stored, but the answer never came). */
  readonly next: Array<HttpError | 'lost'> = [];
  /** When set, an upload's answer waits for it. */
  hold?: Promise<void>;

  private answer(): HttpError | 'lost' | undefined {
    // With nothing scripted, shift gives undefined and the call succeeds. Only uploads and
    // removals take an answer; lists and downloads leave the script untouched.
    return this.next.shift();
  }

  async list(draftProjectID: string): Promise<PhotoMeta[]> {
    // The slash in the prefix keeps a project whose ID merely begins with this one out of the
    // list. The bytes are left out, so the library has to download them separately.
    return [...this.stored.entries()].filter(([key]) => key.startsWith(`${draftProjectID}/`)).map(([, { bytes: _bytes, ...meta }]) => meta);
  }

  async upload(draftProjectID: string, hash: string, slot: string, blob: Blob, progress: (sent: number, total: number) => void): Promise<PhotoMeta> {
    this.calls.push(`PUT ${hash}`);
    // Taken before the project check, so an upload that ends in a 404 has still used up one
    // scripted answer.
    const failure = this.answer();
    if (failure instanceof HttpError) throw failure;
    if (!this.projects.has(draftProjectID)) throw new HttpError(404, { error: 'Project not found' });
    // Reports the whole blob in one step, so the library's progress for it reads 1 while the
    // answer is held back.
    progress(blob.size, blob.size);
    const meta: PhotoMeta = { hash, slot, section: 'admin', type: 'image/jpeg', size: blob.size, createdAt: new Date().toISOString(), createdBy: 'Taylor' };
    // Stored before both the hold and the lost answer: from here on the server has the photo
    // although the library has not heard so.
    this.stored.set(`${draftProjectID}/${hash}`, { ...meta, bytes: blob });
    await this.hold;
    if (failure === 'lost') throw new HttpError(0, null);
    return meta;
  }

  async download(draftProjectID: string, hash: string): Promise<Blob> {
    this.calls.push(`GET ${hash}`);
    const held = this.stored.get(`${draftProjectID}/${hash}`);
    if (!held) throw new HttpError(404, null);
    return held.bytes;
  }

  async remove(draftProjectID: string, hash: string): Promise<void> {
    this.calls.push(`DELETE ${hash}`);
    const failure = this.answer();
    if (failure instanceof HttpError) throw failure;
    // Deleting a key that is not there does nothing, so a repeated DELETE succeeds as well.
    this.stored.delete(`${draftProjectID}/${hash}`);
  }
}

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');
const photo = (text: string) => new Blob([text], { type: 'image/jpeg' });

/**
 * Connected unless told otherwise, in which case adding a photo already starts a send of its own.
 * Tests that script answers for several photos begin offline, so that the photos queue up first.
 */
function setUp(options: { db?: PhotoDb; connected?: boolean; estimate?: () => Promise<{ usage?: number; quota?: number }> } = {}) {
  const server = new FakePhotoServer();
  const network = new FakeNetwork();
  network.connected = options.connected ?? true;
  const db = options.db ?? memoryPhotoDb(true);
  const retries: Array<() => void> = [];
  const notices = { show: vi.fn(() => 1) };
  const order: string[] = [];
  let user: string | undefined = '42';
  const library = new PhotoLibrary({
    db,
    api: server,
    network,
    notices,
    sendRecords: async () => void order.push('records'),
    user: () => user,
    // The encoder's part is left to the browser journey: here a photo is its own bytes.
    encode: async (file) => ({ blob: file, hash: hashOf(await file.text()), width: 1, height: 1 }),
    askToKeep: async () => true,
    estimate: options.estimate,
    // The URL carries the blob's size, so a test can tell which bytes it stands for: the 9
    // characters of "elsewhere" give "blob:9".
    objectUrl: (blob) => `blob:${blob.size}`,
    revokeUrl: () => undefined,
    // Keeps the task instead of starting a timer; the delay asked for is ignored.
    later: (task) => {
      retries.push(task);
      return () => {
        // A task already taken by runRetry is no longer in the list, and the run it starts cancels
        // it again. Without the check, indexOf would give -1 and splice would remove the last
        // waiting task instead.
        if (retries.includes(task)) retries.splice(retries.indexOf(task), 1);
      };
    },
  });
  const runRetry = async () => {
    retries.shift()?.();
    await settle();
  };
  return { library, server, network, db, notices, order, retries, runRetry, signOut: () => (user = undefined) };
}

describe('the device store', () => {
  it('is read on first use, not when the library is made, and photos kept from an earlier run then count', async () => {
    const db = memoryPhotoDb(true);
    // The owner matches the user setUp signs in; an entry of another user would not count as
    // pending.
    await db.putEntry({ key: `${PROJECT}/${hashOf('earlier')}`, draftProjectID: PROJECT, hash: hashOf('earlier'), slot: 'other:admin', section: 'admin', type: 'image/jpeg', size: 7, addedAt: 1, owner: '42', sent: false });
    const read = vi.spyOn(db, 'entries');
    const { library } = setUp({ db, connected: false });
    await settle();
    expect(read).not.toHaveBeenCalled();

    // This first look starts the load but answers from the still empty state, hence 0 before the
    // entries arrive.
    expect(library.pendingCount).toBe(0);
    await settle();
    expect(library.pendingCount).toBe(1);
    expect(library.photosOf(PROJECT).map((one) => one.hash)).toEqual([hashOf('earlier')]);
    // The load's promise is kept, so the later looks at the count and the photos share one read.
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('taking photos', () => {
  it('keeps a photo only once its bytes are stored: a full store shows nothing and says why', async () => {
    const db = memoryPhotoDb(true);
    // The bytes are written before the entry, so a failure here means that no entry is ever put
    // and the queue is never started.
    db.putBlob = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const { library, server } = setUp({ db, connected: false });

    await expect(library.add(PROJECT, 'other:admin', photo('a'))).rejects.toThrow(PHOTO_NOT_STORED);
    expect(library.photosOf(PROJECT)).toEqual([]);
    expect(library.pendingCount).toBe(0);
    expect(await db.entries()).toEqual([]);
    expect(server.calls).toEqual([]);
  });

  it('holds at most 20 photos a project; a named slot holds one, a new photo there replaces it', async () => {
    const { library } = setUp({ connected: false });
    await library.add(PROJECT, 'heating-nameplate', photo('old plate'));
    await library.add(PROJECT, 'heating-nameplate', photo('new plate'));
    expect(library.photosOf(PROJECT, 'heating-nameplate').map((view) => view.hash)).toEqual([hashOf('new plate')]);

    // Nineteen more beside the nameplate photo make 20. The replaced "old plate" was unsent, so it
    // was forgotten at once and does not count.
    for (let index = 1; index < 20; index++) await library.add(PROJECT, 'other:admin', photo(`photo ${index}`));
    expect(library.isFull(PROJECT)).toBe(true);
    await expect(library.add(PROJECT, 'other:admin', photo('one too many'))).rejects.toThrow(PHOTOS_FULL);
    // Replacing stays possible when full: the count does not grow.
    await library.add(PROJECT, 'heating-nameplate', photo('newest plate'));
    // The new plate is stored before the earlier one is removed, so the project holds 21 entries
    // for a moment and ends at 20 again.
    expect(library.photosOf(PROJECT)).toHaveLength(20);
    // Another project is not full.
    await library.add('other-project', 'other:admin', photo('elsewhere'));
  });
});

describe('the photo queue', () => {
  it('sends after the records, oldest first, and a retry after a lost answer leaves one copy on the server', async () => {
    const { library, server, network, order } = setUp({ connected: false });
    await library.add(PROJECT, 'other:admin', photo('first'));
    await library.add(PROJECT, 'gas-meter', photo('second'));
    expect(library.pendingCount).toBe(2);

    // Used up by the first upload only; the attempts after it succeed.
    server.next.push('lost');
    network.reconnect();
    await library.send();
    // The first was stored but its answer was lost: it stays pending, and the run stops there.
    expect(order).toEqual(['records']);
    expect(library.pendingCount).toBe(2);

    network.reconnect();
    await library.send();
    // The first photo goes twice under the same hash, so three PUTs leave two stored copies.
    expect(server.calls).toEqual([`PUT ${hashOf('first')}`, `PUT ${hashOf('first')}`, `PUT ${hashOf('second')}`]);
    expect(server.stored.size).toBe(2);
    expect(library.pendingCount).toBe(0);
    expect(library.photosOf(PROJECT).map((view) => view.sent)).toEqual([true, true]);
  });

  it('keeps a photo whose project the server does not know yet (404) and sends it at a later run', async () => {
    const { library, server, runRetry, retries } = setUp();
    server.projects.clear();
    await library.add(PROJECT, 'other:admin', photo('early'));
    await settle();
    expect(library.pendingCount).toBe(1);
    // The 404 sets the photo aside for the rest of that run, and a run that leaves something aside
    // asks for one retry.
    expect(retries).toHaveLength(1);

    // The records' queue has sent the project meanwhile.
    server.projects.add(PROJECT);
    await runRetry();
    await library.send();
    expect(library.pendingCount).toBe(0);
    expect(server.stored.size).toBe(1);
  });

  it.each([
    ['no answer', new HttpError(0, null)],
    ['a server fault', new HttpError(503, null)],
  ])('stops at %s without losing anything, and the returning connection resumes it', async (_case, failure) => {
    const { library, server, network } = setUp({ connected: false });
    for (const name of ['a', 'b', 'c']) await library.add(PROJECT, 'other:admin', photo(name));
    // The undefined lets "a" through and the failure meets "b". The run stops there, so "c" is not
    // tried and two of the three stay pending.
    server.next.push(undefined as never, failure);
    network.reconnect();
    await library.send();
    expect(server.calls).toEqual([`PUT ${hashOf('a')}`, `PUT ${hashOf('b')}`]);
    expect(library.pendingCount).toBe(2);

    network.reconnect();
    await library.send();
    expect(library.pendingCount).toBe(0);
    expect([...server.stored.keys()].sort()).toEqual(['a', 'b', 'c'].map((name) => `${PROJECT}/${hashOf(name)}`).sort());
  });

  it('keeps a photo the server refuses, with its words, and goes on with the next', async () => {
    const { library, server, network, notices } = setUp({ connected: false });
    await library.add(PROJECT, 'gas-meter', photo('too big'));
    await library.add(PROJECT, 'other:admin', photo('fine'));
    server.next.push(new HttpError(413, { error: 'A photo can be at most 8 MB' }));
    network.reconnect();
    await library.send();

    // Oldest first. Photos added within the same millisecond keep the order they were added in,
    // because the sort is stable.
    const [refused, fine] = library.photosOf(PROJECT);
    expect(refused.refused).toBe('The server did not accept a photo (Gas meter): A photo can be at most 8 MB. It is kept on this device.');
    expect(notices.show).toHaveBeenCalledWith(refused.refused, 'warning');
    expect(fine.sent).toBe(true);
    // Unsent, so it still counts (and signing out warns about it), but it is not sent again this run.
    expect(library.pendingCount).toBe(1);
    expect(server.calls.filter((call) => call === `PUT ${hashOf('too big')}`)).toHaveLength(1);
  });

  it('removes an unsent photo at once; a sent one disappears at once and its DELETE waits for the connection', async () => {
    const { library, server, network } = setUp();
    await library.add(PROJECT, 'other:admin', photo('sent'));
    await library.send();
    network.connected = false;
    await library.add(PROJECT, 'other:admin', photo('never sent'));

    await library.remove(PROJECT, hashOf('never sent'));
    // The entry stays, marked as removed: hidden from photosOf, yet counted as pending until its
    // DELETE is confirmed.
    await library.remove(PROJECT, hashOf('sent'));
    expect(library.photosOf(PROJECT)).toEqual([]);
    expect(library.pendingCount).toBe(1);

    network.reconnect();
    await library.send();
    // The photo that was never sent causes no call at all.
    expect(server.calls).toEqual([`PUT ${hashOf('sent')}`, `DELETE ${hashOf('sent')}`]);
    expect(server.stored.size).toBe(0);
    expect(library.pendingCount).toBe(0);
  });

  it('sends the removal of a photo removed while its upload was on its way', async () => {
    const { library, server } = setUp();
    const answer = deferred<void>();
    server.hold = answer.promise;
    await library.add(PROJECT, 'other:admin', photo('going'));
    await settle();
    // The slot follows the upload's progress while it is on its way.
    expect(library.photosOf(PROJECT)[0].progress).toBe(1);
    // The entry is not marked as sent yet, so it is forgotten on the device at once. When the
    // upload's answer arrives and finds no entry, the library creates a removal for it, which the
    // same run then sends.
    await library.remove(PROJECT, hashOf('going'));
    answer.resolve();
    await library.send();
    expect(server.calls).toEqual([`PUT ${hashOf('going')}`, `DELETE ${hashOf('going')}`]);
    expect(server.stored.size).toBe(0);
    expect(library.pendingCount).toBe(0);
  });

  it('says how much space the device has left once it runs low', async () => {
    // The first estimate leaves 9,999,999,900 bytes, far above the limit of 209,715,200, so
    // nothing is said. The second leaves 50,000,000, which is below it. Adding a photo would also
    // check the space and use up an estimate.
    const estimates = [{ usage: 100, quota: 10_000_000_000 }, { usage: 9_950_000_000, quota: 10_000_000_000 }];
    const { library } = setUp({ connected: false, estimate: async () => estimates.shift()! });
    await library.checkSpace();
    expect(library.state.spaceLeft).toBeUndefined();
    await library.checkSpace();
    expect(library.state.spaceLeft).toBe(50_000_000);
  });
});

describe('photos from the server', () => {
  it('lists those taken elsewhere, fetches their bytes once into the device, and drops those removed elsewhere', async () => {
    const { library, server, db } = setUp();
    await library.add(PROJECT, 'other:admin', photo('here'));
    await library.send();
    // Stands for a removal on another device: the sent photo is missing from the next list, so
    // refresh forgets it.
    server.stored.clear();
    await server.upload(PROJECT, hashOf('elsewhere'), 'thermostat', photo('elsewhere'), () => undefined);

    await library.refresh(PROJECT);
    expect(library.photosOf(PROJECT).map((view) => [view.slot, view.sent])).toEqual([['thermostat', true]]);
    // The first request only starts the fetch and gives nothing yet; the URL is there once the
    // bytes have been stored.
    expect(library.url(PROJECT, hashOf('elsewhere'))).toBeUndefined();
    await settle();
    expect(library.url(PROJECT, hashOf('elsewhere'))).toBe('blob:9');
    expect(await db.getBlob(hashOf('elsewhere'))).toBeDefined();
    expect(server.calls.filter((call) => call.startsWith('GET'))).toHaveLength(1);
  });

  it('never drops a photo that is still to be sent', async () => {
    const { library, network } = setUp({ connected: false });
    await library.add(PROJECT, 'other:admin', photo('unsent'));
    // Refresh returns early without a connection, so the test needs one for the empty list to be
    // compared with the unsent photo.
    network.connected = true;
    // The list is asked for before the queue sends: the server does not have it yet.
    await library.refresh(PROJECT);
    expect(library.photosOf(PROJECT)).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('leaves unsent photos with their user, and drops sent ones and, when agreed, the unsent too', async () => {
    const { library, db, network } = setUp();
    await library.add(PROJECT, 'other:admin', photo('sent'));
    await library.send();
    network.connected = false;
    await library.add(PROJECT, 'other:admin', photo('unsent'));
    // Offline, the attempt to send ends at once and the unsent photo is counted.
    expect(await library.unsentBeforeSignOut()).toBe(1);

    await library.signedOut();
    expect((await db.entries()).map((entry) => entry.hash)).toEqual([hashOf('unsent')]);
    expect(await db.getBlob(hashOf('sent'))).toBeUndefined();

    // Works on the signed-in user's entries, so it needs the user to be still known; with none it
    // would find nothing to drop.
    await library.dropUnsent();
    expect(await db.entries()).toEqual([]);
  });
});
