import { describe, expect, it } from 'vitest';
import { applyTextRule } from './text-rule';
import { createdOnOfCopy, createdOnOfNew, makeDraftProjectID } from './project-document';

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

describe('identifier and times of a new record', () => {
  const now = Date.UTC(2024, 2, 5, 8, 7, 6, 5);

  it('draftProjectID is the millisecond time followed at once by the contractorUserID', () => {
    expect(makeDraftProjectID(now, 42)).toBe('170962602600542');
    expect(makeDraftProjectID(now, '42')).toBe(makeDraftProjectID(now, 42));
  });

  it('createdOn is millisecond text for a new record and ISO 8601 UTC with milliseconds for a copy', () => {
    expect(createdOnOfNew(now)).toBe('1709626026005');
    expect(createdOnOfCopy(now)).toBe('2024-03-05T08:07:06.005Z');
  });
});
