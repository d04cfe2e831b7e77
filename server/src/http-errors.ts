// Refusals that happen below the routes (the HTTP parser, the router, the body parser), answered in
// the same `{ error }` shape, with the same headers, as the routes' own.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badRequest } from './errors.js';

/** Security headers of every API answer and every error: JSON that no page may frame, sniff or cache. */
export const API_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Short texts for the framework's own refusals. */
export function errorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_BAD_URL':
      return 'The request path is not valid';
  }
  if (error instanceof SyntaxError) return 'The request body is not valid JSON';
  return error.message.slice(0, 200);
}

/** Sends `{ error }` as JSON with the API headers. */
export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).headers(API_HEADERS).type(JSON_TYPE).send({ error: message });
}

// Member names that JSON.parse keeps as plain members but that code merging the object could turn
// into a prototype change. Escaped spellings (\u005f) count as well.
const SUSPECT_PROTO = /"(?:_|\\u005[Ff]){2}(?:p|\\u0070)(?:r|\\u0072)(?:o|\\u006[Ff])(?:t|\\u0074)(?:o|\\u006[Ff])(?:_|\\u005[Ff]){2}"\s*:/;
const SUSPECT_CONSTRUCTOR =
  /"(?:c|\\u0063)(?:o|\\u006[Ff])(?:n|\\u006[Ee])(?:s|\\u0073)(?:t|\\u0074)(?:r|\\u0072)(?:u|\\u0075)(?:c|\\u0063)(?:t|\\u0074)(?:o|\\u006[Ff])(?:r|\\u0072)"\s*:/;

/** The first member that could change a prototype: `__proto__`, or `constructor` holding `prototype`. */
function prototypeMember(value: unknown): string | undefined {
  const pending: unknown[] = [value];
  while (pending.length) {
    const node = pending.pop();
    if (node === null || typeof node !== 'object') continue;
    if (Object.hasOwn(node, '__proto__')) return '"__proto__"';
    const ctor = (node as Record<string, unknown>).constructor;
    if (Object.hasOwn(node, 'constructor') && ctor !== null && typeof ctor === 'object' && Object.hasOwn(ctor, 'prototype')) {
      return '"constructor" (holding "prototype")';
    }
    for (const key of Object.keys(node)) pending.push((node as Record<string, unknown>)[key]);
  }
  return undefined;
}

/**
 * The JSON body parser: valid JSON that holds a member which could change a prototype is refused
 * with a message naming it, not as unreadable JSON.
 */
export function parseJsonBody(_request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void) {
  if (body.length === 0) return done(badRequest('The request body is empty'));
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
  } catch {
    return done(badRequest('The request body is not valid JSON'));
  }
  if (SUSPECT_PROTO.test(body) || SUSPECT_CONSTRUCTOR.test(body)) {
    const member = prototypeMember(parsed);
    if (member) return done(badRequest(`The request body has a ${member} member, which is not accepted`));
  }
  done(null, parsed);
}

/** The answers to requests the HTTP parser refuses before there is a request object. */
function clientErrorAnswer(error: NodeJS.ErrnoException): [number, string] {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are too large'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request took too long to arrive'];
    default:
      return [400, 'The request could not be read'];
  }
}

/**
 * Answers a request the HTTP parser refused (a header block over the limit, a malformed request
 * line) and closes the connection, saying so, as nothing more can be read from it.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = clientErrorAnswer(error);
  const body = JSON.stringify({ error: message });
  const headers = {
    'content-type': JSON_TYPE,
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...API_HEADERS,
  };
  const head = [`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
}

/** The router's own refusals (a path that is not valid percent-encoding, and the like). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return sendError(reply, status, errorText(error));
}

/** True when the answer to this error is the server's own text, not a hidden internal failure. */
export function isShownError(error: FastifyError, status: number): boolean {
  return status < 500 || error instanceof ApiError;
}
