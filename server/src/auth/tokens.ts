import fs from 'node:fs';
import path from 'node:path';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';
import { privateFolder } from '../files.js';
import type { DatabaseIdentity } from '../db/identity.js';

/**
 * What a token says about its holder. `exp` and `iat` are in milliseconds since 1970, as the app reads
 * `exp`; a token without `iat` (issued before tokens carried one) counts as issued at 0. `db` is the
 * identifier of the database the token was issued for.
 */
export interface TokenClaims {
  sub: string;
  contractorUserID: number;
  isAdmin: boolean;
  exp: number;
  iat: number;
  db?: string;
}

export interface TokenService {
  issue(user: { id: number; isReviewer: boolean }): Promise<string>;
  /** The claims of a well-signed, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenClaims | null>;
}

export interface TokenOptions {
  /** The database the tokens are for: issued tokens name it, and a token naming another is refused. */
  database?: DatabaseIdentity;
  now?: () => number;
}

export function createTokenService(secret: Uint8Array, ttlMs: number, options: TokenOptions = {}): TokenService {
  const { database, now = Date.now } = options;
  /** A token of this database; one without `db` only when it predates the identifier. */
  const ofThisDatabase = (db: unknown, iat: number) =>
    database === undefined || (db === undefined ? iat < database.legacyTokensBefore : db === database.id);
  return {
    async issue(user) {
      const issuedAt = now();
      const claims: TokenClaims = {
        sub: String(user.id),
        contractorUserID: user.id,
        isAdmin: user.isReviewer,
        exp: issuedAt + ttlMs,
        iat: issuedAt,
        ...(database ? { db: database.id } : {}),
      };
      // `exp` and `iat` are set as plain claims: the library's own helpers work in seconds.
      return new SignJWT({ ...claims }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret);
    },

    async verify(token) {
      const payload = verifyHs256(token, secret);
      if (typeof payload !== 'object' || payload === null) return null;
      const { sub, contractorUserID, isAdmin, exp, iat = 0, db } = payload as Record<string, unknown>;
      // The expiry is checked here, in milliseconds; a seconds value lies in 1970 and fails.
      if (typeof exp !== 'number' || !Number.isFinite(exp) || exp <= now()) return null;
      if (typeof iat !== 'number' || !Number.isFinite(iat)) return null;
      if (!ofThisDatabase(db, iat)) return null;
      if (typeof sub !== 'string' || !Number.isSafeInteger(contractorUserID) || typeof isAdmin !== 'boolean') {
        return null;
      }
      return { sub, contractorUserID: contractorUserID as number, isAdmin, exp, iat, ...(typeof db === 'string' ? { db } : {}) };
    },
  };
}

/**
 * The payload of a compact JWS signed with HS256 under `secret`; undefined for anything else (another
 * algorithm, "none" among them, a bad signature, a malformed token). Checked with node:crypto
 * directly: it runs on every request, and the WebCrypto path costs several times more.
 */
function verifyHs256(token: string, secret: Uint8Array): unknown {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts;
  try {
    const { alg, crit } = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown; crit?: unknown };
    if (alg !== 'HS256' || crit !== undefined) return undefined;
    const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The signing secret: the configured one, else the one kept in the data folder, generated there
 * on first use (readable by the owner only).
 */
export function loadTokenSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, 'jwt-secret');
  privateFolder(dataDir);
  if (!fs.existsSync(file)) {
    // Written aside and linked into place, so a second process never reads a half-written file.
    const draft = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(draft, randomBytes(48).toString('base64'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`The token secret in ${file} is too short; remove the file to generate a new one`);
  return new TextEncoder().encode(secret);
}
