// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { KEYS } from '../../shell/keys';
import { TableSortSvc } from '../table-sort';
import Pagination from './pagination.vue';
import Column from './column';
import { MISSING_LIST, type TableEntry } from './pagination-state';

/**
 * Months count from 0, so 11 is December. The parts are local time, matching the local time in
 * which cells are formatted.
 */
const when = new Date(2015, 11, 19, 15, 4);
/**
 * Both rows stand for the same instant, one as millisecond digits and one as ISO text, so their
 * date cells must read alike. The accepted status makes the second row the greyed one.
 */
const rows: TableEntry[] = [
  { draftProjectID: 'open', address: '1 Elm St', createdOn: String(when.getTime()), createdByName: 'Ann Lee', draft: {} },
  { draftProjectID: 'accepted', address: '2 Oak St', createdOn: when.toISOString(), createdByName: 'Bo Chan', status: 'Accepted', draft: {} },
];

/**
 * Mounts the table inside a host whose slot declares the columns. The third column repeats
 * `address` and must be dropped, which leaves three headings. A new sort service per mount keeps
 * one test's sorting out of the next.
 */
async function mountTable(list: TableEntry[] | undefined, click = vi.fn()) {
  const Host = defineComponent(() => () =>
    h(Pagination, { list, itemLimit: 15, click }, () => [
      h(Column, { heading: 'Project Address', property: 'address', isLink: true }),
      h(Column, { heading: 'Last Modified On', property: 'createdOn' }),
      h(Column, { heading: 'Duplicate', property: 'address' }),
      h(Column, { heading: 'Last Modified By', property: 'createdByName' }),
    ]),
  );
  const sortSvc = new TableSortSvc();
  const wrapper = mount(Host, { global: { provide: { [KEYS.tableSortSvc as symbol]: sortSvc } } });
  await nextTick(); // the columns declare themselves while the table renders first
  return { wrapper, click, sortSvc };
}

describe('pagination', () => {
  it('renders the declared columns, dates, links and greyed rows, and hands clicks on', async () => {
    const { wrapper, click } = await mountTable(rows);
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['Project Address', 'Last Modified On', 'Last Modified By']);
    const cells = wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));
    expect(cells).toEqual([
      ['1 Elm St', 'Dec 19, 2015  3:04PM', 'Ann Lee'],
      ['2 Oak St', 'Dec 19, 2015  3:04PM', 'Bo Chan'],
    ]);
    expect(wrapper.find('tbody a').text()).toBe('1 Elm St');
    expect(wrapper.findAll('tbody tr').map((tr) => tr.classes('ondo-row-greyed'))).toEqual([false, true]);

    // Index 2 in the flat cell list is the third cell of the first row, a cell without a link, and
    // the handler still receives that row's entry.
    await wrapper.findAll('tbody td')[2].trigger('click');
    expect(click).toHaveBeenCalledWith(expect.objectContaining({ draftProjectID: 'open' }));
    expect(wrapper.findAll('nav')).toHaveLength(2);
  });

  it('sorts through the heading buttons', async () => {
    const { wrapper, sortSvc } = await mountTable(rows);
    // With the duplicate column gone, the third button belongs to `createdByName`. The first click
    // selects it ascending and the second turns it descending, so Bo comes before Ann.
    await wrapper.findAll('th button')[2].trigger('click');
    await wrapper.findAll('th button')[2].trigger('click');
    expect([sortSvc.sortBy, sortSvc.descending]).toEqual(['createdByName', true]);
    expect(wrapper.findAll('tbody tr td:last-child').map((td) => td.text())).toEqual(['Bo Chan', 'Ann Lee']);
    expect(wrapper.findAll('th')[2].attributes('aria-sort')).toBe('descending');
  });

  it('raises the programming error for a table without a list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `mountTable` is async, so an error thrown while mounting arrives as a rejected promise.
    // Vue's own warnings go to `console.warn`, which is silenced meanwhile.
    await expect(mountTable(undefined)).rejects.toThrow(MISSING_LIST);
    warn.mockRestore();
  });
});
