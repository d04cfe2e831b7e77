/*
 * Exercises the sizing tolerance over combinations of primary and secondary heat source, then the
 * small conditions that decide whether a field is required or shown. Amounts are given as typed
 * text with commas, so the number reading is tested along with the arithmetic. Most sizing rows
 * sit on or just beyond a limit.
 */
import { describe, expect, it } from 'vitest';
import { designHeatingEquipmentValidations as rules, type QuorvinInput } from './design-heating-equipment.validations';

/**
 * Written out rather than imported: the rules compare the whole text, so a changed constant makes
 * rows here fail.
 */
const HP = 'Heat Pump (w/ Coil or Fan Coil Unit)';
const SUPP = 'Supplemental Electric Resistance Heat';

// The expected value is true for equipment that is out of tolerance, so a row named "passes"
// expects false.
describe('quorvinTolerance (true: FAIL)', () => {
  // A furnace is judged by capacity × AFUE / 100 / loss: 60,000 × 0.95 / 50,000 = 1.14, within
  // 0.95 to 1.45. Supplemental heat behind a heat pump counts at 100%, but a loss of 15,000 or
  // less switches to a flat cap of 17,070 Btu/h. At a loss of 20,000 the same 17,070 gives about
  // 0.85 and fails. A small load on an electric furnace is compared in kW: 17,060 is just under 5
  // and 17,070 just over. Missing numbers become NaN, which lies in no range and so fails.
  it.each<[string, QuorvinInput, boolean]>([
    ['furnace ratio 1.14 passes', { primaryHeatDesc: 'Furnace', totalHeatLoss: '50,000', inputCapacity: '60,000', AFUE: '95' }, false],
    ['furnace ratio 2.28 fails', { primaryHeatDesc: 'Furnace', totalHeatLoss: '50,000', inputCapacity: '120,000', AFUE: '95' }, true],
    ['furnace ratio 0.95 passes', { primaryHeatDesc: 'Furnace', totalHeatLoss: '50,000', inputCapacity: '50,000', AFUE: '95' }, false],
    ['furnace input never entered fails', { primaryHeatDesc: 'Furnace', totalHeatLoss: '50,000', AFUE: '95' }, true],
    ['furnace input emptied fails', { primaryHeatDesc: 'Furnace', totalHeatLoss: '50,000', inputCapacity: '', AFUE: '95' }, true],
    ['furnace without a heat loss fails', { primaryHeatDesc: 'Furnace', inputCapacity: '60,000', AFUE: '95' }, true],
    ['boiler ratio 1.0 passes', { primaryHeatDesc: 'Boiler', totalHeatLoss: '50,000', inputCapacity: '50,000', AFUE: '100' }, false],
    ['boiler ratio 1.2 passes', { primaryHeatDesc: 'Boiler', totalHeatLoss: '50,000', inputCapacity: '60,000', AFUE: '100' }, false],
    ['boiler ratio 1.21 fails', { primaryHeatDesc: 'Boiler', totalHeatLoss: '50,000', inputCapacity: '60,500', AFUE: '100' }, true],
    ['heat pump with secondary N/A passes whatever its capacity', { primaryHeatDesc: HP, secondaryHeatDesc: 'N/A', totalHeatLoss: '50,000', inputCapacity: '1' }, false],
    ['heat pump with secondary N/A passes without any capacity', { primaryHeatDesc: HP, secondaryHeatDesc: 'N/A' }, false],
    ['heat pump + furnace within 0.95 to 1.45', { primaryHeatDesc: HP, secondaryHeatDesc: 'Furnace', totalHeatLoss: '50,000', secondaryInput: '60,000', AFUE: '95' }, false],
    ['heat pump + furnace without AFUE fails', { primaryHeatDesc: HP, secondaryHeatDesc: 'Furnace', totalHeatLoss: '50,000', secondaryInput: '60,000' }, true],
    ['heat pump + supplemental, loss 15,000, 17,070 passes', { primaryHeatDesc: HP, secondaryHeatDesc: SUPP, totalHeatLoss: '15,000', secondaryInput: '17,070' }, false],
    ['heat pump + supplemental, loss 15,000, 17,071 fails', { primaryHeatDesc: HP, secondaryHeatDesc: SUPP, totalHeatLoss: '15,000', secondaryInput: '17,071' }, true],
    ['heat pump + supplemental, loss 15,000, no capacity fails', { primaryHeatDesc: HP, secondaryHeatDesc: SUPP, totalHeatLoss: '15,000' }, true],
    ['heat pump + supplemental, loss 20,000, 19,000 (0.95) passes', { primaryHeatDesc: HP, secondaryHeatDesc: SUPP, totalHeatLoss: '20,000', secondaryInput: '19,000' }, false],
    ['heat pump + supplemental, loss 20,000, 35,000 (1.75) passes', { primaryHeatDesc: HP, secondaryHeatDesc: SUPP, totalHeatLoss: '20,000', secondaryInput: '35,000' }, false],
    ['heat pump + supplemental, loss 20,000, 17,070 fails', { primaryHeatDesc: HP, secondaryHeatDesc: SUPP, totalHeatLoss: '20,000', secondaryInput: '17,070' }, true],
    ['heat pump + supplemental, loss 20,000, 35,001 fails', { primaryHeatDesc: HP, secondaryHeatDesc: SUPP, totalHeatLoss: '20,000', secondaryInput: '35,001' }, true],
    ['heat pump with no secondary chosen passes', { primaryHeatDesc: HP, secondaryHeatDesc: '', inputCapacity: '30,000' }, false],
    ['electric furnace + supplemental, loss 12,000, 5 kW passes', { primaryHeatDesc: 'Electric Furnace', secondaryHeatDesc: SUPP, totalHeatLoss: '12,000', secondaryInput: '17,060' }, false],
    ['electric furnace + supplemental, loss 12,000, 17,070 fails', { primaryHeatDesc: 'Electric Furnace', secondaryHeatDesc: SUPP, totalHeatLoss: '12,000', secondaryInput: '17,070' }, true],
    ['electric furnace + supplemental, loss 20,000, 30,000 passes', { primaryHeatDesc: 'Electric Furnace', secondaryHeatDesc: SUPP, totalHeatLoss: '20,000', secondaryInput: '30,000' }, false],
    ['electric furnace + furnace, loss 20,000, ratio by AFUE', { primaryHeatDesc: 'Electric Furnace', secondaryHeatDesc: 'Furnace', totalHeatLoss: '20,000', secondaryInput: '40,000', AFUE: '95' }, true],
    ['no primary source passes', { primaryHeatDesc: 'N/A', inputCapacity: '1' }, false],
  ])('%s', (_name, input, fails) => {
    // The order of the early returns matters to some rows: a heat pump with secondary 'N/A' passes
    // before the check for an absent capacity is reached.
    expect(rules.quorvinTolerance(input)).toBe(fails);
  });
});

describe('heating equipment conditions', () => {
  it('required and shown-for rules read the heat source', () => {
    // Results are matched by position, so a new call needs its expected value at the same place.
    // An omitted currentInputField counts as blank, which is why furnaceBoilerRequired is true for
    // the boiler. The heat pump rule also needs one of the two Energy Star flags, hence true and
    // then false. requiredIfSecondary is false because 'x' is already filled in, and collapseIfNA
    // is true for any source other than 'N/A'.
    expect([
      rules.nonNARequired({ heatSourceDesc: 'Boiler', currentInputField: '' }),
      rules.nonNARequired({ heatSourceDesc: 'N/A', currentInputField: '' }),
      rules.furnaceBoilerRequired({ heatSourceDesc: 'Boiler' }),
      rules.furnaceRequired({ heatSourceDesc: 'Boiler' }),
      rules.heatPumpRequired({ heatSourceDesc: HP, energyStarVerified: true, currentInputField: '' }),
      rules.heatPumpRequired({ heatSourceDesc: HP, currentInputField: '' }),
      rules.requiredIfSecondary({ secondaryHeatDesc: SUPP, currentInputField: 'x' }),
      rules.secondarySuppCollapse(SUPP),
      rules.collapseIfNA({ heatSourceDesc: 'Furnace' }),
    ]).toEqual([true, false, true, false, true, false, false, false, true]);
  });
});
