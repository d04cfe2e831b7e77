/** Opens a design section controller on an in-memory project, as the screen would. */
import { vi } from 'vitest';
import type { ProjectRecord } from '../../../projects/project-document';
import { AddressService } from '../../../shell/address-service';
import type { SectionCtrl, SectionDeps } from '../../section/section.ctrl';
import { MemoryProjectStore } from '../../section/testing/memory-project-store';

export interface OpenOptions {
  isAdmin?: boolean;
  status?: string;
  /** How the section is reached (from a failure of the submit screen). */
  arrival?: SectionDeps['arrival'];
}

export async function openSection<C extends SectionCtrl>(
  create: (deps: SectionDeps, draftProjectID: string) => C,
  draft: Record<string, unknown>,
  options: OpenOptions = {},
) {
  const store = new MemoryProjectStore([{ draftProjectID: 'p1', draft, status: options.status }]);
  const visited: string[] = [];
  const modelNumber = { updateModelNumberData: vi.fn() };
  const ctrl = create(
    {
      store,
      addressService: new AddressService(),
      login: { isAdmin: () => options.isAdmin ?? false },
      modelNumber: () => modelNumber,
      go: (path) => visited.push(path),
      arrival: options.arrival,
    },
    'p1',
  );
  await ctrl.open();
  const record = store.getProject('p1') as ProjectRecord;
  return { ctrl, store, visited, modelNumber, record, draft: record.draft };
}

/** Types into a field and leaves it, as a user would. */
export function type(field: { input(text: unknown): void; blur(): void } | undefined, text: unknown): void {
  // A misspelt or absent field stops the test here instead of letting it go on without having
  // typed anything.
  if (!field) throw new Error('No such field');
  field.input(text);
  field.blur();
}
