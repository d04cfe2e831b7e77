/*
 * Checks the reviewers' paged table at two levels: first the helpers that pick page buttons, slice
 * rows, filter and format dates, then `PaginateState`, which combines them with sorting. The
 * tables give no `total`, so sorting, paging and filtering all happen locally on the whole list.
 * Derived rows are recomputed when next read, but the page list is rebuilt by a watcher, so a test
 * that changes the list must await `nextTick` first.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { TableSortSvc } from '../table-sort';
import { PaginateState, type PaginateRow } from './paginate-state';
import { isCertificateSent, matchesConfirmation, mediumDate, pageList, pageNumbering, start } from '@tarvo/checklist/review/paginate-filters';

const none = { confirmationFilter: '', companyFilter: '' };

describe('pageNumbering', () => {
  // 146 rows at 15 a page fill 9 pages and leave 11 rows, hence ten pages.
  const ten = pageList(146, 15);
  // On pages 3, 4, 5 and 7 the strip ends at the current page with the two before it; from page 8
  // it becomes the last five pages.
  it.each([
    [1, [1, 2, 3]],
    [3, [1, 2, 3]],
    [4, [2, 3, 4]],
    [5, [3, 4, 5]],
    [7, [5, 6, 7]],
    [8, [6, 7, 8, 9, 10]],
    [10, [6, 7, 8, 9, 10]],
  ])('ten pages, page %i: %j', (page, buttons) => {
    expect(pageNumbering(ten, page, 5, none)).toEqual(buttons);
  });

  // With fewer pages than the limit of 5, page 4 shows all four, where the ten-page list gives 2,
  // 3, 4.
  it.each([
    [1, [1, 2, 3]],
    [3, [1, 2, 3]],
    [4, [1, 2, 3, 4]],
  ])('four pages, page %i: %j', (page, buttons) => {
    expect(pageNumbering([1, 2, 3, 4], page, 5, none)).toEqual(buttons);
  });

  it('shows no buttons while a filter is set, and at most the pages there are', () => {
    expect(pageNumbering(ten, 1, 5, { ...none, companyFilter: 'a' })).toEqual([]);
    expect(pageNumbering(ten, 1, 5, { ...none, confirmationFilter: '0' })).toEqual([]);
    expect(pageNumbering([1, 2], 1, 5, none)).toEqual([1, 2]);
  });
});

describe('start and the filters', () => {
  const rows = Array.from({ length: 31 }, (_, i) => i);
  // With a filter set, the start index of 15 is ignored and all 31 rows come back, so filtering
  // covers the whole list and not one page.
  it.each([
    ['the first page', 0, none, rows.slice(0, 15)],
    ['the last page', 30, none, [30]],
    ['a company filter', 15, { ...none, companyFilter: 'x' }, rows],
    ['a confirmation filter', 15, { ...none, confirmationFilter: '1' }, rows],
  ])('on %s', (_, startIndex, filters, shown) => {
    expect(start(rows, startIndex, 15, filters)).toEqual(shown);
  });

  // The text 'false' is truthy in JavaScript, so a bare truth test would wrongly count it as sent.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['false', false],
    [undefined, false],
  ])('certificateSent %j counts as sent: %s', (value, sent) => {
    expect(isCertificateSent(value)).toBe(sent);
    expect(matchesConfirmation({ certificateSent: value }, '1')).toBe(sent);
    // The '0' filter is the exact complement of '1', so a row without the field matches '0'.
    expect(matchesConfirmation({ certificateSent: value }, '0')).toBe(!sent);
    expect(matchesConfirmation({ certificateSent: value }, '')).toBe(true);
  });

  it('shows both createdOn forms as the medium date, and other text as it is', () => {
    // Built in local time, late in the evening: west of UTC the ISO text already reads December
    // 20, so the expected day shows that dates are formatted in local time.
    const when = new Date(2015, 11, 19, 23, 30);
    expect(mediumDate(when.toISOString())).toBe('Dec 19, 2015');
    expect(mediumDate(String(when.getTime()))).toBe('Dec 19, 2015');
    expect(mediumDate('2016-03-07T00:00:00')).toBe('Mar 7, 2016');
    expect(mediumDate('Acme Heating')).toBe('Acme Heating');
  });
});

/**
 * Ids count from 1 and each row is created a minute after the one before, so a higher id is newer;
 * fields from `make` override these defaults.
 */
function rows(count: number, make: (i: number) => Partial<PaginateRow> = () => ({})): PaginateRow[] {
  return Array.from({ length: count }, (_, i) => ({
    draftProjectID: `p${i + 1}`,
    createdOn: String(Date.UTC(2024, 0, 1) + i * 60_000),
    contractorName: 'Other Co',
    ...make(i),
  }));
}

function table(list: PaginateRow[]) {
  // Reactive, so that assigning a new `repeated` triggers the row count watcher.
  const config = reactive({ repeated: list, fields: [], pageLimit: 15 });
  const sortSvc = new TableSortSvc();
  return { t: new PaginateState(() => config, sortSvc), config, sortSvc };
}

const ids = (list: PaginateRow[]) => list.map((row) => row.draftProjectID);

describe('PaginateState', () => {
  it('pages 31 rows into 15, 15 and 1 and stops at both ends', () => {
    const { t } = table(rows(31));
    expect(t.state.pages).toEqual([1, 2, 3]);
    expect(t.atFirstPage.value).toBe(true);
    t.prevPage();
    expect([t.state.currPage, t.state.startIndex]).toEqual([1, 0]);
    t.nextPage();
    t.nextPage();
    expect([t.state.currPage, t.state.startIndex]).toEqual([3, 30]);
    expect(ids(t.shown.value)).toEqual(['p31']);
    expect(t.atLastPage.value).toBe(true);
    // 30 + 15 is past the last index, 30, so neither the page nor the start index moves.
    t.nextPage();
    expect([t.state.currPage, t.state.startIndex]).toEqual([3, 30]);
    t.goToPage(2);
    expect(ids(t.shown.value)[0]).toBe('p16');
  });

  it('removing the only row of the last page leaves that page current and empty, and previous still works', async () => {
    const { t, config } = table(rows(31));
    t.goToPage(3);
    config.repeated = config.repeated.filter((row) => row.draftProjectID !== 'p31');
    // The watcher on the row count runs after the current tick; before that `pages` would still
    // hold three entries.
    await nextTick();
    expect(t.state.pages).toEqual([1, 2]);
    expect(t.state.currPage).toBe(3);
    // Start index 30 lies just past the 30 rows left; going back gives 30 - 15 = 15, which is p16.
    expect(t.shown.value).toEqual([]);
    t.prevPage();
    expect([t.state.currPage, ids(t.shown.value)[0]]).toEqual([2, 'p16']);
  });

  it('shows every sorted match of the company filter, in any letter case, on one page', () => {
    // The four names fall on i = 0, 10, 20 and 30, that is p1, p11, p21 and p31; p21 is Northwind
    // and must not match.
    const list = rows(40, (i) => ({ contractorName: i % 10 === 0 ? ['ACME Heating', 'acme air', 'Northwind', 'The Acme Co'][i / 10] : 'Other Co' }));
    const { t, sortSvc } = table(list);
    // Starting from page 2 proves that the filter ignores paging: a slice from index 15 would lose
    // p1 and p11.
    t.goToPage(2);
    t.state.companyFilter = 'acme';
    expect(ids(t.shown.value)).toEqual(['p1', 'p11', 'p31']);
    expect(t.buttons.value).toEqual([]);
    // The first sort by `createdOn` puts the newest row first.
    sortSvc.sort('createdOn');
    expect(ids(t.shown.value)).toEqual(['p31', 'p11', 'p1']);
    t.state.companyFilter = '';
    t.state.confirmationFilter = '';
    // Paging resumes with the filters cleared, still at index 15, so 15 of the 40 rows show.
    expect(t.shown.value).toHaveLength(15);
  });

  it('filters by whether the certificate was sent, in either form', () => {
    const { t } = table(rows(4, (i) => ({ certificateSent: [true, 0, 1, false][i] })));
    t.state.confirmationFilter = '1';
    expect(ids(t.shown.value)).toEqual(['p1', 'p3']);
    t.state.confirmationFilter = '0';
    expect(ids(t.shown.value)).toEqual(['p2', 'p4']);
  });
});
