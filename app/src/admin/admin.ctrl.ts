import { reactive, ref } from 'vue';
import type { NetworkStatus } from '../projects/network-status.types';
import { filterSet } from '@tarvo/checklist/review/paginate-filters';
import { reviewPageParams, type ReviewPage, type ReviewPageQuery } from '@tarvo/checklist/review/review-list';
import { answeredShift, type ReviewDecision } from '@tarvo/checklist/review/review-batches';
import type { ReviewListSource } from './review-list-source';
import type { ReviewRow } from './review-row';

export { REVIEW_FIELDS, REVIEW_PAGE_LIMIT } from '@tarvo/checklist/review/review-list';

/** Shown instead of the list when the device has no connection: the list lives on the server. */
export const REVIEW_NEEDS_CONNECTION = 'The submitted projects are on the server: connect to the internet to see them.';
/** The status line below a filtered list while its batches come. */
export const REVIEW_MORE_LOADING = 'Loading more projects...';
export const REVIEW_MORE_FAILED = 'More projects could not be loaded.';
export const REVIEW_MORE_OFFLINE = 'More projects could not be loaded: the device is offline.';
export const REVIEW_MORE_RETRY = 'Try again';

/** Two queries with the same key ask the server the same question. */
const queryKey = (query: ReviewPageQuery) => JSON.stringify(reviewPageParams(query));

/**
 * `AdminCtrl` of the reviewers' list: the rows of the page asked for last, and the list's count,
 * from the server. While a filter is set the page holds every match and comes in batches: the
 * first on asking, each next one on `loadMore` (the end of the table nears the viewport). An answer
 * overtaken by a later question is dropped; a decided project's row stays or leaves the page, and
 * the next batch starts at the match just past those shown. A page of the unfiltered list is asked
 * for again after a decision removed one of its rows or was refused, so that it shows the rows the
 * server now has for it (the next page's first row moves up; a project decided elsewhere shows so).
 */
export class AdminCtrl {
  // Deep: a decision marks its row in place.
  readonly rows = ref<ReviewRow[]>([]);
  readonly state = reactive({
    listed: false,
    loadFailed: false,
    offline: false,
    total: 0,
    /** Matches follow the rows shown. */
    more: false,
    loadingMore: false,
    /** The last batch was not answered; `moreOffline` when the connection was gone. */
    moreFailed: false,
    moreOffline: false,
  });
  private asked = 0;
  /** The question whose rows are shown, and where its next batch starts. */
  private shown: { asked: number; query: ReviewPageQuery; next: number; unsure: number } | undefined;
  /** Counts batches asked for and decisions that move the matches: a batch overtaken by either is asked again. */
  private batchTurn = 0;

  /** Counts the pages asked for again: only the latest answer is shown. */
  private refreshTurn = 0;

  /** The query whose page was shown before the screen asked (`showHeld`): its first asking is answered already. */
  private heldQuery: string | undefined;

  constructor(private readonly services: { reviewList: ReviewListSource; network: Pick<NetworkStatus, 'isConnected'> }) {}

  /**
   * Before the screen is first drawn: shows the page the source already holds for `query` (asked
   * for ahead while the app started), so that the screen comes up with its rows. The screen's first
   * asking for that same query then asks nothing.
   */
  showHeld(query: ReviewPageQuery): void {
    const page = this.services.reviewList.held?.(query);
    if (!page) return;
    this.showPage(++this.asked, query, page);
    this.heldQuery = queryKey(query);
  }

  async show(query: ReviewPageQuery): Promise<void> {
    const held = this.heldQuery;
    this.heldQuery = undefined;
    if (held !== undefined && held === queryKey(query)) return;
    const asked = ++this.asked;
    // A batch of the rows shown before is overtaken.
    Object.assign(this.state, { loadingMore: false, moreFailed: false });
    if (!this.services.network.isConnected()) {
      Object.assign(this.state, { offline: true, loadFailed: false });
      return;
    }
    try {
      const page = await this.services.reviewList.page(query);
      if (asked === this.asked) this.showPage(asked, query, page);
    } catch {
      if (asked === this.asked) Object.assign(this.state, { loadFailed: true, offline: !this.services.network.isConnected() });
    }
  }

  private showPage(asked: number, query: ReviewPageQuery, page: ReviewPage): void {
    this.rows.value = page.rows as ReviewRow[];
    this.shown = { asked, query, next: page.rows.length, unsure: 0 };
    Object.assign(this.state, { listed: true, loadFailed: false, offline: false, total: page.total, more: page.more, loadingMore: false, moreFailed: false });
  }

  /** Appends the next batch of matches; nothing while one loads, none follows, or another question waits. */
  async loadMore(): Promise<void> {
    const shown = this.shown;
    if (!shown || shown.asked !== this.asked || !this.state.more || this.state.loadingMore) return;
    if (!this.services.network.isConnected()) {
      Object.assign(this.state, { moreFailed: true, moreOffline: true });
      return;
    }
    const turn = ++this.batchTurn;
    Object.assign(this.state, { loadingMore: true, moreFailed: false, moreOffline: false });
    // Rows that may have moved are asked for again; the ones already shown are skipped.
    const start = Math.max(0, shown.next - shown.unsure);
    let answer: ReviewPage | undefined;
    try {
      answer = await this.services.reviewList.page({ ...shown.query, start });
    } catch {
      answer = undefined;
    }
    if (shown !== this.shown || shown.asked !== this.asked) return;
    this.state.loadingMore = false;
    if (turn !== this.batchTurn) {
      // A decision moved the matches while this batch was on its way: ask from the new place.
      await this.loadMore();
      return;
    }
    if (!answer) {
      Object.assign(this.state, { moreFailed: true, moreOffline: !this.services.network.isConnected() });
      return;
    }
    const held = new Set(this.rows.value.map((row) => row.draftProjectID));
    this.rows.value.push(...(answer.rows as ReviewRow[]).filter((row) => !held.has(row.draftProjectID)));
    Object.assign(shown, { next: start + answer.rows.length, unsure: 0 });
    Object.assign(this.state, { more: answer.more, total: answer.total });
  }

  /** Drops the project's row at once (the list holds one project fewer), then asks for the page again. */
  removeProject(draftProjectID: string): void {
    const before = this.rows.value.length;
    this.rows.value = this.rows.value.filter((row) => row.draftProjectID !== draftProjectID);
    const removed = before - this.rows.value.length;
    this.state.total = Math.max(0, this.state.total - removed);
    if (removed > 0) {
      this.decided('reject');
      void this.refreshPage();
    }
  }

  /**
   * Asks the server again for the page shown, when it is a page of the unfiltered list (a filtered
   * list's batches follow a decision on their own). The rows shown stay when no answer comes, and an
   * answer overtaken by another question or a later asking is dropped.
   */
  async refreshPage(): Promise<void> {
    const shown = this.shown;
    if (!shown || shown.asked !== this.asked || filterSet(shown.query) || !this.services.network.isConnected()) return;
    const turn = ++this.refreshTurn;
    let page: ReviewPage;
    try {
      page = await this.services.reviewList.page(shown.query);
    } catch {
      return;
    }
    if (turn === this.refreshTurn && shown === this.shown && shown.asked === this.asked) this.showPage(shown.asked, shown.query, page);
  }

  /** A shown row's project was accepted: its row stays as it is, marked by the dialog. */
  accepted(): void {
    this.decided('accept');
  }

  private decided(decision: ReviewDecision): void {
    const shown = this.shown;
    if (!shown) return;
    // Without a filter the list is paged: nothing shifts.
    const shift = answeredShift(shown.query, decision);
    if (shift.lost === 0 && shift.unsure === 0) return;
    shown.next = Math.max(0, shown.next - shift.lost);
    shown.unsure += shift.unsure;
    this.batchTurn++;
  }
}
