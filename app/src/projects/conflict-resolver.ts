import type { Notices } from '../shell/notices';
import { changedElsewhere, changedInAnotherTab, closedToChanges, isOwnSave, keepsCopy, otherTabsSave, submittedElsewhere } from './conflict-rules';
import { deepCopy, replaceContent, type ProjectRecord } from './project-document';
import type { ProjectDraftRecordFactory } from './project-draft-record';
import type { PendingEntry, PendingProjects } from './pending-projects';

export interface ConflictResolverDeps {
  records: ProjectDraftRecordFactory;
  pending: PendingProjects;
  notices: Notices;
  /** Device work as "Copy Project" copies it, made at `now`. */
  copyOf(work: ProjectRecord, now: number): ProjectRecord;
  /** Whether the list holds a record with this identifier. */
  listed(draftProjectID: string): boolean;
  /** A copy is kept as a pending project: list it and have it sent. */
  copyKept(copy: ProjectRecord): void;
}

/**
 * Carries out the conflict rules: the record takes the version that won, in place (open screens
 * follow) and in the mirror, and device work that differs from it is kept first as a new pending
 * project, with a notice, so no work saved on this device is lost.
 */
export class ConflictResolver {
  constructor(private readonly deps: ConflictResolverDeps) {}

  /**
   * Before a save: when another tab saved other content for the record since this tab read it,
   * the record takes that content (it stays pending, to be sent), this tab's work is kept as a
   * copy, and the save goes no further. Resolves true in that case.
   */
  async tookOtherTabsVersion(user: string, live: ProjectRecord, entry: PendingEntry | undefined): Promise<boolean> {
    const pending = this.deps.pending;
    const found = otherTabsSave(entry, pending.seenStamp(live.draftProjectID), live.draft);
    if (!entry || found === 'unchanged') return false;
    pending.noteSeen(live.draftProjectID, entry.stamp);
    if (found === 'same content') return false;
    const work = deepCopy(live);
    replaceContent(live, deepCopy(entry.record));
    const copy = await this.keepAsCopy(user, work);
    this.deps.notices.show(changedInAnotherTab(work.draft?.address, copy.draft.address), 'warning');
    return true;
  }

  /**
   * The server answered 409: the in-memory record (when listed) and the mirror take the server's
   * version, read afresh, the record is no longer pending, and `work` (the device's content) is
   * kept as a copy where it differs. Fails, changing nothing, when that version cannot be read
   * (no connection, a cut answer): the work then stays pending.
   */
  async keepServerVersion(user: string, draftProjectID: string, live: ProjectRecord | undefined, work: ProjectRecord): Promise<void> {
    await this.takeServerVersion(user, draftProjectID, await this.deps.records.fromServer(draftProjectID), live, work, changedElsewhere);
  }

  /**
   * The server refused a write (403): when its record was submitted or accepted meanwhile (from
   * another device), the work can never be sent to it, so it is settled as a conflict is, with a
   * notice that says so. Resolves false, changing nothing, for any other refusal; fails when the
   * server's record cannot be read.
   */
  async keepSubmittedVersion(user: string, draftProjectID: string, live: ProjectRecord | undefined, work: ProjectRecord): Promise<boolean> {
    const server = await this.deps.records.fromServer(draftProjectID);
    if (!closedToChanges(server)) return false;
    await this.takeServerVersion(user, draftProjectID, server, live, work, submittedElsewhere);
    return true;
  }

  /**
   * An update answered 409 while drafts sent without an answer are on record (their prints): the
   * server's revision, read afresh, when it holds one of them (the device's own save arrived), else
   * nothing.
   */
  async revisionOfOwnSave(draftProjectID: string, unconfirmed: readonly string[]): Promise<ProjectRecord['revision'] | undefined> {
    const server = await this.deps.records.fromServer(draftProjectID);
    return isOwnSave(unconfirmed, server.draft) ? server.revision : undefined;
  }

  /**
   * The copy is made before the pending entry goes, so a failure on the way loses no work; it holds
   * the entry's content when another tab saved over it while the server was asked (that save is
   * built on `work`), so dropping the entry drops nothing saved.
   */
  private async takeServerVersion(
    user: string,
    draftProjectID: string,
    server: ProjectRecord,
    live: ProjectRecord | undefined,
    sent: ProjectRecord,
    notice: (address: unknown, copyAddress: unknown) => string,
  ): Promise<void> {
    const work = this.deps.pending.find(user, draftProjectID)?.record ?? sent;
    const copy = keepsCopy(work, server) ? await this.keepAsCopy(user, work) : undefined;
    if (live) replaceContent(live, deepCopy(server));
    await this.deps.pending.forget(user, draftProjectID);
    if (copy) this.deps.notices.show(notice(work.draft?.address, copy.draft.address), 'warning');
  }

  /** Keeps device work as a new pending project, listed at once and sent. */
  private async keepAsCopy(user: string, work: ProjectRecord): Promise<ProjectRecord> {
    let now = Date.now();
    let copy = this.deps.copyOf(work, now);
    // Two copies made in one round must not share an identifier.
    while (this.deps.listed(copy.draftProjectID) || this.deps.pending.find(user, copy.draftProjectID)) copy = this.deps.copyOf(work, ++now);
    await this.deps.pending.keepHere(user, copy, 'create');
    await this.deps.records.writeLocal(copy).catch(() => undefined);
    this.deps.copyKept(copy);
    return copy;
  }
}
