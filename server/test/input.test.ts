/*
 * Sends bodies that are broken, of the wrong type, hostile or too large, and expects a short 4xx
 * answer with nothing stored and the server still healthy. Two further tests mark the other side
 * of the border: odd values the app really produces, and a large project, must be accepted. The
 * tests share one server and one owner per database, and the check for an empty project list holds
 * because the accepting tests delete what they store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../src/app.js';
import { backends, createProject, newRecord, startTestServer, type TestAccount, type TestServer } from './helpers.js';

describe.each(backends)('malformed input (%s)', (backend) => {
  let server: TestServer;
  let owner: TestAccount;

  beforeAll(async () => {
    server = await startTestServer(backend);
    owner = await server.account();
  });
  afterAll(() => server.close());

  // Takes the body as text, so broken JSON and `__proto__` members reach the server exactly as
  // written.
  const raw = (method: 'POST' | 'PUT', url: string, payload: string, contentType = 'application/json') =>
    server.app.inject({ method, url, payload, headers: { authorization: `Bearer ${owner.token}`, 'content-type': contentType } });

  // A function because the table below is built before `beforeAll` has set `owner`; a record made
  // at that time would fail.
  const record = () => newRecord(owner);

  // Payloads are functions for the same reason. `JSON.stringify` drops undefined members, so
  // `draft: undefined` sends a record without a draft. In the size case the notes alone are as
  // long as the limit, and the members around them push the body over it. The 5000 nested objects
  // are valid JSON, so a parser's syntax check alone does not refuse them.
  it.each<[string, 'POST' | 'PUT', string, () => string, string?]>([
    ['text that is not JSON', 'POST', '/api/ProjectDraft', () => '{"draftProjectID": "1", "draft": {'],
    ['a body that is not JSON at all', 'POST', '/api/ProjectDraft', () => 'draft=1', 'text/plain'],
    ['an empty body', 'POST', '/api/ProjectDraft', () => ''],
    ['an array', 'POST', '/api/ProjectDraft', () => JSON.stringify([record()])],
    ['a record without draft', 'POST', '/api/ProjectDraft', () => JSON.stringify({ ...record(), draft: undefined })],
    ['a draft that is text', 'POST', '/api/ProjectDraft', () => JSON.stringify({ ...record(), draft: 'x' })],
    ['a draft whose address is an object', 'POST', '/api/ProjectDraft', () => JSON.stringify({ ...record(), draft: { address: { street: 'x' } } })],
    ['a draft whose recognition flag is a list', 'POST', '/api/ProjectDraft', () => JSON.stringify({ ...record(), draft: { noCert: [true] } })],
    ['a numeric draftProjectID', 'POST', '/api/ProjectDraft', () => JSON.stringify({ ...record(), draftProjectID: 12345 })],
    ['a draftProjectID with a path in it', 'POST', '/api/ProjectDraft', () => JSON.stringify({ ...record(), draftProjectID: '../1' })],
    ['an update without revision', 'PUT', '/api/ProjectDraft', () => JSON.stringify({ ...record(), revision: undefined })],
    ['a revision that is not a number', 'PUT', '/api/ProjectDraft', () => JSON.stringify({ ...record(), revision: '1; DROP TABLE projects' })],
    ['a boolean revision', 'PUT', '/api/ProjectDraft', () => JSON.stringify({ ...record(), revision: true })],
    ['a __proto__ member', 'POST', '/api/ProjectDraft', () => `{"draftProjectID":"${Date.now()}9","draft":{"__proto__":{"isAdmin":true}}}`],
    ['a constructor.prototype member', 'POST', '/api/ProjectDraft', () => `{"draftProjectID":"${Date.now()}8","draft":{"constructor":{"prototype":{"x":1}}}}`],
    ['a draft nested too deeply to write', 'POST', '/api/ProjectDraft', () => `{"draftProjectID":"${Date.now()}7","draft":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`],
    ['a body over the size limit', 'POST', '/api/ProjectDraft', () => JSON.stringify({ ...record(), draft: { notes: 'x'.repeat(BODY_LIMIT) } })],
    ['a sign-in with a numeric password', 'POST', '/api/Login', () => JSON.stringify({ emailAddress: owner.email, password: 12345678 })],
    ['a sign-in without password', 'POST', '/api/Login', () => JSON.stringify({ emailAddress: owner.email })],
    ['a decision with an unknown status', 'POST', '/api/projectStatusHistory', () => JSON.stringify({ projectID: 1, status: 'Approved' })],
  ])('answers %s with a 4xx and a short error, storing nothing', async (_case, method, url, payload, contentType) => {
    // Most rows give no content type; the undefined passed on then selects the default,
    // `application/json`.
    const response = await raw(method, url, payload(), contentType);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the input got far enough to break something, as deep nesting does when
    // a recursive step runs out of stack.
    expect(response.statusCode).toBeLessThan(500);
    const body = response.json();
    expect(Object.keys(body)).toEqual(['error']);
    // The limit also keeps an answer from echoing a large input back.
    expect(body.error.length).toBeLessThan(200);

    // Checks the effect and not just the status: a record stored before the error would show up in
    // this list.
    expect((await server.call('GET', '/api/ProjectDraft', owner.token)).json()).toEqual([]);
    // The process has to go on serving after the bad request, not just answer it.
    expect((await server.call('GET', '/api/health')).json()).toEqual({ status: 'ok' });
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it('accepts a record as the app leaves it after the submission fill and the numeric conversion', async () => {
    // The fill writes "" into every member the checks read, check boxes included; the conversion
    // turns number-like texts into numbers. Refusing either would strand the next save on the device.
    const created = await createProject(server, owner, { sendToBuilder: '', designReport: '', rsiCert: true, replacedHeatingOutput: 60000, zipcode: null });
    // Starts from the stored record, so the revision is current, and gives a flag as the text
    // 'true' to show that texts pass on updates as well as on creation.
    const update = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...created, draft: { ...created.draft, siteSpecificDesign: 'true' } });
    expect(update.statusCode).toBe(200);
    // Emptied directly in the database, so the owner's list is empty again for the refusal cases,
    // whatever order the tests run in.
    await server.database.db.deleteFrom('projects').execute();
  });

  it('accepts a large but reasonable project', async () => {
    // Holds the lower side of the size limit: 200,000 characters of notes must still fit.
    const created = await createProject(server, owner, { notes: 'x'.repeat(200_000) });
    expect(created.revision).toBe(1);
    await server.database.db.deleteFrom('projects').execute();
  });
});
