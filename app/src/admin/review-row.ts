import type { ReviewRowData } from '@tarvo/checklist/review/review-list';

/** One row of the reviewers' list as the server answers it; a decision marks it in place. */
export interface ReviewRow extends ReviewRowData {
  [field: string]: unknown;
}
