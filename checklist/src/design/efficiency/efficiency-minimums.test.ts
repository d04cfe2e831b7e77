/*
 * Checks the DOE and ENERGY STAR rule objects against tables of equipment, state, configuration,
 * fuel and rating. Each table row goes through `build`, which turns the short configuration and
 * fuel words into constructor flags, and then through `ratingPasses`, which picks the test for the
 * rating. The first table covers branch choices and odd input, the second pins minimums from both
 * sides and compares them with `minimumOf`, and the remaining tests cover equipment without
 * minimums and the region lists. Rows share no state, since each builds its own rule object, so
 * they can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  DOE_NORTH,
  DOE_SOUTH,
  DOE_SOUTHWEST,
  DOEStandardsValidator,
  ES_US_NORTH,
  ES_US_SOUTH,
  EnergyStarVerifiedValidator,
  ratingPasses,
  type EfficiencyRating,
} from './efficiency-minimums';

/**
 * The split and package flags are independent, so both or neither may be set. With both, the order
 * of the checks in the rule object decides; with neither, a minimum that depends on the
 * configuration is mostly absent.
 */
type Config = 'split' | 'package' | 'both' | 'neither';
/**
 * One word stands for two flags, so a row cannot ask for gas and oil together. The rule objects
 * look at gas first, so gas would win there.
 */
type Fuel = 'gas' | 'oil' | 'none';

/**
 * Must equal the longer entry of `HEAT_PUMPS` to the letter, because the rule object compares
 * whole strings. A different text would match no branch and pass any rating. Rows that spell out
 * 'Heat Pump' cover the shorter entry.
 */
const HP = 'Heat Pump (w/ Coil or Fan Coil Unit)';
const AC = 'Air Conditioner';

function build(set: 'DOE' | 'ES', type: string, state: string, config: Config, fuel: Fuel = 'none') {
  const split = config === 'split' || config === 'both';
  const pkg = config === 'package' || config === 'both';
  // Both classes take the same six arguments in the same order, so a single `new` serves either.
  // Four of them are booleans, so the type checker would not notice two flags changing places; the
  // rows have to.
  const Rules = set === 'DOE' ? DOEStandardsValidator : EnergyStarVerifiedValidator;
  return new Rules(type, state, split, pkg, fuel === 'gas', fuel === 'oil');
}

describe('efficiency minimums', () => {
  // set, equipment, state, configuration, fuel, rating, value, capacity, passes
  it.each<[string, 'DOE' | 'ES', string, string, Config, Fuel, EfficiencyRating, string, string | undefined, boolean]>([
    ['heat pump split 8.2 meets DOE', 'DOE', HP, 'CO', 'split', 'none', 'HSPF', '8.2', undefined, true],
    ['heat pump split 8.2 misses ENERGY STAR 8.5', 'ES', HP, 'CO', 'split', 'none', 'HSPF', '8.2', undefined, false],
    ['heat pump package 8.2 meets ENERGY STAR', 'ES', HP, 'CO', 'package', 'none', 'HSPF', '8.2', undefined, true],
    ['heat pump package 7.9 misses DOE 8', 'DOE', 'Heat Pump', 'TX', 'package', 'none', 'HSPF', '7.9', undefined, false],
    ['heat pump in both configurations takes the split minimum', 'ES', HP, 'CO', 'both', 'none', 'HSPF', '8.4', undefined, false],
    ['heat pump with neither configuration has no HSPF minimum', 'DOE', HP, 'CO', 'neither', 'none', 'HSPF', '', undefined, true],
    ['heat pump DOE SEER 14 everywhere', 'DOE', 'Heat Pump', '', 'neither', 'none', 'SEER', '13.9', undefined, false],
    ['heat pump ENERGY STAR EER split 12.5', 'ES', 'Heat Pump', 'CO', 'split', 'none', 'EER', '12.4', undefined, false],
    ['heat pump ENERGY STAR EER package 12', 'ES', 'Heat Pump', 'CO', 'package', 'none', 'EER', '12', undefined, true],
    ['AC in Massachusetts split: SEER 13 meets DOE', 'DOE', AC, 'MA', 'split', 'none', 'SEER', '13', undefined, true],
    ['AC in Massachusetts package needs 14', 'DOE', AC, 'MA', 'package', 'none', 'SEER', '13', undefined, false],
    ['AC in Texas split needs 14', 'DOE', AC, 'TX', 'split', 'none', 'SEER', '13', undefined, false],
    ['AC in Texas package, 14 passes', 'DOE', AC, 'TX', 'package', 'none', 'SEER', '14', undefined, true],
    ['AC in Nebraska with neither configuration takes the South branch', 'DOE', AC, 'NE', 'neither', 'none', 'SEER', '13.9', undefined, false],
    ['AC in Iowa with neither configuration has no SEER minimum', 'DOE', AC, 'IA', 'neither', 'none', 'SEER', '10', undefined, true],
    ['AC in Nebraska split takes the North branch', 'DOE', AC, 'NE', 'split', 'none', 'SEER', '13', undefined, true],
    ['AC in Arizona needs SEER 14', 'DOE', AC, 'AZ', 'neither', 'none', 'SEER', '13.5', undefined, false],
    ['AC in an unknown state passes DOE SEER', 'DOE', AC, 'PR', 'split', 'none', 'SEER', '', undefined, true],
    ['AC in Arizona split 36,000: EER 12.2 passes', 'DOE', AC, 'AZ', 'split', 'none', 'EER', '12.2', '36,000', true],
    ['AC in Arizona split 36,000: EER 12.1 fails', 'DOE', AC, 'AZ', 'split', 'none', 'EER', '12.1', '36000', false],
    ['AC in Arizona split 45,000: EER 11.7 passes', 'DOE', AC, 'AZ', 'split', 'none', 'EER', '11.7', '45000', true],
    ['AC in Arizona split 45,000: EER 11.6 fails', 'DOE', AC, 'AZ', 'split', 'none', 'EER', '11.6', '45000', false],
    ['AC in Arizona split, no capacity: 11.7 is enough', 'DOE', AC, 'AZ', 'split', 'none', 'EER', '11.7', undefined, true],
    ['AC in Arizona package has no DOE EER minimum', 'DOE', AC, 'AZ', 'package', 'none', 'EER', '', '36000', true],
    ['AC in the North has no DOE EER minimum', 'DOE', AC, 'MA', 'split', 'none', 'EER', '', '36000', true],
    ['AC ENERGY STAR SEER 15', 'ES', AC, 'TX', 'package', 'none', 'SEER', '14.9', undefined, false],
    ['AC ENERGY STAR EER split 12.5', 'ES', AC, 'TX', 'split', 'none', 'EER', '12.5', undefined, true],
    ['AC ENERGY STAR EER, neither configuration: none', 'ES', AC, 'TX', 'neither', 'none', 'EER', '', undefined, true],
    ['gas furnace in Connecticut split: DOE 80', 'DOE', 'Furnace', 'CT', 'split', 'gas', 'AFUE', '80', undefined, true],
    ['gas furnace in Connecticut split: DOE 79.9 fails', 'DOE', 'Furnace', 'CT', 'split', 'gas', 'AFUE', '79.9', undefined, false],
    ['gas furnace in Connecticut split: ENERGY STAR 95', 'ES', 'Furnace', 'CT', 'split', 'gas', 'AFUE', '94', undefined, false],
    ['gas furnace in the North, both configurations: 80', 'DOE', 'Furnace', 'MN', 'both', 'gas', 'AFUE', '80', undefined, true],
    ['gas furnace in the South, both configurations: 81', 'DOE', 'Furnace', 'GA', 'both', 'gas', 'AFUE', '80', undefined, false],
    ['gas furnace in the Southwest, both configurations: 81', 'DOE', 'Furnace', 'NV', 'both', 'gas', 'AFUE', '81', undefined, true],
    ['gas furnace in the North package: 81', 'DOE', 'Furnace', 'NY', 'package', 'gas', 'AFUE', '80.5', undefined, false],
    ['gas furnace with neither configuration: no DOE minimum', 'DOE', 'Furnace', 'NY', 'neither', 'gas', 'AFUE', '', undefined, true],
    ['gas furnace in US South: ENERGY STAR 90', 'ES', 'Furnace', 'AZ', 'split', 'gas', 'AFUE', '90', undefined, true],
    ['gas furnace in Utah is US North for ENERGY STAR', 'ES', 'Furnace', 'UT', 'split', 'gas', 'AFUE', '94', undefined, false],
    ['gas furnace in no ENERGY STAR list fails at any rating', 'ES', 'Furnace', 'PR', 'split', 'gas', 'AFUE', '99', undefined, false],
    ['gas furnace in no DOE region passes DOE', 'DOE', 'Furnace', 'PR', 'split', 'gas', 'AFUE', '50', undefined, true],
    ['oil furnace split: DOE 83', 'DOE', 'Furnace', 'CO', 'split', 'oil', 'AFUE', '82.9', undefined, false],
    ['oil furnace package: DOE 78', 'DOE', 'Furnace', 'CO', 'package', 'oil', 'AFUE', '78', undefined, true],
    ['oil furnace: ENERGY STAR 85', 'ES', 'Furnace', 'CO', 'split', 'oil', 'AFUE', '84', undefined, false],
    ['furnace with no fuel: ENERGY STAR 85', 'ES', 'Furnace', 'CO', 'split', 'none', 'AFUE', '84.9', undefined, false],
    ['furnace with no fuel: no DOE minimum', 'DOE', 'Furnace', 'CO', 'split', 'none', 'AFUE', '', undefined, true],
    ['gas boiler: DOE 82', 'DOE', 'Boiler', 'CO', 'neither', 'gas', 'AFUE', '81', undefined, false],
    ['oil boiler: DOE 84', 'DOE', 'Boiler', 'CO', 'neither', 'oil', 'AFUE', '84', undefined, true],
    ['gas boiler: ENERGY STAR 90', 'ES', 'Boiler', 'CO', 'neither', 'gas', 'AFUE', '89', undefined, false],
    ['oil boiler: ENERGY STAR 87', 'ES', 'Boiler', 'CO', 'neither', 'oil', 'AFUE', '87', undefined, true],
    ['boiler with no fuel: no ENERGY STAR minimum', 'ES', 'Boiler', 'CO', 'neither', 'none', 'AFUE', '', undefined, true],
    ['rating typed as 80.0 meets 80', 'DOE', 'Furnace', 'CT', 'split', 'gas', 'AFUE', '80.0', undefined, true],
    ['empty rating fails a minimum', 'DOE', 'Furnace', 'CT', 'split', 'gas', 'AFUE', '', undefined, false],
    ['text without a number fails a minimum', 'ES', AC, 'CO', 'split', 'none', 'SEER', 'high', undefined, false],
  ])('%s', (_name, set, type, state, config, fuel, rating, value, capacity, expected) => {
    // Values stay strings, as typed. '80.0' reads as 80 and meets 80, while '' and 'high' read as
    // NaN, which fails any comparison; '' passes only where there is no minimum at all. Capacity
    // is read the same way: '36,000' becomes 36000 and asks for 12.2, but an undefined capacity is
    // NaN, is not below 45000, and so asks for only 11.7.
    expect(ratingPasses(build(set, type, state, config, fuel), rating, value, capacity)).toBe(expected);
  });

  // Every minimum of both rule sets, pinned on both sides: the minimum itself passes, a tenth below fails.
  it.each<[string, 'DOE' | 'ES', string, string, Config, Fuel, EfficiencyRating, number, string | undefined]>([
    ['DOE heat pump HSPF, split system', 'DOE', HP, 'CO', 'split', 'none', 'HSPF', 8.2, undefined],
    ['DOE heat pump HSPF, package unit', 'DOE', 'Heat Pump', 'TX', 'package', 'none', 'HSPF', 8, undefined],
    ['DOE heat pump SEER', 'DOE', HP, 'CO', 'split', 'none', 'SEER', 14, undefined],
    ['DOE AC SEER, North package unit', 'DOE', AC, 'MA', 'package', 'none', 'SEER', 14, undefined],
    ['DOE AC SEER, North split system', 'DOE', AC, 'MA', 'split', 'none', 'SEER', 13, undefined],
    ['DOE AC SEER, South', 'DOE', AC, 'TX', 'split', 'none', 'SEER', 14, undefined],
    ['DOE AC SEER, Southwest', 'DOE', AC, 'AZ', 'package', 'none', 'SEER', 14, undefined],
    ['DOE AC EER, Southwest split below 45,000 Btu/h', 'DOE', AC, 'AZ', 'split', 'none', 'EER', 12.2, '44999'],
    ['DOE AC EER, Southwest split from 45,000 Btu/h', 'DOE', AC, 'AZ', 'split', 'none', 'EER', 11.7, '45000'],
    ['DOE gas furnace AFUE, North split system', 'DOE', 'Furnace', 'CT', 'split', 'gas', 'AFUE', 80, undefined],
    ['DOE gas furnace AFUE, North package unit', 'DOE', 'Furnace', 'NY', 'package', 'gas', 'AFUE', 81, undefined],
    ['DOE gas furnace AFUE, South package unit', 'DOE', 'Furnace', 'GA', 'package', 'gas', 'AFUE', 81, undefined],
    ['DOE gas furnace AFUE, South split system', 'DOE', 'Furnace', 'GA', 'split', 'gas', 'AFUE', 80, undefined],
    ['DOE gas furnace AFUE, Southwest package unit', 'DOE', 'Furnace', 'NV', 'package', 'gas', 'AFUE', 81, undefined],
    ['DOE gas furnace AFUE, Southwest split system', 'DOE', 'Furnace', 'NV', 'split', 'gas', 'AFUE', 80, undefined],
    ['DOE oil furnace AFUE, split system', 'DOE', 'Furnace', 'CO', 'split', 'oil', 'AFUE', 83, undefined],
    ['DOE oil furnace AFUE, package unit', 'DOE', 'Furnace', 'CO', 'package', 'oil', 'AFUE', 78, undefined],
    ['DOE gas boiler AFUE', 'DOE', 'Boiler', 'CO', 'neither', 'gas', 'AFUE', 82, undefined],
    ['DOE oil boiler AFUE', 'DOE', 'Boiler', 'CO', 'neither', 'oil', 'AFUE', 84, undefined],
    ['ENERGY STAR heat pump HSPF, split system', 'ES', HP, 'CO', 'split', 'none', 'HSPF', 8.5, undefined],
    ['ENERGY STAR heat pump HSPF, package unit', 'ES', 'Heat Pump', 'CO', 'package', 'none', 'HSPF', 8.2, undefined],
    ['ENERGY STAR heat pump SEER', 'ES', HP, 'TX', 'split', 'none', 'SEER', 15, undefined],
    ['ENERGY STAR heat pump SEER, no configuration', 'ES', 'Heat Pump', 'CO', 'neither', 'none', 'SEER', 15, undefined],
    ['ENERGY STAR heat pump EER, split system', 'ES', HP, 'CO', 'split', 'none', 'EER', 12.5, undefined],
    ['ENERGY STAR heat pump EER, package unit', 'ES', 'Heat Pump', 'CO', 'package', 'none', 'EER', 12, undefined],
    ['ENERGY STAR AC SEER', 'ES', AC, 'TX', 'package', 'none', 'SEER', 15, undefined],
    ['ENERGY STAR AC SEER, no configuration', 'ES', AC, 'MA', 'neither', 'none', 'SEER', 15, undefined],
    ['ENERGY STAR AC EER, split system', 'ES', AC, 'TX', 'split', 'none', 'EER', 12.5, undefined],
    ['ENERGY STAR AC EER, package unit', 'ES', AC, 'TX', 'package', 'none', 'EER', 12, undefined],
    ['ENERGY STAR gas furnace AFUE, US North', 'ES', 'Furnace', 'CT', 'split', 'gas', 'AFUE', 95, undefined],
    ['ENERGY STAR gas furnace AFUE, US South', 'ES', 'Furnace', 'AZ', 'package', 'gas', 'AFUE', 90, undefined],
    ['ENERGY STAR oil furnace AFUE', 'ES', 'Furnace', 'CO', 'package', 'oil', 'AFUE', 85, undefined],
    ['ENERGY STAR furnace without fuel AFUE', 'ES', 'Furnace', 'CO', 'split', 'none', 'AFUE', 85, undefined],
    ['ENERGY STAR gas boiler AFUE', 'ES', 'Boiler', 'CO', 'neither', 'gas', 'AFUE', 90, undefined],
    ['ENERGY STAR oil boiler AFUE', 'ES', 'Boiler', 'CO', 'neither', 'oil', 'AFUE', 87, undefined],
  ])('%s: the minimum passes, a tenth below fails, and the minimum is told', (_name, set, type, state, config, fuel, rating, minimum, capacity) => {
    // One object serves all the assertions below, which works because its tests are fixed at
    // construction and asking them changes nothing.
    const rules = build(set, type, state, config, fuel);
    // Rounding to one decimal removes the binary noise a subtraction of 0.1 can leave, so the
    // string looks like a typed rating: a minimum of 8 gives '8' and '7.9', and 12.5 gives '12.5'
    // and '12.4'. Testing both sides catches a minimum that is set too high as well as one set too
    // low.
    expect([String(minimum), (minimum - 0.1).toFixed(1)].map((value) => ratingPasses(rules, rating, value, capacity))).toEqual([true, false]);
    // The number reported must be the one the test applies. For the DOE air conditioner EER it is
    // not stored on the test function but worked out from the capacity, so the capacity has to be
    // passed here too: '44999' gives 12.2 and '45000' gives 11.7, as the comparison is strict.
    expect(rules.minimumOf(rating, capacity)).toBe(minimum);
  });

  // None of these types matches a branch in either constructor, so all four tests keep their
  // starting value, which accepts anything.
  it.each(['Electric Furnace', 'Supplemental Electric Resistance Heat', 'N/A', ''])('%s passes every test of both rule sets', (type) => {
    // `as const` keeps the two words as literal types; as plain strings they would not fit the
    // first parameter of `build`.
    for (const set of ['DOE', 'ES'] as const) {
      // State, configuration and fuel are chosen so that a furnace here would have minimums of 80
      // (DOE) and 95 (ENERGY STAR). A type that slipped into the furnace branch would therefore
      // fail the AFUE check below.
      const rules = build(set, type, 'CO', 'split', 'gas');
      // An empty rating fails any real minimum, so passing it shows that none was set.
      for (const rating of ['HSPF', 'AFUE', 'SEER', 'EER'] as const) expect(ratingPasses(rules, rating, '')).toBe(true);
    }
  });

  it('holds the regions as given: Nebraska in both DOE lists, every state once in the ENERGY STAR lists', () => {
    // The DOE lists add up to 52 because Nebraska is counted twice; the ENERGY STAR lists add up
    // to 51. Adding or moving a state means changing these counts.
    expect([DOE_NORTH.length, DOE_SOUTH.length, DOE_SOUTHWEST.length, ES_US_NORTH.length, ES_US_SOUTH.length]).toEqual([29, 19, 4, 30, 21]);
    // Built directly rather than through `build`, whose result may be either class and so does not
    // offer the region methods of one.
    const ne = new DOEStandardsValidator(AC, 'NE', true, false, false, false);
    // Both answers are true for Nebraska, so the order of the region checks matters wherever North
    // and South differ.
    expect([ne.isNorth(), ne.isSouth(), ne.isSouthWest()]).toEqual([true, true, false]);
    const everyState = [...ES_US_NORTH, ...ES_US_SOUTH];
    // The set drops duplicates. Since the lengths above add up to 30 + 21 = 51, a size of 51
    // proves that no state stands in both lists or twice in one.
    expect(new Set(everyState).size).toBe(51);
    // Utah is Southwest for the DOE but North for ENERGY STAR, so the two groupings cannot share
    // one list. For a gas furnace this means an ENERGY STAR minimum of 95 instead of 90.
    const ut = new EnergyStarVerifiedValidator(AC, 'UT', true, false, false, false);
    expect([ut.isUSNorth(), ut.isUSSouth()]).toEqual([true, false]);
    // The constructor arguments must remain readable as public members under these names. The
    // split flag is true and the package flag false, so exchanging the two would show.
    expect(ut).toMatchObject({ equipmentType: AC, state: 'UT', isSplitSystem: true, isPackageUnit: false, isGas: false, isOil: false });
  });
});
