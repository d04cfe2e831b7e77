/** Reference catalogues for design section tests: a few design-condition locations and a model catalogue. */
import { HttpClient } from '../../../shell/http';
import { Loader } from '../../../shell/loader';
import { Notices } from '../../../shell/notices';
import { createTessalyService } from '../../../reference/tessaly';
import { buildModelCatalogue } from '../../../reference/rules/model-catalogue';
import type { ModelNumberCatalogue } from '../../../reference/model-number.types';
import type { TessalyCatalogue } from '@tarvo/checklist/reference/tessaly.types';
import { FakeNetwork, MemoryStore } from '../../../testing/fakes';

/**
 * Two of the four locations share the state OR but differ in ratio, 2.5 against 1.9, so matching
 * on the state alone does not single out one entry.
 */
export const LOCATIONS = [
  { tessalyID: 51, location: 'Denver', stateShort: 'CO', state: 'CO', ratioHDDCDD: 7.88 },
  { tessalyID: 7, location: 'Phoenix', stateShort: 'AZ', state: 'AZ', ratioHDDCDD: 0.25 },
  { tessalyID: 90, location: 'Seaside', stateShort: 'OR', state: 'OR', ratioHDDCDD: 2.5 },
  { tessalyID: 91, location: 'Mildtown', stateShort: 'OR', state: 'OR', ratioHDDCDD: 1.9 },
];

export function tessalyOf(locations: readonly object[] = LOCATIONS): TessalyCatalogue {
  // The real service runs here, and only its surroundings are in memory. A new Response is built
  // per request because a response body can be read only once.
  return createTessalyService({
    http: new HttpClient(async () => new Response(JSON.stringify({ tessaly: locations }), { status: 200 })),
    storage: new MemoryStore(),
    loader: new Loader(),
    network: new FakeNetwork(),
    notices: new Notices(),
  });
}

/** A model catalogue built from earlier projects' records, ready at once. */
export function modelCatalogueOf(projects: Array<{ draftProjectID: string; draft: object }> = []): ModelNumberCatalogue {
  const catalogue = {
    ...buildModelCatalogue(projects),
    // Updating does nothing, so the catalogue stays as built from the given projects.
    updateModelNumberData: () => undefined,
  } as unknown as ModelNumberCatalogue & { ready: Promise<ModelNumberCatalogue> };
  // Set after the object exists, because the promise resolves to that same object; the cast above
  // covers the gap until then.
  catalogue.ready = Promise.resolve(catalogue);
  return catalogue;
}
