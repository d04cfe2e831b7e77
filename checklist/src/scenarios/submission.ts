/**
 * What a device sends and finds when it submits a document, for tests outside the app: the submit
 * screen's fill and checks, then the numeric members as numbers. The complete project and its
 * failing variants come along.
 */
import { convertNumericMembers } from '../submit/numeric-members';
import { failingFlags } from '../submit/submission-check';
import { submissionValidations, type FailureRecords, type LocationLookup } from '../submit/submission.validations';

export { completeProjectDraft, DENVER, failingVariants } from './complete-project.fixture';

export function deviceSubmission(draft: Record<string, unknown>, locations: LocationLookup): { sent: Record<string, unknown>; failures: FailureRecords } {
  const document = structuredClone(draft);
  const validations = submissionValidations(locations);
  validations.buildStructure(document);
  const failures = failingFlags(validations.validateAll(document));
  convertNumericMembers(document);
  return { sent: document, failures };
}
