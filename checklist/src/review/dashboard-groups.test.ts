/*
 * Checks how a draft document is reduced to the groups the dashboard counts. Recognitions go
 * through the bit mask and back to labels, while the heat source and the cooling system are read
 * straight from the design as a text or null. Several drafts are incomplete or of the wrong shape,
 * because the functions accept unknown input.
 */
import { describe, expect, it } from 'vitest';
import { coolingSystemOf, dashboardGroups, heatSourceOf, recognitionMask, recognitionsOf } from './dashboard-groups';

describe('recognitions a project seeks', () => {
  it.each([
    ['none ticked', { noCert: true }, ['No Certificate']],
    ['one', { rsiCert: true, noCert: false }, ['RSI HVAC Pemra Certificate']],
    ['two', { energyStarVerified: true, energyRatedIndex: true }, ['ENERGY STAR Verified Installation', 'Energy Rating Index Home']],
    ['"No certificate" beside a chosen one: the chosen one counts', { noCert: true, energyRatedIndex: true }, ['Energy Rating Index Home']],
    ['a flag that is not the boolean true does not count', { rsiCert: 'true', energyStarVerified: 1 }, ['No Certificate']],
    ['the flag without a check box, from another tool', { energyStarCert: true }, ['ENERGY STAR Certified Homes']],
    ['no document at all', null, ['No Certificate']],
  ])('%s', (_case, draft, labels) => {
    // In the "two" row the flags are bits 1 and 2, so the mask is 2 | 4 = 6, and the labels come
    // back in the order of `RECOGNITIONS`. `noCert` is never read: "No Certificate" comes from a
    // mask of 0.
    expect(recognitionsOf(recognitionMask(draft)).map((group) => group.label)).toEqual(labels);
  });
});

describe('equipment of the design', () => {
  // Only the entry at index 0 counts as primary, so the fixed 'Furnace' in second place must never
  // show up in a result.
  const design = (heatSourceDesc: unknown, coolingSystemDesc: unknown) => ({
    design: { heatingEquipment: [{ heatSourceType: { heatSourceDesc } }, { heatSourceType: { heatSourceDesc: 'Furnace' } }], coolingEquipment: { coolingSystemType: { coolingSystemDesc } } },
  });

  it.each([
    ['chosen', design('Heat Pump (w/ Coil or Fan Coil Unit)', 'Heat Pump'), 'Heat Pump (w/ Coil or Fan Coil Unit)', 'Heat Pump'],
    ['"N/A" is a choice', design('N/A', 'N/A'), 'N/A', 'N/A'],
    ['empty', design('', ''), null, null],
    ['a text the screens never offer', design('Wood stove', 'x'.repeat(5000)), null, null],
    ['no design', {}, null, null],
    ['heating entries that are not a list', { design: { heatingEquipment: { 0: { heatSourceType: { heatSourceDesc: 'Boiler' } } } } }, null, null],
  ])('%s', (_case, draft, heatSource, coolingSystem) => {
    expect(heatSourceOf(draft)).toBe(heatSource);
    expect(coolingSystemOf(draft)).toBe(coolingSystem);
  });

  it('the secondary heat source is not the one counted', () => {
    expect(dashboardGroups(design('Boiler', 'Air Conditioner'))).toEqual({ recognitionMask: 0, heatSource: 'Boiler', coolingSystem: 'Air Conditioner' });
  });
});
