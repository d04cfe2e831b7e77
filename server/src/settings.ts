import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root: two levels above this file (server/src). */
export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection URL; absent means the embedded SQLite file under `dataDir`. */
  databaseUrl?: string;
  /** Signing secret given by the operator; absent means the one generated into `dataDir`. */
  jwtSecret?: string;
  tokenTtlMs: number;
  demoAccounts: boolean;
  smtpUrl?: string;
  mailFrom: string;
  reviewWindowDays: number;
  appDir: string;
  logLevel: string;
  /** How the embedded database commits: `full` is durable across a power cut, `normal` only across a crash. */
  sqliteSynchronous: SqliteSynchronous;
  /** Which proxies' X-Forwarded-For to believe: none, all, a number of hops, or their addresses. */
  trustProxy: TrustProxy;
  /** Where Prometheus metrics are served (`GET /metrics`), apart from the API; absent: not at all. */
  metrics?: { port: number; host: string };
  /** The largest photo accepted, in bytes. */
  photoMaxBytes: number;
  /** The S3-compatible bucket photos are kept in; absent: the data folder. */
  photoS3?: PhotoS3Settings;
}

export interface PhotoS3Settings {
  bucket: string;
  endpoint?: string;
  region: string;
  /** Absent: the AWS SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, a role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** 8 MiB. */
export const DEFAULT_PHOTO_MAX_BYTES = 8 * 1024 * 1024;

export type TrustProxy = boolean | number | string[];

export type SqliteSynchronous = 'full' | 'normal';

/** A setting that cannot be used; its message is one line naming the setting. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Bad setting ${setting}: ${problem}`);
    this.name = 'SettingError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingError(name, `must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return Number(value);
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || !(parsed > 0)) {
    throw new SettingError(name, `must be a positive number, got "${value}"`);
  }
  return parsed;
}

const ENCODE_HINT = 'special characters in the user name or password (such as @ # / ? :) must be percent-encoded';

function url(env: Env, name: string, protocols: string[]): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    // The value may hold a password: never repeat it.
    throw new SettingError(name, `is not a URL (${ENCODE_HINT})`);
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new SettingError(name, `must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  }
  // A "#" ends the address: what follows it (perhaps the rest of a password) would be dropped, and
  // part of the password taken for the host.
  if (parsed.hash || value.includes('#') || !parsed.hostname) throw new SettingError(name, `does not name a host (${ENCODE_HINT})`);
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['on', 'true', 'yes', '1'].includes(value)) return true;
  if (['off', 'false', 'no', '0'].includes(value)) return false;
  throw new SettingError(name, `must be "on" or "off", got "${value}"`);
}

const PROXY_KEYWORDS = ['loopback', 'linklocal', 'uniquelocal'];

function trustProxy(env: Env): TrustProxy {
  const value = text(env, 'TRUST_PROXY');
  if (value === undefined || ['off', 'false', 'no'].includes(value.toLowerCase())) return false;
  if (['on', 'true', 'yes'].includes(value.toLowerCase())) return true;
  if (/^\d+$/.test(value) && Number(value) >= 1 && Number(value) <= 10) return Number(value);
  const addresses = value.split(',').map((part) => part.trim());
  const valid = (entry: string) => {
    if (PROXY_KEYWORDS.includes(entry)) return true;
    const [address, bits, extra] = entry.split('/');
    const version = net.isIP(address);
    if (!version || extra !== undefined) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
  };
  if (!addresses.every(valid)) {
    throw new SettingError('TRUST_PROXY', 'must be "off", "on", a number of proxies from 1 to 10, or proxy addresses (10.0.0.5, 10.0.0.0/8, loopback) separated by commas');
  }
  return addresses;
}

const mailAddress = /^[^\s@<>"]+@[^\s@<>"]+$/;
const mailbox = /^[^\r\n<>]*<[^\s@<>"]+@[^\s@<>"]+>$/;

/**
 * Reads every setting from the environment; throws a SettingError naming the first bad one. Relative
 * folders are taken from the repository root, so the server and every command agree on them.
 */
export function loadSettings(env: Env = process.env, cwd = repositoryRoot): Settings {
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? path.join(repositoryRoot, 'data'));
  const appDir = path.resolve(cwd, text(env, 'APP_DIR') ?? path.join(repositoryRoot, 'app', 'dist'));

  const jwtSecret = text(env, 'JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new SettingError('JWT_SECRET', 'must be at least 32 characters long');
  }

  const mailFrom = text(env, 'MAIL_FROM') ?? 'TARVO Certificates <certificates@localhost>';
  if (!mailAddress.test(mailFrom) && !mailbox.test(mailFrom)) {
    throw new SettingError('MAIL_FROM', 'must be an e-mail address, optionally as "Name <address>"');
  }

  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingError('LOG_LEVEL', `must be one of fatal, error, warn, info, debug, trace, silent`);
  }

  const sqliteSynchronous = (text(env, 'SQLITE_SYNCHRONOUS') ?? 'full').toLowerCase();
  if (sqliteSynchronous !== 'full' && sqliteSynchronous !== 'normal') {
    throw new SettingError('SQLITE_SYNCHRONOUS', `must be "full" or "normal", got "${sqliteSynchronous}"`);
  }

  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: url(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    jwtSecret,
    tokenTtlMs: positiveNumber(env, 'TOKEN_TTL_HOURS', 168) * 3_600_000,
    demoAccounts: onOff(env, 'DEMO_ACCOUNTS', true),
    smtpUrl: url(env, 'SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom,
    reviewWindowDays: wholeNumber(env, 'REVIEW_WINDOW_DAYS', 180, 1, 36500),
    appDir,
    logLevel,
    sqliteSynchronous,
    trustProxy: trustProxy(env),
    metrics: metrics(env),
    photoMaxBytes: wholeNumber(env, 'PHOTO_MAX_BYTES', DEFAULT_PHOTO_MAX_BYTES, 1024, 1024 * 1024 * 1024),
    photoS3: photoS3(env),
  };
}

/** The photos' bucket: only when PHOTO_S3_BUCKET names one. Secrets are never repeated in a message. */
function photoS3(env: Env): PhotoS3Settings | undefined {
  const bucket = text(env, 'PHOTO_S3_BUCKET');
  const others = ['PHOTO_S3_ENDPOINT', 'PHOTO_S3_REGION', 'PHOTO_S3_ACCESS_KEY_ID', 'PHOTO_S3_SECRET_ACCESS_KEY'].filter((name) => text(env, name) !== undefined);
  if (bucket === undefined) {
    if (others.length) throw new SettingError(others[0], 'needs PHOTO_S3_BUCKET: without it photos are kept in the data folder');
    return undefined;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new SettingError('PHOTO_S3_BUCKET', 'must be a bucket name: 3 to 63 small letters, digits, dots and hyphens');
  const endpoint = url(env, 'PHOTO_S3_ENDPOINT', ['http:', 'https:']);
  if (endpoint !== undefined && new URL(endpoint).username) throw new SettingError('PHOTO_S3_ENDPOINT', 'must not hold credentials: give PHOTO_S3_ACCESS_KEY_ID and PHOTO_S3_SECRET_ACCESS_KEY');
  const accessKeyId = text(env, 'PHOTO_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'PHOTO_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new SettingError(accessKeyId === undefined ? 'PHOTO_S3_ACCESS_KEY_ID' : 'PHOTO_S3_SECRET_ACCESS_KEY', 'must be given together with the other of PHOTO_S3_ACCESS_KEY_ID and PHOTO_S3_SECRET_ACCESS_KEY');
  }
  return {
    bucket,
    endpoint,
    region: text(env, 'PHOTO_S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
    ...(accessKeyId !== undefined && secretAccessKey !== undefined ? { credentials: { accessKeyId, secretAccessKey } } : {}),
  };
}

/** The metrics listener: off unless METRICS_PORT is given; on the loopback address unless METRICS_HOST says otherwise. */
function metrics(env: Env): Settings['metrics'] {
  const value = text(env, 'METRICS_PORT');
  if (value === undefined || value.toLowerCase() === 'off') return undefined;
  const port = wholeNumber(env, 'METRICS_PORT', 0, 0, 65535);
  if (port === wholeNumber(env, 'PORT', 8080, 0, 65535) && port !== 0) throw new SettingError('METRICS_PORT', 'must differ from PORT: the metrics stay off the public API');
  return { port, host: text(env, 'METRICS_HOST') ?? '127.0.0.1' };
}
