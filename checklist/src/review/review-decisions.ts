import { isCertificateSent } from './paginate-filters';

/**
 * Which decisions a row of the reviewers' list offers, and what a refused decision tells the
 * reviewer. An accepted project (its certificate sent) can no longer be rejected; its envelope
 * still opens, to show where the certificates went.
 */

export function canReject(row: { status?: unknown; certificateSent?: unknown }): boolean {
  return row.status !== 'Accepted' && !isCertificateSent(row.certificateSent);
}

/** A refused decision whose reason is not known (nothing changed on the device or the server). */
export const DECISION_REFUSED = 'The decision could not be recorded. Nothing was changed.';
export const DECISION_OFFLINE = 'The decision could not be sent: the device is offline. Nothing was changed.';
/** A decision on a project changed since the reviewer opened it (a newer revision, or decided meanwhile). */
export const CHANGED_SINCE_OPENED = 'This project changed since you opened it, so nothing was recorded. Open it again to see it as it is now.';
export const ALREADY_ACCEPTED = 'This project was already accepted.';
export const ALREADY_REJECTED = 'This project was already rejected and returned to its contractor.';
export const NOT_SUBMITTED = 'This project is no longer submitted: its contractor is working on it again.';

/** The server's 409 texts for a project that is no longer in the state it was opened in, by that state. */
const REFUSED_FOR_STATUS: ReadonlyArray<[pattern: RegExp, message: string]> = [
  [/\balready accepted\b/i, ALREADY_ACCEPTED],
  [/\balready rejected\b/i, ALREADY_REJECTED],
  [/\bno longer submitted\b/i, NOT_SUBMITTED],
  [/^This project changed since you opened it\.?$/, CHANGED_SINCE_OPENED],
];

/**
 * The line a refused decision shows: for a conflict (409), why, picked from the server's `error`
 * text (a conflict of another kind shows that text itself); without an answer, that the device is
 * offline; otherwise that nothing was recorded.
 */
export function decisionRefusal(failure: unknown): string {
  const answer = failure as { status?: unknown; data?: { error?: unknown } | null } | null | undefined;
  if (answer?.status === 0) return DECISION_OFFLINE;
  if (answer?.status !== 409) return DECISION_REFUSED;
  const error = typeof answer.data?.error === 'string' ? answer.data.error.trim() : '';
  const known = REFUSED_FOR_STATUS.find(([pattern]) => pattern.test(error));
  if (known) return known[1];
  if (error === '') return DECISION_REFUSED;
  return /[.!?]$/.test(error) ? error : error + '.';
}
