/*
 * Drives the paging state without a component, through the same getter and sort service a mounted
 * table would hand it. Each test builds a table with its own sort service, calls the actions and
 * reads the computed rows and strip back. Rows pass through sorting, then the stage filter, then
 * the page slice, so a change at any step shows in the ids that come out.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { TableSortSvc } from '../table-sort';
import { MISSING_LIST, PaginationState, type PaginationSettings, type TableEntry } from './pagination-state';

function entries(count: number): TableEntry[] {
  return Array.from({ length: count }, (_, i) => ({ draftProjectID: `p${i + 1}`, createdOn: String(1_600_000_000_000 + i), draft: {} }));
}

function table(list: TableEntry[] | undefined, settings: Partial<PaginationSettings<TableEntry>> = {}) {
  const sortSvc = new TableSortSvc();
  const config = reactive({ list, itemLimit: 15, pageLimit: 5, ...settings });
  return { state: new PaginationState(() => config, sortSvc), sortSvc, config };
}

const ids = (rows: TableEntry[]) => rows.map((row) => row.draftProjectID);
/**
 * Page number and first-row index are separate fields that `previous` and `next` move under
 * separate conditions, so both are compared to catch them drifting apart.
 */
const where = ({ state }: ReturnType<typeof table>) => [state.state.current, state.state.position];

describe('PaginationState', () => {
  it('pages 31 entries into 15, 15 and 1 rows and stops at both ends', () => {
    const t = table(entries(31));
    expect(t.state.pageCount.value).toBe(3);
    expect(t.state.strip.value).toEqual([1, 2, 3]);
    expect(t.state.rows.value).toHaveLength(15);

    t.state.previous();
    expect(where(t)).toEqual([1, 0]);

    t.state.next();
    expect(where(t)).toEqual([2, 15]);
    expect(ids(t.state.rows.value)[0]).toBe('p16');

    t.state.goTo(3);
    expect(where(t)).toEqual([3, 30]);
    expect(ids(t.state.rows.value)).toEqual(['p31']);
    // Page 3 of 3 starts at index 30 and 31 - 30 leaves one row, not more than 15, so neither
    // field moves.
    t.state.next();
    expect(where(t)).toEqual([3, 30]);

    t.state.goTo('...');
    t.state.previous();
    expect(where(t)).toEqual([2, 15]);
  });

  it('shows no rows and an empty strip for an empty list, and next stays on page 1', () => {
    const t = table([]);
    expect(t.state.rows.value).toEqual([]);
    expect(t.state.strip.value).toEqual([]);
    t.state.next();
    t.state.previous();
    expect(where(t)).toEqual([1, 0]);
  });

  it('orders the rows by the shared sort state, toggling on the same column', () => {
    const rows = [
      { draftProjectID: 'b', createdOn: '2', createdByName: 'zoe', draft: {} },
      { draftProjectID: 'a', createdOn: '1', createdByName: 'Adam', draft: {} },
      { draftProjectID: 'c', createdOn: '3', createdByName: 'mia', draft: {} },
    ];
    const t = table(rows);
    expect(ids(t.state.rows.value)).toEqual(['a', 'b', 'c']);
    // The rows were already read and cached, so the new order appears because the sort state is
    // reactive. `createdOn` was the ascending start column, hence this first call already flips
    // it.
    t.sortSvc.sort('createdOn');
    expect(ids(t.state.rows.value)).toEqual(['c', 'b', 'a']);
    t.sortSvc.sort('createdByName');
    expect(ids(t.state.rows.value)).toEqual(['a', 'c', 'b']);
    expect(t.sortSvc.descending).toBe(false);
  });

  it('applies the stage filter before the slice', () => {
    // Odd indexes are submitted, which leaves p2 and p4. Slicing first would put p1 alone on page
    // 1 and then filter it away.
    const list = entries(4).map((entry, i) => ({ ...entry, status: i % 2 ? 'Submitted' : undefined }));
    const t = table(list, { itemLimit: 1, completedSections: 'Submitted' });
    expect(ids(t.state.rows.value)).toEqual(['p2']);
    expect(t.state.strip.value).toEqual([1, 2]);
  });

  it('ignores a second column with the same property', () => {
    const t = table([]);
    t.state.addColumn({ heading: 'Project Address', property: 'address', isLink: true });
    t.state.addColumn({ heading: 'Address again', property: 'address', isLink: false });
    t.state.addColumn({ heading: 'Last Modified By', property: 'createdByName', isLink: false });
    expect(t.state.columns.map((column) => column.heading)).toEqual(['Project Address', 'Last Modified By']);
  });

  it('refuses a table without a list', () => {
    // The constructor reads the list once, so the throw comes while `table` builds the state,
    // before any rows are read.
    expect(() => table(undefined)).toThrow(MISSING_LIST);
  });
});
