import { reactive, toRaw } from 'vue';
import type { LoginService, ProfileService } from '../auth/auth.types';
import type { EventBus } from '../shell/events';
import { HttpError, serverMessage } from '../shell/http';
import type { Loader } from '../shell/loader';
import { SAVE_KEPT_ON_DEVICE, type Notices } from '../shell/notices';
import type { LocalStore } from '../shell/storage.types';
import type { NetworkStatus } from './network-status.types';
import {
  copyAddress,
  createdOnOfCopy,
  createdOnOfNew,
  deepCopy,
  makeDraftProjectID,
  sameContent,
  type Draft,
  type ProjectRecord,
} from './project-document';
import { MIRROR_KEY, type DraftResult, type ProjectDraftRecordFactory } from './project-draft-record';
import { OfflineError, type LoadState, type ProjectStore } from './project-store.types';
import { PendingProjects, retryDelay, type PendingEntry } from './pending-projects';
import { applyTextRule } from './text-rule';
import { flattenProjects, type FlatRecord } from '../admin/csv-export/rules/csv-export';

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
export const SAVE_NOT_STORED = 'The project could not be saved on this device. Free some storage space and try again.';

export function unsentWarning(count: number): string {
  if (count === 1) return '1 project has not reached the server yet. Signing out deletes it from this device.';
  return `${count} projects have not reached the server yet. Signing out deletes them from this device.`;
}

/** "the project "<address>"", or "a project" for one without an address. */
function projectNamed(address: unknown): string {
  return address ? `the project "${String(address)}"` : 'a project';
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function changedElsewhere(address: unknown, copyAddress?: unknown): string {
  const project = capitalised(projectNamed(address));
  const kept = `${project} was changed elsewhere; the server's version was kept`;
  return copyAddress === undefined ? `${kept}.` : `${kept} and the changes saved on this device are in "${String(copyAddress)}".`;
}

export function changedInAnotherTab(address: unknown, copyAddress: unknown): string {
  const project = capitalised(projectNamed(address));
  return `${project} was saved in another tab meanwhile; that version was kept and the changes saved here are in "${String(copyAddress)}".`;
}

/**
 * A pending record the server refused (a 4xx other than a conflict): it stays on the device and is
 * tried again, but the user hears why once, since retrying alone may never get it through.
 */
export function refusedByServer(address: unknown, failure: unknown): string {
  const reason = serverMessage(failure) ?? (failure instanceof HttpError ? `status ${failure.status}` : 'no reason given');
  return `The server did not accept ${projectNamed(address)} (${reason}). It is kept on this device and will be sent again later.`;
}

/**
 * How long the loading layer (at start) or signing out waits for pending records to be sent. A
 * connection that never answers would otherwise hold the user for the whole request limit; the
 * sending goes on meanwhile, and the device's records serve until it is done.
 */
export const SENDING_WAIT_MS = 20_000;

/** Resolves with the promise's value, or with `late` when it takes longer than `ms`. */
function within<T, L>(promise: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<L>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** An entry's unconfirmed drafts with the one about to be sent. */
function withSentDraft(entry: PendingEntry | undefined, record: ProjectRecord): Draft[] {
  return [...(entry?.unconfirmed ?? []), record.draft];
}

/** The server never took the record: no answer, a server fault, or a refused token. */
function notAccepted(error: unknown): boolean {
  return error instanceof HttpError && (error.status === 0 || error.status === 401 || error.status >= 500);
}

function hasStatus(error: unknown, status: number): boolean {
  return error instanceof HttpError && error.status === status;
}

/**
 * Gives a live record another record's content in place, so every holder of it sees the change.
 * The new members go in first and only then do the others go, so that screens watching the record
 * never see it without its `draft`.
 */
function replaceContent(live: ProjectRecord, content: ProjectRecord): void {
  Object.assign(live, content);
  for (const member of Object.keys(live)) if (!Object.hasOwn(content, member)) delete live[member];
}

interface Snapshot {
  user: string;
  contractorUserID: string | number;
  createdByName: string;
}

/** How one attempt to send a pending record ended ('silent': no answer came at all). */
type SendOutcome = 'sent' | 'unreached' | 'silent' | 'refused';

/**
 * The signed-in user's project records for the run, loaded once per user, in server order followed
 * by the records made in this run. Records saved on this device that the server has not accepted
 * stay pending (per user, in the local store) and are sent one at a time before a connected load,
 * when the connection returns, on "Send now", and after a growing delay while the server fails.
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
  /** Server writes of one record run one after another, so each carries the latest revision. */
  private readonly busy = new Map<string, Promise<void>>();
  private loading: Promise<ProjectRecord[]> | undefined;
  /** Bumped by `clearProjects`, so that work begun for an earlier user stops. */
  private generation = 0;
  private flushing: Promise<boolean> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  /** Per record, the pending stamp this run last wrote or loaded (tabs share the pending book). */
  private readonly seenStamps = new Map<string, string | undefined>();
  /** Pending records whose refusal the user has been told of in this run. */
  private readonly refusalsTold = new Set<string>();
  /** The user whose pending records go with the next `clearProjects` (they agreed on signing out). */
  private discardPendingOf: string | undefined;

  constructor(private readonly deps: ProjectStoreDeps) {
    this.pending = new PendingProjects(deps.storage);
    deps.network.onReconnect(() => this.onReconnect());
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
    return record && applyTextRule(record);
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

  updateProject(draftProjectID: string): Promise<ProjectRecord> {
    this.ensureLoad();
    const live = this.index.get(draftProjectID);
    if (!live) return Promise.reject(new Error(PROJECT_NOT_FOUND));
    const user = this.currentSnapshot().user;
    return this.exclusive(draftProjectID, async () => {
      const entry = this.pending.find(user, draftProjectID);
      if (entry && this.seenStamps.get(draftProjectID) !== entry.stamp) {
        // Another tab saved this record since this one read it.
        if (!sameContent(entry.record.draft, live.draft)) return this.takeOtherTabsVersion(user, live, entry);
        this.seenStamps.set(draftProjectID, entry.stamp);
      }
      const action = entry?.action ?? 'update';
      try {
        await this.markSending(user, live, action, entry);
        const result = entry ? await this.send(entry.action, live, entry.unconfirmed) : await this.deps.records.create(live).$update();
        await this.afterSave(user, live, action, result, entry);
        return live;
      } catch (error) {
        if (hasStatus(error, 409)) {
          // The record takes the server's version and the save succeeds; the user's edits, where
          // they differ from it, are kept as a copy rather than dropped.
          const work = deepCopy(live);
          const copy = await this.takeServerVersionKeeping(user, draftProjectID, live, work);
          if (copy) this.deps.notices.show(changedElsewhere(work.draft?.address, copy.draft.address), 'warning');
          return live;
        }
        throw await this.saveFailed(user, live, action, error, entry);
      }
    });
  }

  submitProject(draftProjectID: string): Promise<ProjectRecord> {
    this.ensureLoad();
    const live = this.index.get(draftProjectID);
    if (!live) return Promise.reject(new Error(PROJECT_NOT_FOUND));
    if (!this.deps.network.isConnected()) return Promise.reject(new OfflineError());
    const user = this.currentSnapshot().user;
    return this.exclusive(draftProjectID, async () => {
      // The server must hold the record before it can take the submission.
      const entry = this.pending.find(user, draftProjectID);
      if (entry) {
        try {
          await this.markSending(user, live, entry.action, entry);
          await this.afterSave(user, live, entry.action, await this.send(entry.action, live, entry.unconfirmed), entry);
        } catch (error) {
          // Changed elsewhere: the server's version is kept, and it is not submitted unseen.
          if (hasStatus(error, 409)) await this.resolveConflict(user, draftProjectID, live, deepCopy(live));
          throw error;
        }
      }
      await this.deps.records.create(live).$submit();
      live.status = 'Submitted';
      await this.pending.forget(user, draftProjectID);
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
    this.cancelRetry();
    this.attempt = 0;
    if (this.discardPendingOf !== undefined) void this.pending.forgetAll(this.discardPendingOf).catch(() => undefined);
    this.discardPendingOf = undefined;
    this.flushing = undefined;
    this.state.projects = [];
    this.index.clear();
    this.seenStamps.clear();
    this.loading = undefined;
    this.snapshot = undefined;
    this.state.loadState = 'not-loaded';
  }

  reload(): Promise<ProjectRecord[]> {
    if (this.state.loadState === 'failed') this.loading = undefined;
    return this.ensureLoad();
  }

  async sendPending(): Promise<void> {
    this.cancelRetry();
    this.attempt = 0;
    await this.flush();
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
      const answered = this.deps.network.isConnected() ? await within(this.flush(), SENDING_WAIT_MS, false) : true;
      if (generation !== this.generation) return [];
      // No answer at all (to the records just sent, or to the list): the device is offline whatever
      // the browser says, so a contractor gets the mirror's records at once rather than after
      // another wait (only their own: the mirror may still hold an earlier user's).
      const isReviewer = this.deps.profile.getProfile()?.isAdmin === true;
      const user = this.snapshot.user;
      const fromDevice = () => this.deps.records.mirrored().filter((record) => String(record.contractorUser?.contractorUserID) === user);
      const received =
        !answered && !isReviewer
          ? fromDevice()
          : await this.deps.records.query().done.catch((error: unknown) => {
              if (!hasStatus(error, 0) || isReviewer) throw error;
              return fromDevice();
            });
      if (generation !== this.generation) return [];
      for (const record of received) this.append(record);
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
    for (const entry of this.pending.entries(user)) {
      this.seenStamps.set(entry.draftProjectID, entry.stamp);
      const local = deepCopy(entry.record);
      const loaded = this.index.get(entry.draftProjectID);
      if (loaded) replaceContent(loaded, local);
      else this.append(local);
      // The entry still holds the content if the mirror cannot take it now.
      await this.deps.records.writeLocal(local).catch(() => undefined);
    }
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

  // Saving

  private createRecord(record: ProjectRecord): Promise<ProjectRecord> {
    const live = this.append(record);
    const user = this.currentSnapshot().user;
    return this.exclusive(live.draftProjectID, async () => {
      try {
        await this.markSending(user, live, 'create', undefined);
        await this.afterSave(user, live, 'create', await this.deps.records.create(live).$save(), undefined);
        return live;
      } catch (error) {
        throw await this.saveFailed(user, live, 'create', error, undefined);
      }
    });
  }

  /**
   * Before a save may reach the server, the record is pending with the draft about to be sent
   * among its unconfirmed ones, so that closing the app before the answer loses nothing.
   * `previous` is the entry as it was before this save.
   */
  private async markSending(user: string, record: ProjectRecord, action: PendingEntry['action'], previous: PendingEntry | undefined): Promise<void> {
    // Offline the save stays on the device and is kept as pending once it completes.
    if (!this.deps.network.isConnected()) return;
    await this.keepHere(user, record, action, withSentDraft(previous, record));
  }

  /** Keeps a record this run saved as pending, noting the stamp it wrote. */
  private async keepHere(user: string, record: ProjectRecord, action: PendingEntry['action'], unconfirmed?: Draft[]): Promise<void> {
    this.seenStamps.set(record.draftProjectID, await this.pending.keep(user, record, action, unconfirmed));
  }

  /**
   * A save on top of content another tab saved since this one read it: this run's record takes
   * that content (it stays pending, to be sent) and this run's work is kept as a copy.
   */
  private async takeOtherTabsVersion(user: string, live: ProjectRecord, entry: PendingEntry): Promise<ProjectRecord> {
    const work = deepCopy(live);
    replaceContent(live, deepCopy(entry.record));
    this.seenStamps.set(live.draftProjectID, entry.stamp);
    const copy = await this.keepAsCopy(user, work);
    this.deps.notices.show(changedInAnotherTab(work.draft?.address, copy.draft.address), 'warning');
    return live;
  }

  /** A save that completed: on this device only (now pending), or accepted by the server. */
  private async afterSave(
    user: string,
    live: ProjectRecord,
    action: PendingEntry['action'],
    result: DraftResult,
    previous: PendingEntry | undefined,
  ): Promise<void> {
    // Not sent after all: the draft marked before sending is not unconfirmed.
    if (result.local) await this.keepHere(user, live, action, previous?.unconfirmed ?? []);
    else {
      await this.adoptRevision(live, result);
      await this.pending.forget(user, live.draftProjectID);
    }
  }

  /**
   * A save that failed: kept as pending when the server never took it; the failure to hand on. A
   * save the device could not store, or a record the server refused that was not pending before,
   * leaves the pending entry as it was before the save.
   */
  private async saveFailed(
    user: string,
    live: ProjectRecord,
    action: PendingEntry['action'],
    error: unknown,
    previous: PendingEntry | undefined,
  ): Promise<unknown> {
    if (!(error instanceof HttpError)) {
      await this.pending.restore(user, live.draftProjectID, previous).catch(() => undefined);
      this.seenStamps.set(live.draftProjectID, previous?.stamp);
      this.deps.notices.show(SAVE_NOT_STORED, 'error');
      return error;
    }
    if (!notAccepted(error)) {
      if (!previous) await this.pending.forget(user, live.draftProjectID).catch(() => undefined);
      return error;
    }
    try {
      await this.keepHere(user, live, action);
    } catch (storeError) {
      this.deps.notices.show(SAVE_NOT_STORED, 'error');
      return storeError;
    }
    this.deps.notices.show(SAVE_KEPT_ON_DEVICE);
    if (error.status !== 401) this.scheduleRetry();
    return error;
  }

  /** Takes the server's new revision, in memory and in the mirror (so a later offline save carries it). */
  private async adoptRevision(live: ProjectRecord, result: DraftResult): Promise<void> {
    const revision = result.projectDraft?.revision;
    if (revision === undefined) return;
    live.revision = revision;
    const mirror = this.deps.storage.getItem<ProjectRecord[]>(MIRROR_KEY);
    const element = mirror?.find((candidate) => candidate.draftProjectID === live.draftProjectID);
    if (element) await this.deps.records.writeLocal({ ...deepCopy(element), revision });
  }

  /** Conflict rule: the in-memory record takes the server's content in place (and the mirror too). */
  private async takeServerVersion(draftProjectID: string, live: ProjectRecord | undefined): Promise<ProjectRecord> {
    const server = await this.deps.records.get(draftProjectID).done;
    if (live) replaceContent(live, deepCopy(server));
    return server;
  }

  private exclusive<T>(draftProjectID: string, task: () => Promise<T>): Promise<T> {
    const previous = this.busy.get(draftProjectID) ?? Promise.resolve();
    const run = previous.then(task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.busy.set(draftProjectID, tail);
    void tail.then(() => {
      if (this.busy.get(draftProjectID) === tail) this.busy.delete(draftProjectID);
    });
    return run;
  }

  // Sending pending records

  /** Sends what is pending, once at a time; resolves false when the server gave no answer at all. */
  private flush(): Promise<boolean> {
    if (!this.flushing) {
      const flushing = this.sendAll().finally(() => {
        if (this.flushing === flushing) this.flushing = undefined;
      });
      this.flushing = flushing;
    }
    return this.flushing;
  }

  /** Sends the user's pending records one at a time, oldest first, while connected. */
  private async sendAll(): Promise<boolean> {
    const generation = this.generation;
    const user = this.snapshot?.user;
    if (!user) return true;
    this.cancelRetry();
    // Each record is tried once per round; records saved during the round join it.
    const tried = new Set<string>();
    let failed = false;
    let answered = true;
    while (generation === this.generation && this.deps.network.isConnected()) {
      const entry = this.pending.entries(user).find((candidate) => !tried.has(candidate.draftProjectID));
      if (!entry) break;
      const id = entry.draftProjectID;
      tried.add(id);
      const outcome = await this.exclusive(id, () => this.sendEntry(user, id, generation));
      if (outcome === 'unreached' || outcome === 'silent') {
        failed = true;
        answered = outcome !== 'silent';
        break;
      }
      if (outcome === 'refused') failed = true;
    }
    if (generation !== this.generation) return answered;
    if (failed) this.scheduleRetry();
    else if (this.pending.entries(user).length === 0) this.attempt = 0;
    return answered;
  }

  /** One pending record, whole: created when the server has never seen it, else updated. */
  private async sendEntry(user: string, draftProjectID: string, generation: number): Promise<SendOutcome> {
    const entry = this.pending.find(user, draftProjectID);
    if (!entry) return 'sent';
    const live = this.index.get(draftProjectID);
    // Content another tab saved: this run's record is not what is sent, so it must not take the
    // new revision (its next save then meets the conflict rule instead of overwriting).
    const savedHere = this.seenStamps.get(draftProjectID) === entry.stamp;
    try {
      const content = deepCopy(entry.record);
      await this.pending.keep(user, content, entry.action, withSentDraft(entry, content));
      const result = await this.send(entry.action, content, entry.unconfirmed);
      if (result.local) return 'unreached';
      await this.adoptRevision(live && savedHere ? live : content, result);
      await this.pending.forget(user, draftProjectID);
      this.refusalsTold.delete(draftProjectID);
      return 'sent';
    } catch (error) {
      if (generation !== this.generation) return 'unreached';
      if (hasStatus(error, 409)) return this.resolveConflict(user, draftProjectID, live, entry.record);
      if (hasStatus(error, 0)) return 'silent';
      if (notAccepted(error)) return 'unreached';
      if (!this.refusalsTold.has(draftProjectID)) {
        this.refusalsTold.add(draftProjectID);
        this.deps.notices.show(refusedByServer(entry.record.draft?.address, error), 'error');
      }
      return 'refused';
    }
  }

  /**
   * Sends a pending record whole. An update the server answers 404 becomes a create. An update
   * answered 409 while the server holds one of the entry's unconfirmed drafts (an earlier save
   * arrived although its answer was lost) is sent again at the server's revision. A create of an
   * identifier the server already holds is answered with the stored record, unchanged: when that is
   * not what was sent (the earlier create did arrive, and the record was edited since), it is
   * followed by an update.
   */
  private async send(action: PendingEntry['action'], source: ProjectRecord, unconfirmed: Draft[] = []): Promise<DraftResult> {
    if (action === 'update') {
      try {
        return await this.deps.records.create(source).$update();
      } catch (error) {
        if (hasStatus(error, 409) && unconfirmed.length > 0) return this.updateOverOwnSave(source, unconfirmed, error);
        if (!hasStatus(error, 404)) throw error;
      }
    }
    const created = await this.deps.records.create(source).$save();
    const stored = created.projectDraft;
    if (created.local || !stored || sameContent(stored.draft, source.draft)) return created;
    const update = this.deps.records.create(source);
    update.revision = stored.revision;
    return update.$update();
  }

  /** A conflict caused by the device's own unconfirmed save is overwritten; any other is handed on. */
  private async updateOverOwnSave(source: ProjectRecord, unconfirmed: Draft[], conflict: unknown): Promise<DraftResult> {
    const server = await this.deps.records.get(source.draftProjectID).done;
    if (!unconfirmed.some((draft) => sameContent(draft, server.draft))) throw conflict;
    // The update writes the device's content back into the mirror before it is sent.
    const update = this.deps.records.create(source);
    update.revision = server.revision;
    return update.$update();
  }

  /**
   * A pending record changed elsewhere: the server's version is kept, the device's work as a copy.
   * A server that already holds exactly the device's work (another tab of this device sent the same
   * record first) was not changed elsewhere, and nothing is said.
   */
  private async resolveConflict(user: string, draftProjectID: string, live: ProjectRecord | undefined, work: ProjectRecord): Promise<SendOutcome> {
    let copy: ProjectRecord | undefined;
    try {
      copy = await this.takeServerVersionKeeping(user, draftProjectID, live, work);
    } catch (error) {
      return notAccepted(error) ? 'unreached' : 'refused';
    }
    if (copy) this.deps.notices.show(changedElsewhere(work.draft?.address, copy.draft.address), 'warning');
    return 'sent';
  }

  /**
   * The conflict rule: the in-memory record and the mirror take the server's version and the record
   * is no longer pending. Device work that differs from it is first kept as a pending copy, so no
   * work saved on this device is lost. Resolves with that copy.
   */
  private async takeServerVersionKeeping(
    user: string,
    draftProjectID: string,
    live: ProjectRecord | undefined,
    work: ProjectRecord | undefined,
  ): Promise<ProjectRecord | undefined> {
    const server = await this.takeServerVersion(draftProjectID, live);
    const copy = work && !sameContent(work.draft, server.draft) ? await this.keepAsCopy(user, work) : undefined;
    await this.pending.forget(user, draftProjectID);
    return copy;
  }

  /** Keeps device work as a new project, pending, listed at once when the list is loaded. */
  private async keepAsCopy(user: string, work: ProjectRecord): Promise<ProjectRecord> {
    let now = Date.now();
    let copy = this.buildCopy(work, now);
    // Two copies made in one round must not share an identifier.
    while (this.index.has(copy.draftProjectID) || this.pending.find(user, copy.draftProjectID)) copy = this.buildCopy(work, ++now);
    await this.keepHere(user, copy, 'create');
    await this.deps.records.writeLocal(copy).catch(() => undefined);
    if (this.state.loadState === 'loaded') this.append(copy);
    // Sent with the round under way, or now.
    void this.flush();
    return copy;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = retryDelay(this.attempt++);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  // Connection and sign-in

  private onReconnect(): void {
    if (!this.deps.login.isLoggedIn()) return;
    if (this.state.loadState === 'failed') void this.reload().catch(() => undefined);
    else if (this.state.loadState === 'loaded') void this.sendPending();
  }

  private onSignedIn(): void {
    const user = String(this.deps.profile.getProfile()?.contractorUserID ?? '');
    if (this.loading && this.snapshot && this.snapshot.user !== user) this.clearProjects();
    if (this.state.loadState === 'failed') void this.reload().catch(() => undefined);
    else if (!this.loading) this.ensureLoad();
    else if (this.state.loadState === 'loaded') void this.sendPending();
  }
}
