/**
 * The dashboard's period: one of the fixed spans ending today, or two dates the user picks. Dates
 * are whole UTC days written YYYY-MM-DD, both ends included, as the server reads them.
 */

export type PeriodChoice = 'days30' | 'days90' | 'months12' | 'dates';

export const PERIOD_CHOICES: ReadonlyArray<{ value: PeriodChoice; label: string }> = [
  { value: 'days30', label: 'Last 30 days' },
  { value: 'days90', label: 'Last 90 days' },
  { value: 'months12', label: 'Last 12 months' },
  { value: 'dates', label: 'Between two dates' },
];

export interface DateRange {
  from: string;
  to: string;
}

/** The longest span the server answers for. */
export const MAX_SPAN_YEARS = 3;

export const PERIOD_MESSAGES = {
  missingFrom: 'Choose the first day of the period.',
  missingTo: 'Choose the last day of the period.',
  notADate: 'That is not a date: write it as year-month-day, for example 2026-03-01.',
  reversed: 'The first day must not come after the last day.',
  tooLong: `Choose a period of at most ${MAX_SPAN_YEARS} years.`,
} as const;

export type PeriodErrors = Partial<Record<'from' | 'to', string>>;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The UTC day of an instant, as YYYY-MM-DD. */
export function isoDay(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** A YYYY-MM-DD text as its UTC midnight; undefined for anything else, or a day the month lacks. */
export function parseIsoDay(text: string): Date | undefined {
  const parts = ISO_DATE.exec(text.trim());
  if (!parts) return undefined;
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  return isoDay(date) === `${parts[1]}-${parts[2]}-${parts[3]}` ? date : undefined;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

/** The same day of the month `years` on; 28 February for 29 February in a year without it. */
function addYears(date: Date, years: number): Date {
  const later = new Date(Date.UTC(date.getUTCFullYear() + years, date.getUTCMonth(), date.getUTCDate()));
  return later.getUTCDate() === date.getUTCDate() ? later : new Date(Date.UTC(date.getUTCFullYear() + years, date.getUTCMonth() + 1, 0));
}

/**
 * The fixed spans, ending on today's UTC day: 30 and 90 days counting today, and twelve calendar
 * months counting this one (from the first of the month eleven months back), so that each month of
 * the chart is a whole month but the current one.
 */
export function fixedRange(choice: Exclude<PeriodChoice, 'dates'>, now: Date): DateRange {
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const to = isoDay(today);
  if (choice === 'days30') return { from: isoDay(addDays(today, -29)), to };
  if (choice === 'days90') return { from: isoDay(addDays(today, -89)), to };
  return { from: isoDay(new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 11, 1))), to };
}

/** Two picked dates: the range, or what is wrong with them, each message beside its box. */
export function pickedRange(fromText: string, toText: string): { range: DateRange } | { errors: PeriodErrors } {
  const errors: PeriodErrors = {};
  const from = parseIsoDay(fromText);
  const to = parseIsoDay(toText);
  if (!fromText.trim()) errors.from = PERIOD_MESSAGES.missingFrom;
  else if (!from) errors.from = PERIOD_MESSAGES.notADate;
  if (!toText.trim()) errors.to = PERIOD_MESSAGES.missingTo;
  else if (!to) errors.to = PERIOD_MESSAGES.notADate;
  if (from && to) {
    if (from > to) errors.to = PERIOD_MESSAGES.reversed;
    // As the server counts: the last day may be the same day three years on, and no later.
    else if (to > addYears(from, MAX_SPAN_YEARS)) errors.to = PERIOD_MESSAGES.tooLong;
  }
  if (errors.from || errors.to || !from || !to) return { errors };
  return { range: { from: isoDay(from), to: isoDay(to) } };
}

/** The range a choice stands for now. */
export function periodRange(choice: PeriodChoice, now: Date, fromText = '', toText = ''): { range: DateRange } | { errors: PeriodErrors } {
  return choice === 'dates' ? pickedRange(fromText, toText) : { range: fixedRange(choice, now) };
}
