/*
 * Holds what the sign-in form shows and runs one attempt at a time. Button state is computed from
 * the reactive fields; signIn then calls the login service and either shows a failure line or
 * empties the fields and navigates.
 */
import { computed, reactive } from 'vue';
import type { LoginService } from '../auth.types';
import { isEmailAddress, safeReturnPath, signInFailureText } from './login.validations';
import { navigate } from '../../shell/router';

interface Navigator {
  push(path: string): Promise<unknown>;
}

/** The sign-in screen: two fields, one button, the server's answer under it. */
export class LoginCtrl {
  readonly state = reactive({ emailAddress: '', password: '', error: '', busy: false });
  private readonly returnPath: string | null;

  readonly emailValid = computed(() => isEmailAddress(this.state.emailAddress));
  readonly passwordValid = computed(() => this.state.password !== '');
  readonly canSignIn = computed(() => this.emailValid.value && this.passwordValid.value && !this.state.busy);

  constructor(
    private readonly login: LoginService,
    private readonly router: Navigator,
    returnPath: unknown,
  ) {
    this.returnPath = safeReturnPath(returnPath);
  }

  async signIn(): Promise<void> {
    // The busy flag is part of canSignIn, so a second submit during a running attempt sends no
    // request.
    if (!this.canSignIn.value) return;
    this.state.busy = true;
    try {
      await this.login.tryLogin(this.state.emailAddress, this.state.password);
    } catch (failure) {
      this.state.error = signInFailureText(failure);
      this.state.busy = false;
      return;
    }
    this.state.emailAddress = '';
    this.state.password = '';
    this.state.error = '';
    // The screen stays busy until navigation settles; a rejected navigation still frees it and
    // then reaches the caller.
    try {
      await navigate(this.router, this.returnPath ?? '/');
    } finally {
      this.state.busy = false;
    }
  }
}
