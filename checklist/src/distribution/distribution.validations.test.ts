/*
 * Pins the distribution rules with tables of inputs and expected results, mostly at the exact edge
 * of a limit. The rules are pure, so the cases share no changing state and can run in any order.
 * Several cases chain rules as data flows between them: a computed improvement is rounded for
 * storage and judged against the goal, and a choice is turned into a stored goal and back. The
 * rest cover the supply and return totals, the AHJ unit and amounts, and the conditions under
 * which whole parts apply.
 */
import { describe, expect, it } from 'vitest';
import { distributionAspectsValidations as rules } from './distribution.validations';

describe('post-installation leakage against the goal', () => {
  // With an airflow of 1,000 the percentage goals allow exactly 100, 60 and 200, the limit
  // included. An AHJ amount that is undefined or NaN counts as 0, so a leakage of 1 fails and 0
  // passes. The 50% goal and an empty goal set no limit here.
  it.each([
    ['less than 10%', 100, undefined, true],
    ['less than 10%', 101, undefined, false],
    ['less than 6%', 60, undefined, true],
    ['less than 6%', 61, undefined, false],
    ['less than 20%', 200, undefined, true],
    ['less than 20%', 201, undefined, false],
    ['Per AHJ', 80, 80, true],
    ['Per AHJ', 81, 80, false],
    ['Per AHJ', 1, undefined, false],
    ['Per AHJ', 1, NaN, false],
    ['Per AHJ', 0, undefined, true],
    ['50% Improvement', 900, undefined, true],
    ['', 900, undefined, true],
  ])('goal %j, measured airflow 1,000: leakage %d with AHJ amount %s passes: %s', (leakageGoalDesc, leakagePostInstall, perAHJ, expected) => {
    expect(rules.leakagePostInstallValid({ leakageGoalDesc, leakagePostInstall, measuredAirflow: 1000, perAHJ })).toBe(expected);
  });
});

describe('leakage improvement', () => {
  // The first row gives 100 - 100 * 90 / 200 = 55. A leakage that grew gives a negative result,
  // stored as 0, and 62.5 rounds up to 63.
  it.each([
    // pre, post, unrounded, stored, passes the 50 % goal
    [200, 90, 55, 55, true],
    [200, 110, 45, 45, false],
    [200, 250, -25, 0, false],
    [8, 3, 62.5, 63, true],
    [3, 2, 33.333, 33, false],
  ])('pre %d, post %d: %d %%, stored %d, passes %s', (leakagePreInstall, leakagePostInstall, unrounded, stored, passes) => {
    const improvement = rules.calculateImprovement({ leakagePreInstall, leakagePostInstall });
    expect(improvement).toBeCloseTo(unrounded, 2);
    expect(rules.storedImprovement(improvement)).toBe(stored);
    // The goal is judged on the unrounded value: 49.6 would be stored as 50 and still fail.
    expect(rules.improvementValid({ leakageGoalDesc: '50% Improvement', improvement })).toBe(passes);
    expect(rules.improvementValid({ leakageGoalDesc: 'less than 20%', improvement })).toBe(true);
  });

  it('stores 0 for a result that cannot be computed and fails only the 50 % goal without one', () => {
    expect(rules.storedImprovement(undefined)).toBe(0);
    // 0 / 0 makes the improvement NaN, which is stored as 0 like a missing one.
    expect(rules.storedImprovement(rules.calculateImprovement({ leakagePreInstall: 0, leakagePostInstall: 0 }))).toBe(0);
    expect(rules.improvementValid({ leakageGoalDesc: '50% Improvement', improvement: undefined })).toBe(false);
    expect(rules.improvementValid({ leakageGoalDesc: 'Per AHJ', improvement: undefined })).toBe(true);
  });
});

describe('supply and return totals', () => {
  // Cooling mode selects the design airflow of 500, so the accepted band is 400 to 600; the
  // heating value must have no effect.
  const cooling500 = { measuredAirflow: 500, testMode: 'Cooling', airflowHeating: '1,200', airflowCooling: '500' };

  // A total of 425 lies in the design band but means 15% leakage, too much for the 10% goal. 625
  // has negative leakage and fails only by the band. An empty goal has no limit and fails even at
  // 475.
  it.each([
    ['less than 10%', 475, true],
    ['less than 10%', 425, false],
    ['less than 10%', 625, false],
    ['less than 20%', 425, true],
    ['Per AHJ', 460, true],
    ['50% Improvement', 400, true],
    ['', 475, false],
  ])('goal %j: total supply %d passes: %s', (leakageGoalDesc, totalSupplyAir, expected) => {
    expect(rules.totalSupplyAirValid({ ...cooling500, leakageGoalDesc, totalSupplyAir })).toBe(expected);
  });

  it('limits the return leakage of an AHJ goal by the stored AHJ amount, and fails without one', () => {
    // 450 of 500 is exactly 10% leakage, so an amount of 10 passes and 9 fails.
    const input = { ...cooling500, leakageGoalDesc: 'Per AHJ', totalReturnAir: 450 };
    expect(rules.totalReturnAirValid({ ...input, leakageGoalAmt: 10 })).toBe(true);
    expect(rules.totalReturnAirValid({ ...input, leakageGoalAmt: 9 })).toBe(false);
    expect(rules.totalReturnAirValid({ ...input, leakageGoalAmt: undefined })).toBe(false);
    expect(rules.totalReturnAirValid({ ...input, leakageGoalDesc: 'less than 10%', leakageGoalAmt: undefined })).toBe(true);
  });

  // A heating design of 1,200 accepts 960 to 1,440, both ends included. Any mode other than
  // 'Heating' uses the cooling value. A measured 0 fails even against a design of 0, whose band
  // would contain it.
  it.each([
    ['1,200', 'Heating', '1,000', '1,400', true],
    ['960', 'Heating', '1,200', '400', true],
    ['959', 'Heating', '1,200', '400', false],
    ['1,440', 'Heating', '1,200', '400', true],
    ['480', 'Cooling', '1,200', '400', true],
    ['400', 'N/A', '1,200', '400', true],
    ['0', 'Cooling', '1,200', '0', false],
    ['400', 'Cooling', '1,200', undefined, false],
    ['abc', 'Cooling', '1,200', '400', false],
  ])('value %j in mode %j against design heating %j, cooling %j: %s', (value, testMode, airflowHeating, airflowCooling, expected) => {
    expect(rules.designAirflowRange(value, testMode, airflowHeating, airflowCooling)).toBe(expected);
  });
});

describe('goal choice', () => {
  it.each([
    ['less than 10%', 'less than 10%', true, false],
    ['less than 6%', 'less than 6%', true, false],
    ['Per AHJ New Home', 'Per AHJ', true, true],
    ['less than 20%', 'less than 20%', false, false],
    ['50% Improvement', '50% Improvement', false, false],
    ['Per AHJ Existing Home', 'Per AHJ', false, true],
  ])('%j stores goal %j, new home %s, keeps the AHJ amounts %s, and is restored from them', (choice, leakageGoalDesc, newHome, keepAhjAmounts) => {
    expect(rules.goalOfChoice(choice)).toEqual({ leakageGoalDesc, newHome, keepAhjAmounts });
    // The way back needs the flag, because both AHJ choices store the same goal.
    expect(rules.choiceOfGoal({ leakageGoalDesc, newHome })).toBe(choice);
  });

  it('knows no goal for an empty or unknown choice', () => {
    expect(rules.goalOfChoice('')).toBeUndefined();
    // 'toString' is inherited by every plain object, so a bare lookup would find a function; the
    // own-key check prevents that.
    expect(rules.goalOfChoice('toString')).toBeUndefined();
    // This is a choice, not a stored goal: its entry stores 'Per AHJ', so it does not match
    // itself.
    expect(rules.choiceOfGoal({ leakageGoalDesc: 'Per AHJ New Home' })).toBeUndefined();
    expect(rules.choiceOfGoal({ leakageGoalDesc: '' })).toBeUndefined();
  });

  // A single given amount overrides the stored type; with both or neither given, the stored type
  // decides.
  it.each([
    [{ leakageGoalAmtCFM25: '120', leakageGoalAmtCFM: '' }, 'CFM25'],
    [{ leakageGoalAmtCFM: '80', perAHJType: 'CFM25' }, 'CFM'],
    [{ leakageGoalAmtCFM: '80', leakageGoalAmtCFM25: '90', perAHJType: 'CFM25' }, 'CFM25'],
    [{ leakageGoalAmtCFM: '', leakageGoalAmtCFM25: '' }, undefined],
  ])('derives the AHJ unit from %j: %j', (duct, expected) => {
    expect(rules.ahjTypeOfAmounts(duct)).toBe(expected);
  });

  // `maxLeakage` takes the choice, so the AHJ goals appear here with their home suffix.
  it.each([
    ['less than 10%', 100],
    ['less than 6%', 60],
    ['less than 20%', 200],
    ['Per AHJ New Home', 80],
    ['Per AHJ Existing Home', 80],
    ['50% Improvement', 'No validation requirement for 50% Improvement goal.'],
    ['', 'You must select a leakage goal description from the form above.'],
  ])('states the post-installation maximum of %j: %j', (leakageGoalDesc, expected) => {
    expect(rules.maxLeakage({ leakageGoalDesc, measuredAirflow: 1000, perAHJ: 80 })).toBe(expected);
    // The missing airflow is checked first, so even the AHJ goals, which need no airflow, give
    // undefined.
    expect(rules.maxLeakage({ leakageGoalDesc, measuredAirflow: undefined, perAHJ: 80 })).toBeUndefined();
  });
});

describe('which parts apply', () => {
  const config = (...types: string[]) => types.map((equipmentTypeDesc) => ({ equipmentTypeDesc }));

  it('takes the duct leakage part only without ductless or hydronic entries', () => {
    expect(rules.ductlessHydronicCollapse({ systemConfig: config('Forced Air', 'Split System') })).toBe(true);
    expect(rules.ductlessHydronicCollapse({ systemConfig: undefined })).toBe(true);
    expect(rules.ductlessHydronicCollapse({ systemConfig: config('Forced Air', 'Hydronic') })).toBe(false);
    expect(rules.ductlessHydronicCollapse({ systemConfig: config('Ductless') })).toBe(false);
  });

  // `energyStarCert` rules the totals out before anything else is read. The energy-rated case
  // ignores `ductModified` and depends only on there being no 'Ductless' entry.
  it.each([
    [{ rsiCert: true, design: { airflow: { ductModified: 'Yes' } } }, true],
    [{ energyStarVerified: true, design: { airflow: { ductModified: true } } }, true],
    [{ rsiCert: true, energyStarCert: true, design: { airflow: { ductModified: 'Yes' } } }, false],
    [{ rsiCert: true, design: { airflow: { ductModified: 'No' } } }, false],
    [{ energyRatedIndex: true, design: { systemConfig: config('Forced Air') } }, true],
    [{ energyRatedIndex: true, design: { systemConfig: config('Ductless') } }, false],
    [{ noCert: true, design: { airflow: { ductModified: 'Yes' } } }, false],
  ])('requires the supply and return totals for %j: %s', (draft, expected) => {
    expect(rules.rsiESVIERIHAndDuctDistModified(draft)).toBe(expected);
  });
});
