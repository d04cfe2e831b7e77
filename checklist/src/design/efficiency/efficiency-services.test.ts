/*
 * Checks how rule objects are built from a project draft and how the project's recognitions decide
 * which rule sets are asked. The drafts run through the real project views, so their equipment and
 * fuel texts must be ones those views recognise. Stub rule objects isolate the combining logic;
 * the other tests use the real minimums.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Draft } from '../../document/project-document.types';
import { CoolingEquipmentEfficiencySvc, HeatingEquipmentEfficiencySvc, meetsApplicableMinimums } from './efficiency-services';
import type { EfficiencyRules } from './efficiency-minimums';

/**
 * Wraps the draft without copying it, so a test can change the record after handing it to a
 * service.
 */
function project(draft: Draft) {
  return { draft };
}

/**
 * A function, so each test gets its own objects and may change them. The two heating entries
 * differ in equipment and fuel, which exposes a wrong index.
 */
const design = () => ({
  systemConfig: [{ equipmentTypeDesc: 'Furnace' }, { equipmentTypeDesc: 'Split System' }],
  heatingEquipment: [
    { heatSourceType: { heatSourceDesc: 'Furnace' }, fuelType: { fuelDesc: 'Natural Gas' } },
    { heatSourceType: { heatSourceDesc: 'Boiler' }, fuelType: { fuelDesc: 'Oil' } },
  ],
  coolingEquipment: { coolingSystemType: { coolingSystemDesc: 'Air Conditioner' } },
});

describe('efficiency rule factories', () => {
  it('build each heating entry\'s rule objects from its heat source, its fuel, the state and the configuration', () => {
    const svc = new HeatingEquipmentEfficiencySvc(project({ state: 'CT', design: design() }));
    expect(svc.getDOEValidatorFor(0)).toMatchObject({ equipmentType: 'Furnace', state: 'CT', isSplitSystem: true, isPackageUnit: false, isGas: true, isOil: false });
    expect(svc.getESVIValidatorFor(1)).toMatchObject({ equipmentType: 'Boiler', isGas: false, isOil: true });
    // 80 is exactly the DOE minimum for this split gas furnace in the North, while ENERGY STAR
    // asks for 95 there.
    expect(svc.getDOEValidatorFor(0).isValidAFUE('80')).toBe(true);
    expect(svc.getESVIValidatorFor(0).isValidAFUE('80')).toBe(false);
  });

  it('read the project anew on each call', () => {
    const record = project({ state: 'AZ', design: design() });
    const svc = new CoolingEquipmentEfficiencySvc(record);
    // Split system in the Southwest below 45,000 Btu/h: the minimum is 12.2, so 11.7 fails.
    expect(svc.getDOEValidator().isValidEER('11.7', '36000')).toBe(false);
    record.draft.design!.systemConfig = [{ equipmentTypeDesc: 'Package Unit' }];
    // Both fuel flags are false although the heating entries name gas and oil, because the cooling
    // service takes no fuel from them.
    expect(svc.getDOEValidator()).toMatchObject({ isSplitSystem: false, isPackageUnit: true, isGas: false, isOil: false });
    // A package unit has no DOE EER minimum, so the same rating now passes. A service that kept
    // its first rule object would still answer false.
    expect(svc.getDOEValidator().isValidEER('11.7', '36000')).toBe(true);
  });

  it('a project with no design yet gives rule objects that pass', () => {
    const svc = new HeatingEquipmentEfficiencySvc(project({}));
    expect(svc.getDOEValidatorFor(1)).toMatchObject({ equipmentType: '', state: '' });
    // No recognition is set either, so neither rule set is asked and even an empty rating passes.
    expect(svc.passes(1, 'AFUE', '')).toBe(true);
  });
});

describe('meetsApplicableMinimums', () => {
  // The stubs hold only the AFUE test, so they work with that rating alone; another would call an
  // undefined member and throw.
  const failing = (): EfficiencyRules => ({ isValidAFUE: () => false }) as unknown as EfficiencyRules;
  const passing = (): EfficiencyRules => ({ isValidAFUE: () => true }) as unknown as EfficiencyRules;

  // The DOE stub passes and the ENERGY STAR stub fails, so false can only come from the ENERGY
  // STAR rules being asked.
  it.each([
    ['no recognition: no rule set applies', {}, true],
    ['RSI certificate: the DOE rules', { rsiCert: true }, true],
    ['ENERGY STAR verified: the ENERGY STAR rules', { energyStarVerified: true }, false],
    ['Energy Rating Index home: the DOE rules', { energyRatedIndex: true }, true],
  ])('%s', (_name, flags, expected) => {
    expect(meetsApplicableMinimums(project(flags), { doe: passing, esvi: failing }, 'AFUE', '90')).toBe(expected);
  });

  it('asks the DOE test first and skips the ENERGY STAR test when it fails', () => {
    // The spy wraps the factory rather than the test, so the check below shows that the rule
    // object is not even built.
    const esvi = vi.fn(passing);
    expect(meetsApplicableMinimums(project({ rsiCert: true, energyStarVerified: true }), { doe: failing, esvi }, 'AFUE', '90')).toBe(false);
    expect(esvi).not.toHaveBeenCalled();
  });

  it('combines both rule sets on a real project: a Connecticut gas furnace needs 95 with both recognitions', () => {
    const svc = new HeatingEquipmentEfficiencySvc(project({ state: 'CT', rsiCert: true, energyStarVerified: true, design: design() }));
    // 94 clears the DOE minimum of 80 but not the ENERGY STAR 95, so the stricter set decides.
    expect([svc.passes(0, 'AFUE', '94'), svc.passes(0, 'AFUE', '95')]).toEqual([false, true]);
  });
});

describe('the minimums a project is told', () => {
  it.each<[string, Draft, Array<{ who: string; minimum: number }>]>([
    ['ENERGY STAR Verified only', { energyStarVerified: true }, [{ who: 'ENERGY STAR Verified', minimum: 95 }]],
    ['RSI and ENERGY STAR Verified', { rsiCert: true, energyStarVerified: true }, [{ who: 'The DOE standard', minimum: 80 }, { who: 'ENERGY STAR Verified', minimum: 95 }]],
    ['no recognition', {}, []],
  ])('gas furnace in Connecticut, %s', (_name, flags, expected) => {
    const svc = new HeatingEquipmentEfficiencySvc(project({ state: 'CT', design: design(), ...flags }));
    // Order counts in this comparison: the DOE entry comes before the ENERGY STAR one.
    expect(svc.minimums(0, 'AFUE')).toEqual(expected);
  });

  it('a rule set that can pass nothing (a gas furnace outside both ENERGY STAR lists) names no minimum', () => {
    const svc = new HeatingEquipmentEfficiencySvc(project({ state: 'PR', energyStarVerified: true, design: design() }));
    // The test that rejects everything carries no minimum, so its entry is filtered out. An empty
    // list therefore does not mean that a rating passes.
    expect([svc.passes(0, 'AFUE', '99'), svc.minimums(0, 'AFUE')]).toEqual([false, []]);
  });

  it('the DOE EER of an air conditioner in Arizona follows the capacity', () => {
    const svc = new CoolingEquipmentEfficiencySvc(project({ state: 'AZ', rsiCert: true, design: design() }));
    // Only the RSI certificate is set, so the first entry is the DOE one: 36,000 is below 45,000
    // and gives 12.2, 48,000 gives 11.7.
    expect([svc.minimums('EER', '36,000'), svc.minimums('EER', '48,000')].map((m) => m[0]?.minimum)).toEqual([12.2, 11.7]);
  });
});
