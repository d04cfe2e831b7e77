// The dashboard: one route per group of figures, for reviewers over every company or one, for a
// contractor over their own company. The figures are the database's (figures.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { signedIn } from '../auth/authenticate.js';
import { errorAnswers } from '../answers.js';
import { forbidden } from '../errors.js';
import type { DashboardFigures } from './figures.js';
import { WEEKLY_SPAN_DAYS, readCompanyId, readPeriod, type Period } from './period.js';

const tags = ['dashboard'];

/**
 * `from` and `to` are optional here although a period needs both: a request without one passes the
 * schema and reaches `readPeriod`, which answers 400 with its own wording. `companyId` stays text
 * for the same reason, as `readCompanyId` checks its digits and range.
 */
const DashboardQuery = Type.Object(
  {
    from: Type.Optional(Type.String({ maxLength: 32, description: 'the first day of the period, YYYY-MM-DD (UTC); required' })),
    to: Type.Optional(Type.String({ maxLength: 32, description: 'the last day of the period, YYYY-MM-DD (UTC), at most three years after `from`; required' })),
    companyId: Type.Optional(
      Type.String({ maxLength: 32, description: "only this company's figures; a contractor's figures are always their own company's (another company answers 403)" }),
    ),
  },
  { additionalProperties: false },
);

/** The period's members are taken and ignored: the waiting projects are those of now. */
const WaitingQuery = Type.Object(
  {
    from: Type.Optional(Type.String({ maxLength: 32, description: 'ignored: no period applies' })),
    to: Type.Optional(Type.String({ maxLength: 32, description: 'ignored: no period applies' })),
    companyId: DashboardQuery.properties.companyId,
  },
  { additionalProperties: false },
);

/**
 * For counts: whole numbers, with zero rather than null when there is nothing to count.
 */
const n = (description: string) => Type.Integer({ minimum: 0, description });
/**
 * Null is kept apart from 0: null says there was no decision to measure, 0 that a decision
 * followed its submission at once. Fractions of an hour are allowed.
 */
const hours = (description: string) => Type.Union([Type.Number({ minimum: 0 }), Type.Null()], { description });
/**
 * The pattern checks the shape only; 2024-02-31 would match it.
 */
const day = (description: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description });

/**
 * The three lists of `answers.shares` point to this schema by its `$id`, so renaming the `$id`
 * means changing each `Type.Ref` as well.
 */
const Group = Type.Object(
  {
    key: Type.String({ description: 'the group: a recognition flag, `noCert`, the choice as stored, or `notStated`' }),
    label: Type.String({ description: 'the group as the checklist names it' }),
    count: n('projects in the group'),
  },
  { $id: 'DashboardGroup', additionalProperties: false },
);

/**
 * The 200 answer of each figure. Fastify by default serialises a response by its schema, so a
 * property that a figure returns but that is not declared here does not reach the client: extend
 * both together. In `shares`, the counts under `recognition` can add up to more than `total`,
 * because a project seeking two recognitions is counted in two groups.
 */
const answers = {
  flow: Type.Object(
    {
      bucket: Type.Union([Type.Literal('week'), Type.Literal('month')], { description: `weeks from Monday for a period of up to ${WEEKLY_SPAN_DAYS} days, months beyond` }),
      rows: Type.Array(
        Type.Object(
          {
            start: day('the first day of the bucket: its Monday or the first of its month (the first bucket may start before `from`)'),
            submitted: n('distinct projects with a submission in the bucket'),
            accepted: n('acceptances made in the bucket'),
            rejected: n('rejections made in the bucket'),
          },
          { additionalProperties: false },
        ),
        { description: 'every bucket of the period, in order, zeros included' },
      ),
    },
    { additionalProperties: false, description: 'Submissions and decisions per week or month' },
  ),
  decisions: Type.Object(
    {
      decided: n('decisions made in the period'),
      accepted: n('of them acceptances'),
      rejected: n('of them rejections'),
      acceptanceRate: Type.Union([Type.Number({ minimum: 0, maximum: 1 }), Type.Null()], { description: 'accepted / decided; null without decisions' }),
      medianHours: hours('median hours from the latest submission before a decision to the decision (nearest rank); null without decisions'),
      p90Hours: hours('90th percentile of the same hours (nearest rank: the value at rank ⌈0.9·n⌉ in ascending order); null without decisions'),
    },
    { additionalProperties: false, description: 'Decisions of the period and their times' },
  ),
  shares: Type.Object(
    {
      total: n('projects submitted in the period'),
      recognition: Type.Array(Type.Ref('DashboardGroup'), { description: 'by recognition sought (a project seeking several counts under each), largest first' }),
      heatSource: Type.Array(Type.Ref('DashboardGroup'), { description: 'by primary heat source, largest first' }),
      coolingSystem: Type.Array(Type.Ref('DashboardGroup'), { description: 'by cooling system, largest first' }),
    },
    { additionalProperties: false, description: 'Projects submitted in the period by the latest submission of each in the period' },
  ),
  refusals: Type.Object(
    {
      rows: Type.Array(
        Type.Object(
          {
            flag: Type.String({ description: 'the record name and the flag, as the 422 of a refused submission names them, joined by full stops' }),
            section: Type.String({ description: 'the submit screen panel the flag shows under' }),
            message: Type.String({ description: 'the line the submit screen shows for it; empty where it shows only the panel' }),
            count: n('refused submissions the flag failed in the period'),
          },
          { additionalProperties: false },
        ),
        { description: 'at most ten, most often first, equal counts by flag' },
      ),
    },
    { additionalProperties: false, description: 'The checks that refused submissions most often' },
  ),
  waiting: Type.Object(
    {
      companies: Type.Array(
        Type.Object(
          {
            id: Type.Integer(),
            name: Type.String(),
            waiting: n('projects submitted and not yet decided'),
            oldestSubmittedAt: Type.String({ description: 'ISO 8601 UTC time of the oldest waiting submission' }),
          },
          { additionalProperties: false },
        ),
        { description: 'the ten companies with the most projects waiting, equal counts by name' },
      ),
      oldest: Type.Union(
        [
          Type.Object(
            {
              draftProjectID: Type.String(),
              address: Type.String({ description: "street, city and state as one line, as the reviewers' list shows it" }),
              company: Type.String(),
              submittedAt: Type.String({ description: 'ISO 8601 UTC time of its submission' }),
            },
            { additionalProperties: false },
          ),
          Type.Null(),
        ],
        { description: 'the project waiting longest; null when none waits' },
      ),
    },
    { additionalProperties: false, description: 'Projects waiting for a decision now (the period does not apply)' },
  ),
};

export interface DashboardRouteOptions {
  figures: DashboardFigures;
}

/**
 * Registers the schema and the routes on the given Fastify instance. Each handler settles who is
 * asking and for which company, then hands over to `figures`; no figure is computed here.
 */
export async function dashboardRoutes(app: FastifyInstance, { figures }: DashboardRouteOptions) {
  // `Type.Ref('DashboardGroup')` resolves only against schemas known to this Fastify scope;
  // without this line the shares route could not build its answer schema. Fastify refuses a second
  // schema with the same `$id` in one scope.
  app.addSchema(Group);

  /** The company whose figures the caller gets: a contractor's own, a reviewer's choice (undefined: every company). */
  function scopeOf(request: FastifyRequest): number | undefined {
    const account = signedIn(request);
    // Runs for contractors too, so a malformed number is a 400 for either role. Missing or empty
    // text gives undefined, while "0", "007" and "2147483648" are refused.
    const asked = readCompanyId((request.query as { companyId?: string }).companyId);
    // The only branch that may return undefined, which the figures take as every company.
    if (account.isReviewer) return asked;
    // For a contractor of company 12, no `companyId` and `companyId=12` both give 12, while 13 is
    // refused with 403 instead of being quietly answered with the figures of 12.
    if (asked !== undefined && asked !== account.company.id) throw forbidden("A contractor sees only their own company's figures");
    // Taken from the account, not from the query. It must not become undefined, since that would
    // widen the scope to every company.
    return account.company.id;
  }

  // Shared by the routes made with `periodRoute`. The 400 covers three sources: the query schema,
  // `readPeriod` and `readCompanyId`.
  const periodErrors = errorAnswers([400, 401, 403, 500], {
    400: 'A query that fails its schema, a missing or impossible date, `from` after `to`, a span over three years, or a `companyId` that is not a number',
    403: "A contractor asking for another company's figures",
  });

  // Registers one GET route whose figure depends on a period and a company. `figure` receives only
  // checked values. Its result is typed `unknown`, so the compiler does not compare it with
  // `answer`; a mismatch shows only when the route runs.
  function periodRoute(url: string, doc: { operationId: string; summary: string; description: string }, answer: TSchema, figure: (period: Period, companyId: number | undefined) => Promise<unknown>) {
    app.get(url, { schema: { ...doc, tags, querystring: DashboardQuery, response: { 200: answer, ...periodErrors } } }, async (request, reply) => {
      // Comes before the period is read, so a contractor who names another company and also sends
      // a bad date gets 403, not 400.
      const companyId = scopeOf(request);
      // Throws before any figure is asked for. From 2024-01-01 to 2024-04-01 is 92 days counted
      // inclusively, so the bucket is a week; one day more makes 93 and the bucket a month.
      const period = readPeriod(request.query as { from?: string; to?: string });
      // The same URL gives different figures to different accounts, as a contractor's company is
      // not part of it, so no shared cache may keep the answer.
      reply.header('cache-control', 'private, no-store');
      // Fastify awaits the returned promise; a rejection goes to its error handling.
      return figure(period, companyId);
    });
  }

  // Registered directly because it takes neither a period nor a company. `scopeOf` would not do
  // here: it lets a contractor through with their own company, whereas this list is closed to
  // them.
  app.get(
    '/api/dashboard/companies',
    {
      schema: {
        operationId: 'getDashboardCompanies',
        summary: "The companies a reviewer's dashboard can show alone",
        description: "Every contractor company, by name as the reviewers' list orders names. Reviewers only.",
        tags,
        response: {
          200: Type.Object(
            { companies: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }, { additionalProperties: false })) },
            { additionalProperties: false, description: 'The companies' },
          ),
          ...errorAnswers([401, 403, 500], { 403: 'Only reviewers choose among companies' }),
        },
      },
    },
    async (request, reply) => {
      // Checked before the list is read, so a contractor's request causes no query for it.
      if (!signedIn(request).isReviewer) throw forbidden('Only reviewers choose among companies');
      reply.header('cache-control', 'private, no-store');
      return { companies: await figures.companies() };
    },
  );

  // The bucket chosen by `readPeriod` is sent along with the rows, since a row's `start` alone
  // does not tell a week from a month. In weeks, a period from Wednesday 2024-05-15 has its first
  // bucket on Monday 2024-05-13, before `from`.
  periodRoute(
    '/api/dashboard/flow',
    {
      operationId: 'getDashboardFlow',
      summary: 'Projects submitted, accepted and rejected per week or month',
      description: `Per ISO week (from Monday) for a period of up to ${WEEKLY_SPAN_DAYS} days, else per month; every bucket of the period, zeros included.`,
    },
    answers.flow,
    async (period, companyId) => ({ bucket: period.bucket, rows: await figures.flow(period, companyId) }),
  );

  // The figure's object is the whole answer, so it must carry all six members of the schema
  // itself. With 12 decisions, 9 of them acceptances, the rate is 0.75 and the 90th percentile is
  // the 11th value in ascending order (0.9 · 12 = 10.8, rounded up).
  periodRoute(
    '/api/dashboard/decisions',
    {
      operationId: 'getDashboardDecisions',
      summary: 'Acceptance rate and time to decision',
      description:
        'Over the decisions made in the period: their number, the share accepted, and the median and 90th percentile of the hours from ' +
        "the project's latest submission before the decision to the decision, by nearest rank.",
    },
    answers.decisions,
    (period, companyId) => figures.decisions(period, companyId),
  );

  periodRoute(
    '/api/dashboard/shares',
    {
      operationId: 'getDashboardShares',
      summary: 'Projects by recognition sought, heat source and cooling system',
      description: 'Over the projects submitted in the period, each by its latest submission in the period; "Not stated" for a missing or unknown choice.',
    },
    answers.shares,
    (period, companyId) => figures.shares(period, companyId),
  );

  // The figure returns a bare list; it is wrapped in `rows` to match the schema's object.
  periodRoute(
    '/api/dashboard/refusals',
    {
      operationId: 'getDashboardRefusals',
      summary: 'The checks that refused submissions most often',
      description: 'The ten failing flags counted most often among the submissions the server refused (422) in the period, with their section and message.',
    },
    answers.refusals,
    async (period, companyId) => ({ rows: await figures.refusals(period, companyId) }),
  );

  // Not made with `periodRoute`, which would refuse a request without `from` and `to`.
  // `WaitingQuery` still accepts both, so a client can send one query to all the figures.
  app.get(
    '/api/dashboard/waiting',
    {
      schema: {
        operationId: 'getDashboardWaiting',
        summary: 'Projects waiting for a decision',
        description: 'The projects whose status is "Submitted" now: the ten companies with the most, and the oldest one. No period applies.',
        tags,
        querystring: WaitingQuery,
        response: { 200: answers.waiting, ...errorAnswers([400, 401, 403, 500], { 400: 'A query that fails its schema, or a `companyId` that is not a number', 403: "A contractor asking for another company's figures" }) },
      },
    },
    async (request, reply) => {
      // Only `companyId` is read from the query; a `from` that is no date at all still gets an
      // answer, provided it keeps to the schema's length.
      const companyId = scopeOf(request);
      reply.header('cache-control', 'private, no-store');
      // Undefined asks for the waiting projects of every company, which `scopeOf` allows to
      // reviewers only.
      return figures.waiting(companyId);
    },
  );
}
