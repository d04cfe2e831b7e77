import { HttpError, requestIdOf, serverMessage } from '../shell/http';
import { heldForLater, type Notices } from '../shell/notices';
import type { LocalStore } from '../shell/storage.types';
import { createNeedsUpdate, projectNamed } from './conflict-rules';
import type { ConflictResolver } from './conflict-resolver';
import type { NetworkStatus } from './network-status.types';
import { contentPrint, deepCopy, type ProjectRecord } from './project-document';
import { MIRROR_KEY, type DraftResult, type ProjectDraftRecordFactory } from './project-draft-record';
import { unconfirmedPrints, withPrint, type PendingAction, type PendingEntry, type PendingProjects } from './pending-projects';

export const SAVE_NOT_STORED = 'The project could not be saved on this device. Free some storage space and try again.';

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

/**
 * How long a save holds its screen for the server once the record is on the device (pending and in
 * the mirror). A slow link would otherwise hold the user for as long as the server takes; past this
 * the screen moves on and the save goes on in the background, still pending.
 */
export const SERVER_WAIT_MS = 2_000;

/** Resolves with the promise's value, or with `late` when it takes longer than `ms`. */
export function within<T, L>(promise: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<L>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Delay before the next attempt to send: 5 s, doubling, at most five minutes. */
export function retryDelay(attempt: number): number {
  return Math.min(5000 * 2 ** Math.max(0, attempt), 300_000);
}

/** The server never took the record: no answer, a server fault, or a refused token. */
export function notAccepted(error: unknown): boolean {
  return error instanceof HttpError && (error.status === 0 || error.status === 401 || error.status >= 500);
}

export function hasStatus(error: unknown, status: number): boolean {
  return error instanceof HttpError && error.status === status;
}

/** An entry's unconfirmed prints with that of the draft about to be sent. */
function withSentDraft(entry: PendingEntry | undefined, record: ProjectRecord): string[] {
  return withPrint(unconfirmedPrints(entry), contentPrint(record.draft));
}

/** How one attempt to send a pending record ended ('silent': no answer came at all). */
type SendOutcome = 'sent' | 'unreached' | 'silent' | 'refused';

export interface SendingQueueDeps {
  records: ProjectDraftRecordFactory;
  storage: LocalStore;
  pending: PendingProjects;
  network: NetworkStatus;
  notices: Notices;
  conflicts: ConflictResolver;
  /** The user whose pending records are sent (none before a list is loaded). */
  user(): string | undefined;
  /** The in-memory record of an identifier, when listed. */
  listed(draftProjectID: string): ProjectRecord | undefined;
  /** Whether the list is loaded for a signed-in user, so a returning connection sends at once. */
  ready(): boolean;
}

/**
 * The records queue: every save is marked pending before it may reach the server, writes of one
 * record run one at a time, and pending records are sent whole, oldest first, when asked, when the
 * connection returns and after a growing delay while the server fails.
 */
export class SendingQueue {
  /** Server writes of one record run one after another, so each carries the latest revision. */
  private readonly busy = new Map<string, Promise<void>>();
  private flushing: Promise<boolean> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  /** Bumped by `reset`, so that a round begun for an earlier user stops. */
  private generation = 0;
  /** Pending records whose refusal the user has been told of in this run. */
  private readonly refusalsTold = new Set<string>();

  constructor(private readonly deps: SendingQueueDeps) {
    deps.network.onReconnect(() => {
      if (deps.ready()) void this.sendNow();
    });
  }

  /** Whether a write of the record to the server (a save or a send) is under way or waiting. */
  writing(draftProjectID: string): boolean {
    return this.busy.has(draftProjectID);
  }

  /** Runs `task` once every earlier task for the same record has ended. */
  exclusive<T>(draftProjectID: string, task: () => Promise<T>): Promise<T> {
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

  /**
   * Before a save may reach the mirror or the server, the record is pending with the draft about to
   * be sent among its unconfirmed ones (the pending book is written first, and the store writes in
   * order): closing the app, or a browser killed, at any point after the save began loses nothing,
   * and a save found on the device is always one to send. `previous` is the entry as it was before
   * this save. Resolves with the entry's stamp, which `afterSave` needs.
   */
  markSending(user: string, record: ProjectRecord, action: PendingAction, previous: PendingEntry | undefined): Promise<string> {
    // Offline nothing is sent, so the draft is not unconfirmed (a request that goes out after all
    // gets its print when it fails, in `saveFailed`).
    const unconfirmed = this.deps.network.isConnected() ? withSentDraft(previous, record) : unconfirmedPrints(previous);
    return this.deps.pending.keepHere(user, record, action, unconfirmed);
  }

  /**
   * A save that completed: on this device only (it stays pending), or accepted by the server, which
   * clears the pending state only of the content sent (`stamp`, from `markSending`): a newer save
   * of another tab meanwhile stays pending.
   */
  async afterSave(user: string, live: ProjectRecord, action: PendingAction, result: DraftResult, stamp: string): Promise<void> {
    // Kept on the device only: the entry stays as marked (rewritten only if the record changed since).
    if (result.local) await this.deps.pending.keepHere(user, live, action);
    else {
      await this.adoptRevision(live, result);
      await this.deps.pending.forgetSent(user, live.draftProjectID, stamp, contentPrint(live.draft));
    }
  }

  /**
   * A save that failed: kept as pending when the server never took it; the failure to hand on. A
   * save the device could not store, or a record the server refused that was not pending before,
   * leaves the pending entry as it was before the save. A save whose screen has moved on
   * (`movedOn`: it went on in the background) was on the device already: a refusal then keeps it
   * pending, as a pending record the server refuses is kept, and says why.
   */
  async saveFailed(
    user: string,
    live: ProjectRecord,
    action: PendingAction,
    error: unknown,
    previous: PendingEntry | undefined,
    movedOn = false,
  ): Promise<unknown> {
    const { pending, notices } = this.deps;
    if (movedOn && !notAccepted(error)) {
      await pending.keepHere(user, live, action).catch(() => undefined);
      notices.show(refusedByServer(live.draft?.address, error), 'error');
      this.refusalsTold.add(live.draftProjectID);
      this.scheduleRetry();
      return error;
    }
    if (!(error instanceof HttpError)) {
      await pending.restore(user, live.draftProjectID, previous).catch(() => undefined);
      pending.noteSeen(live.draftProjectID, previous?.stamp);
      notices.show(SAVE_NOT_STORED, 'error');
      return error;
    }
    if (!notAccepted(error)) {
      if (!previous) await pending.forget(user, live.draftProjectID).catch(() => undefined);
      return error;
    }
    try {
      // The request may have arrived: its draft is unconfirmed.
      await pending.keepHere(user, live, action, withSentDraft(pending.find(user, live.draftProjectID), live));
    } catch (storeError) {
      notices.show(SAVE_NOT_STORED, 'error');
      return storeError;
    }
    const held = heldForLater(this.deps.storage);
    notices.show(held.text, held.kind, requestIdOf(error));
    if (error.status !== 401) this.scheduleRetry();
    return error;
  }

  /**
   * Sends a pending record whole. An update the server answers 404 becomes a create. An update
   * answered 409 while the server holds one of the entry's unconfirmed drafts (an earlier save
   * arrived although its answer was lost) is sent again at the server's revision. A create of an
   * identifier the server already holds is answered with the stored record, unchanged: when that is
   * not what was sent (the earlier create did arrive, and the record was edited since), it is
   * followed by an update.
   */
  async send(action: PendingAction, source: ProjectRecord, unconfirmed: readonly string[] = []): Promise<DraftResult> {
    const records = this.deps.records;
    if (action === 'update') {
      try {
        return await records.create(source).$update();
      } catch (error) {
        if (hasStatus(error, 409) && unconfirmed.length > 0) return this.updateOverOwnSave(source, unconfirmed, error);
        if (!hasStatus(error, 404)) throw error;
      }
    }
    const created = await records.create(source).$save();
    const stored = created.projectDraft;
    if (created.local || !createNeedsUpdate(stored, source)) return created;
    const update = records.create(source);
    update.revision = stored.revision;
    return update.$update();
  }

  /** Sends what is pending, one round at a time; resolves false when the server gave no answer at all. */
  flush(): Promise<boolean> {
    if (!this.flushing) {
      const flushing = this.sendAll().finally(() => {
        if (this.flushing === flushing) this.flushing = undefined;
      });
      this.flushing = flushing;
    }
    return this.flushing;
  }

  /**
   * Sends a record saved while an earlier write of it was on its way, once that write and the round
   * of sending under way have ended (a round tries each record once).
   */
  async sendAfterWrite(draftProjectID: string): Promise<void> {
    await this.exclusive(draftProjectID, () => Promise.resolve());
    if (this.flushing) await this.flushing;
    await this.flush();
  }

  /** Sends at once, starting the retry delays afresh ("Send now", a returning connection). */
  async sendNow(): Promise<void> {
    this.cancelRetry();
    this.attempt = 0;
    await this.flush();
  }

  /** Stops the sending for the user the store held (signing out, another user). */
  reset(): void {
    this.generation++;
    this.cancelRetry();
    this.attempt = 0;
    this.flushing = undefined;
  }

  /** Sends the user's pending records one at a time, oldest first, while connected. */
  private async sendAll(): Promise<boolean> {
    const generation = this.generation;
    const user = this.deps.user();
    if (!user) return true;
    this.cancelRetry();
    // Each record is tried once per round; records saved during the round join it.
    const tried = new Set<string>();
    let failed = false;
    let answered = true;
    while (generation === this.generation && this.deps.network.isConnected()) {
      const entry = this.deps.pending.entries(user).find((candidate) => !tried.has(candidate.draftProjectID));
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
    else if (this.deps.pending.entries(user).length === 0) this.attempt = 0;
    return answered;
  }

  /** One pending record, whole: created when the server has never seen it, else updated. */
  private async sendEntry(user: string, draftProjectID: string, generation: number): Promise<SendOutcome> {
    const pending = this.deps.pending;
    const entry = pending.find(user, draftProjectID);
    if (!entry) return 'sent';
    const live = this.deps.listed(draftProjectID);
    // Content another tab saved: this run's record is not what is sent, so it must not take the
    // new revision (its next save then meets the conflict rule instead of overwriting).
    const savedHere = pending.seenHere(entry);
    try {
      const content = deepCopy(entry.record);
      // This tab's own newest save, made while an earlier one was on its way: it is built on that
      // one, so it goes at the revision the server gave it.
      if (live && savedHere) content.revision = live.revision;
      const stamp = await pending.keep(user, content, entry.action, withSentDraft(entry, content));
      const result = await this.send(entry.action, content, unconfirmedPrints(entry));
      if (result.local) return 'unreached';
      await this.adoptRevision(live && savedHere ? live : content, result);
      // Only what was sent is settled: a tab that saved over the entry meanwhile keeps its save pending.
      await pending.forgetSent(user, draftProjectID, stamp, contentPrint(content.draft));
      this.refusalsTold.delete(draftProjectID);
      return 'sent';
    } catch (error) {
      if (generation !== this.generation) return 'unreached';
      if (hasStatus(error, 409)) return this.changedElsewhere(user, draftProjectID, live, entry.record);
      if (hasStatus(error, 403)) {
        const closed = await this.closedElsewhere(user, draftProjectID, live, entry.record);
        if (closed) return closed;
      }
      if (hasStatus(error, 0)) return 'silent';
      if (notAccepted(error)) return 'unreached';
      if (!this.refusalsTold.has(draftProjectID)) {
        this.refusalsTold.add(draftProjectID);
        this.deps.notices.show(refusedByServer(entry.record.draft?.address, error), 'error', requestIdOf(error));
      }
      return 'refused';
    }
  }

  /** A pending record met a conflict: the server's version is kept, the device's work as a copy. */
  private async changedElsewhere(user: string, draftProjectID: string, live: ProjectRecord | undefined, work: ProjectRecord): Promise<SendOutcome> {
    try {
      await this.deps.conflicts.keepServerVersion(user, draftProjectID, live, work);
      return 'sent';
    } catch (error) {
      return notAccepted(error) ? 'unreached' : 'refused';
    }
  }

  /**
   * A refused pending record whose project was submitted elsewhere becomes a copy ('sent'); without
   * a readable answer it stays pending ('unreached'); any other refusal is left to the caller.
   */
  private async closedElsewhere(user: string, draftProjectID: string, live: ProjectRecord | undefined, work: ProjectRecord): Promise<SendOutcome | undefined> {
    try {
      return (await this.deps.conflicts.keepSubmittedVersion(user, draftProjectID, live, work)) ? 'sent' : undefined;
    } catch (error) {
      return notAccepted(error) ? 'unreached' : undefined;
    }
  }

  /** A conflict caused by the device's own unconfirmed save is overwritten; any other is handed on. */
  private async updateOverOwnSave(source: ProjectRecord, unconfirmed: readonly string[], conflict: unknown): Promise<DraftResult> {
    const revision = await this.deps.conflicts.revisionOfOwnSave(source.draftProjectID, unconfirmed);
    if (revision === undefined) throw conflict;
    // The update writes the device's content back into the mirror before it is sent.
    const update = this.deps.records.create(source);
    update.revision = revision;
    return update.$update();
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
}
