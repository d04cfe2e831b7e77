/*
 * Checks what the router does when a screen's code fails to load, and how screen code is loaded
 * ahead of use. Each test takes a real router from `createAppRouter` on an in-memory history and
 * adds routes whose loaders are fakes that count, log or reject. Reloading, telling the user and
 * the online state are passed in, so the outcome is read from recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { SCREEN_NEEDS_CONNECTION, createAppRouter, loadEveryScreen, loadScreenOf } from './router';

describe('a screen whose code cannot be loaded', () => {
  // The rejected message matches the chunk-failure pattern in both rows, so only `isOnline` picks
  // the branch. The reload gets the full address, query included.
  it.each([
    ['online: the page loads the address afresh', true, ['/broken?x=1'], []],
    ['offline: the app stays and says why', false, [], [SCREEN_NEEDS_CONNECTION]],
  ])('%s', async (_case, online, reloads, told) => {
    const reload = vi.fn();
    const tell = vi.fn();
    const router = createAppRouter(createMemoryHistory(), { reload, tell, isOnline: () => online });
    router.addRoute({
      path: '/broken',
      component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/broken.js')),
    });
    // The push rejects as well as calling the error handler; the handler has run by the time the
    // rejection arrives, so it can be swallowed here.
    await router.push('/broken?x=1').catch(() => undefined);
    expect(reload.mock.calls.map(([path]) => path)).toStrictEqual(reloads);
    expect(tell.mock.calls.map(([text]) => text)).toStrictEqual(told);
  });

  it('reports other failures in the console and neither reloads nor tells', async () => {
    const reload = vi.fn();
    const tell = vi.fn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Offline on purpose: an error wrongly taken for a failed load would show up as a call to
    // `tell`.
    const router = createAppRouter(createMemoryHistory(), { reload, tell, isOnline: () => false });
    router.addRoute({ path: '/faulty', component: () => Promise.reject(new Error('a bug in the screen')) });
    await router.push('/faulty').catch(() => undefined);
    expect([reload.mock.calls, tell.mock.calls]).toStrictEqual([[], []]);
    expect(logged).toHaveBeenCalledWith('Opening /faulty failed', expect.objectContaining({ message: 'a bug in the screen' }));
    logged.mockRestore();
  });
});

describe('loading every screen ahead', () => {
  it('calls each screen loader once, shared ones too, and carries on past a failing one', async () => {
    const shared = vi.fn(async () => ({}));
    const failing = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: x')));
    const router = createAppRouter(createMemoryHistory());
    // Routes are removed by name. Without this, the real screens would be imported along with the
    // fakes.
    for (const route of router.getRoutes()) if (route.name) router.removeRoute(route.name);
    router.addRoute({ path: '/a', component: shared });
    router.addRoute({ path: '/b', component: shared });
    router.addRoute({ path: '/c', component: failing });
    router.addRoute({ path: '/d', redirect: '/a' });
    await loadEveryScreen(router);
    // "/a" and "/b" share one function, which the set of loaders holds once, and the redirect "/d"
    // has no component to load.
    expect([shared.mock.calls.length, failing.mock.calls.length]).toStrictEqual([1, 1]);
  });

  it('loads one screen at a time, each after a pause', async () => {
    const log: string[] = [];
    const screen = (name: string) => async () => {
      log.push(`load ${name}`);
      return {};
    };
    const router = createAppRouter(createMemoryHistory());
    for (const route of router.getRoutes()) if (route.name) router.removeRoute(route.name);
    router.addRoute({ path: '/a', component: screen('a') });
    router.addRoute({ path: '/b', component: screen('b') });
    // `void` discards the number `push` returns, as the pause must resolve to nothing.
    await loadEveryScreen(router, async () => void log.push('pause'));
    // The pause comes before the first load too, not just between loads.
    expect(log).toStrictEqual(['pause', 'load a', 'pause', 'load b']);
  });

  it('loads the screen of one address only, when asked for the start address', () => {
    const wanted = vi.fn(async () => ({}));
    const other = vi.fn(async () => ({}));
    const router = createAppRouter(createMemoryHistory());
    router.addRoute({ path: '/wanted/:id', component: wanted });
    router.addRoute({ path: '/other', component: other });
    loadScreenOf(router, '/wanted/3');
    // Resolves to the catch-all record, which has a redirect and no component, so nothing is
    // loaded; `resolve` does not follow the redirect.
    loadScreenOf(router, '/nowhere');
    // No waiting is needed, since the loader is called before `loadScreenOf` returns.
    expect([wanted.mock.calls.length, other.mock.calls.length]).toStrictEqual([1, 0]);
  });
});
