import { jwtDecode } from 'jwt-decode';
import type { EventBus } from '../shell/events';
import type { HttpClient } from '../shell/http';
import type { LocalStore } from '../shell/storage.types';
import type { LoginResponse, LoginService, ProfileService } from './auth.types';
import { SignInNotKept } from './login/login.validations';

/**
 * Sign-in state. The token's `exp` is in milliseconds (the server's convention), so a token whose
 * `exp` is given in seconds always counts as expired.
 */
export function tokenIsCurrent(token: unknown, nowMs: number): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const exp = tokenExpiry(token);
  return exp !== undefined && exp > nowMs;
}

// Every route change asks whether the user is signed in: the last token's expiry is kept.
let lastToken: { token: string; exp: number | undefined } | undefined;

function tokenExpiry(token: string): number | undefined {
  if (lastToken?.token !== token) {
    let exp: number | undefined;
    try {
      const claimed = jwtDecode<{ exp?: unknown }>(token).exp;
      if (typeof claimed === 'number') exp = claimed;
    } catch {
      // a payload that cannot be read counts as signed out
    }
    lastToken = { token, exp };
  }
  return lastToken.exp;
}

/**
 * A current token stored without its profile (a sign-in cut short by an older version of the app)
 * signs no one in: it is removed, and true tells the caller to say so.
 */
export function dropIncompleteSignIn(storage: LocalStore, nowMs: number = Date.now()): boolean {
  if (!tokenIsCurrent(storage.getItem('authToken'), nowMs) || storage.getItem('profile') !== null) return false;
  storage.removeItem('authToken');
  return true;
}

export class Login implements LoginService {
  constructor(
    private readonly http: HttpClient,
    private readonly storage: LocalStore,
    private readonly profile: ProfileService,
    private readonly events: EventBus,
    private readonly now: () => number = Date.now,
  ) {}

  /** A current token with its profile: a token whose profile is missing signs no one in. */
  isLoggedIn(): boolean {
    return tokenIsCurrent(this.storage.getItem('authToken'), this.now()) && this.profile.getProfile() !== null;
  }

  async tryLogin(emailAddress: string, password: string): Promise<LoginResponse> {
    const { data } = await this.http.post<LoginResponse>('api/Login', { emailAddress, password });
    await this.keepSignIn(data);
    this.events.emit('AUTH_EVENT.LOGGED_IN');
    return data;
  }

  /**
   * Keeps the profile, and the token only once the profile is stored, so that the device holds the
   * whole sign-in or none of it, whenever the page is reloaded or closed. Where the device cannot
   * store them, neither is kept and the sign-in fails.
   */
  private async keepSignIn({ token, profile }: LoginResponse): Promise<void> {
    try {
      if (typeof token !== 'string' || token === '' || typeof profile !== 'object' || profile === null) {
        throw new Error('The sign-in answer holds no token or no profile');
      }
      this.storage.setItem('profile', profile);
      await this.storage.durable(['profile']);
      this.storage.setItem('authToken', token);
      await this.storage.durable(['authToken']);
    } catch (failure) {
      this.storage.removeItem('authToken');
      this.profile.clearProfile();
      throw new SignInNotKept(failure);
    }
  }


  logout(): void {
    this.storage.removeItem('authToken');
    this.profile.clearProfile();
    this.events.emit('AUTH_EVENT.LOGGED_OUT');
  }

  isAdmin(): boolean {
    return this.profile.getProfile()?.isAdmin === true;
  }
}
