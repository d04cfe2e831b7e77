// The dashboard's figures, worked out by hand for a small fixture made through the routes at fixed
// times: two companies, submissions, acceptances, rejections, refusals and waiting projects.
import { CompiledQuery, InsertQueryNode, sql, type KyselyPlugin, type RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DashboardFigures } from '../src/dashboard/figures.js';
import { readPeriod } from '../src/dashboard/period.js';
import { locationLookup, type LocationLookup } from '@tarvo/checklist/submit/submission-check';
import { completeProjectDraft, deviceSubmission, failingVariants } from '@tarvo/checklist/scenarios/submission';
import { backends, createProject, startTestServer, type ProjectAnswer, type TestAccount, type TestServer } from './helpers.js';

type Draft = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const equipment = (heatSourceDesc?: string, coolingSystemDesc?: string) => ({
  noCert: true,
  design: {
    ...(heatSourceDesc ? { heatingEquipment: [{ heatSourceType: { heatSourceDesc } }] } : {}),
    ...(coolingSystemDesc ? { coolingEquipment: { coolingSystemType: { coolingSystemDesc } } } : {}),
  },
});

const variant = (group: string) => failingVariants.find(([name]) => name === group)![2];

describe.each(backends)('dashboard (%s)', (backend) => {
  let server: TestServer;
  let reviewer: TestAccount;
  let alpha: TestAccount;
  let beta: TestAccount;
  let catalogue: LocationLookup;
  const waitingIds: Record<string, string> = {};

  /** Moves the clock to `iso` and signs everyone in again there (tokens are checked against it). */
  async function at(iso: string) {
    vi.setSystemTime(new Date(iso));
    for (const account of [reviewer, alpha, beta]) account.token = await server.tokens.issue(account);
  }

  async function submit(account: TestAccount, project: ProjectAnswer, draft: Draft) {
    const response = await server.call('POST', '/api/Project', account.token, { ...project, draft: { ...project.draft, ...draft } });
    if (response.statusCode !== 200) throw new Error(`submit answered ${response.statusCode}: ${response.body}`);
    return response.json().projectDraft as ProjectAnswer;
  }

  async function decide(project: ProjectAnswer, status: 'Accepted' | 'Rejected') {
    const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, revision: project.revision, status });
    if (response.statusCode !== 201) throw new Error(`decision answered ${response.statusCode}: ${response.body}`);
  }

  /** A submission the server's checks refuse, for a complete project with the given sections broken. */
  async function refused(account: TestAccount, ...groups: string[]) {
    const draft = completeProjectDraft();
    for (const group of groups) variant(group)(draft);
    const project = await createProject(server, account);
    const response = await server.call('POST', '/api/Project', account.token, { ...project, draft: deviceSubmission(draft, catalogue).sent });
    expect(response.statusCode).toBe(422);
  }

  const complete = (change: (draft: Draft) => void = () => {}) => {
    const draft = completeProjectDraft();
    change(draft);
    return deviceSubmission(draft, catalogue).sent;
  };

  beforeAll(async () => {
    server = await startTestServer(backend);
    reviewer = await server.account('reviewer');
    alpha = await server.account('contractor', { company: 'Alpha Air' });
    beta = await server.account('contractor', { company: 'Beta Heat' });
    catalogue = locationLookup((await server.call('GET', '/api/tessaly', alpha.token)).json().tessaly);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // P5 (Alpha): submitted long before, still waiting.
      await at('2026-02-20T09:00:00.000Z');
      const p5 = await submit(alpha, await createProject(server, alpha, { address: '5 Old Road', city: 'Reno', state: 'NV' }), equipment());
      waitingIds.p5 = p5.draftProjectID;
      // P1 (Alpha, RSI): submitted the day before the period, accepted on its first day (24 h).
      await at('2026-03-03T10:00:00.000Z');
      const p1 = await submit(alpha, await createProject(server, alpha), complete());
      await at('2026-03-04T10:00:00.000Z');
      await decide(p1, 'Accepted');
      // P2 (Alpha): a boiler, rejected after 12 h; resubmitted with a furnace, accepted 96 h after that.
      await at('2026-03-05T08:00:00.000Z');
      let p2 = await submit(alpha, await createProject(server, alpha), equipment('Boiler', 'N/A'));
      await at('2026-03-05T20:00:00.000Z');
      await decide(p2, 'Rejected');
      await at('2026-03-06T08:00:00.000Z');
      p2 = await submit(alpha, p2, equipment('Furnace', 'N/A'));
      await at('2026-03-10T08:00:00.000Z');
      await decide(p2, 'Accepted');
      // Refusals: Alpha's electrical twice, Beta's permit, Beta's permit and electrical at once, Alpha's
      // venting, Beta's heating (two flags); and Beta's electrical after the period.
      for (const [when, account, groups] of [
        ['2026-03-08T12:00:00.000Z', alpha, ['installationElectrical']],
        ['2026-03-09T12:00:00.000Z', alpha, ['installationElectrical']],
        ['2026-03-10T12:00:00.000Z', beta, ['admin']],
        ['2026-03-11T12:00:00.000Z', beta, ['admin', 'installationElectrical']],
        ['2026-03-12T12:00:00.000Z', alpha, ['installationCombustionVenting']],
        ['2026-03-14T12:00:00.000Z', beta, ['designHeatingEquipment']],
        ['2026-03-23T12:00:00.000Z', beta, ['installationElectrical']],
      ] as const) {
        await at(when);
        await refused(account, ...groups);
      }
      // P3 (Beta, heat pumps): rejected after 30 h, resubmitted, waiting.
      await at('2026-03-12T00:00:00.000Z');
      let p3 = await submit(beta, await createProject(server, beta, { address: '3 Pine St', city: 'Boise', state: 'ID' }), equipment('Heat Pump (w/ Coil or Fan Coil Unit)', 'Heat Pump'));
      await at('2026-03-13T06:00:00.000Z');
      await decide(p3, 'Rejected');
      await at('2026-03-17T00:00:00.000Z');
      p3 = await submit(beta, p3, equipment('Heat Pump (w/ Coil or Fan Coil Unit)', 'Heat Pump'));
      waitingIds.p3 = p3.draftProjectID;
      // P4 (Beta, RSI and ERI): waiting.
      await at('2026-03-20T12:00:00.000Z');
      await submit(beta, await createProject(server, beta), complete((d) => (d.energyRatedIndex = true)));
      // P6 (Beta, no equipment stated): accepted after 47 h, on the period's last day.
      await at('2026-03-21T00:00:00.000Z');
      const p6 = await submit(beta, await createProject(server, beta), equipment());
      await at('2026-03-22T23:00:00.000Z');
      await decide(p6, 'Accepted');
    } finally {
      vi.useRealTimers();
    }
    for (const account of [reviewer, alpha, beta]) account.token = await server.tokens.issue(account);
  }, 60_000);
  afterAll(() => server.close());

  const PERIOD = 'from=2026-03-04&to=2026-03-22';
  const get = async (path: string, token = reviewer.token) => {
    const response = await server.call('GET', path, token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  };

  it('lists the contractor companies by name, for reviewers only', async () => {
    expect(await get('/api/dashboard/companies')).toEqual({
      companies: [
        { id: alpha.company.id, name: 'Alpha Air' },
        { id: beta.company.id, name: 'Beta Heat' },
      ],
    });
    expect((await server.call('GET', '/api/dashboard/companies', alpha.token)).statusCode).toBe(403);
  });

  it('counts submissions and decisions per ISO week, the first week starting before the period', async () => {
    expect(await get(`/api/dashboard/flow?${PERIOD}`)).toEqual({
      bucket: 'week',
      rows: [
        // P1's submission falls before the period; P2's two submissions count once.
        { start: '2026-03-02', submitted: 1, accepted: 1, rejected: 1 },
        { start: '2026-03-09', submitted: 1, accepted: 1, rejected: 1 },
        { start: '2026-03-16', submitted: 3, accepted: 1, rejected: 0 },
      ],
    });
    expect(await get(`/api/dashboard/flow?${PERIOD}&companyId=${alpha.company.id}`)).toEqual({
      bucket: 'week',
      rows: [
        { start: '2026-03-02', submitted: 1, accepted: 1, rejected: 1 },
        { start: '2026-03-09', submitted: 0, accepted: 1, rejected: 0 },
        { start: '2026-03-16', submitted: 0, accepted: 0, rejected: 0 },
      ],
    });
  });

  it('counts per month over a period longer than 92 days, empty months included', async () => {
    expect(await get('/api/dashboard/flow?from=2026-02-01&to=2026-05-31')).toEqual({
      bucket: 'month',
      rows: [
        { start: '2026-02-01', submitted: 1, accepted: 0, rejected: 0 },
        { start: '2026-03-01', submitted: 5, accepted: 3, rejected: 2 },
        { start: '2026-04-01', submitted: 0, accepted: 0, rejected: 0 },
        { start: '2026-05-01', submitted: 0, accepted: 0, rejected: 0 },
      ],
    });
    // 92 days inclusive is still weeks.
    expect((await get('/api/dashboard/flow?from=2026-03-01&to=2026-05-31')).bucket).toBe('week');
  });

  it('gives the acceptance rate and the nearest-rank median and 90th percentile of the hours to decision', async () => {
    // Hours in the period: 12 (P2), 24 (P1), 30 (P3), 47 (P6), 96 (P2 again, from its resubmission).
    expect(await get(`/api/dashboard/decisions?${PERIOD}`)).toEqual({ decided: 5, accepted: 3, rejected: 2, acceptanceRate: 0.6, medianHours: 30, p90Hours: 96 });
    // Alpha: 12, 24, 96.
    expect(await get(`/api/dashboard/decisions?${PERIOD}&companyId=${alpha.company.id}`)).toEqual({
      decided: 3,
      accepted: 2,
      rejected: 1,
      acceptanceRate: 2 / 3,
      medianHours: 24,
      p90Hours: 96,
    });
    expect(await get('/api/dashboard/decisions?from=2025-01-01&to=2025-12-31')).toEqual({
      decided: 0,
      accepted: 0,
      rejected: 0,
      acceptanceRate: null,
      medianHours: null,
      p90Hours: null,
    });
  });

  it('shares the projects submitted in the period by the latest submission of each', async () => {
    // P2 (its furnace, not the boiler first submitted), P3, P4 and P6.
    expect(await get(`/api/dashboard/shares?${PERIOD}`)).toEqual({
      total: 4,
      recognition: [
        { key: 'noCert', label: 'No Certificate', count: 3 },
        { key: 'energyRatedIndex', label: 'Energy Rating Index Home', count: 1 },
        { key: 'rsiCert', label: 'RSI HVAC Pemra Certificate', count: 1 },
      ],
      heatSource: [
        { key: 'Furnace', label: 'Furnace', count: 2 },
        { key: 'Heat Pump (w/ Coil or Fan Coil Unit)', label: 'Heat Pump (w/ Coil or Fan Coil Unit)', count: 1 },
        { key: 'notStated', label: 'Not stated', count: 1 },
      ],
      coolingSystem: [
        { key: 'Air Conditioner', label: 'Air Conditioner', count: 1 },
        { key: 'Heat Pump', label: 'Heat Pump', count: 1 },
        { key: 'N/A', label: 'N/A', count: 1 },
        { key: 'notStated', label: 'Not stated', count: 1 },
      ],
    });
    // Before the resubmission, P2 counts by its boiler.
    expect((await get(`/api/dashboard/shares?from=2026-03-05&to=2026-03-05&companyId=${alpha.company.id}`)).heatSource).toEqual([
      { key: 'Boiler', label: 'Boiler', count: 1 },
    ]);
  });

  it('ranks the flags that refused submissions, with the section and message the submit screen shows', async () => {
    expect(await get(`/api/dashboard/refusals?${PERIOD}`)).toEqual({
      rows: [
        { flag: 'installationElectricalValidations.indoorFanAmpValid', section: 'Installation: Electrical', message: 'Supplied Indoor Fan Amperage is invalid for this project.', count: 3 },
        { flag: 'adminValidations.jurisdictionAuthority', section: 'Administrative', message: 'A permit number was specified but no Jurisdiction Authority was given.', count: 2 },
        { flag: 'designHeatingEquipmentValidations.AFUEInvalid', section: 'Design: Heating Equipment', message: 'AFUE value is invalid for this project.', count: 1 },
        { flag: 'designHeatingEquipmentValidations.quorvinTolerance', section: 'Design: Heating Equipment', message: 'Quorvin Tolerance is not met for heating equipment in this project.', count: 1 },
        { flag: 'installationCombustionVentingValidations.pipingSupported', section: 'Installation: Combustion Venting', message: 'Piping Supported Indication missing or invalid for this project.', count: 1 },
      ],
    });
    expect((await get(`/api/dashboard/refusals?${PERIOD}`, alpha.token)).rows.map((row: { flag: string; count: number }) => [row.flag, row.count])).toEqual([
      ['installationElectricalValidations.indoorFanAmpValid', 2],
      ['installationCombustionVentingValidations.pipingSupported', 1],
    ]);
    // Nothing of the projects is kept with the flags.
    const columns = Object.keys((await server.database.db.selectFrom('submission_refusals').selectAll().executeTakeFirstOrThrow()) as object);
    expect(columns.sort()).toEqual(['company_id', 'flag', 'id', 'refused_at']);
  });

  it('shows the companies with the most projects waiting and the oldest waiting project, whatever the period', async () => {
    expect(await get('/api/dashboard/waiting')).toEqual({
      companies: [
        { id: beta.company.id, name: 'Beta Heat', waiting: 2, oldestSubmittedAt: '2026-03-17T00:00:00.000Z' },
        { id: alpha.company.id, name: 'Alpha Air', waiting: 1, oldestSubmittedAt: '2026-02-20T09:00:00.000Z' },
      ],
      oldest: { draftProjectID: waitingIds.p5, address: '5 Old Road, Reno, NV', company: 'Alpha Air', submittedAt: '2026-02-20T09:00:00.000Z' },
    });
    expect(await get('/api/dashboard/waiting', beta.token)).toEqual({
      companies: [{ id: beta.company.id, name: 'Beta Heat', waiting: 2, oldestSubmittedAt: '2026-03-17T00:00:00.000Z' }],
      oldest: { draftProjectID: waitingIds.p3, address: '3 Pine St, Boise, ID', company: 'Beta Heat', submittedAt: '2026-03-17T00:00:00.000Z' },
    });
    expect(await get(`/api/dashboard/waiting?companyId=${reviewer.company.id}`)).toEqual({ companies: [], oldest: null });
    // A period sent along changes nothing.
    expect(await get(`/api/dashboard/waiting?${PERIOD}`, beta.token)).toEqual(await get('/api/dashboard/waiting', beta.token));
  });

  it("gives a contractor their own company's figures only; 401 without a token", async () => {
    const own = await get(`/api/dashboard/decisions?${PERIOD}`, alpha.token);
    expect(own).toEqual(await get(`/api/dashboard/decisions?${PERIOD}&companyId=${alpha.company.id}`));
    expect(await get(`/api/dashboard/decisions?${PERIOD}&companyId=${alpha.company.id}`, alpha.token)).toEqual(own);
    for (const path of ['flow', 'decisions', 'shares', 'refusals', 'waiting']) {
      const foreign = await server.call('GET', `/api/dashboard/${path}?${PERIOD}&companyId=${beta.company.id}`, alpha.token);
      expect(foreign.statusCode, path).toBe(403);
      expect((await server.call('GET', `/api/dashboard/${path}?${PERIOD}`)).statusCode, path).toBe(401);
    }
  });

  it.each([
    ['no period', '', 'Give the period as from and to, each a date written YYYY-MM-DD'],
    ['no end', 'from=2026-03-01', 'Give the period as from and to, each a date written YYYY-MM-DD'],
    ['a day that does not exist', 'from=2026-02-29&to=2026-03-01', 'from must be a real date written YYYY-MM-DD, from 1970 to 9998'],
    ['another form of date', 'from=2026-03-01&to=03/04/2026', 'to must be a real date written YYYY-MM-DD, from 1970 to 9998'],
    ['an end before the start', 'from=2026-03-02&to=2026-03-01', 'The period starts (from) after it ends (to)'],
    ['more than three years', 'from=2024-02-29&to=2027-03-01', 'The period may span at most three years'],
    ['a company that is not a number', 'from=2026-03-01&to=2026-03-02&companyId=abc', "companyId must be a company's number"],
  ])('refuses %s with 400 in plain words', async (_case, query, error) => {
    const response = await server.call('GET', `/api/dashboard/flow?${query}`, reviewer.token);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  it.runIf(backend === 'postgres')('reads every figure through its index, of the period or of one company', async () => {
    const figures = new DashboardFigures(server.database.db, 'postgres');
    const period = readPeriod({ from: '2026-03-04', to: '2026-03-22' });
    const expected: Array<[RawBuilder<unknown>, string]> = [];
    for (const [companyId, suffix] of [[undefined, 'period'], [alpha.company.id, 'company']] as const) {
      const statements = figures.periodStatements(period, companyId);
      expected.push(
        [statements.submittedPerBucket, `project_submissions_${suffix}`],
        [statements.decidedPerBucket, `project_status_history_${suffix}`],
        [statements.decidedByStatus, `project_status_history_${suffix}`],
        [statements.medianAndP90, `project_status_history_${suffix}`],
        [statements.latestSubmissionGroups, `project_submissions_${suffix}`],
        [statements.topRefusedFlags, `submission_refusals_${suffix}`],
      );
    }
    expected.push([figures.waitingStatements().waitingByCompany, 'projects_waiting'], [figures.waitingStatements().oldestWaiting, 'projects_waiting_since']);
    // Of one company, either index of the waiting projects serves (a handful of rows cannot tell them apart).
    expected.push([figures.waitingStatements(alpha.company.id).waitingByCompany, 'projects_waiting(_since)?']);
    await server.database.db.connection().execute(async (connection) => {
      // A handful of rows would be read whole anyway: without that way, the plan shows the index each statement can use.
      await sql`SET enable_seqscan = off`.execute(connection);
      for (const [statement, index] of expected) {
        const compiled = statement.compile(connection);
        const plan = await connection.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${compiled.sql}`, [...compiled.parameters]));
        expect(plan.rows.map((row) => row['QUERY PLAN']).join('\n'), compiled.sql).toMatch(new RegExp(`(using|on) ${index}( |$)`, 'm'));
      }
      await sql`RESET enable_seqscan`.execute(connection);
    });
  });

  it('takes three years to the day, from 29 February to the 28th', async () => {
    expect((await get('/api/dashboard/flow?from=2024-02-29&to=2027-02-28')).rows).toHaveLength(37);
  });
});

describe('a refusal whose flags cannot be counted', () => {
  it('is answered all the same, and the failure logged', async () => {
    const lines: Array<Record<string, unknown>> = [];
    // Every insert into the count fails, as it would on a full disk.
    const failingCount: KyselyPlugin = {
      transformQuery({ node }) {
        if (InsertQueryNode.is(node) && node.into?.table.identifier.name === 'submission_refusals') throw new Error('no room for the count');
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    const server = await startTestServer('sqlite', {
      databasePlugin: failingCount,
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) } },
    });
    try {
      const owner = await server.account();
      const catalogue = locationLookup((await server.call('GET', '/api/tessaly', owner.token)).json().tessaly);
      const draft = completeProjectDraft();
      variant('installationElectrical')(draft);
      const project = await createProject(server, owner);
      const response = await server.call('POST', '/api/Project', owner.token, { ...project, draft: deviceSubmission(draft, catalogue).sent });
      expect(response.statusCode).toBe(422);
      expect(response.json().failures).toEqual({ installationElectricalValidations: { indoorFanAmpValid: true } });
      expect(lines.some((line) => line.msg === 'the refused flags could not be counted')).toBe(true);
    } finally {
      await server.close();
    }
  });
});
