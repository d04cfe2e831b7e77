// What routes answer, for the OpenAPI document: the one error shape and the statuses every route shares.
import { Type, type TSchema } from 'typebox';

/** Every refusal, from a route or from below the routes, is this object and nothing else. */
export const ErrorAnswer = Type.Object(
  { error: Type.String({ description: 'what went wrong, in plain text' }) },
  { $id: 'Error', additionalProperties: false },
);

/** What each error status means, as the document says it. */
const ERROR_MEANINGS = {
  400: 'The request is not valid: a query or body that fails its schema, JSON that cannot be read, bytes that are not UTF-8, or a number out of range',
  401: 'No valid token: sign in again',
  403: 'The signed-in user may not do this',
  404: 'No such record, or one the caller may not read',
  409: 'The record is in a state that does not allow this',
  413: 'The body is larger than 1 MB',
  415: 'The body is not JSON, or is labelled with a charset other than UTF-8',
  429: 'Too many attempts: try again later',
  431: 'The request headers are larger than the server reads (16 KB)',
  500: 'An unexpected failure; nothing was changed',
  503: 'The server is busy, its database is unavailable, or it has no room to store data: try again in a moment',
} as const;

export type ErrorStatus = keyof typeof ERROR_MEANINGS;

/** What any request can meet: headers over the limit before it reaches a route, an unexpected failure, a database outage. */
const EVERY_ROUTE: ErrorStatus[] = [431, 500, 503];

/** The error answers of a route, each `{ error }`; `meanings` replaces the usual text of a status. */
export function errorAnswers(statuses: ErrorStatus[], meanings: Partial<Record<ErrorStatus, string>> = {}) {
  const answers: Record<number, TSchema> = {};
  for (const status of new Set([...statuses, ...EVERY_ROUTE])) answers[status] = Type.Ref('Error', { description: meanings[status] ?? ERROR_MEANINGS[status] });
  return answers;
}

/** Statuses of every route that reads a JSON body, besides its own. */
export const BODY_ERRORS: ErrorStatus[] = [400, 413, 415, 500];

/** The bearer token every route needs but sign-in and the ready check. */
export const BEARER = [{ bearer: [] }];
/** For the routes anyone may call. */
export const NO_SECURITY: [] = [];
