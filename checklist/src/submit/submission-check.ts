/**
 * The submission check of a posted record, as the server runs it before it stores a submission:
 * the document read back as the submit screen held it, filled with the placeholder and put through
 * the fifteen checks, unless the project seeks no recognition. The same rule modules as the submit
 * screen's, imported by the server from here. Pure: no Vue, no browser.
 */
import { CERTIFICATES } from '../admin/rules/recognition';
import { NUMERIC_MEMBERS } from './numeric-members';
import { RECORD_NAMES, submissionValidations, type FailureRecord, type FailureRecords, type LocationLookup, type RecordName } from './submission.validations';

export { RECORD_NAMES, submissionValidations };
export type { FailureRecord, FailureRecords, LocationLookup, RecordName };
export { locationLookup } from '../reference/tessaly-indexes';

type Obj = Record<string, unknown>;

/** No recognition is sought: "No certificate" is chosen and no certificate is. */
export function seeksNoRecognition(draft: Obj): boolean {
  return draft.noCert === true && CERTIFICATES.every((name) => draft[name] !== true);
}

/**
 * A copy of a submitted document as the submit screen held it before sending: the screen reads
 * stored numbers as text (zero and list elements excepted), and a submission sends its numeric
 * members as numbers, an empty one as null. So a number becomes its text again, in a numeric
 * member zero too ("0" is set, the number zero is not), and a numeric member's null the empty text.
 */
export function readAsHeld(value: unknown, member?: string): unknown {
  if (Array.isArray(value)) return value.map((element) => readAsHeld(element));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, readAsHeld(inner, name)]));
  }
  if (member === undefined) return value;
  const numeric = NUMERIC_MEMBERS.has(member);
  if (typeof value === 'number') return value !== 0 || numeric ? String(value) : value;
  return value === null && numeric ? '' : value;
}

/** Only the failing flags, by record; a record without one is left out. */
export function failingFlags(records: FailureRecords): FailureRecords {
  const kept: FailureRecords = {};
  for (const name of RECORD_NAMES) {
    const record = records[name] && failingOf(records[name]);
    if (record) kept[name] = record;
  }
  return kept;
}

function failingOf(record: FailureRecord): FailureRecord | undefined {
  const kept: FailureRecord = {};
  for (const [flag, value] of Object.entries(record)) {
    const inner = value === true ? true : typeof value === 'object' && value !== null ? failingOf(value) : undefined;
    if (inner) kept[flag] = inner;
  }
  return Object.keys(kept).length ? kept : undefined;
}

export interface SubmissionCheck {
  /** False for a project that seeks no recognition: nothing was checked. */
  checked: boolean;
  failing: boolean;
  /** The failing flags by record name, as the submit screen keys its messages. */
  failures: FailureRecords;
}

/** Checks the document (`/draft`) of a record posted for submission; the document is not changed. */
export function checkSubmission(draft: unknown, locations: LocationLookup): SubmissionCheck {
  const held = readAsHeld(draft);
  const document: Obj = typeof held === 'object' && held !== null && !Array.isArray(held) ? (held as Obj) : {};
  if (seeksNoRecognition(document)) return { checked: false, failing: false, failures: {} };
  const validations = submissionValidations(locations);
  validations.buildStructure(document);
  const records = validations.validateAll(document);
  return { checked: true, failing: validations.failing(records), failures: failingFlags(records) };
}
