/*
 * Registers the sign-in endpoint, which turns an e-mail address and password into a token and a
 * profile. A request first takes a place in the address's failure count, then the account is
 * looked up and the password checked inside the hashing queue. What becomes of the place depends
 * on the outcome: an error before a verdict gives it back, a refusal keeps it, and a success
 * clears the whole count. The failure count lives in the database, while the queue's state is in
 * memory.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { BODY_ERRORS, NO_SECURITY, errorAnswers } from '../answers.js';
import { ApiError } from '../errors.js';
import { columnText } from '../text-rules.js';
import { normaliseEmail, profileOf, type AccountRepository } from './accounts.js';
import { decoyPasswordHash, verifyPassword } from './passwords.js';
import { HashingBusy, type HashingQueue } from './hashing-queue.js';
import type { SignInFailures } from './sign-in-limit.js';
import type { TokenService } from './tokens.js';

/**
 * Shared by an unknown address, a wrong password and a disabled account, so the answer does not
 * tell them apart.
 */
export const INVALID_CREDENTIALS = 'Invalid email address or password';
export const TOO_MANY_ATTEMPTS = 'Too many sign-in attempts; please try again later';
export const HASHING_BUSY = 'Too many sign-ins at once; please try again in a moment';

export type { SignInLimit } from './sign-in-limit.js';

/**
 * The password limit equals `MAX_PASSWORD_LENGTH`; lowering it here alone would shut out accounts
 * whose longer passwords `checkPassword` accepts.
 */
const LoginBody = Type.Object({
  emailAddress: columnText({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
});

/**
 * Fastify serialises the 200 answer by this schema, so a field added to `profileOf` must be added
 * here too or it is dropped.
 */
const SignInAnswer = Type.Object(
  {
    token: Type.String({ description: 'a signed JWT (HS256); its `exp` and `iat` are in milliseconds since 1970' }),
    profile: Type.Object({
      contractorUserID: Type.Integer(),
      firstName: Type.String(),
      lastName: Type.String(),
      email: Type.String(),
      isAdmin: Type.Boolean({ description: 'true for a programme reviewer' }),
      contractor: Type.Object({
        contractorID: Type.Integer(),
        contractorName: Type.String(),
        email: Type.String({ description: "the company's e-mail, else the user's" }),
      }),
    }),
  },
  { description: 'Signed in' },
);

export async function authRoutes(
  app: FastifyInstance,
  deps: { accounts: AccountRepository; tokens: TokenService; failures: SignInFailures; hashing: HashingQueue },
) {
  const { failures, hashing } = deps;

  app.post(
    '/api/Login',
    {
      schema: {
        summary: 'Sign in with an e-mail address and a password',
        description:
          'Answers a signed token (its `exp` is in milliseconds since 1970) and the profile. A failed ' +
          'sign-in answers 400 with `error`; after too many failures an address is refused for a while (429); ' +
          'when the server is checking too many passwords at once it answers 503.',
        operationId: 'signIn',
        tags: ['accounts'],
        security: NO_SECURITY,
        body: LoginBody,
        response: {
          200: SignInAnswer,
          ...errorAnswers([...BODY_ERRORS, 429, 503], {
            400: 'A body that fails its schema, or a wrong e-mail address or password ("Invalid email address or password")',
            503: 'Too many passwords are being checked at once: try again in a moment',
          }),
        },
      },
    },
    async (request) => {
      const { emailAddress, password } = request.body as { emailAddress: string; password: string };
      // `take` and `clear` use the address exactly as given, so both need this normalised form;
      // `findForSignIn` normalises for itself.
      const address = normaliseEmail(emailAddress);
      // The place is taken before the slow hash, so attempts in flight count against the limit.
      const place = await failures.take(address);
      // With `max` at 3, the third attempt still gets a place and is checked; a fourth in the same
      // window stops here, before any lookup or hashing.
      if (!place) throw new ApiError(429, TOO_MANY_ATTEMPTS);
      let found: Awaited<ReturnType<AccountRepository['findForSignIn']>>;
      let matches: boolean;
      try {
        found = await deps.accounts.findForSignIn(emailAddress);
        // An unknown address costs the same work as a wrong password.
        matches = await hashing.run(async () => verifyPassword(password, found?.passwordHash ?? (await decoyPasswordHash())));
      } catch (error) {
        // Nothing was checked: the attempt does not count.
        await failures.giveBack(place);
        if (error instanceof HashingBusy) throw new ApiError(503, HASHING_BUSY);
        throw error;
      }
      // `disabled` is tested only after the hash has run, so a disabled account costs the same
      // work as a wrong password.
      if (!found || !matches || found.account.disabled) {
        request.log.info({ event: 'sign-in-failed' }, 'sign-in refused');
        // The account by id only: never the address typed or the password.
        if (failures.locks(place)) request.log.warn({ event: 'sign-in-locked', accountId: found?.account.id ?? null }, 'sign-in locked after too many failed attempts');
        throw new ApiError(400, INVALID_CREDENTIALS);
      }
      // Reached only with a matching password and an enabled account; earlier failures in the
      // window are forgotten even if issuing the token then fails.
      await failures.clear(address);
      const token = await deps.tokens.issue(found.account);
      return { token, profile: profileOf(found.account) };
    },
  );
}
