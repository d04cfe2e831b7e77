/// <reference types="vite-plugin-pwa/vanillajs" />
import 'bootstrap/dist/css/bootstrap.min.css';
import './shell/frame/theme.css';
import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import { buildSettings } from './shell/build-settings';
import { createConfig, environmentTable } from './shell/config';
import MasterCtrl from './shell/frame/master.vue';
import { Notices } from './shell/notices';
import { createAppRouter, loadEveryScreen, loadScreenOf } from './shell/router';
import { idle, yieldToBrowser } from './shell/idle';
import { createServices, prefetchForFieldWork, prefetchReviewList, provideServices, wireEvents } from './shell/services';
import { openStorage } from './shell/storage';

declare global {
  interface Window {
    /** Set by the page shell before the program loads. */
    ENVIRONMENT?: unknown;
  }
}

/** How long the frame waits for the first screen (its code, and its data asked for ahead) before it comes up without it. */
const FRAME_WAITS_FOR_SCREEN_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Start-up, in its fixed order. Its steps leave performance marks for the start-up benchmarks. */
async function start(): Promise<void> {
  performance.mark('app-started');
  const notices = new Notices();
  const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL), { tell: (text) => notices.show(text, 'warning') });
  // The start address's screen code loads while the store opens ("/" leads elsewhere by user).
  const startPath = router.resolve(router.options.history.location).path;
  if (startPath !== '/') loadScreenOf(router, startPath);

  // 1. The local store first: every stored value is read into memory before anything reads it.
  const storage = await openStorage({ notices });
  performance.mark('store-opened');
  // Each step below is a task of its own, so that none holds a slow phone's main thread for long.
  await yieldToBrowser();

  // 2. Configuration, services and the request pipeline.
  const ownOrigin = new URL(import.meta.env.BASE_URL, window.location.origin).href;
  const config = createConfig(environmentTable(buildSettings, ownOrigin), window.ENVIRONMENT);
  const services = createServices({ config, storage, notices });

  // 3. Event wiring and the route guard (the project store is loading already when signed in).
  wireEvents(services, router);
  const firstData = prefetchReviewList(services, startPath).then(() => void performance.mark('first-data'));
  // A contractor's device keeps the projects: the browser is asked now to keep them, and its answer
  // (which home shows when it refuses) is waited for with the first screen.
  const keepAnswer = services.login.isLoggedIn() && !services.login.isAdmin() ? storage.askToKeep() : undefined;
  await yieldToBrowser();

  // 4. The frame comes up; the first route change passes the guard.
  const app = createApp(MasterCtrl);
  provideServices(app, services);
  app.use(router);
  // The first route change (its guard and its screen's code) starts here. The frame comes up with
  // that screen and the data asked for ahead, so that the page is laid out once rather than again
  // as each arrives; on a slow network the frame does not wait for them long.
  const firstScreen = Promise.all([router.isReady().catch(() => undefined), firstData, keepAnswer]);
  await Promise.race([firstScreen, delay(FRAME_WAITS_FOR_SCREEN_MS)]);
  app.mount('#app');
  performance.mark('frame-mounted');

  prefetchForFieldWork(services);

  // What the first screen can do without waits until the browser is idle.
  await idle();
  await registerServiceWorker();
  // Without a controlling service worker (the first start), a contractor's screens are loaded
  // ahead, one at a time, so that they open offline in this run as well. A reviewer's screens
  // need the server anyway. The mark tells tests and benchmarks when this run can go offline.
  if (!navigator.serviceWorker?.controller && !services.login.isAdmin()) {
    void loadEveryScreen(router, idle).then(() => performance.mark('every-screen-loaded'));
  }
}

/**
 * The service worker precaches the app so it starts without a network. A new version installs in
 * the background and takes over at the next start; the page is never reloaded under the user.
 */
async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    immediate: true,
    onNeedReload: () => undefined,
    onRegisterError: (error: unknown) => console.warn('The offline cache could not be set up', error),
  });
}

start().catch((error: unknown) => {
  console.error('Start-up failed', error);
  const root = document.getElementById('app');
  if (root) root.textContent = 'The application could not start. Reload the page to try again.';
});
