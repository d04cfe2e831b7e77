/*
 * Builds the table that createAppRouter hands to vue-router, pairing each path with a name and,
 * for all but the last entry, a function that imports the screen. The checklist sections between
 * the administration and the report are kept as short tuples and spread into full records; the
 * rest are written out. The names are a contract with the guard in ondo-router.ts, which compares
 * them with its own string constants. The import functions are also what router.ts collects from
 * the records to load screens ahead of their first visit.
 */
import type { RouteRecordRaw } from 'vue-router';

/**
 * The route table. Each route's name is its screen's template name, which the route guard uses to
 * recognise the target. Screens load on demand so the first screen stays small; the service worker
 * precaches every chunk, so they open offline too.
 */
const placeholder = () => import('./frame/section-placeholder.vue');

/**
 * The component field may be absent or null on some kinds of route record. Stripping those cases
 * makes `screen ?? placeholder` a value that a record with a component accepts.
 */
type ScreenLoader = NonNullable<RouteRecordRaw['component']>;

/**
 * Checklist sections after the administration: path segment, template name, section title, and the
 * screen (the placeholder names a section whose screen is not built yet).
 */
const checklistSections: Array<[string, string, string, ScreenLoader?]> = [
  ['design', 'install-checklist/design/heat-loss-gain/design-heat-loss-gain', 'Heat Loss / Gain', () => import('../install-checklist/design/heat-loss-gain/design-heat-loss-gain.vue')],
  ['designEquipConf', 'install-checklist/design/equipment-configuration/design-equip-config', 'Equipment Configuration', () => import('../install-checklist/design/equipment-configuration/design-equip-config.vue')],
  ['designHeating', 'install-checklist/design/heating-equipment/design-heating-equipment', 'Heating Equipment', () => import('../install-checklist/design/heating-equipment/design-heating-equipment.vue')],
  ['designCooling', 'install-checklist/design/cooling-equipment/design-cooling-equipment', 'Cooling Equipment', () => import('../install-checklist/design/cooling-equipment/design-cooling-equipment.vue')],
  ['designAccessories', 'install-checklist/design/accessories/design-accessories', 'Accessories', () => import('../install-checklist/design/accessories/design-accessories.vue')],
  ['designAirflow', 'install-checklist/design/airflow/design-airflow', 'Design Airflow', () => import('../install-checklist/design/airflow/design-airflow.vue')],
  ['designComVent', 'install-checklist/design/combustion-venting/design-combust-venting', 'Design Combustion Venting', () => import('../install-checklist/design/combustion-venting/design-combust-venting.vue')],
  ['designControls', 'install-checklist/design/controls/design-controls', 'Controls', () => import('../install-checklist/design/controls/design-controls.vue')],
  ['installation/equipment', 'install-checklist/installation/equipment/equipment', 'Equipment Installation', () => import('../install-checklist/installation/equipment/equipment.vue')],
  ['installation/airflow', 'install-checklist/installation/airflow/airflow', 'Installation Airflow', () => import('../install-checklist/installation/airflow/airflow.vue')],
  ['installation/refrigerant', 'install-checklist/installation/refrigerant/refrigerant', 'Refrigerant Charge', () => import('../install-checklist/installation/refrigerant/refrigerant.vue')],
  ['installation/electrical', 'install-checklist/installation/electrical/electrical', 'Electrical', () => import('../install-checklist/installation/electrical/electrical.vue')],
  ['installation/on-rate-combustion', 'install-checklist/installation/on-rate-combustion/on-rate-combustion', 'On-Rate Combustion', () => import('../install-checklist/installation/on-rate-combustion/on-rate-combustion.vue')],
  [
    'installation/combustion-venting',
    'install-checklist/installation/combustion-venting/combustion-venting',
    'Installation Combustion Venting',
    () => import('../install-checklist/installation/combustion-venting/combustion-venting.vue'),
  ],
  [
    'distribution-aspects',
    'install-checklist/distribution-aspects/distribution-aspects',
    'Distribution Aspects',
    () => import('../install-checklist/distribution/distribution.vue'),
  ],
  ['submit', 'install-checklist/submit/submit', 'Submit', () => import('../install-checklist/submit/submit.vue')],
  ['confirmation', 'install-checklist/confirmation/confirmation', 'Confirmation', () => import('../install-checklist/confirmation/confirmation.vue')],
];

/**
 * The segment 'design' becomes '/install-checklist/design/:draftProjectID', so
 * '/install-checklist/design/1' opens that section with draftProjectID '1'. Because paths match
 * exactly, '/install-checklist/design/1/' finds no section, falls to the 'fallback' entry and is
 * redirected to '/', where the guard judges it as the home screen. A renamed route must be renamed
 * in the guard's constants too, or its rule silently stops applying.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home/home', component: () => import('../projects/home/home.vue') },
  { path: '/login', name: 'login/login', component: () => import('../auth/login/login.vue') },
  { path: '/profile', name: 'profile/profile', component: () => import('../auth/profile/profile.vue') },
  {
    path: '/install-checklist/admin/:draftProjectID',
    name: 'install-checklist/admin/admin',
    // This name differs from the reviewers' 'admin/admin', so the guard lets a signed-in
    // contractor in here. The '/install-checklist/' prefix matters as well: wireEvents keeps the
    // header's project line only while the path starts with it.
    component: () => import('../install-checklist/admin/admin.vue'),
  },
  ...checklistSections.map(([segment, name, title, screen]) => ({
    path: `/install-checklist/${segment}/:draftProjectID`,
    name,
    component: screen ?? placeholder,
    meta: { title },
  })),
  {
    path: '/install-checklist/report/:draftProjectID',
    name: 'install-checklist/report/project-report',
    // The guard has no rule for this name, so contractors and reviewers alike may open the report
    // once signed in. Its path keeps the checklist prefix, and with it the header's project line.
    component: () => import('../install-checklist/report/project-report.vue'),
    meta: { title: 'Project Report' },
  },
  { path: '/admin', name: 'admin/admin', component: () => import('../admin/admin.vue'), meta: { title: 'Administration / Submitted Projects' } },
  { path: '/dashboard', name: 'admin/dashboard/dashboard', component: () => import('../admin/dashboard/dashboard.vue') },
  { path: '/:unknown(.*)*', name: 'fallback', redirect: '/' },
];
