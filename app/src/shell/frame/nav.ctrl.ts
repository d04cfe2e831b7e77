import { reactive, ref } from 'vue';
import type { LoginService, ProfileService } from '../../auth/auth.types';
import type { NetworkStatus } from '../../projects/network-status.types';
import type { ProjectStore } from '../../projects/project-store.types';
import type { AddressService } from '../address-service';
import type { Notices } from '../notices';
import type { LocalStore } from '../storage.types';
import { unsentPhotosWarning, type PhotoLibrary } from '../../photos/photo-library';

export interface NavDeps {
  login: LoginService;
  profile: ProfileService;
  addressService: AddressService;
  projectStore: Pick<ProjectStore, 'pendingCount' | 'sendPending' | 'prepareSignOut'>;
  network: NetworkStatus;
  notices: Pick<Notices, 'show'>;
  storage: Pick<LocalStore, 'lasting'>;
  confirm: (message: string) => boolean | Promise<boolean>;
  /** Photos waiting to be sent count with the projects (absent where a screen has none). */
  photos?: Pick<PhotoLibrary, 'pendingCount' | 'send' | 'unsentBeforeSignOut' | 'dropUnsent'>;
}

/** "1 project and 2 photos", "3 photos": what waits, in words. */
function waitingThings(projects: number, photos: number): string {
  const parts: string[] = [];
  if (projects > 0 || photos === 0) parts.push(`${projects} ${projects === 1 ? 'project' : 'projects'}`);
  if (photos > 0) parts.push(`${photos} ${photos === 1 ? 'photo' : 'photos'}`);
  return parts.join(' and ');
}

export const NOT_SENT_NOW = 'The projects could not be sent now. They stay on this device and are sent as soon as the server can be reached.';
/** The same where the browser keeps no site data. */
export const NOT_SENT_NOT_KEPT =
  'The projects could not be sent now. They are held in this page only: they are sent as soon as the server can be reached if this page stays open.';

/** The header: navigation menus, the open project's address, the user menu and the sending state. */
export class NavCtrl {
  readonly state = reactive({ userMenuOpen: false, contactMenuOpen: false, collapsedOpen: false, sending: false });
  /** Follows the browser's online and offline events (see `refreshConnection`). */
  private readonly connected = ref(true);

  constructor(private readonly deps: NavDeps) {
    this.refreshConnection();
  }

  get address(): string {
    return this.deps.addressService.getAddress();
  }

  get loggedIn(): boolean {
    return this.deps.login.isLoggedIn();
  }

  /** Reviewers have the dashboard beside their list. */
  get reviewer(): boolean {
    return this.loggedIn && this.deps.login.isAdmin();
  }

  get firstName(): string {
    return this.deps.profile.getProfile()?.firstName ?? '';
  }

  get offline(): boolean {
    return !this.connected.value;
  }

  /** Projects and photos the server has not accepted yet. */
  get pendingCount(): number {
    return this.projectsPending + this.photosPending;
  }

  private get projectsPending(): number {
    return this.loggedIn ? this.deps.projectStore.pendingCount : 0;
  }

  private get photosPending(): number {
    return this.loggedIn ? (this.deps.photos?.pendingCount ?? 0) : 0;
  }

  /**
   * The header's line about projects the server has not accepted. Where the browser keeps no site
   * data they are held by this page alone, and the line must not sound as if they were safe.
   */
  get pendingText(): string {
    const count = this.pendingCount;
    const things = waitingThings(this.projectsPending, this.photosPending);
    if (this.deps.storage.lasting) return `${things} ${count === 1 ? 'waits' : 'wait'} to be sent`;
    return `${things} ${count === 1 ? 'is' : 'are'} not saved on this device, only in this page`;
  }

  /** The short form beside the menu button on narrow screens. */
  get pendingBadge(): string {
    return this.deps.storage.lasting ? `${this.pendingCount} unsent` : `${this.pendingCount} not kept`;
  }

  /** Unsent work that closing the page would lose (the browser keeps no site data). */
  get unkeptWork(): boolean {
    return !this.deps.storage.lasting && this.pendingCount > 0;
  }

  refreshConnection(): void {
    this.connected.value = this.deps.network.isConnected();
  }

  toggleUserMenu(): void {
    this.state.userMenuOpen = !this.state.userMenuOpen;
  }

  toggleContactMenu(): void {
    this.state.contactMenuOpen = !this.state.contactMenuOpen;
  }

  toggleCollapsed(): void {
    this.state.collapsedOpen = !this.state.collapsedOpen;
  }

  closeMenus(): void {
    this.state.userMenuOpen = false;
    this.state.contactMenuOpen = false;
    this.state.collapsedOpen = false;
  }

  async sendNow(): Promise<void> {
    if (this.state.sending) return;
    this.state.sending = true;
    try {
      await Promise.all([this.deps.projectStore.sendPending(), this.deps.photos?.send()]);
    } finally {
      this.state.sending = false;
    }
    // Pressed by hand, so it answers: nothing changing in the count would look like nothing happened.
    if (this.pendingCount > 0) this.deps.notices.show(this.deps.storage.lasting ? NOT_SENT_NOW : NOT_SENT_NOT_KEPT, this.deps.storage.lasting ? 'warning' : 'error');
  }

  /** Signs out once projects waiting to be sent are dealt with (the store may ask the user). */
  async signOut(): Promise<void> {
    this.closeMenus();
    const photos = this.deps.photos;
    const unsentPhotos = (await photos?.unsentBeforeSignOut()) ?? 0;
    // One question for both: the records' warning, with the photos' beside it.
    let asked = false;
    const confirm = (message: string) => {
      asked = true;
      return this.deps.confirm(unsentPhotos > 0 ? `${message} ${unsentPhotosWarning(unsentPhotos)}` : message);
    };
    if (!(await this.deps.projectStore.prepareSignOut(confirm))) return;
    if (unsentPhotos > 0 && !asked && !(await this.deps.confirm(unsentPhotosWarning(unsentPhotos)))) return;
    if (unsentPhotos > 0) await photos?.dropUnsent();
    this.deps.login.logout();
  }
}
