import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ApiError } from '../errors.js';
import type { Account, AccountRepository } from './accounts.js';
import type { TokenClaims, TokenService } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by `requireAccount`. */
    account: Account | null;
  }
}

const unauthorised = () => new ApiError(401, 'Sign-in required');

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** How long a looked-up account is trusted before it is read again. */
export const ACCOUNT_FRESHNESS_MS = 5_000;
const REMEMBERED = 10_000;

/**
 * A request hook that lets through only a valid, unexpired token of an account that exists and is not
 * disabled, issued no earlier than the account's `tokensValidFrom`; anything else is answered 401.
 * Accounts are read again after a few seconds, so disabling an account, resetting its password or
 * changing its reviewer flag takes effect within `ACCOUNT_FRESHNESS_MS`. A token's signature is
 * checked once; its expiry on every request.
 */
export function requireAccount(tokens: TokenService, accounts: AccountRepository, now: () => number = Date.now): onRequestAsyncHookHandler {
  const verified = new Map<string, TokenClaims>();
  const looked = new Map<number, { account: Account | undefined; at: number }>();

  async function claimsOf(token: string): Promise<TokenClaims | null> {
    const known = verified.get(token);
    if (known) return known.exp > now() ? known : null;
    const claims = await tokens.verify(token);
    if (claims) {
      if (verified.size >= REMEMBERED) verified.clear();
      verified.set(token, claims);
    }
    return claims;
  }

  async function accountOf(id: number): Promise<Account | undefined> {
    const known = looked.get(id);
    if (known && now() - known.at < ACCOUNT_FRESHNESS_MS) return known.account;
    const account = await accounts.findById(id);
    if (looked.size >= REMEMBERED) looked.clear();
    looked.set(id, { account, at: now() });
    return account;
  }

  return async function (request) {
    const token = bearerToken(request);
    if (!token) throw unauthorised();
    const claims = await claimsOf(token);
    if (!claims) throw unauthorised();
    const account = await accountOf(claims.contractorUserID);
    if (!account || account.disabled || String(account.id) !== claims.sub || claims.iat < account.tokensValidFrom) {
      throw unauthorised();
    }
    request.account = account;
  };
}

/** The signed-in account of a request that passed `requireAccount`. */
export function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw unauthorised();
  return request.account;
}
