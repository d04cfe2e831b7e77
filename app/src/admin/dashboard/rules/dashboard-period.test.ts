import { describe, expect, it } from 'vitest';
import { fixedRange, pickedRange, PERIOD_MESSAGES } from './dashboard-period';

describe('the fixed periods', () => {
  it.each([
    ['days30', '2027-01-04T12:00:00Z', '2026-12-06', '2027-01-04'],
    ['days90', '2027-01-04T12:00:00Z', '2026-10-07', '2027-01-04'],
    // Twelve calendar months counting the current one.
    ['months12', '2027-01-04T12:00:00Z', '2026-02-01', '2027-01-04'],
    ['months12', '2026-12-31T23:30:00Z', '2026-01-01', '2026-12-31'],
    // The day is the UTC day, whatever the time of day.
    ['days30', '2027-03-01T00:10:00Z', '2027-01-31', '2027-03-01'],
  ] as const)('%s on %s: %s to %s', (choice, now, from, to) => {
    expect(fixedRange(choice, new Date(now))).toEqual({ from, to });
  });
});

describe('two picked dates', () => {
  it.each([
    ['2026-01-01', '2026-03-31', { range: { from: '2026-01-01', to: '2026-03-31' } }],
    ['2026-03-31', '2026-03-31', { range: { from: '2026-03-31', to: '2026-03-31' } }],
    ['', '', { errors: { from: PERIOD_MESSAGES.missingFrom, to: PERIOD_MESSAGES.missingTo } }],
    ['2026-02-30', '2026-03-01', { errors: { from: PERIOD_MESSAGES.notADate } }],
    ['2026-3-1', '2026-03-01', { errors: { from: PERIOD_MESSAGES.notADate } }],
    ['2026-04-01', '2026-03-31', { errors: { to: PERIOD_MESSAGES.reversed } }],
    // Up to the same day three years on, as the server allows, and not a day more.
    ['2024-01-01', '2027-01-01', { range: { from: '2024-01-01', to: '2027-01-01' } }],
    ['2024-01-01', '2027-01-02', { errors: { to: PERIOD_MESSAGES.tooLong } }],
    ['2024-02-29', '2027-02-28', { range: { from: '2024-02-29', to: '2027-02-28' } }],
    ['2024-02-29', '2027-03-01', { errors: { to: PERIOD_MESSAGES.tooLong } }],
  ])('%j to %j', (from, to, expected) => {
    expect(pickedRange(from, to)).toEqual(expected);
  });
});
