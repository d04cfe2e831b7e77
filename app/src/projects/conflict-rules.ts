/**
 * What the store decides when the record it saves was changed meanwhile (on the server, in another
 * tab, or by the device's own save whose answer was lost), and the notices' texts. Pure functions:
 * no Vue, no browser, no I/O.
 */
import { contentPrint, sameContent, type Draft, type ProjectRecord } from './project-document';
import type { PendingEntry } from './pending-projects';

/** "the project "<address>"", or "a project" for one without an address. */
export function projectNamed(address: unknown): string {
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
 * How a save finds the record's pending entry, which every tab may write: as this tab left it
 * ('unchanged', also when there is none), saved by another tab with the content this tab holds
 * anyway ('same content'), or saved by another tab with other content ('newer content': that
 * version wins and this tab's work becomes a copy).
 */
export type OtherTabs = 'unchanged' | 'same content' | 'newer content';

export function otherTabsSave(entry: PendingEntry | undefined, seenStamp: string | undefined, draft: Draft): OtherTabs {
  if (!entry || entry.stamp === seenStamp) return 'unchanged';
  return sameContent(entry.record.draft, draft) ? 'same content' : 'newer content';
}

/**
 * After a conflict the record takes the server's version; the device's work is kept as a copy
 * only where it differs from that version (a server that holds exactly that work lost nothing).
 */
export function keepsCopy(work: ProjectRecord, server: ProjectRecord): boolean {
  return !sameContent(work.draft, server.draft);
}

/**
 * A conflict with one of the drafts the device sent without getting an answer (given by their
 * prints) is the device's own earlier save, which did arrive: not a change made elsewhere.
 */
export function isOwnSave(unconfirmed: readonly string[], server: Draft): boolean {
  return unconfirmed.length > 0 && unconfirmed.includes(contentPrint(server));
}

/**
 * Whether the server's record can no longer be changed by its owner: submitted or accepted (a
 * rejected project is open again). Work saved on the device for it can then only become a copy.
 */
export function closedToChanges(server: Pick<ProjectRecord, 'status'>): boolean {
  return server.status !== undefined && server.status !== null && server.status !== '' && server.status !== 'Rejected';
}

export function submittedElsewhere(address: unknown, copyAddress: unknown): string {
  const project = capitalised(projectNamed(address));
  return `${project} was submitted from another device and can no longer be changed; the changes saved on this device could not be sent and are in "${String(copyAddress)}".`;
}

/**
 * A create of an identifier the server already holds is answered with the stored record: an
 * earlier create arrived though its answer was lost. When the record was edited since, an update
 * at the stored revision must follow.
 */
export function createNeedsUpdate(stored: ProjectRecord | undefined, sent: ProjectRecord): stored is ProjectRecord {
  return stored !== undefined && !sameContent(stored.draft, sent.draft);
}
