/*
 * Runs the sign-in controller against a stubbed login service and router, and tries the e-mail
 * pattern directly. setUp returns a controller whose two fields already hold valid entries, so a
 * case changes just what it is about. The stub's outcome then decides whether signIn ends in a
 * navigation or in an error line.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoginService } from '../auth.types';
import { HttpError } from '../../shell/http';
import { LoginCtrl } from './login.ctrl';
import { isEmailAddress } from './login.validations';

/**
 * With 'ok' the login resolves to an empty object, which is enough because signIn ignores the
 * answer; an HttpError becomes the rejection.
 */
function setUp(result: 'ok' | HttpError, returnPath?: unknown) {
  const login = {
    tryLogin: vi.fn(() => (result === 'ok' ? Promise.resolve({}) : Promise.reject(result))),
  } as unknown as LoginService & { tryLogin: ReturnType<typeof vi.fn> };
  const router = { push: vi.fn(async () => undefined) };
  const ctrl = new LoginCtrl(login, router, returnPath);
  ctrl.state.emailAddress = 'ada@example.test';
  ctrl.state.password = 'secret';
  return { ctrl, login, router };
}

describe('sign-in screen', () => {
  // Of a repeated query value the first entry counts, so ['/profile', '/admin'] gives /profile.
  // Browsers read both "//" and "/\" at the start as the beginning of a host, hence the fallback
  // to "/".
  it.each([
    [undefined, '/'],
    ['/install-checklist/designHeating/17', '/install-checklist/designHeating/17'],
    [['/profile', '/admin'], '/profile'],
    ['//evil.example/phish', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['', '/'],
  ])('with returnPath %j goes to %s after signing in, and empties both fields', async (returnPath, target) => {
    const { ctrl, login, router } = setUp('ok', returnPath);
    await ctrl.signIn();
    expect(login.tryLogin).toHaveBeenCalledWith('ada@example.test', 'secret');
    expect(router.push).toHaveBeenCalledWith(target);
    expect([ctrl.state.emailAddress, ctrl.state.password, ctrl.state.error]).toEqual(['', '', '']);
  });

  // Status 0 is tested before the body is looked at. The 400 and 429 bodies carry a message, which
  // gains a full stop; the HTML page of the 502 yields none, so the general line appears.
  it.each([
    [new HttpError(400, { error: 'Invalid email address or password' }), 'Invalid email address or password.'],
    [new HttpError(429, { error: 'Too many sign-in attempts, try again later' }), 'Too many sign-in attempts, try again later.'],
    [new HttpError(0, null), 'Cannot reach the server. Check the connection and try again.'],
    [new HttpError(502, '<html>Bad gateway</html>'), 'Sign-in failed. Please try again.'],
  ])('shows the failure line and keeps the entries', async (failure, text) => {
    const { ctrl, router } = setUp(failure);
    await ctrl.signIn();
    expect(ctrl.state.error).toBe(text);
    expect(ctrl.state.emailAddress).toBe('ada@example.test');
    expect(router.push).not.toHaveBeenCalled();
    // True here also shows that busy was reset, since the button depends on it as well as on the
    // fields.
    expect(ctrl.canSignIn.value).toBe(true);
  });

  it('enables the button only while both fields are valid', async () => {
    const { ctrl, login } = setUp('ok');
    ctrl.state.password = '';
    expect(ctrl.canSignIn.value).toBe(false);
    await ctrl.signIn();
    expect(login.tryLogin).not.toHaveBeenCalled();
    ctrl.state.password = 'secret';
    ctrl.state.emailAddress = 'ada@';
    expect(ctrl.canSignIn.value).toBe(false);
  });

  // A host without a dot passes because the dotted part of the pattern may occur zero times.
  it.each([
    ['ada@example.test', true],
    ['a.b+c@sub.example.co', true],
    ['ada@localhost', true],
    ['ada', false],
    ['ada@', false],
    ['@example.test', false],
    ['ada @example.test', false],
    ['ada@exa mple.test', false],
  ])('e-mail %j valid: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});
