/*
 * Pins down which equipment entries `buildModelCatalogue` admits to its four maps, which values it
 * copies into their records, and which project wins when several record the same model number.
 * Builders produce entries that pass the rules, and a table row changes one or a few fields to
 * show what that change does to admission. The heating, condenser, indoor unit and combination
 * maps are judged separately, so one piece of cooling equipment may enter some of them and not
 * others.
 */
import { describe, expect, it } from 'vitest';
import { buildModelCatalogue } from './model-catalogue';

type Obj = Record<string, unknown>;

/**
 * Overrides are spread shallowly, so a group such as `heatSourceType` is replaced as a whole:
 * overriding it with just a description also drops `primarySource`. An override of `undefined`
 * takes the group away.
 */
const furnace = (overrides: Obj = {}): Obj => ({
  primaryHeatSource: true,
  heatSourceType: { primarySource: true, heatSourceDesc: 'Furnace' },
  modelNumber: 'F100',
  equipmentBrand: 'Acme',
  inputCapacity: '80,000',
  AFUE: '96',
  HSPF: '',
  heatingStageType: { heatingStageDesc: 'Two Stage' },
  fuelType: { fuelDesc: 'Natural Gas' },
  blowerMotorType: { blowerMotorDesc: 'Variable Speed (ECM or equivalent)' },
  ...overrides,
});

/**
 * One object describes both the condenser and the indoor unit, so a single build can feed all
 * three cooling maps. The defaults are complete enough for a heat pump, the system that asks for
 * the most fields.
 */
const cooling = (system: string, overrides: Obj = {}): Obj => ({
  coolingSystemType: { coolingSystemDesc: system },
  condenserModelNumber: 'C1',
  condenserBrand: 'Cool',
  nominalCapacity: '3',
  coolingSpeedType: { coolingSpeedDesc: 'Single Speed' },
  indoorUnitModelNumber: 'I1',
  indoorUnitBrand: 'Coil',
  indoorUnitType: { indoorUnitDesc: 'Evaporator Coil' },
  blowerMotorType: { blowerMotorDesc: 'Single Speed (Permanent Split Capacitor [PSC])' },
  meteringDeviceType: { meteringDeviceDesc: 'TXV' },
  SEER: '16',
  EER: '13',
  ...overrides,
});

/**
 * A missing design or installation leaves the key out altogether instead of setting it to
 * undefined; spreading undefined adds nothing.
 */
const project = (draftProjectID: string, design: Obj | undefined, installation?: Obj) => ({
  draftProjectID,
  draft: { address: 'somewhere', ...(design && { design }), ...(installation && { installation }) },
});

/**
 * A Map keeps insertion order, so the returned keys also show the order in which entries were
 * admitted.
 */
const heatingKeys = (entries: Obj[]) => [...buildModelCatalogue([project('1', { heatingEquipment: entries })]).heating.keys()];
const coolingMaps = (equipment: Obj) => buildModelCatalogue([project('1', { coolingEquipment: equipment })]);

describe('heating admission', () => {
  // What is required depends on the heat source text. 'Furnace' needs input capacity and AFUE,
  // supplemental electric heat needs input capacity but no AFUE, and 'N/A' needs neither, while
  // electric furnaces and heat pumps are refused even when complete. The heating stage group must
  // be present, yet its text may be empty.
  it.each<[string, Obj, boolean]>([
    ['a complete furnace', {}, true],
    ['a numeric model number', { modelNumber: 4410 }, true],
    ['no model number', { modelNumber: '' }, false],
    ['a zero model number', { modelNumber: 0 }, false],
    ['no brand', { equipmentBrand: '' }, false],
    ['a brand that is not text', { equipmentBrand: 12 }, false],
    ['no heat source group', { heatSourceType: undefined }, false],
    ['an electric furnace', { heatSourceType: { heatSourceDesc: 'Electric Furnace' } }, false],
    ['a heat pump', { heatSourceType: { heatSourceDesc: 'Heat Pump (w/ Coil or Fan Coil Unit)' } }, false],
    ['"N/A" without input capacity or AFUE', { heatSourceType: { heatSourceDesc: 'N/A' }, inputCapacity: '', AFUE: '' }, true],
    ['a furnace without input capacity', { inputCapacity: '' }, false],
    ['a furnace without AFUE', { AFUE: '' }, false],
    ['a furnace with AFUE zero', { AFUE: 0 }, false],
    ['a boiler without AFUE', { heatSourceType: { heatSourceDesc: 'Boiler' }, AFUE: '' }, false],
    ['supplemental heat without AFUE', { heatSourceType: { heatSourceDesc: 'Supplemental Electric Resistance Heat' }, AFUE: '' }, true],
    ['supplemental heat without input capacity', { heatSourceType: { heatSourceDesc: 'Supplemental Electric Resistance Heat' }, inputCapacity: '' }, false],
    ['no heating stage group', { heatingStageType: undefined }, false],
    ['an empty heating stage', { heatingStageType: { heatingStageDesc: '' } }, true],
  ])('%s: admitted %s', (_case, overrides, admitted) => {
    expect(heatingKeys([furnace(overrides)]).length > 0).toBe(admitted);
  });

  it('admits the secondary entry under the same rules, keyed by model number text', () => {
    // The model number is a number here, and the expected key is its text '4410'.
    const secondary = furnace({ primaryHeatSource: false, modelNumber: 4410, heatSourceType: { heatSourceDesc: 'Furnace' } });
    expect(heatingKeys([furnace(), secondary])).toEqual(['F100', '4410']);
    // Entries are judged one by one: refusing the primary heat source does not take the secondary
    // one with it.
    expect(heatingKeys([furnace({ heatSourceType: { heatSourceDesc: 'Electric Furnace' } }), secondary])).toEqual(['4410']);
  });
});

describe('records', () => {
  it('copies the heating values and the combustion figures; never absent, null, false or zero, but empty text', () => {
    // Null and false are dropped from the record, so neither `blowerMotorDesc` nor `fuelDesc` is
    // expected below, while the empty `HSPF` is kept. The number 80000 is copied as a number, not
    // turned into text.
    const entry = furnace({ inputCapacity: 80000, HSPF: '', blowerMotorType: { blowerMotorDesc: null }, fuelType: { fuelDesc: false } });
    // The zero derating factor is left out and the empty high temperature rise is kept. `CO` has a
    // value but is not one of the copied figures, so it is not expected either.
    const combustion = { altitudeDeratingFactor: 0, nameplateTempRiseLow: '35', nameplateTempRiseHigh: '', CO: '5' };
    const maps = buildModelCatalogue([project('1', { heatingEquipment: [entry] }, { combustion })]);
    expect(maps.heating.get('F100')).toEqual({
      modelNumber: 'F100',
      equipmentBrand: 'Acme',
      inputCapacity: 80000,
      AFUE: '96',
      HSPF: '',
      heatingStageDesc: 'Two Stage',
      nameplateTempRiseLow: '35',
      nameplateTempRiseHigh: '',
    });
  });

  it('builds the three cooling records with the refrigerant figures', () => {
    // The refrigerant figures are split: the type goes to the condenser record and the subcooling
    // target to the combination record. The zero superheat target appears in none of the three.
    const refrigerant = { refrigerantType: { refrigerantTypeDesc: 'R-410A' }, subCoolingTarget: '10', superHeatTarget: 0 };
    const maps = buildModelCatalogue([project('1', { coolingEquipment: cooling('Heat Pump') }, { refrigerant })]);
    expect(maps.coolingCondenser.get('C1')).toEqual({
      condenserModelNumber: 'C1',
      condenserBrand: 'Cool',
      nominalCapacity: '3',
      coolingSpeedDesc: 'Single Speed',
      refrigerantTypeDesc: 'R-410A',
    });
    expect(maps.coolingIndoorUnit.get('I1')).toEqual({
      indoorUnitModelNumber: 'I1',
      indoorUnitBrand: 'Coil',
      blowerMotorDesc: 'Single Speed (Permanent Split Capacitor [PSC])',
      meteringDeviceDesc: 'TXV',
    });
    // The key joins the two model numbers with a dot, condenser first. The efficiencies are stored
    // here because they belong to the pair; the condenser and indoor unit records do not carry
    // them.
    expect(maps.coolingCombo.get('C1.I1')).toEqual({ condenserModelNumber: 'C1', indoorUnitModelNumber: 'I1', SEER: '16', EER: '13', subCoolingTarget: '10' });
  });
});

describe('cooling admission', () => {
  // A heat pump needs both nominal capacity and a cooling speed text, an air conditioner neither.
  // The cooling speed group itself must exist even for the air conditioner, so an empty text
  // passes where a missing group fails.
  it.each<[string, string, Obj, boolean]>([
    ['an air conditioner', 'Air Conditioner', { nominalCapacity: '', coolingSpeedType: { coolingSpeedDesc: '' } }, true],
    ['a complete heat pump', 'Heat Pump', {}, true],
    ['a heat pump without nominal capacity', 'Heat Pump', { nominalCapacity: '' }, false],
    ['a heat pump without cooling speed', 'Heat Pump', { coolingSpeedType: { coolingSpeedDesc: '' } }, false],
    ['no cooling speed group', 'Air Conditioner', { coolingSpeedType: undefined }, false],
    ['no condenser brand', 'Air Conditioner', { condenserBrand: '' }, false],
    ['no condenser model number', 'Air Conditioner', { condenserModelNumber: '' }, false],
    ['"N/A"', 'N/A', {}, false],
    // Decided: only the two systems with a condenser are admitted; unset or other texts are not.
    ['an unset cooling system', '', {}, false],
    ['another cooling system text', 'Geothermal', {}, false],
  ])('condenser of %s: admitted %s', (_case, system, overrides, admitted) => {
    expect(coolingMaps(cooling(system, overrides)).coolingCondenser.has('C1')).toBe(admitted);
  });

  // The group stays and its text is empty, which differs from the row that removes
  // `blowerMotorType` altogether: that one is refused even for an air conditioner.
  const noBlower = { blowerMotorType: { blowerMotorDesc: '' } };
  const fanCoil = { indoorUnitType: { indoorUnitDesc: 'Fan Coil Unit' } };
  // An empty blower motor text is refused for a heat pump, and for a fan coil when the system is
  // 'N/A'. An air conditioner, a fan coil of an unset system and an evaporator coil under 'N/A'
  // pass without it. The brand may be a number here, unlike the heating brand, which must be text.
  it.each<[string, string, Obj, boolean]>([
    ['an air conditioner without blower motor', 'Air Conditioner', noBlower, true],
    ['an air conditioner fan coil without blower motor', 'Air Conditioner', { ...noBlower, ...fanCoil }, true],
    ['a heat pump without blower motor', 'Heat Pump', noBlower, false],
    ['a heat pump with blower motor', 'Heat Pump', {}, true],
    ['a fan coil of an unset system without blower motor', '', { ...noBlower, ...fanCoil }, true],
    ['a fan coil of another system without blower motor', 'N/A', { ...noBlower, ...fanCoil }, false],
    ['a coil of another system without blower motor', 'N/A', noBlower, true],
    [
      'a fan coil of another system, its type group holding more members, without blower motor',
      'N/A',
      { ...noBlower, indoorUnitType: { indoorUnitTypeID: '2', indoorUnitDesc: 'Fan Coil Unit' } },
      false,
    ],
    ['no blower motor group', 'Air Conditioner', { blowerMotorType: undefined }, false],
    ['a numeric brand', 'Air Conditioner', { indoorUnitBrand: 7 }, true],
    ['no brand', 'Air Conditioner', { indoorUnitBrand: '' }, false],
    ['no model number', 'Air Conditioner', { indoorUnitModelNumber: 0 }, false],
  ])('indoor unit of %s: admitted %s', (_case, system, overrides, admitted) => {
    expect(coolingMaps(cooling(system, overrides)).coolingIndoorUnit.has('I1')).toBe(admitted);
  });

  // The system must be set, but 'N/A' counts as set. The same 'N/A' equipment is therefore
  // admitted as a combination while its condenser is refused. Only the heat pump rows demand SEER
  // and EER, and a SEER of zero counts as missing.
  it.each<[string, string, Obj, boolean]>([
    ['an air conditioner without efficiencies', 'Air Conditioner', { SEER: '', EER: '' }, true],
    ['a heat pump with both efficiencies', 'Heat Pump', {}, true],
    ['a heat pump without EER', 'Heat Pump', { EER: '' }, false],
    ['a heat pump without SEER', 'Heat Pump', { SEER: 0 }, false],
    ['an unset cooling system', '', {}, false],
    ['"N/A" (a set type)', 'N/A', {}, true],
    ['no indoor unit model number', 'Air Conditioner', { indoorUnitModelNumber: '' }, false],
  ])('combination of %s: admitted %s', (_case, system, overrides, admitted) => {
    expect(coolingMaps(cooling(system, overrides)).coolingCombo.has('C1.I1')).toBe(admitted);
  });
});

describe('build order', () => {
  // The same model numbers F100 and C1 appear in each project and just the brand differs, so the
  // brand found in a record tells which project supplied it.
  const withBrand = (id: string, brand: string) =>
    project(id, { heatingEquipment: [furnace({ equipmentBrand: brand })], coolingEquipment: cooling('Air Conditioner', { condenserBrand: brand }) });

  it('takes each model number from the first project by draftProjectID compared as text', () => {
    // As text "10…" sorts before "2…", whatever the list order.
    const maps = buildModelCatalogue([withBrand('2000', 'Second'), withBrand('10000', 'First')]);
    // '10000' comes first because '1' sorts before '2' as text; compared as numbers, 2000 would
    // have won. The list passes the projects the other way round, so list order cannot explain the
    // result.
    expect(maps.heating.get('F100')?.equipmentBrand).toBe('First');
    expect(maps.coolingCondenser.get('C1')?.condenserBrand).toBe('First');
  });

  it('changes nothing when a later project records the same model number differently', () => {
    // Project '2' comes later by id, so its brand is never taken for a number that project '1'
    // already recorded, and the two builds are equal in all their maps.
    const before = buildModelCatalogue([withBrand('1', 'Original'), withBrand('2', 'Original')]);
    const after = buildModelCatalogue([withBrand('1', 'Original'), withBrand('2', 'Changed')]);
    expect(after).toEqual(before);
  });

  it('skips projects without a design and goes on with the others', () => {
    // Missing drafts and designs, text or null in place of equipment, and stray elements within a
    // list are passed over without an error. The one valid furnace comes last in both id and list
    // position, so finding F100 proves that the build went on past all of them.
    const odd = [
      { draftProjectID: '0', draft: {} },
      { draftProjectID: '1' },
      project('2', { heatingEquipment: 'not a list', coolingEquipment: null }),
      project('3', { heatingEquipment: [null, 'x', furnace()] }),
    ];
    const maps = buildModelCatalogue(odd);
    expect([...maps.heating.keys()]).toEqual(['F100']);
    expect(maps.coolingCombo.size).toBe(0);
  });
});
