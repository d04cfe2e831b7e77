/*
 * Drives the whole-project checks from outside: a complete project is changed in one respect,
 * filled with placeholders, validated, and the resulting flags are compared. The first tests cover
 * group verdicts and the fill itself; the table after them pins single rules, one change per case.
 * In the records true means failure, so an expected false is a passed rule, and a missing flag
 * means the rule was not applied. The cases rest on the fixture passing every check, which the
 * first test confirms.
 */
import { describe, expect, it } from 'vitest';
import { completeProjectDraft, DENVER, failingVariants } from '../scenarios/complete-project.fixture';
import { buildStructure, placeholderDocument } from './placeholder-document';
import { SECTION_GROUPS, submissionValidations, VERDICT_GROUPS, type GroupKey } from './submission.validations';

/**
 * Knows one location and compares ids as text, so a number and its text both find it.
 */
const locations = { findByID: (id: unknown) => (String(id) === String(DENVER.tessalyID) ? DENVER : undefined) };
const service = submissionValidations(locations);

/** Fills the document and runs every check, as the submit screen does. */
function check(draft: Record<string, unknown>) {
  // The fill must come first: it writes the placeholders that validateAll then reads from the same
  // draft.
  service.buildStructure(draft);
  const records = service.validateAll(draft);
  const failingGroups = (Object.keys(SECTION_GROUPS) as GroupKey[]).filter((group) => service.groupFails(records, group));
  return { records, failingGroups, failing: service.failing(records) };
}

/**
 * Loosely typed so that a case can write wrong types or delete members.
 */
type D = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const project = (change: (draft: D) => void = () => {}) => {
  // The change and the fill both write into the draft, so the cases depend on getting a separate
  // one for each call.
  const draft = completeProjectDraft() as D;
  change(draft);
  return draft;
};

describe('the complete project', () => {
  it('passes every check, and each failing variant fails its own group only', () => {
    const passing = check(project());
    expect(passing.failingGroups).toEqual([]);
    expect(passing.failing).toBe(false);
    for (const [group, , change] of failingVariants) {
      const result = check(project(change));
      // A failing section also fails its parent group: names that start with "design" belong to
      // design, the others to installation, and admin stands alone.
      const parent = group === 'admin' ? [] : [group.startsWith('design') ? 'design' : 'installation'];
      // Compared as sets, so the order of groups does not matter. The group name is passed as the
      // message to show which variant broke.
      expect(new Set(result.failingGroups), group).toEqual(new Set([...parent, group]));
      expect(result.failing, group).toBe(true);
    }
  });

  it('every verdict group is a group', () => {
    // A name missing from SECTION_GROUPS would give undefined here.
    for (const group of VERDICT_GROUPS) expect(SECTION_GROUPS[group]).toBeDefined();
  });
});

describe('buildStructure', () => {
  it('fills empty and missing members, keeps set values, booleans and zero, and completes short lists', () => {
    // One draft holds the cases side by side: empty text, null, false, the number 0, a list one
    // entry short and an empty list. The installation and duct sections are left out altogether.
    const draft: D = {
      address: '',
      city: null,
      state: 'CO',
      sendToHomeowner: false,
      design: { floorArea: 0, heatingEquipment: [{ heatSourceType: { heatSourceDesc: 'Furnace' }, AFUE: '' }], systemConfig: [] },
    };
    buildStructure(draft);
    expect(draft).toMatchObject({ address: 'N/A', city: 'N/A', state: 'CO', zipcode: 'N/A', sendToHomeowner: false, rsiCert: '' });
    // Stays the number 0 and does not become the placeholder text "0".
    expect(draft.design.floorArea).toBe(0);
    expect(draft.design.controlType).toBe('N/A');
    expect(draft.design.systemConfig).toEqual([{ equipmentTypeDesc: 'N/A' }]);
    const [primary, secondary] = draft.design.heatingEquipment;
    // The kept object is walked: its set description stays and the missing primarySource is added.
    expect(primary.heatSourceType).toEqual({ heatSourceDesc: 'Furnace', primarySource: '0' });
    // The empty text is replaced by a placeholder that is itself empty.
    expect(primary.AFUE).toBe('');
    // Comes from the template's second entry; the first has an empty fuelDesc, so a mix-up of
    // positions would show here.
    expect(secondary.fuelType).toEqual({ fuelDesc: 'N/A' });
    expect(draft.installation.combustion.pipingSupported).toBe('0');
    expect(draft.duct.newHome).toBe('0');
  });

  it('shares no placeholder value between documents', () => {
    const first: D = {};
    const second: D = {};
    buildStructure(first);
    buildStructure(second);
    // Written three levels down, because a shallow copy would still share this inner object.
    first.design.heatingEquipment[0].fuelType.fuelDesc = 'Oil';
    expect(second.design.heatingEquipment[0].fuelType.fuelDesc).toBe('');
    expect(placeholderDocument().design).not.toBe(placeholderDocument().design);
  });
});

describe('readObject', () => {
  it.each([
    ['a true flag', { a: false, b: true }, true],
    ['true only in a nested accessory group', { pumpRequired: false, filter: { brand: false, modelNumber: true } }, true],
    ['true only as text', { a: 'true', b: 1 }, false],
    ['a list of records, one failing', [{}, undefined, { x: true }], true],
    ['absent records and empty groups', [undefined, null, {}, { 'n/a': {} }], false],
  ])('%s', (_name, value, expected) => {
    // Just the boolean true counts, at whatever depth; the text "true" and the number 1 do not.
    expect(service.readObject(value)).toBe(expected);
  });
});

// Each case: a change to the complete project, the record it shows in, and the flags expected there.
describe.each([
  {
    name: 'an empty street address and city are filled with "N/A" and pass',
    change: (d: D) => Object.assign(d, { address: '', city: '' }),
    record: 'adminValidations',
    flags: { address: false, city: false },
  },
  {
    name: 'homeowner distribution without an address',
    // The placeholder for homeownerEmail is empty too, so the fill cannot hide the missing
    // address.
    change: (d: D) => Object.assign(d, { sendToHomeowner: true, homeownerEmail: '' }),
    record: 'adminValidations',
    flags: { homeownerEmail: true, builderEmail: false },
  },
  {
    name: 'a primary "N/A" gives an empty heating record whatever the secondary holds',
    // The secondary is set to a furnace so that a flag for it would break the comparison with an
    // empty record.
    change: (d: D) => {
      d.design.heatingEquipment[0].heatSourceType.heatSourceDesc = 'N/A';
      d.design.heatingEquipment[1].heatSourceType.heatSourceDesc = 'Furnace';
    },
    record: 'designHeatingEquipmentValidations',
    equals: {},
  },
  {
    name: 'a furnace with a set secondary source gets secondaryUnnecessary and no tolerance flag',
    change: (d: D) => (d.design.heatingEquipment[1].heatSourceType.heatSourceDesc = 'Furnace'),
    record: 'designHeatingEquipmentValidations',
    flags: { secondaryUnnecessary: true },
    absent: ['quorvinTolerance', 'secondaryBrand'],
  },
  {
    name: 'a heat pump with a furnace secondary checks the secondary entries and sizes the furnace',
    // The secondary has a brand but an empty modelNumber, so one of the two flags is true and the
    // other false.
    change: (d: D) => {
      const [P, S] = d.design.heatingEquipment;
      Object.assign(P, { heatSourceType: { heatSourceDesc: 'Heat Pump (w/ Coil or Fan Coil Unit)' }, HSPF: '9', heatingStageType: { heatingStageDesc: '' } });
      Object.assign(S, { heatSourceType: { heatSourceDesc: 'Furnace' }, equipmentBrand: 'Aerotherm', modelNumber: '', inputCapacity: '100,000', AFUE: '95' });
    },
    record: 'designHeatingEquipmentValidations',
    flags: { secondaryBrand: false, secondaryModelNumber: true, secondaryFuel: false, secondaryHeatingStage: false, quorvinTolerance: true, HSPFInvalid: false },
  },
  {
    name: 'a heat-pump cooling system gets required-entry flags and no efficiency flags',
    // An EER of 9 is entered, so its required flag is false; that its size is not judged shows in
    // the absent EERInvalid.
    change: (d: D) => Object.assign(d.design.coolingEquipment, { coolingSystemType: { coolingSystemDesc: 'Heat Pump' }, SEER: '', EER: '9' }),
    record: 'designCoolingEquipmentValidations',
    flags: { SEER: true, EER: false, condenserBrand: false },
    absent: ['SEERInvalid', 'EERInvalid'],
  },
  {
    name: 'a low SEER fails the DOE minimum',
    change: (d: D) => (d.design.coolingEquipment.SEER = '12'),
    record: 'designCoolingEquipmentValidations',
    flags: { SEERInvalid: true, EERInvalid: false },
  },
  {
    name: 'a project without a known location fails the cooling sizing',
    // No location has this id in the lookup above, so findByID returns undefined.
    change: (d: D) => (d.tessalyID = '9999'),
    record: 'designCoolingEquipmentValidations',
    flags: { quorvinSizingTolerance: true },
  },
  {
    name: 'two filters give one group from the later one; a first "N/A" gives an empty group',
    // The added filter lacks a model number, so modelNumber true shows that the later filter
    // supplied the group.
    change: (d: D) => d.design.accessories.push({ type: 'Filter', brand: 'Clearflo', modelNumber: '' }),
    record: 'designAccessoriesValidations',
    equals: { pumpRequired: false, 'n/a': {}, filter: { brand: false, modelNumber: true } },
  },
  {
    name: 'a first accessory is asked for its capacity, a geothermal system for a pump',
    // Replacing the list puts the UV light first, the position that is asked for a capacity. No
    // pump is listed, so the geothermal entry raises pumpRequired.
    change: (d: D) => {
      d.design.systemConfig.push({ equipmentTypeDesc: 'Geothermal' });
      d.design.accessories = [{ type: 'UV Light', brand: 'Lumo', modelNumber: 'L1', capacity: '' }];
    },
    record: 'designAccessoriesValidations',
    equals: { pumpRequired: true, uvlight: { capacity: true, brand: false, modelNumber: false } },
  },
  {
    name: 'a project saved without a control type is judged with "N/A"',
    // Deleted rather than emptied: the fill supplies "N/A", which the rule then rejects.
    change: (d: D) => delete d.design.controlType,
    record: 'designControlsValidations',
    flags: { validControlType: true, energyRatedRequired: false },
  },
  {
    name: 'a ductless configuration gives an empty installation airflow record',
    // 5,000 is far above the design airflow and would fail if it were judged, so the empty record
    // proves the early return.
    change: (d: D) => {
      d.design.systemConfig.push({ equipmentTypeDesc: 'Ductless' });
      d.installation.airflow.measuredAirflow = '5,000';
    },
    record: 'installationAirflowValidations',
    equals: {},
  },
  {
    name: 'a measured airflow 16 % above the design passes',
    // The design is 800: 928 / 800 = 1.16.
    change: (d: D) => (d.installation.airflow.measuredAirflow = '928'),
    record: 'installationAirflowValidations',
    flags: { measuredAirflowCoolingValid: false, measuredAirflowHeatingValid: false, ESPPD: false },
  },
  {
    name: 'a measured airflow 17 % above the design fails',
    // 936 / 800 = 1.17, just past the tolerance that the case above stays within.
    change: (d: D) => (d.installation.airflow.measuredAirflow = '936'),
    record: 'installationAirflowValidations',
    flags: { measuredAirflowCoolingValid: true },
  },
  {
    name: 'an empty measured airflow fails in the matching test mode',
    // The flag is present and true because this configuration requires the airflow; otherwise an
    // empty reading would give no flag.
    change: (d: D) => (d.installation.airflow.measuredAirflow = ''),
    record: 'installationAirflowValidations',
    flags: { measuredAirflowCoolingValid: true, measuredAirflowHeatingValid: false },
  },
  {
    name: 'a pressure difference outside its range fails ESPPD',
    change: (d: D) => Object.assign(d.installation.airflow, { airflowProcedureType: { airflowProcedureDesc: 'PD' }, staticPressureReturn: '.6', staticPressureSupply: '.05' }),
    record: 'installationAirflowValidations',
    flags: { ESPPD: true },
  },
  {
    name: 'variable-speed cooling at 60 °F is asked only for the OEM approved test',
    // A liquidLineTemp of 200 lies outside 75 to 144, yet the record holds nothing about it: the
    // check returns before the ranges.
    change: (d: D) => {
      d.design.coolingEquipment.coolingSpeedType.coolingSpeedDesc = 'Variable-speed';
      d.installation.refrigerant = { outdoorTemp: '60', liquidLineTemp: '200' };
    },
    record: 'installationRefrigerantChargeValidations',
    equals: { OEMApprovedTest: true },
  },
  {
    name: 'a fixed-bore system asks for the superheat readings and checks their ranges',
    // WBTemp 80 exceeds its limit of 75, while DBTemp 75 lies within 60 to 140. The liquid line
    // pressure is not asked for here but is judged because it was entered.
    change: (d: D) => {
      d.design.coolingEquipment.meteringDeviceType.meteringDeviceDesc = 'Fixed-Bore (piston)';
      d.installation.refrigerant = { refrigerantType: { refrigerantTypeDesc: 'R 22' }, outdoorTemp: '75', DBTemp: '75', WBTemp: '80', liquidLinePressure: '400' };
    },
    record: 'installationRefrigerantChargeValidations',
    flags: { DBTemp: false, WBTemp: false, suctionLinePressure: true, superHeatTest: true, WBTempValid: true, DBTempValid: false, liquidLinePressureValid: true },
    absent: ['subCoolingTest'],
  },
  {
    name: 'no cooling gives an empty refrigerant record',
    // False is kept by the fill, so the rule sees the answer itself.
    change: (d: D) => (d.design.hasCooling = false),
    record: 'installationRefrigerantChargeValidations',
    equals: {},
  },
  {
    name: 'electrical values: 10 A passes, 12 A fails, empty and non-numeric pass',
    // The empty text and "n/a" both read as NaN and pass. The 0.1 is a number, not text, and takes
    // the other path through readPlainNumber.
    change: (d: D) => Object.assign(d.installation.electrical, { indoorFanAmp: '10', outdoorFanAmp: '12', condenserAmp: '', condenserVolt: 'n/a', inducerFanAmp: 0.1 }),
    record: 'installationElectricalValidations',
    flags: { indoorFanAmpValid: false, outdoorFanAmpValid: true, condenserAmpValid: false, condenserVoltValid: false, inducerFanAmpValid: true },
  },
  {
    name: 'a complete analyser set on a natural-gas primary asks for no manifold pressure',
    // The five analyser readings are complete, so the method is "combustion" and the gas branch is
    // skipped; both manifold flags are missing, not false.
    change: (d: D) => Object.assign(d.installation.combustion, { CO: '10', stackTemp: '350', efficiency: '82', outdoorTemp: '40', draftPressure: '-.02', manifoldPressure: '', CFH: '' }),
    record: 'installationOnRateCombustionValidations',
    flags: { CO: false },
    absent: ['manifoldPressure', 'manifoldPressureValid'],
  },
  {
    name: 'the same analyser set with a natural-gas secondary still asks for it',
    // Both flags are true: the pressure is unset, and read as NaN it lies outside the natural-gas
    // limits of the primary.
    change: (d: D) => {
      Object.assign(d.installation.combustion, { CO: '10', stackTemp: '350', efficiency: '82', outdoorTemp: '40', draftPressure: '-.02', manifoldPressure: '', CFH: '' });
      d.design.heatingEquipment[1].fuelType = { fuelDesc: 'Natural Gas' };
    },
    record: 'installationOnRateCombustionValidations',
    flags: { manifoldPressure: true, manifoldPressureValid: true },
  },
  {
    name: 'a leaving temperature above the nameplate rise fails',
    // 140 is within 85 to 185, so the flag can come just from the nameplate comparison.
    change: (d: D) => (d.installation.combustion.measuredLeavingTemp = '140'),
    record: 'installationOnRateCombustionValidations',
    flags: { measuredLeavingTempValid: true, measuredEnteringTempValid: false },
  },
  {
    name: 'no fuel: only orcCollapsed, true while a reading remains',
    // The fill adds the other readings as empty texts, which count as unset; CO alone raises the
    // flag.
    change: (d: D) => {
      d.design.heatingEquipment[0].fuelType = { fuelDesc: 'N/A' };
      d.installation.combustion = { CO: '10' };
    },
    record: 'installationOnRateCombustionValidations',
    equals: { orcCollapsed: true },
  },
  {
    name: 'venting answers: false fails, absent passes through the fill\'s "0"',
    // False is kept and counts as unset, whereas the deleted answer is filled with "0", a set
    // text.
    change: (d: D) => {
      d.installation.combustion.pipingRustFree = false;
      delete d.installation.combustion.pipingNotBlocked;
    },
    record: 'installationCombustionVentingValidations',
    flags: { pipingRustFree: true, pipingNotBlocked: false, pipingSupported: false },
  },
  {
    name: 'an orphaned appliance whose vent fails code needs notes',
    // The vent answer of false and the empty notes are both unset, so the shared result marks both
    // members.
    change: (d: D) => Object.assign(d.installation.combustion, { orphanedAppliance: 'Yes', orphanedVentMeetsCode: false, leakageTestNotes: '' }),
    record: 'installationCombustionVentingValidations',
    flags: { orphanedVentMeetsCode: true, leakageTestNotes: true, orphanedAppliance: false },
  },
  {
    name: 'the orphaned-appliance explanation given in notes passes',
    // Notes alone clear both flags, although the vent answer is still false.
    change: (d: D) => Object.assign(d.installation.combustion, { orphanedAppliance: 'Yes', orphanedVentMeetsCode: false, leakageTestNotes: 'Relined by the owner' }),
    record: 'installationCombustionVentingValidations',
    flags: { orphanedVentMeetsCode: false, leakageTestNotes: false },
  },
] as Array<{ name: string; change: (d: D) => void; record: string; flags?: Record<string, boolean>; absent?: string[]; equals?: object }>)(
  '$name',
  ({ change, record, flags, absent, equals }) => {
    it('gives the expected flags', () => {
      const result = check(project(change)).records[record as keyof ReturnType<typeof service.validateAll>];
      // Compares the whole record, so an extra true or false flag fails the case; toMatchObject
      // below looks at the named flags alone.
      if (equals) expect(result).toEqual(equals);
      if (flags) expect(result).toMatchObject(flags);
      // Needed because toMatchObject would not notice a flag that should not be there.
      for (const flag of absent ?? []) expect(result).not.toHaveProperty(flag);
    });
  },
);

describe('values that became numbers after a failed submission', () => {
  it('are read the same way', () => {
    // These members normally hold text; convertNumericMembers rewrites them in place before
    // sending, so a second attempt meets numbers.
    const draft = project((d) => {
      Object.assign(d.design, { totalHeatLoss: 50000, sensibleHeatGain: 20000, latentHeatGain: 5000, totalHeatGain: 25000 });
      d.design.heatingEquipment[0].inputCapacity = 60000;
      d.design.coolingEquipment.expandedCapacity = 28000;
      d.installation.electrical.indoorFanAmp = 4.5;
    });
    // The same values as numbers must leave no group failing.
    expect(check(draft).failingGroups).toEqual([]);
  });
});
