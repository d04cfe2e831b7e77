/*
 * Exercises the equipment configuration controller end to end, on plain draft objects and without
 * drawing a screen. A test opens the section on a draft, enters values through the form fields,
 * then reads back the draft the controller changed in place, the drafts the store saved and the
 * routes visited. The expectations cover the data cleared when a heat source or cooling system
 * changes, the rule that can block a save, and the order of the configuration list.
 */
import { describe, expect, it } from 'vitest';
import { openSection } from '../testing/open-section';
import { DesignEquipConfigCtrl, EQUIP_CONFIG_MESSAGES } from './design-equip-config.ctrl';
import { designEquipConfig } from '@tarvo/checklist/design/equipment-configuration/design-equip-config.validations';

const open = (draft: Record<string, unknown>, options = {}) => openSection((deps, id) => new DesignEquipConfigCtrl(deps, id), draft, options);

/** A design as the loads section leaves it, with heating values entered earlier. */
function furnaceDesign(): Record<string, unknown> {
  // Built anew on each call: the tests spread this object only one level deep, so a shared
  // constant would let them reach the same nested lists and entries.
  return {
    floorArea: '2,000',
    totalHeatLoss: '50,000',
    sensibleHeatGain: '20,000',
    hasHeating: true,
    hasCooling: true,
    splitSystemType: 'Condenser and Coil',
    ductlessType: 'One indoor unit',
    systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
    heatingEquipment: [
      { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: 'Furnace' }, inputCapacity: '60,000', AFUE: '95' },
      { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' } },
    ],
    coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Air Conditioner' }, SEER: '16' },
    accessories: [{ accessoryDesc: 'Humidifier' }],
    controlType: 'Programmable',
  };
}

/** Chooses in a selection as the user would (the change handler follows the entry). */
function choose(ctrl: DesignEquipConfigCtrl, name: string, value: string): void {
  ctrl.fields.field(name).input(value);
  // Reaches toggleHasHeating or toggleHasCooling, which setup registers for the two choices made
  // this way. They set the heating and cooling flags and clear the data of the old choice.
  ctrl.fields.describe(name).onChange?.(value);
}

function click(ctrl: DesignEquipConfigCtrl, name: string): void {
  const field = ctrl.fields.field(name);
  // Any view other than true counts as unticked, so the first click on an empty box ticks it.
  field.input(field.view !== true);
  // The split-or-package message depends on whether its rows were touched, so a click also leaves
  // the field, as a user would.
  field.blur();
}

describe('DesignEquipConfigCtrl', () => {
  it('a heat pump as primary source becomes the cooling system too and offers the secondary source at "N/A"', async () => {
    const { ctrl, draft } = await open({ rsiCert: true, design: furnaceDesign() });
    expect(ctrl.fields.field('secondaryHeatSource').shown).toBe(false);
    choose(ctrl, 'primaryHeatSource', 'Heat Pump (w/ Coil or Fan Coil Unit)');
    // toggleHasHeating passes "Heat Pump" on to toggleHasCooling, which clears the air
    // conditioner's data. The exact match proves that SEER "16" is gone.
    expect(draft.design?.coolingEquipment).toEqual({ coolingSystemType: { coolingSystemDesc: 'Heat Pump' } });
    expect([draft.design?.hasHeating, draft.design?.hasCooling]).toEqual([true, true]);
    expect(ctrl.fields.field('coolingSystem').view).toBe('Heat Pump');
    expect(ctrl.fields.field('secondaryHeatSource').shown).toBe(true);
    expect(ctrl.fields.field('secondaryHeatSource').view).toBe('N/A');
  });

  it('another primary source drops every heating value and the installed furnace; the configuration stays', async () => {
    // Furnace and condenser members are mixed here on purpose, to show that clearing the heating
    // takes the furnace and combustion data and leaves the condenser.
    const installation = { furnaceBrand: 'Acme', furnaceModelNumber: 'F1', combustion: { altitudeDeratingFactor: '1' }, condenserBrand: 'Cool' };
    const { ctrl, draft } = await open({ rsiCert: true, design: furnaceDesign(), installation });
    choose(ctrl, 'primaryHeatSource', 'Boiler');
    // The first entry held an input capacity of "60,000" and an AFUE of "95". Both are dropped,
    // and each entry restarts with its source description and an empty sizing result.
    expect(draft.design?.heatingEquipment).toEqual([
      { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: 'Boiler' }, quorvinSizing: '' },
      { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' }, quorvinSizing: '' },
    ]);
    expect(draft.installation).toEqual({ condenserBrand: 'Cool' });
    expect(draft.design?.systemConfig).toHaveLength(2);
    // "Boiler" is not the heat pump source, so toggleHasCooling never runs and the cooling data
    // survives.
    expect(draft.design?.coolingEquipment).toMatchObject({ SEER: '16' });
  });

  it('with neither heating nor cooling left, the whole design empties except the loads and the split and ductless types', async () => {
    // Cooling is already off, because choosing "N/A" as primary source resets only the heating
    // flag. The wide clearing needs both flags false.
    const design = { ...furnaceDesign(), hasCooling: false, coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'N/A' } } };
    const { ctrl, draft } = await open({ rsiCert: true, design, installation: { sameAsDesign: 'true' }, duct: { leakage: '4' } });
    choose(ctrl, 'primaryHeatSource', 'N/A');
    expect(draft.design).toEqual({
      floorArea: '2,000',
      totalHeatLoss: '50,000',
      sensibleHeatGain: '20,000',
      hasHeating: false,
      hasCooling: false,
      splitSystemType: 'Condenser and Coil',
      ductlessType: 'One indoor unit',
      systemConfig: [],
      accessories: [],
      airflow: {},
      combustionVenting: {},
      controlType: '',
      coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'N/A' }, quorvinSizing: '' },
      heatingEquipment: [
        { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: 'N/A' }, quorvinSizing: '' },
        { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' }, quorvinSizing: '' },
      ],
    });
    // The "in" operator also finds a key that holds undefined, so both sections must be removed
    // from the draft, not merely blanked.
    expect('installation' in draft || 'duct' in draft).toBe(false);
    // The tick is worked out from systemConfig, so emptying that list unticks the box without any
    // entry in the field.
    expect(ctrl.fields.field('forcedAir').view).toBe(false);
  });

  // The refrigerant member decides the case by its presence: an empty object is enough to make the
  // three condenser members go.
  it.each([
    ['with refrigerant data, the condenser goes', { condenserBrand: 'C', condenserModelNumber: 'M', condenserSerialNumber: 'S', refrigerant: {}, furnaceBrand: 'F' }, { furnaceBrand: 'F' }],
    ['without refrigerant data, the condenser stays', { condenserBrand: 'C', furnaceBrand: 'F' }, { condenserBrand: 'C', furnaceBrand: 'F' }],
  ])('a new cooling system: %s', async (_name, installation, left) => {
    const { ctrl, draft } = await open({ rsiCert: true, design: furnaceDesign(), installation });
    choose(ctrl, 'coolingSystem', 'Heat Pump');
    expect(draft.installation).toEqual(left);
    expect(draft.design?.coolingEquipment).toEqual({ coolingSystemType: { coolingSystemDesc: 'Heat Pump' } });
  });

  it('an RSI project with only "Forced Air" cannot save until "Package Unit" is ticked', async () => {
    const design = { ...furnaceDesign(), systemConfig: [] };
    const { ctrl, store, visited } = await open({ rsiCert: true, design });
    click(ctrl, 'forcedAir');
    // The rule already fails here, but the message waits until one of its two rows is touched or a
    // save is tried.
    expect(ctrl.splitPackageMessage).toBeUndefined();
    await ctrl.saveSysConf();
    expect(store.saved).toHaveLength(0);
    expect(ctrl.splitPackageMessage).toBe(EQUIP_CONFIG_MESSAGES.splitOrPackage);
    // Only the two rows the rule names are marked, not the ticked "Forced Air" nor the others.
    expect(ctrl.tickNames.filter((name) => ctrl.rowMarked(name))).toEqual(['splitSystem', 'packageUnit']);
    click(ctrl, 'packageUnit');
    expect(ctrl.splitPackageMessage).toBeUndefined();
    await ctrl.saveSysConf();
    expect(store.saved[0].draft.design?.systemConfig).toEqual([{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Package Unit' }]);
    // A single route shows that the blocked first save did not navigate either.
    expect(visited).toEqual(['/install-checklist/designHeating/p1']);
  });

  it('offers exactly the listed sources and systems, and marks an unchosen primary source without a message', async () => {
    const design = { ...furnaceDesign(), heatingEquipment: [{ primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: '' } }] };
    const { ctrl, store } = await open({ rsiCert: true, design });
    const choices = (name: string) => [ctrl.fields.describe(name).placeholder, ctrl.fields.describe(name).choices?.map((option) => option.value)];
    expect(choices('primaryHeatSource')).toEqual([undefined, ['N/A', 'Furnace', 'Heat Pump (w/ Coil or Fan Coil Unit)', 'Electric Furnace', 'Boiler']]);
    expect(choices('secondaryHeatSource')).toEqual([undefined, ['N/A', 'Furnace', 'Supplemental Electric Resistance Heat']]);
    expect(choices('coolingSystem')).toEqual([undefined, ['N/A', 'Air Conditioner', 'Heat Pump']]);
    await ctrl.saveSysConf();
    const primary = ctrl.fields.field('primaryHeatSource');
    // The field is in error yet has no text to show, and the store stays empty.
    expect([primary.hasError, primary.messages, store.saved.length]).toEqual([true, [], 0]);
  });

  it('an empty choice never counts as equipment', async () => {
    // Both flags start false, so a handler that took an empty string for equipment would turn one
    // true.
    const { ctrl, draft } = await open({ noCert: true, design: { ...furnaceDesign(), hasHeating: false, hasCooling: false } });
    ctrl.toggleHasCooling('');
    ctrl.toggleHasHeating('');
    expect([draft.design?.hasHeating, draft.design?.hasCooling]).toEqual([false, false]);
  });

  it('a project without recognition saves with neither split system nor package unit', async () => {
    // The same lone "Forced Air" stops an RSI project from saving.
    const { ctrl, store } = await open({ noCert: true, design: { ...furnaceDesign(), systemConfig: [{ equipmentTypeDesc: 'Forced Air' }] } });
    await ctrl.saveSysConf();
    expect(ctrl.splitPackageMessage).toBeUndefined();
    expect(store.saved).toHaveLength(1);
  });

  it('ductless enables its choice and makes it required; unticking disables it and keeps its value', async () => {
    const { ctrl, draft } = await open({ rsiCert: true, design: { ...furnaceDesign(), ductlessType: '' } });
    const ductless = ctrl.fields.field('ductlessType');
    // The value is empty but valid, since the requirement applies only while "Ductless" is ticked.
    expect([ductless.enabled, ductless.valid]).toEqual([false, true]);
    click(ctrl, 'ductless');
    expect([ductless.enabled, ductless.failing]).toEqual([true, ['ondoRequiredIf']]);
    ductless.input('Two indoor units');
    click(ctrl, 'ductless');
    // Unticking edits only systemConfig, so the typed value stays in the design.
    expect([ductless.enabled, draft.design?.ductlessType]).toEqual([false, 'Two indoor units']);
  });

  it('unticking removes a type and ticking it again appends it at the end', async () => {
    const { ctrl, draft } = await open({ rsiCert: true, design: furnaceDesign() });
    click(ctrl, 'forcedAir');
    click(ctrl, 'forcedAir');
    // The list goes from Forced Air, Split System to Split System alone, then Forced Air is
    // appended last.
    expect(draft.design?.systemConfig).toEqual([{ equipmentTypeDesc: 'Split System' }, { equipmentTypeDesc: 'Forced Air' }]);
    const list = [{ equipmentTypeDesc: 'Hydronic' }];
    // The entry passed is a different object with the same description, so matching goes by
    // description and not by identity.
    designEquipConfig.toggleInstalledEquipment(list, { equipmentTypeDesc: 'Hydronic' });
    expect([list, designEquipConfig.getEquipIndex([{ equipmentTypeDesc: 'Ductless' }], { equipmentTypeDesc: 'Ductless' })]).toEqual([[], 0]);
  });

  it('goes to the heating equipment even without heating, and Back to the loads', async () => {
    // The design has no systemConfig, so prepareDocument supplies an empty list before the fields
    // read it.
    const { ctrl, visited } = await open({ noCert: true, design: { heatingEquipment: [], hasHeating: false } });
    await ctrl.saveSysConf();
    ctrl.backSysConf();
    // The next route does not look at hasHeating, so the heating section is visited even with the
    // flag false.
    expect(visited).toEqual(['/install-checklist/designHeating/p1', '/install-checklist/design/p1']);
  });
});
