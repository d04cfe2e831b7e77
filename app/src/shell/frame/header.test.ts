// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Login } from '../../auth/login.service';
import { ProfileStore } from '../../auth/profile.service';
import { tokenWith } from '../../auth/token.fixtures';
import { AddressService } from '../address-service';
import { EventBus } from '../events';
import { HttpClient } from '../http';
import { Notices } from '../notices';
import { KEYS } from '../keys';
import { Loader } from '../loader';
import { openMemoryStorage } from '../storage';
import AppHeader from './header.vue';

/**
 * Mounts the header over real login, profile, loader and address services that share one memory
 * store; only the project store, the network and the pages are stubs. The returned handles let a
 * test change state from outside and watch the header follow.
 */
async function mountHeader() {
  const storage = openMemoryStorage();
  const profile = new ProfileStore(storage);
  const login = new Login(new HttpClient(), storage, profile, new EventBus());
  const loader = new Loader();
  const addressService = new AddressService();
  // Reactive because a test changes pendingCount after mounting; on a plain object that change
  // would not make the header render again.
  const projectStore = reactive({ pendingCount: 0, sendPending: vi.fn(async () => undefined), prepareSignOut: vi.fn(async () => true) });
  // One catch-all route, so links such as /dashboard resolve without the real pages.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });
  await router.push('/');
  // Attached to the document because document.activeElement can only point at elements that are in
  // it, and the Escape test checks focus.
  const wrapper = mount(AppHeader, {
    attachTo: document.body,
    props: { login, profile },
    global: {
      plugins: [router],
      provide: {
        [KEYS.loader as symbol]: loader,
        [KEYS.addressService as symbol]: addressService,
        [KEYS.projectStore as symbol]: projectStore,
        [KEYS.networkInformation as symbol]: { isConnected: () => true, onReconnect: () => () => undefined },
        [KEYS.notices as symbol]: new Notices(),
        [KEYS.storage as symbol]: storage,
      },
    },
  });
  // Signs in by writing the token and profile straight to the store, with no request. The expiry
  // lies a minute ahead of the clock, so the session outlasts the test.
  const signIn = (firstName: string, isAdmin = false) => {
    storage.setItem('authToken', tokenWith({ exp: Date.now() + 60_000 }));
    storage.setItem('profile', { firstName, lastName: 'B', isAdmin, contractorUserID: 1, contractor: { contractorID: 1, contractorName: 'C' } });
  };
  return { wrapper, signIn, loader, addressService, projectStore, login };
}

describe('header', () => {
  it('shows the user menu only while signed in, greeting the user at once', async () => {
    const { wrapper, signIn, login } = await mountHeader();
    expect(wrapper.find('[data-testid=user-menu]').exists()).toBe(false);
    signIn('Ada');
    await flushPromises();
    expect(wrapper.get('[data-testid=user-menu]').text()).toBe('Welcome, Ada');
    await wrapper.get('[data-testid=user-menu]').trigger('click');
    expect(wrapper.findAll('.dropdown-menu.show .dropdown-item').map((item) => item.text())).toEqual(['Profile', 'Sign Out']);
    login.logout();
    await flushPromises();
    expect(wrapper.find('[data-testid=user-menu]').exists()).toBe(false);
  });

  it('offers the dashboard to reviewers only', async () => {
    const { wrapper, signIn, login } = await mountHeader();
    // A function rather than a stored result: the link comes and goes with the user, so each check
    // has to search again. It gives undefined when no link matches.
    const dashboardLink = () => wrapper.findAll('#main-menu a').find((link) => link.text() === 'Dashboard');
    signIn('Ada');
    await flushPromises();
    expect(dashboardLink()).toBeUndefined();
    login.logout();
    signIn('Robin', true);
    await flushPromises();
    expect(dashboardLink()?.attributes('href')).toBe('/dashboard');
  });

  it('closes the user menu on Escape and gives focus back to its button', async () => {
    const { wrapper, signIn } = await mountHeader();
    signIn('Ada');
    await flushPromises();
    const toggle = wrapper.get('[data-testid=user-menu]');
    await toggle.trigger('click');
    // Focus moves into the open menu first, so finding it on the button afterwards proves that it
    // was handed back.
    (wrapper.get('.dropdown-menu.show .dropdown-item').element as HTMLElement).focus();
    // The event starts at the focused item and must bubble, or a listener on an element above it
    // would not hear the key.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(wrapper.find('.dropdown-menu.show').exists()).toBe(false);
    expect(toggle.attributes('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(toggle.element);
  });

  // The router already stands at "/", so choosing Home changes no route; closing the menu cannot
  // depend on a route change alone.
  it('closes the collapsed menu when Home is chosen on the start screen itself', async () => {
    const { wrapper } = await mountHeader();
    await wrapper.get('button.navbar-toggler').trigger('click');
    expect(wrapper.get('#main-menu').classes()).toContain('show');
    await wrapper.get('a.nav-link').trigger('click');
    await flushPromises();
    expect(wrapper.get('#main-menu').classes()).not.toContain('show');
  });

  it('follows the address line, the loading flag and the projects waiting to be sent', async () => {
    const { wrapper, signIn, loader, addressService, projectStore } = await mountHeader();
    signIn('Ada');
    // The empty state must leave no trailing comma: the line reads "12 Elm St, Springfield".
    addressService.setAddress({ draft: { address: '12 Elm St', city: 'Springfield', state: '' } });
    loader.startLoading();
    projectStore.pendingCount = 2;
    await flushPromises();
    expect(wrapper.get('[data-testid=project-address]').text()).toBe('12 Elm St, Springfield');
    expect(wrapper.get('[data-testid=loading-indicator]').text()).toContain('Loading... Please Wait');
    expect(wrapper.get('[data-testid=pending-count]').text()).toBe('2 projects wait to be sent');

    await wrapper.findAll('button').find((button) => button.text() === 'Send now')!.trigger('click');
    expect(projectStore.sendPending).toHaveBeenCalled();

    // With the address cleared and loading ended, both elements must be gone from the page, not
    // merely empty.
    addressService.clearAddress();
    loader.endLoading();
    await flushPromises();
    expect(wrapper.find('[data-testid=project-address]').exists()).toBe(false);
    expect(wrapper.find('[data-testid=loading-indicator]').exists()).toBe(false);
  });
});
