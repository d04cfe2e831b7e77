import type { HttpClient } from '../shell/http';
import { filterSet, matchesCompany, matchesConfirmation, start } from '@tarvo/checklist/review/paginate-filters';
import { sortEntries } from '@tarvo/checklist/review/table-filters';
import { REVIEW_BATCH_LIMIT, REVIEW_PAGE_LIMIT, reviewPageParams, reviewRowData, type ReviewPage, type ReviewPageQuery } from '@tarvo/checklist/review/review-list';

/** Where the reviewers' list gets its pages. */
export interface ReviewListSource {
  page(query: ReviewPageQuery): Promise<ReviewPage>;
  /**
   * Asks for a page before the screen does (the list's first page, while the app starts); the
   * screen's first question for that page takes this answer. Resolves once it has come (or failed).
   */
  prefetch?(query: ReviewPageQuery): Promise<void>;
  /**
   * The page asked for ahead for `query` when its answer has already come, taken as the screen's
   * first question would take it; so that the screen is first drawn with its rows.
   */
  held?(query: ReviewPageQuery): ReviewPage | undefined;
}

/** How long a page asked for ahead stays good for the screen's question. */
export const PREFETCH_KEPT_MS = 10_000;

/** Pages from the server, which sorts, filters and pages the whole list. */
export function serverReviewList(http: Pick<HttpClient, 'get'>, now: () => number = () => Date.now()): ReviewListSource {
  const ask = async (query: ReviewPageQuery) => (await http.get<ReviewPage>('api/review/projects', reviewPageParams(query))).data;
  const keyOf = (query: ReviewPageQuery) => JSON.stringify(reviewPageParams(query));
  let ahead: { key: string; at: number; answer: Promise<ReviewPage>; came?: ReviewPage } | undefined;
  /** The page asked for ahead, if it is for `query` and still good; it is taken (once) either way. */
  const takeAhead = (query: ReviewPageQuery) => {
    const taken = ahead;
    ahead = undefined;
    return taken && taken.key === keyOf(query) && now() - taken.at <= PREFETCH_KEPT_MS ? taken : undefined;
  };
  return {
    page(query) {
      return takeAhead(query)?.answer ?? ask(query);
    },
    prefetch(query) {
      const answer = ask(query);
      const entry: NonNullable<typeof ahead> = { key: keyOf(query), at: now(), answer };
      ahead = entry;
      // A failure is the screen's to show when it asks.
      return answer.then(
        (page) => void (entry.came = page),
        () => undefined,
      );
    },
    held(query) {
      if (ahead?.came === undefined) return undefined;
      return takeAhead(query)?.came;
    },
  };
}

/**
 * Pages of records held in memory, by the list's rules: sorted, the page's slice unless a filter is
 * set, then filtered; while a filter is set, the batch of the matches asked for. What the server
 * answers for the same records.
 */
export function recordsReviewList(records: () => Promise<ReadonlyArray<{ [member: string]: unknown }>>): ReviewListSource {
  return {
    async page(query) {
      const rows = (await records()).map(reviewRowData);
      const shown = start(sortEntries(rows, query.sortBy, query.descending), REVIEW_PAGE_LIMIT * (query.page - 1), REVIEW_PAGE_LIMIT, query)
        .filter((row) => matchesConfirmation(row, query.confirmationFilter))
        .filter((row) => matchesCompany(row, query.companyFilter));
      if (!filterSet(query)) return { total: rows.length, rows: shown, more: false };
      const first = query.start ?? 0;
      const end = first + (query.limit ?? REVIEW_BATCH_LIMIT);
      return { total: rows.length, rows: shown.slice(first, end), more: shown.length > end };
    },
  };
}
