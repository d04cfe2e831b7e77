/*
 * Checks the export widget's controller with a faked download, reading the text, file name and
 * media type it was handed. Making the controller starts a first run over the projects, and a date
 * change starts another on Vue's next tick, so tests wait for that tick before they export. The
 * other cases cover runs that finish out of order, a list that fails to load, and the short date
 * format.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { deferred } from '../../testing/fakes';
import { FakeProjectStore, sampleProject } from '../../projects/home/testing/fake-project-store';
import { OndoCsvExportCtrl, pickerToShortDate, shortDate } from './csv-export.ctrl';
import { flattenProject, type FlatRecord } from '@tarvo/checklist/csv/csv-export';

describe('OndoCsvExportCtrl', () => {
  it('prepares the rows at once and again on a date change; the button writes projects.csv', async () => {
    const store = new FakeProjectStore([
      sampleProject(1, { createdOn: '2023-01-02T10:00:00' }, { notes: 'a, b' }),
      sampleProject(2, { createdOn: '2023-02-02T10:00:00' }),
    ]);
    const download = vi.fn();
    const ctrl = new OndoCsvExportCtrl({ projectStore: store, download });
    await ctrl.exportCsv();
    const [allText, name, type] = download.mock.calls[0];
    expect([name, type]).toEqual(['projects.csv', 'text/csv;charset=utf-8']);
    // One title line, two projects and the empty piece after the final line break make 4.
    expect(allText.split('\r\n')).toHaveLength(4);
    expect(allText.split('\r\n')[0]).toBe('Contractor User Contractor User I D,Created By Name,Created On,Address,City,Notes,State,Draft Project I D,Revision');

    ctrl.state.startDate = '1/1/23';
    ctrl.state.endDate = '1/31/23';
    // The watcher runs once for both date changes, before this tick ends. Exporting without the
    // wait would write the rows of the earlier range.
    await nextTick();
    await ctrl.exportCsv();
    const rangeText: string = download.mock.calls[1][0];
    expect(rangeText.split('\r\n').slice(1)).toEqual(['7,Dana Fields,2023-01-02T10:00:00,1 Birch Road,Halden,"a, b",ON,16725312000017,1', '']);

    ctrl.state.startDate = '1/1/24';
    ctrl.state.endDate = '1/2/24';
    await nextTick();
    await ctrl.exportCsv();
    expect(download.mock.calls[2][0]).toBe('\r\n');
    ctrl.dispose();
  });

  it('keeps the header of the latest run when an earlier run finishes after it', async () => {
    const first = deferred<FlatRecord[]>();
    const second = deferred<FlatRecord[]>();
    // The constructor takes the first promise and the date change takes the second, so the second
    // is the latest run.
    const flattenProjects = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const download = vi.fn();
    const ctrl = new OndoCsvExportCtrl({ projectStore: { flattenProjects }, download });
    ctrl.state.startDate = '1/1/23';
    await nextTick();
    second.resolve([flattenProject({ b: 'new' })]);
    await second.promise;
    first.resolve([flattenProject({ a: 'old' })]);
    await ctrl.exportCsv();
    expect(download.mock.calls[0][0]).toBe('B\r\nnew\r\n');
  });

  it('writes nothing when the list could not be loaded', async () => {
    const store = new FakeProjectStore();
    store.failLoad = true;
    const download = vi.fn();
    const ctrl = new OndoCsvExportCtrl({ projectStore: store, download });
    // exportCsv turns the failed load into false and does not throw.
    await expect(ctrl.exportCsv()).resolves.toBe(false);
    expect(download).not.toHaveBeenCalled();
  });

  it('writes picked dates as month/day/two-digit year without leading zeros', () => {
    expect(shortDate(new Date(2016, 2, 7))).toBe('3/7/16');
    expect(pickerToShortDate('2005-12-31')).toBe('12/31/05');
    expect(pickerToShortDate('')).toBe('');
  });
});
