/*
 * Drives the reviewers' list controller against fake sources and checks what it keeps of their
 * answers: the rows, the total, and the flags for more, failed and offline. Some tests settle
 * answers by hand to put them out of order. Others use an in-memory list: the test edits its
 * records as the server would, then tells the controller of the decision. The log of questions
 * shows where each batch began, with an absent start read as 0. A last block checks how CSV
 * records are counted across split pieces.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle } from '../testing/fakes';
import { AdminCtrl } from './admin.ctrl';
import type { ReviewPage, ReviewPageQuery } from '@tarvo/checklist/review/review-list';
import { recordsReviewList } from './review-list-source';
import { countRecords } from './csv-export/csv-export.ctrl';

/**
 * With both filters empty this is the paged list: refreshPage works on it and a decision shifts no
 * batch. Filtered tests spread it and set a filter.
 */
const query: ReviewPageQuery = { page: 1, sortBy: 'createdOn', descending: false, companyFilter: '', confirmationFilter: '' };
const row = (draftProjectID: string) => ({ draftProjectID, address: draftProjectID }) as ReviewPage['rows'][number];

describe('AdminCtrl', () => {
  it('shows the page asked for last, whatever answers first, and drops a rejected row from the count', async () => {
    const answers = [deferred<ReviewPage>(), deferred<ReviewPage>()];
    let asked = 0;
    const ctrl = new AdminCtrl({ reviewList: { page: () => answers[asked++].promise }, network: { isConnected: () => true } });
    const first = ctrl.show(query);
    const second = ctrl.show({ ...query, page: 2 });
    answers[1].resolve({ total: 20, rows: [row('b1'), row('b2')], more: false });
    // The second question has raised the controller's counter to 2, so this answer to question 1
    // no longer matches and its row a1 is dropped.
    answers[0].resolve({ total: 20, rows: [row('a1')], more: false });
    await Promise.all([first, second]);
    expect(ctrl.rows.value.map((r) => r.draftProjectID)).toEqual(['b1', 'b2']);
    // Removing a row of an unfiltered list also asks for the page again. No third answer is
    // prepared, so that asking throws inside refreshPage, which catches it and leaves the rows as
    // they are.
    ctrl.removeProject('b1');
    expect([ctrl.rows.value.length, ctrl.state.total]).toEqual([1, 19]);
  });

  it('comes up with a page its source holds already, and its first asking for that page asks nothing', async () => {
    const asked: ReviewPageQuery[] = [];
    const held = { total: 20, rows: [row('h1')], more: false };
    const reviewList = {
      page: async (question: ReviewPageQuery) => (asked.push(question), { total: 20, rows: [row('p2')], more: false }),
      held: (question: ReviewPageQuery) => (question.page === 1 ? held : undefined),
    };
    const ctrl = new AdminCtrl({ reviewList, network: { isConnected: () => true } });
    ctrl.showHeld(query);
    expect([ctrl.rows.value.map((r) => r.draftProjectID), ctrl.state.listed, ctrl.state.total]).toEqual([['h1'], true, 20]);
    // A copy still matches, because queries are compared by key and not by identity. This first
    // show uses up the held key, so the later return to page 1 does ask.
    await ctrl.show({ ...query });
    expect(asked).toHaveLength(0);
    await ctrl.show({ ...query, page: 2 });
    await ctrl.show(query); // asked again later: a fresh answer
    expect(asked.map((question) => question.page)).toEqual([2, 1]);
  });

  it('asks nothing without a connection and says so; a failed answer is shown as such', async () => {
    let connected = false;
    let calls = 0;
    const ctrl = new AdminCtrl({ reviewList: { page: async () => (calls++, Promise.reject(new Error('no'))) }, network: { isConnected: () => connected } });
    await ctrl.show(query);
    expect([calls, ctrl.state.offline, ctrl.state.listed]).toEqual([0, true, false]);
    connected = true;
    await ctrl.show(query);
    // The connection is read again after the failure; it is up, so this counts as loadFailed and
    // not as offline.
    expect([calls, ctrl.state.offline, ctrl.state.loadFailed]).toEqual([1, false, true]);
  });
});

/**
 * The server's list over records held here, in batches of three; a decision changes the records as
 * the server's list changes.
 */
function batchedList(count: number) {
  // Even numbers belong to Acme Heating, so 14 records give 7 matches for "acme": p00, p02 and so
  // on to p12. createdOn rises by a day per record, so sorting by it keeps the ids in order.
  const records = Array.from({ length: count }, (_, n) => ({
    draftProjectID: `p${String(n).padStart(2, '0')}`,
    projectID: n,
    createdOn: new Date(Date.UTC(2024, 0, 1 + n)).toISOString(),
    contractorName: n % 2 === 0 ? 'Acme Heating' : 'Other Co',
    createdByName: 'Dana Fields',
    certificateSent: n === 1,
    draft: { address: `${n} Elm Street` },
  }));
  // The source reads this same array, so a record that a test splices out or changes shows in the
  // next answer.
  const inner = recordsReviewList(async () => records);
  // Holds the questions as the controller sent them, before the limit of 3 is put in.
  const asked: ReviewPageQuery[] = [];
  const list = {
    records,
    asked,
    /** The whole match list as the server holds it now. */
    all: async (query: ReviewPageQuery) => (await inner.page({ ...query, limit: 1000 })).rows.map((r) => r.draftProjectID),
    source: { page: (query: ReviewPageQuery) => (asked.push(query), inner.page({ ...query, limit: 3 })) },
  };
  return list;
}

const ids = (ctrl: AdminCtrl) => ctrl.rows.value.map((r) => r.draftProjectID);
/**
 * Ends when an answer says that none follows. A failed batch leaves `more` as it was, so with a
 * source that keeps refusing this loop would not end.
 */
async function loadAll(ctrl: AdminCtrl): Promise<void> {
  while (ctrl.state.more) await ctrl.loadMore();
}

describe('AdminCtrl, a filtered list in batches', () => {
  const acme: ReviewPageQuery = { ...query, companyFilter: 'acme' };

  it('appends batch after batch until none follows, then asks nothing', async () => {
    const list = batchedList(14);
    const ctrl = new AdminCtrl({ reviewList: list.source, network: { isConnected: () => true } });
    await ctrl.show(acme);
    expect([ids(ctrl), ctrl.state.more, ctrl.state.total]).toEqual([['p00', 'p02', 'p04'], true, 14]);
    await loadAll(ctrl);
    expect(ids(ctrl)).toEqual(await list.all(acme));
    // The batches bring 3, 3 and 1 rows, and each start is the number of matches received before
    // it.
    expect(list.asked.map((q) => q.start ?? 0)).toEqual([0, 3, 6]);
    await ctrl.loadMore();
    expect(list.asked).toHaveLength(3);
  });

  it('drops a batch overtaken by a new sort or filter, and starts that one from its first batch', async () => {
    const answers = [deferred<ReviewPage>(), deferred<ReviewPage>(), deferred<ReviewPage>()];
    const asked: ReviewPageQuery[] = [];
    let n = 0;
    const ctrl = new AdminCtrl({ reviewList: { page: (q) => (asked.push(q), answers[n++].promise) }, network: { isConnected: () => true } });
    const first = ctrl.show(acme);
    answers[0].resolve({ total: 9, rows: [row('a1'), row('a2')], more: true });
    await first;
    const batch = ctrl.loadMore();
    expect(ctrl.state.loadingMore).toBe(true);
    // show clears loadingMore at once, so that flag no longer holds back loadMore. What stops the
    // next call is that the rows shown belong to question 1 while question 2 waits.
    const resorted = ctrl.show({ ...acme, descending: true });
    // Asked while the new question waits: nothing.
    await ctrl.loadMore();
    answers[1].resolve({ total: 9, rows: [row('a3')], more: false });
    answers[2].resolve({ total: 9, rows: [row('a2'), row('a1')], more: true });
    await Promise.all([batch, resorted]);
    expect(asked.map((q) => [q.descending, q.start ?? 0])).toEqual([[false, 0], [false, 2], [true, 0]]);
    expect([ids(ctrl), ctrl.state.more, ctrl.state.loadingMore]).toEqual([['a2', 'a1'], true, false]);
  });

  it.each([
    ['rejections, company filter', acme, ['p02', 'p06'], []],
    ['acceptances under "Not Sent"', { ...query, confirmationFilter: '0' }, [], ['p00', 'p03']],
    ['acceptances, sorted by "Certificate Sent"', { ...acme, sortBy: 'certificateSent' }, [], ['p00', 'p04']],
    ['acceptances, sorted by "Certificate Sent" descending', { ...acme, sortBy: 'certificateSent', descending: true }, ['p08'], ['p02', 'p06']],
  ] as const)('after %s the batches still give every match once', async (_name, filtered, rejects, accepts) => {
    const list = batchedList(14);
    const ctrl = new AdminCtrl({ reviewList: list.source, network: { isConnected: () => true } });
    await ctrl.show(filtered);
    // Read before the decisions, because accepted rows keep their places on the page while the
    // server's list may drop or move them.
    const before = await list.all(filtered);
    // Six rows are now shown, and the ids decided below must be among them: removeProject shifts
    // nothing for an id that is not shown.
    await ctrl.loadMore();
    // The server's list changes as the decisions are recorded; the rows shown change as the dialogs do.
    for (const id of [...rejects, ...accepts]) {
      const index = list.records.findIndex((r) => r.draftProjectID === id);
      if ((rejects as readonly string[]).includes(id)) {
        list.records.splice(index, 1);
        // With p02 and p06 rejected, the next start falls from 6 to 4. The server then holds p00,
        // p04, p08, p10 and p12, and place 4 is p12, the one match not yet shown.
        ctrl.removeProject(id);
      } else {
        list.records[index].certificateSent = true;
        ctrl.rows.value.find((r) => r.draftProjectID === id)!.certificateSent = true;
        // accepted moves the batch start but marks no row. Under "Not Sent", p00 and p03 stop
        // matching, so p07 slides from place 6 to place 4; a start left at 6 would skip p07 and
        // p08.
        ctrl.accepted();
      }
    }
    await loadAll(ctrl);
    expect(ids(ctrl)).toEqual(before.filter((id) => !(rejects as readonly string[]).includes(id)));
    expect(ctrl.state.total).toBe(14 - rejects.length);
  });

  it('asks again, from the new place, for a batch on its way when a row was rejected', async () => {
    const list = batchedList(14);
    const gate = deferred<void>();
    // The first asking has no start and passes straight through; later batches wait at the gate
    // and are logged once it opens.
    const source = { page: async (q: ReviewPageQuery) => (q.start ? await gate.promise : undefined, list.source.page(q)) };
    const ctrl = new AdminCtrl({ reviewList: source, network: { isConnected: () => true } });
    await ctrl.show(acme);
    const batch = ctrl.loadMore();
    list.records.splice(2, 1);
    // Raises the batch turn while the batch from 3 still waits, so its answer is thrown away and
    // loadMore asks again from 2.
    ctrl.removeProject('p02');
    gate.resolve();
    await batch;
    await settle();
    expect(list.asked.map((q) => q.start ?? 0)).toEqual([0, 3, 2]);
    // The matches are now p00, p04, p06, p08, p10 and p12. The batch from 3 would have lost p06;
    // the one from 2 brings p06, p08 and p10.
    expect(ids(ctrl)).toEqual(['p00', 'p04', 'p06', 'p08', 'p10']);
  });

  it('says when a batch failed or the device is offline, and tries again on asking', async () => {
    const list = batchedList(8);
    let connected = true;
    let fail = false;
    const source = { page: (q: ReviewPageQuery) => (fail ? Promise.reject(new Error('refused')) : list.source.page(q)) };
    const ctrl = new AdminCtrl({ reviewList: source, network: { isConnected: () => connected } });
    await ctrl.show(acme);
    fail = true;
    await ctrl.loadMore();
    expect([ctrl.state.moreFailed, ctrl.state.moreOffline, ctrl.state.loadingMore, ctrl.state.offline]).toEqual([true, false, false, false]);
    connected = false;
    await ctrl.loadMore();
    expect([ctrl.state.moreFailed, ctrl.state.moreOffline]).toEqual([true, true]);
    connected = true;
    fail = false;
    await ctrl.loadMore();
    // A failed batch does not move the next start, so the retry asks from 3 again and gets p06,
    // the last of 4 matches.
    expect([ids(ctrl), ctrl.state.moreFailed, ctrl.state.more]).toEqual([['p00', 'p02', 'p04', 'p06'], false, false]);
  });
});

describe('AdminCtrl, a page after a decision', () => {
  it('shows the rows the server now has for the page once a row was rejected from it', async () => {
    const list = batchedList(31);
    const ctrl = new AdminCtrl({ reviewList: list.source, network: { isConnected: () => true } });
    await ctrl.show(query);
    expect(ids(ctrl)).toHaveLength(15);
    const [rejected, ...rest] = ids(ctrl);
    // The server's list loses the project; the dialog removes its row.
    list.records.splice(0, 1);
    // removeProject sends the new asking itself, so the record has to be gone from the server's
    // list before this call.
    ctrl.removeProject(rejected);
    expect([ids(ctrl), ctrl.state.total]).toEqual([rest, 30]);
    await settle();
    // The project that was first on page 2 moved up to page 1.
    expect([ids(ctrl), ctrl.state.total]).toEqual([[...rest, 'p15'], 30]);
    expect(list.asked.map((q) => q.page)).toEqual([1, 1]);
  });

  it('drops an answer overtaken by another page, keeps the rows when none comes, and leaves a filtered list to its batches', async () => {
    const list = batchedList(31);
    const held = deferred<void>();
    let fail = false;
    let calls = 0;
    const source = {
      page: async (q: ReviewPageQuery) => {
        // The page asked for again after the rejection answers late.
        if (++calls === 2) await held.promise;
        if (fail) throw new Error('no answer');
        return list.source.page(q);
      },
    };
    const ctrl = new AdminCtrl({ reviewList: source, network: { isConnected: () => true } });
    await ctrl.show(query);
    list.records.splice(0, 1);
    ctrl.removeProject('p00');
    await ctrl.show({ ...query, page: 2 });
    held.resolve();
    await settle();
    // Page 2 as the server has it now, not the page 1 asked for again before.
    const page2 = Array.from({ length: 15 }, (_, n) => `p${n + 16}`);
    expect(ids(ctrl)).toEqual(page2);
    // Page 1 is logged last because its question reaches the list after the hold ends. By then
    // page 2 is the question shown, so the answer is dropped.
    expect(list.asked.map((q) => q.page)).toEqual([1, 2, 1]);

    fail = true;
    const shownBefore = ids(ctrl);
    await ctrl.refreshPage();
    expect(ids(ctrl)).toEqual(shownBefore);

    fail = false;
    await ctrl.show({ ...query, companyFilter: 'acme' });
    const asked = list.asked.length;
    await ctrl.refreshPage();
    expect(list.asked).toHaveLength(asked);
  });
});

describe('countRecords', () => {
  it('counts line feeds outside quotation marks, across pieces', () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    const first = countRecords(bytes('A,B\r\n"x\r\ny",'), false);
    expect(first).toEqual({ records: 1, quoted: false });
    const split = countRecords(bytes('"open\r\n'), false);
    expect(split).toEqual({ records: 0, quoted: true });
    // Carrying `quoted` over makes the first mark a closing one. The doubled mark flips the state
    // twice and ends outside, so both line feeds count.
    expect(countRecords(bytes('still"\r\n""\r\n'), split.quoted)).toEqual({ records: 2, quoted: false });
  });
});
