/**
 * The groups the programme's dashboard counts submitted projects by: the recognitions a project
 * seeks, its primary heat source and its cooling system, each under the checklist's own texts. The
 * server keeps each submission's groups in columns of their own, so the figures never read a document.
 */
import { ADMIN_FIELDS } from '../admin/admin.fields';
import { coolingEquipList, heatingEquipList } from '../design/design-document';

export interface DashboardGroup {
  key: string;
  label: string;
}

const checkLabel = (name: string) => ADMIN_FIELDS.find((field) => field.name === name)?.label ?? name;

/**
 * The recognitions a project may seek, each one bit of a submission's recognition mask (in this
 * order: a new one goes last). `energyStarCert` has no check box (the administration screen clears
 * it), but a record written by another tool may hold it.
 */
export const RECOGNITIONS: readonly DashboardGroup[] = [
  { key: 'rsiCert', label: checkLabel('rsiCert') },
  { key: 'energyStarVerified', label: checkLabel('energyStarVerified') },
  { key: 'energyRatedIndex', label: checkLabel('energyRatedIndex') },
  { key: 'energyStarCert', label: 'ENERGY STAR Certified Homes' },
];

/** A project that seeks none of them: the submit screen's "No Certificate" project. */
export const NO_RECOGNITION: DashboardGroup = { key: 'noCert', label: 'No Certificate' };

/** A heat source or cooling system that is missing, or not one the screens offer. */
export const NOT_STATED: DashboardGroup = { key: 'notStated', label: 'Not stated' };

type Obj = Record<string, unknown>;
const member = (value: unknown, name: string): unknown => (typeof value === 'object' && value !== null ? (value as Obj)[name] : undefined);

/** The bits of the recognitions the document seeks (a flag counts when it is the boolean true); 0 for none. */
export function recognitionMask(draft: unknown): number {
  return RECOGNITIONS.reduce((mask, recognition, bit) => (member(draft, recognition.key) === true ? mask | (1 << bit) : mask), 0);
}

/** The groups of a recognition mask: each recognition whose bit is set, or "No Certificate". */
export function recognitionsOf(mask: number): DashboardGroup[] {
  const sought = RECOGNITIONS.filter((_recognition, bit) => (mask & (1 << bit)) !== 0);
  return sought.length ? sought : [NO_RECOGNITION];
}

/** A choice's text when it is one of `choices`, else null (not stated). */
const chosen = (value: unknown, choices: readonly string[]) => (typeof value === 'string' && choices.includes(value) ? value : null);

/** The primary heat source the design chose ("N/A" is a choice), or null. */
export function heatSourceOf(draft: unknown): string | null {
  const heating = member(member(draft, 'design'), 'heatingEquipment');
  const primary = Array.isArray(heating) ? heating[0] : undefined;
  return chosen(member(member(primary, 'heatSourceType'), 'heatSourceDesc'), heatingEquipList);
}

/** The cooling system the design chose ("N/A" is a choice), or null. */
export function coolingSystemOf(draft: unknown): string | null {
  const cooling = member(member(draft, 'design'), 'coolingEquipment');
  return chosen(member(member(cooling, 'coolingSystemType'), 'coolingSystemDesc'), coolingEquipList);
}

/** The group of a stored heat source or cooling system: the choice's own text, or "Not stated". */
export function equipmentGroup(value: string | null): DashboardGroup {
  return value === null ? NOT_STATED : { key: value, label: value };
}

/** A document's dashboard groups, as a submission keeps them. */
export function dashboardGroups(draft: unknown) {
  return { recognitionMask: recognitionMask(draft), heatSource: heatSourceOf(draft), coolingSystem: coolingSystemOf(draft) };
}
