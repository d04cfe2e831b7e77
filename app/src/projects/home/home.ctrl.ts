import { computed, reactive, shallowRef } from 'vue';
import type { Router } from 'vue-router';
import type { AddressService } from '../../shell/address-service';
import { addressLine } from '../../shell/address-service';
import { requestIdOf } from '../../shell/http';
import { heldForLater, type Notices } from '../../shell/notices';
import type { LocalStore } from '../../shell/storage.types';
import type { Draft, ProjectRecord } from '../project-document';
import type { ProjectStore } from '../project-store.types';
import { isClosedProject, sortEntries } from '@tarvo/checklist/review/table-filters';
import { navigate } from '../../shell/router';
import { statusMark } from '../rules/last-decision';

/** One row of the home screen's table. */
export interface HomeEntry {
  [member: string]: unknown;
  address: string;
  draftProjectID: string;
  createdOn: string;
  createdByName: string;
  status: string | undefined;
  /** "Draft", "Submitted", "Accepted", or "Rejected" and the decision's date. */
  statusText: string;
  /** The class of the status badge's colour. */
  statusBadge: string;
  /** The record's own document (not a copy). */
  draft: Draft;
  project: ProjectRecord;
}

function statusOf(project: ProjectRecord): Pick<HomeEntry, 'statusText' | 'statusBadge'> {
  const { text, badge } = statusMark(project);
  return { statusText: text, statusBadge: badge };
}

function toHomeEntry(project: ProjectRecord): HomeEntry {
  return {
    address: addressLine(project.draft ?? {}),
    draftProjectID: project.draftProjectID,
    createdOn: project.createdOn,
    createdByName: project.createdByName,
    status: project.status,
    ...statusOf(project),
    draft: project.draft,
    project,
  };
}

export interface HomeServices {
  projectStore: ProjectStore;
  addressService: AddressService;
  notices: Notices;
  router: Pick<Router, 'push'>;
  storage: Pick<LocalStore, 'lasting' | 'keepAnswer'>;
}

/** What the home screen opens: a table entry or a record just created. */
type Openable = Pick<ProjectRecord, 'draft' | 'draftProjectID' | 'status'>;

/** The home screen: lists the user's projects, creates and copies projects, opens them. */
export class HomeCtrl {
  readonly state = reactive({
    newAddress: '',
    copyListOpen: false,
    loadFailed: false,
    retrying: false,
    /** A creation or copy is under way. */
    saving: false,
    /** The first load of the list has ended (with the list or with a failure). */
    listed: false,
  });
  /** The table list, built once the store's list has arrived. */
  readonly entries = shallowRef<HomeEntry[]>([]);
  readonly canCreate = computed(() => this.state.newAddress !== '' && !this.state.saving);
  /** The copy list: every entry, newest first. */
  readonly copyList = computed(() => sortEntries(this.entries.value, 'createdOn', true));

  constructor(private readonly services: HomeServices) {}

  /** The browser would not promise to keep this site's data: the screen says so, calmly. */
  get mayBeCleared(): boolean {
    return this.services.storage.keepAnswer === 'refused';
  }

  /** Runs when the screen opens: clears the header's address line and builds the table list. */
  async open(): Promise<void> {
    this.services.addressService.clearAddress();
    await this.buildEntries(() => this.services.projectStore.getProjects());
  }

  /** "Try again" after a failed list load. */
  async retryLoad(): Promise<void> {
    if (this.state.retrying) return;
    this.state.retrying = true;
    try {
      await this.buildEntries(() => this.services.projectStore.reload());
    } finally {
      this.state.retrying = false;
    }
  }

  /** Keys in the address field: Enter creates the project while the field is not empty. */
  onAddressKey(event: { key?: string; keyCode?: number; preventDefault?: () => void }): void {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    event.preventDefault?.();
    void this.create();
  }

  async create(): Promise<void> {
    if (!this.canCreate.value) return;
    const address = this.state.newAddress;
    await this.saveAndOpen(() => this.services.projectStore.addProject(address));
  }

  toggleCopyList(): void {
    this.state.copyListOpen = !this.state.copyListOpen;
  }

  closeCopyList(): void {
    this.state.copyListOpen = false;
  }

  async copy(entry: HomeEntry): Promise<void> {
    this.closeCopyList();
    if (this.state.saving) return;
    await this.saveAndOpen(() => this.services.projectStore.copyProject(entry));
  }

  /**
   * Opens a project at its administration section, unless it is accepted, or submitted while it
   * seeks a recognition: such a project cannot be edited, so its printable report opens instead
   * (read-only, from the device when offline). Resolves true when the checklist opened.
   */
  async openProject(target: Openable): Promise<boolean> {
    if (isClosedProject(target)) {
      await navigate(this.services.router, '/install-checklist/report/' + encodeURIComponent(target.draftProjectID));
      return false;
    }
    this.services.addressService.setAddress(target);
    if (await navigate(this.services.router, '/install-checklist/admin/' + target.draftProjectID)) return true;
    // Still here (the screen could not be loaded): the header shows no project, and the list shows
    // a project just made.
    this.services.addressService.clearAddress();
    await this.buildEntries(() => this.services.projectStore.getProjects());
    return false;
  }

  private async buildEntries(load: () => Promise<ProjectRecord[]>): Promise<void> {
    try {
      const projects = await load();
      this.entries.value = projects.map(toHomeEntry);
      this.state.loadFailed = false;
    } catch {
      this.state.loadFailed = true;
    }
    this.state.listed = true;
  }

  /**
   * Runs a creation or copy and opens the new record. When the server did not take it but the store
   * kept it on the device to send later (its pending count grew), the user is told so once and the
   * kept record opens all the same; any other failure leaves the user here.
   */
  private async saveAndOpen(save: () => Promise<ProjectRecord>): Promise<void> {
    const store = this.services.projectStore;
    const known = new Set(store.projects);
    const pendingBefore = store.pendingCount;
    this.state.saving = true;
    let record: ProjectRecord | undefined;
    try {
      record = await save();
    } catch (error) {
      if (store.pendingCount > pendingBefore) {
        record = [...store.projects].reverse().find((project) => !known.has(project));
        const held = heldForLater(this.services.storage);
        if (record) this.services.notices.show(held.text, held.kind, requestIdOf(error));
      }
    } finally {
      this.state.saving = false;
    }
    if (record) await this.openProject(record);
  }
}
