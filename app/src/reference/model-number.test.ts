/*
 * Exercises the catalogue service against a fake project store whose load the test finishes, fails
 * or resets by hand. The service learns of changes in two ways: the promise of the first load,
 * which also settles `ready`, and a watch on `loadState`. Changes that touch neither need an
 * explicit `updateModelNumberData` call.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { ProjectRecord } from '../projects/project-document';
import type { LoadState, ProjectStore } from '../projects/project-store.types';
import { createModelNumberService } from './model-number';
import { deferred, settle } from '../testing/fakes';

/**
 * The smallest heating entry that is admitted to the catalogue: 'N/A' as heat source needs neither
 * input capacity nor AFUE, and the heating stage group must exist although its text may be empty.
 */
const withFurnace = (draftProjectID: string, brand: string) =>
  ({
    draftProjectID,
    draft: {
      design: {
        heatingEquipment: [
          {
            modelNumber: 'F100',
            equipmentBrand: brand,
            heatSourceType: { heatSourceDesc: 'N/A' },
            heatingStageType: { heatingStageDesc: '' },
          },
        ],
      },
    },
  }) as unknown as ProjectRecord;

/** The parts of the project store the catalogue reads: a reactive list and load state. */
function fakeStore() {
  const state = reactive({ projects: [] as ProjectRecord[], loadState: 'loading' as LoadState });
  // Replaced on sign-out, so a later load has a promise of its own.
  let load = deferred<ProjectRecord[]>();
  const store = {
    get projects() {
      return state.projects;
    },
    // A getter over the reactive state, so the service's watch can track it; a copied value would
    // never change.
    get loadState() {
      return state.loadState;
    },
    getProjects: () => load.promise,
  } as unknown as ProjectStore;
  const finishLoad = (projects: ProjectRecord[]) => {
    state.projects.push(...projects);
    state.loadState = 'loaded';
    load.resolve(state.projects);
  };
  const signOut = () => {
    state.projects.splice(0);
    state.loadState = 'not-loaded';
    load = deferred();
  };
  return { store, state, finishLoad, signOut, failLoad: () => ((state.loadState = 'failed'), load.reject(new Error('offline'))) };
}

describe('modelNumber service', () => {
  it('is ready only after the list has loaded and the first build has run', async () => {
    const { store, finishLoad } = fakeStore();
    const catalogue = createModelNumberService(store);
    let ready = false;
    void catalogue.ready.then(() => (ready = true));
    await settle();
    expect(ready).toBe(false);
    expect(catalogue.heating.size).toBe(0);
    finishLoad([withFurnace('1', 'Acme')]);
    await expect(catalogue.ready).resolves.toBe(catalogue);
    expect(catalogue.heating.get('F100')?.equipmentBrand).toBe('Acme');
  });

  it('is ready and empty after a failed load', async () => {
    const { store, failLoad } = fakeStore();
    const catalogue = createModelNumberService(store);
    // The rejection is swallowed by the service, so `ready` still resolves and waiting screens are
    // not left hanging.
    failLoad();
    await expect(catalogue.ready).resolves.toBe(catalogue);
    expect(catalogue.heating.size).toBe(0);
  });

  it('rebuilds from the current records on request', async () => {
    const { store, state, finishLoad } = fakeStore();
    const catalogue = createModelNumberService(store);
    finishLoad([withFurnace('1', 'Acme')]);
    await catalogue.ready;
    // An edit inside a record leaves `loadState` as it was, so no rebuild happens and the
    // catalogue keeps the copied 'Acme' until asked.
    (state.projects[0].draft.design!.heatingEquipment![0] as Record<string, unknown>).equipmentBrand = 'Saved';
    expect(catalogue.heating.get('F100')?.equipmentBrand).toBe('Acme');
    catalogue.updateModelNumberData();
    expect(catalogue.heating.get('F100')?.equipmentBrand).toBe('Saved');
  });

  it("empties on sign-out and offers only the next user's models once their list loads", async () => {
    const { store, finishLoad, signOut } = fakeStore();
    const catalogue = createModelNumberService(store);
    finishLoad([withFurnace('1', 'First user')]);
    await catalogue.ready;
    signOut();
    // The watch callback runs in Vue's next flush, so the maps still hold the first user's models
    // right after `signOut` returns.
    await nextTick();
    expect(catalogue.heating.size).toBe(0);
    // The service asked for the list once, at creation, and that promise has long settled. This
    // second load therefore reaches the catalogue through the `loadState` watch alone.
    finishLoad([withFurnace('2', 'Second user')]);
    await nextTick();
    expect(catalogue.heating.get('F100')?.equipmentBrand).toBe('Second user');
  });
});
