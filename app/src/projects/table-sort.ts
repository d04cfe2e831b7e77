import { reactive } from 'vue';

/** The sort state shared by the two project tables for the whole run. */
export class TableSortSvc {
  readonly state = reactive({ sortBy: 'createdOn', descending: false });

  get sortBy(): string {
    return this.state.sortBy;
  }

  get descending(): boolean {
    return this.state.descending;
  }

  sort(property: string): void {
    if (property !== this.state.sortBy) {
      this.state.sortBy = property;
      this.state.descending = false;
    } else this.state.descending = !this.state.descending;
  }
}
