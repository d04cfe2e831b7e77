/*
 * Exercises the location catalogue from its first request to its stored copy and its recovery
 * after a failure. Creating the service sends a request at once unless the store already holds a
 * usable catalogue, so the tests prepare the store first and settle the request by hand
 * afterwards. That leaves a moment in between to observe the loading flag, the empty lists and the
 * notices. The catalogue's promise marks success; after a failure the tests let pending work
 * settle instead, because that promise stays open.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { HttpClient } from '../shell/http';
import { Loader } from '../shell/loader';
import { Notices } from '../shell/notices';
import { createTessalyService, TESSALY_LOAD_FAILED } from './tessaly';
import { deferred, FakeNetwork, MemoryStore, settle } from '../testing/fakes';

/**
 * The collisions are deliberate. Louisville occurs twice in KY (IDs 1 and 3), Lexington occurs in
 * two states, and ID 1 belongs to both Louisville and Boston. One ID is the text '4', to show that
 * number and text keys meet. Reordering the records changes which one wins.
 */
const records = [
  { tessalyID: 1, location: 'Louisville', stateShort: 'KY', state: 'Kentucky', ratioHDDCDD: 3.1, climateZone: '4A' },
  { tessalyID: 2, location: 'Lexington', stateShort: 'KY', state: 'Kentucky', ratioHDDCDD: 3.4 },
  { tessalyID: 3, location: 'Louisville', stateShort: 'KY', state: 'Kentucky', ratioHDDCDD: 3.2 },
  { tessalyID: '4', location: 'Lexington', stateShort: 'MA', state: 'Massachusetts', ratioHDDCDD: 6.8 },
  { tessalyID: 1, location: 'Boston', stateShort: 'MA', state: 'Massachusetts', ratioHDDCDD: 6.5 },
];

/**
 * Each fetch gets its own deferred answer, and `answer` and `fail` settle the newest one. Call
 * them after a request has gone out, since with none `answers.at(-1)` is undefined. Passing a
 * filled store simulates a later start.
 */
function setup(storage = new MemoryStore()) {
  const answers: Array<ReturnType<typeof deferred<Response>>> = [];
  const fetchFn = vi.fn((_url: string, _init: RequestInit) => {
    const answer = deferred<Response>();
    answers.push(answer);
    return answer.promise;
  });
  const deps = { http: new HttpClient(fetchFn), storage, loader: new Loader(), network: new FakeNetwork(), notices: new Notices() };
  const answer = (body: unknown, status = 200) => answers.at(-1)!.resolve(new Response(JSON.stringify(body), { status }));
  const fail = () => answers.at(-1)!.reject(new TypeError('Failed to fetch'));
  return { deps, fetchFn, answer, fail, storage };
}

async function loaded() {
  const env = setup();
  const catalogue = createTessalyService(env.deps);
  env.answer({ tessaly: records });
  await catalogue.promise;
  return { ...env, catalogue };
}

describe('tessaly: indexes', () => {
  it('keeps every record in the lists and the later one of a shared key in the maps', async () => {
    const { catalogue } = await loaded();
    expect(catalogue.all).toEqual(records); // as the server sent them, extra members included
    expect(catalogue.stateArray.KY.map((r) => r.tessalyID)).toEqual([1, 2, 3]);
    expect(catalogue.stateArray.MA.map((r) => r.tessalyID)).toEqual(['4', 1]);
    expect(catalogue.byState.KY.Louisville.tessalyID).toBe(3);
    expect(catalogue.byState.KY.Lexington.tessalyID).toBe(2);
    expect(catalogue.byState.MA.Lexington.tessalyID).toBe('4');
    expect(catalogue.byLocation.Louisville.tessalyID).toBe(3);
    expect(catalogue.byLocation.Lexington.tessalyID).toBe('4');
    // The fifth record reuses ID 1, so it replaces the first one in this map although both stay in
    // `all`.
    expect(catalogue.byID['1'].location).toBe('Boston');
  });

  it('has no entry for a state without records', async () => {
    const { catalogue } = await loaded();
    expect('NE' in catalogue.byState).toBe(false);
    expect('NE' in catalogue.stateArray).toBe(false);
  });

  // `lookup` turns numbers into text, so 4 and '4' reach the same record. It turns away null and
  // undefined before that conversion, which would otherwise search for the keys 'null' and
  // 'undefined'. The last two rows would find inherited members if the map had a prototype.
  it.each([
    [1, 'Boston'],
    ['1', 'Boston'],
    [4, 'Lexington'],
    ['4', 'Lexington'],
    [2, 'Lexington'],
    [99, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('findByID(%j) finds %s', async (id, location) => {
    const { catalogue } = await loaded();
    expect(catalogue.findByID(id)?.location).toBe(location);
  });

  it('finds locations by exact name only, never by an inherited member', async () => {
    const { catalogue } = await loaded();
    expect(catalogue.findByLocation('Louisville')?.tessalyID).toBe(3);
    expect(catalogue.findByLocation('louisville')).toBeUndefined();
    expect(catalogue.findByLocation('toString')).toBeUndefined();
    expect('toString' in catalogue.byLocation).toBe(false);
  });
});

describe('tessaly: loading and the stored form', () => {
  it('holds the loading flag until the catalogue arrives, then lowers it', async () => {
    const { deps, answer, fetchFn } = setup();
    const catalogue = createTessalyService(deps);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0][0]).toBe('api/tessaly');
    expect(deps.loader.isLoading()).toBe(true);
    expect(catalogue.all).toEqual([]);

    // The service's synchronous watcher raises the flag again the moment someone else lowers it,
    // so the next line still sees true.
    deps.loader.endLoading(); // the project list finished first
    expect(deps.loader.isLoading()).toBe(true);

    // The flag has now been raised more than once, yet the single `endLoading` that ends the hold
    // must lower it: calls are not expected to balance.
    deps.loader.startLoading(); // the project list is loading again when the catalogue arrives
    answer({ tessaly: records });
    await expect(catalogue.promise).resolves.toBe(catalogue);
    expect(deps.loader.isLoading()).toBe(false);
    deps.loader.startLoading();
    deps.loader.endLoading();
    expect(deps.loader.isLoading()).toBe(false); // the hold has ended
    expect(catalogue.ready).toBe(true);
  });

  it('fills the same object in place, so a render over it updates', async () => {
    const { deps, answer } = setup();
    const catalogue = createTessalyService(deps);
    // Taken before the load, so that the later `toBe` proves the array was filled and not
    // replaced.
    const all = catalogue.all;
    const count = computed(() => catalogue.all.length);
    const kentucky = computed(() => catalogue.stateArray.KY?.length ?? 0);
    // Reading the value here caches 0 and subscribes to the list; the 5 below appears only if
    // filling the list triggers that subscription.
    expect(count.value).toBe(0);
    answer({ tessaly: records });
    await catalogue.promise;
    expect(catalogue.all).toBe(all);
    expect(count.value).toBe(5);
    expect(kentucky.value).toBe(3);
  });

  it('writes the five indexes, and a second start reads them without a request', async () => {
    const first = await loaded();
    const stored = JSON.parse(first.storage.texts.get('tessaly')!);
    expect(Object.keys(stored).sort()).toEqual(['all', 'byID', 'byLocation', 'byState', 'stateArray']);

    // The new store gets a copy of the saved texts, so the second start shares nothing else with
    // the first.
    const second = setup(new MemoryStore(new Map(first.storage.texts)));
    const catalogue = createTessalyService(second.deps);
    expect(second.fetchFn).not.toHaveBeenCalled();
    expect(second.deps.loader.isLoading()).toBe(false);
    expect(catalogue.ready).toBe(true);
    const marker = Symbol('pending');
    // The marker needs one more microtask than a promise that is already fulfilled, so the
    // catalogue wins the race only if it was complete on creation.
    await expect(Promise.race([catalogue.promise, Promise.resolve().then(() => marker)])).resolves.toBe(catalogue);
    expect(catalogue.byState.KY.Louisville.tessalyID).toBe(3);
    expect(catalogue.stateArray.MA).toHaveLength(2);
    expect(catalogue.findByID('4')?.state).toBe('Massachusetts');
    // Parsed JSON objects inherit `constructor`; copying them into maps without a prototype on
    // reading keeps this lookup empty.
    expect(catalogue.findByLocation('constructor')).toBeUndefined();
  });

  it('keeps nothing on the device when told not to (a reviewer\'s), yet serves the run', async () => {
    const env = setup();
    const catalogue = createTessalyService({ ...env.deps, keep: false });
    env.answer({ tessaly: records });
    await catalogue.promise;
    expect(catalogue.findByID('4')?.state).toBe('Massachusetts');
    expect(env.storage.texts.has('tessaly')).toBe(false);
  });

  // Each value fails a different check: the text is no object, the object has no `all` list, and
  // an array is not accepted as an object.
  it.each([['text'], [{ byID: {} }], [[]]])('loads from the server when the stored value %j is unusable', async (value) => {
    const storage = new MemoryStore();
    storage.setItem('tessaly', value);
    const { deps, fetchFn, answer } = setup(storage);
    const catalogue = createTessalyService(deps);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    answer({ tessaly: records });
    await catalogue.promise;
    expect(catalogue.all).toHaveLength(5);
  });
});

describe('tessaly: a failed load', () => {
  it.each([
    ['no answer', (env: ReturnType<typeof setup>) => env.fail()],
    ['a server error', (env: ReturnType<typeof setup>) => env.answer({ error: 'down' }, 500)],
    ['an answer without the list', (env: ReturnType<typeof setup>) => env.answer({ other: [] })],
  ])('after %s ends the hold, tells the user and loads again when the connection returns', async (_case, failIt) => {
    const env = setup();
    const { deps } = env;
    const catalogue = createTessalyService(deps);
    let completed = false;
    // A failed load neither resolves nor rejects the promise, so callers already waiting are
    // served by a later retry.
    void catalogue.promise.then(() => (completed = true));

    failIt(env);
    await settle();
    expect(deps.loader.isLoading()).toBe(false);
    deps.loader.endLoading();
    expect(deps.loader.isLoading()).toBe(false);
    expect(catalogue.failed).toBe(true);
    expect(catalogue.ready).toBe(false);
    expect(deps.notices.items.map((notice) => notice.text)).toEqual([TESSALY_LOAD_FAILED]);
    expect(env.storage.texts.has('tessaly')).toBe(false);
    expect(completed).toBe(false);

    // The listener starts the load synchronously up to the fetch, so the second request and the
    // raised flag can be checked without waiting.
    (deps.network as FakeNetwork).reconnect();
    expect(env.fetchFn).toHaveBeenCalledTimes(2);
    expect(deps.loader.isLoading()).toBe(true);
    env.answer({ tessaly: records });
    await catalogue.promise;
    expect(catalogue.failed).toBe(false);
    expect(catalogue.all).toHaveLength(5);
    expect(deps.loader.isLoading()).toBe(false);
    expect(deps.notices.items).toEqual([]);
    // Success must also unsubscribe, or the listener would outlive its purpose.
    expect((deps.network as FakeNetwork).listeners).toBe(0);
    expect(env.storage.texts.has('tessaly')).toBe(true);
  });

  it('keeps one reconnect listener over repeated failures and sends one request per return', async () => {
    const env = setup();
    const catalogue = createTessalyService(env.deps);
    const network = env.deps.network as FakeNetwork;
    env.fail();
    await settle();
    network.reconnect();
    // The load in progress makes this call return early, so the count stays at two requests.
    network.reconnect(); // a second return while the retry is outstanding
    expect(env.fetchFn).toHaveBeenCalledTimes(2);
    env.fail();
    await settle();
    // The second failure reuses the existing subscription (`??=`); adding another would leave two
    // listeners here.
    expect(network.listeners).toBe(1);
    expect(env.deps.notices.items).toHaveLength(1);
    network.reconnect();
    env.answer({ tessaly: records });
    await catalogue.promise;
    expect(catalogue.ready).toBe(true);
  });
});
