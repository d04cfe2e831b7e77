import { jwtDecode } from 'jwt-decode';
import type { EventBus } from '../shell/events';
import type { HttpClient } from '../shell/http';
import type { LocalStore } from '../shell/storage.types';
import type { LoginResponse, LoginService, ProfileService } from './auth.types';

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

export class Login implements LoginService {
  constructor(
    private readonly http: HttpClient,
    private readonly storage: LocalStore,
    private readonly profile: ProfileService,
    private readonly events: EventBus,
    private readonly now: () => number = Date.now,
  ) {}

  isLoggedIn(): boolean {
    return tokenIsCurrent(this.storage.getItem('authToken'), this.now());
  }

  async tryLogin(emailAddress: string, password: string): Promise<LoginResponse> {
    const { data } = await this.http.post<LoginResponse>('api/Login', { emailAddress, password });
    this.storage.setItem('authToken', data.token);
    this.storage.setItem('profile', data.profile);
    this.events.emit('AUTH_EVENT.LOGGED_IN');
    return data;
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
