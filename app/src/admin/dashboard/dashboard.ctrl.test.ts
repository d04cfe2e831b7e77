/*
 * Drives the dashboard controller against an in-memory HTTP client and a fake network. The tests
 * set the controller's state as the form would, call open, choiceChanged or apply, then read the
 * state, the figures and the list of requests made. Each request is recorded first, then may wait
 * on its own deferred, and only then fails or answers, so a test can decide the order in which
 * answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpClient } from '../../shell/http';
import type { Deferred } from '../../shell/deferred';
import { deferred, FakeNetwork, settle } from '../../testing/fakes';
import { DASHBOARD_FAILED, DASHBOARD_NEEDS_CONNECTION, DASHBOARD_REFUSED, DashboardCtrl } from './dashboard.ctrl';
import { smallFigures } from './rules/dashboard-figures.fixtures';
import { PERIOD_MESSAGES } from './rules/dashboard-period';

/**
 * The fixed clock makes the ranges exact. Both ends count: 6 to 31 December is 26 days, and 4 days
 * of January make 30.
 */
const NOW = new Date('2027-01-04T10:00:00Z');
const companies = { companies: [{ id: 3, name: 'Acme Heating' }, { id: 7, name: 'Borealis' }] };

/** A server that answers each dashboard route from the small figures, or holds or fails them when told. */
function setUp(reviewer = true) {
  const calls: Array<{ url: string; params?: Record<string, string> }> = [];
  const held: Deferred<void>[] = [];
  let failWith: HttpError | undefined;
  let hold = false;
  const figures = smallFigures() as unknown as Record<string, unknown>;
  const http = {
    async get(url: string, params?: Record<string, string>) {
      calls.push({ url, params });
      // Read at each request, so only requests begun while it is on are held. They join the list
      // in the order asked, which lets a test release one load before another.
      if (hold) {
        const wait = deferred<void>();
        held.push(wait);
        await wait.promise;
      }
      if (failWith) throw failWith;
      const route = url.replace('api/dashboard/', '');
      // Route names equal the members of the figures object, so the route itself picks the answer;
      // only the company list comes from elsewhere.
      return { status: 200, data: route === 'companies' ? companies : figures[route] };
    },
  } as Pick<HttpClient, 'get'>;
  const network = new FakeNetwork();
  const download = vi.fn();
  const ctrl = new DashboardCtrl({ http, network, download, reviewer, ownCompany: 'Own Heating', now: () => NOW });
  return {
    ctrl,
    calls,
    network,
    download,
    held,
    hold: (on: boolean) => (hold = on),
    fail: (error: HttpError | undefined) => (failWith = error),
  };
}

describe('DashboardCtrl', () => {
  it('asks every figure group of the last 30 days, and the companies, on opening; a chosen company is asked for', async () => {
    const { ctrl, calls } = setUp();
    await ctrl.open();
    // open() returns the promise of the figures alone and starts the company list without awaiting
    // it, so the list needs this extra wait.
    await settle();
    expect(calls.map((call) => call.url).sort()).toEqual(['companies', 'decisions', 'flow', 'refusals', 'shares', 'waiting'].map((route) => `api/dashboard/${route}`));
    expect(calls.find((call) => call.url.endsWith('flow'))?.params).toEqual({ from: '2026-12-06', to: '2027-01-04' });
    expect(ctrl.tables.value.map((table) => table.id)).toContain('flow');
    expect(ctrl.state.companies).toEqual(companies.companies);

    // Emptied in place because the fake client keeps pushing to this same array.
    calls.length = 0;
    ctrl.state.companyId = '7';
    ctrl.state.choice = 'months12';
    await ctrl.choiceChanged();
    expect(calls.every((call) => call.params?.companyId === '7')).toBe(true);
    // Projects waiting are those waiting now, so that request carries the company but no dates.
    // Four of the five groups therefore have the new first day.
    expect(calls.filter((call) => call.params?.from === '2026-02-01').map((call) => call.url)).not.toContain('api/dashboard/waiting');
    expect(calls.filter((call) => call.params?.from === '2026-02-01')).toHaveLength(4);
    expect(ctrl.state.shownCompany).toBe('Borealis');
  });

  it('checks two dates before asking, and says what is wrong beside the box', async () => {
    const { ctrl, calls } = setUp();
    await ctrl.open();
    calls.length = 0;
    ctrl.state.choice = 'dates';
    // Choosing two dates sends nothing by itself; the request waits for apply().
    await ctrl.choiceChanged();
    Object.assign(ctrl.state, { fromText: '2026-05-01', toText: '2026-04-01' });
    await ctrl.apply();
    expect(ctrl.state.errors).toEqual({ to: PERIOD_MESSAGES.reversed });
    expect(calls).toEqual([]);
    ctrl.state.toText = '2026-06-30';
    await ctrl.apply();
    expect(ctrl.state.errors).toEqual({});
    expect(ctrl.state.shown).toEqual({ from: '2026-05-01', to: '2026-06-30' });
  });

  it('shows the figures of the latest choice when an earlier answer comes after it', async () => {
    const { ctrl, held, hold } = setUp(false);
    // Without a reviewer there is no company request, so each load makes exactly five: the first
    // holds places 0 to 4, the second 5 to 9.
    hold(true);
    const first = ctrl.apply();
    await settle();
    ctrl.state.choice = 'days90';
    const second = ctrl.choiceChanged();
    await settle();
    // The later question is answered first, then the earlier one.
    for (const wait of held.slice(5)) wait.resolve();
    await second;
    // These answers belong to turn 1 while the controller is at turn 2, so they are dropped before
    // any state is written.
    for (const wait of held.slice(0, 5)) wait.resolve();
    await first;
    expect(ctrl.state.shown).toEqual({ from: '2026-10-07', to: '2027-01-04' });
    expect(ctrl.state.loading).toBe(false);
  });

  it.each([
    ['offline before asking', 'offline', DASHBOARD_NEEDS_CONNECTION],
    ['no answer', new HttpError(0, null), DASHBOARD_NEEDS_CONNECTION],
    ['refused', new HttpError(403, { error: 'Forbidden' }), DASHBOARD_REFUSED],
    ['a server failure with its reference', new HttpError(500, null, undefined, 'req-42'), `${DASHBOARD_FAILED} (Reference: req-42)`],
  ] as const)('says so in plain words: %s', async (_name, failure, text) => {
    const { ctrl, network, fail, calls } = setUp(false);
    // The offline case never reaches the client: the controller looks at the network first and
    // makes no request. The other cases are thrown by the client, and status 0 gives the same text
    // as being offline.
    if (failure === 'offline') network.connected = false;
    else fail(failure);
    await ctrl.apply();
    expect(ctrl.state.failure).toBe(text);
    expect(ctrl.figures.value).toBeNull();
    if (failure === 'offline') expect(calls).toEqual([]);
    // Trying again once it works shows the figures and clears the message.
    network.connected = true;
    fail(undefined);
    await ctrl.apply();
    expect(ctrl.state.failure).toBe('');
    expect(ctrl.figures.value).not.toBeNull();
  });

  it('a contractor asks no company list and sends no company; the CSV names their company and the period shown', async () => {
    const { ctrl, calls, download } = setUp(false);
    // Nothing is loaded yet, so there are no figures or period to write and the download is not
    // called.
    expect(ctrl.downloadCsv()).toBe(false);
    await ctrl.open();
    expect(calls.some((call) => call.url.endsWith('companies') || call.params?.companyId !== undefined)).toBe(false);
    expect(ctrl.downloadCsv()).toBe(true);
    const [text, fileName, mediaType] = download.mock.calls[0];
    expect(fileName).toBe('dashboard-2026-12-06-to-2027-01-04.csv');
    expect(mediaType).toBe('text/csv;charset=utf-8');
    expect(text).toContain('Period,Company,,Own Heating\r\n');
  });
});
