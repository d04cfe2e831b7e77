import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError } from '../errors.js';
import type { Account, AccountRepository } from './accounts.js';
import type { TokenService } from './tokens.js';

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

/**
 * A pre-handler that lets through only a valid, unexpired token of an account that still exists and
 * is not disabled; anything else is answered 401. The account is read afresh, so disabling an account
 * or changing its reviewer flag takes effect at once.
 */
export function requireAccount(tokens: TokenService, accounts: AccountRepository): preHandlerAsyncHookHandler {
  return async function (request) {
    const token = bearerToken(request);
    if (!token) throw unauthorised();
    const claims = await tokens.verify(token);
    if (!claims) throw unauthorised();
    const account = await accounts.findById(claims.contractorUserID);
    if (!account || account.disabled || String(account.id) !== claims.sub) throw unauthorised();
    request.account = account;
  };
}

/** The signed-in account of a request that passed `requireAccount`. */
export function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw unauthorised();
  return request.account;
}
