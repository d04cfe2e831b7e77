/*
 * Checks `buildProjectReport` against the complete project fixture, and `entryText` on its own
 * with hand-made entries. Most cases go through `report`, which edits the fixture's draft and
 * builds from it, and then look up headings, entries or single values in the result. One case also
 * opens the sections' controllers directly and compares their shown fields with the report, so the
 * expected labels come from the screens' own definitions. The later cases cut the draft down to
 * see which sections drop out.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../projects/project-document';
import { LOCATIONS, modelCatalogueOf, tessalyOf } from '../design/testing/catalogues';
import { CoolingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { completeProjectRecord } from '@tarvo/checklist/scenarios/complete-project.fixture';
import { buildProjectReport, type ProjectReport } from './project-report';
import { REPORT_SECTIONS, sectionHeading } from './report-sections';
import { openSection } from '../design/testing/open-section';
import { entryText, NOT_FILLED } from './report-values';

type D = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const services = () => {
  // One catalogue per `services()` call: the wait at the start of a build and the sections opened
  // after it see the same instance.
  const tessaly = tessalyOf(LOCATIONS);
  return { tessaly: () => tessaly, catalogue: () => modelCatalogueOf(), CoolingEquipmentEfficiencySvc };
};

/**
 * `change` edits the draft in place before the build and its return value is ignored, so a bare
 * assignment in an arrow function is enough.
 */
function report(change: (draft: D) => void = () => undefined): Promise<ProjectReport> {
  const record = completeProjectRecord('p1');
  change(record.draft as D);
  return buildProjectReport(record, services());
}

/**
 * Entries are searched before computed lines, so an entry wins if both carry the label. A missing
 * section or label gives undefined, which shows up as a failed comparison.
 */
function valueOf(built: ProjectReport, heading: string, label: string): string | undefined {
  const section = built.sections.find((candidate) => candidate.heading === heading);
  return [...(section?.entries ?? []), ...(section?.lines ?? [])].find((entry) => entry.label === label)?.value;
}

describe('the report of the complete project', () => {
  it('has every section in checklist order, and every entry each screen shows, under its label', async () => {
    const built = await report();
    // Equality over the full list holds only if the fixture reaches each section and each has
    // something to show, since the build skips the others.
    expect(built.sections.map((section) => section.heading)).toEqual(REPORT_SECTIONS.map(sectionHeading));

    // Every field a section's screen shows for this project is in the report with the screen's label.
    for (const [index, def] of REPORT_SECTIONS.entries()) {
      // The services are spread last, so the controller reads the same kind of catalogues as the
      // report does.
      const { ctrl } = await openSection((deps, id) => def.create({ ...deps, ...services() }, id), completeProjectRecord('p1').draft);
      const shown = ctrl.form.all().filter((field) => field.shown);
      // The report silently drops shown fields that have no label. This check names them, with the
      // section heading as the failure message.
      expect(shown.filter((field) => !field.label).map((field) => field.name), sectionHeading(def)).toEqual([]);
      // Pairing by `index` relies on the heading check above. The label falls back as in the
      // report: the section's own `label` function first, then the field's label.
      expect(built.sections[index].entries.map((entry) => [entry.name, entry.label])).toEqual(shown.map((field) => [field.name, def.label?.(ctrl, field) ?? field.label]));
      ctrl.dispose();
    }
  });

  // The rows mix entries with computed lines. `PASS (CESQ 1.12)` is put together by the cooling
  // section's `lines`, while `60%` is an entry written through the `formats` function for
  // `improvement`.
  it.each([
    ['Administration', 'State', 'Colorado'],
    ['Administration', 'RSI HVAC Pemra Certificate', 'Yes'],
    ['Administration', 'Permit Number', NOT_FILLED],
    ['Design: Heat Loss / Gain', 'Design Total Heat Gain', '25,000'],
    ['Design: Heating Equipment', 'Selected Heating Equipment Meets Quorvin Sizing Tolerance:', 'PASS (ratio 1.14)'],
    ['Design: Cooling Equipment', 'Selected Cooling Equipment Meets Quorvin Sizing Tolerance:', 'PASS (CESQ 1.12)'],
    ['Design: Cooling Equipment', 'Cooling System Efficiency - SEER: efficiency minimum', 'PASS'],
    ['Design: Accessories', 'Filter: Brand', 'Clearflo'],
    ['Design: Accessories', 'Filter: Model Number', 'CF-1625'],
    ['Installation: Airflow', 'External Static Pressure', '0.6'],
    ['Installation: Airflow', 'Airflow Procedure', 'ESP - Furnace, Fan Coil Unit, or Package Unit'],
    ['Installation: Refrigerant Charge', 'Liquid Line Saturation Temperature for Pressure', '102'],
    ['Installation: Refrigerant Charge', 'Measured Subcooling test', 'PASS'],
    ['Installation: Electrical', 'Electrical Measurements Within OEM-Specified Tolerance of Nameplate Value', 'Pass'],
    ['Installation: On-Rate Combustion', 'Clock Meter', '61'],
    ['Distribution Aspects', 'Improvement:', '60%'],
    ['Distribution Aspects', 'The maximum acceptable value for Leakage Post Installation for this project is:', '180'], // 20 % of the 900 CFM measured
  ])('%s shows "%s" as %s', async (heading, label, value) => {
    expect(valueOf(await report(), heading, label)).toBe(value);
  });

  it('names the accessory in front of each of its entries', async () => {
    const built = await report((draft) => {
      // Replaces the first accessory and leaves the fixture's filter in place, so the added one
      // comes after it.
      draft.design.accessories[0] = { type: 'Pump', brand: 'Aquaflo', modelNumber: 'P-2', serialNumber: 'S9', capacity: '40' };
      draft.design.accessories.push({ type: 'Other', other: 'Humidistat', brand: 'Dryline', modelNumber: 'H-1', serialNumber: '' });
    });
    const accessories = built.sections.find((section) => section.heading === 'Design: Accessories')!;
    // Names ending in a dash and digits belong to a single accessory, which keeps the section's
    // other entries out. The expected list also fixes the order, and that the `Other` accessory's
    // empty serial number gives no entry.
    expect(accessories.entries.filter((entry) => /-\d+$/.test(entry.name)).map((entry) => `${entry.label} = ${entry.value}`)).toEqual([
      'Pump: Brand = Aquaflo',
      'Pump: Model Number = P-2',
      'Pump: Serial Number = S9',
      'Pump: Capacity = 40',
      'Filter: Brand = Clearflo',
      'Filter: Model Number = CF-1625',
      'Other: Brand = Dryline',
      'Other: Model Number = H-1',
      'Other = Humidistat',
    ]);
  });

  it('heads with the address, company, recognitions, status and dates, and leaves the record untouched', async () => {
    const record = { ...completeProjectRecord('p1'), contractorName: 'Acme Heating', status: 'Submitted' } as ProjectRecord;
    // A deep copy taken before the build; comparing with the same record would compare it with
    // itself and could not reveal a change.
    const before = JSON.parse(JSON.stringify(record));
    const built = await buildProjectReport(record, services());
    expect(built.address).toBe('1600 Larimer St, Denver, CO 80202');
    // Turned into an object by label, so the order of the lines does not matter, and
    // `toMatchObject` leaves the modification date unchecked.
    expect(Object.fromEntries(built.summary.map((line) => [line.label, line.value]))).toMatchObject({
      Company: 'Acme Heating',
      Recognition: 'RSI HVAC Pemra Certificate',
      Status: 'Submitted',
      'Last Modified By': 'Taylor Tester',
    });
    expect(JSON.parse(JSON.stringify(record))).toEqual(before);
  });
});

describe('sections that do not apply', () => {
  it('leaves out the cooling sections of a project without cooling, and a section its earlier choices prohibit', async () => {
    const withoutCooling = await report((draft) => {
      // `hasCooling` decides whether the menu counts cooling equipment as reached, while the
      // refrigerant section depends on its own sub-document, so both have to change.
      draft.design.hasCooling = false;
      delete draft.design.coolingEquipment;
      delete draft.installation.refrigerant;
    });
    const headings = withoutCooling.sections.map((section) => section.heading);
    expect(headings).not.toContain('Design: Cooling Equipment');
    expect(headings).not.toContain('Installation: Refrigerant Charge');
    expect(headings).toContain('Design: Heating Equipment');

    // The electrical sub-document stays in the draft, so the menu still counts the section as
    // reached. It is missing from the report because it yields neither entries nor lines.
    const ductless = await report((draft) => (draft.design.systemConfig = [{ equipmentTypeDesc: 'Ductless' }]));
    expect(ductless.sections.map((section) => section.heading)).not.toContain('Installation: Electrical');
  });

  it('keeps to the sections a new project has reached', async () => {
    // Without `design`, `installation` or `duct` in the draft, only Administration, which the menu
    // marks as reached for any document, is left.
    const built = await buildProjectReport({ ...completeProjectRecord('p2'), draft: { address: '1 New St' } }, services());
    expect(built.sections.map((section) => section.heading)).toEqual(['Administration']);
    expect(valueOf(built, 'Administration', 'City')).toBe(NOT_FILLED);
  });
});

describe('entryText', () => {
  // Boolean values show that a choice is matched by its stored value: `false` must find `No` and
  // not pass for an empty entry.
  const yesNo = [
    { label: 'Yes', value: true },
    { label: 'No', value: false },
  ];
  // `false` and undefined must stay apart: an unticked box is an answer, `No`, whereas one never
  // touched is not filled. Text made only of spaces also counts as not filled, and a stored value
  // that matches no choice is shown as it is.
  it.each([
    ['a tick', { kind: 'checkbox', view: true }, 'Yes'],
    ['no tick', { kind: 'checkbox', view: false }, 'No'],
    ['a tick never given', { kind: 'checkbox', view: undefined }, NOT_FILLED],
    ['a choice storing another value', { kind: 'select', view: false, choices: yesNo }, 'No'],
    ['a radio "true" without options', { kind: 'radio', view: 'true' }, 'Yes'],
    ['a stored free text no option holds', { kind: 'select', view: 'Custom', choices: yesNo }, 'Custom'],
    ['a number with separators', { kind: 'text', view: '50,000' }, '50,000'],
    ['blank text', { kind: 'text', view: '  ' }, NOT_FILLED],
    ['an absent entry', { kind: 'date', view: undefined }, NOT_FILLED],
  ] as const)('%s', (_case, entry, expected) => {
    expect(entryText(entry)).toBe(expected);
  });
});
