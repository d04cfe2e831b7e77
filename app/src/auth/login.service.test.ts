/*
 * Runs Login, ProfileStore and the token checks over the app's own storage, event bus and HTTP
 * client, replacing just the fetch function, the clock and, where writes are watched, the storage
 * backend. A sign-in goes from tryLogin through the faked fetch into storage and ends with an
 * event, so the tests look at the request, at what was stored and at what a listener could already
 * see. Order matters throughout: the profile is durable before the token is written, and the token
 * before the sign-in is announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../shell/events';
import { HttpClient, type FetchLike } from '../shell/http';
import { memoryBackend, openMemoryStorage, type PersistentBackend } from '../shell/storage';
import { Login, dropIncompleteSignIn, tokenIsCurrent } from './login.service';
import { SIGN_IN_NOT_KEPT, SignInNotKept, signInFailureText } from './login/login.validations';
import { ProfileStore } from './profile.service';
import { tokenWith } from './token.fixtures';

/**
 * A fixed clock in milliseconds. Token expiries are set relative to it, so results do not depend
 * on when the tests run.
 */
const NOW = 1_766_000_000_000;

const profile = { contractorUserID: 7, firstName: 'Ada', lastName: 'Byron', isAdmin: false, contractor: { contractorID: 3, contractorName: 'Byron Heating' } };

/**
 * Login and ProfileStore share one storage, so clearing the profile through either is seen by
 * both. The answer is a function because a Response body can be read once, so a second request
 * needs a new one.
 */
function setUp(answer: () => Response, backend: PersistentBackend = memoryBackend()) {
  const storage = openMemoryStorage(backend);
  const events = new EventBus();
  const requests: Array<{ url: string; body: unknown }> = [];
  const fetchFn: FetchLike = async (url, init) => {
    // The body is parsed back from its JSON text, so tests compare plain objects rather than
    // member order or spacing.
    requests.push({ url, body: JSON.parse(String(init.body)) });
    return answer();
  };
  const login = new Login(new HttpClient(fetchFn), storage, new ProfileStore(storage), events, () => NOW);
  return { storage, events, login, requests };
}

const answer = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });

describe('token expiry', () => {
  // Expiry must be strictly later than now: NOW + 1 passes, NOW itself does not. The seconds case
  // gives 1,766,000,000 + 3600 = 1,766,003,600, far below NOW in milliseconds, so it counts as
  // long expired. An expiry given as text is ignored, not converted.
  it.each([
    ['exp one millisecond ahead', tokenWith({ exp: NOW + 1 }), true],
    ['exp equal to now', tokenWith({ exp: NOW }), false],
    ['exp one millisecond past', tokenWith({ exp: NOW - 1 }), false],
    ['exp in seconds (ten digits)', tokenWith({ exp: Math.floor(NOW / 1000) + 3600 }), false],
    ['exp as text', tokenWith({ exp: String(NOW + 60_000) }), false],
    ['no exp', tokenWith({ sub: 1 }), false],
    ['unreadable payload', 'abc.%%%.def', false],
    ['not a token', 'hello', false],
    ['empty text', '', false],
    ['no token', null, false],
  ])('%s: signed in = %s', (_case, token, expected) => {
    expect(tokenIsCurrent(token, NOW)).toBe(expected);
  });
});

describe('login service', () => {
  it('stores token and profile before the caller continues, then announces the sign-in', async () => {
    const token = tokenWith({ exp: NOW + 60_000 });
    const { storage, events, login, requests } = setUp(answer(200, { token, profile: { ...profile, isAdmin: true } }));
    // Checked inside the listener, because reading storage after tryLogin returns would not prove
    // that the token was there when the event fired.
    const loggedIn = vi.fn(() => expect(storage.getItem('authToken')).toBe(token));
    events.on('AUTH_EVENT.LOGGED_IN', loggedIn);

    await login.tryLogin('ada@example.test', 'secret');

    expect(requests).toEqual([{ url: 'api/Login', body: { emailAddress: 'ada@example.test', password: 'secret' } }]);
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(login.isLoggedIn()).toBe(true);
    expect(login.isAdmin()).toBe(true);
  });

  it('stores nothing and passes the failure on when sign-in is refused', async () => {
    const { storage, events, login } = setUp(answer(400, { error: 'Invalid email address or password' }));
    const loggedIn = vi.fn();
    events.on('AUTH_EVENT.LOGGED_IN', loggedIn);
    // The refused request rejects before keepSignIn is reached, so the server's status and data
    // arrive unwrapped and not as a SignInNotKept.
    await expect(login.tryLogin('ada@example.test', 'wrong')).rejects.toMatchObject({
      status: 400,
      data: { error: 'Invalid email address or password' },
    });
    expect([storage.getItem('authToken'), storage.getItem('profile'), loggedIn.mock.calls.length]).toEqual([null, null, 0]);
  });

  it('signs out by removing token and profile only, and announces it', () => {
    const { storage, events, login } = setUp(answer(500, {}));
    // The token has one millisecond left on the fixed clock, so it is still current and the
    // sign-out alone explains the signed-out state afterwards.
    storage.setItem('authToken', tokenWith({ exp: NOW + 1 })).setItem('profile', profile).setItem('tncAgreement', { version: 1 });
    const loggedOut = vi.fn(() => expect(storage.getItem('profile')).toBeNull());
    events.on('AUTH_EVENT.LOGGED_OUT', loggedOut);

    login.logout();

    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect([login.isLoggedIn(), login.isAdmin(), storage.getItem('tncAgreement')]).toEqual([false, false, { version: 1 }]);
  });

  it('reads the profile afresh at every call', () => {
    const storage = openMemoryStorage();
    const profiles = new ProfileStore(storage);
    expect(profiles.getProfile()).toBeNull();
    storage.setItem('profile', profile);
    expect(profiles.getProfile()?.firstName).toBe('Ada');
    // Written straight to storage, bypassing ProfileStore. A copy cached by the earlier read would
    // still answer Ada here.
    storage.setItem('profile', { ...profile, firstName: 'Grace' });
    expect(profiles.getProfile()?.firstName).toBe('Grace');
    profiles.clearProfile();
    expect([profiles.getProfile(), storage.getItem('profile')]).toEqual([null, null]);
  });

  describe('the device keeps the whole sign-in or none of it', () => {
    const token = tokenWith({ exp: NOW + 60_000 });

    it('stores the profile before the token, both durably, before the sign-in is announced', async () => {
      const backend = memoryBackend();
      const written: string[] = [];
      const write = backend.write;
      // Notes the key when the write begins, then hands over to the saved original. Calling
      // backend.write here instead would recurse.
      backend.write = (key, text) => (written.push(key), write(key, text));
      const { events, login } = setUp(answer(200, { token, profile }), backend);
      const persistedAtAnnouncement = vi.fn(() => [...backend.texts.keys()].sort());
      events.on('AUTH_EVENT.LOGGED_IN', persistedAtAnnouncement);

      await login.tryLogin('ada@example.test', 'secret');

      expect(written).toEqual(['profile', 'authToken']);
      expect(persistedAtAnnouncement).toHaveReturnedWith(['authToken', 'profile']);
    });

    // The last column lists the writes attempted. When the profile fails, the token is not tried;
    // when the token fails, the profile is already stored and has to be taken back.
    it.each([
      // A token is never written unless its profile was.
      ['the profile', 'profile', ['profile']],
      ['the token', 'authToken', ['profile', 'authToken']],
    ])('keeps neither when the device cannot store %s, and says so', async (_what, failingKey, attempted) => {
      const backend = memoryBackend();
      const written: string[] = [];
      const write = backend.write;
      backend.write = async (key, text) => {
        written.push(key);
        if (key === failingKey) throw new DOMException('full', 'QuotaExceededError');
        return write(key, text);
      };
      const { storage, events, login } = setUp(answer(200, { token, profile }), backend);
      const loggedIn = vi.fn();
      events.on('AUTH_EVENT.LOGGED_IN', loggedIn);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      // Turns the rejection into a value, so its class and the text shown to the user can both be
      // checked.
      const failure = await login.tryLogin('ada@example.test', 'secret').catch((error: unknown) => error);
      // The clean-up removes both entries without waiting for the device, so the backend is
      // inspected only after pending writes have settled.
      await storage.durable();

      expect(failure).toBeInstanceOf(SignInNotKept);
      expect(signInFailureText(failure)).toBe(SIGN_IN_NOT_KEPT);
      expect(written).toEqual(attempted);
      expect([storage.getItem('authToken'), storage.getItem('profile'), [...backend.texts.keys()], loggedIn.mock.calls.length]).toEqual([null, null, [], 0]);
      expect(login.isLoggedIn()).toBe(false);
    });

    // The missing profile is found before anything is stored. The error thrown for it is caught in
    // the same method and leaves as SignInNotKept, like a storage failure.
    it('keeps nothing from an answer without a profile', async () => {
      const { storage, login } = setUp(answer(200, { token }));
      await expect(login.tryLogin('ada@example.test', 'secret')).rejects.toBeInstanceOf(SignInNotKept);
      expect([storage.getItem('authToken'), storage.getItem('profile')]).toEqual([null, null]);
    });

    it('counts a token without its profile as signed out, and removes it once at start', () => {
      const { storage, login } = setUp(answer(500, {}));
      storage.setItem('authToken', token);
      // The token itself is current; the missing profile alone makes isLoggedIn false.
      expect([login.isLoggedIn(), login.isAdmin()]).toEqual([false, false]);
      expect(dropIncompleteSignIn(storage, NOW)).toBe(true);
      expect(storage.getItem('authToken')).toBeNull();
      // The first call removed the token, so a second finds nothing to drop and the caller is not
      // told twice.
      expect(dropIncompleteSignIn(storage, NOW)).toBe(false);

      // A whole sign-in, or an expired token the next sign-in overwrites, stays as it is.
      storage.setItem('authToken', token).setItem('profile', profile);
      expect([dropIncompleteSignIn(storage, NOW), login.isLoggedIn()]).toEqual([false, true]);
      storage.setItem('authToken', tokenWith({ exp: NOW - 1 })).removeItem('profile');
      expect(dropIncompleteSignIn(storage, NOW)).toBe(false);
    });
  });
});
