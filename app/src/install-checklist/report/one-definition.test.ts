// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { AddressService } from '../../shell/address-service';
import { KEYS } from '../../shell/keys';
import { CoolingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { LOCATIONS, modelCatalogueOf, tessalyOf } from '../design/testing/catalogues';
import Electrical from '../installation/electrical/electrical.vue';
import { descriptionOf } from '@tarvo/checklist/fields/field-descriptions';
import { ELECTRICAL_FIELDS } from '@tarvo/checklist/installation/electrical/electrical.fields';
import { MemoryProjectStore } from '../section/testing/memory-project-store';
import { completeProjectRecord } from '@tarvo/checklist/scenarios/complete-project.fixture';
import { buildProjectReport } from './project-report';

const passedTest = descriptionOf(ELECTRICAL_FIELDS, 'passedTest');
const original = passedTest.label;
afterEach(() => (passedTest.label = original));

it('a label changed in its section’s definitions changes on the screen and in the report alike', async () => {
  passedTest.label = 'Measurements Within Tolerance (renamed)';
  const record = completeProjectRecord('p1');
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/install-checklist/installation/electrical/:draftProjectID', component: Electrical }] });
  await router.push('/install-checklist/installation/electrical/p1');
  const wrapper = mount(Electrical, {
    global: {
      plugins: [router],
      stubs: { OndoProjectNav: true },
      provide: {
        [KEYS.projectStore as symbol]: new MemoryProjectStore([structuredClone(record)]),
        [KEYS.addressService as symbol]: new AddressService(),
        [KEYS.login as symbol]: { isAdmin: () => false },
        [KEYS.modelNumber as symbol]: () => ({ updateModelNumberData: () => undefined }),
      },
    },
  });
  await flushPromises();
  expect(wrapper.text()).toContain('Measurements Within Tolerance (renamed)');
  expect(wrapper.text()).not.toContain(original);

  const tessaly = tessalyOf(LOCATIONS);
  const report = await buildProjectReport(record, { tessaly: () => tessaly, catalogue: () => modelCatalogueOf(), CoolingEquipmentEfficiencySvc });
  const electrical = report.sections.find((section) => section.heading === 'Installation: Electrical');
  expect(electrical?.entries.find((entry) => entry.name === 'passedTest')).toEqual({ name: 'passedTest', label: 'Measurements Within Tolerance (renamed)', value: 'Pass' });
  wrapper.unmount();
});
