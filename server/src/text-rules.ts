// Rules for text the server keeps or compares in database columns, shared by the routes' schemas.
import { Type, type TStringOptions } from 'typebox';

/**
 * No NUL character: PostgreSQL's text cannot hold one (SQLite can), so both refuse it alike. Text
 * kept inside a stored record is JSON with its escapes and may hold one.
 */
const NO_NUL_PATTERN = '^[^\\u0000]*$';

/** Text compared with or stored in a database column as it is. */
export const columnText = (options: TStringOptions = {}) => Type.String({ ...options, pattern: NO_NUL_PATTERN });

/** The message of a schema refusal, in plain words where ajv's would show a pattern. */
export function schemaMessage(error: { keyword?: string; params?: Record<string, unknown>; message?: string } | undefined): string {
  if (error?.keyword === 'pattern' && error.params?.pattern === NO_NUL_PATTERN) return 'must not hold a NUL character';
  return error?.message ?? 'not accepted';
}
