// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { RouterView, createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { KEYS } from '../keys';
import { openMemoryStorage } from '../storage';
import OndoTnc from './tnc.vue';

/**
 * The id is what emailField() looks up in the page, so the two must stay the same.
 */
const SignInForm = { render: () => h('form', [h('input', { id: 'emailAddress', type: 'email' })]) };

/** The frame's order: the gate, then the screen area with a sign-in form. */
const Frame = { render: () => h('div', [h(OndoTnc), h('main', [h(RouterView)])]) };

/**
 * Held outside the tests so that afterEach can unmount it. The tests search the whole document, so
 * a frame left attached would give the next test a second dialog and e-mail field.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/**
 * Leaves tncAgreement unset when no agreement is given, and waits for the route before mounting,
 * so that RouterView has its screen in its first render.
 */
async function mountFrame(screen: RouteComponent | (() => Promise<RouteComponent>), agreement?: unknown) {
  const storage = openMemoryStorage();
  if (agreement !== undefined) storage.setItem('tncAgreement', agreement);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/login', component: screen }] });
  await router.push('/login');
  // Attached to the body because document lookups and focus work only on elements that are in the
  // page.
  wrapper = mount(Frame, { attachTo: document.body, global: { plugins: [router], provide: { [KEYS.storage as symbol]: storage } } });
  return wrapper;
}

const emailField = () => document.getElementById('emailAddress');
const okButton = () => [...document.querySelectorAll('button')].find((button) => button.textContent === 'OK');

describe('terms gate over the sign-in form', () => {
  it('is up, with the form out of reach, in the same render that first shows the form', async () => {
    await mountFrame(SignInForm);
    // No tick has passed: the form has never been in the page without the gate over it.
    expect(emailField()).not.toBeNull();
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Terms & Conditions');
    expect(emailField()?.closest('[inert]')).not.toBeNull();
    await nextTick();
    expect(document.activeElement).toBe(okButton());

    okButton()!.click();
    await nextTick();
    expect([document.querySelector('[role="dialog"]'), emailField()?.closest('[inert]') ?? null]).toEqual([null, null]);
  });

  it('keeps a form whose screen arrives after the frame out of reach too', async () => {
    let arrive: (component: RouteComponent) => void = () => undefined;
    const later = () => new Promise<RouteComponent>((resolve) => (arrive = resolve));
    // Not awaited yet: mountFrame waits inside router.push until the lazy screen resolves, which
    // needs arrive to be called below.
    const pushed = mountFrame(later);
    // One timer turn lets the router reach the lazy route and call later(), which puts the real
    // resolver in arrive. Before that, arrive does nothing and the push would never finish.
    await new Promise((resolve) => setTimeout(resolve));
    arrive(SignInForm);
    await pushed;
    await nextTick();
    expect(emailField()?.closest('[inert]')).not.toBeNull();
  });

  it('stays away, leaving the form usable at once, once the current terms were accepted', async () => {
    // Version 1 equals TNC_VERSION, so tncTitle gives null and the gate starts hidden. Raising
    // that constant means raising this number too.
    await mountFrame(SignInForm, { version: 1 });
    expect([document.querySelector('[role="dialog"]'), emailField()?.closest('[inert]') ?? null]).toEqual([null, null]);
  });
});
