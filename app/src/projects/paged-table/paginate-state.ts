import { computed, reactive, watch, type WatchStopHandle } from 'vue';
import type { TableSortSvc } from '../table-sort';
import { matchesCompany, matchesConfirmation, pageList, pageNumbering, start } from '@tarvo/checklist/review/paginate-filters';
import { sortEntries, type SortKeyCache } from '@tarvo/checklist/review/table-filters';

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
  /**
   * The number of rows of the whole list when `repeated` is one page the server has already
   * sorted, paged and filtered (it is then shown as it is); absent when `repeated` is the whole list.
   */
  total?: number;
}

/** What the table shows now: the page, the sort and the two filters. */
export interface PaginateQuery {
  page: number;
  sortBy: string;
  descending: boolean;
  companyFilter: string;
  confirmationFilter: string;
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
  readonly sorted = computed(() => (this.served() ? this.settings().repeated : sortEntries(this.settings().repeated, this.sortSvc.sortBy, this.sortSvc.descending, this.sortKeys)));
  readonly shown = computed(() => {
    if (this.served()) return this.settings().repeated.slice();
    const { confirmationFilter, companyFilter } = this.state;
    return start(this.sorted.value, this.state.startIndex, this.pageLimit(), this.state)
      .filter((row) => matchesConfirmation(row, confirmationFilter))
      .filter((row) => matchesCompany(row, companyFilter));
  });
  readonly buttons = computed(() => pageNumbering(this.state.pages, this.state.currPage, PAGE_BUTTONS, this.state));
  readonly atFirstPage = computed(() => this.state.currPage === (this.state.pages[0] ?? 1));
  readonly atLastPage = computed(() => this.state.currPage === (this.state.pages[this.state.pages.length - 1] ?? 1));

  private readonly stops: WatchStopHandle[];

  /** `asked` hears what the table shows, at once and at every change (for a server to answer). */
  constructor(
    private readonly settings: () => PaginateSettings<R>,
    private readonly sortSvc: TableSortSvc,
    asked?: (query: PaginateQuery) => void,
  ) {
    // A new row count (other than none) gives a new page count; the current page stays.
    this.stops = [
      watch(
        () => this.count(),
        (count) => {
          if (count !== 0) this.state.pages = pageList(count, this.pageLimit());
        },
        { immediate: true },
      ),
    ];
    if (asked) {
      this.stops.push(
        watch(
          () => ({
            page: this.state.currPage,
            sortBy: this.sortSvc.sortBy,
            descending: this.sortSvc.descending,
            companyFilter: this.state.companyFilter,
            confirmationFilter: this.state.confirmationFilter,
          }),
          asked,
          { immediate: true },
        ),
      );
    }
  }

  private served(): boolean {
    return this.settings().total !== undefined;
  }

  /** Rows in the whole list. */
  private count(): number {
    return this.settings().total ?? this.settings().repeated.length;
  }

  goToPage(page: number): void {
    this.state.startIndex = this.pageLimit() * (page - 1);
    this.state.currPage = page;
  }

  nextPage(): void {
    const pageLimit = this.pageLimit();
    if (this.state.startIndex + pageLimit > this.count() - 1) return;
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
    for (const stop of this.stops) stop();
  }

  private pageLimit(): number {
    return this.settings().pageLimit ?? 10;
  }
}
