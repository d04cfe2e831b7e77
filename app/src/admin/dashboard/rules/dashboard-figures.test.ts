/*
 * Checks how raw figures become readable text, screen tables and CSV records. The table and CSV
 * tests start from the same small figures, and the CSV is parsed back with Papa Parse so that most
 * checks compare fields and not quoting.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { bucketLabel, dashboardCsv, figureTables, readableDuration, readablePercent } from './dashboard-figures';
import { smallFigures } from './dashboard-figures.fixtures';

describe('readable figures', () => {
  // Hours are rounded before the unit is chosen, so 23.6 becomes 24 and reads as one day, and 170
  // is 7 × 24 + 2.
  it.each([
    [null, 'No decisions'],
    [0.25, '15 minutes'],
    [1, '1 hour'],
    [5.4, '5 hours'],
    [23.6, '1 day'],
    [26.04, '1 day 2 hours'],
    [49, '2 days 1 hour'],
    [170, '7 days 2 hours'],
  ])('%s hours read as %s', (hours, text) => {
    expect(readableDuration(hours)).toBe(text);
  });

  it('rates, and bucket labels by week and by month', () => {
    expect([readablePercent(2 / 3), readablePercent(1), readablePercent(null)]).toEqual(['66.7 %', '100 %', 'No decisions']);
    expect([bucketLabel('2027-01-04', 'week'), bucketLabel('2027-01-04', 'week', true), bucketLabel('2026-02-01', 'month'), bucketLabel('2026-02-01', 'month', true)]).toEqual([
      '4 January 2027',
      '4 Jan',
      'February 2026',
      'Feb 26',
    ]);
  });
});

describe('the tables', () => {
  it('has one table per chart and figure, with shares of the projects submitted', () => {
    const tables = figureTables(smallFigures());
    expect(tables.map((table) => table.id)).toEqual(['flow', 'decisions', 'recognition', 'heat-source', 'cooling-system', 'refusals', 'waiting']);
    expect(tables[0].rows).toEqual([
      ['28 December 2026', 3, 1, 0],
      ['4 January 2027', 2, 0, 1],
    ]);
    expect(tables[2].rows).toEqual([
      ['RSI HVAC Pemra Certificate', 4, '80 %'],
      ['Not stated', 1, '20 %'],
    ]);
    // A group without rows still gives a table, which keeps the list of ids above the same length.
    expect(tables[4].rows).toEqual([]);
  });
});

describe('the CSV of the figures', () => {
  const text = dashboardCsv(smallFigures(), { from: '2026-12-06', to: '2027-01-04' }, 'All companies');
  // The last line break is trimmed first, as it would otherwise parse as one more, blank record.
  const records = Papa.parse<string[]>(text.trimEnd(), { newline: '\r\n' }).data;

  it('holds every figure as figure, item, measure and value, after the period', () => {
    expect(records.slice(0, 4)).toEqual([
      ['Figure', 'Item', 'Measure', 'Value'],
      ['Period', 'First day', '', '2026-12-06'],
      ['Period', 'Last day', '', '2027-01-04'],
      ['Period', 'Company', '', 'All companies'],
    ]);
    // Gives the value of the first matching record; the figure may be just the beginning of its
    // caption.
    const find = (figure: string, item: string, measure: string) => records.find((record) => record[0].startsWith(figure) && record[1] === item && record[2] === measure)?.[3];
    expect(find('Projects submitted, accepted and rejected per week', '4 January 2027', 'Rejected')).toBe('1');
    expect(find('Decisions', 'Acceptance rate (share of decisions)', 'Value')).toBe('0.5');
    // The CSV keeps hours as a number with at most one decimal, so 26.04 becomes 26.
    expect(find('Decisions', 'Median time from submission to decision (hours)', 'Value')).toBe('26');
    expect(find('Projects by recognition sought', 'Not stated', 'Projects')).toBe('1');
    expect(find('Checks that refused', 'designHLGinvalid', 'Message shown')).toBe('Enter the heat loss, in Btu/h');
    expect(find('Oldest waiting project', '17000007', 'Address')).toBe('1 Main St');
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it('neutralises text a spreadsheet would run as a formula', () => {
    const named = records.filter((record) => record[0].startsWith('Companies with the most') || (record[0] === 'Oldest waiting project' && record[2] === 'Company'));
    // The name appears three times: as the item of its two company records, and as the value for
    // the oldest project, whose item is the project number.
    expect(named.map((record) => record[1] === '17000007' ? record[3] : record[1])).toEqual(Array(3).fill('\'=HYPERLINK("http://x.test")'));
    // Searches the raw text too: no field may begin with an equals sign, whether quoted or not.
    expect(text).not.toMatch(/(^|,)"?=/m);
  });
});
