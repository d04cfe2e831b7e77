import { addressLine } from '../document/address-line';
import { filterSet } from './paginate-filters';

/**
 * The reviewers' list as data: its columns, its page size, the members of a row and the query of
 * one page. The app shows these rows and the server answers them, each with this one module.
 */

export interface ReviewField {
  name: string;
  field: string;
}

/** The list's columns, in order. */
export const REVIEW_FIELDS: readonly ReviewField[] = [
  { name: 'Project Address', field: 'address' },
  { name: 'Date Submitted', field: 'createdOn' },
  { name: 'Company', field: 'contractorName' },
  { name: 'Created By', field: 'createdByName' },
];

export const REVIEW_PAGE_LIMIT = 15;

/**
 * While a filter is set the list is one page of every match, sent in batches of this many rows: the
 * first shows at once (about two screens on a desktop, six on a phone) and each further batch is
 * asked for as the end of the table nears.
 */
export const REVIEW_BATCH_LIMIT = 30;
/** The most rows a batch may be asked for. */
export const REVIEW_BATCH_MAX = 200;

/** The row members a sort can order by: the columns and "Certificate Sent". */
export const REVIEW_SORT_FIELDS = ['address', 'createdOn', 'contractorName', 'createdByName', 'certificateSent'] as const;
export type ReviewSortField = (typeof REVIEW_SORT_FIELDS)[number];

/** What a row takes from the checklist document. */
export interface ReviewDraftMembers {
  address: string;
  city?: unknown;
  state?: unknown;
  homeownerEmail?: unknown;
  builderEmail?: unknown;
  sendToHomeowner?: unknown;
  sendToBuilder?: unknown;
}

/** One row of the list: the document's members above and the record's own. */
export interface ReviewRowData extends ReviewDraftMembers {
  draftProjectID: string;
  projectID?: unknown;
  /** The revision the row shows: a decision from the row is made on it. */
  revision?: unknown;
  createdOn: unknown;
  contractorName: unknown;
  createdByName: unknown;
  certificateSent: unknown;
  status: unknown;
  email: unknown;
}

type DraftLike = { address?: unknown; city?: unknown; state?: unknown; [member: string]: unknown };

/** The document's members of a row (absent ones left out). */
export function reviewDraftMembers(draft: DraftLike | null | undefined): ReviewDraftMembers {
  const source = draft ?? {};
  const members: ReviewDraftMembers = { address: addressLine(source) };
  for (const name of ['city', 'state', 'homeownerEmail', 'builderEmail', 'sendToHomeowner', 'sendToBuilder'] as const) {
    if (source[name] !== undefined) members[name] = source[name];
  }
  return members;
}

/** The row of a whole project record. */
export function reviewRowData(record: { draft?: DraftLike | null; [member: string]: unknown }): ReviewRowData {
  return {
    ...reviewDraftMembers(record.draft),
    draftProjectID: String(record.draftProjectID),
    projectID: record.projectID,
    revision: record.revision,
    createdOn: record.createdOn,
    contractorName: record.contractorName,
    createdByName: record.createdByName,
    certificateSent: record.certificateSent,
    status: record.status,
    email: record.email,
  };
}

/**
 * The query of one page: the page (from 1), the sort, and the two filters. While a filter is set the
 * page is every match, asked for a batch at a time: `start` is the index of the first match wanted
 * (0 when not given) and `limit` the batch's size (`REVIEW_BATCH_LIMIT` when not given).
 */
export interface ReviewPageQuery {
  page: number;
  sortBy: string;
  descending: boolean;
  companyFilter: string;
  confirmationFilter: string;
  start?: number;
  limit?: number;
}

/**
 * A page as the server answers it: the number of projects in the list (for the page strip), the
 * rows to show, and whether more matches follow the batch (always false without a filter).
 */
export interface ReviewPage {
  total: number;
  rows: ReviewRowData[];
  more: boolean;
}

/** The list's first page as the screen opens it: page 1 in the shared sort order, no filter. */
export function firstReviewQuery(sort: { sortBy: string; descending: boolean }): ReviewPageQuery {
  return { page: 1, sortBy: sort.sortBy, descending: sort.descending, companyFilter: '', confirmationFilter: '' };
}

/** The query's search parameters (empty filters left out; the batch's members only with a filter). */
export function reviewPageParams(query: ReviewPageQuery): Record<string, string> {
  const params: Record<string, string> = { page: String(query.page), sortBy: query.sortBy, descending: String(query.descending) };
  if (query.companyFilter !== '') params.company = query.companyFilter;
  if (query.confirmationFilter !== '') params.confirmation = query.confirmationFilter;
  if (filterSet(query)) {
    if (query.start) params.start = String(query.start);
    if (query.limit !== undefined) params.limit = String(query.limit);
  }
  return params;
}
