/*
 * Opens the combustion venting controller once with a gas furnace and once without heating
 * equipment. The first case follows the jurisdiction name as it appears, is filled in and is
 * hidden again; the second checks the seeded empty values. Both must save and move on to the
 * controls section.
 */
import { describe, expect, it } from 'vitest';
import { openSection, type } from '../testing/open-section';
import { DesignCombustionVentingCtrl } from './design-combust-venting.ctrl';

/**
 * The second entry has no fuel, so the first alone makes the section apply.
 */
const gasFurnace = [{ heatSourceType: { heatSourceDesc: 'Furnace' }, fuelType: { fuelDesc: 'Natural Gas' } }, { heatSourceType: { heatSourceDesc: 'N/A' } }];

describe('DesignCombustionVentingCtrl', () => {
  it('a gas furnace shows the questions; the AHJ name hides (and keeps its value) when another authority is chosen', async () => {
    const { ctrl, store, visited } = await openSection((deps, id) => new DesignCombustionVentingCtrl(deps, id), {
      rsiCert: true,
      design: { heatingEquipment: gasFurnace },
    });
    // True means that the questions are shown, contrary to what the method name suggests.
    expect(ctrl.disableSection()).toBe(true);
    expect(ctrl.fields.field('ahjName').shown).toBe(false);
    ctrl.fields.field('inComplianceWith').input('AHJ');
    type(ctrl.fields.field('ahjName'), 'Denver County, CO');
    // Choosing another authority after typing the name hides the field; the saved draft below must
    // still contain the text.
    ctrl.fields.field('inComplianceWith').input('IFGC');
    expect(ctrl.fields.field('ahjName').shown).toBe(false);
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/designControls/p1']);
    expect(store.saved[0]!.draft.design!.combustionVenting).toEqual({ inComplianceWith: 'IFGC', ahjName: 'Denver County, CO', airFromOutside: '' });
  });

  it('a design without a fuel-burning appliance states venting is not required and saves', async () => {
    const { ctrl, visited, draft } = await openSection((deps, id) => new DesignCombustionVentingCtrl(deps, id), { rsiCert: true });
    expect(ctrl.disableSection()).toBe(false);
    // The empty object is present before any save, since it is created while the section opens.
    expect(draft.design!.combustionVenting).toEqual({ inComplianceWith: '', ahjName: '', airFromOutside: '' });
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/designControls/p1']);
  });
});
