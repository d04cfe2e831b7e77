import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../errors.js';
import { normaliseEmail, profileOf, type AccountRepository } from './accounts.js';
import { decoyPasswordHash, verifyPassword } from './passwords.js';
import { FailedSignIns, type SignInLimit } from './sign-in-limit.js';
import type { TokenService } from './tokens.js';

export const INVALID_CREDENTIALS = 'Invalid email address or password';

export type { SignInLimit } from './sign-in-limit.js';

const LoginBody = Type.Object({
  emailAddress: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});

export async function authRoutes(
  app: FastifyInstance,
  deps: { accounts: AccountRepository; tokens: TokenService; limit: SignInLimit },
) {
  const failed = new FailedSignIns(deps.limit);

  app.post(
    '/api/Login',
    {
      schema: {
        summary: 'Sign in with an e-mail address and a password',
        description:
          'Answers a signed token (its `exp` is in milliseconds since 1970) and the profile. A failed ' +
          'sign-in answers 400 with `error`; after too many failures an address is refused for a while (429).',
        tags: ['accounts'],
        body: LoginBody,
      },
    },
    async (request) => {
      const { emailAddress, password } = request.body as { emailAddress: string; password: string };
      const address = normaliseEmail(emailAddress);
      if (failed.isLocked(address)) throw new ApiError(429, 'Too many sign-in attempts; please try again later');
      const found = await deps.accounts.findForSignIn(emailAddress);
      // An unknown address costs the same work as a wrong password.
      const matches = await verifyPassword(password, found?.passwordHash ?? (await decoyPasswordHash()));
      if (!found || !matches || found.account.disabled) {
        failed.recordFailure(address);
        request.log.info({ event: 'sign-in-failed' }, 'sign-in refused');
        throw new ApiError(400, INVALID_CREDENTIALS);
      }
      failed.clear(address);
      const token = await deps.tokens.issue(found.account);
      return { token, profile: profileOf(found.account) };
    },
  );
}
