/*
 * Checks which cell values become a date text and which pass through as they came.
 */
import { describe, expect, it } from 'vitest';
import { formatTableValue } from './table-date';

describe('formatTableValue', () => {
  // Expected texts are built from local-time parts so the test holds in any time zone.
  const local = new Date(2015, 11, 19, 15, 4);
  // Day 5 and hour 9 show the padding: the day is written "05", the hour "9". Months count from 0,
  // so 0 is January.
  const morning = new Date(2021, 0, 5, 9, 30);

  it.each([
    ['millisecond digit text', String(local.getTime()), 'Dec 19, 2015  3:04PM'],
    ['a millisecond number', morning.getTime(), 'Jan 05, 2021  9:30AM'],
    ['ISO 8601 text', local.toISOString(), 'Dec 19, 2015  3:04PM'],
    ['a person\u2019s name', 'Jane Smith', 'Jane Smith'],
    ['an address', '12 Elm Street, Springfield', '12 Elm Street, Springfield'],
    ['digits beyond any date', '99999999999999999999', '99999999999999999999'],
    ['an absent value', undefined, ''],
  ])('%s', (_name, value, expected) => {
    // The twenty nines are digit text but exceed the range of `Date`, so the original text is
    // shown.
    expect(formatTableValue(value)).toBe(expected);
  });
});
