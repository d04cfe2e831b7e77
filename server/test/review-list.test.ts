/*
 * Compares the reviewers' list and CSV export built by the server with the results of the app's
 * own functions over the whole list. The setup submits one project per entry of `ADDRESSES`, then
 * adjusts times and decides some, and the tests after it only read those projects. Expected rows
 * are computed by sorting the full list, cutting it to the page and applying the filters, so a
 * change to the shared rules changes both sides of the comparison. The last test runs on
 * PostgreSQL only and checks query plans instead of rows.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flattenProjects, formatProjects, genHeader, rangeInstant, toCsv, withPhotoCount } from '@tarvo/checklist/csv/csv-export';
import { matchesCompany, matchesConfirmation, start } from '@tarvo/checklist/review/paginate-filters';
import { REVIEW_BATCH_MAX, REVIEW_PAGE_LIMIT, reviewPageParams, reviewRowData, type ReviewPageQuery } from '@tarvo/checklist/review/review-list';
import { sortEntries } from '@tarvo/checklist/review/table-filters';
import { ReviewList } from '../src/review/review-list.js';
import { backends, startTestServer, submittedProject, type TestAccount, type TestServer } from './helpers.js';

/** Addresses that sort apart only by the list's rules: letter case, equal keys, digits and ISO text read as dates, none. */
const ADDRESSES = [
  { address: 'elm street' },
  { address: 'Elm Street' },
  { address: 'ELM STREET' },
  { address: 'Ash Lane', city: 'Denver', state: 'CO' },
  { address: 'ash lane', city: 'denver', state: 'co' },
  { address: '1600000000000' },
  { address: '2021-05-01T10:00:00Z' },
  { address: '' },
  { address: 'Zinnia Court, "rear"', notes: 'a,b\nsecond line' },
  { address: 'Ölweg 3' },
  { address: 'oak avenue' },
  { address: 'Oak Avenue' },
  { address: '_under' },
  { address: '42 Main' },
  { address: 'maple road', sendToHomeowner: true, homeownerEmail: 'home@example.com' },
  { address: 'Maple Road', sendToBuilder: true, builderEmail: 'builder@example.com' },
  { address: 'birch way', energyStarVerified: false, floorArea: 1850.5 },
  { address: 'Birch Way' },
  { address: 'cedar' },
];

// Runs once per backend, because sorting and letter case can differ between databases while the
// expected order comes from the same JavaScript rules.
describe.each(backends)("reviewers' list from the server (%s)", (backend) => {
  let server: TestServer;
  let reviewer: TestAccount;
  let ids: string[];

  beforeAll(async () => {
    server = await startTestServer(backend);
    reviewer = await server.account('reviewer');
    const owners = [
      await server.account('contractor', { company: 'acme Heating' }),
      await server.account('contractor', { company: 'ACME HEATING & Air' }),
      await server.account('contractor', { company: 'Zeta Mechanical' }),
      await server.account('contractor', { company: 'beta air' }),
    ];
    // `ids` runs parallel to `ADDRESSES`, as the projects are created one after another. The
    // slices and indexes below rely on that, so a new address belongs at the end. The owners
    // rotate: entries 0, 4, 8, 12 and 16 belong to 'acme Heating'.
    ids = [];
    for (const [index, draft] of ADDRESSES.entries()) ids.push((await submittedProject(server, owners[index % owners.length], draft)).draftProjectID);
    const { db } = server.database;
    // Equal times, and times outside an export range.
    await db.updateTable('projects').set({ updated_at: '2024-03-01T12:00:00.000Z' }).where('draft_project_id', 'in', ids.slice(0, 6)).execute();
    // Entries 15 and 16, since the end of a slice is left out. The first six entries, 0 to 5,
    // share one time, so sorting by date has ties to settle.
    await db.updateTable('projects').set({ updated_at: '2019-06-01T12:00:00.000Z' }).where('draft_project_id', 'in', ids.slice(15, 17)).execute();
    // Some accepted (certificate sent); one rejected, which leaves the list.
    const stored = (draftProjectID: string) =>
      db.selectFrom('projects').select(['id as projectID', 'revision']).where('draft_project_id', '=', draftProjectID).executeTakeFirstOrThrow();
    // Three accepted and one rejected out of 19 leave 18 listed projects, 15 of them without a
    // certificate sent. The tests below count on these numbers. Each decision sends the revision
    // just read from the table, as a stale one could be refused.
    for (const [draftProjectID, status] of [[ids[1], 'Accepted'], [ids[4], 'Accepted'], [ids[9], 'Accepted'], [ids[12], 'Rejected']] as const) {
      const decided = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { ...(await stored(draftProjectID)), status });
      expect(decided.statusCode).toBe(201);
    }
  });
  afterAll(() => server.close());

  /** The whole list as the reviewer's device loads it, in list order. */
  async function wholeList(): Promise<Array<Record<string, unknown>>> {
    const response = await server.call('GET', '/api/ProjectDraft', reviewer.token);
    expect(response.statusCode).toBe(200);
    return response.json();
  }

  // Builds the address with the app's own `reviewPageParams`, so the names and forms of the
  // parameters are tested along with the answer.
  const page = async (query: ReviewPageQuery) => {
    const response = await server.call('GET', `/api/review/projects?${new URLSearchParams(reviewPageParams(query))}`, reviewer.token);
    expect(response.statusCode).toBe(200);
    return response.json() as { total: number; rows: Array<Record<string, unknown>>; more: boolean };
  };

  /** The app's rules over the whole list, as the device would show them. */
  const expectedRows = async (query: ReviewPageQuery) =>
    JSON.parse(
      JSON.stringify(
        start(sortEntries((await wholeList()).map(reviewRowData), query.sortBy, query.descending), REVIEW_PAGE_LIMIT * (query.page - 1), REVIEW_PAGE_LIMIT, query)
          .filter((row) => matchesConfirmation(row, query.confirmationFilter))
          .filter((row) => matchesCompany(row, query.companyFilter)),
      ),
    );

  // The defaults that each case overrides: first page, ascending by `createdOn`, no filter.
  const base: ReviewPageQuery = { page: 1, sortBy: 'createdOn', descending: false, companyFilter: '', confirmationFilter: '' };
  const cases: Array<[string, Partial<ReviewPageQuery>]> = [];
  // Six sorts, two directions and two pages make 24 cases, among them a member no record has,
  // which must still give the app's order and not an error. The loops run while the tests are
  // being collected, so `cases` is full before `it.each` reads it.
  for (const sortBy of ['address', 'createdOn', 'contractorName', 'createdByName', 'certificateSent', 'noSuchMember']) {
    for (const descending of [false, true]) for (const pageNumber of [1, 2]) cases.push([`${sortBy}${descending ? ' descending' : ''}, page ${pageNumber}`, { sortBy, descending, page: pageNumber }]);
  }
  // Kept apart from the sort cases because the batch test below uses these eight again.
  const filters: Array<[string, Partial<ReviewPageQuery>]> = [
    ['company "acme" in another case, by address', { sortBy: 'address', companyFilter: 'ACME' }],
    ['company "heating &", descending by company', { sortBy: 'contractorName', descending: true, companyFilter: 'heating &' }],
    ['a company nobody has', { companyFilter: 'nobody' }],
    ['certificate sent', { confirmationFilter: '1', sortBy: 'address' }],
    ['certificate not sent, on page 2 (a filter shows every match)', { confirmationFilter: '0', page: 2 }],
    ['certificate not sent, by certificate descending', { confirmationFilter: '0', sortBy: 'certificateSent', descending: true }],
    ['both filters', { confirmationFilter: '0', companyFilter: 'AIR', sortBy: 'createdByName', descending: true }],
    ['company "a", by address descending (equal keys across batches)', { companyFilter: 'a', sortBy: 'address', descending: true }],
  ];
  cases.push(...filters);

  it.each(cases)("%s: the app's rules over the whole list give the same rows in the same order", async (_name, change) => {
    const query = { ...base, ...change };
    const answered = await page(query);
    // The total counts the listed projects before any filter, so it is 18 (19 less the rejected
    // one) even for the company nobody has.
    expect(answered.total).toBe(ADDRESSES.length - 1);
    // The expected rows went through JSON as well, which drops undefined members as the server's
    // answer does. The order is compared too, so rows with equal keys must fall in the same
    // places.
    expect(answered.rows).toEqual(await expectedRows(query));
    expect(answered.more).toBe(false);
  });

  // 15 projects are not sent: batches of 5 end exactly at the last match, batches of 4 do not.
  it.each(filters.flatMap(([name, change]) => [4, 5].map((limit) => [`${name}, batches of ${limit}`, change, limit] as const)))(
    '%s: the batches, joined, give the same rows; each but the last says more follow',
    async (_name, change, limit) => {
      const query = { ...base, ...change, limit };
      const joined: Array<Record<string, unknown>> = [];
      const mores: boolean[] = [];
      for (;;) {
        // The next batch starts after the rows received so far, so `start` counts matches and not
        // places in the unfiltered list. A row skipped or repeated between batches shows up in the
        // comparison below.
        const batch = await page({ ...query, start: joined.length });
        expect(batch.total).toBe(ADDRESSES.length - 1);
        expect(batch.rows.length).toBeLessThanOrEqual(limit);
        joined.push(...batch.rows);
        mores.push(batch.more);
        if (!batch.more) break;
        // A batch that announces more must be full. This also ends the loop if the server kept
        // sending empty batches with `more` set.
        expect(batch.rows).toHaveLength(limit);
      }
      const expected = await expectedRows(query);
      expect(joined).toEqual(expected);
      // Even no match takes one request, hence the lower bound of 1: for the unknown company,
      // Math.ceil(0 / 4) is 0 but one empty batch was read.
      expect(mores).toHaveLength(Math.max(1, Math.ceil(expected.length / limit)));
      // Past the last match: nothing, and nothing follows.
      expect(await page({ ...query, start: expected.length + 3 })).toMatchObject({ rows: [], more: false });
    },
  );

  it('answers only reviewers, and refuses a bad page or sort', async () => {
    const owner = await server.account('contractor');
    expect((await server.call('GET', '/api/review/projects', owner.token)).statusCode).toBe(403);
    expect((await server.call('GET', '/api/review/export', owner.token)).statusCode).toBe(403);
    // Pages count from 1, `start` is a plain number without sign or leading zero, and `limit` lies
    // between 1 and `REVIEW_BATCH_MAX`. The query is passed to `expect` as its message, so a
    // failure names the one that got through.
    for (const bad of ['page=0', 'page=x', 'descending=yes', 'confirmation=2', 'company=a&start=-1', 'company=a&start=01', 'company=a&limit=0', `company=a&limit=${REVIEW_BATCH_MAX + 1}`]) {
      expect((await server.call('GET', `/api/review/projects?${bad}`, reviewer.token)).statusCode, bad).toBe(400);
    }
    expect((await server.call('GET', '/api/review/export?from=1', reviewer.token)).statusCode).toBe(400);
    // The largest limit itself is allowed, which fixes the bound from both sides.
    expect((await server.call('GET', `/api/review/projects?company=a&limit=${REVIEW_BATCH_MAX}`, reviewer.token)).statusCode).toBe(200);
  });

  // The two projects dated June 2019 are the ones before 1/1/20. The empty range must still answer
  // 200, with a count of 0.
  it.each([
    ['every project', undefined],
    ['a range that leaves some out', ['1/1/20', '12/31/99']],
    ['a range of nothing', ['1/1/10', '1/2/10']],
  ] as const)("streams the app's CSV file byte for byte: %s", async (_name, range) => {
    const list = await wholeList();
    // The photo count is 0 throughout, as the setup adds no photos.
    const records = flattenProjects(list.map((record) => withPhotoCount(record, 0)), range?.[0], range?.[1]);
    // The columns are derived from the records left after the range is applied, so the server has
    // to find out which members occur in that range before it can send the first line.
    const header = genHeader(records);
    const expected = toCsv(header.headerTitles, formatProjects(records, header.headerProperties));
    const query = range ? `?from=${rangeInstant(range[0], 'start')}&to=${rangeInstant(range[1], 'end')}` : '';
    const response = await server.call('GET', `/api/review/export${query}`, reviewer.token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Counts the projects, without the header line of the file.
    expect(Number(response.headers['x-export-count'])).toBe(records.length);
    expect(response.body).toBe(expected);
  });

  // Uses `ReviewList` directly, because the compiled statements are needed and not their rows.
  // Each is paired with the index its plan must name; a renamed index or a changed sort expression
  // fails here even though the rows would still be right.
  it.runIf(backend === 'postgres')('the queries of pages, batches, sorts, the window and the export range use their indexes', async () => {
    const list = new ReviewList(server.database.db, 'postgres');
    const since = new Date(Date.now() - 86_400_000);
    const listQuery = { page: 1, sortBy: 'createdOn', descending: false, company: '', confirmation: '' };
    const statements: Array<[string, CompiledQuery]> = [['projects_status', list.pageQueries(listQuery, since).count.compile()]];
    // Sorting by `createdOn` is served by the index on `updated_at`; the other names pair a sort
    // member with the key that stands for it in the table.
    for (const [sortBy, index] of [['address', 'address_key'], ['createdOn', 'updated_at'], ['contractorName', 'company_key'], ['createdByName', 'creator_key'], ['certificateSent', 'certificate_sent']]) {
      statements.push([`projects_review_${index}`, list.pageQueries({ ...listQuery, sortBy }, since).rows.compile()]);
    }
    // A batch of a filter reads the sort's index up to its matches, whatever the filter.
    statements.push(['projects_review_address_key', list.pageQueries({ ...listQuery, sortBy: 'address', confirmation: '0', start: 30 }, since).rows.compile()]);
    statements.push(['projects_review_company_key', list.pageQueries({ ...listQuery, sortBy: 'contractorName', company: 'acme', start: 30 }, since).rows.compile()]);
    // SET applies to one database session, so the settings and the EXPLAIN statements must share a
    // single connection; a pool could hand each statement to a different one.
    await server.database.db.connection().execute(async (connection) => {
      const plan = async (statement: CompiledQuery) =>
        (await connection.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${statement.sql}`, [...statement.parameters]))).rows.map((row) => row['QUERY PLAN']).join('\n');
      // A handful of rows would be read whole and sorted anyway: without those two ways, the plan
      // shows the index that gives each query its rows (and then its order).
      await sql`SET enable_seqscan = off`.execute(connection);
      // Checked while sorting is still enabled: this query has to find its rows through the index
      // but is not required to take its order from it.
      expect(await plan(list.exportShapesQuery(since, { from: 0, to: Date.now() }).compile())).toContain('projects_review_updated_at');
      await sql`SET enable_sort = off`.execute(connection);
      for (const [index, statement] of statements) expect(await plan(statement), index).toContain(index);
      // The connection goes back to the pool afterwards, and later queries on it should be planned
      // with the normal settings.
      await sql`RESET enable_seqscan`.execute(connection);
      await sql`RESET enable_sort`.execute(connection);
    });
  });
});
