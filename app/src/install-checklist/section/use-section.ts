/** Creates a section's controller for the route's project, opens it, and disposes it when the screen closes. */
import { inject, onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { KEYS } from '../../shell/keys';
import type { SectionCtrl, SectionDeps } from './section.ctrl';
import { navigate } from '../../shell/router';
import { arrivalOf } from './review-arrival';

export function useSectionDeps(): SectionDeps {
  const router = useRouter();
  const route = useRoute();
  return {
    get arrival() {
      return arrivalOf(route.query);
    },
    store: inject(KEYS.projectStore)!,
    addressService: inject(KEYS.addressService)!,
    login: inject(KEYS.login)!,
    modelNumber: inject(KEYS.modelNumber)!,
    go: (path) => void navigate(router, path),
  };
}

export function useSection<C extends SectionCtrl>(create: (deps: SectionDeps, draftProjectID: string) => C): ShallowRef<C> {
  const route = useRoute();
  const deps = useSectionDeps();
  const routeId = () => String(route.params.draftProjectID ?? '');
  const ctrl = shallowRef(create(deps, routeId())) as ShallowRef<C>;
  void ctrl.value.open();

  // The same screen opened for another project: start again with that project.
  watch(routeId, (id) => {
    ctrl.value.dispose();
    ctrl.value = create(deps, id);
    void ctrl.value.open();
  });
  onBeforeUnmount(() => ctrl.value.dispose());
  return ctrl;
}
