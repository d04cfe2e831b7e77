import { mediumDate } from '@tarvo/checklist/review/paginate-filters';

/** A project's latest decision, as the server adds it to the record (`lastDecision`). */
export interface LastDecision {
  status: 'Accepted' | 'Rejected' | string;
  /** The reviewer's words to the contractor, plain text as typed; null when none were given. */
  reason: string | null;
  /** ISO 8601 time of the decision. */
  decidedOn: string;
  decidedByName: string;
}

/** What a rejected project tells its contractor: when, by whom and why. */
export interface RejectionNotice {
  /** "Mar 4, 2025"; empty when the record carries no decision time. */
  date: string;
  decidedByName: string;
  reason: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The rejection to show for a record: only while the project is "Rejected" (a resubmission ends it).
 * A rejected record without a decision (made before decisions were kept) gives a notice without date.
 */
export function rejectionNotice(record: { status?: unknown; lastDecision?: unknown }): RejectionNotice | undefined {
  if (record.status !== 'Rejected') return undefined;
  const decision = typeof record.lastDecision === 'object' && record.lastDecision !== null ? (record.lastDecision as Partial<LastDecision>) : {};
  const rejected = decision.status === 'Rejected';
  const reason = rejected && typeof decision.reason === 'string' && decision.reason.trim() !== '' ? decision.reason : null;
  return {
    date: rejected && decision.decidedOn ? mediumDate(decision.decidedOn) : '',
    decidedByName: rejected ? text(decision.decidedByName) : '',
    reason,
  };
}

/** The home table's word for a rejected project: "Rejected", and the decision's date when known. */
export function rejectionLabel(record: { status?: unknown; lastDecision?: unknown }): string {
  const notice = rejectionNotice(record);
  if (!notice) return '';
  return notice.date ? `Rejected ${notice.date}` : 'Rejected';
}

/** A project's status as the home table marks it: its words and the badge's colour class. */
export interface StatusMark {
  text: string;
  badge: 'text-bg-secondary' | 'text-bg-primary' | 'text-bg-success' | 'text-bg-danger';
}

/**
 * The home table's mark for every row: "Draft" for a project not submitted yet, "Submitted",
 * "Accepted", and "Rejected" with the decision's date while it waits for its correction.
 */
export function statusMark(record: { status?: unknown; lastDecision?: unknown }): StatusMark {
  switch (record.status) {
    case 'Rejected':
      return { text: rejectionLabel(record), badge: 'text-bg-danger' };
    case 'Accepted':
      return { text: 'Accepted', badge: 'text-bg-success' };
    case 'Submitted':
      return { text: 'Submitted', badge: 'text-bg-primary' };
    default:
      return { text: 'Draft', badge: 'text-bg-secondary' };
  }
}
