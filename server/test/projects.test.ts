/*
 * Drives the project routes of a running test server through create, update, submit and decide,
 * then checks the status codes, the stored records and who may see them. The suite runs once per
 * entry of `backends`, and its tests share one server and three accounts. Most tests create a
 * project of their own, so they do not depend on each other. The nested block at the end shares
 * four projects made once, and some of its tests change them, so their order matters there.
 * Refused writes are mostly followed by a read as the owner, because the status code alone would
 * not show that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backends,
  createProject,
  newRecord,
  startTestServer,
  submittedProject,
  type ProjectAnswer,
  type TestAccount,
  type TestServer,
} from './helpers.js';

/** A record as the app sends it back: every leaf but booleans turned into text. */
function asText(value: unknown): unknown {
  // Arrays are handled before objects because `typeof` calls both 'object'; otherwise a list would
  // come back as an object keyed '0', '1' and so on.
  if (Array.isArray(value)) return value.map(asText);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
  // Zero stays a number, and null, booleans and strings pass through unchanged: { revision: 1,
  // floorArea: 0, certificateSent: false } becomes { revision: '1', floorArea: 0, certificateSent:
  // false }.
  return typeof value === 'number' && value !== 0 ? String(value) : value;
}

describe.each(backends)('projects (%s)', (backend) => {
  let server: TestServer;
  let owner: TestAccount;
  let other: TestAccount;
  let reviewer: TestAccount;

  beforeAll(async () => {
    // Enough connections for the concurrent writers to reach the database at the same time.
    server = await startTestServer(backend, { poolSize: 21 });
    // The creation test expects this company and address in `contractorName` and `email`, so
    // change them together.
    owner = await server.account('contractor', { company: 'Acme Heating', companyEmail: 'office@acme.example.com' });
    // This account must not end up owning a project: the list test below expects its list to be
    // exactly empty. Its only create is the one answered with 409.
    other = await server.account();
    reviewer = await server.account('reviewer');
  });
  afterAll(() => server.close());

  it('creates at revision 1 with the server members, ignoring those the body claims', async () => {
    // The forged members differ from the values expected below (revision 7 against 1,
    // certificateSent true against false), so a server that copied them from the body would fail
    // the test.
    const record = {
      ...newRecord(owner, { city: 'Denver', floorArea: 0 }),
      projectID: 999,
      status: 'Accepted',
      revision: 7,
      certificateSent: true,
      contractorName: 'Someone Else',
      email: 'forged@example.com',
      createdBy: { contractorUserID: other.id },
    };
    // Taken before the request so that `createdOn` cannot be earlier. Both are UTC ISO texts of
    // the same width, so comparing them as strings compares the times; the pattern further down
    // makes sure of that width.
    const before = new Date().toISOString();
    const response = await server.call('POST', '/api/ProjectDraft', owner.token, record);
    expect(response.statusCode).toBe(201);
    const stored = response.json().projectDraft;
    expect(stored).toMatchObject({
      draftProjectID: record.draftProjectID,
      draft: record.draft,
      revision: 1,
      createdBy: { contractorUserID: owner.id },
      contractorUser: { contractorUserID: owner.id },
      createdByName: `${owner.firstName} ${owner.lastName}`,
      contractorName: 'Acme Heating',
      email: 'office@acme.example.com',
      certificateSent: false,
    });
    // A draft has no `status` member at all; a null or empty one would fail here too.
    expect(stored).not.toHaveProperty('status');
    expect(stored.projectID).not.toBe(999);
    expect(stored.createdOn >= before && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(stored.createdOn)).toBe(true);

    // The read must equal the answer to the create, so a client can keep that answer without
    // fetching the record again.
    const read = await server.call('GET', `/api/ProjectDraft?draftProjectID=${record.draftProjectID}`, owner.token);
    expect(read.json()).toEqual(stored);
  });

  it('answers a replayed create with the stored record and changes nothing; another owner gets 409', async () => {
    const record = newRecord(owner);
    await server.call('POST', '/api/ProjectDraft', owner.token, record);
    // The same `draftProjectID` with another draft: the answer is 200 instead of 201 and carries
    // the first draft, so a client that lost the first answer can repeat the request without
    // creating a second project.
    const replay = await server.call('POST', '/api/ProjectDraft', owner.token, { ...record, draft: { address: 'changed' } });
    expect(replay.statusCode).toBe(200);
    expect(replay.json().projectDraft).toMatchObject({ revision: 1, draft: record.draft });

    // The identifier is already held by the owner's project, so another user's create must neither
    // take it over nor be treated as a replay.
    const taken = await server.call('POST', '/api/ProjectDraft', other.token, { ...record, draft: { address: 'mine now' } });
    expect(taken.statusCode).toBe(409);
    const read = await server.call('GET', `/api/ProjectDraft?draftProjectID=${record.draftProjectID}`, owner.token);
    expect(read.json().draft).toEqual(record.draft);
  });

  it('updates a record sent back in text form and answers the new revision; a stale one answers 409', async () => {
    const created = await createProject(server, owner);
    // Turns the revision into '1' and any other nonzero number into text, which the update has to
    // accept as the same values.
    const edited = asText({ ...created, draft: { ...created.draft, city: 'Boulder' } }) as ProjectAnswer;
    expect(edited.revision).toBe('1');

    const first = await server.call('PUT', '/api/ProjectDraft', owner.token, edited);
    expect(first.statusCode).toBe(200);
    expect(first.json().projectDraft).toMatchObject({ revision: 2, draft: { city: 'Boulder' } });

    // `edited` still carries revision '1' while the stored record is now at 2, so this is the
    // write of a client that missed an update.
    const stale = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...edited, draft: { city: 'Lost' } });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().error).toEqual(expect.any(String));
    const read = await server.call('GET', `/api/ProjectDraft?draftProjectID=${created.draftProjectID}`, owner.token);
    expect(read.json()).toMatchObject({ revision: 2, draft: { city: 'Boulder' } });
  });

  // 2 ** 31 is 2147483648, one more than a signed 32-bit column holds, and 1e16 lies above 2 ** 53
  // - 1, where whole numbers lose precision. Such values must be answered as a mismatch instead of
  // surfacing as a database error.
  it.each([
    ['just beyond a 32-bit integer', 2 ** 31],
    ['of fifteen digits, as text', '999999999999999'],
    ['beyond a safe integer', 1e16],
  ])('answers a revision %s as stale (409), writing nothing', async (_case, revision) => {
    const created = await createProject(server, owner);
    // Update and submit both check the revision, so each route gets the same bad value. `revision`
    // comes after the spread, because the later member wins.
    for (const method of ['PUT', 'POST'] as const) {
      const url = method === 'PUT' ? '/api/ProjectDraft' : '/api/Project';
      const response = await server.call(method, url, owner.token, { ...created, revision, draft: { notes: 'lost' } });
      expect(response.statusCode).toBe(409);
    }
    const read = await server.call('GET', `/api/ProjectDraft?draftProjectID=${created.draftProjectID}`, owner.token);
    expect(read.json()).toMatchObject({ revision: 1, draft: created.draft });
    // No status means the refused POST did not submit the project either.
    expect(read.json().status).toBeUndefined();
  });

  it('lets exactly one of 20 concurrent updates of one revision succeed', async () => {
    const created = await createProject(server, owner);
    // All 20 requests carry revision 1 and are started without waiting for each other. One moves
    // the record to 2, and the other 19 must get 409, not a server error or a silent overwrite.
    const responses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        server.call('PUT', '/api/ProjectDraft', owner.token, { ...created, draft: { ...created.draft, notes: `writer ${i}` } }),
      ),
    );
    const statuses = responses.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
    // Which writer wins is not fixed, so the stored notes are compared with those in the
    // successful answer.
    const winner = responses.find((r) => r.statusCode === 200)!.json().projectDraft;
    const read = await server.call('GET', `/api/ProjectDraft?draftProjectID=${created.draftProjectID}`, owner.token);
    expect(read.json()).toMatchObject({ revision: 2, draft: { notes: winner.draft.notes } });
  });

  it('submits: status "Submitted", revision + 1, and the owner can no longer write', async () => {
    const created = await createProject(server, owner);
    const response = await server.call('POST', '/api/Project', owner.token, asText({ ...created, draft: { ...created.draft, notes: 'final' } }));
    expect(response.statusCode).toBe(200);
    expect(response.json().projectDraft).toMatchObject({ status: 'Submitted', revision: 2, draft: { notes: 'final' } });
    // Looks in the table directly: a submission leaves one row whose `record` is JSON text holding
    // the draft as sent with the submission, not the one saved before it.
    const kept = await server.database.db.selectFrom('project_submissions').selectAll().where('project_id', '=', created.projectID).execute();
    expect(kept).toHaveLength(1);
    expect(JSON.parse(kept[0].record).draft.notes).toBe('final');
  });

  describe('who may read and write what', () => {
    let draft: ProjectAnswer;
    let submitted: ProjectAnswer;
    let accepted: ProjectAnswer;
    let rejected: ProjectAnswer;

    // Both decisions send the revision that `submittedProject` returned, so nothing may write to
    // those projects in between. The status check makes a failed setup show up here and not as
    // puzzling results in the tests.
    beforeAll(async () => {
      draft = await createProject(server, owner);
      submitted = await submittedProject(server, owner);
      accepted = await submittedProject(server, owner);
      rejected = await submittedProject(server, owner);
      for (const [project, status] of [
        [accepted, 'Accepted'],
        [rejected, 'Rejected'],
      ] as const) {
        const decision = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: String(project.projectID), revision: project.revision, status });
        expect(decision.statusCode).toBe(201);
      }
    });

    // Functions, because the accounts and projects are assigned in `beforeAll`, after the test
    // tables have been built. The tables therefore hold names, which are looked up when a test
    // runs.
    const people = () => ({ owner, other, reviewer });
    const projects = () => ({ draft, submitted, accepted, rejected });

    it.each([
      ['owner', 'draft', 200],
      ['owner', 'submitted', 200],
      ['other', 'draft', 404],
      ['other', 'submitted', 404],
      ['reviewer', 'draft', 200],
      ['reviewer', 'accepted', 200],
    ] as const)('GET one: %s reading a %s project answers %i', async (who, which, status) => {
      const response = await server.call('GET', `/api/ProjectDraft?draftProjectID=${projects()[which].draftProjectID}`, people()[who].token);
      expect(response.statusCode).toBe(status);
      // Another user's project gets the same answer as one that does not exist, so the reply does
      // not reveal that it is there.
      if (status === 404) expect(response.json()).toEqual({ error: 'Project not found' });
    });

    it('GET list: a contractor sees only their own; a reviewer sees the submitted and recently accepted ones', async () => {
      const own = (await server.call('GET', '/api/ProjectDraft', owner.token)).json() as ProjectAnswer[];
      // The owner also has projects from the earlier tests, so the list must contain these four
      // but may hold more.
      expect(own.map((p) => p.draftProjectID)).toEqual(expect.arrayContaining([draft, submitted, accepted, rejected].map((p) => p.draftProjectID)));
      expect((await server.call('GET', '/api/ProjectDraft', other.token)).json()).toEqual([]);

      const listed = ((await server.call('GET', '/api/ProjectDraft', reviewer.token)).json() as ProjectAnswer[]).map((p) => p.draftProjectID);
      expect(listed).toContain(submitted.draftProjectID);
      expect(listed).toContain(accepted.draftProjectID);
      expect(listed).not.toContain(draft.draftProjectID);
      expect(listed).not.toContain(rejected.draftProjectID);

      // An acceptance older than the review window drops out of the list.
      await server.database.db.updateTable('projects').set({ decided_at: '2000-01-01T00:00:00.000Z' }).where('id', '=', accepted.projectID).execute();
      const later = ((await server.call('GET', '/api/ProjectDraft', reviewer.token)).json() as ProjectAnswer[]).map((p) => p.draftProjectID);
      expect(later).not.toContain(accepted.draftProjectID);
    });

    // The one write that succeeds comes last. It stores the notes 'owner' in the rejected project,
    // so a later refused row for the same owner and project would find its own name there and
    // fail.
    it.each([
      // Another user's project is not found, as for a read; a reviewer is refused outright.
      ['other', 'draft', 'PUT', 404],
      ['other', 'rejected', 'PUT', 404],
      ['other', 'draft', 'POST', 404],
      ['other', 'submitted', 'POST', 404],
      ['reviewer', 'submitted', 'PUT', 403],
      ['owner', 'submitted', 'PUT', 403],
      ['owner', 'accepted', 'PUT', 403],
      ['owner', 'submitted', 'POST', 403],
      ['reviewer', 'draft', 'POST', 403],
      ['owner', 'rejected', 'PUT', 200],
    ] as const)('writes: %s writing a %s project (%s) answers %i', async (who, which, method, status) => {
      // Read afresh as the owner, who can see all four projects. The current revision goes with
      // the write, so a refusal comes from the rights or the status and not from a stale revision.
      const project = (await server.call('GET', `/api/ProjectDraft?draftProjectID=${projects()[which].draftProjectID}`, owner.token)).json();
      const url = method === 'PUT' ? '/api/ProjectDraft' : '/api/Project';
      const response = await server.call(method, url, people()[who].token, { ...project, draft: { ...project.draft, notes: who } });
      expect(response.statusCode).toBe(status);
      if (status === 404) expect(response.json()).toEqual({ error: 'Project not found' });
      const after = (await server.call('GET', `/api/ProjectDraft?draftProjectID=${project.draftProjectID}`, owner.token)).json();
      // Holds in both directions: the notes carry the writer's name after a 200 and must not carry
      // it after a refusal.
      expect(after.draft.notes === who).toBe(status === 200);
    });

    it('refuses a reviewer creating a project, and answers 404 to an update of an unknown one', async () => {
      expect((await server.call('POST', '/api/ProjectDraft', reviewer.token, newRecord(reviewer))).statusCode).toBe(403);
      // The record was never posted, so an update must not create it.
      const unknown = await server.call('PUT', '/api/ProjectDraft', owner.token, newRecord(owner));
      expect(unknown.statusCode).toBe(404);
      expect(unknown.json()).toEqual({ error: 'Project not found' });
    });
  });
});
