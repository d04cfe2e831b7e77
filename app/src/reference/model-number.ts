/**
 * The equipment model catalogue service: built on the device from the project store's records,
 * rebuilt after every successful section save, and emptied when the user's list goes away.
 */
import { effectScope, toRaw, watch } from 'vue';
import type { ProjectStore } from '../projects/project-store.types';
import type { ModelNumberCatalogue } from './model-number.types';
import { buildModelCatalogue } from './rules/model-catalogue';

export function createModelNumberService(store: ProjectStore): ModelNumberCatalogue {
  let signalReady!: (catalogue: ModelNumberCatalogue) => void;
  const catalogue: ModelNumberCatalogue = {
    ...buildModelCatalogue([]),
    ready: new Promise<ModelNumberCatalogue>((resolve) => (signalReady = resolve)),
    updateModelNumberData() {
      // Each build replaces the four maps as a whole; readers look them up afresh at every use.
      Object.assign(catalogue, buildModelCatalogue(toRaw(store.projects)));
    },
  };

  // Sign-out empties the list (and a new user's load fills it): follow it, so one user's models
  // are never offered to the next. The watch outlives whichever screen first asked for the service.
  effectScope(true).run(() => watch(() => store.loadState, () => catalogue.updateModelNumberData()));

  // A failed load leaves an empty list that counts as loaded: the catalogue is then ready and empty.
  void store
    .getProjects()
    .catch(() => undefined)
    .then(() => {
      catalogue.updateModelNumberData();
      signalReady(catalogue);
    });
  return catalogue;
}
