/** Mounts a section's whole screen at its route, on an in-memory copy of one project. */
import type { Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ProjectRecord } from '../../../projects/project-document';
import { AddressService } from '../../../shell/address-service';
import { KEYS } from '../../../shell/keys';
import { MemoryProjectStore } from './memory-project-store';

/** `route` is the section's path up to the project, e.g. `/install-checklist/installation/electrical`. */
export async function mountSectionScreen(
  screen: Component,
  route: string,
  record: Partial<ProjectRecord> & { draftProjectID: string },
  options: { attachTo?: HTMLElement } = {},
) {
  // The parameter has to be called `draftProjectID`, because `useSection` reads the project's id
  // from the route under that name.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: `${route}/:draftProjectID`, component: screen }] });
  // The route is in place before the mount: a controller made during the screen's setup reads the
  // id at once, and without this push it would get an empty one.
  await router.push(`${route}/${record.draftProjectID}`);
  // The screen works on a structured clone, so its edits never reach the caller's `record`.
  const wrapper = mount(screen, {
    attachTo: options.attachTo,
    global: {
      plugins: [router],
      stubs: { OndoProjectNav: true },
      provide: {
        [KEYS.projectStore as symbol]: new MemoryProjectStore([structuredClone(record)]),
        [KEYS.addressService as symbol]: new AddressService(),
        [KEYS.login as symbol]: { isAdmin: () => false },
        [KEYS.modelNumber as symbol]: () => ({ updateModelNumberData: () => undefined }),
      },
    },
  });
  // `useSection` starts `open()` without waiting for it, so pending promises are flushed before a
  // test looks at the screen.
  await flushPromises();
  return wrapper;
}
