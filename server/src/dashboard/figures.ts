// The dashboard's figures, each counted by the database from columns kept for them and their
// indexes (see dashboard-columns.ts and migration 0010): no project document is read. Times are ISO
// 8601 UTC text on both databases, so a period is a range of text and a day is its first ten
// characters; the week is worked out in each dialect's own functions to the same answer, and the
// time from a submission to its decision is kept with the decision.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { equipmentGroup, recognitionsOf, type DashboardGroup } from '@tarvo/checklist/review/dashboard-groups';
import { describeFlag } from '@tarvo/checklist/submit/submit-panels';
import { compareTableValues } from '@tarvo/checklist/review/table-filters';
import type { Dialect } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { bucketsOf, type Period } from './period.js';

/** PostgreSQL answers counts (bigint) as text. */
const count = (value: number | string | bigint) => Number(value);
const HOUR_SECONDS = 3_600;

export interface FlowRow {
  start: string;
  submitted: number;
  accepted: number;
  rejected: number;
}

export interface GroupCount extends DashboardGroup {
  count: number;
}

/** Largest first; equal counts in the order of their labels. */
const byCount = (a: GroupCount, b: GroupCount) => b.count - a.count || compareTableValues(a.label, b.label);

/** Nearest rank: the value at rank ⌈p·n⌉ of the n values in ascending order (ranks from 1). */
export const nearestRank = { median: (n: number) => Math.floor((n + 1) / 2), p90: (n: number) => Math.floor((9 * n + 9) / 10) };

export class DashboardFigures {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /** The day a stored time falls on, as the first day of its bucket (YYYY-MM-DD). */
  private bucketOf(column: string, bucket: Period['bucket']): RawBuilder<string> {
    const day = sql`substr(${sql.ref(column)}, 1, 10)`;
    if (bucket === 'month') return sql<string>`substr(${sql.ref(column)}, 1, 7) || '-01'`;
    return this.dialect === 'postgres'
      ? sql<string>`to_char(date_trunc('week', ${day}::date), 'YYYY-MM-DD')`
      : sql<string>`date(${day}, '-6 days', 'weekday 1')`;
  }

  /** Rows of `column` in the period, of the company when one is given. */
  private within(column: string, period: Period, companyId: number | undefined) {
    const company = companyId === undefined ? sql`` : sql` AND company_id = ${companyId}`;
    return sql`${sql.ref(column)} >= ${period.from} AND ${sql.ref(column)} < ${period.toNext}${company}`;
  }

  /**
   * The statements of the period's figures, each run by its figure below (and shown in the tests'
   * plans). Each is built when asked for: a figure builds only the one or two it runs.
   */
  periodStatements(period: Period, companyId?: number) {
    const within = (column: string) => this.within(column, period, companyId);
    const bucketOf = (column: string) => this.bucketOf(column, period.bucket);
    return {
      get submittedPerBucket() {
        return sql<{ start: string; n: number | string }>`
        SELECT ${bucketOf('submitted_at')} AS start, COUNT(DISTINCT project_id) AS n
        FROM project_submissions WHERE ${within('submitted_at')} GROUP BY 1`;
      },
      get decidedPerBucket() {
        return sql<{ start: string; status: string; n: number | string }>`
        SELECT ${bucketOf('created_at')} AS start, status, COUNT(*) AS n
        FROM project_status_history WHERE ${within('created_at')} GROUP BY 1, 2`;
      },
      get decidedByStatus() {
        return sql<{ status: string; n: number | string }>`
        SELECT status, COUNT(*) AS n FROM project_status_history WHERE ${within('created_at')} GROUP BY status`;
      },
      // The two ranks are picked by the database from the ordered waits; only those rows come back.
      get medianAndP90() {
        return sql<{ seconds: number; rn: number | string; n: number | string }>`
        SELECT seconds, rn, n FROM (
          SELECT wait_seconds AS seconds, ROW_NUMBER() OVER (ORDER BY wait_seconds) AS rn, COUNT(*) OVER () AS n
          FROM project_status_history WHERE wait_seconds IS NOT NULL AND ${within('created_at')}
        ) ranked WHERE rn = (n + 1) / 2 OR rn = (9 * n + 9) / 10`;
      },
      // A submission counts unless the same project was submitted again later in the period.
      get latestSubmissionGroups() {
        return sql<{ recognition_mask: number | string; heat_source: string | null; cooling_system: string | null; n: number | string }>`
        SELECT recognition_mask, heat_source, cooling_system, COUNT(*) AS n FROM project_submissions s
        WHERE ${within('submitted_at')}
          AND NOT EXISTS (SELECT 1 FROM project_submissions later WHERE later.project_id = s.project_id AND later.id > s.id
            AND later.submitted_at >= ${period.from} AND later.submitted_at < ${period.toNext})
        GROUP BY recognition_mask, heat_source, cooling_system`;
      },
      get topRefusedFlags() {
        return sql<{ flag: string; n: number | string }>`
        SELECT flag, COUNT(*) AS n FROM submission_refusals WHERE ${within('refused_at')}
        GROUP BY flag ORDER BY n DESC, flag LIMIT 10`;
      },
    };
  }

  /** The statements of the waiting projects' figures. */
  waitingStatements(companyId?: number) {
    const company = companyId === undefined ? sql`` : sql` AND projects.company_id = ${companyId}`;
    return {
      waitingByCompany: sql<{ id: number; name: string; waiting: number | string; oldest: string }>`
        SELECT projects.company_id AS id, companies.name AS name, COUNT(*) AS waiting, MIN(projects.updated_at) AS oldest
        FROM projects INNER JOIN companies ON companies.id = projects.company_id
        WHERE projects.status = 'Submitted'${company} GROUP BY projects.company_id, companies.name`,
      // While a project is submitted its owner cannot write it, so its last write is its submission.
      oldestWaiting: sql<{ draft_project_id: string; review_row: string; name: string; updated_at: string }>`
        SELECT projects.draft_project_id, projects.review_row, companies.name, projects.updated_at
        FROM projects INNER JOIN companies ON companies.id = projects.company_id
        WHERE projects.status = 'Submitted'${company} ORDER BY projects.updated_at, projects.id LIMIT 1`,
    };
  }

  /** The companies of contractor accounts (the programme office's is not one), by name as the reviewers' list orders it. */
  async companies(): Promise<Array<{ id: number; name: string }>> {
    const rows = await this.db
      .selectFrom('companies')
      .select(['id', 'name'])
      .where(({ exists, selectFrom }) => exists(selectFrom('users').select('users.id').whereRef('users.company_id', '=', 'companies.id').where('users.is_reviewer', '=', 0)))
      .execute();
    return rows.sort((a, b) => compareTableValues(a.name, b.name) || a.id - b.id);
  }

  /** Per bucket: distinct projects submitted, and decisions of each status made. */
  async flow(period: Period, companyId?: number): Promise<FlowRow[]> {
    const statements = this.periodStatements(period, companyId);
    const { rows: submitted } = await statements.submittedPerBucket.execute(this.db);
    const { rows: decided } = await statements.decidedPerBucket.execute(this.db);
    const buckets = new Map(bucketsOf(period).map((start): [string, FlowRow] => [start, { start, submitted: 0, accepted: 0, rejected: 0 }]));
    for (const row of submitted) {
      const bucket = buckets.get(row.start);
      if (bucket) bucket.submitted = count(row.n);
    }
    for (const row of decided) {
      const bucket = buckets.get(row.start);
      if (bucket && row.status === 'Accepted') bucket.accepted = count(row.n);
      if (bucket && row.status === 'Rejected') bucket.rejected = count(row.n);
    }
    return [...buckets.values()];
  }

  /** Decisions made in the period, the acceptance rate, and the median and 90th percentile of the time from submission to decision. */
  async decisions(period: Period, companyId?: number) {
    const statements = this.periodStatements(period, companyId);
    const { rows: statuses } = await statements.decidedByStatus.execute(this.db);
    const of = (status: string) => count(statuses.find((row) => row.status === status)?.n ?? 0);
    const accepted = of('Accepted');
    const rejected = of('Rejected');
    const decided = accepted + rejected;
    const { rows: ranked } = await statements.medianAndP90.execute(this.db);
    const hoursAt = (rank: (n: number) => number) => {
      const row = ranked.find((r) => count(r.rn) === rank(count(r.n)));
      return row === undefined ? null : row.seconds / HOUR_SECONDS;
    };
    return {
      decided,
      accepted,
      rejected,
      acceptanceRate: decided === 0 ? null : accepted / decided,
      medianHours: hoursAt(nearestRank.median),
      p90Hours: hoursAt(nearestRank.p90),
    };
  }

  /** Projects submitted in the period by the groups of their latest submission in it. */
  async shares(period: Period, companyId?: number) {
    const { rows } = await this.periodStatements(period, companyId).latestSubmissionGroups.execute(this.db);
    const tally = () => new Map<string, GroupCount>();
    const add = (groups: Map<string, GroupCount>, group: DashboardGroup, n: number) => {
      const entry = groups.get(group.key) ?? { ...group, count: 0 };
      entry.count += n;
      groups.set(group.key, entry);
    };
    const recognition = tally();
    const heatSource = tally();
    const coolingSystem = tally();
    let total = 0;
    for (const row of rows) {
      const n = count(row.n);
      total += n;
      // A project seeking several recognitions counts under each of them.
      for (const group of recognitionsOf(count(row.recognition_mask))) add(recognition, group, n);
      add(heatSource, equipmentGroup(row.heat_source), n);
      add(coolingSystem, equipmentGroup(row.cooling_system), n);
    }
    const sorted = (groups: Map<string, GroupCount>) => [...groups.values()].sort(byCount);
    return { total, recognition: sorted(recognition), heatSource: sorted(heatSource), coolingSystem: sorted(coolingSystem) };
  }

  /** The ten flags that refused submissions most often in the period, with the section and message the submit screen shows. */
  async refusals(period: Period, companyId?: number) {
    const { rows } = await this.periodStatements(period, companyId).topRefusedFlags.execute(this.db);
    return rows.map((row) => ({ flag: row.flag, ...describeFlag(row.flag), count: count(row.n) }));
  }

  /** Projects waiting for a decision now: the ten companies with the most, and the oldest one. */
  async waiting(companyId?: number) {
    const statements = this.waitingStatements(companyId);
    const { rows: byCompany } = await statements.waitingByCompany.execute(this.db);
    const companies = byCompany
      .map((row) => ({ id: Number(row.id), name: row.name, waiting: count(row.waiting), oldestSubmittedAt: row.oldest }))
      .sort((a, b) => b.waiting - a.waiting || compareTableValues(a.name, b.name) || a.id - b.id)
      .slice(0, 10);
    const { rows: oldest } = await statements.oldestWaiting.execute(this.db);
    const first = oldest[0];
    return {
      companies,
      oldest: first
        ? { draftProjectID: first.draft_project_id, address: addressLine(first.review_row), company: first.name, submittedAt: first.updated_at }
        : null,
    };
  }

  /** Counts one refused submission's failing flags; nothing of the project is kept but its company. */
  async recordRefusal(companyId: number, flags: readonly string[], at: Date): Promise<void> {
    if (flags.length === 0) return;
    const refused_at = at.toISOString();
    await this.db.insertInto('submission_refusals').values(flags.map((flag) => ({ flag, company_id: companyId, refused_at }))).execute();
  }
}

/** The address line the reviewers' list shows, from the row members it keeps. */
function addressLine(reviewRow: string): string {
  const members = JSON.parse(reviewRow) as { address?: unknown };
  return typeof members.address === 'string' ? members.address : '';
}
