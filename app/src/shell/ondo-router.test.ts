/*
 * Checks on which address a navigation ends for each kind of user, and what becomes of the session
 * and the address when a token is refused. The router, sign-in service and guard are the real
 * ones, put together by setUp over memory storage and a fixed clock; only the screens are empty.
 * The table test pushes a path and compares the final address. The others call onNotAuthorized
 * directly and have to wait, because the redirect it starts finishes later.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { Login } from '../auth/login.service';
import { ProfileStore } from '../auth/profile.service';
import { tokenWith } from '../auth/token.fixtures';
import { EventBus } from './events';
import { HttpClient } from './http';
import { OndoRouter } from './ondo-router';
import { EXACT_PATHS } from './router';
import { routes } from './routes';
import { openMemoryStorage } from './storage';

/**
 * The clock given to Login. Token expiries are set relative to it, so the results do not depend on
 * the day the tests run.
 */
const NOW = 1_766_000_000_000;
type Who = 'signed out' | 'expired' | 'contractor' | 'reviewer';

/** The real route table with its screens replaced by an empty component. */
const stubbedRoutes = routes.map((route) =>
  'component' in route ? ({ ...route, component: { render: () => null } } as RouteRecordRaw) : route,
);

/**
 * Fills the storage before building the services over it, as when the app starts with a session
 * already saved. A test can pass its own history to set the address beforehand.
 */
function setUp(who: Who, history = createMemoryHistory()) {
  const storage = openMemoryStorage();
  if (who !== 'signed out') {
    // The expired token ends 1 below the clock, the others 60,000 above it.
    storage.setItem('authToken', tokenWith({ exp: who === 'expired' ? NOW - 1 : NOW + 60_000 }));
    // The expired user gets a profile as well, so that case differs from the contractor only in
    // the token.
    storage.setItem('profile', { contractorUserID: 1, firstName: 'Ada', lastName: 'B', isAdmin: who === 'reviewer', contractor: { contractorID: 1, contractorName: 'C' } });
  }
  const events = new EventBus();
  const login = new Login(new HttpClient(), storage, new ProfileStore(storage), events, () => NOW);
  const router = createRouter({ history, routes: stubbedRoutes, ...EXACT_PATHS });
  const guard = new OndoRouter(router, login);
  // Installed before any push, so that the first navigation is guarded too.
  guard.install();
  return { storage, events, login, router, guard };
}

const heating = '/install-checklist/designHeating/1766000000000_7';

describe('route guard', () => {
  // Columns are the user, the path opened and the address reached. Unknown paths count as '/', so
  // a signed-out user gets returnPath=/ and not the path typed. Matching is exact in case and
  // trailing slash, which is why a contractor keeps '/profile' but lands on '/' from '/Profile'
  // and '/profile/'.
  it.each<[Who, string, string]>([
    ['signed out', heating, '/login?returnPath=' + heating],
    ['signed out', '/login', '/login'],
    ['signed out', '/', '/login?returnPath=/'],
    ['signed out', '/admin', '/login?returnPath=/admin'],
    ['signed out', '/no/such/screen', '/login?returnPath=/'],
    ['expired', '/profile', '/login?returnPath=/profile'],
    ['expired', '/login', '/login'],
    ['reviewer', '/', '/admin'],
    ['reviewer', '/login', '/admin'],
    ['reviewer', '/no/such/screen', '/admin'],
    ['reviewer', heating, heating],
    ['contractor', '/admin', '/'],
    ['contractor', '/dashboard', '/'],
    ['reviewer', '/dashboard', '/dashboard'],
    ['signed out', '/dashboard', '/login?returnPath=/dashboard'],
    ['contractor', '/login', '/'],
    ['contractor', '/login?returnPath=/admin', '/'],
    ['contractor', '/no/such/screen', '/'],
    ['contractor', '/profile', '/profile'],
    ['contractor', '/Profile', '/'],
    ['contractor', '/profile/', '/'],
    ['signed out', '/LOGIN', '/login?returnPath=/'],
    ['contractor', heating, heating],
  ])('%s opening %s lands on %s', async (who, path, landing) => {
    const { router } = setUp(who);
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe(landing);
  });

  it('signs out on a refused token and returns to the current screen after sign-in', async () => {
    const { storage, events, router, guard } = setUp('contractor');
    // As wired at start-up: the sign-out handler sends the app to the start route.
    events.on('AUTH_EVENT.LOGGED_OUT', () => void router.push('/'));
    await router.push(heating);

    // The handler's push to '/' would by itself end at /login?returnPath=/, so the address
    // expected below shows that the guard kept the screen the user was on.
    guard.onNotAuthorized();
    await router.isReady();
    await new Promise((resolve) => setTimeout(resolve));

    expect(router.currentRoute.value.fullPath).toBe('/login?returnPath=' + heating);
    expect(router.currentRoute.value.query.returnPath).toBe(heating);
    expect([storage.getItem('authToken'), storage.getItem('profile')]).toEqual([null, null]);
  });

  it('uses the address being opened when the token is refused before the first screen shows', async () => {
    const history = createMemoryHistory();
    // Sets the address without a navigation, so the router's current route is still its start
    // value and the path can come only from the history.
    history.replace(heating);
    const { router, guard } = setUp('contractor', history);
    guard.onNotAuthorized();
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.currentRoute.value.fullPath).toBe('/login?returnPath=' + heating);
  });

  it('keeps the return path when a second request is refused while the sign-in screen is open', async () => {
    const { router, guard } = setUp('contractor');
    await router.push(heating);
    guard.onNotAuthorized();
    // The second refusal must come when the sign-in screen is already open, so the first redirect
    // has to finish before it.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login?returnPath=' + heating));
    guard.onNotAuthorized();
    await new Promise((resolve) => setTimeout(resolve));
    // Had the second refusal taken the current address, the sign-in page would have become its own
    // return path.
    expect(router.currentRoute.value.fullPath).toBe('/login?returnPath=' + heating);
  });
});
