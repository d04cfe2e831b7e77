/**
 * A project's photos on this device and on the server: taking one (encoded off the page's thread,
 * stored as a blob before it shows), replacing and removing, and the photo queue that sends them.
 *
 * The queue sits beside the records' queue: it runs only after the records' queue has sent what it
 * could (a photo needs its project on the server first), oldest photo first, one upload at a time.
 * A photo is named by the SHA-256 of its bytes and the server's PUT is idempotent by that name, so an
 * upload whose answer was lost is simply sent again and never makes a second copy. No answer (a weak
 * or lost signal) stops the run and it starts again when the connection returns or after a growing
 * delay; nothing leaves the device's store until the server has confirmed it.
 */
import { reactive } from 'vue';
import { MAX_PHOTOS_PER_PROJECT, photoSlot, type PhotoType } from '@tarvo/checklist/photos/photo-slots';
import { HttpError, serverMessage } from '../shell/http';
import type { Notices } from '../shell/notices';
import type { NetworkStatus } from '../projects/network-status.types';
import { hasStatus, notAccepted, retryDelay, within, SENDING_WAIT_MS } from '../projects/sending-queue';
import { entryKey, type PhotoDb, type PhotoEntry } from './photo-db';
import type { PhotoApi, PhotoMeta } from './photo-api';
import type { EncodedPhoto } from './photo-encode';

export const PHOTO_NOT_STORED = 'The photo could not be stored on this device, so it was not kept. Free some storage space and try again.';
export const PHOTO_NOT_KEPT_HERE = 'This browser keeps no site data: the photo is held in this page only until it is sent.';
export const PHOTOS_FULL = `This project has ${MAX_PHOTOS_PER_PROJECT} photos, the most it can hold. Remove one to add another.`;
export const PHOTO_UNAVAILABLE = 'This photo is on the server and can be seen once the device is online.';

/** Below this much free space the slots say how much the device has left. */
export const LOW_SPACE_BYTES = 200 * 1024 * 1024;

export class PhotoError extends Error {}

export function photoRefused(slotId: string, failure: unknown): string {
  const reason = serverMessage(failure) ?? (failure instanceof HttpError ? `status ${failure.status}` : 'no reason given');
  const label = photoSlot(slotId)?.label ?? 'a section';
  return `The server did not accept a photo (${label}): ${reason}. It is kept on this device.`;
}

export function unsentPhotosWarning(count: number): string {
  return count === 1
    ? '1 photo has not reached the server yet. Signing out deletes it from this device.'
    : `${count} photos have not reached the server yet. Signing out deletes them from this device.`;
}

export interface PhotoLibraryDeps {
  db: PhotoDb;
  api: PhotoApi;
  network: NetworkStatus;
  notices: Pick<Notices, 'show'>;
  /** The records' queue: sent first, so the server knows a photo's project. */
  sendRecords(): Promise<void>;
  /** The signed-in user (none when signed out). */
  user(): string | undefined;
  encode(file: Blob): Promise<EncodedPhoto>;
  /** Asks the browser to keep the site's data (once per run). */
  askToKeep(): Promise<unknown>;
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
  objectUrl?: (blob: Blob) => string;
  revokeUrl?: (url: string) => void;
  later?: (task: () => void, ms: number) => () => void;
}

/** What a slot shows of a photo. */
export interface PhotoView {
  key: string;
  hash: string;
  slot: string;
  size: number;
  sent: boolean;
  refused?: string;
  /** Upload progress, 0 to 1, while it is being sent. */
  progress?: number;
}

export class PhotoLibrary {
  readonly state = reactive({
    entries: [] as PhotoEntry[],
    /** Upload progress by entry key. */
    progress: {} as Record<string, number>,
    /** Object URLs by hash, once the bytes are on the device. */
    urls: {} as Record<string, string>,
    /** Bytes the device has left, when it runs low. */
    spaceLeft: undefined as number | undefined,
  });
  private loaded?: Promise<void>;
  private running?: Promise<void>;
  private again = false;
  private attempt = 0;
  private cancelRetry?: () => void;
  private readonly fetching = new Map<string, Promise<void>>();

  constructor(private readonly deps: PhotoLibraryDeps) {
    deps.network.onReconnect(() => void this.send());
  }

  /** The device's entries, read on first use: an app start that shows no photo reads none. */
  get ready(): Promise<void> {
    return (this.loaded ??= this.load());
  }

  private async load(): Promise<void> {
    const stored = await this.deps.db.entries().catch(() => [] as PhotoEntry[]);
    // A refusal is heard once per run: the next start tries again.
    this.state.entries = stored.map((entry) => ({ ...entry, refused: undefined }));
  }

  /** The photos of a project that the screens show, oldest first. */
  photosOf(draftProjectID: string, slot?: string): PhotoView[] {
    void this.ready;
    return this.state.entries
      .filter((entry) => entry.draftProjectID === draftProjectID && !entry.removed && (slot === undefined || entry.slot === slot))
      .sort((a, b) => a.addedAt - b.addedAt)
      .map((entry) => ({ key: entry.key, hash: entry.hash, slot: entry.slot, size: entry.size, sent: entry.sent, refused: entry.refused, progress: this.state.progress[entry.key] }));
  }

  isFull(draftProjectID: string): boolean {
    return this.photosOf(draftProjectID).length >= MAX_PHOTOS_PER_PROJECT;
  }

  /** Photos (and removals) of the signed-in user that the server does not have yet. */
  get pendingCount(): number {
    void this.ready;
    return this.unsent(this.deps.user()).length;
  }

  private unsent(user: string | undefined): PhotoEntry[] {
    if (user === undefined) return [];
    return this.state.entries.filter((entry) => entry.owner === user && (entry.removed ? entry.sent : !entry.sent));
  }

  get lasting(): boolean {
    return this.deps.db.lasting;
  }

  /**
   * Encodes the file and keeps it at the slot. It shows only once its bytes and its entry are both
   * stored; a named slot's earlier photo is removed after that. Throws a PhotoError with the words
   * to show when it cannot be kept.
   */
  async add(draftProjectID: string, slotId: string, file: Blob, replacing?: string): Promise<void> {
    await this.ready;
    const slot = photoSlot(slotId);
    const user = this.deps.user();
    if (!slot || user === undefined) throw new PhotoError('This photo slot is not known.');
    const earlier = replacing ?? (slot.many ? undefined : this.photosOf(draftProjectID, slotId)[0]?.hash);
    if (!earlier && this.isFull(draftProjectID)) throw new PhotoError(PHOTOS_FULL);
    let encoded: EncodedPhoto;
    try {
      encoded = await this.deps.encode(file);
    } catch {
      throw new PhotoError('This file could not be read as a photo. Take the photo again or choose another file.');
    }
    void this.deps.askToKeep();
    const key = entryKey(draftProjectID, encoded.hash);
    const existing = this.state.entries.find((entry) => entry.key === key);
    const entry: PhotoEntry = {
      key,
      draftProjectID,
      hash: encoded.hash,
      slot: slotId,
      section: slot.section,
      type: (encoded.blob.type || 'image/jpeg') as PhotoType,
      size: encoded.blob.size,
      addedAt: Date.now(),
      owner: user,
      // The same photo again: the server has it when it had it, but its slot is sent anew.
      sent: false,
    };
    try {
      await this.deps.db.putBlob(encoded.hash, encoded.blob);
      await this.deps.db.putEntry(entry);
    } catch {
      if (!existing) await this.deps.db.deleteBlob(encoded.hash).catch(() => undefined);
      throw new PhotoError(PHOTO_NOT_STORED);
    }
    this.setUrl(encoded.hash, encoded.blob);
    this.state.entries = [...this.state.entries.filter((other) => other.key !== key), entry];
    if (earlier && earlier !== encoded.hash) await this.remove(draftProjectID, earlier);
    void this.checkSpace();
    void this.send();
  }

  /** Removes a photo: at once when the server never had it; otherwise its DELETE is queued. */
  async remove(draftProjectID: string, hash: string): Promise<void> {
    const key = entryKey(draftProjectID, hash);
    const entry = this.state.entries.find((one) => one.key === key);
    if (!entry) return;
    if (entry.sent) {
      const removed = { ...entry, removed: true, addedAt: Date.now() };
      await this.deps.db.putEntry(removed);
      this.replaceEntry(removed);
      void this.send();
    } else await this.forget(entry);
  }

  private replaceEntry(entry: PhotoEntry): void {
    this.state.entries = this.state.entries.map((one) => (one.key === entry.key ? entry : one));
  }

  private async forget(entry: PhotoEntry): Promise<void> {
    await this.deps.db.deleteEntry(entry.key);
    this.state.entries = this.state.entries.filter((one) => one.key !== entry.key);
    // The bytes go once no other project's entry holds the same photo.
    if (!this.state.entries.some((one) => one.hash === entry.hash)) {
      await this.deps.db.deleteBlob(entry.hash).catch(() => undefined);
      const url = this.state.urls[entry.hash];
      if (url) this.deps.revokeUrl?.(url);
      delete this.state.urls[entry.hash];
    }
  }

  private setUrl(hash: string, blob: Blob): void {
    if (!this.state.urls[hash]) this.state.urls[hash] = (this.deps.objectUrl ?? URL.createObjectURL)(blob);
  }

  /**
   * The object URL of a photo's bytes: from the device's store, or fetched with the token from the
   * server (and kept on the device) for one taken elsewhere. Undefined until it is there.
   */
  url(draftProjectID: string, hash: string): string | undefined {
    const known = this.state.urls[hash];
    if (known) return known;
    if (!this.fetching.has(hash)) {
      const fetched = this.fetchBytes(draftProjectID, hash).finally(() => this.fetching.delete(hash));
      this.fetching.set(hash, fetched);
    }
    return undefined;
  }

  private async fetchBytes(draftProjectID: string, hash: string): Promise<void> {
    let blob = await this.deps.db.getBlob(hash).catch(() => undefined);
    if (!blob) {
      if (!this.deps.network.isConnected()) return;
      blob = await this.deps.api.download(draftProjectID, hash).catch(() => undefined);
      if (!blob) return;
      await this.deps.db.putBlob(hash, blob).catch(() => undefined);
    }
    this.setUrl(hash, blob);
  }

  /**
   * Takes the server's list of a project's photos (taken on another device, or the project of a
   * reviewer): adds those the device does not hold and drops sent ones the server no longer has.
   * Photos not yet sent are never touched.
   */
  async refresh(draftProjectID: string): Promise<void> {
    await this.ready;
    const user = this.deps.user();
    if (user === undefined || !this.deps.network.isConnected()) return;
    let listed: PhotoMeta[];
    try {
      listed = await this.deps.api.list(draftProjectID);
    } catch {
      return;
    }
    const onServer = new Map(listed.map((meta) => [meta.hash, meta]));
    const held = this.state.entries.filter((entry) => entry.draftProjectID === draftProjectID);
    for (const entry of held) {
      const meta = onServer.get(entry.hash);
      if (entry.sent && !entry.removed && !meta) await this.forget(entry);
      else if (entry.sent && !entry.removed && meta && meta.slot !== entry.slot) {
        const moved = { ...entry, slot: meta.slot, section: meta.section };
        await this.deps.db.putEntry(moved).catch(() => undefined);
        this.replaceEntry(moved);
      }
    }
    const added: PhotoEntry[] = listed
      .filter((meta) => !held.some((entry) => entry.hash === meta.hash))
      .map((meta) => ({
        key: entryKey(draftProjectID, meta.hash),
        draftProjectID,
        hash: meta.hash,
        slot: meta.slot,
        section: meta.section,
        type: meta.type,
        size: meta.size,
        addedAt: Date.parse(meta.createdAt) || Date.now(),
        owner: user,
        sent: true,
        createdBy: meta.createdBy,
      }));
    for (const entry of added) await this.deps.db.putEntry(entry).catch(() => undefined);
    if (added.length) this.state.entries = [...this.state.entries, ...added];
  }

  /** Says how much space the device has left when it runs low. */
  async checkSpace(): Promise<void> {
    const estimate = await this.deps.estimate?.().catch(() => undefined);
    if (!estimate?.quota) return;
    const left = estimate.quota - (estimate.usage ?? 0);
    this.state.spaceLeft = left < LOW_SPACE_BYTES ? left : undefined;
  }

  /**
   * Sends what waits, records first. Asked while a run is under way (a connection returning as the
   * last one ends), another run follows it; resolves when the runs end.
   */
  send(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const runs = async () => {
      do {
        this.again = false;
        await this.run();
      } while (this.again);
    };
    this.running = runs().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<void> {
    await this.ready;
    const user = this.deps.user();
    if (user === undefined || this.unsent(user).length === 0) return;
    if (!this.deps.network.isConnected()) return;
    this.cancelRetry?.();
    await this.deps.sendRecords().catch(() => undefined);
    const skipped = new Set<string>();
    let stopped = false;
    for (;;) {
      if (this.deps.user() !== user || !this.deps.network.isConnected()) {
        stopped = true;
        break;
      }
      const next = this.unsent(user)
        .filter((entry) => !entry.refused && !skipped.has(entry.key))
        .sort((a, b) => a.addedAt - b.addedAt)[0];
      if (!next) break;
      const outcome = await (next.removed ? this.sendRemoval(next) : this.upload(next));
      if (outcome === 'unreached') {
        stopped = true;
        break;
      }
      if (outcome === 'waits') skipped.add(next.key);
    }
    if (stopped || skipped.size > 0) this.retryLater();
    else this.attempt = 0;
  }

  private retryLater(): void {
    const later = this.deps.later ?? ((task, ms) => {
      const timer = setTimeout(task, ms);
      return () => clearTimeout(timer);
    });
    this.cancelRetry?.();
    this.cancelRetry = later(() => void this.send(), retryDelay(this.attempt++));
  }

  /** 'waits': the server does not know the project yet (its record is still to be sent). */
  private async upload(entry: PhotoEntry): Promise<'sent' | 'waits' | 'unreached' | 'refused'> {
    const blob = await this.deps.db.getBlob(entry.hash).catch(() => undefined);
    if (!blob) {
      // The device lost the bytes (its store was cleared): nothing is left to send.
      this.deps.notices.show('A photo kept on this device can no longer be read and could not be sent. Take it again.', 'error');
      await this.forget(entry);
      return 'refused';
    }
    this.state.progress[entry.key] = 0;
    try {
      const meta = await this.deps.api.upload(entry.draftProjectID, entry.hash, entry.slot, blob, (sent, total) => {
        this.state.progress[entry.key] = total > 0 ? sent / total : 0;
      });
      // Taken again or removed while it went: the newer state is what stays. One removed meanwhile
      // is on the server now, so its removal is sent too.
      const now = this.state.entries.find((one) => one.key === entry.key);
      if (!now) {
        const removal: PhotoEntry = { ...entry, sent: true, removed: true, addedAt: Date.now() };
        await this.deps.db.putEntry(removal).catch(() => undefined);
        this.state.entries = [...this.state.entries, removal];
        return 'sent';
      }
      const sent: PhotoEntry = { ...now, sent: now.slot === entry.slot ? true : now.sent, createdBy: meta?.createdBy ?? now.createdBy };
      await this.deps.db.putEntry(sent).catch(() => undefined);
      this.replaceEntry(sent);
      return 'sent';
    } catch (failure) {
      if (hasStatus(failure, 404)) return 'waits';
      if (notAccepted(failure)) return 'unreached';
      const refused = { ...entry, refused: photoRefused(entry.slot, failure) };
      this.replaceEntry(refused);
      this.deps.notices.show(refused.refused!, 'warning');
      return 'refused';
    } finally {
      delete this.state.progress[entry.key];
    }
  }

  private async sendRemoval(entry: PhotoEntry): Promise<'sent' | 'waits' | 'unreached' | 'refused'> {
    try {
      await this.deps.api.remove(entry.draftProjectID, entry.hash);
    } catch (failure) {
      if (notAccepted(failure)) return 'unreached';
      if (!hasStatus(failure, 404)) {
        // Refused (the project was submitted meanwhile): the photo stays, as the server keeps it.
        const kept = { ...entry, removed: false };
        await this.deps.db.putEntry(kept).catch(() => undefined);
        this.replaceEntry(kept);
        this.deps.notices.show(`The photo could not be removed: ${serverMessage(failure) ?? 'the server refused it'}.`, 'warning');
        return 'refused';
      }
    }
    await this.forget(entry);
    return 'sent';
  }

  /**
   * Before signing out: tries to send what waits (for at most the records' wait), then gives the
   * number of photos that still have not reached the server.
   */
  async unsentBeforeSignOut(): Promise<number> {
    await this.ready;
    if (this.pendingCount > 0) await within(this.send(), SENDING_WAIT_MS, undefined);
    return this.pendingCount;
  }

  /** The user agreed, when signing out, to lose the photos that have not reached the server. */
  async dropUnsent(): Promise<void> {
    for (const entry of this.unsent(this.deps.user())) await this.forget(entry).catch(() => undefined);
  }

  /**
   * Signed out: photos the server holds leave the device (they are fetched again when needed);
   * work still to be sent stays with its user, as pending records do.
   */
  async signedOut(): Promise<void> {
    this.cancelRetry?.();
    await this.ready;
    for (const entry of [...this.state.entries]) {
      if (entry.sent && !entry.removed) await this.forget(entry).catch(() => undefined);
    }
    for (const url of Object.values(this.state.urls)) this.deps.revokeUrl?.(url);
    this.state.urls = {};
  }
}
