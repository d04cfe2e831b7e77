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

/** The charset a Content-Type names, in small letters; undefined when it names none. */
function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

// A number token of a JSON text, or a string (skipped). Valid JSON only: the text has been parsed.
const JSON_TOKEN = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
// Only a number with an exponent of three digits or more, or with 200 digits or more, can leave the
// range of a double (a two-digit exponent moves it by 99 places at most): the exact look at the
// tokens is made only then.
const MAYBE_OUT_OF_RANGE = /\d[eE][+-]?\d{3}|\d{200}/;

/**
 * The first number of the text that does not survive being read: one beyond the largest double
 * (read as Infinity, written back as null) or a non-zero one below the smallest (read as 0).
 */
function lostNumber(text: string): string | undefined {
  if (!MAYBE_OUT_OF_RANGE.test(text)) return undefined;
  for (const [token] of text.matchAll(JSON_TOKEN)) {
    if (token.charCodeAt(0) === 0x22) continue;
    const value = Number(token);
    if (!Number.isFinite(value) || (value === 0 && /[1-9]/.test(token.replace(/[eE].*$/, '')))) return token;
  }
  return undefined;
}

/**
 * The JSON body parser. The body must be UTF-8 (a Content-Type naming another charset is refused with
 * 415, bytes that are not UTF-8 with 400, rather than read with replacement characters); numbers
 * out of a double's range are refused rather than stored as null or 0; valid JSON that holds a
 * member which could change a prototype is refused with a message naming it, not as unreadable JSON.
 */
export function parseJsonBody(request: FastifyRequest, raw: Buffer, done: (error: Error | null, value?: unknown) => void) {
  const charset = charsetOf(request.headers['content-type']);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    return done(new ApiError(415, `The request body must be UTF-8 JSON, not ${charset.slice(0, 40) || 'an empty charset'}`));
  }
  if (raw.length === 0) return done(badRequest('The request body is empty'));
  let body: string;
  try {
    // The decoder drops a leading byte-order mark.
    body = UTF8.decode(raw);
  } catch {
    return done(badRequest('The request body is not valid UTF-8'));
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return done(badRequest('The request body is not valid JSON'));
  }
  const lost = lostNumber(body);
  if (lost !== undefined) {
    const shown = lost.length > 40 ? `${lost.slice(0, 40)}...` : lost;
    return done(badRequest(`The request body holds the number ${shown}, which is out of range and cannot be stored as sent`));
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
