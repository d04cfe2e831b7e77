/*
 * Checks the combustion rules by calling them directly with small hand-made values, mostly as
 * tables of input and expected result. Heating equipment is passed as a two-entry list, primary
 * appliance first, because the rules read the fuel and capacity by position. Many rows sit just
 * inside and just outside a limit, so a shifted bound or a changed fallback between the appliances
 * shows up as a failed row. The cases share only constant inputs and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  clockMeterValid,
  installationOnRateCombustionValidations as rules,
  leavingAirValid,
  manifoldPressureRangeValid,
} from './on-rate-combustion.validations';

/**
 * An undefined fuel leaves out `fuelType` altogether, whereas an empty string makes a fuel record
 * with empty text. The rules treat the two differently, so the cases need both. The default
 * capacity is empty and counts as not known.
 */
const appliance = (fuelDesc: string | undefined, inputCapacity = '') =>
  fuelDesc === undefined ? { inputCapacity } : { fuelType: { fuelDesc }, inputCapacity };

describe('the gas rate against the input capacity', () => {
  const gasFurnace = [appliance('Natural Gas', '45,000'), appliance('N/A')];
  it.each([
    ['45', true],
    ['43', true],
    ['47', true],
    ['42', false],
    ['48', false],
    ['19', false],
  ])('45,000 Btu/h natural gas, clock meter %s: %s', (cfh, valid) => {
    // Six percent of 45,000 is 2,700, so the rate must lie between 42,300 and 47,700 Btu/h. At
    // 1000 Btu per cubic foot, 43 and 47 pass while 42 and 48 fail.
    expect(clockMeterValid(gasFurnace, cfh)).toBe(valid);
  });

  // The tolerance applies only when the primary burns natural gas, so a gas secondary leaves just
  // the range. An empty primary capacity falls back to the secondary: 100,000 accepts 94 to 106. A
  // non-numeric one does not fall back, since NaN counts as given and fails each comparison.
  it.each([
    ['primary N/A, secondary gas furnace: only the 20 to 120 range', [appliance('N/A'), appliance('Natural Gas', '45,000')], ['20', '120'], ['19', '121']],
    ['liquid petroleum: only the range', [appliance('Liquid Petroleum', '45,000')], ['20', '90'], ['121']],
    ['empty primary capacity: the secondary capacity counts', [appliance('Natural Gas', ''), appliance('N/A', '100,000')], ['100'], ['45']],
    ['no capacity known', [appliance('Natural Gas', ''), appliance('N/A', '')], [], ['45']],
    ['a non-numeric primary capacity fails every rate', [appliance('Natural Gas', 'unknown'), appliance('N/A', '45,000')], [], ['45']],
  ])('%s', (_case, heating, passing, failing) => {
    // The second argument of `expect` names the reading in a failure, as one row may try several.
    for (const cfh of passing) expect(clockMeterValid(heating, cfh), cfh).toBe(true);
    for (const cfh of failing) expect(clockMeterValid(heating, cfh), cfh).toBe(false);
  });
});

describe('manifoldPressureRangeValid', () => {
  it.each([
    ['Natural Gas', '3.25', true],
    ['Natural Gas', '3.75', true],
    ['Natural Gas', '3.8', false],
    ['Natural Gas', '3.2', false],
    ['Liquid Petroleum', '10', true],
    ['Liquid Petroleum', '7', false],
    ['Liquid Petroleum', '15.1', false],
    ['Oil', '99', true],
  ])('%s at %s: %s', (fuel, pressure, valid) => {
    expect(manifoldPressureRangeValid([appliance(fuel), appliance('N/A')], pressure)).toBe(valid);
  });

  it('takes the secondary fuel only when the primary has no fuel record, and fails without either', () => {
    // 3.5 suits natural gas but lies below the 8.5 of liquid petroleum, so the failure shows that
    // the secondary's range was used.
    expect(manifoldPressureRangeValid([appliance(undefined), appliance('Liquid Petroleum')], '3.5')).toBe(false);
    // "N/A" is still a fuel record, so the primary decides; it has no range and the pressure
    // passes.
    expect(manifoldPressureRangeValid([appliance('N/A'), appliance('Liquid Petroleum')], '3.5')).toBe(true);
    expect(manifoldPressureRangeValid([appliance(undefined), appliance(undefined)], '3.5')).toBe(false);
  });
});

describe('leavingTempValid', () => {
  // The rise gives 65 + 35 = 100 to 65 + 65 = 130, well inside 85 to 185, so only the nameplate
  // decides these rows.
  const nameplate = { entering: '65', high: '65', low: '35' };
  it.each([
    ['100', true],
    ['130', true],
    ['99', false],
    ['131', false],
  ])('entering 65, nameplate 35 to 65, leaving %s: %s', (leaving, valid) => {
    expect(leavingAirValid({ ...nameplate, leaving })).toBe(valid);
  });

  it('fails every leaving air value while the entering air or a nameplate end is empty', () => {
    // 110 passes with complete readings, so the blank alone causes each failure.
    for (const missing of ['entering', 'high', 'low'] as const) {
      expect(leavingAirValid({ ...nameplate, [missing]: '', leaving: '110' })).toBe(false);
    }
  });

  it('also keeps the leaving air within 85 to 185', () => {
    // The rise allows 60 to 85, so 80 satisfies this rule but misses the lower limit of 85 checked
    // by `leavingAirValid`.
    expect(rules.leavingTempValid('10', '80', '75', '50')).toBe(true);
    expect(leavingAirValid({ entering: '10', leaving: '80', high: '75', low: '50' })).toBe(false);
  });
});

describe('the analyser or the gas readings', () => {
  const analyzer = { draftPressure: '-0.02', outdoorTemp: '40', efficiency: '95', stackTemp: '300', CO: '10' };
  const gas = { manifoldPressure: '3.5', cfh: '60' };
  it.each([
    [analyzer, gas, 'both'],
    [analyzer, { ...gas, cfh: '' }, 'combustion'],
    [{ ...analyzer, CO: '' }, gas, 'gas'],
    [{ ...analyzer, CO: '' }, { manifoldPressure: '3.5', cfh: undefined }, 'none'],
    // Complete means filled, valid or not.
    [{ ...analyzer, efficiency: '5' }, { manifoldPressure: '99', cfh: '' }, 'combustion'],
  ])('%o with %o: %s', (combustionAnalyzer, forGas, expected) => {
    expect(rules.eitherCombustionAnalyzerOrForGasFilled({ combustionAnalyzer, forGas })).toBe(expected);
  });
});

// The three rules see a missing fuel differently: `requiredUnlessOil` looks only for oil and holds
// without any fuel, while `cfhRequired` rejects "N/A" but accepts an empty or absent text.
describe('which readings apply to the fuels', () => {
  // case, heating, section applies, gas and analyser apply, clock meter applies
  it.each([
    ['no fuel on either appliance', [appliance('N/A'), appliance('')], false, true, false],
    ['fuel records missing', [{}, {}], false, true, true],
    ['natural gas furnace, secondary N/A', [appliance('Natural Gas'), appliance('N/A')], true, true, false],
    ['natural gas furnace, no secondary fuel chosen', [appliance('Natural Gas'), appliance('')], true, true, true],
    ['secondary oil', [appliance('N/A'), appliance('Oil')], true, false, false],
    ['liquid petroleum', [appliance('Liquid Petroleum'), appliance(undefined)], true, true, false],
  ])('%s', (_case, heating, applies, unlessOil, clockMeter) => {
    expect(rules.noFuelCollapse(heating)).toBe(applies);
    expect(rules.requiredUnlessOil(heating)).toBe(unlessOil);
    const [primary, secondary] = heating as Array<{ fuelType?: { fuelDesc: string } }>;
    expect(rules.cfhRequired({ primaryFuelDesc: primary.fuelType?.fuelDesc, secondaryFuelDesc: secondary.fuelType?.fuelDesc })).toBe(clockMeter);
  });
});
