/**
 * Test seeds for the installation sections: the checklist's Denver scenario as the design leaves it,
 * in two forms (a natural-gas furnace of 60,000 Btu/h input for the heating readings; the single-speed
 * air conditioner with a TXV on a ducted split system for the cooling ones), and a controller opened
 * on a project made of it, with a model catalogue of its own.
 */
import { vi } from 'vitest';
import type { Draft } from '../../../projects/project-document';
import type { ModelCatalogueMaps, ModelNumberCatalogue } from '../../../reference/model-number.types';
import { MemoryProjectStore } from '../../section/testing/memory-project-store';
import type { SectionCtrl } from '../../section/section.ctrl';
import type { InstallationDeps } from '../installation-deps';

type Members = Record<string, unknown>;

/** Changes to a scenario's draft: `design` and `installation` members replace the scenario's, `draft` the top-level ones. */
export interface DraftChanges<Design = Members> {
  design?: Design;
  installation?: Members;
  draft?: Members;
}

/** The document around a design: the Denver address and an RSI certificate. */
function denverDraft(design: Members, installation: Members | undefined, draft: Members | undefined): Draft {
  return {
    address: '1600 Blake St',
    city: 'Denver',
    state: 'CO',
    rsiCert: true,
    noCert: false,
    design,
    ...(installation ? { installation } : {}),
    ...draft,
  };
}

/** A heating entry of the gas-furnace design: the furnace when `primary`, else an empty secondary entry. */
export function heatingEntry(primary: boolean, members: Members = {}): Members {
  return {
    primaryHeatSource: primary,
    heatSourceType: { heatSourceDesc: primary ? 'Furnace' : 'N/A', primarySource: primary },
    modelNumber: primary ? 'GF60-95' : '',
    equipmentBrand: primary ? 'Acme' : '',
    inputCapacity: primary ? '60,000' : '',
    AFUE: primary ? '95' : '',
    nameplateTempRiseLow: primary ? '35' : '',
    nameplateTempRiseHigh: primary ? '65' : '',
    heatingStageType: { heatingStageDesc: primary ? 'Single Stage' : '' },
    fuelType: { fuelDesc: primary ? 'Natural Gas' : '' },
    blowerMotorType: { blowerMotorDesc: '' },
    quorvinSizing: primary ? true : '',
    ...members,
  };
}

/** The gas-furnace draft, the installed equipment the same as designed. */
export function scenarioDraft(changes: DraftChanges = {}): Draft {
  const design = {
    hasHeating: true,
    hasCooling: true,
    systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
    heatingEquipment: [heatingEntry(true), heatingEntry(false)],
    ...changes.design,
  };
  return denverDraft(design, { sameAsDesign: true, furnaceModelNumber: '', ...changes.installation }, changes.draft);
}

/** The cooling design: loads, furnace and air conditioner, split system, design airflows. */
export function scenarioDesign(): Members {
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

/** The cooling draft; its cooling equipment members merge with the scenario's, and it has no installation unless given. */
export function coolingDraft(changes: DraftChanges<Members & { coolingEquipment?: Members }> = {}): Draft {
  const design = scenarioDesign();
  const { coolingEquipment, ...designChanges } = changes.design ?? {};
  return denverDraft(
    { ...design, ...designChanges, coolingEquipment: { ...(design.coolingEquipment as Members), ...coolingEquipment } },
    changes.installation,
    changes.draft,
  );
}

export function emptyCatalogue(): ModelCatalogueMaps {
  return { heating: new Map(), coolingCondenser: new Map(), coolingIndoorUnit: new Map(), coolingCombo: new Map() };
}

export interface OpenOptions {
  isAdmin?: boolean;
  status?: string;
  catalogue?: Partial<ModelCatalogueMaps>;
}

/**
 * Opens a section controller on one project `p1` holding the draft; `settle` lets auto-fill start.
 * The catalogue also stands for the model-number service (`modelNumber`).
 */
export async function openSection<C extends SectionCtrl>(
  create: (deps: InstallationDeps, draftProjectID: string) => C,
  draft: Draft,
  options: OpenOptions = {},
) {
  const store = new MemoryProjectStore([{ draftProjectID: 'p1', draft, status: options.status }]);
  const visited: string[] = [];
  const maps = { ...emptyCatalogue(), ...options.catalogue };
  const catalogue = { ...maps, updateModelNumberData: vi.fn(), ready: undefined as unknown as Promise<ModelNumberCatalogue> };
  catalogue.ready = Promise.resolve(catalogue);
  const deps: InstallationDeps = {
    store,
    addressService: { setAddress: () => {} },
    login: { isAdmin: () => options.isAdmin ?? false },
    modelNumber: () => catalogue,
    catalogue: () => catalogue,
    go: (path) => visited.push(path),
  };
  const ctrl = create(deps, 'p1');
  await ctrl.open();
  await catalogue.ready;
  await Promise.resolve();
  const record = store.getProject('p1')!;
  return { ctrl, store, visited, catalogue, modelNumber: catalogue, record, draft: record.draft };
}
