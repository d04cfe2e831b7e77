import { describe, expect, it, vi } from 'vitest';
import { Login } from '../../auth/login.service';
import { ProfileStore } from '../../auth/profile.service';
import { tokenWith } from '../../auth/token.fixtures';
import { AddressService } from '../address-service';
import { EventBus } from '../events';
import { HttpClient } from '../http';
import { LocalStoreImpl, memoryBackend, openMemoryStorage } from '../storage';
import { Notices } from '../notices';
import { NOT_SENT_NOT_KEPT, NOT_SENT_NOW, NavCtrl } from './nav.ctrl';

function setUp(prepareSignOut: (confirm: (m: string) => boolean | Promise<boolean>) => Promise<boolean>, lasting = true) {
  const storage = lasting ? openMemoryStorage() : new LocalStoreImpl(memoryBackend(), [], null, undefined, [], false);
  const profile = new ProfileStore(storage);
  const events = new EventBus();
  const login = new Login(new HttpClient(), storage, profile, events);
  const loggedOut = vi.fn();
  events.on('AUTH_EVENT.LOGGED_OUT', loggedOut);
  let online = true;
  const confirm = vi.fn(() => false);
  const notices = new Notices();
  const projectStore = { pendingCount: 2, sendPending: vi.fn(async () => undefined), prepareSignOut: vi.fn(prepareSignOut) };
  const nav = new NavCtrl({
    login,
    profile,
    addressService: new AddressService(),
    projectStore,
    network: { isConnected: () => online, onReconnect: () => () => undefined },
    notices,
    storage,
    confirm,
  });
  const signIn = (firstName: string) => {
    storage.setItem('authToken', tokenWith({ exp: Date.now() + 60_000 }));
    storage.setItem('profile', { firstName, lastName: 'B', isAdmin: false, contractorUserID: 1, contractor: { contractorID: 1, contractorName: 'C' } });
  };
  return { nav, signIn, loggedOut, confirm, storage, notices, projectStore, goOffline: () => (online = false) };
}

describe('header', () => {
  it('greets the signed-in user at once and shows the pending count only then', () => {
    const { nav, signIn } = setUp(async () => true);
    expect([nav.loggedIn, nav.firstName, nav.pendingCount]).toEqual([false, '', 0]);
    signIn('Ada');
    expect([nav.loggedIn, nav.firstName, nav.pendingCount]).toEqual([true, 'Ada', 2]);
    signIn('Grace');
    expect(nav.firstName).toBe('Grace');
  });

  it('signs out only when the project store agrees, asking the user through confirm', async () => {
    const refuse = setUp(async (confirm) => confirm('2 projects have not reached the server yet.'));
    refuse.signIn('Ada');
    refuse.nav.toggleUserMenu();
    await refuse.nav.signOut();
    expect(refuse.confirm).toHaveBeenCalledWith('2 projects have not reached the server yet.');
    expect([refuse.nav.state.userMenuOpen, refuse.loggedOut.mock.calls.length, refuse.nav.loggedIn]).toEqual([false, 0, true]);

    const agree = setUp(async () => true);
    agree.signIn('Ada');
    await agree.nav.signOut();
    expect([agree.loggedOut.mock.calls.length, agree.nav.loggedIn, agree.storage.getItem('profile')]).toEqual([1, false, null]);
  });

  it.each([
    [true, '2 projects wait to be sent', '2 unsent', false],
    [false, '2 projects are not saved on this device, only in this page', '2 not kept', true],
  ])('counts the projects not sent yet, and says where nothing lasts that only the page holds them (lasting: %s)', async (lasting, text, badge, unkept) => {
    const { nav, signIn, projectStore, notices } = setUp(async () => true, lasting);
    signIn('Ada');
    expect([nav.pendingText, nav.pendingBadge, nav.unkeptWork]).toEqual([text, badge, unkept]);
    await nav.sendNow();
    expect(notices.items.map((notice) => notice.text)).toStrictEqual([lasting ? NOT_SENT_NOW : NOT_SENT_NOT_KEPT]);
    projectStore.pendingCount = 1;
    expect(nav.pendingText).toBe(lasting ? '1 project waits to be sent' : '1 project is not saved on this device, only in this page');
  });

  it('follows the connection when told it changed', () => {
    const { nav, goOffline } = setUp(async () => true);
    expect(nav.offline).toBe(false);
    goOffline();
    nav.refreshConnection();
    expect(nav.offline).toBe(true);
  });

  it('"Send now" says so when projects still wait afterwards, and nothing when all went', async () => {
    const { nav, signIn, notices, projectStore } = setUp(async () => true);
    signIn('Ada');
    await nav.sendNow();
    expect(notices.items.map((notice) => notice.text)).toStrictEqual([NOT_SENT_NOW]);
    notices.dismiss(notices.items[0].id);
    projectStore.sendPending.mockImplementation(async () => void (projectStore.pendingCount = 0));
    await nav.sendNow();
    expect(notices.items).toHaveLength(0);
  });
});
