import { format, isValid, parseISO } from 'date-fns';

/** How the table shows a date and time: "Dec 19, 2015  3:04PM" (two blanks before the hour). */
export const TABLE_DATE_PATTERN = 'MMM dd, yyyy  h:mma';

const DIGITS = /^\d+$/;
/** ISO 8601 calendar date, optionally followed by a time. */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}.*)?$/;

/**
 * Reads a value the way the tables treat dates: a finite number or decimal digit text is
 * milliseconds since 1970-01-01 UTC, ISO 8601 text is parsed as such; anything else (or a value
 * outside the range of dates) is not a date.
 */
export function readTableDate(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    if (DIGITS.test(text)) date = new Date(Number(text));
    else if (ISO_DATE.test(text)) date = parseISO(text);
  }
  return date && isValid(date) ? date : undefined;
}

/** A cell's text: dates in local time in the table pattern, any other value unchanged. */
export function formatTableValue(value: unknown): string {
  const date = readTableDate(value);
  if (date) return format(date, TABLE_DATE_PATTERN);
  return value == null ? '' : String(value);
}
