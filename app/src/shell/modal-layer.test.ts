// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { inertOutside } from './modal-layer';

/** The frame's shape: terms layer, header with the loading layer, main with a field, and a help layer on the body. */
function page(): Record<'app' | 'terms' | 'nav' | 'loading' | 'main' | 'field' | 'footer' | 'help' | 'helpButton', HTMLElement> {
  // The footer starts out inert to show that a release leaves it so, and the help layer sits
  // outside #app so that opening it makes the whole app one inert sibling.
  document.body.innerHTML = `
    <div id="app">
      <div id="terms" data-modal-layer></div>
      <header><nav id="nav"></nav><div id="loading" data-modal-layer></div></header>
      <main id="main"><input id="field"></main>
      <footer id="footer" inert></footer>
    </div>
    <div id="help" data-modal-layer><button id="helpButton">OK</button></div>`;
  const byId = (id: string) => document.getElementById(id)!;
  return {
    app: byId('app'),
    terms: byId('terms'),
    nav: byId('nav'),
    loading: byId('loading'),
    main: byId('main'),
    field: byId('field'),
    footer: byId('footer'),
    help: byId('help'),
    helpButton: byId('helpButton'),
  };
}

/**
 * Looks at the element's own attribute only: a field inside an inert main counts as not inert
 * here.
 */
const inert = (element: Element) => element.hasAttribute('inert');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('modal layers', () => {
  it('make the rest of the page inert, but never another layer, and put back only what they changed', () => {
    const dom = page();
    // The climb marks nav beside the loading layer, then main and footer beside the header,
    // skipping terms as a layer; beside #app it skips help for the same reason.
    const release = inertOutside(dom.loading);
    expect([dom.nav, dom.main, dom.footer, dom.help].map(inert)).toStrictEqual([true, true, true, false]);
    expect([dom.terms, dom.loading, dom.app].map(inert)).toStrictEqual([false, false, false]);
    release();
    expect([dom.nav, dom.main].map(inert)).toStrictEqual([false, false]);
    expect(inert(dom.footer)).toBe(true); // inert before the layer opened
  });

  it('keep an element inert until the last layer holding it closes', () => {
    const dom = page();
    const releaseLoading = inertOutside(dom.loading);
    const releaseTerms = inertOutside(dom.terms);
    // Both layers hold main, so its count goes from 2 to 1 here and the attribute stays; the
    // second release brings it to 0 and removes it.
    releaseLoading();
    expect(inert(dom.main)).toBe(true);
    releaseTerms();
    expect(inert(dom.main)).toBe(false);
  });

  it('give focus back to the element that had it when the layer opened', () => {
    const dom = page();
    dom.field.focus();
    const release = inertOutside(dom.help);
    expect(inert(dom.app)).toBe(true);
    dom.helpButton.focus();
    // Blurring leaves focus on the body, which the release takes as lost. With the button still
    // focused, it would not move focus.
    dom.helpButton.blur();
    release();
    expect(document.activeElement).toBe(dom.field);
  });

  it('keep Tab and Shift+Tab on their own controls', () => {
    const dom = page();
    dom.help.innerHTML = '<a id="more" href="#more">More</a><button id="ok">OK</button>';
    const release = inertOutside(dom.help);
    const [more, ok] = ['more', 'ok'].map((id) => document.getElementById(id)!);
    // dispatchEvent returns false when a handler prevented the default, which needs `cancelable`;
    // `bubbles` lets the event reach the listener on the layer.
    const tab = (shiftKey: boolean) => (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    ok.focus();
    expect(tab(false)).toBe(false); // the default move was stopped
    expect(document.activeElement).toBe(more);
    tab(true);
    expect(document.activeElement).toBe(ok);
    release();
    // The release removed the key listener, so Tab on the last control keeps its default move.
    ok.focus();
    expect(tab(false)).toBe(true);
  });
});
