import { ref } from 'vue';
import type { ProjectRecord } from '../projects/project-document';

/** The open project's address line, shown in the header. */
export class AddressService {
  private readonly line = ref('');

  setAddress(project: Pick<ProjectRecord, 'draft'>): void {
    this.line.value = addressLine(project.draft);
  }

  getAddress(): string {
    return this.line.value;
  }

  clearAddress(): void {
    this.line.value = '';
  }
}

/** Street, then ", city" and ", state" when they are not empty. */
export function addressLine(draft: { address?: unknown; city?: unknown; state?: unknown }): string {
  let line = draft.address == null ? '' : String(draft.address);
  if (draft.city) line += ', ' + String(draft.city);
  if (draft.state) line += ', ' + String(draft.state);
  return line;
}
