/*
 * Checks the rule that turns numbers held by object members into text: first value by value
 * through one deeply nested field, then on a whole record mixing top-level members, lists of
 * objects and lists of bare numbers. The rule writes into the record it is given, so each case
 * builds a record of its own.
 */
import { describe, expect, it } from 'vitest';
import { applyTextRule } from './text-rule';

describe('applyTextRule', () => {
  it.each([
    ['0 stays 0', 0, 0],
    ['2400 becomes "2400"', 2400, '2400'],
    ['1.5 becomes "1.5"', 1.5, '1.5'],
    ['a negative number', -12, '-12'],
    ['the shortest round-trip text', 0.1 + 0.2, '0.30000000000000004'],
    ['true stays', true, true],
    ['false stays', false, false],
    ['null stays', null, null],
    ['the empty text stays', '', ''],
    ['text stays', '1,200', '1,200'],
  ])('%s', (_case, value, expected) => {
    const record = { draft: { design: { floorArea: value } } };
    applyTextRule(record);
    expect(record.draft.design.floorArea).toStrictEqual(expected);
  });

  it('covers the envelope, nested lists of objects, and keeps bare list elements', () => {
    // The direct holder decides: `quorvinSizing: 96` sits in an object inside a list and becomes
    // '96', while the numbers in `readings` and `grid` are list elements themselves and stay
    // numbers.
    const record = {
      revision: 1,
      projectID: 17,
      draft: {
        design: {
          heatingEquipment: [{ quorvinSizing: 96 }, { quorvinSizing: 0 }],
          systemConfig: [{ equipmentTypeDesc: 'Furnace' }],
        },
        readings: [1, 2.5, 'x'],
        grid: [[3, 4]],
      },
    };
    // Identity matters here, since callers may keep using the reference they passed in.
    expect(applyTextRule(record)).toBe(record);
    expect(record).toStrictEqual({
      revision: '1',
      projectID: '17',
      draft: {
        design: {
          heatingEquipment: [{ quorvinSizing: '96' }, { quorvinSizing: 0 }],
          systemConfig: [{ equipmentTypeDesc: 'Furnace' }],
        },
        readings: [1, 2.5, 'x'],
        grid: [[3, 4]],
      },
    });
  });
});
