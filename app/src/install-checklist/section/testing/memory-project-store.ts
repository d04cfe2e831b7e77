/** An in-memory project store for section tests: records kept as given, saves recorded as copies. */
import { reactive } from 'vue';
import type { ProjectRecord } from '../../../projects/project-document';
import type { ProjectStore } from '../../../projects/project-store.types';

type SectionStore = Pick<ProjectStore, 'getProjects' | 'getProject' | 'updateProject'>;

export class MemoryProjectStore implements SectionStore {
  readonly projects: ProjectRecord[];
  /** Each save's record as it was sent. */
  readonly saved: ProjectRecord[] = [];
  /** Set to make the next save fail with this reason. */
  failNextSave?: unknown;

  constructor(records: Array<Partial<ProjectRecord> & { draftProjectID: string }>) {
    this.projects = reactive(records.map((record) => ({ draft: {}, revision: '1', ...record }) as ProjectRecord));
  }

  async getProjects(): Promise<ProjectRecord[]> {
    return this.projects;
  }

  getProject(draftProjectID: string): ProjectRecord | undefined {
    return this.projects.find((record) => record.draftProjectID === draftProjectID);
  }

  async findProject(draftProjectID: string): Promise<ProjectRecord | undefined> {
    return this.getProject(draftProjectID);
  }

  async updateProject(draftProjectID: string): Promise<ProjectRecord> {
    const record = this.getProject(draftProjectID);
    if (!record) throw new Error('no such project');
    if (this.failNextSave !== undefined) {
      const reason = this.failNextSave;
      this.failNextSave = undefined;
      throw reason;
    }
    this.saved.push(JSON.parse(JSON.stringify(record)) as ProjectRecord);
    return record;
  }
}
