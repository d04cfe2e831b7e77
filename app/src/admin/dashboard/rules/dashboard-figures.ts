import { csvRecord, type FlatValue } from '@tarvo/checklist/csv/csv-export';
import type { DateRange } from './dashboard-period';

/** The server's answers, one per figure group (`GET /api/dashboard/...`). */
export interface FlowAnswer {
  bucket: 'week' | 'month';
  rows: Array<{ start: string; submitted: number; accepted: number; rejected: number }>;
}

export interface DecisionsAnswer {
  decided: number;
  accepted: number;
  rejected: number;
  /** 0..1; null without decisions. */
  acceptanceRate: number | null;
  medianHours: number | null;
  p90Hours: number | null;
}

export interface ShareRow {
  key: string;
  label: string;
  count: number;
}

export interface SharesAnswer {
  total: number;
  recognition: ShareRow[];
  heatSource: ShareRow[];
  coolingSystem: ShareRow[];
}

export interface RefusalsAnswer {
  rows: Array<{ flag: string; section: string; message: string; count: number }>;
}

export interface WaitingAnswer {
  companies: Array<{ id: number; name: string; waiting: number; oldestSubmittedAt: string }>;
  oldest: { draftProjectID: string; address: string; company: string; submittedAt: string } | null;
}

export interface DashboardFigures {
  flow: FlowAnswer;
  decisions: DecisionsAnswer;
  shares: SharesAnswer;
  refusals: RefusalsAnswer;
  waiting: WaitingAnswer;
}

/** A figure as a table: what the screen shows beneath a chart, and what the CSV is made of. */
export interface FigureTable {
  id: string;
  caption: string;
  /** The first column names each row; the rest hold its figures. */
  headers: string[];
  rows: FlatValue[][];
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A UTC day (YYYY-MM-DD or a full ISO time) as "2 March 2026"; text that is no date stays as it is. */
export function readableDay(text: string): string {
  const date = new Date(text.length === 10 ? `${text}T00:00:00Z` : text);
  if (Number.isNaN(date.getTime())) return text;
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** A bucket's start as its axis and table label: "2 Mar" for a week, "Mar 2026" for a month. */
export function bucketLabel(start: string, bucket: FlowAnswer['bucket'], short = false): string {
  const date = new Date(`${start}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return start;
  const month = MONTHS[date.getUTCMonth()];
  if (bucket === 'month') return short ? `${month.slice(0, 3)} ${String(date.getUTCFullYear()).slice(2)}` : `${month} ${date.getUTCFullYear()}`;
  return short ? `${date.getUTCDate()} ${month.slice(0, 3)}` : readableDay(start);
}

/**
 * A time in hours, readable: minutes under an hour, hours under a day, then days and hours
 * ("2 days 5 hours"). Rounded to the nearest minute or hour; null (no decision) is "No decisions".
 */
export function readableDuration(hours: number | null): string {
  if (hours === null || !Number.isFinite(hours)) return 'No decisions';
  const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;
  if (hours < 1) return plural(Math.max(0, Math.round(hours * 60)), 'minute');
  const whole = Math.round(hours);
  if (whole < 24) return plural(whole, 'hour');
  const days = Math.floor(whole / 24);
  const rest = whole % 24;
  return rest === 0 ? plural(days, 'day') : `${plural(days, 'day')} ${plural(rest, 'hour')}`;
}

/** A share 0..1 as a percentage with at most one decimal ("66.7 %"); null is "No decisions". */
export function readablePercent(share: number | null): string {
  if (share === null || !Number.isFinite(share)) return 'No decisions';
  return `${Math.round(share * 1000) / 10} %`;
}

/** A count's share of a total, as a percentage for the tables (0 of 0 is 0). */
function shareOf(count: number, total: number): string {
  return readablePercent(total > 0 ? count / total : 0);
}

const round1 = (value: number | null) => (value === null ? '' : Math.round(value * 10) / 10);

export function flowTable(flow: FlowAnswer): FigureTable {
  const perMonth = flow.bucket === 'month';
  return {
    id: 'flow',
    caption: `Projects submitted, accepted and rejected per ${perMonth ? 'month' : 'week'}`,
    headers: [perMonth ? 'Month' : 'Week starting', 'Submitted', 'Accepted', 'Rejected'],
    rows: flow.rows.map((row) => [bucketLabel(row.start, flow.bucket), row.submitted, row.accepted, row.rejected]),
  };
}

/**
 * The decisions as a table: readable on the screen ("66.7 %", "2 days 5 hours"); for the CSV
 * (`asNumbers`) the rate as a share 0..1 and the times in hours, so a spreadsheet can work with them.
 */
export function decisionsTable(decisions: DecisionsAnswer, asNumbers = false): FigureTable {
  return {
    id: 'decisions',
    caption: 'Decisions made in the period',
    headers: ['Figure', 'Value'],
    rows: [
      ['Decisions', decisions.decided],
      ['Accepted', decisions.accepted],
      ['Rejected', decisions.rejected],
      asNumbers ? ['Acceptance rate (share of decisions)', round3(decisions.acceptanceRate)] : ['Acceptance rate', readablePercent(decisions.acceptanceRate)],
      asNumbers
        ? ['Median time from submission to decision (hours)', round1(decisions.medianHours)]
        : ['Median time from submission to decision', readableDuration(decisions.medianHours)],
      asNumbers
        ? ['90th percentile time from submission to decision (hours)', round1(decisions.p90Hours)]
        : ['90th percentile time from submission to decision', readableDuration(decisions.p90Hours)],
    ],
  };
}

export const SHARE_GROUPS = [
  { id: 'recognition', member: 'recognition', caption: 'Projects by recognition sought', heading: 'Recognition sought' },
  { id: 'heat-source', member: 'heatSource', caption: 'Projects by heat source', heading: 'Heat source' },
  { id: 'cooling-system', member: 'coolingSystem', caption: 'Projects by cooling system', heading: 'Cooling system' },
] as const;

export function shareTables(shares: SharesAnswer): FigureTable[] {
  return SHARE_GROUPS.map((group) => ({
    id: group.id,
    caption: group.caption,
    headers: [group.heading, 'Projects', 'Share'],
    rows: shares[group.member].map((row) => [row.label, row.count, shareOf(row.count, shares.total)]),
  }));
}

export function refusalsTable(refusals: RefusalsAnswer): FigureTable {
  return {
    id: 'refusals',
    caption: 'Checks that refused submissions most often',
    headers: ['Check', 'Section', 'Message shown', 'Refusals'],
    rows: refusals.rows.map((row) => [row.flag, row.section, row.message, row.count]),
  };
}

export function waitingTable(waiting: WaitingAnswer): FigureTable {
  return {
    id: 'waiting',
    caption: 'Companies with the most projects waiting for a decision',
    headers: ['Company', 'Projects waiting', 'Oldest waiting since'],
    rows: waiting.companies.map((row) => [row.name, row.waiting, readableDay(row.oldestSubmittedAt)]),
  };
}

/** Every figure's table, in the order the screen shows them. */
export function figureTables(figures: DashboardFigures): FigureTable[] {
  return [flowTable(figures.flow), decisionsTable(figures.decisions), ...shareTables(figures.shares), refusalsTable(figures.refusals), waitingTable(figures.waiting)];
}

export const DASHBOARD_CSV_TITLES = ['Figure', 'Item', 'Measure', 'Value'];

export function dashboardCsvName(range: DateRange): string {
  return `dashboard-${range.from}-to-${range.to}.csv`;
}

/**
 * One CSV of every figure shown: one record per figure and measure (figure, the row's name, the
 * column's title, the value), after records naming the period and the company. Numbers stay numbers
 * where the tables have them (times as hours, rates as shares 0..1, so a spreadsheet can work with
 * them); text a spreadsheet would run as a formula is neutralised by the CSV writer.
 */
export function dashboardCsv(figures: DashboardFigures, range: DateRange, companyName: string): string {
  let text = csvRecord(DASHBOARD_CSV_TITLES);
  text += csvRecord(['Period', 'First day', '', range.from]);
  text += csvRecord(['Period', 'Last day', '', range.to]);
  text += csvRecord(['Period', 'Company', '', companyName]);
  const add = (table: FigureTable) => {
    for (const row of table.rows) {
      for (let column = 1; column < table.headers.length; column++) text += csvRecord([table.caption, row[0], table.headers[column], row[column]]);
    }
  };
  add(flowTable(figures.flow));
  add(decisionsTable(figures.decisions, true));
  // The shares' counts only: a spreadsheet works the share out from them.
  for (const table of shareTables(figures.shares)) add({ ...table, headers: table.headers.slice(0, 2), rows: table.rows.map((row) => row.slice(0, 2)) });
  add(refusalsTable(figures.refusals));
  add({ ...waitingTable(figures.waiting), rows: figures.waiting.companies.map((row) => [row.name, row.waiting, row.oldestSubmittedAt]) });
  const oldest = figures.waiting.oldest;
  if (oldest) {
    for (const [measure, value] of [['Address', oldest.address], ['Company', oldest.company], ['Submitted at', oldest.submittedAt]] as const) {
      text += csvRecord(['Oldest waiting project', oldest.draftProjectID, measure, value]);
    }
  }
  return text;
}

function round3(value: number | null): FlatValue {
  return value === null ? '' : Math.round(value * 1000) / 1000;
}
