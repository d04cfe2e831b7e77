import { reactive, ref } from 'vue';
import type { ProjectStore } from '../projects/project-store.types';
import type { PaginateField } from '../projects/paged-table/paginate-state';
import { toReviewRow, type ReviewRow } from './review-row';

/** The list's columns, in order. */
export const REVIEW_FIELDS: readonly PaginateField[] = [
  { name: 'Project Address', field: 'address' },
  { name: 'Date Submitted', field: 'createdOn' },
  { name: 'Company', field: 'contractorName' },
  { name: 'Created By', field: 'createdByName' },
];

export const REVIEW_PAGE_LIMIT = 15;

/**
 * `AdminCtrl` of the reviewers' list: one row per project of the store's list, built once per
 * opening of the screen; a rejected project's row leaves the list.
 */
export class AdminCtrl {
  readonly rows = ref<ReviewRow[]>([]);
  readonly state = reactive({ listed: false, loadFailed: false });

  constructor(private readonly services: { projectStore: Pick<ProjectStore, 'getProjects'> }) {}

  async open(): Promise<void> {
    try {
      const projects = await this.services.projectStore.getProjects();
      this.rows.value = projects.map(toReviewRow);
    } catch {
      this.state.loadFailed = true;
    }
    this.state.listed = true;
  }

  /** Drops every row of the project; the store has already let go of the record. */
  removeProject(draftProjectID: string): void {
    this.rows.value = this.rows.value.filter((row) => row.draftProjectID !== draftProjectID);
  }
}
