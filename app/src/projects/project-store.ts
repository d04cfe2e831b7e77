import { reactive, toRaw } from 'vue';
import type { LoginService, ProfileService } from '../auth/auth.types';
import type { EventBus } from '../shell/events';
import type { Loader } from '../shell/loader';
import { SAVE_NOT_KEPT, type Notices } from '../shell/notices';
import type { LocalStore } from '../shell/storage.types';
import { ConflictResolver } from './conflict-resolver';
import type { NetworkStatus } from './network-status.types';
import {
  copyAddress,
  createdOnOfCopy,
  createdOnOfNew,
  deepCopy,
  makeDraftProjectID,
  replaceContent,
  sameContent,
  type Draft,
  type ProjectRecord,
} from './project-document';
import type { DraftResult, ProjectDraftRecordFactory } from './project-draft-record';
import { OfflineError, type LoadState, type ProjectStore } from './project-store.types';
import { PendingProjects, unconfirmedPrints } from './pending-projects';
import { SENDING_WAIT_MS, SERVER_WAIT_MS, SendingQueue, hasStatus, within } from './sending-queue';
import { applyTextRule, numbersAsText } from './text-rule';
import { flattenProjects, type FlatRecord } from '@tarvo/checklist/csv/csv-export';

export { changedElsewhere, changedInAnotherTab } from './conflict-rules';
export { SAVE_NOT_STORED, SENDING_WAIT_MS, SERVER_WAIT_MS, refusedByServer } from './sending-queue';

export interface ProjectStoreDeps {
  records: ProjectDraftRecordFactory;
  storage: LocalStore;
  profile: ProfileService;
  login: LoginService;
  loader: Loader;
  network: NetworkStatus;
  notices: Notices;
  events: EventBus;
}

const PROJECT_NOT_FOUND = 'Project not found.';

export function unsentWarning(count: number): string {
  if (count === 1) return '1 project has not reached the server yet. Signing out deletes it from this device.';
  return `${count} projects have not reached the server yet. Signing out deletes them from this device.`;
}

const MOVED_ON = Symbol('moved on');

/**
 * How long a save holds its screen: until the server answers, but no longer than `SERVER_WAIT_MS`
 * once the record is on the device (`onDevice`, called by the save). Past that the screen's promise
 * succeeds with the record, and the save goes on: `movedOn` tells its failure handling that
 * nobody waits for it any more.
 */
function screenHold(): { onDevice(): void; readonly movedOn: boolean; screen(saved: Promise<ProjectRecord>, live: ProjectRecord): Promise<ProjectRecord> } {
  let reachedDevice!: () => void;
  const onDevice = new Promise<void>((resolve) => (reachedDevice = resolve));
  let movedOn = false;
  return {
    onDevice: () => reachedDevice(),
    get movedOn() {
      return movedOn;
    },
    async screen(saved, live) {
      const waited = onDevice.then(() => within(saved, SERVER_WAIT_MS, MOVED_ON));
      const outcome = await Promise.race([saved, waited]);
      if (outcome !== MOVED_ON) return outcome;
      movedOn = true;
      // Its outcome is settled by the save itself (pending, notices, conflicts).
      saved.catch(() => undefined);
      return live;
    },
  };
}

interface Snapshot {
  user: string;
  contractorUserID: string | number;
  createdByName: string;
}

/**
 * The signed-in user's project records for the run, loaded once per user, in server order followed
 * by the records made in this run: the face every screen goes through. Saves and the sending of
 * pending records go through the sending queue (`sending-queue.ts`); a record changed meanwhile
 * elsewhere is settled by the conflict resolver (`conflict-resolver.ts`).
 */
export class ProjectStoreImpl implements ProjectStore {
  private readonly state = reactive({
    projects: [] as ProjectRecord[],
    loadState: 'not-loaded' as LoadState,
    /** The user the list was loaded for (reactive, so the pending count follows a change of user). */
    snapshot: undefined as Snapshot | undefined,
  });
  private readonly index = new Map<string, ProjectRecord>();
  private readonly pending: PendingProjects;
  private readonly conflicts: ConflictResolver;
  private readonly queue: SendingQueue;
  private loading: Promise<ProjectRecord[]> | undefined;
  /** Bumped by `clearProjects`, so that a load begun for an earlier user stops. */
  private generation = 0;
  /** The user whose pending records go with the next `clearProjects` (they agreed on signing out). */
  private discardPendingOf: string | undefined;

  constructor(private readonly deps: ProjectStoreDeps) {
    const { records, storage, network, notices } = deps;
    const pending = new PendingProjects(storage);
    this.pending = pending;
    this.conflicts = new ConflictResolver({
      records,
      pending,
      notices,
      copyOf: (work, now) => this.buildCopy(work, now),
      listed: (draftProjectID) => this.index.has(draftProjectID),
      copyKept: (copy) => {
        if (this.state.loadState === 'loaded') this.append(copy);
        // Sent with the round under way, or now.
        void this.queue.flush();
      },
    });
    this.queue = new SendingQueue({
      records,
      storage,
      pending,
      network,
      notices,
      conflicts: this.conflicts,
      user: () => this.snapshot?.user,
      listed: (draftProjectID) => this.index.get(draftProjectID),
      ready: () => deps.login.isLoggedIn() && this.state.loadState === 'loaded',
    });
    // A returning connection sends what is pending (the queue), or loads again after a failed load.
    network.onReconnect(() => {
      if (deps.login.isLoggedIn() && this.state.loadState === 'failed') void this.reload().catch(() => undefined);
    });
    deps.events.on('AUTH_EVENT.LOGGED_IN', () => this.onSignedIn());
    if (deps.login.isLoggedIn()) this.ensureLoad();
  }

  get projects(): ProjectRecord[] {
    return this.state.projects;
  }

  get loadState(): LoadState {
    return this.state.loadState;
  }

  /** Read live from the local store, so it follows what other tabs keep pending as well. */
  get pendingCount(): number {
    return this.snapshot ? this.pending.entries(this.snapshot.user).length : 0;
  }

  private get snapshot(): Snapshot | undefined {
    return this.state.snapshot;
  }

  private set snapshot(snapshot: Snapshot | undefined) {
    this.state.snapshot = snapshot;
  }

  getProjects(): Promise<ProjectRecord[]> {
    return this.ensureLoad();
  }

  getProject(draftProjectID: string): ProjectRecord | undefined {
    this.ensureLoad();
    if (this.state.projects.length === 0) return undefined;
    const record = this.index.get(draftProjectID);
    if (!record) return undefined;
    // The walk reads the plain record (fast, and no screen comes to depend on every member); the
    // numbers it finds are rewritten through the live record, so screens see the change.
    for (const { holder, name, text } of numbersAsText(toRaw(record))) reactive(holder)[name] = text;
    return record;
  }

  async findProject(draftProjectID: string): Promise<ProjectRecord | undefined> {
    try {
      await this.ensureLoad();
    } catch {
      // A failed list load leaves the store empty: the project is then not found below.
    }
    if (this.deps.profile.getProfile()?.isAdmin !== true) return this.getProject(draftProjectID);
    // A reviewer's record is read at each opening: a decision may have changed it since.
    const record = await this.deps.records.read(draftProjectID).catch(() => undefined);
    const held = this.index.get(draftProjectID);
    if (!record) return held && applyTextRule(held);
    if (held) replaceContent(held, record);
    return applyTextRule(held ?? this.append(record));
  }

  addProject(address: string): Promise<ProjectRecord> {
    this.ensureLoad();
    const now = Date.now();
    const contractorID = this.deps.profile.getProfile()?.contractor?.contractorID;
    return this.createRecord(this.newRecord({ address, contractorID }, createdOnOfNew(now), now));
  }

  copyProject(project: { draft: Draft }): Promise<ProjectRecord> {
    this.ensureLoad();
    return this.createRecord(this.buildCopy(project, Date.now()));
  }

  updateProject(draftProjectID: string): Promise<ProjectRecord> {
    this.ensureLoad();
    const live = this.index.get(draftProjectID);
    if (!live) return Promise.reject(new Error(PROJECT_NOT_FOUND));
    const user = this.currentSnapshot().user;
    const queue = this.queue;
    // A write of this record is still on its way (a save gone on in the background, a send): this
    // save is kept on the device at once and sent after it, rather than holding the screen.
    if (queue.writing(draftProjectID)) return this.saveBehindWrite(user, live);
    const hold = screenHold();
    const saved = queue.exclusive(draftProjectID, async () => {
      const entry = this.pending.find(user, draftProjectID);
      if (await this.conflicts.tookOtherTabsVersion(user, live, entry)) return live;
      const action = entry?.action ?? 'update';
      try {
        const stamp = await queue.markSending(user, live, action, entry);
        await this.deps.records.writeLocal(live);
        hold.onDevice();
        const result = entry ? await queue.send(entry.action, live, unconfirmedPrints(entry)) : await this.deps.records.create(live).$update();
        await queue.afterSave(user, live, action, result, stamp);
        this.tellIfHeldInPageOnly(result);
        return live;
      } catch (error) {
        try {
          // The record takes the server's version and the save succeeds; the user's edits, where
          // they differ from it, are kept as a copy rather than dropped. Without that version
          // (the connection went with the answer) the save stays pending, as unsent.
          if (hasStatus(error, 409)) {
            await this.conflicts.keepServerVersion(user, draftProjectID, live, deepCopy(live));
            return live;
          }
          if (hasStatus(error, 403) && (await this.conflicts.keepSubmittedVersion(user, draftProjectID, live, deepCopy(live)))) return live;
        } catch (readError) {
          throw await queue.saveFailed(user, live, action, readError, entry, hold.movedOn);
        }
        throw await queue.saveFailed(user, live, action, error, entry, hold.movedOn);
      }
    });
    return hold.screen(saved, live);
  }

  /**
   * A save made while the record's last write is still on its way: pending and in the mirror at
   * once, then sent by the queue once that write has ended (with the same conflict handling). The
   * screen waits for that as for any save, at most the server wait.
   */
  private async saveBehindWrite(user: string, live: ProjectRecord): Promise<ProjectRecord> {
    const queue = this.queue;
    const entry = this.pending.find(user, live.draftProjectID);
    if (await this.conflicts.tookOtherTabsVersion(user, live, entry)) return live;
    const action = entry?.action ?? 'update';
    try {
      await queue.markSending(user, live, action, entry);
      await this.deps.records.writeLocal(live);
    } catch (error) {
      throw await queue.saveFailed(user, live, action, error, entry);
    }
    await within(queue.sendAfterWrite(live.draftProjectID), SERVER_WAIT_MS, undefined);
    return live;
  }

  submitProject(draftProjectID: string): Promise<ProjectRecord> {
    this.ensureLoad();
    const live = this.index.get(draftProjectID);
    if (!live) return Promise.reject(new Error(PROJECT_NOT_FOUND));
    if (!this.deps.network.isConnected()) return Promise.reject(new OfflineError());
    const user = this.currentSnapshot().user;
    const queue = this.queue;
    return queue.exclusive(draftProjectID, async () => {
      // The server must hold the record before it can take the submission.
      const entry = this.pending.find(user, draftProjectID);
      if (entry) {
        try {
          const stamp = await queue.markSending(user, live, entry.action, entry);
          await queue.afterSave(user, live, entry.action, await queue.send(entry.action, live, unconfirmedPrints(entry)), stamp);
        } catch (error) {
          // Changed or submitted elsewhere: the server's version is kept, and it is not submitted
          // unseen. When that version cannot be read the work stays pending.
          if (hasStatus(error, 409)) await this.conflicts.keepServerVersion(user, draftProjectID, live, deepCopy(live)).catch(() => undefined);
          if (hasStatus(error, 403)) await this.conflicts.keepSubmittedVersion(user, draftProjectID, live, deepCopy(live)).catch(() => false);
          throw error;
        }
      }
      const submitted = deepCopy(live.draft);
      await this.deps.records.create(live).$submit();
      live.status = 'Submitted';
      // Other content pending for it (another tab's save) stays: its send then offers it as a copy.
      const left = this.pending.find(user, draftProjectID);
      if (left && sameContent(left.record.draft, submitted)) await this.pending.forget(user, draftProjectID);
      return live;
    });
  }

  removeProject(draftProjectID: string): Promise<true> {
    this.ensureLoad();
    const record = this.index.get(draftProjectID);
    if (record) {
      this.index.delete(draftProjectID);
      const position = this.state.projects.indexOf(record);
      if (position >= 0) this.state.projects.splice(position, 1);
    }
    return Promise.resolve(true);
  }

  async flattenProjects(startDate?: string | null, endDate?: string | null): Promise<FlatRecord[]> {
    // Flattening only reads the records and keeps plain values, so no deep copy of the list is
    // needed; it reads them past the reactive layer, which would track every member it reads.
    return flattenProjects(toRaw(await this.ensureLoad()), startDate, endDate);
  }

  clearProjects(): void {
    this.generation++;
    this.queue.reset();
    if (this.discardPendingOf !== undefined) void this.pending.forgetAll(this.discardPendingOf).catch(() => undefined);
    this.discardPendingOf = undefined;
    this.state.projects = [];
    this.index.clear();
    this.pending.forgetSeen();
    this.loading = undefined;
    this.snapshot = undefined;
    this.state.loadState = 'not-loaded';
  }

  reload(): Promise<ProjectRecord[]> {
    if (this.state.loadState === 'failed') this.loading = undefined;
    return this.ensureLoad();
  }

  sendPending(): Promise<void> {
    return this.queue.sendNow();
  }

  async prepareSignOut(confirm: (message: string) => boolean | Promise<boolean>): Promise<boolean> {
    const user = this.currentSnapshot().user;
    if (this.pending.entries(user).length > 0) await within(this.sendPending(), SENDING_WAIT_MS, undefined);
    const unsent = this.pending.entries(user).length;
    if (unsent > 0) {
      if (!(await confirm(unsentWarning(unsent)))) return false;
      this.discardPendingOf = user;
    }
    return true;
  }

  // Loading

  private ensureLoad(): Promise<ProjectRecord[]> {
    if (!this.loading) {
      this.loading = this.load();
      this.loading.catch(() => undefined);
    }
    return this.loading;
  }

  private async load(): Promise<ProjectRecord[]> {
    const generation = this.generation;
    this.snapshot = this.takeSnapshot();
    this.state.projects = [];
    this.index.clear();
    this.state.loadState = 'loading';
    this.deps.loader.startLoading();
    try {
      // Taking too long counts as no answer.
      const answered = this.deps.network.isConnected() ? await within(this.queue.flush(), SENDING_WAIT_MS, false) : true;
      if (generation !== this.generation) return [];
      // No answer at all (to the records just sent, or to the list): the device is offline whatever
      // the browser says, so a contractor gets the mirror's records at once rather than after
      // another wait (only their own: the mirror may still hold an earlier user's).
      const isReviewer = this.deps.profile.getProfile()?.isAdmin === true;
      const user = this.snapshot.user;
      const fromDevice = async () =>
        (await this.deps.records.mirrored()).filter((record) => String(record.contractorUser?.contractorUserID) === user);
      // A reviewer's list is the server's, a page at a time (admin/): records come one by one.
      const received = isReviewer
        ? []
        : !answered
          ? await fromDevice()
          : await this.deps.records.query().done.catch((error: unknown) => {
              if (!hasStatus(error, 0) || isReviewer) throw error;
              return fromDevice();
            });
      if (generation !== this.generation) return [];
      // In one assignment: the list becomes reactive as a whole, not record by record.
      this.state.projects = received.slice();
      for (const live of this.state.projects) this.index.set(live.draftProjectID, live);
      await this.mergePending(this.snapshot.user);
      this.state.loadState = 'loaded';
      return this.state.projects;
    } catch (error) {
      if (generation === this.generation) this.state.loadState = 'failed';
      throw error;
    } finally {
      this.deps.loader.endLoading();
    }
  }

  /** Pending records keep their device content in the list and the mirror, whatever was loaded. */
  private async mergePending(user: string): Promise<void> {
    const kept: ProjectRecord[] = [];
    for (const entry of this.pending.entries(user)) {
      this.pending.noteSeen(entry.draftProjectID, entry.stamp);
      const local = deepCopy(entry.record);
      const loaded = this.index.get(entry.draftProjectID);
      if (loaded) replaceContent(loaded, local);
      else this.append(local);
      kept.push(local);
    }
    // In one write of the mirror; the entries still hold the content if the mirror cannot take it now.
    if (kept.length > 0) await this.deps.records.writeLocal(...kept).catch(() => undefined);
  }

  private takeSnapshot(): Snapshot {
    const profile = this.deps.profile.getProfile();
    const contractorUserID = profile?.contractorUserID ?? '';
    return {
      user: String(contractorUserID),
      contractorUserID,
      createdByName: profile ? `${profile.firstName} ${profile.lastName}` : '',
    };
  }

  private currentSnapshot(): Snapshot {
    return this.snapshot ?? this.takeSnapshot();
  }

  /** Adds a record to the list and the index; returns the live (reactive) record. */
  private append(record: ProjectRecord): ProjectRecord {
    this.state.projects.push(record);
    const live = this.state.projects[this.state.projects.length - 1];
    this.index.set(live.draftProjectID, live);
    return live;
  }

  // New records

  private buildCopy(project: { draft: Draft }, now: number): ProjectRecord {
    const draft = applyTextRule(deepCopy(project.draft));
    draft.address = copyAddress(draft.address);
    return this.newRecord(draft, createdOnOfCopy(now), now);
  }

  /** A record the signed-in user creates now, at its first revision. */
  private newRecord(draft: Draft, createdOn: string, now: number): ProjectRecord {
    const snapshot = this.currentSnapshot();
    return {
      draft,
      contractorUser: { contractorUserID: snapshot.contractorUserID },
      createdByName: snapshot.createdByName,
      createdOn,
      draftProjectID: makeDraftProjectID(now, snapshot.contractorUserID),
      revision: 1,
    };
  }

  private createRecord(record: ProjectRecord): Promise<ProjectRecord> {
    const live = this.append(record);
    const user = this.currentSnapshot().user;
    const queue = this.queue;
    const hold = screenHold();
    const created = queue.exclusive(live.draftProjectID, async () => {
      try {
        const stamp = await queue.markSending(user, live, 'create', undefined);
        await this.deps.records.writeLocal(live);
        hold.onDevice();
        const result = await this.deps.records.create(live).$save();
        await queue.afterSave(user, live, 'create', result, stamp);
        this.tellIfHeldInPageOnly(result);
        return live;
      } catch (error) {
        throw await queue.saveFailed(user, live, 'create', error, undefined, hold.movedOn);
      }
    });
    return hold.screen(created, live);
  }

  /**
   * A save kept without a connection where the browser keeps no site data lives in this page
   * alone: it must not look kept (the header's count says the same).
   */
  private tellIfHeldInPageOnly(result: DraftResult): void {
    if (result.local && !this.deps.storage.lasting) this.deps.notices.show(SAVE_NOT_KEPT, 'error');
  }

  // Sign-in

  private onSignedIn(): void {
    const user = String(this.deps.profile.getProfile()?.contractorUserID ?? '');
    if (this.loading && this.snapshot && this.snapshot.user !== user) this.clearProjects();
    if (this.state.loadState === 'failed') void this.reload().catch(() => undefined);
    else if (!this.loading) this.ensureLoad();
    else if (this.state.loadState === 'loaded') void this.sendPending();
  }
}
