import type { LocalStore } from '../shell/storage.types';
import { MIRROR_KEY } from './project-draft-record';
import type { ProjectStore } from './project-store.types';

/**
 * Runs on "AUTH_EVENT.LOGGED_OUT": empties the project store, drops the local mirror and returns to
 * the start route. Records still waiting to be sent are kept (under their own key, per user) unless
 * the user agreed to drop them when signing out.
 */
export function createLogoutHandler(store: ProjectStore, storage: LocalStore, goToStart: () => void): () => void {
  return () => {
    store.clearProjects();
    storage.removeItem(MIRROR_KEY);
    goToStart();
  };
}
