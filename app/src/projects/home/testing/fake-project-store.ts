import { reactive } from 'vue';
import { createdOnOfCopy, createdOnOfNew, deepCopy, makeDraftProjectID, type Draft, type ProjectRecord } from '../../project-document';
import type { LoadState, ProjectStore } from '../../project-store.types';
import { flattenProjects, type FlatRecord } from '@tarvo/checklist/csv/csv-export';

/**
 * A project store held in memory, for the home screen's tests and the benchmark page. It keeps the
 * store's visible rules: records are appended at once, a failed save keeps the record, a failed load
 * leaves an empty list until `reload`.
 */
export class FakeProjectStore implements ProjectStore {
  readonly projects: ProjectRecord[] = reactive([]);
  loadState: LoadState = 'not-loaded';
  pendingCount = 0;
  /** Set to make the next list loads fail. */
  failLoad = false;
  /**
   * Makes saves of new and copied records fail; the records stay in the list. "unreached": kept on
   * the device to be sent later (pending); "refused": the server said no.
   */
  failSave: false | 'unreached' | 'refused' = false;
  readonly calls: string[] = [];
  private clock: number;

  constructor(
    private readonly seed: ProjectRecord[] = [],
    private readonly user = { contractorUserID: 7, name: 'Dana Fields' },
    now = Date.UTC(2024, 4, 1, 12),
  ) {
    this.clock = now;
  }

  async getProjects(): Promise<ProjectRecord[]> {
    if (this.loadState === 'not-loaded') this.load();
    if (this.loadState === 'failed') throw new Error('load failed');
    return this.projects;
  }

  async reload(): Promise<ProjectRecord[]> {
    this.calls.push('reload');
    this.loadState = 'not-loaded';
    return this.getProjects();
  }

  getProject(draftProjectID: string): ProjectRecord | undefined {
    return this.projects.find((project) => project.draftProjectID === draftProjectID);
  }

  async findProject(draftProjectID: string): Promise<ProjectRecord | undefined> {
    await this.getProjects().catch(() => undefined);
    return this.getProject(draftProjectID);
  }

  addProject(address: string): Promise<ProjectRecord> {
    const now = this.tick();
    return this.keep({ ...this.envelope(now), draft: { address }, createdOn: createdOnOfNew(now) });
  }

  copyProject(project: { draft: Draft }): Promise<ProjectRecord> {
    const now = this.tick();
    const draft = deepCopy(project.draft);
    draft.address = `${draft.address ?? ''} (copy)`;
    return this.keep({ ...this.envelope(now), draft, createdOn: createdOnOfCopy(now) });
  }

  async updateProject(draftProjectID: string): Promise<ProjectRecord> {
    return this.getProject(draftProjectID) as ProjectRecord;
  }

  async submitProject(draftProjectID: string): Promise<ProjectRecord> {
    return this.getProject(draftProjectID) as ProjectRecord;
  }

  async removeProject(draftProjectID: string): Promise<true> {
    const index = this.projects.findIndex((project) => project.draftProjectID === draftProjectID);
    if (index >= 0) this.projects.splice(index, 1);
    return true;
  }

  clearProjects(): void {
    this.projects.splice(0);
    this.loadState = 'not-loaded';
  }

  async sendPending(): Promise<void> {}

  async flattenProjects(startDate?: string | null, endDate?: string | null): Promise<FlatRecord[]> {
    return flattenProjects(await this.getProjects(), startDate, endDate);
  }

  async prepareSignOut(): Promise<boolean> {
    return true;
  }

  private load(): void {
    this.projects.splice(0);
    if (this.failLoad) {
      this.loadState = 'failed';
      return;
    }
    this.projects.push(...this.seed);
    this.loadState = 'loaded';
  }

  private tick(): number {
    return (this.clock += 1000);
  }

  private envelope(now: number): Pick<ProjectRecord, 'contractorUser' | 'createdByName' | 'draftProjectID' | 'revision'> {
    const { contractorUserID, name } = this.user;
    return {
      contractorUser: { contractorUserID },
      createdByName: name,
      draftProjectID: makeDraftProjectID(now, contractorUserID),
      revision: 1,
    };
  }

  private async keep(record: ProjectRecord): Promise<ProjectRecord> {
    this.projects.push(record);
    const kept = this.projects[this.projects.length - 1];
    if (this.failSave === 'unreached') this.pendingCount += 1;
    if (this.failSave) throw new Error('save failed');
    return kept;
  }
}

/** A record as the server lists it, for fixtures. */
export function sampleProject(n: number, overrides: Partial<ProjectRecord> = {}, draft: Partial<Draft> = {}): ProjectRecord {
  return {
    draft: { address: `${n} Birch Road`, city: 'Halden', state: 'ON', ...draft },
    contractorUser: { contractorUserID: 7 },
    createdByName: 'Dana Fields',
    createdOn: String(Date.UTC(2023, 0, 1) + n * 3_600_000),
    draftProjectID: `${1_672_531_200_000 + n}7`,
    revision: 1,
    ...overrides,
  };
}
