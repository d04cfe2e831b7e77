/** Opens the administration section over an in-memory project store and a small location catalogue. */
import { vi } from 'vitest';
import { HttpClient } from '../../../shell/http';
import { Loader } from '../../../shell/loader';
import { Notices } from '../../../shell/notices';
import { AddressService } from '../../../shell/address-service';
import { createTessalyService } from '../../../reference/tessaly';
import { FakeNetwork, MemoryStore } from '../../../testing/fakes';
import { MemoryProjectStore } from '../../section/testing/memory-project-store';
import { AdminCtrl } from '../admin.ctrl';
import type { SectionArrival } from '../../section/review-arrival';

/**
 * Two states with two places each, so choosing a state narrows four offered locations to two.
 * `state` and `stateShort` carry the same code on purpose: picking a line copies `state` into the
 * draft, and a later update compares the chosen state with `stateShort`, so differing values would
 * drop the pick.
 */
export const LOCATIONS = [
  { tessalyID: 101, location: 'Lexington', stateShort: 'KY', state: 'KY', ratioHDDCDD: 3.1 },
  { tessalyID: 102, location: 'Louisville', stateShort: 'KY', state: 'KY', ratioHDDCDD: 2.6 },
  { tessalyID: 201, location: 'Richmond', stateShort: 'VA', state: 'VA', ratioHDDCDD: 2.2 },
  { tessalyID: 202, location: 'Fairfax', stateShort: 'VA', state: 'VA', ratioHDDCDD: 2.9 },
];

export interface Options {
  isAdmin?: boolean;
  status?: string;
  id?: string;
  /** The catalogue's answer arrives when this settles (at once by default). */
  catalogueArrives?: Promise<void>;
  /** How the section was reached (from the submit screen's failures). */
  arrival?: SectionArrival;
}

export async function openAdmin(draft: Record<string, unknown>, options: Options = {}) {
  const store = new MemoryProjectStore([{ draftProjectID: 'p1', draft, status: options.status }]);
  // The answer waits for `catalogueArrives`, which lets a test type or pick while the catalogue is
  // still loading; a rejected promise makes the request itself fail.
  const fetchFn = async () => {
    await options.catalogueArrives;
    return new Response(JSON.stringify({ tessaly: LOCATIONS }), { status: 200 });
  };
  const catalogue = createTessalyService({
    http: new HttpClient(fetchFn),
    storage: new MemoryStore(),
    loader: new Loader(),
    network: new FakeNetwork(),
    notices: new Notices(),
  });
  const visited: string[] = [];
  const modelNumber = { updateModelNumberData: vi.fn() };
  const addressService = new AddressService();
  const ctrl = new AdminCtrl(
    {
      store,
      addressService,
      login: { isAdmin: () => options.isAdmin ?? false },
      modelNumber: () => modelNumber,
      go: (path) => visited.push(path),
      arrival: options.arrival,
      tessaly: () => catalogue,
    },
    options.id ?? 'p1',
  );
  await ctrl.open();
  // A held-back catalogue is not awaited here, since the caller could not settle it while still
  // waiting for this function. Otherwise the extra turn after the promise lets callbacks chained
  // on it finish before the test looks at the picker.
  if (!options.catalogueArrives) {
    await catalogue.promise;
    await Promise.resolve();
  }
  // The record is looked up as 'p1' even when `options.id` opens the controller on another
  // project.
  const record = store.getProject('p1')!;
  return { ctrl, store, visited, modelNumber, addressService, record, draft: record.draft as Record<string, unknown> };
}
