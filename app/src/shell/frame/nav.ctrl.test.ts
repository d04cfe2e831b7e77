/*
 * Exercises NavCtrl without a page: real login, profile, address and notice objects work over a
 * memory store, while the project store, photos, network and confirm question are stubs. Each test
 * builds its own set through setUp, signs in by writing to the store, then reads the getters or
 * awaits sendNow and signOut. The cases cover the wording for unsent work, the questions asked
 * before sign-out, and what a refusal leaves untouched.
 */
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

/**
 * The first argument plays the project store's part in signing out: it receives the confirm
 * function NavCtrl passes and decides whether to call it. With `lasting` false the store is built
 * so that NavCtrl sees storage that keeps nothing.
 */
function setUp(prepareSignOut: (confirm: (m: string) => boolean | Promise<boolean>) => Promise<boolean>, lasting = true, unsentPhotos = 0) {
  const storage = lasting ? openMemoryStorage() : new LocalStoreImpl(memoryBackend(), [], null, undefined, [], false);
  const profile = new ProfileStore(storage);
  const events = new EventBus();
  const login = new Login(new HttpClient(), storage, profile, events);
  const loggedOut = vi.fn();
  events.on('AUTH_EVENT.LOGGED_OUT', loggedOut);
  let online = true;
  // Answers no unless a test says otherwise, so a sign-out that asks is refused by default.
  const confirm = vi.fn(() => false);
  const notices = new Notices();
  // sendPending resolves but leaves the count at 2, so by default a send ends with projects still
  // waiting.
  const projectStore = { pendingCount: 2, sendPending: vi.fn(async () => undefined), prepareSignOut: vi.fn(prepareSignOut) };
  // unsentBeforeSignOut reads the count when it is called, not when the stub is made.
  const photos = { pendingCount: unsentPhotos, send: vi.fn(async () => undefined), unsentBeforeSignOut: vi.fn(async () => photos.pendingCount), dropUnsent: vi.fn(async () => undefined) };
  const nav = new NavCtrl({
    login,
    profile,
    addressService: new AddressService(),
    projectStore,
    network: { isConnected: () => online, onReconnect: () => () => undefined },
    notices,
    storage,
    confirm,
    photos,
  });
  const signIn = (firstName: string) => {
    storage.setItem('authToken', tokenWith({ exp: Date.now() + 60_000 }));
    storage.setItem('profile', { firstName, lastName: 'B', isAdmin: false, contractorUserID: 1, contractor: { contractorID: 1, contractorName: 'C' } });
  };
  // goOffline changes only what isConnected answers; the controller keeps its earlier copy until
  // refreshConnection runs.
  return { nav, signIn, loggedOut, confirm, storage, notices, projectStore, photos, goOffline: () => (online = false) };
}

describe('header', () => {
  it('greets the signed-in user at once and shows the pending count only then', () => {
    const { nav, signIn } = setUp(async () => true);
    // The project store already holds 2, yet the count is 0 because nobody is signed in.
    expect([nav.loggedIn, nav.firstName, nav.pendingCount]).toEqual([false, '', 0]);
    signIn('Ada');
    expect([nav.loggedIn, nav.firstName, nav.pendingCount]).toEqual([true, 'Ada', 2]);
    signIn('Grace');
    expect(nav.firstName).toBe('Grace');
  });

  it('signs out only when the project store agrees, asking the user through confirm', async () => {
    // The stub returns the user's answer as its own, so the default no makes prepareSignOut false
    // and signOut stops before logging out.
    const refuse = setUp(async (confirm) => confirm('2 projects have not reached the server yet.'));
    refuse.signIn('Ada');
    // Opened first to show that signOut closes the menus even when the user then refuses.
    refuse.nav.toggleUserMenu();
    await refuse.nav.signOut();
    expect(refuse.confirm).toHaveBeenCalledWith('2 projects have not reached the server yet.');
    expect([refuse.nav.state.userMenuOpen, refuse.loggedOut.mock.calls.length, refuse.nav.loggedIn]).toEqual([false, 0, true]);

    const agree = setUp(async () => true);
    agree.signIn('Ada');
    await agree.nav.signOut();
    expect([agree.loggedOut.mock.calls.length, agree.nav.loggedIn, agree.storage.getItem('profile')]).toEqual([1, false, null]);
  });

  // Each row gives whether storage lasts, the full line, the short badge and whether closing the
  // page would lose work.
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

  it('counts photos waiting to be sent with the projects', () => {
    // The badge and the verb follow the sum, the nouns their own counts: 1 project and 1 photo
    // make 2, hence "wait" and "2 unsent". Projects are left out at 0 when photos wait.
    const cases: Array<[projects: number, photos: number, text: string, badge: string]> = [
      [2, 0, '2 projects wait to be sent', '2 unsent'],
      [1, 1, '1 project and 1 photo wait to be sent', '2 unsent'],
      [0, 1, '1 photo waits to be sent', '1 unsent'],
      [0, 3, '3 photos wait to be sent', '3 unsent'],
    ];
    for (const [projects, photos, text, badge] of cases) {
      const header = setUp(async () => true, true, photos);
      header.projectStore.pendingCount = projects;
      header.signIn('Ada');
      expect([header.nav.pendingText, header.nav.pendingBadge]).toEqual([text, badge]);
    }
    const unkept = setUp(async () => true, false, 2);
    unkept.signIn('Ada');
    expect(unkept.nav.pendingText).toBe('2 projects and 2 photos are not saved on this device, only in this page');
  });

  it('warns about unsent photos when signing out: beside the projects\' warning, or on its own; agreeing drops them', async () => {
    // The store asks, so the photo sentence is added to its question and the user is asked once.
    // The no leaves the photos in place and the user signed in.
    const both = setUp(async (confirm) => confirm('2 projects have not reached the server yet.'), true, 1);
    both.signIn('Ada');
    await both.nav.signOut();
    expect(both.confirm).toHaveBeenCalledTimes(1);
    expect(both.confirm).toHaveBeenCalledWith('2 projects have not reached the server yet. 1 photo has not reached the server yet. Signing out deletes it from this device.');
    expect([both.loggedOut.mock.calls.length, both.photos.dropUnsent.mock.calls.length]).toEqual([0, 0]);

    // Here the store agrees without asking, so signOut has to put the photo question itself; the
    // yes drops the photos and then logs out.
    const photosOnly = setUp(async () => true, true, 3);
    photosOnly.signIn('Ada');
    photosOnly.confirm.mockReturnValue(true);
    await photosOnly.nav.signOut();
    expect(photosOnly.confirm).toHaveBeenCalledWith('3 photos have not reached the server yet. Signing out deletes them from this device.');
    expect([photosOnly.loggedOut.mock.calls.length, photosOnly.photos.dropUnsent.mock.calls.length]).toEqual([1, 1]);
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
    // The first notice is removed so that the empty list at the end speaks for the second send
    // alone.
    notices.dismiss(notices.items[0].id);
    // This send empties the queue, and with no photos waiting the total is 0, so sendNow stays
    // silent.
    projectStore.sendPending.mockImplementation(async () => void (projectStore.pendingCount = 0));
    await nav.sendNow();
    expect(notices.items).toHaveLength(0);
  });
});
