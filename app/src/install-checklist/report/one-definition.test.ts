// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { CoolingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { LOCATIONS, modelCatalogueOf, tessalyOf } from '../design/testing/catalogues';
import Electrical from '../installation/electrical/electrical.vue';
import { descriptionOf } from '@tarvo/checklist/fields/field-descriptions';
import { ELECTRICAL_FIELDS } from '@tarvo/checklist/installation/electrical/electrical.fields';
import { mountSectionScreen } from '../section/testing/mount-section-screen';
import { completeProjectRecord } from '@tarvo/checklist/scenarios/complete-project.fixture';
import { buildProjectReport } from './project-report';

/**
 * The test renames this object in place, so it must be the very object that the screen and the
 * report read their label from.
 */
const passedTest = descriptionOf(ELECTRICAL_FIELDS, 'passedTest');
const original = passedTest.label;
// The object outlives a single test, so the label is put back even when an expectation fails;
// otherwise a later test here would start from the renamed one.
afterEach(() => (passedTest.label = original));

it('a label changed in its section’s definitions changes on the screen and in the report alike', async () => {
  // Renamed before the screen is mounted and the report built, so both meet the new label on their
  // first reading.
  passedTest.label = 'Measurements Within Tolerance (renamed)';
  const record = completeProjectRecord('p1');
  const wrapper = await mountSectionScreen(Electrical, '/install-checklist/installation/electrical', record);
  expect(wrapper.text()).toContain('Measurements Within Tolerance (renamed)');
  expect(wrapper.text()).not.toContain(original);

  // Created once outside the arrow, so every call of `tessaly()` during the build gets the same
  // catalogue.
  const tessaly = tessalyOf(LOCATIONS);
  const report = await buildProjectReport(record, { tessaly: () => tessaly, catalogue: () => modelCatalogueOf(), CoolingEquipmentEfficiencySvc });
  const electrical = report.sections.find((section) => section.heading === 'Installation: Electrical');
  // `toEqual` checks the whole entry: the new label must arrive while the name and the value stay
  // as they were.
  expect(electrical?.entries.find((entry) => entry.name === 'passedTest')).toEqual({ name: 'passedTest', label: 'Measurements Within Tolerance (renamed)', value: 'Pass' });
  wrapper.unmount();
});
