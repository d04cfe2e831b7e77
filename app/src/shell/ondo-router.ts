import { START_LOCATION, type RouteLocationNormalized, type RouteLocationRaw, type Router } from 'vue-router';
import type { LoginService } from '../auth/auth.types';
import { navigate } from './router';

const LOGIN_TEMPLATE = 'login/login';
const HOME_TEMPLATE = 'home/home';
const REVIEWERS_TEMPLATE = 'admin/admin';
const DASHBOARD_TEMPLATE = 'admin/dashboard/dashboard';

type Redirect = 'sign-in' | '/' | '/admin' | null;

/**
 * The guard's four rules, in order; each asks the sign-in state afresh and the last redirect wins.
 * `template` is the target route's template name.
 */
function routeRedirect(template: string, login: Pick<LoginService, 'isLoggedIn' | 'isAdmin'>): Redirect {
  let redirect: Redirect = null;
  if (!login.isLoggedIn() && template !== LOGIN_TEMPLATE) redirect = 'sign-in';
  if (login.isLoggedIn() && login.isAdmin() && template === HOME_TEMPLATE) redirect = '/admin';
  if (login.isLoggedIn() && template === LOGIN_TEMPLATE) redirect = login.isAdmin() ? '/admin' : '/';
  // A contractor's figures are on their home screen: the reviewers' screens are not theirs.
  if (login.isLoggedIn() && !login.isAdmin() && (template === REVIEWERS_TEMPLATE || template === DASHBOARD_TEMPLATE)) redirect = '/';
  return redirect;
}

/** The sign-in screen, remembering where the user was going. */
function signInLocation(returnPath: string): RouteLocationRaw {
  return { path: '/login', query: { returnPath } };
}

/** The route guard: sends signed-out users to sign-in, reviewers to their list, contractors away from it. */
export class OndoRouter {
  constructor(
    private readonly router: Router,
    private readonly login: LoginService,
  ) {}

  /** Installs the guard on every route change; returns the function that removes it. */
  install(): () => void {
    return this.router.beforeEach((to) => this.onRouteChangeStart(to));
  }

  onRouteChangeStart(to: Pick<RouteLocationNormalized, 'name' | 'path'>): true | RouteLocationRaw {
    const redirect = routeRedirect(typeof to.name === 'string' ? to.name : '', this.login);
    if (redirect === null) return true;
    return redirect === 'sign-in' ? signInLocation(to.path) : redirect;
  }

  /** Opens the sign-in screen with the current path as the return path. */
  goLogin(): void {
    const path = this.currentPath();
    // Already on the sign-in screen (a second refused request): it keeps the return path it has.
    if (path === '/login') return;
    void navigate(this.router, signInLocation(path));
  }

  /** The current path; before the first route change has finished, the address being opened. */
  private currentPath(): string {
    const current = this.router.currentRoute.value;
    if (current !== START_LOCATION) return current.path;
    return this.router.resolve(this.router.options.history.location).path;
  }

  /** The server refused the token: sign out, then sign in again. */
  onNotAuthorized(): void {
    this.login.logout();
    this.goLogin();
  }
}
