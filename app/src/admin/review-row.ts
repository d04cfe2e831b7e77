import type { ReviewRowData } from './rules/review-list';

/** One row of the reviewers' list as the server answers it; a decision marks it in place. */
export interface ReviewRow extends ReviewRowData {
  [field: string]: unknown;
}
