/*
 * Runs the services from createServices and wireEvents together, with a real router on memory
 * history, an in-memory store and a fetch function that logs requests and returns canned answers.
 * Each test calls start, which seeds a signed-in user before the services are created, then drives
 * requests, route changes or sign-outs and checks the log, the store, the notices and the current
 * route. The project store may already be loading when start returns, so tests that count requests
 * either wait for that load or filter the log by URL.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router';
import { tokenWith } from '../auth/token.fixtures';
import type { FetchLike } from './http';
import { createAppRouter } from './router';
import { routes } from './routes';
import { PREFETCH_KEPT_MS } from '../admin/review-list-source';
import { firstReviewQuery } from '@tarvo/checklist/review/review-list';
import { SIGN_IN_ENDED, createServices, prefetchForFieldWork, prefetchReviewList, wireEvents } from './services';
import { openMemoryStorage } from './storage';

/**
 * The browser counts as online for the whole run, since the listeners do nothing.
 * prefetchReviewList asks for nothing without a connection, so the reviewer cases depend on this.
 */
const fakeWindow = { navigator: { onLine: true }, addEventListener: () => undefined, removeEventListener: () => undefined } as unknown as Window;
const profile = { contractorUserID: 7, firstName: 'Ada', lastName: 'B', isAdmin: false, contractor: { contractorID: 3, contractorName: 'C' } };

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * The store is filled before createServices runs, because the project store looks for a signed-in
 * user as it is created. The token's expiry lies 3,600,000 ms, one hour, ahead.
 */
function start(answer: (url: string) => Response, signedIn: typeof profile = profile) {
  const storage = openMemoryStorage();
  storage.setItem('authToken', tokenWith({ exp: Date.now() + 3_600_000 }));
  storage.setItem('profile', signedIn);
  storage.setItem('projects', []);
  // Sign-out must leave this entry alone while it removes the other three; the refused-token test
  // checks both.
  storage.setItem('tncAgreement', { version: 1 });
  const requests: Array<{ url: string; authorization?: string }> = [];
  // A request is logged before it is answered, so refused ones count too. `answer` runs afresh for
  // each request, which lets a test change the replies halfway through.
  const fetchFn: FetchLike = async (url, init) => {
    requests.push({ url, authorization: (init.headers as Record<string, string>).Authorization });
    return answer(url);
  };
  const services = createServices({ config: { ENVIRONMENT: 'production', API_URL: 'https://app.test/' }, storage, fetchFn, win: fakeWindow });
  const router = createAppRouter(createMemoryHistory());
  // Adding a route under an existing name replaces the old one, so navigation renders an empty
  // stub instead of importing the real screen. The catch-all has a redirect and no component, so
  // it stays as it is.
  for (const route of routes) if ('component' in route && route.name) router.addRoute({ ...route, component: { render: () => null } } as RouteRecordRaw);
  wireEvents(services, router);
  return { services, storage, router, requests };
}

describe('start-up wiring', () => {
  it('loads the signed-in user\'s projects through the pipeline as soon as the store exists', async () => {
    const { services, requests } = start(() => json(200, []));
    await services.projectStore.getProjects();
    expect(requests[0]).toEqual({ url: 'https://app.test/api/ProjectDraft', authorization: expect.stringMatching(/^Bearer /) });
    // The getter is wrapped in `once`, so a second call must return the same instance rather than
    // build another service.
    expect(services.tessaly()).toBe(services.tessaly());
  });

  it('turns a refused token into sign-out, a dropped mirror and the sign-in screen with the return path', async () => {
    let refused = false;
    const { services, storage, router } = start(() => (refused ? json(401, { error: 'expired' }) : json(200, [])));
    await services.projectStore.getProjects();
    await router.push('/profile');
    refused = true;
    const loggedOut = vi.fn();
    services.events.on('AUTH_EVENT.LOGGED_OUT', loggedOut);

    // The 401 leads to the NOT_AUTHORIZED event, whose handler shows the notice, signs out and
    // opens sign-in. The call's own rejection is of no interest here.
    await services.http.get('api/ProjectDraft', { draftProjectID: '1' }).catch(() => undefined);
    // Navigation finishes asynchronously, hence the polling. The return path is '/profile' because
    // goLogin reads the current route while that screen is still the open one.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login?returnPath=/profile'));

    expect(loggedOut).toHaveBeenCalled();
    expect(['authToken', 'profile', 'projects', 'tncAgreement'].map((key) => storage.getItem(key) !== null)).toEqual([false, false, false, true]);
    // The sign-in screen says why, until the user is back.
    expect(services.notices.items.map((notice) => notice.text)).toStrictEqual([SIGN_IN_ENDED]);
    // The event alone is enough: its handler dismisses the notice by the id it kept when showing
    // it.
    services.events.emit('AUTH_EVENT.LOGGED_IN');
    expect(services.notices.items).toHaveLength(0);
  });

  it('keeps the return path and one notice when several requests are refused, one after the sign-in screen opened', async () => {
    let refused = false;
    const { services, router } = start(() => (refused ? json(401, { error: 'expired' }) : json(200, [])));
    await services.projectStore.getProjects();
    await router.push('/profile');
    refused = true;
    await services.http.get('api/ProjectDraft', { draftProjectID: '1' }).catch(() => undefined);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login?returnPath=/profile'));
    // By now the user is signed out, so the NOT_AUTHORIZED handler returns at its first check and
    // touches neither the notice nor the route.
    await services.http.get('api/ProjectDraft', { draftProjectID: '2' }).catch(() => undefined);
    // There is no change to poll for, so a zero-delay timer gives a wrong navigation time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.currentRoute.value.fullPath).toBe('/login?returnPath=/profile');
    expect(services.notices.items.map((notice) => notice.text)).toStrictEqual([SIGN_IN_ENDED]);
  });

  it('clears the header\'s project line when a route leaves the checklist, as a refused token does', async () => {
    let refused = false;
    const { services, router } = start(() => (refused ? json(401, { error: 'expired' }) : json(200, [])));
    await services.projectStore.getProjects();
    await router.push('/install-checklist/design/1');
    services.addressService.setAddress({ draft: { address: '21 Token Avenue' } });
    // Both paths start with '/install-checklist/', so the address survives this move; the later
    // move to '/login' clears it.
    await router.push('/install-checklist/designHeating/1');
    expect(services.addressService.getAddress()).toBe('21 Token Avenue');

    refused = true;
    await services.http.get('api/ProjectDraft').catch(() => undefined);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    expect(services.addressService.getAddress()).toBe('');
  });

  it('opens sign-in when signing out on the start screen', async () => {
    const { services, storage, router } = start(() => json(200, []));
    await router.push('/');
    // The logout handler pushes '/' although it is already open. The push is forced, so the guard
    // runs, finds no user and redirects to sign-in with '/' as the return path.
    services.login.logout();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login?returnPath=/'));
    expect(storage.getItem('projects')).toBeNull();
  });

  it('fetches the location catalogue once the signed-in user\'s projects have arrived and the screen is idle, and nothing while signed out', async () => {
    const { services, storage, requests } = start((url) =>
      url.endsWith('api/tessaly') ? json(200, { tessaly: [{ tessalyID: 1, location: 'Denver', stateShort: 'CO', state: 'CO', ratioHDDCDD: 8 }] }) : json(200, []),
    );
    // Tasks are collected instead of run, so the test decides when the screen counts as idle.
    const idle: Array<() => void> = [];
    // The browser's refusal changes nothing: prefetchForFieldWork ignores the answer and carries
    // on.
    const askToKeep = vi.spyOn(storage, 'askToKeep').mockResolvedValue('refused');
    prefetchForFieldWork(services, (task) => idle.push(task));
    // The projects about to be kept for offline work: the browser is asked to keep them.
    expect(askToKeep).toHaveBeenCalledTimes(1);
    await services.projectStore.getProjects();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(requests.map((request) => request.url)).toEqual(['https://app.test/api/ProjectDraft']);
    idle[0]();
    await vi.waitFor(() => expect(storage.getItem('tessaly')).not.toBeNull());
    expect(requests.map((request) => request.url)).toEqual(['https://app.test/api/ProjectDraft', 'https://app.test/api/tessaly']);

    // Signed out: nothing is fetched; the catalogue stays on the device for the next user.
    services.login.logout();
    // This scheduler would run a task at once, so a missing sign-in check would show up as a third
    // request.
    prefetchForFieldWork(services, (task) => task());
    expect(requests).toHaveLength(2);
  });
});

describe('the location catalogue on a reviewer\'s device', () => {
  it('is neither fetched nor kept: one stored by an earlier user is dropped', async () => {
    const { services, storage, requests } = start(() => json(200, []), { ...profile, isAdmin: true });
    // Stands for a catalogue left by an earlier contractor. A reviewer's load removes it and
    // returns before asking the browser to keep data or scheduling a fetch.
    storage.setItem('tessaly', { all: [] });
    const askToKeep = vi.spyOn(storage, 'askToKeep');
    prefetchForFieldWork(services, (task) => task());
    expect(askToKeep).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve));
    expect(requests.map((request) => request.url)).not.toContain('https://app.test/api/tessaly');
    expect(storage.getItem('tessaly')).toBeNull();
  });
});

describe('a reviewer\'s first page', () => {
  const reviewer = { ...profile, isAdmin: true };
  const page = { total: 1, rows: [], more: false };
  // The log may hold requests from other services, so only those for the review list are counted.
  const pageRequests = (requests: Array<{ url: string }>) => requests.filter((request) => request.url.includes('api/review/projects'));

  it.each([
    ['a reviewer opening the list', reviewer, '/admin', 1],
    ['a reviewer opening "/", which leads to the list', reviewer, '/', 1],
    ['a reviewer opening a project', reviewer, '/install-checklist/admin/17', 0],
    ['a contractor', profile, '/admin', 0],
  ])('is asked for while the app starts: %s', (_case, who, path, asked) => {
    const { services, requests } = start(() => json(200, page), who);
    prefetchReviewList(services, path);
    // Nothing is awaited, so the request must have gone out before prefetchReviewList returns.
    expect(pageRequests(requests)).toHaveLength(asked);
  });

  it('is the answer to the screen\'s first question for it, and only to that one', async () => {
    const { services, requests } = start(() => json(200, page), reviewer);
    prefetchReviewList(services, '/admin');
    // The prefetch builds its query from the same sort service, which is why the two match.
    const first = firstReviewQuery(services.tableSortSvc);
    await expect(services.reviewList.page(first)).resolves.toEqual(page);
    expect(pageRequests(requests)).toHaveLength(1);
    // Asked again (a return to the list): a fresh answer.
    await services.reviewList.page(first);
    expect(pageRequests(requests)).toHaveLength(2);
  });

  it('is held for the screen\'s first drawing once it has come, and only once', async () => {
    const { services, requests } = start(() => json(200, page), reviewer);
    const first = firstReviewQuery(services.tableSortSvc);
    const came = prefetchReviewList(services, '/admin');
    // The request is out but its answer has not come, so there is nothing to draw yet.
    expect(services.reviewList.held?.(first)).toBeUndefined();
    await came;
    expect(services.reviewList.held?.({ ...first, sortBy: 'address' })).toBeUndefined();
    await prefetchReviewList(services, '/admin');
    expect(services.reviewList.held?.(first)).toEqual(page);
    expect(services.reviewList.held?.(first)).toBeUndefined();
    await services.reviewList.page(first);
    // Two prefetches and one page call make three: the held page was used up by the first matching
    // read.
    expect(pageRequests(requests)).toHaveLength(3);
  });

  it('is not taken for another question, nor once it is old', async () => {
    const { services, requests } = start(() => json(200, page), reviewer);
    prefetchReviewList(services, '/admin');
    await services.reviewList.page({ ...firstReviewQuery(services.tableSortSvc), sortBy: 'address' });
    expect(pageRequests(requests).map((request) => new URL(request.url).searchParams.get('sortBy'))).toEqual(['createdOn', 'address']);

    vi.useFakeTimers();
    try {
      prefetchReviewList(services, '/admin');
      // One millisecond past the keeping time makes the prefetched page too old to use.
      vi.advanceTimersByTime(PREFETCH_KEPT_MS + 1);
      await services.reviewList.page(firstReviewQuery(services.tableSortSvc));
      // Two requests from the first half, the second prefetch and the fresh page request make
      // four.
      expect(pageRequests(requests)).toHaveLength(4);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
