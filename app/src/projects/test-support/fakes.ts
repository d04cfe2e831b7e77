/** Small fakes for the project-record tests: a server, the network status and the local store. */
import type { LoginService, Profile, ProfileService } from '../../auth/auth.types';
import { EventBus } from '../../shell/events';
import { HttpClient, type FetchLike } from '../../shell/http';
import { Loader } from '../../shell/loader';
import { Notices } from '../../shell/notices';
import { loadStorage, memoryBackend, type LocalStoreImpl, type PersistentBackend } from '../../shell/storage';
import type { ProjectRecord } from '../project-document';
import { ProjectDraftRecordFactory } from '../project-draft-record';
import { ProjectStoreImpl } from '../project-store';
import { createLogoutHandler } from '../logout-handler';
import { FakeNetwork } from '../../testing/fakes';

/** The persistent texts of a device; a store opened over them again is the app after a restart. */
export class Device {
  readonly texts = new Map<string, string>();
  /** When set, every write of the persistent part fails like a full store. */
  full = false;
  /** The keys written to the persistent part, in the order the writes were made. */
  readonly written: string[] = [];

  backend(): PersistentBackend {
    const inner = memoryBackend(this.texts);
    return {
      ...inner,
      write: async (key, text) => {
        if (this.full) throw new DOMException('The store is full', 'QuotaExceededError');
        this.written.push(key);
        await inner.write(key, text);
      },
    };
  }

  open(): Promise<LocalStoreImpl> {
    return loadStorage(this.backend());
  }

  /** The value last made durable under a key. */
  stored<T = unknown>(key: string): T | undefined {
    const text = this.texts.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }
}

export { FakeNetwork } from '../../testing/fakes';

export interface SeenRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  body: unknown;
}

/**
 * An outcome forced on the next request: a status with an error body, no answer at all, the
 * request handled but its answer lost on the way back, or an answer that never comes (the app is
 * closed while waiting), with the request lost or handled; the request handled and answered 200
 * with an empty body or with a body cut off while it is read; or a function given the handling
 * (which it may run, delay or follow with other changes) that gives the answer.
 */
export type Forced =
  | number
  | 'no answer'
  | 'answer lost'
  | 'hang'
  | 'handled, hang'
  | 'handled, empty answer'
  | 'handled, cut answer'
  | ((handle: () => Response) => Response | Promise<Response>);

/**
 * The programme's server as far as the records need it: one user's drafts by identifier, with
 * revisions, 404 for an unknown record and 409 for a stale revision.
 */
export class FakeServer {
  readonly records = new Map<string, ProjectRecord>();
  readonly requests: SeenRequest[] = [];
  private readonly forced: Forced[] = [];

  /** Answers the next requests with these outcomes, in order, before behaving normally again. */
  failNext(...outcomes: Forced[]): void {
    this.forced.push(...outcomes);
  }

  /** A record as another device saved it: stored with a later revision. */
  put(record: ProjectRecord): void {
    this.records.set(record.draftProjectID, structuredClone(record));
  }

  writes(): SeenRequest[] {
    return this.requests.filter((request) => request.method !== 'GET');
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input, 'http://server.test/');
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      path: url.pathname.slice(1),
      params: Object.fromEntries(url.searchParams),
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    };
    this.requests.push(request);
    const forced = this.forced.shift();
    if (forced === 'no answer') throw new TypeError('Failed to fetch');
    if (forced === 'answer lost') {
      this.handle(request);
      throw new TypeError('Failed to fetch');
    }
    if (forced === 'hang' || forced === 'handled, hang') {
      if (forced === 'handled, hang') this.handle(request);
      return new Promise<Response>(() => undefined);
    }
    if (forced === 'handled, empty answer' || forced === 'handled, cut answer') {
      this.handle(request);
      return forced === 'handled, empty answer' ? new Response('', { status: 200 }) : cutAnswer();
    }
    if (typeof forced === 'function') return forced(() => this.handle(request));
    if (forced !== undefined) return answer(forced, { error: 'forced' });
    return this.handle(request);
  };

  private handle({ method, path, params, body }: SeenRequest): Response {
    const record = body as ProjectRecord;
    const stored = (id: string) => this.records.get(id);
    if (path === 'api/ProjectDraft' && method === 'GET') {
      if (params.draftProjectID === undefined) return answer(200, [...this.records.values()]);
      const found = stored(params.draftProjectID);
      return found ? answer(200, found) : answer(404, { error: 'Not found' });
    }
    if (path === 'api/ProjectDraft' && method === 'POST') {
      const existing = stored(record.draftProjectID);
      if (existing) return answer(200, { projectDraft: existing });
      const created = { ...record, revision: 1 };
      this.records.set(record.draftProjectID, created);
      return answer(201, { projectDraft: created });
    }
    if ((path === 'api/ProjectDraft' && method === 'PUT') || (path === 'api/Project' && method === 'POST')) {
      const existing = stored(record.draftProjectID);
      if (!existing) return answer(404, { error: 'Not found' });
      if (existing.status && existing.status !== 'Rejected') return answer(403, { error: `A project with status ${existing.status} cannot be changed` });
      if (Number(record.revision) !== Number(existing.revision)) return answer(409, { error: 'Conflict' });
      const next: ProjectRecord = { ...record, revision: Number(existing.revision) + 1 };
      if (path === 'api/Project') next.status = 'Submitted';
      this.records.set(record.draftProjectID, next);
      return answer(200, { projectDraft: next });
    }
    return answer(400, { error: 'Unknown route' });
  }
}

/** A 200 whose body breaks off after its first bytes, as when the connection drops mid-answer. */
function cutAnswer(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"projectDraft":{"dra'));
      controller.error(new TypeError('network error'));
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

function answer(status: number, data: unknown): Response {
  return new Response(JSON.stringify(data), { status, headers: { 'Content-Type': 'application/json' } });
}

export const alice: Profile = {
  contractorUserID: 42,
  firstName: 'Alice',
  lastName: 'Moreau',
  isAdmin: false,
  contractor: { contractorID: 7, contractorName: 'Moreau Heating' },
};

export const bruno: Profile = {
  contractorUserID: 43,
  firstName: 'Bruno',
  lastName: 'Keller',
  isAdmin: false,
  contractor: { contractorID: 8, contractorName: 'Keller Air' },
};

/** Sign-in state: whose profile is stored and whether the token is valid. */
export class Account implements LoginService, ProfileService {
  profile: Profile | null;

  constructor(
    profile: Profile | null,
    private readonly events: EventBus,
  ) {
    this.profile = profile;
  }

  isLoggedIn(): boolean {
    return this.profile !== null;
  }

  getProfile(): Profile | null {
    return this.profile;
  }

  clearProfile(): void {
    this.profile = null;
  }

  isAdmin(): boolean {
    return this.profile?.isAdmin === true;
  }

  async tryLogin(): Promise<never> {
    throw new Error('not used');
  }

  /** What a successful sign-in does: store the profile, then announce it. */
  signIn(profile: Profile): void {
    this.profile = profile;
    this.events.emit('AUTH_EVENT.LOGGED_IN');
  }

  logout(): void {
    this.clearProfile();
    this.events.emit('AUTH_EVENT.LOGGED_OUT');
  }
}

/** A draft as the server would hold it, with numbers where the server keeps them. */
export function serverRecord(id: string, address: string, extras: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    draft: { address, contractorID: 7, design: { floorArea: 2400, totalHeatLoss: 0 } },
    contractorUser: { contractorUserID: 42 },
    createdByName: 'Alice Moreau',
    createdOn: '2024-03-01T10:00:00.000Z',
    draftProjectID: id,
    revision: 1,
    ...extras,
  };
}

export interface World {
  device: Device;
  storage: LocalStoreImpl;
  server: FakeServer;
  network: FakeNetwork;
  events: EventBus;
  account: Account;
  loader: Loader;
  notices: Notices;
  http: HttpClient;
  records: ProjectDraftRecordFactory;
  store: ProjectStoreImpl;
  /** How often the sign-out handler sent the app to the start route. */
  startRoute: { visits: number };
}

/**
 * Everything the store needs, over one device and one server. A 401 signs the user out as the
 * request pipeline does. `restart` opens the same device again as a new run of the app.
 */
export async function makeWorld(
  options: { profile?: Profile | null; device?: Device; server?: FakeServer; network?: FakeNetwork; storage?: LocalStoreImpl } = {},
): Promise<World> {
  const device = options.device ?? new Device();
  // A shared storage stands for another tab whose store hears every write at once.
  const storage = options.storage ?? (await device.open());
  const server = options.server ?? new FakeServer();
  const network = options.network ?? new FakeNetwork();
  const events = new EventBus();
  const account = new Account(options.profile === undefined ? alice : options.profile, events);
  const http = new HttpClient(server.fetch);
  http.use({
    responseError: (error) => {
      if (error.status === 401) events.emit('AUTH_EVENT.NOT_AUTHORIZED');
      return error;
    },
  });
  events.on('AUTH_EVENT.NOT_AUTHORIZED', () => account.logout());
  const loader = new Loader();
  const notices = new Notices();
  const records = new ProjectDraftRecordFactory(http, storage, network);
  const store = new ProjectStoreImpl({ records, storage, profile: account, login: account, loader, network, notices, events });
  const startRoute = { visits: 0 };
  events.on('AUTH_EVENT.LOGGED_OUT', createLogoutHandler(store, storage, () => startRoute.visits++));
  return { device, storage, server, network, events, account, loader, notices, http, records, store, startRoute };
}

/** Lets every queued promise continuation and persistent write run (timers are not touched). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 100; round++) await Promise.resolve();
}

/** Holds the next request's answer until `release` is called; the request itself reaches the server. */
export function holdNextAnswer(world: World, status?: number): { release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  world.server.failNext(async (handle) => {
    const handled = handle();
    await released;
    return status === undefined ? handled : new Response(JSON.stringify({ error: 'refused' }), { status });
  });
  return { release };
}

/** A signed-in contractor whose server holds one project, "1" at Elm Street, loaded. */
export async function loadedWorld(options: { device?: Device; network?: FakeNetwork } = {}): Promise<World> {
  const server = new FakeServer();
  server.put(serverRecord('1', 'Elm Street 1'));
  const world = await makeWorld({ server, ...options });
  await world.store.getProjects();
  return world;
}

/** Two tabs on one device, both loaded; the second saves a city for project 1 offline. */
export async function twoTabsOneSavedOffline(): Promise<{ tabA: World; tabB: World }> {
  const tabA = await loadedWorld();
  const tabB = await makeWorld({ device: tabA.device, server: tabA.server, network: tabA.network, storage: tabA.storage });
  await tabB.store.getProjects();
  tabA.network.connected = false;
  tabB.store.getProject('1')!.draft.city = 'CityFromB';
  await tabB.store.updateProject('1');
  return { tabA, tabB };
}

/** Edits the loaded project "1" while offline and saves it there. */
export async function editOffline(world: World, city = 'Lyon'): Promise<ProjectRecord> {
  world.network.connected = false;
  const record = world.store.getProject('1')!;
  record.draft.city = city;
  await world.store.updateProject('1');
  return record;
}

/** The mirror's element of a record. */
export const mirrored = (world: World, id: string) =>
  world.storage.getItem<ProjectRecord[]>('projects')?.find((record) => record.draftProjectID === id);
