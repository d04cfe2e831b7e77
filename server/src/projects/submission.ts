// The submission check: the checklist's rule modules (the submit screen's own) run on a record
// posted for submission, against the server's location catalogue. A failing project is refused with
// its failing flags.
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { checkSubmission, locationLookup, RECORD_NAMES, type FailureRecords } from '@tarvo/checklist/submit/submission-check';
import type { Database } from '../db/schema.js';
import { locationsFor } from '../reference/catalogue.js';

export const SUBMISSION_FAILED = 'The project does not pass the submission checks';

/** The failing flags of the document, or undefined when it passes or seeks no recognition. */
export async function submissionFailures(db: Kysely<Database>, draft: unknown): Promise<FailureRecords | undefined> {
  const tessalyID = typeof draft === 'object' && draft !== null ? (draft as Record<string, unknown>).tessalyID : undefined;
  const { failing, failures } = checkSubmission(draft, locationLookup(await locationsFor(db, tessalyID)));
  return failing ? failures : undefined;
}

/** A failure record: named flags, true where a rule fails, or nested records of such flags. */
const FailureRecord = Type.Record(Type.String(), Type.Union([Type.Literal(true), Type.Ref('FailureRecord')]), {
  $id: 'FailureRecord',
  description: 'the failing flags of a record (each true), or nested records of them',
});

export const SubmissionRefusal = Type.Object(
  {
    error: Type.String({ description: 'what went wrong, in plain text' }),
    failures: Type.Object(
      Object.fromEntries(RECORD_NAMES.map((name) => [name, Type.Optional(Type.Ref('FailureRecord'))])),
      { additionalProperties: false, description: 'the failing flags by record name, as the submit screen names its records; passing records are left out' },
    ),
  },
  { $id: 'SubmissionRefusal', additionalProperties: false },
);

export const submissionSchemas = [FailureRecord, SubmissionRefusal];
