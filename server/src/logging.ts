// Request ids and the request log: one line per answered request, with the id support asks for.
import os from 'node:os';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

/** What may be logged of the request id a caller or proxy sends; anything else is replaced. */
const GIVEN_ID = /^[\w.:@+=/-]{1,128}$/;

/** The request id: the caller's `X-Request-Id` when it is a plain token, else a new random one (unique across restarts). */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/** Paths answered at debug level: health probes arrive every few seconds from a load balancer. */
const QUIET_ROUTES = new Set(['/api/health']);

/** Logger settings of the server: structured, and never a password, token or cookie. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie', 'body.password', 'password', 'token'],
  };
}

/** Fastify's own options for request ids and logging; the request log itself is `logRequests`. */
export const requestLogOptions = {
  genReqId: requestId,
  requestIdHeader: false,
  logController: new LogController({ disableRequestLogging: true }),
} satisfies Partial<FastifyServerOptions>;

/**
 * Returns the request id with every answer and logs each answered request once: method, route,
 * status, time and client address; 5xx at error level, health probes at debug.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    const status = reply.statusCode;
    const entry = {
      method: request.method,
      route: route ?? null,
      url: request.url.split('?')[0].slice(0, 200),
      status,
      ms: Math.round(reply.elapsedTime),
      client: request.ip,
    };
    if (status >= 500) request.log.error(entry, 'request failed');
    else if (route && QUIET_ROUTES.has(route) && status < 400) request.log.debug(entry, 'request answered');
    else request.log.info(entry, 'request answered');
    done();
  });
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

export interface StartLog {
  debug(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/**
 * Log lines written before the server's own logger exists (the migrations at start), in the same JSON
 * shape and at the same level.
 */
export function startLog(level: string, write: (line: string) => void = (line) => process.stdout.write(line)): StartLog {
  const threshold = LEVELS[level] ?? LEVELS.info;
  const line = (value: number) => (obj: object, msg: string) => {
    if (value >= threshold) write(`${JSON.stringify({ level: value, time: Date.now(), pid: process.pid, hostname: os.hostname(), ...obj, msg })}\n`);
  };
  return { debug: line(LEVELS.debug), info: line(LEVELS.info), warn: line(LEVELS.warn) };
}
