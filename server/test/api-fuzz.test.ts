// A bounded property-based fuzz of the API: requests generated from the OpenAPI document (see
// openapi-arbitraries.ts), sent by every kind of caller. Any 5xx fails it, and so does any answer the
// contract check refuses (an undocumented status, a body its schema does not allow). The seed is
// fixed so a failure can be run again; FUZZ_SEED and FUZZ_RUNS change it and the number of requests.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { OpenApiArbitraries, type GeneratedRequest, type OpenApiDocument } from './openapi-arbitraries.js';
import { backends, createProject, startTestServer, submittedProject, type TestAccount, type TestServer } from './helpers.js';

const SEED = Number(process.env.FUZZ_SEED ?? 20270104);
const RUNS = Number(process.env.FUZZ_RUNS ?? 1500);

describe.each(backends)('API fuzz from the OpenAPI document (%s)', (backend) => {
  let server: TestServer;
  let owner: TestAccount;
  let callers: Record<string, string | undefined>;
  let arbitraries: OpenApiArbitraries;

  beforeAll(async () => {
    server = await startTestServer(backend);
    owner = await server.account('contractor', { companyEmail: 'office@fuzz.example.com' });
    const other = await server.account('contractor');
    const reviewer = await server.account('reviewer');
    callers = {
      owner: owner.token,
      other: other.token,
      reviewer: reviewer.token,
      nobody: undefined,
      forged: `${owner.token.slice(0, -4)}AAAA`,
    };
    // Records in every state, so generated identifiers and revisions find something.
    const draft = await createProject(server, owner, { address: '=1+1', notes: '\u0000' });
    const submitted = await submittedProject(server, owner);
    const decided = await submittedProject(server, owner);
    await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: decided.projectID, revision: decided.revision, status: 'Rejected', reason: 'Fix it' });
    await server.app.ready();
    arbitraries = new OpenApiArbitraries(server.app.swagger() as unknown as OpenApiDocument, {
      draftProjectIDs: [draft, submitted, decided].map((project) => project.draftProjectID),
      projectIDs: [draft, submitted, decided].map((project) => project.projectID),
      revisions: [1, 2, 3],
      emailAddresses: [owner.email, reviewer.email, 'nobody@example.com'],
      passwords: [owner.password, reviewer.password],
    });
  });
  afterAll(() => server.close());

  async function send(request: GeneratedRequest) {
    const token = callers[request.caller];
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    let payload: string | Buffer | undefined;
    if (request.body && 'text' in request.body) {
      payload = request.body.text;
      headers['content-type'] = 'application/json';
    } else if (request.body) {
      payload = request.body.bytes;
      headers['content-type'] = request.body.contentType;
    }
    const search = new URLSearchParams(request.query).toString();
    // The contract check of every inject answer throws on an undocumented status or body.
    return server.app.inject({ method: request.method as 'GET', url: `${request.path}${search ? `?${search}` : ''}`, headers, payload });
  }

  it(`answers ${RUNS} generated requests within the document, none with a 5xx (seed ${SEED})`, { timeout: 120_000 }, async () => {
    const statuses = new Map<number, number>();
    const operations = new Map<string, number>();
    const contractBefore = server.contract.validated;
    await fc.assert(
      fc.asyncProperty(arbitraries.request(Object.keys(callers)), async (request) => {
        const response = await send(request);
        statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
        const key = `${request.operationId} ${response.statusCode}`;
        operations.set(key, (operations.get(key) ?? 0) + 1);
        if (response.statusCode >= 500) throw new Error(`${request.method} ${request.path} answered ${response.statusCode}: ${response.body.slice(0, 200)}`);
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
    const byStatus = [...statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${status}: ${n}`);
    const byOperation = [...operations].sort(([a], [b]) => a.localeCompare(b)).map(([key, n]) => `  ${key}: ${n}`);
    console.log(
      `API fuzz (${backend}, seed ${SEED}): ${RUNS} requests, ${server.contract.validated - contractBefore} answers validated against the document\n` +
        `  by status: ${byStatus.join(', ')}\n${byOperation.join('\n')}`,
    );
  });
});
