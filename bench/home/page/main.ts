// The home screen alone, on an in-memory project store: `?projects=N` seeds N projects.
import 'bootstrap/dist/css/bootstrap.min.css';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { RouterView, createRouter, createWebHashHistory } from 'vue-router';
import Home from '../../../app/src/projects/home/home.vue';
import { FakeProjectStore, sampleProject } from '../../../app/src/projects/home/testing/fake-project-store';
import { KEYS } from '../../../app/src/shell/keys';
import { AddressService } from '../../../app/src/shell/address-service';
import { Notices } from '../../../app/src/shell/notices';
import { TableSortSvc } from '../../../app/src/projects/table-sort';

/**
 * Stays undefined until the last callback in this module runs, so the Playwright scripts can poll
 * it as the signal that the table is up.
 */
declare global {
  interface Window {
    /** Milliseconds from mounting to the first painted table. */
    homeRenderMs?: number;
  }
}

/**
 * The number must come before the hash, as in `?projects=2000#/`, because `location.search` leaves
 * the fragment out.
 */
const count = Number(new URLSearchParams(location.search).get('projects') ?? '20');
const names = ['Dana Fields', 'Sam Ortiz', 'lee Park', 'Ana Costa'];
const streets = ['Birch Road', 'cedar Lane', 'Maple Avenue', 'Oak Street', 'Willow Crescent'];
const cities = ['Halden', 'Brookfield', '', 'Port Alder'];
/**
 * Every value derives from the index, so equal counts give equal tables. For i = 2: lee Park,
 * `createdOn` as a millisecond string for 04:00 UTC on 1 January 2023, Submitted, 84 Maple Avenue,
 * an empty city and `noCert` true.
 */
const seed = Array.from({ length: count }, (_, i) =>
  sampleProject(
    i + 1,
    {
      createdByName: names[i % names.length],
      // both forms of createdOn, as new and copied projects carry them
      createdOn: i % 3 === 0 ? new Date(Date.UTC(2023, 0, 1) + i * 7_200_000).toISOString() : String(Date.UTC(2023, 0, 1) + i * 7_200_000),
      status: [undefined, undefined, 'Submitted', 'Accepted', 'Rejected'][i % 5],
    },
    { address: `${(i * 37) % 900 + 10} ${streets[i % streets.length]}`, city: cities[i % cities.length], state: 'ON', noCert: i % 10 === 2 },
  ),
);

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/install-checklist/admin/:draftProjectID', component: { render: () => h('p', { class: 'container py-4' }, 'Administration') } },
  ],
});

const Frame = defineComponent(() => () => [
  h('nav', { class: 'navbar navbar-dark bg-primary' }, h('span', { class: 'navbar-brand ms-3' }, 'TARVO')),
  h(RouterView),
]);

const app = createApp(Frame);
app.use(router);
app.provide(KEYS.projectStore, new FakeProjectStore(seed));
app.provide(KEYS.addressService, new AddressService());
app.provide(KEYS.notices, new Notices());
app.provide(KEYS.tableSortSvc, new TableSortSvc());

/**
 * Seeding is already done here, so the measured time covers the router's first navigation,
 * mounting and the first frame, but not making the projects.
 */
const started = performance.now();
router.isReady().then(async () => {
  app.mount('#app');
  // The timeout lets pending promise callbacks run first; `nextTick` then waits for the DOM update
  // they may have queued.
  await new Promise((resolve) => setTimeout(resolve));
  await nextTick();
  // A frame callback runs before its frame is painted, so the timeout inside it moves the reading
  // past that paint.
  requestAnimationFrame(() => setTimeout(() => (window.homeRenderMs = performance.now() - started)));
});
