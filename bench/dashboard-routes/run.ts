/**
 * The dashboard's routes at programme scale, on PostgreSQL: 100,000 projects of 200 companies
 * over the last 400 days (each submitted once; most decided some hours to days later, a tenth
 * rejected and submitted again, the rest waiting), their submissions, decisions and 200,000 refused
 * flags, written by SQL in bulk straight into a fresh schema of the database `DATABASE_URL` names
 * (none through the API; the server's migrations make the schema and its indexes). Then the real
 * server, in this process, answers every route over HTTP: each route's answer time, from the
 * request until its whole body is read, as the median and 95th percentile of `--runs` answers
 * after two to warm up, for the last 30 days, 90 days and 12 months, over every company and
 * over one. Target: under 200 ms each; the figures are printed, not judged.
 *
 * From the repository root:
 *
 *   DATABASE_URL=postgres://user:pw@host:5432/db npx tsx bench/dashboard-routes/run.ts [--projects 100000] [--companies 200] [--runs 20]
 *
 * The schema is dropped at the end (kept with `--keep`, to look at the plans).
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { SUBMIT_PANELS, type Panel } from '@tarvo/checklist/submit/submit-panels';
import { coolingEquipList, heatingEquipList } from '@tarvo/checklist/design/design-document';
import { startTestServer, type TestServer } from '../../server/test/helpers.js';
import { numberOption } from '../app-start/harness';

const projectCount = numberOption('--projects', 100_000);
const companyCount = numberOption('--companies', 200);
const runs = numberOption('--runs', 20);
const refusedFlags = 2 * projectCount;
const DAY_MS = 86_400_000;

async function freshSchema(baseUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `bench_dashboard_${randomBytes(4).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

/** Every flag the submit screen has a line for, as a refusal names it. */
function flagNames(): string[] {
  const names: string[] = [];
  const visit = (panel: Panel) => {
    for (const line of panel.lines) names.push(`${panel.record}.${line.flag.join('.')}`);
    for (const inner of panel.panels ?? []) visit(inner);
  };
  for (const panel of SUBMIT_PANELS) visit(panel);
  return names;
}

/** An instant as the server stores it: ISO 8601 UTC text with milliseconds. */
const iso = (instant: ReturnType<typeof sql>) => sql`to_char((${instant}) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

async function seed(server: TestServer): Promise<void> {
  const started = Date.now();
  const { db } = server.database;
  const start = new Date(Date.now() - 400 * DAY_MS).toISOString();
  const spacingMs = (400 * DAY_MS) / projectCount;
  const flags = flagNames();
  const firstCompany = sql`(SELECT MIN(id) FROM companies WHERE name LIKE 'Bench Heating %')`;
  await db.transaction().execute(async (trx) => {
    await sql`INSERT INTO companies (name) SELECT 'Bench Heating ' || c FROM generate_series(1, ${companyCount}) c`.execute(trx);
    await sql`INSERT INTO users (email, password_hash, first_name, last_name, is_reviewer, company_id, created_at)
      SELECT 'contractor-' || c.id || '@bench.example.com', 'not-a-hash', 'Casey', 'Bench' || c.id, 0, c.id, ${start}
      FROM companies c WHERE c.name LIKE 'Bench Heating %'`.execute(trx);
    // One row per project: who, when, and what became of it (arithmetic on its number, so every run seeds the same).
    await sql`CREATE TABLE bench_seed AS
      SELECT g, u.id AS owner_id, u.company_id,
        ${start}::timestamptz + (g * ${spacingMs}::double precision) * interval '1 millisecond' AS submitted,
        CASE WHEN g % 10 < 7 THEN 'Accepted' WHEN g % 10 = 7 THEN 'Rejected' END AS decision,
        (1 + (g::bigint * 7919) % 240) * interval '1 hour' AS wait,
        -- The first three recognitions in every combination.
        (g * 31) % 8 AS mask,
        (ARRAY[${sql.join(heatingEquipList.map((v) => sql`${v}::text`))}])[1 + (g * 13) % ${heatingEquipList.length + 1}] AS heat,
        (ARRAY[${sql.join(coolingEquipList.map((v) => sql`${v}::text`))}])[1 + (g * 17) % ${coolingEquipList.length + 1}] AS cool
      FROM generate_series(1, ${projectCount}) g
      INNER JOIN users u ON u.company_id = ${firstCompany} + (g % ${companyCount})`.execute(trx);
    await sql`INSERT INTO projects (draft_project_id, owner_id, company_id, status, revision, record, certificate_sent, created_at, updated_at, decided_at, review_row)
      SELECT 'bench-' || g, owner_id, company_id,
        CASE WHEN decision = 'Accepted' THEN 'Accepted' ELSE 'Submitted' END,
        CASE WHEN decision = 'Rejected' THEN 4 ELSE 2 END, '{}',
        CASE WHEN decision = 'Accepted' THEN 1 ELSE 0 END,
        ${iso(sql`submitted - interval '1 day'`)},
        ${iso(sql`CASE WHEN decision = 'Rejected' THEN submitted + wait + interval '2 days' ELSE submitted END`)},
        CASE WHEN decision IS NULL THEN NULL ELSE ${iso(sql`submitted + wait`)} END,
        '{"address":"' || g || ' Bench Road, Denver, CO"}'
      FROM bench_seed`.execute(trx);
    await sql`INSERT INTO project_submissions (project_id, revision, record, submitted_at, company_id, recognition_mask, heat_source, cooling_system)
      SELECT p.id, 2, '{}', ${iso(sql`s.submitted`)}, s.company_id, s.mask, s.heat, s.cool
      FROM bench_seed s INNER JOIN projects p ON p.draft_project_id = 'bench-' || s.g
      UNION ALL
      SELECT p.id, 4, '{}', ${iso(sql`s.submitted + s.wait + interval '2 days'`)}, s.company_id, s.mask, s.heat, s.cool
      FROM bench_seed s INNER JOIN projects p ON p.draft_project_id = 'bench-' || s.g WHERE s.decision = 'Rejected'`.execute(trx);
    const reviewer = sql`(SELECT MIN(id) FROM users WHERE is_reviewer = 1)`;
    await sql`INSERT INTO project_status_history (project_id, status, decided_by, no_cert, esvi, doe, created_at, company_id, submitted_at, wait_seconds)
      SELECT p.id, s.decision, ${reviewer}, 0, 0, 0, ${iso(sql`s.submitted + s.wait`)}, s.company_id, ${iso(sql`s.submitted`)}, EXTRACT(EPOCH FROM s.wait)::integer
      FROM bench_seed s INNER JOIN projects p ON p.draft_project_id = 'bench-' || s.g WHERE s.decision IS NOT NULL`.execute(trx);
    await sql`INSERT INTO submission_refusals (flag, company_id, refused_at)
      SELECT (ARRAY[${sql.join(flags.map((flag) => sql`${flag}::text`))}])[(1 + (g::bigint * g) % ${flags.length})::int],
        ${firstCompany} + (g % ${companyCount}),
        ${iso(sql`${start}::timestamptz + (g * ${(400 * DAY_MS) / refusedFlags}::double precision) * interval '1 millisecond'`)}
      FROM generate_series(1, ${refusedFlags}) g`.execute(trx);
    await sql`DROP TABLE bench_seed`.execute(trx);
  });
  for (const table of ['companies', 'users', 'projects', 'project_submissions', 'project_status_history', 'submission_refusals']) {
    await sql`ANALYZE ${sql.table(table)}`.execute(db);
  }
  console.log(`${projectCount} projects of ${companyCount} companies, their submissions and decisions and ${refusedFlags} refused flags written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const percentile = (sorted: number[], p: number) => sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];

async function main() {
  const baseUrl = process.env.DATABASE_URL;
  if (!baseUrl) throw new Error('Set DATABASE_URL to a PostgreSQL database (a schema of its own is made and dropped)');
  const schema = await freshSchema(baseUrl);
  let server: TestServer | undefined;
  try {
    server = await startTestServer('postgres', { databaseUrl: schema.url, poolSize: 10 });
    const reviewer = await server.account('reviewer');
    await seed(server);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
    const company = (await server.database.db.selectFrom('companies').select('id').where('name', '=', 'Bench Heating 8').executeTakeFirstOrThrow()).id;

    const today = new Date();
    const daysBack = (days: number) => new Date(today.getTime() - days * DAY_MS).toISOString().slice(0, 10);
    const periods: Array<[string, string]> = [
      ['30 days', `from=${daysBack(29)}&to=${daysBack(0)}`],
      ['90 days', `from=${daysBack(89)}&to=${daysBack(0)}`],
      ['12 months', `from=${daysBack(364)}&to=${daysBack(0)}`],
    ];
    const timed = async (path: string) => {
      const began = performance.now();
      const response = await fetch(origin + path, { headers: { authorization: `Bearer ${reviewer.token}` } });
      const body = await response.text();
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${body}`);
      return performance.now() - began;
    };
    const measure = async (path: string) => {
      for (let i = 0; i < 2; i++) await timed(path);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await timed(path));
      times.sort((a, b) => a - b);
      return `median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms`;
    };

    console.log(`\nAnswer times over ${runs} requests each (target under 200 ms):`);
    console.log(`  companies: ${await measure('/api/dashboard/companies')}`);
    for (const route of ['flow', 'decisions', 'shares', 'refusals']) {
      for (const [name, query] of periods) {
        console.log(`  ${route}, ${name}, every company: ${await measure(`/api/dashboard/${route}?${query}`)}`);
        console.log(`  ${route}, ${name}, one company: ${await measure(`/api/dashboard/${route}?${query}&companyId=${company}`)}`);
      }
    }
    console.log(`  waiting, every company: ${await measure('/api/dashboard/waiting')}`);
    console.log(`  waiting, one company: ${await measure(`/api/dashboard/waiting?companyId=${company}`)}`);
  } finally {
    await server?.close();
    if (process.argv.includes('--keep')) console.log(`kept: ${schema.url}`);
    else await schema.drop();
  }
}

await main();
