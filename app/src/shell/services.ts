import { serverReviewList } from '../admin/review-list-source';
import { firstReviewQuery } from '@tarvo/checklist/review/review-list';
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { Login, dropIncompleteSignIn } from '../auth/login.service';
import { ProfileStore } from '../auth/profile.service';
import { createLogoutHandler } from '../projects/logout-handler';
import { NetworkInformation } from '../projects/network-information';
import { ProjectDraftRecordFactory } from '../projects/project-draft-record';
import { ProjectStoreImpl } from '../projects/project-store';
import { TableSortSvc } from '../projects/table-sort';
import { createModelNumberService } from '../reference/model-number';
import { TESSALY_KEY, createTessalyService } from '../reference/tessaly';
import { DOEStandardsValidator, EnergyStarVerifiedValidator } from '@tarvo/checklist/design/efficiency/efficiency-minimums';
import { CoolingEquipmentEfficiencySvc, HeatingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import { createProjectStatusHistory } from '../admin/project-status-history';
import { AddressService } from './address-service';
import { authInterceptor } from './auth-interceptor';
import type { Config } from './config';
import { EventBus } from './events';
import { HttpClient, type FetchLike } from './http';
import { whenIdle } from './idle';
import { KEYS, type Services } from './keys';
import { Loader } from './loader';
import { Notices } from './notices';
import { OndoRouter } from './ondo-router';
import type { LocalStore } from './storage.types';
import { navigate } from './router';
import { PhotoLibrary } from '../photos/photo-library';
import { httpPhotoApi } from '../photos/photo-api';
import { indexedPhotoDb, memoryPhotoDb, type PhotoDb } from '../photos/photo-db';

export interface ServiceInputs {
  config: Readonly<Config>;
  /** Opened before anything else (its values are read into memory first). */
  storage: LocalStore;
  notices?: Notices;
  fetchFn?: FetchLike;
  win?: Window;
  /** Where photos are kept (IndexedDB of their own where the local store lasts, memory otherwise). */
  photoDb?: PhotoDb;
}

/** Photos' own store: IndexedDB where the browser keeps site data, memory for the run otherwise. */
function photoDbFor(storage: LocalStore): PhotoDb {
  return storage.lasting && typeof indexedDB !== 'undefined' ? indexedPhotoDb() : memoryPhotoDb();
}

/** A service made on first use and kept for the run. */
function once<T>(make: () => T): () => T {
  let instance: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      instance = make();
      made = true;
    }
    return instance as T;
  };
}

/**
 * The composition root: creates every service once, in dependency order, with the request pipeline
 * installed on the HTTP client. The project store starts loading at once when a user is signed in.
 */
export function createServices(inputs: ServiceInputs): Services {
  const { config, storage } = inputs;
  const notices = inputs.notices ?? new Notices();
  const events = new EventBus();
  const http = new HttpClient(inputs.fetchFn);
  http.use(authInterceptor(config, storage, events));
  const profile = new ProfileStore(storage);
  const login = new Login(http, storage, profile, events);
  const loader = new Loader();
  const addressService = new AddressService();
  const networkInformation = new NetworkInformation(inputs.win);
  const records = new ProjectDraftRecordFactory(http, storage, networkInformation);
  const projectStore = new ProjectStoreImpl({ records, storage, profile, login, loader, network: networkInformation, notices, events });
  const tableSortSvc = new TableSortSvc();
  const tessaly = once(() => createTessalyService({ http, storage, loader, network: networkInformation, notices, keep: !login.isAdmin() }));
  const modelNumber = once(() => createModelNumberService(projectStore));
  const projectStatusHistory = createProjectStatusHistory(http, projectStore);
  const photos = new PhotoLibrary({
    db: inputs.photoDb ?? photoDbFor(storage),
    api: httpPhotoApi(http),
    network: networkInformation,
    notices,
    sendRecords: () => projectStore.sendPending(),
    user: () => {
      const id = login.isLoggedIn() ? profile.getProfile()?.contractorUserID : undefined;
      return id === undefined ? undefined : String(id);
    },
    // The encoder (and its worker) loads with the first photo, not with the first screen.
    encode: async (file) => (await import('../photos/photo-encode')).encodePhoto(file),
    askToKeep: () => storage.askToKeep(),
    estimate: typeof navigator !== 'undefined' && navigator.storage?.estimate ? () => navigator.storage.estimate() : undefined,
    objectUrl: (blob) => URL.createObjectURL(blob),
    revokeUrl: (url) => URL.revokeObjectURL(url),
  });
  return {
    config,
    storage,
    events,
    http,
    login,
    profile,
    loader,
    notices,
    addressService,
    networkInformation,
    projectStore,
    tableSortSvc,
    tessaly,
    modelNumber,
    DOEStandardsValidator,
    EnergyStarVerifiedValidator,
    HeatingEquipmentEfficiencySvc,
    CoolingEquipmentEfficiencySvc,
    projectStatusHistory,
    reviewList: serverReviewList(http),
    photos,
  };
}

export const SIGN_IN_INCOMPLETE = 'The last sign-in on this device was not completed. Sign in again to carry on.';

export const SIGN_IN_ENDED = 'Your sign-in has ended. Sign in again to carry on; projects saved on this device are kept and sent once you are back.';

/**
 * Wires the application events and the route guard: a refused token signs out and opens sign-in;
 * signing out empties the project store and returns to the start route; every route change passes
 * the guard, and one that leaves the checklist clears the header's project line. Returns the guard.
 */
export function wireEvents(services: Services, router: Router): OndoRouter {
  const guard = new OndoRouter(router, services.login);
  // A refused token signs out; the sign-in screen says why, until the user is signed in again.
  let endedNotice: number | undefined;
  // A token kept without its profile signs no one in: it goes, and the sign-in screen says why.
  if (dropIncompleteSignIn(services.storage)) endedNotice = services.notices.show(SIGN_IN_INCOMPLETE, 'info');
  services.events.on('AUTH_EVENT.NOT_AUTHORIZED', () => {
    // Several requests may be refused at once: the first signs out; the later ones find the user
    // signed out and the sign-in screen opening with its return path, and leave both as they are.
    if (!services.login.isLoggedIn()) return;
    endedNotice = services.notices.show(SIGN_IN_ENDED, 'info');
    guard.onNotAuthorized();
  });
  services.events.on('AUTH_EVENT.LOGGED_IN', () => {
    if (endedNotice !== undefined) services.notices.dismiss(endedNotice);
    endedNotice = undefined;
  });
  // Forced, so that the guard also runs when the start route is already open.
  const goToStart = () => void navigate(router, { path: '/', force: true });
  const logoutHandler = createLogoutHandler(services.projectStore, services.storage, goToStart);
  services.events.on('AUTH_EVENT.LOGGED_OUT', logoutHandler);
  services.events.on('AUTH_EVENT.LOGGED_OUT', () => void services.photos.signedOut());

  // The header's project line belongs to the checklist: any other screen (sign-in above all, where
  // the next user may be someone else) shows none.
  router.afterEach((to, _from, failure) => {
    if (!failure && !to.path.startsWith('/install-checklist/')) services.addressService.clearAddress();
  });
  guard.install();
  return guard;
}

/**
 * Technicians sign in at the office and work in the field without a network, so the location
 * catalogue (kept on the device once loaded) is fetched once a signed-in contractor's project list
 * has arrived and the screen showing it is idle, rather than when the administration section first
 * needs it offline. Reviewers work online: their device neither fetches nor keeps the catalogue (a
 * stored one would be read at every start), and one kept from an earlier user is dropped. A
 * contractor's browser is also asked then to keep the site's data (once per run).
 */
export function prefetchForFieldWork(
  services: Pick<Services, 'login' | 'events' | 'projectStore' | 'tessaly' | 'storage'> & Partial<Pick<Services, 'photos'>>,
  later: (task: () => void) => void = whenIdle,
): void {
  const load = () => {
    if (!services.login.isLoggedIn()) return;
    if (services.login.isAdmin()) {
      if (services.storage.getItem(TESSALY_KEY) !== null) services.storage.removeItem(TESSALY_KEY);
      return;
    }
    // The projects kept for offline work should outlive the browser running short of space.
    void services.storage.askToKeep();
    // Asked again when it runs: a refused token signs the user out meanwhile.
    const catalogue = () => later(() => void (services.login.isLoggedIn() && services.tessaly()));
    // Photos kept from an earlier run go out after the records the list load sent.
    const photos = () => void (services.login.isLoggedIn() && services.photos?.send());
    services.projectStore.getProjects().then(catalogue, catalogue).then(photos);
  };
  load();
  services.events.on('AUTH_EVENT.LOGGED_IN', load);
}

/** The paths that open the reviewers' list for a signed-in reviewer ("/" leads there). */
const REVIEW_LIST_PATHS = new Set(['/', '/admin']);

/**
 * A reviewer's list lives on the server: when the app starts on it, its first page is asked for at
 * once, while the screen's code loads, rather than once the screen is up. Resolves when the answer
 * has come (at once when nothing is asked for).
 */
export function prefetchReviewList(services: Pick<Services, 'login' | 'networkInformation' | 'reviewList' | 'tableSortSvc'>, startPath: string): Promise<void> {
  if (!services.login.isLoggedIn() || !services.login.isAdmin() || !services.networkInformation.isConnected()) return Promise.resolve();
  if (!REVIEW_LIST_PATHS.has(startPath)) return Promise.resolve();
  return services.reviewList.prefetch?.(firstReviewQuery(services.tableSortSvc)) ?? Promise.resolve();
}

/** Registers every service under its key, for screens to `inject`. */
export function provideServices(app: App, services: Services): void {
  for (const name of Object.keys(KEYS) as Array<keyof Services>) app.provide(KEYS[name], services[name] as never);
}
