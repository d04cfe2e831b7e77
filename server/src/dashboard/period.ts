// The period and scope a dashboard request asks for, read from its query in plain words, and the
// buckets of its flow: ISO weeks (from Monday) up to 92 days, months beyond.
import { badRequest } from '../errors.js';

export interface Period {
  /** The first and last day, inclusive (UTC, YYYY-MM-DD). */
  from: string;
  to: string;
  /** The day after `to`: stored times are ISO 8601 UTC text, so `time < toNext` ends the period. */
  toNext: string;
  bucket: 'week' | 'month';
}

const DAY_MS = 86_400_000;
/** Longest span the flow answers in weeks, in days counted inclusively (a quarter). */
export const WEEKLY_SPAN_DAYS = 92;

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The instant of a day's start, or undefined for a text that is not a real YYYY-MM-DD date. */
function dayStart(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const ms = Date.parse(`${text}T00:00:00.000Z`);
  // Years of four digits on both sides of the period (the day after `to` included).
  return Number.isNaN(ms) || isoDay(ms) !== text || text < '1970' || text > '9998-12-31' ? undefined : ms;
}

function day(name: 'from' | 'to', text: string | undefined): number {
  if (text === undefined || text === '') throw badRequest('Give the period as from and to, each a date written YYYY-MM-DD');
  const ms = dayStart(text);
  if (ms === undefined) throw badRequest(`${name} must be a real date written YYYY-MM-DD, from 1970 to 9998`);
  return ms;
}

/** The same day of the month three years on (28 February for 29 February). */
function threeYearsAfter(ms: number): number {
  const date = new Date(ms);
  const later = Date.UTC(date.getUTCFullYear() + 3, date.getUTCMonth(), date.getUTCDate());
  return new Date(later).getUTCDate() === date.getUTCDate() ? later : Date.UTC(date.getUTCFullYear() + 3, date.getUTCMonth() + 1, 0);
}

/** The period of `from` and `to`; 400 in plain words for a missing or impossible date, a reversed or overlong period. */
export function readPeriod(query: { from?: string; to?: string }): Period {
  const from = day('from', query.from);
  const to = day('to', query.to);
  if (from > to) throw badRequest('The period starts (from) after it ends (to)');
  if (to > threeYearsAfter(from)) throw badRequest('The period may span at most three years');
  const days = (to - from) / DAY_MS + 1;
  return { from: isoDay(from), to: isoDay(to), toNext: isoDay(to + DAY_MS), bucket: days > WEEKLY_SPAN_DAYS ? 'month' : 'week' };
}

/** The first day of the bucket holding `day`: its Monday, or the first of its month. */
export function bucketStart(day: string, bucket: Period['bucket']): string {
  if (bucket === 'month') return `${day.slice(0, 7)}-01`;
  const ms = Date.parse(`${day}T00:00:00.000Z`);
  const sinceMonday = (new Date(ms).getUTCDay() + 6) % 7;
  return isoDay(ms - sinceMonday * DAY_MS);
}

/** Every bucket of the period in order, the first one starting on or before `from`. */
export function bucketsOf(period: Period): string[] {
  const starts: string[] = [];
  let start = bucketStart(period.from, period.bucket);
  while (start <= period.to) {
    starts.push(start);
    const date = new Date(`${start}T00:00:00.000Z`);
    start = period.bucket === 'week' ? isoDay(date.getTime() + 7 * DAY_MS) : isoDay(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1));
  }
  return starts;
}

/** A company's number as the query gives it, or undefined when none is given. */
export function readCompanyId(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > 2 ** 31 - 1) throw badRequest("companyId must be a company's number");
  return Number(text);
}
