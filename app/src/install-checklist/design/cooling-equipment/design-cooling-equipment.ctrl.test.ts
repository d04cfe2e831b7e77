/*
 * Drives the cooling equipment controller the way a user would and checks messages, sizing
 * results, the live draft and what a save stores. A draft is built by project, opened by
 * openCooling with a test location service and model catalogue, then filled through type and
 * choose. Location data must have arrived before sizing is judged, and catalogue lookups must
 * settle before the filled fields are read. The cases cover sizing, required fields, the "Other"
 * capacity, efficiency minimums and auto-fill from earlier projects.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../testing/fakes';
import { CoolingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { passingDesignEquipConfig } from '@tarvo/checklist/scenarios/design-equip-config.fixture';
import { passingDesignHeatLossGain } from '@tarvo/checklist/scenarios/design-heat-loss-gain.fixture';
import { modelCatalogueOf, tessalyOf } from '../testing/catalogues';
import { openSection, type } from '../testing/open-section';
import { COOLING_MESSAGES, DesignCoolingEquipCtrl, NO_LOCATION_CONDITION, NO_LOCATION_RATIO } from './design-cooling-equipment.ctrl';
import { passingDesignCoolingEquipment } from '@tarvo/checklist/scenarios/design-cooling-equipment.fixture';

/**
 * A JSON round trip gives each draft its own nested objects, so edits made by one test cannot leak
 * into the shared fixtures. It suits plain data only: members that are undefined are dropped.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The worked project (Denver, RSI certificate, furnace and air conditioner) with the cooling entry given. */
function project(cooling: Record<string, unknown> = { coolingSystemType: { coolingSystemDesc: 'Air Conditioner' } }, extras: Record<string, unknown> = {}) {
  // The order of the spreads matters. Extras come after the default flags and can switch them off,
  // but design comes last so that extras.design is merged over the fixtures instead of replacing
  // the whole design. Passing undefined as the cooling argument keeps the default air conditioner.
  return {
    rsiCert: true,
    noCert: false,
    state: 'CO',
    tessalyID: '51',
    ...extras,
    design: { ...copy(passingDesignHeatLossGain), ...copy(passingDesignEquipConfig), coolingEquipment: cooling, ...(extras.design as object) },
  };
}

/**
 * Opens the section and returns only after the location data has been delivered. Projects given in
 * the options feed the model catalogue used for auto-fill.
 */
async function openCooling(draft: Record<string, unknown>, options: { isAdmin?: boolean; projects?: Array<{ draftProjectID: string; draft: object }> } = {}) {
  const tessaly = tessalyOf();
  const catalogue = modelCatalogueOf(options.projects);
  const opened = await openSection(
    (deps, id) => new DesignCoolingEquipCtrl({ ...deps, tessaly: () => tessaly, catalogue: () => catalogue, CoolingEquipmentEfficiencySvc }, id),
    draft,
    options,
  );
  // The location promise has to resolve first; settle then lets the work that follows from it
  // finish. Without both, a test could read the sizing before the climate data is in place.
  await tessaly.promise;
  await settle();
  // A function rather than a stored reference, because choosing another cooling system can put a
  // fresh coolingEquipment object in the draft and an old reference would show outdated values.
  const cooling = () => (opened.draft.design as { coolingEquipment: Record<string, unknown> }).coolingEquipment;
  return { ...opened, cooling };
}

/**
 * Setting the value alone does not run the field's change handler, so the two steps are done
 * together, value first. The optional call covers fields that have no handler.
 */
function choose(ctrl: DesignCoolingEquipCtrl, name: string, value: unknown): void {
  ctrl.fields.field(name).input(value);
  ctrl.fields.describe(name).onChange?.(value);
}

/** Enters the worked project's cooling equipment as a user would. */
function enterWorkedCooling(ctrl: DesignCoolingEquipCtrl): void {
  const f = (name: string) => ctrl.fields.field(name);
  type(f('condenserModelNumber'), 'NA-24S30');
  type(f('condenserBrand'), 'Nordair');
  type(f('condenserSerialNumber'), 'C1902345');
  choose(ctrl, 'indoorUnitDesc', 'Coil');
  type(f('indoorUnitModelNumber'), 'NC-30A');
  type(f('indoorUnitBrand'), 'Nordair');
  type(f('indoorUnitSerialNumber'), 'E1907788');
  type(f('AHRIReference'), '210455667');
  type(f('SEER'), '16');
  type(f('EER'), '13');
  choose(ctrl, 'nominalCapacity', '2.5');
  type(f('expandedCapacity'), '28,000');
  choose(ctrl, 'coolingSpeedDesc', 'Single-speed');
  choose(ctrl, 'meteringDeviceDesc', 'TXV/EXV');
}

describe('DesignCoolingEquipCtrl', () => {
  it('saves the worked air conditioner with a PASS sizing and goes to the accessories', async () => {
    const { ctrl, cooling, store, visited } = await openCooling(project());
    // An empty nominal capacity shows as "Other"; the sizing row keeps its result in the document.
    expect(cooling()).toMatchObject({ nominalCapacity: 'Other', nominalCapacityOther: '', quorvinSizing: false });
    // Nothing has been entered for the capacity or the speed yet, so the sizing starts as not
    // passing.
    expect(ctrl.quorvinSizingTolerance()).toBe(false);

    enterWorkedCooling(ctrl);
    expect(ctrl.quorvinSizingTolerance()).toBe(true);
    // CESQ compares the expanded capacity with the total heat gain: 28,000 over a gain of 25,000
    // gives 1.12, inside the 0.90 to 1.20 band.
    expect(ctrl.CESQ()).toBe('1.12');
    expect(ctrl.conditionAB()).toBe('A');
    expect(ctrl.sizingHelp.ruleLine).toBe('CESQ must be ≥ 0.90 and ≤ 1.20.');
    expect(ctrl.sizingHelp.passing).toBe('PASSING');
    expect(ctrl.sizingHelp.showCondition).toBe(false);

    await ctrl.saveDesignCoolingEquipmentSection();
    expect(visited).toEqual(['/install-checklist/designAccessories/p1']);
    expect(store.saved[0]!.draft.design!.coolingEquipment).toEqual(passingDesignCoolingEquipment);
  });

  it('an oversized air conditioner FAILS and is not saved; the same home with cooling "N/A" saves', async () => {
    const { ctrl, cooling, store, visited, draft } = await openCooling(project());
    enterWorkedCooling(ctrl);
    // One Btu/h too many: with a total heat gain of 25,000 the upper limit of 1.20 is reached at
    // 30,000. The ratio of 30,001 would still round to 1.20, so the comparison must not use the
    // two-decimal figure.
    type(ctrl.fields.field('expandedCapacity'), '30,001');
    expect(ctrl.quorvinSizingTolerance()).toBe(false);
    expect(cooling().quorvinSizing).toBe(false);
    expect(ctrl.sizingHelp.passing).toBe('FAILING');
    // A failing sizing blocks the save completely: nothing reaches the store and the user stays on
    // the section.
    await ctrl.saveAndContinue();
    expect(store.saved).toHaveLength(0);
    expect(visited).toEqual([]);

    // Choosing "N/A" also clears the design's hasCooling flag, and the oversized capacity that
    // blocked the save goes with the old entry.
    choose(ctrl, 'coolingSystemDesc', 'N/A');
    expect(draft.design!.hasCooling).toBe(false);
    // Every cooling value entered before is gone; the fresh entry holds the placeholder's members.
    expect(cooling()).toMatchObject({ coolingSystemType: { coolingSystemDesc: 'N/A' }, condenserModelNumber: '', expandedCapacity: '', SEER: '' });
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/designAccessories/p1']);
  });

  it('a heat pump requires its fields; a package unit lifts the indoor unit requirement', async () => {
    const { ctrl } = await openCooling(project({ coolingSystemType: { coolingSystemDesc: 'Heat Pump' } }));
    await ctrl.saveAndContinue();
    const messages = (name: string) => ctrl.fields.field(name).messages;
    for (const name of ['condenserModelNumber', 'indoorUnitDesc', 'indoorUnitModelNumber', 'indoorUnitBrand', 'AHRIReference', 'SEER', 'EER', 'meteringDeviceDesc']) {
      expect(messages(name), name).toEqual([COOLING_MESSAGES.required]);
    }
    // The expanded capacity fails two separate rules at once, the one needed for sizing and the
    // heat pump's own requirement, and the sizing message comes first.
    expect(messages('expandedCapacity')).toEqual([COOLING_MESSAGES.forSizing, COOLING_MESSAGES.required]);
    expect(messages('condenserBrand')).toEqual([]);
    // The empty "Other" capacity took the choice's place on the save attempt: the choice itself is now missing.
    expect(messages('nominalCapacity')).toEqual([COOLING_MESSAGES.required]);
    expect(ctrl.fields.field('blowerMotorDesc').shown).toBe(true);

    // Changes the draft directly, with no field event. The messages asserted next must therefore
    // be derived from the current system configuration when they are read.
    ctrl.draft.design!.systemConfig!.push({ equipmentTypeDesc: 'Package Unit' });
    expect(messages('indoorUnitModelNumber')).toEqual([]);
    // The package unit lifts the requirement for the indoor unit only; the condenser model is
    // still needed.
    expect(messages('condenserModelNumber')).toEqual([COOLING_MESSAGES.required]);

    // The blower motor is required for a fan coil unit of a certificate project, and hidden for an air conditioner.
    choose(ctrl, 'indoorUnitDesc', 'Fan Coil Unit');
    expect(messages('blowerMotorDesc')).toEqual([COOLING_MESSAGES.required]);
  });

  it('an air conditioner needs only the system, the expanded capacity and the speed (with a passing sizing)', async () => {
    const { ctrl, visited } = await openCooling(project());
    await ctrl.saveAndContinue();
    // For an air conditioner the capacity is missing only for the sizing, so the general required
    // message does not join it as it does for a heat pump.
    expect(ctrl.fields.field('expandedCapacity').messages).toEqual([COOLING_MESSAGES.forSizing]);
    expect(ctrl.fields.field('coolingSpeedDesc').messages).toEqual([COOLING_MESSAGES.forSizing]);
    expect(ctrl.fields.field('condenserModelNumber').messages).toEqual([]);
    expect(ctrl.fields.field('blowerMotorDesc').shown).toBe(false);
    // Equal to a total heat gain of 25,000, this gives a CESQ of 1.00, so the sizing passes and
    // the remaining empty fields do not stop the save.
    type(ctrl.fields.field('expandedCapacity'), '25,000');
    choose(ctrl, 'coolingSpeedDesc', 'Single-speed');
    await ctrl.saveAndContinue();
    expect(visited).toEqual(['/install-checklist/designAccessories/p1']);
  });

  it('heat pump in condition B: an excess of 16,000 passes, one more fails; the help names the condition', async () => {
    // These gains replace the fixture's. The sensible share is 24,000 of 25,000, which gives the
    // SHR of 0.96 expected in the help.
    const design = { sensibleHeatGain: '24,000', latentHeatGain: '1,000', totalHeatGain: '25,000' };
    const { ctrl } = await openCooling(project({ coolingSystemType: { coolingSystemDesc: 'Heat Pump' } }, { tessalyID: '90', state: 'OR', design }));
    choose(ctrl, 'coolingSpeedDesc', 'Single-speed');
    // The excess is 41,000 less 25,000, exactly the 16,000 allowed. CESQ is 1.64 here, far above
    // the air conditioner's 1.20 limit, so the case also shows that condition B replaces that
    // upper limit with the difference.
    type(ctrl.fields.field('expandedCapacity'), '41,000');
    expect(ctrl.conditionAB()).toBe('B');
    expect(ctrl.quorvinSizingTolerance()).toBe(true);
    expect(ctrl.sizingHelp).toMatchObject({
      showCondition: true,
      shr: 'The SHR for this project is: 0.96',
      ratio: 'The HDD:CDD ratio for this project is: 2.5',
      ruleLine: 'CESQ must be ≥ 0.90 and the Difference Between OEM Expanded Capacity and Total Heat Gain must be ≤ 16,000.',
    });
    type(ctrl.fields.field('expandedCapacity'), '41,001');
    expect(ctrl.quorvinSizingTolerance()).toBe(false);
  });

  it('without a Tessaly location the sizing FAILS and the help says why', async () => {
    const { ctrl } = await openCooling(project(undefined, { tessalyID: '' }));
    // The same entries pass in the worked project, so the missing location is the sole reason for
    // the failure here.
    enterWorkedCooling(ctrl);
    expect(ctrl.quorvinSizingTolerance()).toBe(false);
    expect(ctrl.conditionAB()).toBe(NO_LOCATION_CONDITION);
    expect(ctrl.sizingHelp.ratio).toBe(`The HDD:CDD ratio for this project is: ${NO_LOCATION_RATIO}`);
    choose(ctrl, 'coolingSpeedDesc', '');
    expect(ctrl.sizingHelp.hasSpeed).toBe(false);
    expect(ctrl.sizingHelp.coolingSpeed).toBe('You have not supplied a cooling speed for this project');
  });

  it.each([
    ['Save & Continue', (ctrl: DesignCoolingEquipCtrl) => ctrl.saveAndContinue()],
    ['Back to Project Review', (ctrl: DesignCoolingEquipCtrl) => ctrl.saveAndReturnToReview()],
  ])('nominal capacity "Other": a stored 1.0 shows as Other, and saving (%s) stores the typed value', async (_button, save) => {
    // The stored 1.0 is not one of the offered choices, so opening the section has to split it
    // into the choice "Other" and the typed value. The expanded capacity is emptied so that the
    // test can enter it.
    const stored = { ...copy(passingDesignCoolingEquipment), nominalCapacity: '1.0', expandedCapacity: '' };
    const { ctrl, cooling, store } = await openCooling(project(stored));
    expect(ctrl.fields.field('nominalCapacity').view).toBe('Other');
    expect(ctrl.fields.field('nominalCapacityOther').viewValue).toBe('1.0');
    expect(ctrl.fields.field('nominalCapacityOther').enabled).toBe(true);
    type(ctrl.fields.field('expandedCapacity'), '2,400');
    expect(ctrl.fields.field('expandedCapacity').failing).toEqual(['ondoValidIf']);
    type(ctrl.fields.field('expandedCapacity'), '28,000');
    // Both ways of saving must fold the typed value back into nominalCapacity and empty
    // nominalCapacityOther. The live draft and the stored copy are checked separately, since a
    // fold done on one alone would leave them different.
    await save(ctrl);
    expect(cooling()).toMatchObject({ nominalCapacity: '1.0', nominalCapacityOther: '' });
    expect(store.saved[0]!.draft.design!.coolingEquipment).toMatchObject({ nominalCapacity: '1.0', nominalCapacityOther: '' });
  });

  it('nominal capacity "Other" takes three digits as typed ("100"), and 1.0', async () => {
    const { ctrl, cooling } = await openCooling(project());
    choose(ctrl, 'nominalCapacity', 'Other');
    const other = ctrl.fields.field('nominalCapacityOther');
    // The box's limit while typing, as the text box applies it: no room is kept for a point.
    const room = (text: string) => other.widget?.maxLength(text, other.maxLength) ?? other.maxLength;
    expect([room('10'), room('1.')]).toEqual([3, 3]);
    // The text must stay exactly as typed in both the box and the draft: 100 gains no decimal
    // point and 1.0 keeps its trailing zero.
    for (const typed of ['100', '1.0']) {
      type(other, typed);
      expect([other.viewValue, cooling().nominalCapacityOther]).toEqual([typed, typed]);
    }
  });

  it('nominal capacity 3.0 rejects an expanded capacity above 38,000', async () => {
    const { ctrl } = await openCooling(project());
    choose(ctrl, 'nominalCapacity', '3.0');
    // The accepted range follows the chosen nominal capacity. For 3.0 the upper bound is
    // inclusive, so 38,001 is rejected and 38,000 passes.
    type(ctrl.fields.field('expandedCapacity'), '38,001');
    expect(ctrl.fields.field('expandedCapacity').messages).toEqual([COOLING_MESSAGES.outsideRange]);
    expect(ctrl.fields.field('expandedCapacity').accepted).toBe('Accepted: 22,000 to 38,000 Btu/h');
    type(ctrl.fields.field('expandedCapacity'), '38,000');
    expect(ctrl.fields.field('expandedCapacity').messages).toEqual([]);
  });

  describe('programme efficiency tests', () => {
    // Columns are the project extras, the expanded capacity, the EER to test and the expected
    // result. The Southwest minimum steps down from 12.2 to 11.7 at 45,000, so without a capacity
    // no minimum can be picked and even an EER of 5 passes.
    it.each([
      ['Southwest split AC, RSI, below 45,000 needs EER 12.2', { state: 'AZ', tessalyID: '7' }, '30,000', '12.1', false],
      ['Southwest split AC, RSI, below 45,000 with EER 12.2', { state: 'AZ', tessalyID: '7' }, '30,000', '12.2', true],
      ['Southwest split AC, RSI, 45,000 or more needs 11.7', { state: 'AZ', tessalyID: '7' }, '45,000', '11.7', true],
      ['Southwest split AC, RSI, no expanded capacity', { state: 'AZ', tessalyID: '7' }, '', '5', true],
      ['Northern split AC, RSI: no EER minimum', {}, '28,000', '5', true],
      ['ENERGY STAR verified split AC needs 12.5', { rsiCert: false, energyStarVerified: true }, '28,000', '12.4', false],
      ['only energyStarCert: anything passes', { rsiCert: false, energyStarCert: true }, '28,000', '1', true],
    ])('%s', async (_case, extras, expandedCapacity, eer, passes) => {
      const { ctrl } = await openCooling(project(undefined, extras));
      type(ctrl.fields.field('expandedCapacity'), expandedCapacity);
      expect(ctrl.coolingSystemEfficiencyEER(eer)).toBe(passes);
    });

    // The texts join the minimums that apply, DOE first. With both programmes at 45,000 the user
    // sees 11.7 and 12.5; without a capacity the DOE part drops out and the ENERGY STAR minimum
    // remains, as it does not depend on capacity.
    it.each([
      ['Southwest split AC, RSI, below 45,000', { state: 'AZ', tessalyID: '7' }, '30,000', 'The DOE standard needs at least 12.2'],
      ['Southwest split AC, RSI and ENERGY STAR, 45,000', { state: 'AZ', tessalyID: '7', energyStarVerified: true }, '45,000', 'The DOE standard needs at least 11.7. ENERGY STAR Verified needs at least 12.5'],
      ['Southwest split AC, ENERGY STAR, no expanded capacity yet', { state: 'AZ', tessalyID: '7', rsiCert: false, energyStarVerified: true }, '', 'ENERGY STAR Verified needs at least 12.5'],
    ])('a failing EER tells the minimums: %s', async (_case, extras, expandedCapacity, accepted) => {
      const { ctrl } = await openCooling(project(undefined, extras));
      type(ctrl.fields.field('expandedCapacity'), expandedCapacity);
      // An EER of 10 is below all the minimums in the table, so the field fails in each case and
      // its accepted text is available.
      type(ctrl.fields.field('EER'), '10');
      expect(ctrl.fields.field('EER').accepted).toBe(accepted);
    });

    it('SEER below the DOE minimum shows FAIL', async () => {
      const { ctrl } = await openCooling(project());
      type(ctrl.fields.field('SEER'), '12.9');
      expect(ctrl.fields.field('SEER').messages).toEqual([COOLING_MESSAGES.fail]);
      expect(ctrl.fields.field('SEER').accepted).toBe('The DOE standard needs at least 13');
      type(ctrl.fields.field('SEER'), '13');
      expect(ctrl.fields.field('SEER').messages).toEqual([]);
    });
  });

  it('auto-fills from earlier projects; the blower motor only after choosing a fan coil unit in this visit', async () => {
    // The earlier project has a heat pump with a fan coil unit and a variable-speed motor, so the
    // catalogue has a blower motor to offer for the same indoor model.
    const earlier = project(
      {
        ...copy(passingDesignCoolingEquipment),
        coolingSystemType: { coolingSystemDesc: 'Heat Pump' },
        indoorUnitType: { indoorUnitDesc: 'Fan Coil Unit' },
        blowerMotorType: { blowerMotorDesc: 'Variable Speed (ECM or equivalent)' },
      },
    );
    const { ctrl } = await openCooling(project({ coolingSystemType: { coolingSystemDesc: 'Heat Pump' } }), { projects: [{ draftProjectID: 'p0', draft: earlier }] });
    type(ctrl.fields.field('condenserModelNumber'), 'NA-24S30');
    type(ctrl.fields.field('indoorUnitModelNumber'), 'NC-30A');
    await settle();
    expect(ctrl.fields.field('condenserBrand').viewValue).toBe('Nordair');
    expect(ctrl.fields.field('coolingSpeedDesc').view).toBe('Single-speed');
    expect(ctrl.fields.field('SEER').viewValue).toBe('16');
    expect(ctrl.fields.field('meteringDeviceDesc').view).toBe('TXV/EXV');
    // The matching earlier project does have a motor, but it is held back because the user has not
    // chosen a fan coil unit during this visit.
    expect(ctrl.fields.field('blowerMotorDesc').isEmpty).toBe(true);

    choose(ctrl, 'indoorUnitDesc', 'Fan Coil Unit');
    // Clearing the model and typing it again starts a new lookup, now that the fan coil unit has
    // been chosen. The settle between the two entries lets the cleared value be handled before the
    // model returns.
    type(ctrl.fields.field('indoorUnitModelNumber'), '');
    await settle();
    type(ctrl.fields.field('indoorUnitModelNumber'), 'NC-30A');
    await settle();
    expect(ctrl.fields.field('blowerMotorDesc').view).toBe('Variable Speed (ECM or equivalent)');
  });
});
