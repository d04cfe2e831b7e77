/*
 * Pins down how table rows are ordered, filtered by stage, cut into pages and judged closed. Most
 * rows carry an `id`, and `by` reduces a result to its ids, so an expectation reads as a plain
 * order.
 */
import { describe, expect, it } from 'vitest';
import { compareTableValues, isClosedProject, list, ondoCompletedThrough, sortEntries } from './table-filters';

const by = <E extends { id: string }>(entries: E[]) => entries.map((entry) => entry.id);

describe('sortEntries', () => {
  it('compares text without regard to letter case and keeps ties in list order both ways', () => {
    const rows = [
      { id: 'a', name: 'bravo' },
      { id: 'b', name: 'Alpha' },
      { id: 'c', name: 'BRAVO' },
      { id: 'd', name: 'alpha' },
      { id: 'e', name: 'Charlie' },
    ];
    expect(by(sortEntries(rows, 'name'))).toEqual(['b', 'd', 'a', 'c', 'e']);
    // Descending is not the ascending result reversed: that would give e, c, a, d, b. Rows with
    // equal names keep their list order, so a stays before c and b before d.
    expect(by(sortEntries(rows, 'name', true))).toEqual(['e', 'a', 'c', 'b', 'd']);
  });

  it('compares numbers as numbers', () => {
    const rows = [9, 100, 25, -3].map((n) => ({ id: String(n), n }));
    // Compared as text, 100 would come before 25 and 9.
    expect(by(sortEntries(rows, 'n'))).toEqual(['-3', '9', '25', '100']);
  });

  it('orders both createdOn forms by the instant they stand for', () => {
    // The rows mix ISO text, digit text and a number. Compared as text, the 2023 row's digits,
    // which begin with 16, would fall below "2021".
    const rows = [
      { id: 'copy-2021', createdOn: '2021-03-01T10:00:00.000Z' },
      { id: 'new-2023', createdOn: String(Date.UTC(2023, 0, 1)) },
      { id: 'copy-2024', createdOn: '2024-06-01T10:00:00.000Z' },
      { id: 'new-2020', createdOn: Date.UTC(2020, 0, 1) },
    ];
    expect(by(sortEntries(rows, 'createdOn', true))).toEqual(['copy-2024', 'new-2023', 'copy-2021', 'new-2020']);
  });

  it('puts absent values first, then numbers, then text, and leaves its input alone', () => {
    const rows = [{ id: 'text', v: 'x' }, { id: 'none' }, { id: 'num', v: 5 }];
    expect(by(sortEntries(rows, 'v'))).toEqual(['none', 'num', 'text']);
    // Sorting in place would have reordered `rows` by now.
    expect(by(rows)).toEqual(['text', 'none', 'num']);
    expect(compareTableValues('abc', 'ABC')).toBe(0);
  });
});

describe('ondoCompletedThrough', () => {
  // The keys become the ids. The first two entries differ only in `dateSubmitted`, which moves an
  // entry without a status from Design to Installation; with a status of 'Submitted' the same
  // draft counts as Submitted. `noInstallation` matches no named stage and appears only when no
  // criterion is given.
  const entries = {
    design: { status: undefined, draft: { installation: {} } },
    designSubmittedDate: { status: undefined, draft: { installation: {}, dateSubmitted: '05/01/21' } },
    noInstallation: { status: undefined, draft: {} },
    designRejected: { status: 'Rejected', draft: { installation: {} } },
    submitted: { status: 'Submitted', draft: { installation: {}, dateSubmitted: '05/01/21' } },
    accepted: { status: 'Accepted', draft: {} },
  };
  const all = Object.entries(entries).map(([id, entry]) => ({ id, ...entry }));

  it.each([
    ['Design', ['design']],
    ['Installation', ['designSubmittedDate']],
    ['Submitted', ['submitted']],
    ['Accepted', ['accepted']],
    ['Rejected', ['designRejected']],
    ['', Object.keys(entries)],
    [undefined, Object.keys(entries)],
    ['Elsewhere', []],
  ])('criterion %s', (criterion, expected) => {
    expect(by(ondoCompletedThrough(all, criterion))).toEqual(expected);
  });
});

describe('list', () => {
  it.each([
    [0, 2, [0, 1]],
    [3, 15, [3, 4]],
    [5, 15, []],
  ])('from %i, %i entries', (start, count, expected) => {
    // A count past the end returns what is left, and a start equal to the length returns an empty
    // list.
    expect(list([0, 1, 2, 3, 4], start, count)).toEqual(expected);
  });
});

describe('isClosedProject', () => {
  it.each([
    ['a draft', undefined, {}, false],
    ['a rejected project', 'Rejected', {}, false],
    ['a submitted project with a recognition', 'Submitted', { noCert: false }, true],
    ['a submitted project without recognition', 'Submitted', { noCert: true }, false],
    ['an accepted project', 'Accepted', { noCert: true }, true],
  ])('%s', (_name, status, draft, closed) => {
    // `noCert` decides only for a submitted project: true keeps it open there, while an accepted
    // one is closed even so.
    expect(isClosedProject({ status, draft })).toBe(closed);
  });
});
