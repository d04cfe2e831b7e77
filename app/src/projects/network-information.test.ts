import { describe, expect, it, vi } from 'vitest';
import { NetworkInformation } from './network-information';

/**
 * Built on a real EventTarget, so adding, removing and dispatching listeners behave as in a
 * browser.
 */
function fakeWindow(navigator: object | undefined): Window {
  const target = new EventTarget();
  return Object.assign(target, { navigator }) as unknown as Window;
}

describe('NetworkInformation', () => {
  // The offline case also carries a wifi type, which proves that the offline flag wins over the
  // connection type.
  it.each([
    ['no network-information facility at all', undefined, true],
    ['online, no connection type offered', { onLine: true }, true],
    ['the browser reports itself offline', { onLine: false, connection: { type: 'wifi' } }, false],
    ['connection type "none"', { onLine: true, connection: { type: 'none' } }, false],
    ['connection type "NONE"', { onLine: true, connection: { type: 'NONE' } }, false],
    ['a cellular connection', { onLine: true, connection: { type: 'cellular' } }, true],
    ['an unrecognised type', { onLine: true, connection: { type: 'satellite' } }, true],
    ['a connection object without a type', { onLine: true, connection: {} }, true],
  ])('%s', (_case, navigator, expected) => {
    expect(new NetworkInformation(fakeWindow(navigator)).isConnected()).toBe(expected);
  });

  it('is asked afresh at every call', () => {
    const navigator = { onLine: true };
    const network = new NetworkInformation(fakeWindow(navigator));
    expect(network.isConnected()).toBe(true);
    // Changes the same object the instance already holds; an answer cached at construction or at
    // the first call would stay true.
    navigator.onLine = false;
    expect(network.isConnected()).toBe(false);
  });

  it('calls the reconnect handler on every "online" event until stopped', () => {
    const win = fakeWindow({ onLine: true });
    const handler = vi.fn();
    const stop = new NetworkInformation(win).onReconnect(handler);
    win.dispatchEvent(new Event('online'));
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    stop();
    win.dispatchEvent(new Event('online'));
    // Four events are fired, but the offline one and the online one after the stop do not count,
    // which leaves two.
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
