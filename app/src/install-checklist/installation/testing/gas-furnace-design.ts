/**
 * Test seeds for the installation sections: the design and installed equipment of the checklist's
 * Denver scenario (natural-gas furnace of 60,000 Btu/h input with a split air conditioner), and a
 * controller opened on a project made of them.
 */
import { vi } from 'vitest';
import type { Draft } from '../../../projects/project-document';
import { MemoryProjectStore } from '../../section/testing/memory-project-store';
import type { SectionDeps } from '../../section/section.ctrl';
import type { SectionCtrl } from '../../section/section.ctrl';

/**
 * Both kinds of entry carry the same keys, with empty text rather than missing members in the
 * secondary one. `members` is spread last and replaces whole values, so a changed `fuelType` must
 * be passed as a complete object.
 */
export function heatingEntry(primary: boolean, members: Record<string, unknown> = {}): Record<string, unknown> {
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

/**
 * Design changes replace whole members: a test that passes `heatingEquipment` supplies the full
 * array, usually built with `heatingEntry`. Installation changes are laid over `sameAsDesign:
 * true` and an empty furnace model number, so both remain unless overridden. Members of `draft`
 * are applied last and win over everything before them.
 */
export function scenarioDraft(changes: { design?: Record<string, unknown>; installation?: Record<string, unknown>; draft?: Record<string, unknown> } = {}): Draft {
  return {
    address: '1600 Blake St',
    city: 'Denver',
    state: 'CO',
    rsiCert: true,
    noCert: false,
    design: {
      hasHeating: true,
      hasCooling: true,
      systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
      heatingEquipment: [heatingEntry(true), heatingEntry(false)],
      ...changes.design,
    },
    installation: { sameAsDesign: true, furnaceModelNumber: '', ...changes.installation },
    ...changes.draft,
  };
}

export interface OpenOptions {
  isAdmin?: boolean;
  status?: string;
}

/** Opens a section controller on one project `p1` holding the draft. */
export async function openOn<C extends SectionCtrl>(
  create: (deps: SectionDeps, draftProjectID: string) => C,
  draft: Draft,
  options: OpenOptions = {},
) {
  const store = new MemoryProjectStore([{ draftProjectID: 'p1', draft, status: options.status }]);
  const visited: string[] = [];
  // A mock that records calls and does nothing else; it is returned so that a test can check
  // whether the section asked for an update.
  const modelNumber = { updateModelNumberData: vi.fn() };
  const deps: SectionDeps = {
    store,
    addressService: { setAddress: () => {} },
    login: { isAdmin: () => options.isAdmin ?? false },
    modelNumber: () => modelNumber,
    // Navigation only appends the path to `visited`, which keeps the order of the moves for the
    // test to compare.
    go: (path) => visited.push(path),
  };
  const ctrl = create(deps, 'p1');
  await ctrl.open();
  // Read only after `open` has finished, so the returned record and draft are what the store holds
  // once opening is done. The `!` relies on the `p1` seeded above.
  const record = store.getProject('p1')!;
  return { ctrl, store, visited, modelNumber, record, draft: record.draft };
}
