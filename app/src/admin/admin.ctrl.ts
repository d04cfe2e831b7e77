import { reactive, ref } from 'vue';
import type { NetworkStatus } from '../projects/network-status.types';
import type { ReviewPageQuery } from './rules/review-list';
import type { ReviewListSource } from './review-list-source';
import type { ReviewRow } from './review-row';

export { REVIEW_FIELDS, REVIEW_PAGE_LIMIT } from './rules/review-list';

/** Shown instead of the list when the device has no connection: the list lives on the server. */
export const REVIEW_NEEDS_CONNECTION = 'The submitted projects are on the server: connect to the internet to see them.';

/**
 * `AdminCtrl` of the reviewers' list: the rows of the page asked for last, and the list's count,
 * from the server. An answer overtaken by a later question is dropped; a rejected project's row
 * leaves the page.
 */
export class AdminCtrl {
  // Deep: a decision marks its row in place.
  readonly rows = ref<ReviewRow[]>([]);
  readonly state = reactive({ listed: false, loadFailed: false, offline: false, total: 0 });
  private asked = 0;

  constructor(private readonly services: { reviewList: ReviewListSource; network: Pick<NetworkStatus, 'isConnected'> }) {}

  async show(query: ReviewPageQuery): Promise<void> {
    const asked = ++this.asked;
    if (!this.services.network.isConnected()) {
      Object.assign(this.state, { offline: true, loadFailed: false });
      return;
    }
    try {
      const page = await this.services.reviewList.page(query);
      if (asked !== this.asked) return;
      this.rows.value = page.rows as ReviewRow[];
      Object.assign(this.state, { listed: true, loadFailed: false, offline: false, total: page.total });
    } catch {
      if (asked === this.asked) Object.assign(this.state, { loadFailed: true, offline: !this.services.network.isConnected() });
    }
  }

  /** Drops the project's row; the list holds one project fewer. */
  removeProject(draftProjectID: string): void {
    const before = this.rows.value.length;
    this.rows.value = this.rows.value.filter((row) => row.draftProjectID !== draftProjectID);
    this.state.total = Math.max(0, this.state.total - (before - this.rows.value.length));
  }
}
