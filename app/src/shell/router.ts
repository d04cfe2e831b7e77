import { createRouter, type Router, type RouterHistory } from 'vue-router';
import { routes } from './routes';

/** Paths match exactly: letter case counts and a trailing "/" makes another path (which leads to "/"). */
export const EXACT_PATHS = { strict: true, sensitive: true } as const;

/** A failed load of a screen's code, as browsers word it. */
const CHUNK_LOAD_FAILURE = /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/**
 * The app's router over the route table. Every route change scrolls to the top. When a screen's
 * code cannot be loaded (a newer version has replaced the files of the one running), the browser
 * loads the target address afresh, which starts the new version.
 */
export function createAppRouter(history: RouterHistory, reload: (path: string) => void = (path) => window.location.assign(path)): Router {
  const router = createRouter({
    history,
    routes,
    ...EXACT_PATHS,
    scrollBehavior: () => ({ top: 0 }),
  });
  router.onError((error: unknown, to) => {
    if (error instanceof Error && CHUNK_LOAD_FAILURE.test(error.message)) reload(to.fullPath);
  });
  return router;
}
