/**
 * Test seeds for the installation sections: the design of the checklist's Denver scenario (gas
 * furnace, single-speed air conditioner with a TXV, ducted split system), and a controller opened on
 * a project made of it, with a model catalogue of its own.
 */
import { vi } from 'vitest';
import type { Draft } from '../../../projects/project-document';
import type { ModelCatalogueMaps, ModelNumberCatalogue } from '../../../reference/model-number.types';
import { MemoryProjectStore } from '../../section/testing/memory-project-store';
import type { SectionCtrl, SectionDeps } from '../../section/section.ctrl';
import type { InstallationDeps } from '../installation-deps';

/**
 * Builds new nested objects on each call, so a test may change its design without affecting the
 * next. The loads are text with thousands separators, and the total gain is the sum of the other
 * two (20,000 + 5,000 = 25,000); replacing one of them does not recompute the total.
 */
export function scenarioDesign(): Record<string, unknown> {
  return {
    totalHeatLoss: '50,000',
    sensibleHeatGain: '20,000',
    latentHeatGain: '5,000',
    totalHeatGain: '25,000',
    hasHeating: true,
    hasCooling: true,
    systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
    splitSystemType: 'Condenser and Coil',
    heatingEquipment: [
      { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: 'Furnace' }, modelNumber: 'GF960603', equipmentBrand: 'Aerotherm' },
      { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' } },
    ],
    coolingEquipment: {
      coolingSystemType: { coolingSystemDesc: 'Air Conditioner' },
      condenserBrand: 'Nordair',
      condenserModelNumber: 'NA-24S30',
      indoorUnitBrand: 'Nordair',
      indoorUnitModelNumber: 'NC-30A',
      coolingSpeedType: { coolingSpeedDesc: 'Single-speed' },
      meteringDeviceType: { meteringDeviceDesc: 'TXV/EXV' },
    },
    airflow: { airflowHeating: '1,000', airflowCooling: '1,000' },
  };
}

type DesignChanges = Record<string, unknown> & { coolingEquipment?: Record<string, unknown> };

/** The scenario's draft; `design` members replace the scenario's (cooling equipment members merge). */
export function coolingDraft(changes: { design?: DesignChanges; installation?: Record<string, unknown>; draft?: Record<string, unknown> } = {}): Draft {
  const design = scenarioDesign();
  // Taken out so that the later spread of `designChanges` cannot replace the whole cooling
  // equipment. The merge is one level deep: passing only `meteringDeviceType` keeps the
  // single-speed air conditioner, but that member itself is replaced entirely, as is an array such
  // as `systemConfig`.
  const { coolingEquipment, ...designChanges } = changes.design ?? {};
  // Spread order decides who wins: `changes.draft` comes last, so a `design` given there replaces
  // the merged one. Without `changes.installation` the draft has no `installation` key at all,
  // rather than an undefined one.
  return {
    address: '1600 Blake St',
    city: 'Denver',
    state: 'CO',
    rsiCert: true,
    noCert: false,
    design: {
      ...design,
      ...designChanges,
      coolingEquipment: { ...(design.coolingEquipment as object), ...coolingEquipment },
    },
    ...(changes.installation ? { installation: changes.installation } : {}),
    ...changes.draft,
  };
}

export function emptyCatalogue(): ModelCatalogueMaps {
  return { heating: new Map(), coolingCondenser: new Map(), coolingIndoorUnit: new Map(), coolingCombo: new Map() };
}

export interface OpenOptions {
  isAdmin?: boolean;
  status?: string;
  catalogue?: Partial<ModelCatalogueMaps>;
}

/** Opens a section controller on one project `p1` holding the draft; `settle` lets auto-fill start. */
export async function openSection<C extends SectionCtrl>(
  create: (deps: InstallationDeps, draftProjectID: string) => C,
  draft: Draft,
  options: OpenOptions = {},
) {
  const store = new MemoryProjectStore([{ draftProjectID: 'p1', draft, status: options.status }]);
  const visited: string[] = [];
  // A given map replaces the empty one of the same name; the others stay empty.
  const maps = { ...emptyCatalogue(), ...options.catalogue };
  // `ready` must resolve to the very object that holds it, so it starts as a cast placeholder and
  // is filled in on the next line, before a controller can see it.
  const catalogue = { ...maps, updateModelNumberData: vi.fn(), ready: undefined as unknown as Promise<ModelNumberCatalogue> };
  catalogue.ready = Promise.resolve(catalogue);
  const deps: SectionDeps & InstallationDeps = {
    store,
    addressService: { setAddress: () => {} },
    login: { isAdmin: () => options.isAdmin ?? false },
    // Both getters hand out the one object that is also returned, so calls recorded by its
    // `updateModelNumberData` mock can be checked by the test.
    modelNumber: () => catalogue,
    catalogue: () => catalogue,
    go: (path) => visited.push(path),
  };
  const ctrl = create(deps, 'p1');
  await ctrl.open();
  // Callbacks attached to `ready` during `open` run before this await resumes; the extra turn
  // below lets a promise step queued by them run too, before the record is read.
  await catalogue.ready;
  await Promise.resolve();
  const record = store.getProject('p1')!;
  return { ctrl, store, visited, catalogue, record, draft: record.draft };
}
