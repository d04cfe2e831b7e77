/**
 * The design-condition location catalogue: loaded once from the server, kept in the local store,
 * and served from there on every later start. While the first load is outstanding it holds the
 * shared loading flag raised; a failed load is reported and tried again when the connection returns.
 */
import { effectScope, reactive, toRaw, watch } from 'vue';
import type { HttpClient } from '../shell/http';
import type { Loader } from '../shell/loader';
import type { Notices } from '../shell/notices';
import type { LocalStore } from '../shell/storage.types';
import type { NetworkStatus } from '../projects/network-status.types';
import type { TessalyCatalogue, TessalyIndexes, TessalyLocation } from '@tarvo/checklist/reference/tessaly.types';
import { copyMap, emptyIndexes, fillIndexes, isObject, lookup } from '@tarvo/checklist/reference/tessaly-indexes';

export const TESSALY_KEY = 'tessaly';
const TESSALY_PATH = 'api/tessaly';
const TESSALY_TIMEOUT_MS = 20_000;
export const TESSALY_LOAD_FAILED =
  'The list of locations could not be loaded. It will be loaded again when the connection returns.';

export interface TessalyDeps {
  http: HttpClient;
  storage: LocalStore;
  loader: Loader;
  network: NetworkStatus;
  notices: Notices;
  /**
   * Keeps the catalogue on the device once loaded, for work without a network (true when not
   * given). A reviewer's device does not: reviewers work online, and a stored catalogue is read at
   * every start.
   */
  keep?: boolean;
}

/** The stored form read back, or undefined when nothing usable is stored. */
function readStored(stored: unknown): TessalyIndexes | undefined {
  if (!isObject(stored) || !Array.isArray(stored.all)) return undefined;
  return {
    all: stored.all as TessalyLocation[],
    byState: copyMap<Record<string, TessalyLocation>>(stored.byState, (inner) => copyMap(inner)),
    stateArray: copyMap<TessalyLocation[]>(stored.stateArray, (list) => (Array.isArray(list) ? list : [])),
    byLocation: copyMap(stored.byLocation),
    byID: copyMap(stored.byID),
  };
}

export function createTessalyService(deps: TessalyDeps): TessalyCatalogue {
  const { http, storage, loader, network, notices, keep = true } = deps;
  const stored = readStored(storage.getItem(TESSALY_KEY));

  let complete!: (catalogue: TessalyCatalogue) => void;
  const catalogue = reactive({
    ...(stored ?? emptyIndexes()),
    promise: new Promise<TessalyCatalogue>((resolve) => (complete = resolve)),
    ready: false,
    failed: false,
    findByID(tessalyID: unknown) {
      return lookup(catalogue.byID, tessalyID);
    },
    findByLocation(location: unknown) {
      return lookup(catalogue.byLocation, location);
    },
  }) as TessalyCatalogue & { ready: boolean; failed: boolean };

  if (stored) {
    catalogue.ready = true;
    complete(catalogue);
    return catalogue;
  }

  // The hold must outlive whichever screen first asked for the catalogue.
  const scope = effectScope(true);
  let loading = false;
  let failureNotice: number | undefined;
  let stopReconnect: (() => void) | undefined;

  function holdLoadingFlag(): () => void {
    loader.startLoading();
    const stop = scope.run(() =>
      watch(
        () => loader.isLoading(),
        (raised) => {
          if (!raised) loader.startLoading();
        },
        { flush: 'sync' },
      ),
    );
    return () => {
      stop?.();
      loader.endLoading();
    };
  }

  function storeIndexes(): void {
    try {
      const raw = toRaw(catalogue);
      storage.setItem(TESSALY_KEY, {
        all: raw.all,
        byState: raw.byState,
        stateArray: raw.stateArray,
        byLocation: raw.byLocation,
        byID: raw.byID,
      } satisfies TessalyIndexes);
    } catch {
      // A full local store: the catalogue serves this run and is loaded again at the next start.
    }
  }

  async function load(): Promise<void> {
    if (loading || catalogue.ready) return;
    loading = true;
    const endHold = holdLoadingFlag();
    let records: unknown[];
    try {
      // The whole page waits while this request is outstanding: never wait long.
      const response = await http.get<{ tessaly?: unknown }>(TESSALY_PATH, undefined, { timeoutMs: TESSALY_TIMEOUT_MS });
      const list = isObject(response.data) ? response.data.tessaly : undefined;
      if (!Array.isArray(list)) throw new Error('The location list is missing from the answer.');
      records = list;
    } catch {
      endHold();
      loading = false;
      catalogue.failed = true;
      failureNotice = notices.show(TESSALY_LOAD_FAILED, 'warning');
      stopReconnect ??= network.onReconnect(() => void load());
      return;
    }
    endHold();
    fillIndexes(catalogue, records);
    if (keep) storeIndexes();
    loading = false;
    catalogue.failed = false;
    catalogue.ready = true;
    stopReconnect?.();
    if (failureNotice !== undefined) notices.dismiss(failureNotice);
    scope.stop();
    complete(catalogue);
  }

  void load();
  return catalogue;
}
