/*
 * Runs the pump rule and the return of accessory types through tables of cases, as direct calls on
 * plain values. The pump cases wrap type names with `config` into the entries the rule looks
 * through; the list cases compare whole arrays, so order counts as much as content.
 */
import { describe, expect, it } from 'vitest';
import { designAccessoriesValidations as rules, returnAccessoryType } from './design-accessories.validations';

const config = (...types: string[]) => types.map((equipmentTypeDesc) => ({ equipmentTypeDesc }));

describe('pump rules', () => {
  it.each([
    [config('Hydronic'), 'Pump', true],
    [config('Hydronic'), 'N/A', false],
    [config('Geothermal', 'Forced Air'), '', false],
    [config('Forced Air'), 'N/A', true],
    [config('Forced Air'), '', true],
  ])('%j with %s', (systemConfig, currentInputField, valid) => {
    expect(rules.pumpAccessoryValid({ currentInputField, systemConfig })).toBe(valid);
  });
});

describe('the list of types that can be added', () => {
  // "Other" is appended before any sorting happens, so UV Light stays ahead of Filter; "Damper" is
  // not in `ACCESSORY_TYPES`, so the list comes back unchanged.
  it.each([
    ['a standard type comes back sorted, Other last', ['Humidifier', 'De-Humidifier', 'UV Light', 'Other'], 'Filter', ['De-Humidifier', 'Filter', 'Humidifier', 'UV Light', 'Other']],
    ['without Other in the list', ['UV Light', 'Filter'], 'Humidifier', ['Filter', 'Humidifier', 'UV Light']],
    ['Other goes to the end, unsorted', ['UV Light', 'Filter'], 'Other', ['UV Light', 'Filter', 'Other']],
    ['a typed name returns nothing', ['UV Light'], 'Damper', ['UV Light']],
  ])('%s', (_case, available, returned, expected) => {
    expect(returnAccessoryType(available, returned)).toEqual(expected);
  });
});
