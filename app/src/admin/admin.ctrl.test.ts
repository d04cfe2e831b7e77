import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/fakes';
import { AdminCtrl } from './admin.ctrl';
import type { ReviewPage, ReviewPageQuery } from './rules/review-list';
import { countRecords } from './csv-export/csv-export.ctrl';

const query: ReviewPageQuery = { page: 1, sortBy: 'createdOn', descending: false, companyFilter: '', confirmationFilter: '' };
const row = (draftProjectID: string) => ({ draftProjectID, address: draftProjectID }) as ReviewPage['rows'][number];

describe('AdminCtrl', () => {
  it('shows the page asked for last, whatever answers first, and drops a rejected row from the count', async () => {
    const answers = [deferred<ReviewPage>(), deferred<ReviewPage>()];
    let asked = 0;
    const ctrl = new AdminCtrl({ reviewList: { page: () => answers[asked++].promise }, network: { isConnected: () => true } });
    const first = ctrl.show(query);
    const second = ctrl.show({ ...query, page: 2 });
    answers[1].resolve({ total: 20, rows: [row('b1'), row('b2')] });
    answers[0].resolve({ total: 20, rows: [row('a1')] });
    await Promise.all([first, second]);
    expect(ctrl.rows.value.map((r) => r.draftProjectID)).toEqual(['b1', 'b2']);
    ctrl.removeProject('b1');
    expect([ctrl.rows.value.length, ctrl.state.total]).toEqual([1, 19]);
  });

  it('asks nothing without a connection and says so; a failed answer is shown as such', async () => {
    let connected = false;
    let calls = 0;
    const ctrl = new AdminCtrl({ reviewList: { page: async () => (calls++, Promise.reject(new Error('no'))) }, network: { isConnected: () => connected } });
    await ctrl.show(query);
    expect([calls, ctrl.state.offline, ctrl.state.listed]).toEqual([0, true, false]);
    connected = true;
    await ctrl.show(query);
    expect([calls, ctrl.state.offline, ctrl.state.loadFailed]).toEqual([1, false, true]);
  });
});

describe('countRecords', () => {
  it('counts line feeds outside quotation marks, across pieces', () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    const first = countRecords(bytes('A,B\r\n"x\r\ny",'), false);
    expect(first).toEqual({ records: 1, quoted: false });
    const split = countRecords(bytes('"open\r\n'), false);
    expect(split).toEqual({ records: 0, quoted: true });
    expect(countRecords(bytes('still"\r\n""\r\n'), split.quoted)).toEqual({ records: 2, quoted: false });
  });
});
