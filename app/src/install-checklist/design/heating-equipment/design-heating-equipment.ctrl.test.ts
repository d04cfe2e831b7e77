import { describe, expect, it } from 'vitest';
import type { ModelCatalogueRecord, ModelNumberCatalogue } from '../../../reference/model-number.types';
import type { TessalyCatalogue } from '@tarvo/checklist/reference/tessaly.types';
import { openSection, type } from '../testing/open-section';
import { DesignHeatingEquipmentCtrl, HEATING_MESSAGES } from './design-heating-equipment.ctrl';
import { passingDesignHeatingEquipment } from '@tarvo/checklist/scenarios/design-heating-equipment.fixture';

interface Options {
  isAdmin?: boolean;
  /** The location catalogue finishes loading when this settles (at once by default). */
  locationsArrive?: Promise<void>;
  /**
   * Keyed by model number, as the auto-fill test does with GF960603.
   */
  heating?: Record<string, ModelCatalogueRecord>;
}

async function open(draft: Record<string, unknown>, options: Options = {}) {
  const arrive = options.locationsArrive ?? Promise.resolve();
  // The controller uses only the promise, as the signal that efficiency can be judged, so an empty
  // catalogue is enough here.
  const tessaly = { promise: arrive.then(() => ({}) as TessalyCatalogue) };
  const catalogue = {
    heating: new Map(Object.entries(options.heating ?? {})),
    coolingCondenser: new Map(),
    coolingIndoorUnit: new Map(),
    coolingCombo: new Map(),
    ready: Promise.resolve({} as ModelNumberCatalogue),
  };
  const opened = await openSection((deps, id) => new DesignHeatingEquipmentCtrl({ ...deps, tessaly: () => tessaly, catalogue: () => catalogue }, id), draft, {
    isAdmin: options.isAdmin,
  });
  // Skipped when the test passes its own promise; waiting here would keep open from returning
  // until that promise settled, and the state before loading could not be observed.
  if (!options.locationsArrive) await tessaly.promise;
  await Promise.resolve();
  return opened;
}

/** A Connecticut project whose configuration holds a furnace and a split system. */
function project(primary: string, flags: Record<string, unknown> = { rsiCert: true }, entry: Record<string, unknown> = {}): Record<string, unknown> {
  // The load of 50,000 is what the sizing compares the equipment with. quorvinSizing starts as an
  // empty string, so a test can tell "never written" from a recorded true or false. The entry
  // argument is spread last and its members therefore replace the defaults of the primary entry.
  return {
    state: 'CT',
    ...flags,
    design: {
      totalHeatLoss: '50,000',
      hasHeating: true,
      hasCooling: true,
      systemConfig: [{ equipmentTypeDesc: 'Forced Air' }, { equipmentTypeDesc: 'Split System' }],
      heatingEquipment: [
        { primaryHeatSource: true, heatSourceType: { primarySource: true, heatSourceDesc: primary }, quorvinSizing: '', ...entry },
        { primaryHeatSource: false, heatSourceType: { primarySource: false, heatSourceDesc: 'N/A' }, quorvinSizing: '' },
      ],
      coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Air Conditioner' } },
    },
  };
}

/**
 * Makes a selection in two steps: the value goes into the field first, then the change handler
 * runs. The handler is what replaces the equipment entries, so input alone would leave the old
 * values in place.
 */
function choose(ctrl: DesignHeatingEquipmentCtrl, name: string, value: string): void {
  ctrl.fields.field(name).input(value);
  ctrl.fields.describe(name).onChange?.(value);
}

describe('DesignHeatingEquipmentCtrl sizing', () => {
  it('a 60,000 Btu/h furnace at AFUE 95 passes; twice the input fails and blocks the save unless the project has no recognition', async () => {
    const { ctrl, draft, store, visited } = await open(project('Furnace'));
    // Read through a function because the controller may replace entries, and a kept reference
    // could point at a discarded one.
    const entries = () => draft.design!.heatingEquipment!;
    const f = (name: string) => ctrl.fields.field(name);
    // Without an input capacity the furnace counts as failing, not as undecided.
    expect(ctrl.sizingResult).toBe('FAIL');
    // At AFUE 95 an input of 60,000 delivers about 57,000, which is 1.14 times the load of 50,000.
    // Doubling the input to 120,000 delivers 114,000, or 2.28 times the load.
    type(f('primaryInputCapacity'), '60,000');
    type(f('primaryAFUE'), '95');
    // The result is recorded on both entries, even though the secondary source is "N/A".
    expect([ctrl.sizingResult, entries()[0].quorvinSizing, entries()[1].quorvinSizing]).toEqual(['PASS', true, true]);
    type(f('primaryInputCapacity'), '120,000');
    expect([ctrl.sizingResult, entries()[0].quorvinSizing, entries()[1].quorvinSizing]).toEqual(['FAIL', false, false]);
    expect(ctrl.form.valid).toBe(false);
    await ctrl.saveDesignHeatingEquipmentSection();
    expect(store.saved).toHaveLength(0);

    // Nothing else changes: the input is still 120,000 and the sizing still fails. Lifting the
    // recognition rules alone lets the save through.
    draft.noCert = true;
    await ctrl.saveDesignHeatingEquipmentSection();
    expect(visited).toEqual(['/install-checklist/designCooling/p1']);
  });

  it('with no heat source the sizing row is gone, the screen valid, and quorvinSizing keeps its value', async () => {
    const { ctrl, draft } = await open({ ...project('N/A'), noCert: false, design: { ...(project('N/A').design as object), hasCooling: true } });
    expect(ctrl.sizingShown).toBe(false);
    expect(ctrl.form.valid).toBe(true);
    // While the row is hidden, quorvinTolerance returns before it writes, so the initial empty
    // string survives.
    expect(draft.design!.heatingEquipment![0].quorvinSizing).toBe('');
  });

  it('a reviewer sees Continue only; the sizing still updates the record in memory, nothing is saved', async () => {
    const { ctrl, draft, store, visited } = await open(project('Furnace', { rsiCert: true }, { inputCapacity: '60,000', AFUE: '95' }), { isAdmin: true });
    expect(ctrl.canSave).toBe(false);
    // No field was touched: the sizing effect runs once during setup and judges the stored 60,000
    // at AFUE 95 straight away.
    expect(draft.design!.heatingEquipment![0].quorvinSizing).toBe(true);
    ctrl.nextSection();
    ctrl.backDesignHeatingEquipmentSection();
    expect(store.saved).toHaveLength(0);
    expect(visited).toEqual(['/install-checklist/designCooling/p1', '/install-checklist/designEquipConf/p1']);
  });
});

describe('DesignHeatingEquipmentCtrl efficiency', () => {
  // Each row sets an entry against the range of 78 to 98 and the minimums its flags bring in. 80
  // meets the DOE minimum exactly but misses 95; 90 meets the first and misses the second, yet the
  // hint lists both, because it names every minimum that applies and not just the one missed. An
  // accepted entry has no hint.
  it.each([
    ['RSI: 80 meets the DOE minimum', { rsiCert: true }, '80', [], undefined],
    ['ENERGY STAR verified: 80 misses 95', { energyStarVerified: true }, '80', [HEATING_MESSAGES.primaryAFUE], 'Accepted: 78 to 98. ENERGY STAR Verified needs at least 95'],
    ['any recognition: 77.9 is outside the range', { energyRatedIndex: true }, '77.9', [HEATING_MESSAGES.primaryAFUE], 'Accepted: 78 to 98. The DOE standard needs at least 80'],
    ['RSI and ENERGY STAR: both minimums are told', { rsiCert: true, energyStarVerified: true }, '90', [HEATING_MESSAGES.primaryAFUE], 'Accepted: 78 to 98. The DOE standard needs at least 80. ENERGY STAR Verified needs at least 95'],
  ])('a gas furnace in a northern split system, %s', async (_name, flags, afue, messages, accepted) => {
    // The fuel is needed for these rows: validateAFUE lets a rating through while the entry has no
    // fuel member.
    const { ctrl } = await open(project('Furnace', flags, { fuelType: { fuelDesc: 'Natural Gas' } }));
    type(ctrl.fields.field('primaryAFUE'), afue);
    expect([ctrl.fields.field('primaryAFUE').messages, ctrl.fields.field('primaryAFUE').accepted]).toEqual([messages, accepted]);
  });

  // The range depends on the chosen source: 60,000 is too much for a heat pump, limited to 50,000,
  // but would suit a boiler or furnace, which take 20,000 to 120,000. The HSPF of 8.2 is inside
  // its range and is refused only for missing the minimum of 8.5.
  it.each([
    ['Heat Pump (w/ Coil or Fan Coil Unit)', 'primaryHSPF', '8.2', 'Accepted: 7.2 to 15. ENERGY STAR Verified needs at least 8.5'],
    ['Heat Pump (w/ Coil or Fan Coil Unit)', 'primaryInputCapacity', '60,000', 'Accepted: 0 to 50,000'],
    ['Boiler', 'primaryInputCapacity', '150,000', 'Accepted: 20,000 to 120,000'],
    ['Furnace', 'primaryNameplateTempRiseLow', '20', 'Accepted: 25 to 45'],
    ['Furnace', 'primaryNameplateTempRiseHigh', '80', 'Accepted: 50 to 75'],
  ])('%s, %s %s tells what it accepts', async (source, name, entry, accepted) => {
    const { ctrl } = await open(project(source, { energyStarVerified: true }));
    type(ctrl.fields.field(name), entry);
    expect(ctrl.fields.field(name).accepted).toBe(accepted);
  });

  it('judges the AFUE by its range alone before a fuel is chosen, and not by the programme until the locations have loaded', async () => {
    const noFuel = await open(project('Furnace', { energyStarVerified: true }));
    type(noFuel.ctrl.fields.field('primaryAFUE'), '80');
    expect(noFuel.ctrl.fields.field('primaryAFUE').valid).toBe(true);

    // The promise's executor runs at once and hands its resolve function out, so the test decides
    // when the locations arrive. The exclamation mark tells TypeScript that the variable is
    // assigned before use.
    let arrive!: () => void;
    const waiting = await open(project('Furnace', { energyStarVerified: true }, { fuelType: { fuelDesc: 'Natural Gas' } }), {
      locationsArrive: new Promise<void>((resolve) => (arrive = resolve)),
    });
    const afue = waiting.ctrl.fields.field('primaryAFUE');
    type(afue, '80');
    expect(afue.valid).toBe(true);
    arrive();
    // A timer fires after the pending promise callbacks, so the controller has marked the
    // efficiency rules as ready by then. The 80 is not typed again: the change of readiness alone
    // turns it invalid against 95.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(afue.valid).toBe(false);
  });

  it('judges a heat pump\'s HSPF by the ENERGY STAR rules; the test gives its entry a fuel member', async () => {
    const { ctrl, draft } = await open(project('Heat Pump (w/ Coil or Fan Coil Unit)', { energyStarVerified: true }));
    const hspf = ctrl.fields.field('primaryHSPF');
    const entry = () => draft.design!.heatingEquipment![0];
    await ctrl.saveDesignHeatingEquipmentSection();
    expect(hspf.messages).toEqual([HEATING_MESSAGES.required]);
    // An empty HSPF is reported as required but is not judged for efficiency, so the entry has no
    // fuel member yet.
    expect('fuelType' in entry()).toBe(false);
    type(hspf, '8.2');
    expect(hspf.messages).toEqual([HEATING_MESSAGES.hspf]);
    // The member appears as soon as a value is judged, even one that is refused.
    expect(entry().fuelType).toEqual({});
    type(hspf, '8.5');
    expect(hspf.valid).toBe(true);
  });

  // Each row breaks one condition of hspfJudged: the first has no HSPF, the second has one but no
  // recognition.
  it.each([
    ['no HSPF typed', { rsiCert: true }, {}],
    ['a project without recognition, whose rules are lifted', { noCert: true }, { HSPF: '8.5' }],
  ])('a heat pump gets no fuel member with %s', async (_name, flags, entry) => {
    const { draft } = await open(project('Heat Pump (w/ Coil or Fan Coil Unit)', flags, entry));
    expect('fuelType' in draft.design!.heatingEquipment![0]).toBe(false);
  });

  // Nothing is typed here. The effect that adds the member runs again when the location catalogue
  // has loaded, which open has already waited for.
  it('a stored HSPF is judged on opening, so the entry gets its fuel member then', async () => {
    const { draft } = await open(project('Heat Pump (w/ Coil or Fan Coil Unit)', { rsiCert: true }, { HSPF: '8.5' }));
    expect(draft.design!.heatingEquipment![0].fuelType).toEqual({});
  });
});

describe('DesignHeatingEquipmentCtrl entries', () => {
  it('a new secondary source drops every secondary value; supplemental heat disables the AHRI number and has no AFUE', async () => {
    const { ctrl, draft } = await open(project('Heat Pump (w/ Coil or Fan Coil Unit)'));
    // The secondary selection is available because the primary source is a heat pump; for a
    // furnace it would be hidden and count as undefined.
    choose(ctrl, 'secondaryHeatSource', 'Furnace');
    type(ctrl.fields.field('secondaryModelNumber'), 'F-100');
    type(ctrl.fields.field('secondaryAFUE'), '96');
    choose(ctrl, 'secondaryHeatSource', 'Supplemental Electric Resistance Heat');
    // The model number and AFUE typed for the furnace are gone with the old entry. quorvinSizing
    // is the current sizing result, which the effect records on the replacement too.
    expect(draft.design!.heatingEquipment![1]).toEqual({
      primaryHeatSource: false,
      heatSourceType: { primarySource: false, heatSourceDesc: 'Supplemental Electric Resistance Heat' },
      quorvinSizing: false,
    });
    expect(ctrl.fields.field('secondaryModelNumber').viewValue).toBe('');
    expect(ctrl.fields.field('secondaryAHRIReference').enabled).toBe(false);
    expect(ctrl.fields.field('secondaryAFUE').shown).toBe(false);
  });

  it('a new primary source gives fresh entries here without changing the cooling system', async () => {
    const { ctrl, draft } = await open(project('Furnace', { rsiCert: true }, { inputCapacity: '60,000', AFUE: '95' }));
    choose(ctrl, 'primaryHeatSource', 'Heat Pump (w/ Coil or Fan Coil Unit)');
    expect(draft.design!.heatingEquipment![0]).toMatchObject({ heatSourceType: { heatSourceDesc: 'Heat Pump (w/ Coil or Fan Coil Unit)' } });
    expect(draft.design!.heatingEquipment![0].inputCapacity).toBeUndefined();
    expect(draft.design!.coolingEquipment).toEqual({ coolingSystemType: { coolingSystemDesc: 'Air Conditioner' } });
    // The secondary source is reset along with the primary one.
    expect(ctrl.fields.field('secondaryHeatSource').view).toBe('N/A');
  });

  it('offers exactly the listed heat sources; an empty secondary AFUE is marked without a message', async () => {
    const { ctrl } = await open(project('Heat Pump (w/ Coil or Fan Coil Unit)'));
    for (const name of ['primaryHeatSource', 'secondaryHeatSource']) expect(ctrl.fields.describe(name).placeholder).toBeUndefined();
    choose(ctrl, 'secondaryHeatSource', 'Furnace');
    await ctrl.saveDesignHeatingEquipmentSection();
    const afue = ctrl.fields.field('secondaryAFUE');
    // The field fails and is marked, but its message list is empty, unlike the model number
    // checked next. Code that looks only at messages would miss this failure.
    expect([afue.failing, afue.hasError, afue.messages]).toEqual([['required'], true, []]);
    expect(ctrl.fields.field('secondaryModelNumber').messages).toEqual([HEATING_MESSAGES.required]);
  });

  // The design exists but holds no equipment, so prepareDocument builds both entries. They carry 1
  // and 0 where other drafts here hold true and false, and only the primary one gets an HSPF
  // member.
  it('creates both entries with every member when the design has none', async () => {
    const { draft, ctrl } = await open({ rsiCert: true, design: {} });
    const [primary, secondary] = draft.design!.heatingEquipment!;
    expect(primary).toMatchObject({ primaryHeatSource: 1, heatSourceType: { heatSourceDesc: '', primarySource: 1 }, HSPF: '', fuelType: { fuelDesc: '' } });
    expect(secondary).toMatchObject({ primaryHeatSource: 0, AFUE: '' });
    expect('HSPF' in secondary).toBe(false);
    await ctrl.saveDesignHeatingEquipmentSection();
    expect(ctrl.fields.field('primaryHeatSource').messages).toEqual([HEATING_MESSAGES.required]);
  });

  it('fills empty fields from an earlier project with the same model number, never a field that holds a value', async () => {
    const remembered = { equipmentBrand: 'Aerotherm', inputCapacity: '60,000', AFUE: '95', fuelDesc: 'Natural Gas', heatingStageDesc: 'Two-Stage' };
    // The entry already holds AFUE 96 while the catalogue remembers 95, so the expected 96 shows
    // that a stored value wins. The catalogue's flat fuelDesc and heatingStageDesc end up inside
    // the nested type objects of the entry.
    const { ctrl, draft } = await open(project('Furnace', { rsiCert: true }, { AFUE: '96' }), { heating: { GF960603: remembered } });
    type(ctrl.fields.field('primaryModelNumber'), 'GF960603');
    await Promise.resolve();
    expect(draft.design!.heatingEquipment![0]).toMatchObject({
      equipmentBrand: 'Aerotherm',
      inputCapacity: '60,000',
      AFUE: '96',
      fuelType: { fuelDesc: 'Natural Gas' },
      heatingStageType: { heatingStageDesc: 'Two-Stage' },
    });
  });

  it('the worked project\'s entries pass and save as the fixture holds them', async () => {
    // The sizing result is blanked before opening, so the value expected from the fixture has to
    // be worked out by the controller.
    const entry = { ...passingDesignHeatingEquipment[0], quorvinSizing: '' };
    const { ctrl, store } = await open({ ...project('Furnace', { rsiCert: true }, entry), state: 'CO' });
    await ctrl.saveDesignHeatingEquipmentSection();
    // The optional access makes a refused save show up as a failed comparison with undefined
    // instead of a thrown error.
    expect(store.saved[0]?.draft.design?.heatingEquipment).toEqual(passingDesignHeatingEquipment);
  });
});
