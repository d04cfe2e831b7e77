import type { FlatRecord } from '@tarvo/checklist/csv/csv-export';
import type { Draft, ProjectRecord } from './project-document';

export { OfflineError } from './network-status.types';

export type LoadState = 'not-loaded' | 'loading' | 'loaded' | 'failed';

/**
 * The only way screens reach project records. Records are reactive and edited in place by the
 * screens; the store saves them (local mirror first, then the server).
 */
export interface ProjectStore {
  /** The live list (reactive); empty while loading. */
  readonly projects: ProjectRecord[];
  readonly loadState: LoadState;
  /** Number of records saved on this device that the server has not accepted yet. */
  readonly pendingCount: number;
  /** Starts the load when needed; resolves with the live list once loaded, rejects when the load failed. */
  getProjects(): Promise<ProjectRecord[]>;
  /** Absent while the list is empty or loading; applies the text rule in place. */
  getProject(draftProjectID: string): ProjectRecord | undefined;
  /**
   * The record after the list's load; for a reviewer, whose device holds no list, read from the
   * server when not held yet (and not mirrored). Undefined when there is no such record.
   */
  findProject(draftProjectID: string): Promise<ProjectRecord | undefined>;
  addProject(address: string): Promise<ProjectRecord>;
  copyProject(project: { draft: Draft }): Promise<ProjectRecord>;
  updateProject(draftProjectID: string): Promise<ProjectRecord>;
  /** Fails at once with an `OfflineError` when not connected. */
  submitProject(draftProjectID: string): Promise<ProjectRecord>;
  removeProject(draftProjectID: string): Promise<true>;
  clearProjects(): void;
  /** Loads the list again after a failed load (the home screen's retry). */
  reload(): Promise<ProjectRecord[]>;
  /** Sends pending records now (the header's "Send now"). */
  sendPending(): Promise<void>;
  /**
   * Called by "Sign Out" before `logout`: tries to send pending records; when some still cannot be
   * sent, asks `confirm` with the warning text. Resolves true when signing out may go ahead.
   */
  prepareSignOut(confirm: (message: string) => boolean | Promise<boolean>): Promise<boolean>;
  /**
   * Waits for the list, then gives one flat record per project created within the date range
   * (month/day/year texts; both must be valid dates for a range to apply), in list order.
   */
  flattenProjects(startDate?: string | null, endDate?: string | null): Promise<FlatRecord[]>;
}
