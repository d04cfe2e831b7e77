// Input a strict or hostile client sends: both databases answer it alike, with a 4xx naming what was
// wrong, and store nothing of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_LINE_MAX_UNITS, LISTED_MAX_LENGTH } from '../src/projects/schemas.js';
import { backends, createProject, newRecord, startTestServer, submittedProject, type TestAccount, type TestServer } from './helpers.js';

/**
 * Writes the JSON as text, since the payload is sent as it stands: nested(2) gives {"a":{"a":1}}.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

// The tests of one backend share a server and its accounts, and their projects pile up in one
// table. A test therefore compares counts before and after, or looks for its own draftProjectID,
// and does not expect an empty table.
describe.each(backends)('hostile input (%s)', (backend) => {
  let server: TestServer;
  let owner: TestAccount;
  let stranger: TestAccount;
  let reviewer: TestAccount;

  beforeAll(async () => {
    server = await startTestServer(backend);
    owner = await server.account();
    stranger = await server.account();
    reviewer = await server.account('reviewer');
  });
  afterAll(() => server.close());

  // Sends the payload byte for byte under the content type given, where server.call would
  // serialise an object and label it itself. The default token is read at each call, by which time
  // beforeAll has set the owner.
  const raw = (method: 'POST' | 'PUT', url: string, payload: string | Buffer, contentType = 'application/json', token = owner.token) =>
    server.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}`, 'content-type': contentType } });
  // Counts the rows of all owners straight from the table. PostgreSQL's driver hands a count back
  // as a string, so Number makes both backends comparable.
  const countProjects = async () =>
    Number((await server.database.db.selectFrom('projects').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()).n);
  // The body has to be one error member and nothing else, because toEqual refuses extra members.
  const expectRefused = (response: { statusCode: number; json: () => unknown }, status: number, words: RegExp) => {
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.stringMatching(words) });
  };

  describe('NUL characters', () => {
    it.each([
      ['a sign-in address', () => server.call('POST', '/api/Login', undefined, { emailAddress: 'x\u0000@y.z', password: 'whatever-password' }), /emailAddress: must not hold a NUL/],
      ['a project read', () => server.call('GET', '/api/ProjectDraft?draftProjectID=%00', owner.token), /draftProjectID: must not hold a NUL/],
      ['a history read', () => server.call('GET', '/api/projectStatusHistory?draftProjectID=a%00', owner.token), /draftProjectID: must not hold a NUL/],
      ["the reviewers' company filter", () => server.call('GET', '/api/review/projects?company=%00', reviewer.token), /company: must not hold a NUL/],
      ["the reviewers' sort", () => server.call('GET', '/api/review/projects?sortBy=a%00', reviewer.token), /sortBy: must not hold a NUL/],
    ])('in %s is answered 400', async (_case, request, words) => {
      expectRefused(await request(), 400, words);
    });

    it('in a rejection reason is answered 400 and nothing is recorded', async () => {
      const project = await submittedProject(server, owner);
      const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, revision: project.revision, status: 'Rejected', reason: 'a\u0000b' });
      expectRefused(response, 400, /reason: must not hold a NUL/);
      // The status is read back through the API as the owner: still Submitted means the refused
      // decision left no trace on the project.
      const stored = (await server.call('GET', `/api/ProjectDraft?draftProjectID=${project.draftProjectID}`, owner.token)).json();
      expect(stored.status).toBe('Submitted');
    });

    it('inside the project document is kept and read back the same, listed members included', async () => {
      // Unlike the query parameters above, the document may hold NULs, in the name of a member as
      // well as in its value. They have to survive creating, submitting, listing and exporting.
      const draft = { address: '1\u0000 Elm', city: 'Den\u0000ver', notes: 'line\u0000two', 'odd\u0000member': '\u0000' };
      const created = await createProject(server, owner, draft);
      // A partial match, because the stored draft also holds what newRecord adds, such as
      // contractorID and noCert.
      expect(created.draft).toMatchObject(draft);
      const submitted = await server.call('POST', '/api/Project', owner.token, created);
      expect(submitted.statusCode).toBe(200);
      const read = (await server.call('GET', `/api/ProjectDraft?draftProjectID=${created.draftProjectID}`, owner.token)).json();
      expect(read.draft).toMatchObject(draft);
      const page = (await server.call('GET', '/api/review/projects?sortBy=address', reviewer.token)).json() as { rows: Array<Record<string, unknown>> };
      expect(page.rows.find((row) => row.draftProjectID === created.draftProjectID)).toMatchObject({ address: '1\u0000 Elm, Den\u0000ver', city: 'Den\u0000ver' });
      const file = await server.call('GET', '/api/review/export', reviewer.token);
      expect(file.statusCode).toBe(200);
      expect(file.body).toContain('line\u0000two');
    });
  });

  describe('lengths of the members the list shows and sorts by', () => {
    // Each entry of LISTED_MAX_LENGTH becomes a test of its own, so a member added there is
    // covered without a change here. Both sides of the boundary are tried: limit + 1 is refused,
    // limit is stored.
    it.each(Object.entries(LISTED_MAX_LENGTH))('%s over %i characters is answered 400 naming it; at the limit it is stored', async (member, limit) => {
      const over = await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner, { [member]: 'x'.repeat(limit + 1) }));
      expectRefused(over, 400, new RegExp(`draft/${member}`));
      const at = await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner, { [member]: 'x'.repeat(limit) }));
      expect(at.statusCode).toBe(201);
    });

    it('an address of 2,000 characters is refused; address, city and state at their limits are submitted, listed and sorted', async () => {
      const before = await countProjects();
      expectRefused(await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner, { address: 'a'.repeat(2000) })), 400, /draft\/address/);
      expect(await countProjects()).toBe(before);
      // 'é' takes two bytes in UTF-8 but counts as one character, so an address of these at the
      // limit passes only if the limit is not counted in bytes.
      const longest = { address: 'é'.repeat(LISTED_MAX_LENGTH.address), city: 'c'.repeat(LISTED_MAX_LENGTH.city), state: 's'.repeat(LISTED_MAX_LENGTH.state) };
      const project = await submittedProject(server, owner, longest);
      const page = (await server.call('GET', '/api/review/projects?sortBy=address&descending=true', reviewer.token)).json() as { rows: Array<Record<string, unknown>> };
      // Descending order puts this project first because the others submitted so far have
      // addresses that start with a digit. A test placed earlier that submits an address sorting
      // after 'é' would break this.
      expect(page.rows[0]).toMatchObject({ draftProjectID: project.draftProjectID, city: longest.city });
    });

    it('an address line over its length in code units (characters outside the basic plane) is answered 400', async () => {
      // One '🔥' is one character but two UTF-16 code units. The address thus stays at its own
      // limit in characters while taking twice that many units, which leaves the refusal to the
      // check on the joined line.
      const address = '🔥'.repeat(LISTED_MAX_LENGTH.address);
      // The city fills the units the address leaves, at two per character and rounded up. With
      // made-up limits of 300 for the address and 1000 for the line, (1000 - 600) / 2 gives 200
      // characters or 400 units: 1000 in all, before anything that joins the two.
      const city = '🔥'.repeat(Math.ceil((ADDRESS_LINE_MAX_UNITS - 2 * LISTED_MAX_LENGTH.address) / 2));
      const create = await server.call('POST', '/api/ProjectDraft', owner.token, newRecord(owner, { address, city }));
      expectRefused(create, 400, /address, city and state are too long together/);
      // The update starts from a record that was accepted, so the new address and city are what
      // gets it refused.
      const created = await createProject(server, owner);
      const update = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...created, draft: { ...created.draft, address, city } });
      expectRefused(update, 400, /too long together/);
    });
  });

  describe('depth', () => {
    it('a submission nested thousands deep: another user gets 404, the owner 400, and nothing is stored', async () => {
      // With noCert off and rsiCert on the project seeks recognition, so its submission is one
      // that gets checked.
      const created = await createProject(server, owner, { noCert: false, rsiCert: true });
      // The body names the record's real id and current revision, which leaves the depth of design
      // as the thing to refuse.
      const body = `{"draftProjectID":"${created.draftProjectID}","revision":${created.revision},"draft":{"rsiCert":true,"design":${nested(3000)}}}`;
      // The same body gets 404 from a stranger and 400 from the owner, so ownership has to be
      // settled before the depth is reported. Otherwise the answer would tell a stranger that the
      // project exists.
      expectRefused(await raw('POST', '/api/Project', body, 'application/json', stranger.token), 404, /^Project not found$/);
      expectRefused(await raw('POST', '/api/Project', body), 400, /^The record is nested too deeply$/);
      expectRefused(await raw('PUT', '/api/ProjectDraft', body), 400, /^The record is nested too deeply$/);
      const stored = (await server.call('GET', `/api/ProjectDraft?draftProjectID=${created.draftProjectID}`, owner.token)).json();
      expect(stored).toMatchObject({ revision: created.revision, draft: created.draft });
    });
  });

  describe('encodings and numbers', () => {
    // A function, because newRecord reads the owner's company, which is not there until beforeAll
    // has run. The 'ü' makes the encodings differ: one byte in latin1, two in UTF-8.
    const record = () => newRecord(owner, { notes: 'Zürich' });

    // 0xc3 opens a two-byte sequence that 0x28 cannot continue, and 0xff never occurs in UTF-8.
    // The two numbers are spliced into the text because a JavaScript number cannot carry them:
    // 1e309 would become Infinity, which JSON.stringify writes as null, and 1e-400 would become 0.
    it.each([
      ['bytes that are not UTF-8', Buffer.concat([Buffer.from('{"draftProjectID":"9001","draft":{"address":"'), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}}')]), 'application/json', 400, /not valid UTF-8/],
      ['a body labelled latin1', () => Buffer.from(JSON.stringify(record()), 'latin1'), 'application/json; charset=latin1', 415, /UTF-8 JSON, not latin1/],
      ['a body labelled utf-16', () => Buffer.from(JSON.stringify(record()), 'utf16le'), 'application/json; charset=utf-16', 415, /UTF-8 JSON, not utf-16/],
      ['a number beyond the largest double', () => JSON.stringify(record()).replace('"draft":{', '"draft":{"floor":1e309,'), 'application/json', 400, /number 1e309, which is out of range/],
      ['a number below the smallest double', () => JSON.stringify(record()).replace('"draft":{', '"draft":{"floor":1e-400,'), 'application/json', 400, /number 1e-400, which is out of range/],
    ] as const)('%s is refused, naming what was wrong, and nothing is stored', async (_case, payload, contentType, status, words) => {
      const before = await countProjects();
      const response = await raw('POST', '/api/ProjectDraft', typeof payload === 'function' ? payload() : payload, contentType);
      expectRefused(response, status, words);
      expect(await countProjects()).toBe(before);
    });

    it('UTF-8 is read as such, labelled or not, and numbers within range are kept', async () => {
      for (const contentType of ['application/json', 'application/json; charset=UTF-8', 'application/json;charset="utf-8"']) {
        // The values sit just inside the range: 1e-320 is subnormal but still above the smallest
        // double, about 5e-324, and 1.7e308 is just under the largest, about 1.8e308.
        const sent = newRecord(owner, { notes: 'Zürich 🔥', small: 1e-320, large: 1.7e308, zero: 0e999 });
        const response = await raw('POST', '/api/ProjectDraft', Buffer.from(JSON.stringify(sent)), contentType);
        expect(response.statusCode).toBe(201);
        expect(response.json().projectDraft.draft).toMatchObject({ notes: 'Zürich 🔥', small: 1e-320, large: 1.7e308, zero: 0 });
      }
    });
  });
});
