// @vitest-environment happy-dom
/**
 * A field described once reaches everything that lists the section's entries: a description added
 * to a section's `*.fields.ts` shows on the screen, in the project report and in the keystroke
 * benchmark's survey, with no other change.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { LIST_CONTROLS, type Control } from '../../../../bench/keystroke/controls';
import { describedControls } from '../../../../bench/keystroke/described-controls';
import { SCREENS } from '../../../../bench/keystroke/screens';
import { CoolingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { LOCATIONS, modelCatalogueOf, tessalyOf } from '../design/testing/catalogues';
import { textOptions } from '@tarvo/checklist/fields/choices';
import CombustionVenting from '../installation/combustion-venting/combustion-venting.vue';
import { COMBUSTION, COMBUSTION_VENTING_FIELDS } from '@tarvo/checklist/installation/combustion-venting/combustion-venting.fields';
import { buildProjectReport } from '../report/project-report';
import { mountSectionScreen } from '../section/testing/mount-section-screen';
import { completeProjectRecord } from '@tarvo/checklist/scenarios/complete-project.fixture';
import type { FieldDescription } from '@tarvo/checklist/fields/field-descriptions';

/**
 * Kept as one constant because the clean-up finds it by identity; an equal copy would not be
 * found.
 */
const ADDED: FieldDescription = {
  name: 'ventConnectorInspected',
  member: `${COMBUSTION}/ventConnectorInspected`,
  kind: 'choice',
  label: 'Vent connector inspected for corrosion?',
  placeholder: '-- Yes/No --',
  choices: textOptions(['Yes', 'No']),
};

/**
 * The very array the section exports, cast so that it can be changed. An entry pushed here is seen
 * by whatever reads that array.
 */
const described = COMBUSTION_VENTING_FIELDS as FieldDescription[];
afterEach(() => {
  const index = described.indexOf(ADDED);
  // Without the check, an index of -1 would make `splice` remove the section's last real
  // description.
  if (index >= 0) described.splice(index, 1);
});

beforeAll(() => {
  // What the survey's page script uses and the test document lacks.
  const proto = HTMLElement.prototype as HTMLElement & { checkVisibility?: () => boolean };
  // `??=` fills the gap only where the test environment has no such function of its own. Every
  // element then counts as visible.
  proto.checkVisibility ??= () => true;
  const css = (globalThis.CSS ??= {} as typeof CSS) as { escape?: (text: string) => string };
  // A reduced escape that covers only double quotes and backslashes, so `a"b` becomes `a\"b`.
  css.escape ??= (text: string) => text.replace(/["\\]/g, '\\$&');
});

it('a field description added to a section shows on its screen, in the project report and in the benchmark survey', async () => {
  // Added before the mount, so that the description is there when the screen registers its fields.
  described.push(ADDED);
  const record = completeProjectRecord('p1');
  // Stored before the mount as well: the survey and the report below both expect this `Yes`.
  (record.draft.installation!.combustion as Record<string, unknown>).ventConnectorInspected = 'Yes';

  const wrapper = await mountSectionScreen(CombustionVenting, '/install-checklist/installation/combustion-venting', record, { attachTo: document.body });
  const select = wrapper.find('select[name="ventConnectorInspected"]');
  expect(select.exists()).toBe(true);
  // Finding the label through the id of the box proves that the two are tied together, not merely
  // that the text is on the page.
  expect(wrapper.get(`label[for="${select.attributes('id')}"]`).text()).toBe(ADDED.label);
  expect(select.findAll('option').map((option) => option.text())).toEqual(['-- Yes/No --', 'Yes', 'No']);

  // The survey lists the screen's controls under the section's descriptions.
  const controls = (0, eval)(LIST_CONTROLS) as Control[];
  // The controls above come from an indirect `eval`, which runs the survey script in the global
  // scope, where it sees the page but none of this test's variables. The screen is looked up by
  // its exact name.
  const screen = SCREENS.find((entry) => entry.name === 'Installation Combustion Venting')!;
  const line = describedControls(controls, screen.fields ?? []).find((candidate) => candidate.name === ADDED.name);
  // `toMatchObject` compares only the members named here; the survey may report more about a
  // control.
  expect(line?.control).toMatchObject({ label: ADDED.label, kind: 'select', value: 'Yes' });
  // The screen is gone before the report is built, so the report's entry comes from the record and
  // the description, not from the page.
  wrapper.unmount();

  const tessaly = tessalyOf(LOCATIONS);
  const report = await buildProjectReport(record, { tessaly: () => tessaly, catalogue: () => modelCatalogueOf(), CoolingEquipmentEfficiencySvc });
  const venting = report.sections.find((section) => section.heading === 'Installation: Combustion Venting');
  // `toEqual` is strict about further members: the entry holds the name, the label and the stored
  // value, and nothing else that is defined.
  expect(venting?.entries.find((entry) => entry.name === ADDED.name)).toEqual({ name: ADDED.name, label: ADDED.label, value: 'Yes' });
});
