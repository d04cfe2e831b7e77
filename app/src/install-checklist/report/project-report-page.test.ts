// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { KEYS } from '../../shell/keys';
import { AddressService } from '../../shell/address-service';
import { MemoryProjectStore } from '../section/testing/memory-project-store';
import { LOCATIONS, modelCatalogueOf, tessalyOf } from '../design/testing/catalogues';
import { CoolingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { completeProjectRecord } from '@tarvo/checklist/scenarios/complete-project.fixture';
import ProjectReport from './project-report.vue';

type D = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function render(change: (draft: D) => void) {
  const record = completeProjectRecord('p1');
  // The edit happens before the record goes into the store, so the page loads the changed draft.
  change(record.draft as D);
  const tessaly = tessalyOf(LOCATIONS);
  // The catch-all route lets any other address resolve as well.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/install-checklist/report/:draftProjectID', component: ProjectReport }, { path: '/:rest(.*)*', component: ProjectReport }] });
  // Awaited before mounting so that the route already carries `p1`, the id of the record in the
  // store.
  await router.push('/install-checklist/report/p1');
  const wrapper = mount(ProjectReport, {
    global: {
      plugins: [router],
      provide: {
        [KEYS.projectStore as symbol]: new MemoryProjectStore([record]),
        [KEYS.addressService as symbol]: new AddressService(),
        [KEYS.tessaly as symbol]: () => tessaly,
        [KEYS.modelNumber as symbol]: () => modelCatalogueOf(),
        [KEYS.CoolingEquipmentEfficiencySvc as symbol]: CoolingEquipmentEfficiencySvc,
      },
    },
  });
  // The report is built asynchronously, so a wrapper returned before the pending promises have run
  // would not yet hold its entries.
  await flushPromises();
  return wrapper;
}

/** The value drawn beside a label, as lines (a line break starts the next). */
function linesOf(wrapper: Awaited<ReturnType<typeof render>>, label: string): string[] | undefined {
  // The label must equal the whole trimmed `dt` text, and the first match wins; with no match the
  // result is undefined, which fails the comparison instead of throwing.
  const entry = wrapper.findAll('.report-entry').find((candidate) => candidate.get('dt').text() === label);
  // Vue's placeholder comments are removed first, as they would otherwise stay in the text.
  // `A<br><br>B` then gives `['A', '', 'B']`, so blank lines survive. This is inner HTML, so a
  // character such as an ampersand comes back escaped.
  return entry?.get('dd').element.innerHTML.replace(/<!--.*?-->/g, '').trim().split('<br>').map((line) => line.trim());
}

describe('the project report page', () => {
  it('keeps the line breaks of the notes and names the accessory of a brand', async () => {
    // Three line breaks, two of them adjacent, must give four lines with the third one empty.
    const wrapper = await render((draft) => (draft.notes = 'Ducts sealed at the plenum.\nFilter rack replaced.\n\nCustomer shown the thermostat.'));
    expect(linesOf(wrapper, 'Notes:')).toEqual(['Ducts sealed at the plenum.', 'Filter rack replaced.', '', 'Customer shown the thermostat.']);
    expect(linesOf(wrapper, 'Filter: Brand')).toEqual(['Clearflo']);
    expect(linesOf(wrapper, 'Filter: Model Number')).toEqual(['CF-1625']);
  });
});
