// The columns each submission keeps for the dashboard's shares: the recognitions sought, the primary
// heat source and the cooling system, worked out with the checklist's own rules. Written by the
// repository with every submission and by the migration that fills them for submissions stored
// before they existed; the dashboard counts them without reading a document.
import { dashboardGroups } from '@tarvo/checklist/review/dashboard-groups';
import { recordDraft } from '../projects/record.js';

export function submissionColumns(record: string | Record<string, unknown>) {
  const parsed = typeof record === 'string' ? (JSON.parse(record) as Record<string, unknown>) : record;
  const groups = dashboardGroups(recordDraft(parsed));
  return { recognition_mask: groups.recognitionMask, heat_source: groups.heatSource, cooling_system: groups.coolingSystem };
}
