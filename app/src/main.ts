/// <reference types="vite-plugin-pwa/vanillajs" />
import 'bootstrap/dist/css/bootstrap.min.css';
import './shell/frame/theme.css';
import { createApp } from 'vue';
import { createWebHistory } from 'vue-router';
import { buildSettings } from './shell/build-settings';
import { createConfig, environmentTable } from './shell/config';
import MasterCtrl from './shell/frame/master.vue';
import { Notices } from './shell/notices';
import { createAppRouter, loadEveryScreen } from './shell/router';
import { idle, yieldToBrowser } from './shell/idle';
import { createServices, prefetchForFieldWork, provideServices, wireEvents } from './shell/services';
import { openStorage } from './shell/storage';

declare global {
  interface Window {
    /** Set by the page shell before the program loads. */
    ENVIRONMENT?: unknown;
  }
}

/** Start-up, in its fixed order. */
async function start(): Promise<void> {
  // 1. The local store first: every stored value is read into memory before anything reads it.
  const notices = new Notices();
  const storage = await openStorage({ notices });
  // Each step below is a task of its own, so that none holds a slow phone's main thread for long.
  await yieldToBrowser();

  // 2. Configuration, routes and the request pipeline.
  const ownOrigin = new URL(import.meta.env.BASE_URL, window.location.origin).href;
  const config = createConfig(environmentTable(buildSettings, ownOrigin), window.ENVIRONMENT);
  const router = createAppRouter(createWebHistory(import.meta.env.BASE_URL), { tell: (text) => notices.show(text, 'warning') });
  const services = createServices({ config, storage, notices });

  // 3. Event wiring and the route guard (the project store is loading already when signed in).
  wireEvents(services, router);
  await yieldToBrowser();

  // 4. The frame comes up; the first route change passes the guard.
  const app = createApp(MasterCtrl);
  provideServices(app, services);
  app.use(router);
  // The first route's guard and screen code start here; the frame is drawn in the next task.
  await yieldToBrowser();
  app.mount('#app');

  prefetchForFieldWork(services);
  keepSiteStorage();

  // What the first screen can do without waits until it has been drawn and the browser is idle.
  await router.isReady();
  await idle();
  await registerServiceWorker();
  // Without a controlling service worker (the first start), a contractor's screens are loaded
  // ahead, one at a time, so that they open offline in this run as well. A reviewer's screens
  // need the server anyway.
  if (!navigator.serviceWorker?.controller && !services.login.isAdmin()) void loadEveryScreen(router, idle);
}

/** Asks the browser not to evict this site's data (projects kept for offline work). */
function keepSiteStorage(): void {
  void navigator.storage?.persist?.().catch(() => false);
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
