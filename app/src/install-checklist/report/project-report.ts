/**
 * The printable report of one project: the project's heading lines, then every section that applies,
 * in checklist order, with each entry under its screen's label and its value as the screen shows it,
 * and the lines the screens compute. Each section's own controller is opened on a copy of the record
 * (nothing is saved, the record is not touched), so the report follows the sections' definitions.
 */
import type { ProjectRecord } from '../../projects/project-document';
import { formatTableValue } from '@tarvo/checklist/review/table-date';
import { ADMIN_FIELDS } from '@tarvo/checklist/admin/admin.fields';
import { menuAvailability } from '../project-nav/rules/menu';
import type { SectionCtrl } from '../section/section.ctrl';
import { REPORT_SECTIONS, sectionHeading, sectionPhotos, type ComputedLine, type ReportDeps, type ReportSectionDef } from './report-sections';
import { entryText, NOT_FILLED } from './report-values';
import type { PhotoSection } from '@tarvo/checklist/photos/photo-slots';

export interface ReportEntry {
  name: string;
  label: string;
  value: string;
}

export interface ReportSection {
  heading: string;
  /** The section whose photos the report shows under it. */
  photoSection?: PhotoSection;
  entries: ReportEntry[];
  lines: ComputedLine[];
}

export interface ProjectReport {
  address: string;
  summary: ComputedLine[];
  sections: ReportSection[];
}

/** The services the report's sections read; saving and moving on are not among them. */
export type ReportServices = Pick<ReportDeps, 'tessaly' | 'catalogue' | 'CoolingEquipmentEfficiencySvc'>;

const RECOGNITIONS = ['rsiCert', 'energyStarVerified', 'energyStarCert', 'energyRatedIndex'] as const;
const ENERGY_STAR_CERTIFIED = 'ENERGY STAR Certified Home';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value);
}

/** "1600 Larimer St, Denver, CO 80202": the parts the project holds. */
export function addressLine(draft: ProjectRecord['draft']): string {
  const place = [text(draft.state), text(draft.zipcode)].filter(Boolean).join(' ');
  return [text(draft.address), text(draft.city), place].filter(Boolean).join(', ');
}

function summaryLines(record: ProjectRecord): ComputedLine[] {
  const draft = record.draft;
  const recognitions = RECOGNITIONS.filter((name) => draft[name] === true).map((name) => ADMIN_FIELDS.find((description) => description.name === name)?.label ?? ENERGY_STAR_CERTIFIED);
  const date = (value: unknown) => formatTableValue(value) || NOT_FILLED;
  return [
    { label: 'Company', value: text(record.contractorName) || NOT_FILLED },
    { label: 'Recognition', value: recognitions.length ? recognitions.join('; ') : 'None' },
    { label: 'Status', value: text(record.status) || 'Draft' },
    { label: 'Last Modified On', value: date(record.createdOn) },
    { label: 'Last Modified By', value: text(record.createdByName) || NOT_FILLED },
  ];
}

/** Whether the section menu lists the section as reached for this document. */
function reached(def: ReportSectionDef, availability: ReturnType<typeof menuAvailability>): boolean {
  if (!availability.main[def.main]) return false;
  return def.index === undefined || availability.sections[def.main][def.index] === true;
}

function sectionOf(def: ReportSectionDef, ctrl: SectionCtrl): ReportSection {
  const entries = ctrl.form
    .all()
    .filter((field) => field.shown && field.label)
    .map((field) => {
      const format = def.formats?.[field.name];
      const shown = format ? format(field) : entryText({ kind: field.kind, view: field.view, choices: field.choices });
      return { name: field.name, label: def.label?.(ctrl, field) ?? (field.label as string), value: shown || NOT_FILLED };
    });
  return { heading: sectionHeading(def), photoSection: sectionPhotos(def), entries, lines: def.lines?.(ctrl) ?? [] };
}

/** Waits for the location catalogue the efficiency and sizing rules read, at most `wait` ms. */
async function catalogueSettled(services: ReportServices, wait: number): Promise<void> {
  const tessaly = services.tessaly();
  if (tessaly.ready || tessaly.failed) return;
  await Promise.race([tessaly.promise.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, wait))]);
}

export async function buildProjectReport(record: ProjectRecord, services: ReportServices, options: { catalogueWait?: number } = {}): Promise<ProjectReport> {
  await catalogueSettled(services, options.catalogueWait ?? 3000);
  const availability = menuAvailability(record.draft);
  const sections: ReportSection[] = [];
  for (const def of REPORT_SECTIONS) {
    if (!reached(def, availability)) continue;
    // Each section works on its own copy: opening one may shape the document (its sub-document).
    const copy = JSON.parse(JSON.stringify(record)) as ProjectRecord;
    const ctrl = def.create(
      {
        ...services,
        store: { findProject: async () => copy, updateProject: () => Promise.reject(new Error('The report saves nothing')) },
        addressService: { setAddress: () => undefined },
        login: { isAdmin: () => true },
        modelNumber: () => ({ updateModelNumberData: () => undefined }),
        go: () => undefined,
      },
      record.draftProjectID,
    );
    try {
      await ctrl.open();
      const section = sectionOf(def, ctrl);
      // A section whose screen shows nothing for this project (prohibited by earlier choices) is left out.
      if (section.entries.length || section.lines.length) sections.push(section);
    } finally {
      ctrl.dispose();
    }
  }
  return { address: addressLine(record.draft) || NOT_FILLED, summary: summaryLines(record), sections };
}
