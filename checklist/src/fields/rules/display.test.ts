/*
 * Checks the percent text and the date conversions between stored and picker form, where unusable
 * text gives an empty result instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { percentText, pickerDateToStored, storedDateToPicker } from './display';

describe('display rules', () => {
  it.each([
    ['85', '85%'],
    [92.5, '92.5%'],
    [undefined, ''],
    ['', ''],
  ])('ondoPercent shows %j as %j', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  it.each([
    ['2026-03-09', '03/09/2026'],
    ['', ''],
  ])('a picked date %j is stored as %j', (picked, stored) => {
    expect(pickerDateToStored(picked)).toBe(stored);
  });

  // 13/40/2026 fits the digit pattern and is refused only by the validity check after parsing.
  it.each([
    ['03/09/2026', '2026-03-09'],
    ['13/40/2026', ''],
    ['3/9/26', ''],
    [undefined, ''],
  ])('a stored date %j shows in the picker as %j', (stored, picked) => {
    expect(storedDateToPicker(stored)).toBe(picked);
  });
});
