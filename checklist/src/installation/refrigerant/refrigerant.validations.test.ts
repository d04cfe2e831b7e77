/*
 * Checks the refrigerant charge rules mainly at their boundaries, where a changed comparison would
 * show. The first group builds a few designs once and passes them with outdoor temperatures to the
 * rules that choose a test; the second calls the range, deviation and caution rules directly.
 * Sharing the designs between cases works because the rules only read them.
 */
import { describe, expect, it } from 'vitest';
import { refrigValidator as rules } from './refrigerant.validations';

/**
 * Holds just the members `designFacts` reads. The defaults describe a split, single-speed air
 * conditioner, so a case names only what differs; a given `config` replaces the default list.
 */
function design(metering: string, members: { speed?: string; system?: string; config?: string[] } = {}) {
  return {
    hasCooling: true,
    systemConfig: (members.config ?? ['Forced Air', 'Split System']).map((equipmentTypeDesc) => ({ equipmentTypeDesc })),
    coolingEquipment: {
      coolingSystemType: { coolingSystemDesc: members.system ?? 'Air Conditioner' },
      meteringDeviceType: { meteringDeviceDesc: metering },
      coolingSpeedType: { coolingSpeedDesc: members.speed ?? 'Single-speed' },
    },
  };
}

describe('refrigValidator: which test applies', () => {
  const txv = design('TXV/EXV');
  const fixedBore = design('Fixed-Bore (piston)');
  const ductlessTxv = design('TXV/EXV', { config: ['Split System', 'Ductless'] });
  const variableSpeed = design('Fixed-Bore (piston)', { speed: 'Variable-speed' });
  const noSystem = design('TXV/EXV', { system: '' });

  // 59 and 60 show that the limit includes 60. The two results are independent: a ductless TXV
  // design at 60 still reports 'subcooling' while only the approved procedure is asked. An empty
  // system description yields no test, even with a metering device present.
  it.each([
    ['TXV', txv, '60', 'subcooling', false],
    ['TXV', txv, '59', '', false],
    ['TXV', txv, '', '', false],
    ['fixed bore', fixedBore, '60', 'superheat', false],
    ['fixed bore', fixedBore, '59', '', false],
    ['fixed bore', fixedBore, undefined, '', false],
    ['ductless TXV', ductlessTxv, '60', 'subcooling', true],
    ['ductless TXV', ductlessTxv, '59', '', false],
    ['variable-speed', variableSpeed, '60', 'superheat', true],
    ['variable-speed', variableSpeed, '59', '', false],
    ['no cooling system chosen', noSystem, '85', '', false],
    ['no cooling equipment', { hasCooling: false }, '85', '', false],
  ])('%s at %s °F: test %s, only the approved procedure %s', (_name, theDesign, outdoor, test, onlyProcedure) => {
    expect(rules.sectionTest(theDesign, outdoor)).toBe(test);
    expect(rules.allExcept334j(theDesign, outdoor)).toBe(onlyProcedure);
  });

  // The two rules are not opposites: at 59 °F a heat pump's fields are neither required nor
  // locked.
  it('locks an air conditioner below 60 °F, never a heat pump', () => {
    expect(rules.disabledBelowSixty({ outdoorTemp: '59', coolingSystemDesc: 'Air Conditioner' })).toBe(true);
    expect(rules.disabledBelowSixty({ outdoorTemp: '60', coolingSystemDesc: 'Air Conditioner' })).toBe(false);
    expect(rules.disabledBelowSixty({ outdoorTemp: '59', coolingSystemDesc: 'Heat Pump' })).toBe(false);
    expect(rules.requiredAboveSixty({ outdoorTemp: '60' })).toBe(true);
    expect(rules.requiredAboveSixty({ outdoorTemp: '59' })).toBe(false);
  });
});

describe('refrigValidator: ranges and deviations', () => {
  // 239 fails for R 410A (240 to 600) but passes for R 22 (170 to 375). An empty pressure gives
  // undefined, distinct from a failed range.
  it.each([
    ['239', 'R 410A', false],
    ['240', 'R 410A', true],
    ['600', 'R 410A', true],
    ['239', 'R 22', true],
    ['376', 'R 22', false],
    ['', 'R 22', undefined],
  ])('liquid line pressure %s with %s: %s', (pressure, refrigerant, valid) => {
    expect(rules.rangeLLP(pressure, refrigerant)).toBe(valid);
  });

  // Any refrigerant other than R 410A, even an empty one, gets the 55 to 90 range, so 140 fails in
  // the last row.
  it.each([
    ['97', 'R 410A', true],
    ['96', 'R 410A', false],
    ['70', 'R 22', true],
    ['91', 'R 22', false],
    ['140', '', false],
  ])('suction line pressure %s with %s: %s', (pressure, refrigerant, valid) => {
    expect(rules.rangeSLP(pressure, refrigerant)).toBe(valid);
  });

  // The limit itself passes: |13 − 10| = 3. Empty text reads as 0, so |0 − 3| = 3 passes too,
  // while undefined becomes NaN, which fails every comparison.
  it.each([
    ['10', 10, 3, true],
    ['13', 10, 3, true],
    ['14', 10, 3, false],
    ['15', 11, 5, true],
    ['17', 11, 5, false],
    ['', 3, 3, true],
    [undefined, 0, 3, false],
  ])('target %s against measured %s within %s: %s', (target, measured, deviation, valid) => {
    expect(rules.valDeviation(target, measured, deviation)).toBe(valid);
  });

  it('cautions from a wet bulb of 70 °F', () => {
    expect(rules.showCaution('70')).toBe(true);
    expect(rules.showCaution('69')).toBe(false);
    expect(rules.showCaution(undefined)).toBe(false);
  });
});
