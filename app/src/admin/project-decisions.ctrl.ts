import { computed, reactive } from 'vue';
import type { ProjectRecord } from '../projects/project-document';
import type { NetworkStatus } from '../projects/network-status.types';
import { formatTableValue } from '@tarvo/checklist/review/table-date';
import { rejectionNotice } from '../projects/rules/last-decision';
import type { DecisionEntry, ProjectStatusHistory } from './project-status-history';

/** One line of a project's decision history, ready to show. */
export interface DecisionLine {
  key: number;
  status: string;
  when: string;
  decidedByName: string;
  reason: string | null;
}

export function decisionLines(entries: readonly DecisionEntry[]): DecisionLine[] {
  return entries.map((entry) => ({
    key: entry.projectStatusHistoryID,
    status: entry.status,
    when: formatTableValue(entry.createdOn),
    decidedByName: entry.decidedByName,
    reason: typeof entry.reason === 'string' && entry.reason.trim() !== '' ? entry.reason : null,
  }));
}

/** Only a decided project has a history; a new one, or one not yet on the server, is not asked for. */
const hasDecisions = (record: ProjectRecord) => record.lastDecision !== undefined || record.status === 'Rejected' || record.status === 'Accepted';

/**
 * What an open project shows of its decisions: the rejection that is still open (from the record,
 * so it shows offline too) and, when connected, every decision the server keeps.
 */
export class ProjectDecisionsCtrl {
  readonly state = reactive({ entries: [] as DecisionEntry[] });
  readonly notice = computed(() => rejectionNotice(this.record()));
  readonly lines = computed(() => decisionLines(this.state.entries));

  constructor(
    private readonly deps: { projectStatusHistory: Pick<ProjectStatusHistory, 'history'>; network: Pick<NetworkStatus, 'isConnected'> },
    private readonly record: () => ProjectRecord,
  ) {}

  /** Reads the history; offline, or when the server cannot answer, only the record's rejection shows. */
  async load(): Promise<void> {
    const record = this.record();
    if (!hasDecisions(record) || !this.deps.network.isConnected()) return;
    try {
      this.state.entries = await this.deps.projectStatusHistory.history(record.draftProjectID);
    } catch {
      this.state.entries = [];
    }
  }
}
