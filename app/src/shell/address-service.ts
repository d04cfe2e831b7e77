/*
 * Holds one line of text in a Vue ref, so whatever renders getAddress() updates once setAddress or
 * clearAddress replaces it; the empty string stands for no address.
 */
import { ref } from 'vue';
import type { ProjectRecord } from '../projects/project-document';
import { addressLine } from '@tarvo/checklist/document/address-line';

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

export { addressLine } from '@tarvo/checklist/document/address-line';
