import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, decodeJwt } from 'jose';
import { createTokenService } from '../src/auth/tokens.js';
import type { FastifyRequest } from 'fastify';
import { INVALID_CREDENTIALS } from '../src/auth/routes.js';
import { ACCOUNT_FRESHNESS_MS, requireAccount } from '../src/auth/authenticate.js';
import { TEST_SECRET, TOKEN_TTL_MS, backends, startTestServer, type TestAccount, type TestServer } from './helpers.js';

/**
 * Hands back the whole response, so a test can check a refusal as well as a token.
 */
const login = (server: TestServer, emailAddress: unknown, password: unknown) =>
  server.call('POST', '/api/Login', undefined, { emailAddress, password });

/**
 * Encodes one part of a token by hand, for the unsigned token below: its header and claims are
 * joined with dots and the signature is left empty.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A well-signed token of the server's database as issued before tokens carried their issue time. */
const tokenWithoutIat = (server: TestServer, id: number) =>
  new SignJWT({ sub: String(id), contractorUserID: id, isAdmin: false, exp: Date.now() + 60_000, db: server.identity.id })
    .setProtectedHeader({ alg: 'HS256' })
    .sign(TEST_SECRET);

const NEW_PASSWORD = 'a-new-password-after-a-leak';

describe.each(backends)('sign-in and tokens (%s)', (backend) => {
  let server: TestServer;
  let contractor: TestAccount;
  let disabled: TestAccount;

  beforeAll(async () => {
    // With a limit of three, three wrong passwords are enough to reach the lock.
    server = await startTestServer(backend, { signInLimit: { max: 3, windowMs: 60_000 } });
    contractor = await server.account('contractor', { company: 'Acme Heating', companyEmail: 'office@acme.example.com' });
    disabled = await server.account();
    // The password stays the right one, so a refusal of this account comes from its being
    // disabled.
    await server.accounts.disable(disabled.email);
  });
  afterAll(() => server.close());

  /** A token of a new account, made before that account's password is reset. */
  const tokenBeforeReset = async (makeToken: (id: number) => Promise<string>) => {
    // The order matters: the token must exist before the reset, or it would count as a new one and
    // be accepted.
    const person = await server.account();
    const token = await makeToken(person.id);
    await server.accounts.resetPassword(person.email, NEW_PASSWORD);
    return token;
  };

  it('answers a token whose exp is in milliseconds, and the profile', async () => {
    // The time is taken before the request because the moment of issue is unknown: exp must lie
    // between this time and the time after the answer, each plus the lifetime. An exp in seconds
    // would be about a thousand times too small for the lower bound.
    const before = Date.now();
    // The address goes in upper case while the profile shows it as stored, so sign-in must ignore
    // case.
    const response = await login(server, contractor.email.toUpperCase(), contractor.password);
    expect(response.statusCode).toBe(200);
    const { token, profile } = response.json();
    expect(profile).toEqual({
      contractorUserID: contractor.id,
      firstName: contractor.firstName,
      lastName: contractor.lastName,
      email: contractor.email,
      isAdmin: false,
      contractor: { contractorID: contractor.company.id, contractorName: 'Acme Heating', email: 'office@acme.example.com' },
    });
    const claims = decodeJwt(token);
    expect(claims.exp).toBeGreaterThanOrEqual(before + TOKEN_TTL_MS);
    expect(claims.exp).toBeLessThanOrEqual(Date.now() + TOKEN_TTL_MS);
    // The issue time is in milliseconds too, exactly one lifetime before exp.
    expect(claims.iat).toBe(claims.exp! - TOKEN_TTL_MS);
    expect((await server.call('GET', '/api/ProjectDraft', token)).statusCode).toBe(200);
  });

  // The credentials are functions because this table is built before beforeAll has made the
  // accounts; plain values would read undefined variables.
  it.each([
    ['a wrong password', () => [contractor.email, 'not-the-password']],
    ['an unknown address', () => ['nobody@example.com', 'whatever-password']],
    ['a disabled account', () => [disabled.email, disabled.password]],
  ])('refuses %s with 400 and the message the app shows', async (_case, credentials) => {
    const [email, password] = credentials();
    const response = await login(server, email, password);
    expect(response.statusCode).toBe(400);
    // One message for the three cases, so the answer does not tell whether an address has an
    // account.
    expect(response.json()).toEqual({ error: INVALID_CREDENTIALS });
  });

  it('limits failed attempts per address, then refuses the right password too, and only for that address', async () => {
    const target = await server.account();
    const other = await server.account();
    // Three failures reach the limit, so the fourth attempt gets 429 although its password is
    // right. The other account signs in straight after, which shows that the count belongs to the
    // address and not to the client.
    for (let i = 0; i < 3; i++) await login(server, target.email, 'wrong-password');
    const limited = await login(server, target.email, target.password);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().error).toMatch(/too many/i);
    expect((await login(server, other.email, other.password)).statusCode).toBe(200);
  });

  it('never locks out for successful sign-ins, and a success forgets the failures before it', async () => {
    const user = await server.account();
    const statuses: number[] = [];
    // Five successes exceed the limit of three, so counting them would lock the account. Later
    // there are four failures in all, but a success after the first two clears the count: it goes
    // 1, 2, 0, 1, 2 and never reaches three.
    for (let i = 0; i < 5; i++) statuses.push((await login(server, user.email, user.password)).statusCode);
    for (let i = 0; i < 2; i++) statuses.push((await login(server, user.email, 'wrong-password')).statusCode);
    statuses.push((await login(server, user.email, user.password)).statusCode);
    for (let i = 0; i < 2; i++) statuses.push((await login(server, user.email, 'wrong-password')).statusCode);
    statuses.push((await login(server, user.email, user.password)).statusCode);
    expect(statuses).toStrictEqual([200, 200, 200, 200, 200, 400, 400, 200, 400, 400, 200]);
  });

  // The tokens are made inside the test, once the server and accounts exist. A lifetime of -1 puts
  // exp one millisecond before the issue time. An exp in seconds, read as milliseconds, falls in
  // January 1970. The token made before a reset has its clock set back by one millisecond, so it
  // is older than the reset even if both happen within the same millisecond.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['a token expired by one millisecond', () => createTokenService(TEST_SECRET, -1, { database: server.identity }).issue({ id: contractor.id, isReviewer: false })],
    [
      'a token whose exp is in seconds',
      () =>
        new SignJWT({ sub: String(contractor.id), contractorUserID: contractor.id, isAdmin: false, exp: Math.floor(Date.now() / 1000) + 3600 })
          .setProtectedHeader({ alg: 'HS256' })
          .sign(TEST_SECRET),
    ],
    [
      'a token signed with another secret',
      () => createTokenService(new TextEncoder().encode('another-secret-another-secret-000000'), TOKEN_TTL_MS).issue({ id: contractor.id, isReviewer: false }),
    ],
    [
      'an unsigned token (alg none)',
      async () =>
        `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: String(contractor.id), contractorUserID: contractor.id, isAdmin: true, exp: Date.now() + 60_000 })}.`,
    ],
    ['text that is not a token', async () => 'not.a.token'],
    ['a valid token of a disabled account', () => server.tokens.issue({ id: disabled.id, isReviewer: false })],
    [
      'a token issued before a password reset',
      () => tokenBeforeReset((id) => createTokenService(TEST_SECRET, TOKEN_TTL_MS, { database: server.identity, now: () => Date.now() - 1 }).issue({ id, isReviewer: false })),
    ],
    ['a token without an issue time, of an account whose password was reset', () => tokenBeforeReset((id) => tokenWithoutIat(server, id))],
  ])('answers 401 to %s', async (_case, makeToken) => {
    const response = await server.call('GET', '/api/ProjectDraft', await makeToken());
    expect(response.statusCode).toBe(401);
    // The body is the same for each case, so a client learns nothing about why its token failed.
    expect(response.json()).toEqual({ error: 'Sign-in required' });
  });

  // The counterpart of the refusals above: a reset ends the older tokens but not the account, and
  // a missing issue time matters only once there has been a reset.
  it.each<[string, () => Promise<string>]>([
    [
      'a sign-in after a password reset',
      async () => {
        const person = await server.account();
        await server.accounts.resetPassword(person.email, NEW_PASSWORD);
        return (await login(server, person.email, NEW_PASSWORD)).json().token;
      },
    ],
    ['a token without an issue time, of an account never reset', async () => tokenWithoutIat(server, (await server.account()).id)],
  ])('accepts %s', async (_case, makeToken) => {
    expect((await server.call('GET', '/api/ProjectDraft', await makeToken())).statusCode).toBe(200);
  });

  it.each([
    ['text that is not JSON', 'PUT', '/api/ProjectDraft', '{"draft": {'],
    ['a record without its members', 'POST', '/api/ProjectDraft', '{}'],
    ['a decision with an unknown status', 'POST', '/api/projectStatusHistory', '{"projectID":1,"status":"Approved"}'],
  ] as const)('answers 401 without a token before reading the body: %s', async (_case, method, url, payload) => {
    // Sent with inject because the payload must arrive as raw text, unparsable JSON included. If
    // the body were parsed or checked first, these requests would get an answer about the body
    // instead of 401.
    const response = await server.app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Sign-in required' });
  });

  it('a disabled account loses access once its looked-up copy is a few seconds old', async () => {
    let clock = Date.now();
    // The guard gets a clock of its own, so the test can let time pass without waiting.
    const guard = requireAccount(server.tokens, server.accounts, () => clock);
    const person = await server.account();
    const request = () => ({ headers: { authorization: `Bearer ${person.token}` }, account: null }) as unknown as FastifyRequest;
    const pass = (r: FastifyRequest) => (guard as unknown as (r: FastifyRequest) => Promise<void>).call(server.app, r);

    const first = request();
    // This first pass makes the guard look up the account and keep a copy, while the account is
    // still enabled.
    await pass(first);
    expect(first.account?.id).toBe(person.id);
    await server.accounts.disable(person.email);
    // The clock has not moved, so the kept copy still lets the disabled account in.
    await expect(pass(request())).resolves.toBeUndefined();
    // Moving on by exactly the freshness time is already enough: a copy of that age is looked up
    // again.
    clock += ACCOUNT_FRESHNESS_MS;
    await expect(pass(request())).rejects.toMatchObject({ statusCode: 401 });
  });

  it('takes the reviewer flag from the account, not from the token', async () => {
    const forged = await server.tokens.issue({ id: contractor.id, isReviewer: true });
    const response = await server.call('POST', '/api/projectStatusHistory', forged, { projectID: 1, revision: 1, status: 'Accepted' });
    expect(response.statusCode).toBe(403);
  });
});

describe.each(backends)('tokens belong to their database (%s)', (backend) => {
  let first: TestServer;
  let second: TestServer;
  afterAll(async () => {
    // The servers start inside a test, so either may be undefined if starting failed.
    await first?.close();
    await second?.close();
  });

  it('refuses a well-signed token of another database whose account has the same id, and a token naming no database', async () => {
    first = await startTestServer(backend);
    second = await startTestServer(backend);
    const mine = await first.account();
    const theirs = await second.account();
    // The ids must be equal for the test to mean anything: otherwise the second server could
    // refuse the token merely because it knows no such account.
    expect(theirs.id).toBe(mine.id);
    expect(second.identity.id).not.toBe(first.identity.id);

    const signedIn = (await login(first, mine.email, mine.password)).json().token as string;
    expect(decodeJwt(signedIn).db).toBe(first.identity.id);
    expect((await first.call('GET', '/api/ProjectDraft', signedIn)).statusCode).toBe(200);
    const created = await second.call('POST', '/api/ProjectDraft', signedIn, { draftProjectID: '1', revision: 1, draft: {} });
    expect(created.statusCode).toBe(401);
    // The second server still takes its own token, so the 401 above is due to the foreign
    // database.
    expect((await second.call('GET', '/api/ProjectDraft', theirs.token)).statusCode).toBe(200);

    // This token has a valid signature, exp and issue time; what it lacks is the db claim.
    const noDatabase = await new SignJWT({ sub: String(mine.id), contractorUserID: mine.id, isAdmin: false, exp: Date.now() + 60_000, iat: Date.now() - 1000 })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(TEST_SECRET);
    expect((await first.call('GET', '/api/ProjectDraft', noDatabase)).statusCode).toBe(401);
  });

  it('accepts a token naming no database when it predates the identifier of an upgraded database', async () => {
    const legacy = (iat: number) =>
      new SignJWT({ sub: String(1), contractorUserID: 1, isAdmin: false, exp: Date.now() + 60_000, iat }).setProtectedHeader({ alg: 'HS256' }).sign(TEST_SECRET);
    const upgradedAt = Date.now() - 10_000;
    const tokens = createTokenService(TEST_SECRET, TOKEN_TTL_MS, { database: { id: first.identity.id, legacyTokensBefore: upgradedAt } });
    // The limit is exclusive: a token issued one millisecond before the upgrade passes, one issued
    // at that very moment does not. The token service is called directly, so no account with id 1
    // is needed.
    expect(await tokens.verify(await legacy(upgradedAt - 1))).toMatchObject({ contractorUserID: 1 });
    expect(await tokens.verify(await legacy(upgradedAt))).toBeNull();
  });
});
