import { computed, reactive, watch, type WatchStopHandle } from 'vue';
import type { TableSortSvc } from '../table-sort';
import { matchesCompany, matchesConfirmation, pageList, pageNumbering, start } from './rules/paginate-filters';
import { sortEntries, type SortKeyCache } from './rules/table-filters';

/** A column of the reviewers' list: its heading and the row field it shows. */
export interface PaginateField {
  name: string;
  field: string;
}

export interface PaginateRow {
  draftProjectID: string;
  certificateSent?: unknown;
  contractorName?: unknown;
  [field: string]: unknown;
}

export interface PaginateSettings<R extends PaginateRow> {
  repeated: readonly R[];
  fields: readonly PaginateField[];
  /** Rows per page; 10 when not given. */
  pageLimit?: number;
}

/** Page buttons shown at most. */
export const PAGE_BUTTONS = 5;

/**
 * The state of the reviewers' paged table (`paginate`): pages, the current page and its first row,
 * the two filters, and the rows shown: sorted by the shared sort state, paged unless a filter is
 * set, then filtered.
 */
export class PaginateState<R extends PaginateRow = PaginateRow> {
  readonly state = reactive({
    pages: [] as number[],
    currPage: 1,
    startIndex: 0,
    companyFilter: '',
    confirmationFilter: '',
  });

  /** Sort keys by value, kept while the screen is open (a value that changes finds its own key). */
  private readonly sortKeys: SortKeyCache = new Map();
  readonly sorted = computed(() => sortEntries(this.settings().repeated, this.sortSvc.sortBy, this.sortSvc.descending, this.sortKeys));
  readonly shown = computed(() => {
    const { confirmationFilter, companyFilter } = this.state;
    return start(this.sorted.value, this.state.startIndex, this.pageLimit(), this.state)
      .filter((row) => matchesConfirmation(row, confirmationFilter))
      .filter((row) => matchesCompany(row, companyFilter));
  });
  readonly buttons = computed(() => pageNumbering(this.state.pages, this.state.currPage, PAGE_BUTTONS, this.state));
  readonly atFirstPage = computed(() => this.state.currPage === (this.state.pages[0] ?? 1));
  readonly atLastPage = computed(() => this.state.currPage === (this.state.pages[this.state.pages.length - 1] ?? 1));

  private readonly stop: WatchStopHandle;

  constructor(
    private readonly settings: () => PaginateSettings<R>,
    private readonly sortSvc: TableSortSvc,
  ) {
    // A new row count (other than none) gives a new page count; the current page stays.
    this.stop = watch(
      () => this.settings().repeated.length,
      (count) => {
        if (count !== 0) this.state.pages = pageList(count, this.pageLimit());
      },
      { immediate: true },
    );
  }

  goToPage(page: number): void {
    this.state.startIndex = this.pageLimit() * (page - 1);
    this.state.currPage = page;
  }

  nextPage(): void {
    const pageLimit = this.pageLimit();
    if (this.state.startIndex + pageLimit > this.settings().repeated.length - 1) return;
    this.state.startIndex += pageLimit;
    this.state.currPage += 1;
  }

  prevPage(): void {
    const pageLimit = this.pageLimit();
    if (this.state.startIndex - pageLimit < 0) return;
    this.state.startIndex -= pageLimit;
    this.state.currPage -= 1;
  }

  dispose(): void {
    this.stop();
  }

  private pageLimit(): number {
    return this.settings().pageLimit ?? 10;
  }
}
