import { computed, reactive } from 'vue';
import type { TableSortSvc } from '../table-sort';
import { isClosedProject, list, ondoCompletedThrough, type StagedEntry } from '@tarvo/checklist/review/table-filters';
import { pages, type PageEntry } from './rules/page-strip';

export const MISSING_LIST = 'You must provide an array to repeat!';

export interface TableColumn {
  heading: string;
  /** The member of the entry shown in this column. */
  property: string;
  isLink: boolean;
  /** A member of the entry whose text, when not empty, is marked beside the cell's value. */
  note?: string;
  /** A member of the entry holding the note's colour class (the danger colour without one). */
  noteClass?: string;
  /** Said by a screen reader before the note ("Status"). */
  noteLabel?: string;
}

export type TableEntry = StagedEntry & Record<string, unknown>;

export interface PaginationSettings<E extends TableEntry> {
  list: readonly E[] | null | undefined;
  /** Rows per page; 10 when not given. */
  itemLimit?: number;
  /** Most entries in the page strip; 5 when not given. */
  pageLimit?: number;
  /** Stage criterion of `ondoCompletedThrough`; absent shows every entry. */
  completedSections?: string | null;
}

/**
 * The state and actions of one paged table: the page shown, the first row's index, the declared
 * columns, and the rows and page strip derived from the list and the shared sort state.
 */
export class PaginationState<E extends TableEntry = TableEntry> {
  readonly state = reactive({ current: 1, position: 0 });
  readonly columns = reactive<TableColumn[]>([]);

  readonly pageCount = computed(() => Math.ceil(this.entries().length / this.itemLimit()));
  private readonly filtered = computed(() =>
    ondoCompletedThrough(this.sortSvc.apply(this.entries()), this.settings().completedSections),
  );
  readonly rows = computed(() => list(this.filtered.value, this.state.position, this.itemLimit()));
  readonly strip = computed<PageEntry[]>(() =>
    pages(this.filtered.value, this.state.current, this.itemLimit(), this.settings().pageLimit ?? 5),
  );

  constructor(
    private readonly settings: () => PaginationSettings<E>,
    private readonly sortSvc: TableSortSvc,
  ) {
    this.entries(); // a table configured without a list fails at once
  }

  /** Adds a column unless one with the same property is declared already. */
  addColumn(column: TableColumn): void {
    if (this.columns.some((declared) => declared.property === column.property)) return;
    this.columns.push({ ...column });
  }

  previous(): void {
    const itemLimit = this.itemLimit();
    if (this.state.current !== 1) this.state.current -= 1;
    if (this.state.position - itemLimit >= 0) this.state.position -= itemLimit;
  }

  next(): void {
    const itemLimit = this.itemLimit();
    // Compared with "less than" so that an empty list (no pages) never moves past page 1.
    if (this.state.current < this.pageCount.value) this.state.current += 1;
    if (this.filtered.value.length - this.state.position > itemLimit) this.state.position += itemLimit;
  }

  /** A page number of the strip; the gap "..." does nothing. */
  goTo(entry: PageEntry): void {
    if (entry === '...') return;
    this.state.current = entry;
    this.state.position = this.itemLimit() * (entry - 1);
  }

  isGreyed(entry: E): boolean {
    return isClosedProject(entry);
  }

  private entries(): readonly E[] {
    const entries = this.settings().list;
    if (!Array.isArray(entries)) throw new Error(MISSING_LIST);
    return entries;
  }

  private itemLimit(): number {
    return this.settings().itemLimit ?? 10;
  }
}
