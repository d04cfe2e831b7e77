import { serverMessage } from '../../shell/http';

/** The e-mail form browsers use for type="email" fields (WHATWG). */
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** A return path is followed only when it is a path of this app: one "/" and no host. */
export function safeReturnPath(value: unknown): string | null {
  const path = Array.isArray(value) ? value[0] : value;
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  if (path.startsWith('//') || path.startsWith('/\\')) return null;
  return path;
}

/** The server accepted the sign-in, but the device could not keep it (its storage refused the write). */
export class SignInNotKept extends Error {
  constructor(readonly reason: unknown) {
    super('The sign-in could not be kept on this device');
  }
}

export const SIGN_IN_NOT_KEPT = 'This device could not keep the sign-in. Free some storage space and try again.';
const SIGN_IN_UNREACHABLE = 'Cannot reach the server. Check the connection and try again.';
const SIGN_IN_FAILED = 'Sign-in failed. Please try again.';

/** The line shown under the button after a failed sign-in. */
export function signInFailureText(failure: unknown): string {
  if (failure instanceof SignInNotKept) return SIGN_IN_NOT_KEPT;
  const status = (failure as { status?: unknown } | null)?.status;
  if (status === 0) return SIGN_IN_UNREACHABLE;
  const error = serverMessage(failure);
  return error !== undefined ? error + '.' : SIGN_IN_FAILED;
}
