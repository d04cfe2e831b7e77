// A database that cannot be reached answers 503, not 500: the app keeps the save and sends it again.
import type { DatabaseConnection, Dialect, Driver } from 'kysely';
import { ApiError } from '../errors.js';

export const DATABASE_UNAVAILABLE = 'Database unavailable';

/** Errors of the connection to the database (not of a statement): refused, dropped, shut down. */
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);

export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLSTATE class 08 (connection exception) and the server shutting down or starting up.
    if (CONNECTION_CODES.has(code) || code.startsWith('08') || ['57P01', '57P02', '57P03'].includes(code)) return true;
  }
  return /^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(error.message);
}

/**
 * Whether the database answers, as the statements find it: told to a listener once per change (lost,
 * with its cause; back again), not once per failed request.
 */
export class Availability {
  private down = false;
  private readonly listeners: ((available: boolean, cause?: string) => void)[] = [];

  onChange(listener: (available: boolean, cause?: string) => void): void {
    this.listeners.push(listener);
  }

  lost(error: unknown): void {
    if (this.down) return;
    this.down = true;
    const inner = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    const code = (inner as { code?: unknown }).code;
    const text = inner instanceof Error ? inner.message || String(code ?? inner.name) : String(inner);
    const cause = typeof code === 'string' && !text.includes(code) ? `${code}: ${text}` : text;
    for (const listener of this.listeners) listener(false, cause.split('\n')[0].slice(0, 300));
  }

  answered(): void {
    if (!this.down) return;
    this.down = false;
    for (const listener of this.listeners) listener(true);
  }
}

/** The error as the routes should answer it: 503 for a lost connection, else unchanged. */
function outage(error: unknown, availability?: Availability): unknown {
  if (!isConnectionFailure(error)) return error;
  availability?.lost(error);
  const unavailable = new ApiError(503, DATABASE_UNAVAILABLE);
  (unavailable as { cause?: unknown }).cause = error;
  return unavailable;
}

function connectionWithOutages(connection: DatabaseConnection, availability?: Availability): DatabaseConnection {
  return new Proxy(connection, {
    get(target, property, receiver) {
      if (property === 'executeQuery') {
        return (...args: Parameters<DatabaseConnection['executeQuery']>) =>
          target.executeQuery(...args).then(
            (result) => {
              availability?.answered();
              return result;
            },
            (error: unknown) => Promise.reject(outage(error, availability)),
          );
      }
      const value = Reflect.get(target, property, receiver) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** The dialect with every lost connection (on acquiring or in a statement) turned into a 503. */
export function withOutageErrors(dialect: Dialect, availability?: Availability): Dialect {
  return new Proxy(dialect, {
    get(target, property, receiver) {
      if (property !== 'createDriver') {
        const value = Reflect.get(target, property, receiver) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (): Driver => {
        const driver = target.createDriver();
        return new Proxy(driver, {
          get(inner, name, innerReceiver) {
            if (name === 'acquireConnection') {
              return () =>
                inner.acquireConnection().then(
                  (connection) => connectionWithOutages(connection, availability),
                  (error: unknown) => Promise.reject(outage(error, availability)),
                );
            }
            const value = Reflect.get(inner, name, innerReceiver) as unknown;
            return typeof value === 'function' ? value.bind(inner) : value;
          },
        });
      };
    },
  });
}
