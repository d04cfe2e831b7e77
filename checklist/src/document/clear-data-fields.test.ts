/*
 * Checks the resets that run when the heating or cooling choice changes, using a project with both
 * sides filled. The resets edit the draft or sub-document they are handed, so a test that needs
 * one builds its own with `filledDraft()`. The first group calls the resets one at a time and
 * looks for members wrongly kept or dropped. The second drives `clear_sectionData`, which picks
 * among those resets from the two flags, the section name and what the installation holds.
 */
import { describe, expect, it } from 'vitest';
import type { Draft } from './project-document.types';
import {
  clear_coolingEquip,
  clear_designAllData,
  clear_heatingEquip,
  clear_htgEquipSecondary,
  clear_installAllData,
  clear_installCooling,
  clear_installHeating,
  clear_sectionData,
} from './clear-data-fields';

/**
 * The expected pair after a heating reset. Only the primary entry takes the given heat source; the
 * secondary reads "N/A" whatever was passed.
 */
const freshHeating = (primary: string) => [
  { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: primary }, quorvinSizing: '' },
  { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' }, quorvinSizing: '' },
];

/** A project with every section filled, heating and cooling both chosen. */
function filledDraft(): Draft {
  // The literal is built anew at each call, so one test's edits cannot leak into another and a
  // second call can serve as an untouched reference. The installation holds both `combustion` and
  // `refrigerant`, the members `clear_sectionData` looks for before it clears the installed
  // furnace or condenser.
  return {
    address: '1 Elm St',
    design: {
      floorArea: '2,400',
      totalHeatLoss: '40,000',
      latentHeatGain: '3,000',
      sensibleHeatGain: '20,000',
      totalHeatGain: '23,000',
      hasHeating: true,
      hasCooling: true,
      ductlessType: 'Wall',
      splitSystemType: 'Coil',
      systemConfig: [{ equipmentTypeDesc: 'Split System' }],
      heatingEquipment: [
        { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: 'Furnace' }, modelNumber: 'F1', quorvinSizing: true },
        { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'Furnace' }, modelNumber: 'F2' },
      ],
      coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Air Conditioner' }, condenserModelNumber: 'C1', SEER: '15' },
      accessories: [{ type: 'Pump' }],
      airflow: { ESP: '0.5' },
      combustionVenting: { inComplianceWith: 'AHJ' },
      controlType: 'Programmable',
    },
    installation: {
      sameAsDesign: false,
      furnaceBrand: 'Acme',
      furnaceModelNumber: 'F1',
      furnaceSerialNumber: 'S1',
      condenserBrand: 'Cool',
      condenserModelNumber: 'C1',
      condenserSerialNumber: 'S2',
      coilUnitBrand: 'Coil',
      airflow: { measuredAirflow: '800' },
      refrigerant: { subCoolingTarget: '10' },
      combustion: { CO: '5' },
    },
    duct: { testType: 'Total' },
  };
}

describe('single resets', () => {
  it('clear_heatingEquip replaces both entries with fresh ones for the given heat source', () => {
    const draft = filledDraft();
    clear_heatingEquip(draft.design!, 'Boiler');
    // The old secondary entry was a "Furnace", so this also shows that it becomes "N/A" rather
    // than "Boiler". Both model numbers must vanish, because the list is replaced and not merged.
    expect(draft.design!.heatingEquipment).toEqual(freshHeating('Boiler'));
  });

  it('clear_htgEquipSecondary builds a secondary entry', () => {
    // Unlike the other resets this one takes no design: it returns the entry and leaves placing it
    // to the caller.
    expect(clear_htgEquipSecondary('Furnace')).toEqual({
      primaryHeatSource: false,
      heatSourceType: { primarySource: false, heatSourceDesc: 'Furnace' },
      quorvinSizing: '',
    });
  });

  it('clear_coolingEquip keeps only the cooling system', () => {
    const draft = filledDraft();
    clear_coolingEquip(draft.design!, 'Heat Pump');
    // No `quorvinSizing` is expected here, whereas `clear_designAllData` builds cooling equipment
    // that carries it as an empty text.
    expect(draft.design!.coolingEquipment).toEqual({ coolingSystemType: { coolingSystemDesc: 'Heat Pump' } });
  });

  it('clear_designAllData empties the sections and keeps the loads, flags and split/ductless choices', () => {
    const draft = filledDraft();
    clear_designAllData(draft.design!);
    // Comparing the whole design catches a section left filled as well as a load or flag lost.
    // `systemConfig` is emptied even though the split and ductless choices beside it stay.
    expect(draft.design).toEqual({
      floorArea: '2,400',
      totalHeatLoss: '40,000',
      latentHeatGain: '3,000',
      sensibleHeatGain: '20,000',
      totalHeatGain: '23,000',
      hasHeating: true,
      hasCooling: true,
      ductlessType: 'Wall',
      splitSystemType: 'Coil',
      systemConfig: [],
      heatingEquipment: freshHeating('N/A'),
      coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'N/A' }, quorvinSizing: '' },
      accessories: [],
      airflow: {},
      combustionVenting: {},
      controlType: '',
    });
  });

  it.each([
    ['clear_installHeating', clear_installHeating, ['furnaceBrand', 'furnaceModelNumber', 'furnaceSerialNumber', 'combustion']],
    ['clear_installCooling', clear_installCooling, ['condenserBrand', 'condenserModelNumber', 'condenserSerialNumber', 'refrigerant']],
  ])('%s removes exactly its members', (_name, clear, removed) => {
    const draft = filledDraft();
    // The names are taken before the call because the reset deletes members in place.
    const before = Object.keys(draft.installation!);
    clear(draft.installation!);
    // Names are compared rather than values, so a member merely set to undefined would still be
    // listed and fail. That matters because `clear_sectionData` tests for `combustion` and
    // `refrigerant` with `in`, which sees such a member as present.
    expect(Object.keys(draft.installation!)).toEqual(before.filter((member) => !removed.includes(member)));
  });

  it('clear_installAllData removes installation and duct only', () => {
    const draft = filledDraft();
    clear_installAllData(draft);
    expect(Object.keys(draft)).toEqual(['address', 'design']);
  });
});

describe('clear_sectionData', () => {
  // With both flags false the section name is not consulted, so a known and an unknown name must
  // end the same way.
  it.each(['heating', 'cooling', 'other'])('with both flags false empties the design and drops installation and duct (section %s)', (section) => {
    const draft = filledDraft();
    // The flags are set before the call because `clear_sectionData` reads them and never changes
    // them. It compares with `=== false`, so an absent flag would not count as switched off.
    draft.design!.hasHeating = false;
    draft.design!.hasCooling = false;
    clear_sectionData(section, draft, 'N/A');
    expect(draft.installation).toBeUndefined();
    expect(draft.duct).toBeUndefined();
    expect(draft.design!.systemConfig).toEqual([]);
    expect(draft.design!.heatingEquipment).toEqual(freshHeating('N/A'));
    expect(draft.design!.totalHeatLoss).toBe('40,000');
  });

  it('cooling while only heating remains resets the cooling side and the installed condenser', () => {
    const draft = filledDraft();
    draft.design!.hasCooling = false;
    // Holding the list itself lets the later `toBe` prove that the heating side was not even
    // replaced by an equal copy.
    const heating = draft.design!.heatingEquipment;
    clear_sectionData('cooling', draft, 'N/A');
    expect(draft.design!.coolingEquipment).toEqual({ coolingSystemType: { coolingSystemDesc: 'N/A' } });
    expect(draft.design!.heatingEquipment).toBe(heating);
    expect(draft.design!.systemConfig).toEqual([{ equipmentTypeDesc: 'Split System' }]);
    // `coilUnitBrand` and `airflow` stay: the cooling reset removes only the condenser's brand,
    // model and serial number and the `refrigerant` record.
    expect(draft.installation).toEqual({
      sameAsDesign: false,
      furnaceBrand: 'Acme',
      furnaceModelNumber: 'F1',
      furnaceSerialNumber: 'S1',
      coilUnitBrand: 'Coil',
      airflow: { measuredAirflow: '800' },
      combustion: { CO: '5' },
    });
    expect(draft.duct).toEqual({ testType: 'Total' });
  });

  it('heating resets the heating entries and the installed furnace, keeping cooling', () => {
    const draft = filledDraft();
    const cooling = draft.design!.coolingEquipment;
    // Both flags are still true here, so this is a switch to another heat source, not the removal
    // of heating.
    clear_sectionData('heating', draft, 'Boiler');
    expect(draft.design!.heatingEquipment).toEqual(freshHeating('Boiler'));
    expect(draft.design!.coolingEquipment).toBe(cooling);
    expect(draft.installation).not.toHaveProperty('furnaceModelNumber');
    expect(draft.installation).not.toHaveProperty('combustion');
    expect(draft.installation).toHaveProperty('refrigerant');
  });

  it.each([
    ['heating', 'combustion', 'furnaceBrand'],
    ['cooling', 'refrigerant', 'condenserBrand'],
  ])('%s keeps installed entries while the installation has no %s member', (section, trigger, kept) => {
    const draft = filledDraft();
    // Without its trigger member the installed side is skipped. For heating, deleting `combustion`
    // makes the `in` test false, so `furnaceBrand` survives although the design's heating entries
    // are still reset.
    delete draft.installation![trigger];
    clear_sectionData(section, draft, 'N/A');
    expect(draft.installation).toHaveProperty(kept);
  });

  it('heating runs without an installation record', () => {
    const draft = filledDraft();
    // `in` throws on undefined, so the reset must check that an installation exists first. It must
    // not create one either.
    delete draft.installation;
    clear_sectionData('heating', draft, 'Furnace');
    expect(draft.installation).toBeUndefined();
    expect(draft.design!.heatingEquipment).toEqual(freshHeating('Furnace'));
  });

  it('another section name changes nothing unless both flags are false', () => {
    const draft = filledDraft();
    clear_sectionData('accessories', draft, 'N/A');
    // A second fresh project is the reference, since the first would be edited in place by any
    // reset that ran.
    expect(draft).toEqual(filledDraft());
  });
});
