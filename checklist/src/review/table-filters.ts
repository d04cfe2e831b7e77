import { readTableDate } from './table-date';

/** What the stage filter and the greyed-row rule read of a table entry. */
export interface StagedEntry {
  status?: unknown;
  draft?: { noCert?: unknown; installation?: unknown; dateSubmitted?: unknown } | null;
}

type SortKey = { rank: 0 } | { rank: 1; value: number } | { rank: 2; value: string };

/** Sort keys already worked out, by value: reading dates is the costly part of a sort of many rows. */
export type SortKeyCache = Map<unknown, SortKey>;

/**
 * The value a row is ordered by. Numbers compare as numbers and text without regard to letter case.
 * Values the table shows as dates (both `createdOn` forms: millisecond digits and ISO 8601 text)
 * compare by the instant they stand for, so the two forms interleave in time order. Absent values
 * come first, then numbers and dates, then text.
 */
function sortKey(value: unknown): SortKey {
  if (value === undefined || value === null || value === '') return { rank: 0 };
  if (typeof value === 'number') return { rank: 1, value };
  if (typeof value === 'boolean') return { rank: 1, value: value ? 1 : 0 };
  const date = readTableDate(value);
  if (date) return { rank: 1, value: date.getTime() };
  return { rank: 2, value: String(value).toLocaleLowerCase('en-US') };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (a.rank === 0 || b.rank === 0) return 0;
  if (a.value < b.value) return -1;
  return a.value > b.value ? 1 : 0;
}

/**
 * The sort key of a value as a text whose order, compared code unit by code unit (as SQL compares
 * text under a binary collation), is the table's order: the rank, then a number as the 16 hex
 * digits of its double with the order of numbers, or a text as 4 hex digits per UTF-16 code unit.
 * The server stores and sorts by these, so its order is the table's own.
 */
export function sortKeyText(value: unknown): string {
  const key = sortKey(value);
  if (key.rank === 0) return '0';
  if (key.rank === 1) return '1' + orderedDoubleHex(key.value);
  let text = '2';
  for (let i = 0; i < key.value.length; i++) text += key.value.charCodeAt(i).toString(16).padStart(4, '0');
  return text;
}

/** A double's bits, turned so that unsigned order is numeric order (negative zero as zero). */
function orderedDoubleHex(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  let bits = view.getBigUint64(0);
  bits = bits >> 63n ? ~bits & 0xffffffffffffffffn : bits | 0x8000000000000000n;
  return bits.toString(16).padStart(16, '0');
}

/** Compares two table values in ascending order (see `sortKey`). */
export function compareTableValues(a: unknown, b: unknown): number {
  return compareKeys(sortKey(a), sortKey(b));
}

/**
 * The table's sort: a new list ordered by the member `sortBy`, descending when asked. Entries with
 * equal values keep their list order in both directions.
 */
export function sortEntries<E extends object>(entries: readonly E[], sortBy: string, descending = false, cache?: SortKeyCache): E[] {
  const sign = descending ? -1 : 1;
  const keyOf = (value: unknown) => {
    if (!cache) return sortKey(value);
    let key = cache.get(value);
    if (!key) cache.set(value, (key = sortKey(value)));
    return key;
  };
  const keyed = entries.map((entry, index) => ({
    entry,
    index,
    key: keyOf((entry as Record<string, unknown>)[sortBy]),
  }));
  keyed.sort((a, b) => sign * compareKeys(a.key, b.key) || a.index - b.index);
  return keyed.map((item) => item.entry);
}

/** How a column is sorted now, in the words of `aria-sort`. */
export function sortDirection(sort: { sortBy: string; descending: boolean }, property: string): 'ascending' | 'descending' | 'none' {
  if (sort.sortBy !== property) return 'none';
  return sort.descending ? 'descending' : 'ascending';
}

const REVIEW_STATES = ['Submitted', 'Accepted', 'Rejected'];

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function inReview(entry: StagedEntry): boolean {
  return REVIEW_STATES.includes(entry.status as string);
}

function passesStage(entry: StagedEntry, criterion: string): boolean {
  const draft = entry.draft ?? {};
  switch (criterion) {
    case 'Design':
      return typeof draft.installation === 'object' && draft.installation !== null && isEmpty(draft.dateSubmitted) && !inReview(entry);
    case 'Installation':
      return !isEmpty(draft.dateSubmitted) && !inReview(entry);
    case 'Submitted':
    case 'Accepted':
    case 'Rejected':
      return entry.status === criterion;
    default:
      return false;
  }
}

/** The stage filter: the entries that reached the given stage; no criterion keeps every entry. */
export function ondoCompletedThrough<E extends StagedEntry>(entries: readonly E[], criterion?: string | null): E[] {
  if (isEmpty(criterion)) return entries.slice();
  return entries.filter((entry) => passesStage(entry, criterion as string));
}

/** The slice filter: at most `count` entries from index `start`. */
export function list<E>(entries: readonly E[], start: number, count: number): E[] {
  return entries.slice(Math.max(0, start), Math.max(0, start) + Math.max(0, count));
}

/**
 * A project the contractor can no longer open: accepted, or submitted while it seeks a
 * recognition. The table greys these rows and the home screen does not open them.
 */
export function isClosedProject(entry: StagedEntry): boolean {
  if (entry.status === 'Accepted') return true;
  return entry.status === 'Submitted' && entry.draft?.noCert !== true;
}
