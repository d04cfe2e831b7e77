import { format } from 'date-fns';
import { readTableDate } from './table-date';

/** The reviewers' list: paging while no filter is set, the two filters, and its date display. */

/** How the list shows a date: "Dec 19, 2015". */
export const MEDIUM_DATE_PATTERN = 'MMM d, yyyy';

/** Value of the "Confirmation Sent" filter: "" all, "1" sent, "0" not sent. */
export type ConfirmationFilter = '' | '1' | '0';

export interface ListFilters {
  confirmationFilter: string;
  companyFilter: string;
}

/** A filter is set: every match then shows on one page. */
export const filterSet = (filters: ListFilters) => filters.confirmationFilter !== '' || filters.companyFilter !== '';

/** The page numbers 1 to the page count of `rowCount` rows. */
export function pageList(rowCount: number, pageLimit: number): number[] {
  return Array.from({ length: Math.ceil(rowCount / pageLimit) }, (_, index) => index + 1);
}

/**
 * `start`: the rows of the current page; every row while a filter is set (the filters then show
 * all matches on one page).
 */
export function start<R>(rows: readonly R[], startIndex: number, pageLimit: number, filters: ListFilters): R[] {
  if (rows.length === 0 || filterSet(filters)) return rows.slice();
  return rows.slice(startIndex, startIndex + pageLimit);
}

/**
 * `pageNumbering`: the page buttons. None while a filter is set; the first three up to page 3; the
 * last `buttons` pages near the end; otherwise the current page and the two before it.
 */
export function pageNumbering(pages: readonly number[], currPage: number, buttons: number, filters: ListFilters): number[] {
  if (filterSet(filters)) return [];
  if (currPage <= 3) return pages.slice(0, 3);
  if (pages.length - currPage < 3) return pages.slice(-buttons);
  return pages.filter((page) => page >= currPage - 2 && page <= currPage);
}

/** Sent when the server says so (true or 1, also as text) or a decision set it in memory. */
export function isCertificateSent(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function matchesConfirmation(row: { certificateSent?: unknown }, filter: string): boolean {
  if (filter === '1') return isCertificateSent(row.certificateSent);
  if (filter === '0') return !isCertificateSent(row.certificateSent);
  return true;
}

export function matchesCompany(row: { contractorName?: unknown }, filter: string): boolean {
  if (filter === '') return true;
  return String(row.contractorName ?? '').toLowerCase().includes(filter.toLowerCase());
}

/** A date-time (either `createdOn` form) as "Dec 19, 2015" in local time; anything else as it is. */
export function mediumDate(value: unknown): string {
  const date = readTableDate(value);
  if (date) return format(date, MEDIUM_DATE_PATTERN);
  return value == null ? '' : String(value);
}
