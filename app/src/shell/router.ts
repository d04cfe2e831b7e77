import { START_LOCATION, createRouter, type RouteLocationNormalized, type RouteLocationRaw, type Router, type RouterHistory } from 'vue-router';
import { routes } from './routes';

/** Paths match exactly: letter case counts and a trailing "/" makes another path (which leads to "/"). */
export const EXACT_PATHS = { strict: true, sensitive: true } as const;

/** A failed load of a screen's code, as browsers word it. */
const CHUNK_LOAD_FAILURE = /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i;

/** How the router deals with a screen whose code cannot be loaded. */
export interface ScreenLoadFailureHandling {
  /** Loads an address of the app afresh (the whole page). */
  reload(path: string): void;
  isOnline(): boolean;
  /** Tells the user, in one line, that the screen could not be opened. */
  tell(text: string): void;
}

export const SCREEN_NEEDS_CONNECTION =
  'This screen could not be opened without a connection. Your saved work is kept on this device; connect to the internet and try again.';

/**
 * Where a route change leaves the page: a new screen starts at its top, at once ("instant" overrides
 * the stylesheet's smooth scrolling, which would show the new screen at the old position and then
 * glide up). The first route of a start does not scroll: the page is at the top already, and
 * scrolling would lay it out early.
 */
export function screenScroll(from: RouteLocationNormalized): false | { top: 0; behavior: 'instant' } {
  return from === START_LOCATION ? false : { top: 0, behavior: 'instant' };
}

/**
 * The app's router over the route table. Every route change scrolls to the top (`screenScroll`). When a screen's
 * code cannot be loaded while online (a newer version has replaced the files of the one running),
 * the browser loads the target address afresh, which starts the new version. Offline, a fresh load
 * would leave the user on the browser's error page, so the app stays where it is and says so.
 */
export function createAppRouter(history: RouterHistory, handling: Partial<ScreenLoadFailureHandling> = {}): Router {
  const { reload = (path) => window.location.assign(path), isOnline = () => navigator.onLine, tell = () => undefined } = handling;
  const router = createRouter({
    history,
    routes,
    ...EXACT_PATHS,
    scrollBehavior: (_to, from) => screenScroll(from),
  });
  router.onError((error: unknown, to) => {
    if (!(error instanceof Error && CHUNK_LOAD_FAILURE.test(error.message))) {
      // Any other failure is a fault of the app: it must show in the console, not vanish.
      console.error(`Opening ${to.fullPath} failed`, error);
      return;
    }
    if (isOnline()) reload(to.fullPath);
    else tell(SCREEN_NEEDS_CONNECTION);
  });
  return router;
}

/**
 * Goes to a location; resolves true when the navigation took place (or was redirected). A
 * navigation that throws (a screen's code that cannot be loaded) has been dealt with by the
 * router's error handler already, so it is not handed on as well.
 */
export function navigate<Location = RouteLocationRaw>(router: { push(location: Location): Promise<unknown> }, location: Location): Promise<boolean> {
  return router.push(location).then(
    (failure) => failure === undefined,
    () => false,
  );
}

/** The code loaders of the routes' screens (the route table's screens are all loaded on demand). */
function screenLoaders(routes: ReadonlyArray<{ components?: Record<string, unknown> | null }>): Set<() => unknown> {
  const loaders = new Set<() => unknown>();
  for (const route of routes) {
    for (const component of Object.values(route.components ?? {})) {
      if (typeof component === 'function') loaders.add(component as () => unknown);
    }
  }
  return loaders;
}

/**
 * Starts loading the code of the screen at `path`, ahead of the first route change (which waits for
 * the sign-in state). A failure here is left to that route change to deal with.
 */
export function loadScreenOf(router: Pick<Router, 'resolve'>, path: string): void {
  for (const load of screenLoaders(router.resolve(path).matched)) void Promise.resolve(load()).catch(() => undefined);
}

/**
 * Loads the code of every screen into this page. The service worker serves screens offline only
 * once it controls the page, which is from the next start on; until then a screen not yet opened
 * could not open without a network. One screen is loaded at a time, each after `pause` (the browser
 * idle), so that no long task holds the screen being used. A screen that fails to load here is
 * simply loaded on demand.
 */
export async function loadEveryScreen(router: Pick<Router, 'getRoutes'>, pause: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  for (const load of screenLoaders(router.getRoutes())) {
    await pause();
    await Promise.resolve(load()).catch(() => undefined);
  }
}
