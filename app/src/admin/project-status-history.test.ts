/*
 * Pins down how a reviewer's decision becomes one POST, and how a project's decisions are read
 * back. A real HttpClient runs over a fake fetch, so URL, method and body are checked as they
 * would go out. `setup` gives a test its own store with the single project d1, the service over
 * both, and `sent` to look at the first request. The later cases cover the choice of revision, the
 * wait for the record, and the ways a decision fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from '../shell/http';
import type { Draft, ProjectRecord } from '../projects/project-document';
import { MemoryProjectStore } from '../install-checklist/section/testing/memory-project-store';
import { deferred, settle } from '../testing/fakes';
import { createProjectStatusHistory, PROJECT_NOT_ON_DEVICE } from './project-status-history';

/**
 * `answer` is a function because a Response body can be read only once: a test that decides three
 * times needs a new Response for each request.
 */
function setup(draft: Draft, answer = () => new Response(JSON.stringify({ projectStatusHistory: { projectStatusHistoryID: 9 } }), { status: 201 })) {
  const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => answer());
  const store = new MemoryProjectStore([
    { draftProjectID: 'd1', projectID: '42', createdBy: { contractorUserID: '7' }, revision: '3', draft } as Partial<ProjectRecord> & { draftProjectID: string },
  ]);
  const service = createProjectStatusHistory(new HttpClient(fetchFn), store);
  const sent = () => {
    const [url, init] = fetchFn.mock.calls[0];
    return { url, method: init.method, body: init.body as string };
  };
  return { service, store, fetchFn, sent };
}

describe('projectStatusHistory', () => {
  // Either of rsiCert and energyRatedIndex sets doe, while energyStarVerified sets esvi alone. In
  // the last row an empty text counts as not set, just like false.
  it.each([
    ['RSI only', { rsiCert: true }, { noCert: false, esvi: false, doe: true }],
    ['Energy Rating Index only', { energyRatedIndex: true }, { noCert: false, esvi: false, doe: true }],
    ['ENERGY STAR verified only', { energyStarVerified: true }, { noCert: false, esvi: true, doe: false }],
    ['no recognition', { noCert: true }, { noCert: true, esvi: false, doe: false }],
    ['flags stored false or empty', { noCert: false, rsiCert: '' as unknown as boolean, energyStarVerified: false }, { noCert: false, esvi: false, doe: false }],
  ])('accept posts the record in member order: %s', async (_name, draft, flags) => {
    const { service, sent } = setup(draft as Draft);
    const answer = await service.accept('d1');
    expect(answer).toEqual({ projectStatusHistory: { projectStatusHistoryID: 9 } });
    const { url, method, body } = sent();
    expect(url).toMatch(/api\/projectStatusHistory$/);
    expect(method).toBe('POST');
    // Compared as text, not as an object, so the order of the members counts too: the flags stand
    // between createdBy and revision, and a stray reason member would fail the case.
    expect(body).toBe(JSON.stringify({ projectID: '42', status: 'Accepted', createdBy: { contractorUserID: '7' }, ...flags, revision: '3' }));
  });

  it.each([
    ['without a reason', undefined, undefined],
    ['with blanks only', ' \n ', undefined],
    ['with a reason, as typed, last', ' <b>Fix</b>\r\nit ', ' <b>Fix</b>\r\nit '],
  ])('reject posts the status "Rejected" %s', async (_name, typed, sentReason) => {
    const { service, sent } = setup({ rsiCert: true });
    await service.reject('d1', typed);
    const body = JSON.parse(sent().body) as Record<string, unknown>;
    expect(body).toMatchObject({ projectID: '42', status: 'Rejected' });
    expect(body.reason).toBe(sentReason);
    if (sentReason !== undefined) expect(Object.keys(body).at(-1)).toBe('reason');
  });

  it('history reads the decisions of a project by its draftProjectID', async () => {
    const decisions = [{ projectStatusHistoryID: 3, status: 'Rejected', reason: 'x', decidedByName: 'Rae Lee', createdOn: '2025-01-02T03:04:05.000Z' }];
    const { service, sent } = setup({}, () => new Response(JSON.stringify({ projectStatusHistory: decisions }), { status: 200 }));
    // The blank in the id shows the query being encoded: `d 1` goes out as `d+1`. The store holds
    // no such project, so history does not need the record on the device.
    expect(await service.history('d 1')).toEqual(decisions);
    expect(sent()).toMatchObject({ method: 'GET', url: expect.stringMatching(/api\/projectStatusHistory\?draftProjectID=d\+1$/) });
  });

  it('decides on the revision shown: the row\'s when given, else the one the device held before it read the record again', async () => {
    const { store, service, fetchFn } = setup({ rsiCert: true });
    // Kept before findProject is replaced: getProject still answers with this record's revision
    // '3', while the fresh read below brings '5'.
    const held = store.projects[0];
    // The fresh read brings a newer revision than the screen showed.
    store.findProject = async () => ({ ...held, revision: '5' }) as ProjectRecord;
    const sentRevision = (call: number) => (JSON.parse(fetchFn.mock.calls[call][1].body as string) as { revision: unknown }).revision;
    await service.accept('d1');
    await service.reject('d1', 'Fix it', 4);
    await service.accept('d1', 2);
    // Without an argument the held '3' wins over the fresh '5'; the given 4 and 2 win over both
    // and stay numbers in the body.
    expect([sentRevision(0), sentRevision(1), sentRevision(2)]).toEqual(['3', 4, 2]);
  });

  it('waits for the record before it decides', async () => {
    const { store, fetchFn } = setup({ rsiCert: true });
    const found = deferred<ProjectRecord | undefined>();
    store.findProject = () => found.promise;
    const service = createProjectStatusHistory(new HttpClient(fetchFn), store);
    const decision = service.accept('d1');
    // Gives a request sent too early the time to show up; without this wait the count could be
    // zero merely because nothing had run yet.
    await settle();
    expect(fetchFn).not.toHaveBeenCalled();
    found.resolve(store.projects[0]);
    await decision;
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('fails with the server response on a refusal, and without a request for a project the device lacks', async () => {
    const { service } = setup({ rsiCert: true }, () => new Response(JSON.stringify({ error: 'A project with status Rejected cannot be accepted' }), { status: 409 }));
    // Turned into a value so that class, status and data of the same error can be checked; if
    // accept succeeded, its answer would fail the HttpError check.
    const refusal = await service.accept('d1').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(HttpError);
    expect((refusal as HttpError).status).toBe(409);
    expect((refusal as HttpError).data).toEqual({ error: 'A project with status Rejected cannot be accepted' });

    const missing = setup({});
    await expect(missing.service.reject('unknown')).rejects.toThrow(PROJECT_NOT_ON_DEVICE);
    expect(missing.fetchFn).not.toHaveBeenCalled();
  });
});
