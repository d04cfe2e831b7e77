import { reactive } from 'vue';
import { sortEntries } from '@tarvo/checklist/review/table-filters';

/** The sort state shared by the two project tables for the whole run. */
export class TableSortSvc {
  readonly state = reactive({ sortBy: 'createdOn', descending: false });

  get sortBy(): string {
    return this.state.sortBy;
  }

  get descending(): boolean {
    return this.state.descending;
  }

  /** Another column starts ascending; the same column again turns the order around. */
  sort(property: string): void {
    if (property !== this.state.sortBy) {
      this.state.sortBy = property;
      this.state.descending = false;
    } else this.state.descending = !this.state.descending;
  }

  /** The entries in the current order (a new list). */
  apply<E extends object>(entries: readonly E[]): E[] {
    return sortEntries(entries, this.state.sortBy, this.state.descending);
  }
}
