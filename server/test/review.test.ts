/*
 * Follows a reviewer's decision through all it touches: the project's status, the decision
 * history, the owner's copy of the record and the e-mails. Tests submit a project as a contractor,
 * decide it through the API as a reviewer, and then read the result back through the API, the
 * database or the outbox folder. The server, owner and reviewer are shared by the tests of a
 * backend, and the outbox keeps growing. The acceptance test, which lists every message in the
 * folder, therefore has to come first, while later tests look for mail by recipient.
 */
import fs from 'node:fs';
import path from 'node:path';
import { completeProjectDraft } from '@tarvo/app/testing/submission';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, createProject, startTestServer, submittedProject, type TestAccount, type TestServer } from './helpers.js';

/** The attachments of an .eml file, decoded. */
function pdfAttachments(eml: string): Buffer[] {
  // Line ends are made uniform first, then the text is cut wherever a line starts with "--", as
  // the boundary lines between MIME parts do. Only parts whose headers declare a PDF are kept.
  const parts = eml.replace(/\r\n/g, '\n').split(/\n--/).filter((part) => /Content-Type: application\/pdf/i.test(part));
  // A blank line ends the headers of a part, so the first piece is dropped. The rest is base64
  // wrapped over lines, and the line breaks are taken out before decoding.
  return parts.map((part) => Buffer.from(part.split(/\n\n/).slice(1).join('').replace(/\s+/g, ''), 'base64'));
}

function outboxFiles(server: TestServer): string[] {
  // Without the folder there are no messages, which gives an empty list instead of an error.
  // Otherwise the text of every .eml file so far is returned, including those left by earlier
  // tests.
  const dir = path.join(server.dataDir, 'outbox');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.eml')).map((name) => fs.readFileSync(path.join(dir, name), 'utf8')) : [];
}

describe.each(backends)('review decisions (%s)', (backend) => {
  let server: TestServer;
  let owner: TestAccount;
  let reviewer: TestAccount;

  beforeAll(async () => {
    server = await startTestServer(backend);
    owner = await server.account('contractor', { company: 'Acme Heating', companyEmail: 'office@acme.example.com' });
    reviewer = await server.account('reviewer');
  });
  afterAll(() => server.close());

  // Decides as the shared reviewer unless another token is given. The body names the owner as
  // createdBy, and with the id as text, so the tests can tell that value apart from decidedBy,
  // which must come from the token.
  const decide = (projectID: unknown, status: string, token = reviewer.token) =>
    server.call('POST', '/api/projectStatusHistory', token, { projectID, status, createdBy: { contractorUserID: String(owner.id) }, noCert: false, esvi: true, doe: false });
  const read = async (draftProjectID: string) =>
    (await server.call('GET', `/api/ProjectDraft?draftProjectID=${draftProjectID}`, owner.token)).json();

  it('accepting marks the project and leaves a PDF certificate for each recipient in the outbox', async () => {
    // A project that seeks recognitions passes the submission checks.
    const project = await submittedProject(server, owner, {
      ...completeProjectDraft(),
      rsiCert: false,
      address: '12 Elm Street',
      city: 'Denver',
      state: 'CO',
      zipcode: '80202',
      energyStarVerified: true,
      noCert: false,
      sendToHomeowner: true,
      homeownerEmail: 'home@example.com',
      sendToBuilder: true,
      builderEmail: 'builder@example.com',
    });
    // The project id is sent as text here, yet the answer below must carry the same value that the
    // submission returned.
    const response = await decide(String(project.projectID), 'Accepted');
    expect(response.statusCode).toBe(201);
    expect(response.json().projectStatusHistory).toMatchObject({
      projectID: project.projectID,
      status: 'Accepted',
      createdBy: { contractorUserID: owner.id },
      decidedBy: { contractorUserID: reviewer.id },
      noCert: false,
      esvi: true,
      doe: false,
      certificateNumber: expect.stringMatching(/^TARVO-\d{6}$/),
    });
    expect(await read(project.draftProjectID)).toMatchObject({ status: 'Accepted', certificateSent: true });

    // The files are read only after flush() has finished; before that, messages may not have been
    // written yet.
    await server.outbox.flush();
    const messages = outboxFiles(server);
    const recipients = messages.map((eml) => /^To: (.*)$/m.exec(eml)?.[1]).sort();
    // Exactly three messages: the homeowner and the builder, because the draft asks for both, and
    // the company's own address. Both sides are sorted because the order of files in the folder
    // says nothing about recipients.
    expect(recipients).toEqual(['builder@example.com', 'home@example.com', 'office@acme.example.com']);
    for (const eml of messages) {
      const [pdf] = pdfAttachments(eml);
      // A PDF file begins with these five bytes, so this also shows that the attachment survived
      // its encoding. A message without a PDF would fail here, as pdf would be undefined.
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  it('rejecting makes the project editable again for its owner', async () => {
    const project = await submittedProject(server, owner);
    expect((await decide(project.projectID, 'Rejected')).statusCode).toBe(201);
    const rejected = await read(project.draftProjectID);
    expect(rejected).toMatchObject({ status: 'Rejected', certificateSent: false });
    // Sends back the whole record as read, with one member of the draft changed. The 200 shows
    // that rejection unlocked the project, and the record in this answer is what gets submitted
    // again.
    const edit = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...rejected, draft: { ...rejected.draft, notes: 'fixed' } });
    expect(edit.statusCode).toBe(200);
    const again = await server.call('POST', '/api/Project', owner.token, edit.json().projectDraft);
    expect(again.json().projectDraft.status).toBe('Submitted');
  });

  it.each([
    ['a contractor deciding', 403, 'submitted', 'Accepted', 'owner'],
    ['an unknown project', 404, 'unknown', 'Accepted', 'reviewer'],
    ['a projectID beyond every identifier', 404, 'beyond', 'Rejected', 'reviewer'],
    ['accepting a draft', 409, 'draft', 'Accepted', 'reviewer'],
    ['rejecting an accepted project', 409, 'accepted', 'Rejected', 'reviewer'],
    ['accepting an accepted project again', 201, 'accepted', 'Accepted', 'reviewer'],
  ] as const)('%s answers %i', async (_case, expected, which, status, who) => {
    // Functions rather than values, so that only the project the case needs is created.
    const projectID = {
      submitted: async () => (await submittedProject(server, owner)).projectID,
      unknown: async () => 999_999,
      // 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold. Such an id must be
      // answered as not found, not end in a database error.
      beyond: async () => String(2 ** 31),
      draft: async () => (await createProject(server, owner)).projectID,
      // Deciding once beforehand sets up two different outcomes: accepting again is answered with
      // 201 like the first time, while rejecting is a conflict.
      accepted: async () => {
        const project = await submittedProject(server, owner);
        await decide(project.projectID, 'Accepted');
        return project.projectID;
      },
    }[which];
    const response = await decide(await projectID(), status, who === 'owner' ? owner.token : reviewer.token);
    expect(response.statusCode).toBe(expected);
    if (expected !== 201) expect(response.json()).toEqual({ error: expect.any(String) });
  });

  const history = (draftProjectID: string, token: string) =>
    server.call('GET', `/api/projectStatusHistory?draftProjectID=${encodeURIComponent(draftProjectID)}`, token);
  // Reads queued messages from the outbox table, where the subject and text are plain JSON members
  // and need no decoding as they would in an .eml file. Picking by recipient keeps out mail from
  // other tests.
  const outboxRows = async (recipient: string) =>
    (await server.database.db.selectFrom('outbox').select(['message']).where('recipient', '=', recipient).execute()).map(
      (row) => JSON.parse(row.message) as { subject: string; text: string; attachments: unknown[] },
    );

  it('keeps every decision with its reason and reviewer, in order, readable by the owner and reviewers', async () => {
    const project = await submittedProject(server, owner, { address: '7 Oak Lane', city: 'Boise', state: 'ID' });
    // Markup, quotes and a Windows line break are in the text because it must come back exactly as
    // typed, neither escaped nor trimmed.
    const reason = 'Fix the <b>duct</b> leakage\r\nand the "static" pressure';
    const first = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, status: 'Rejected', reason });
    expect(first.statusCode).toBe(201);
    expect(first.json().projectStatusHistory).toMatchObject({ status: 'Rejected', reason, decidedByName: `${reviewer.firstName} ${reviewer.lastName}` });

    // The owner's list carries the latest decision, so the device keeps it with the record.
    const listed = (await server.call('GET', '/api/ProjectDraft', owner.token)).json() as Array<Record<string, unknown>>;
    const rejected = listed.find((record) => record.draftProjectID === project.draftProjectID)!;
    expect(rejected).toMatchObject({ status: 'Rejected', lastDecision: { status: 'Rejected', reason, decidedByName: `${reviewer.firstName} ${reviewer.lastName}` } });
    expect(Date.parse((rejected.lastDecision as { decidedOn: string }).decidedOn)).not.toBeNaN();

    // Edited with the decision sent back (dropped), submitted again, rejected again without a reason ("  " is none).
    const edited = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...rejected, lastDecision: { status: 'Accepted' } });
    // The owner sent an 'Accepted' decision along with the edit. The stored rejection must remain,
    // or a contractor could write the reviewer's verdict.
    expect(edited.json().projectDraft.lastDecision).toEqual(rejected.lastDecision);
    const again = await server.call('POST', '/api/Project', owner.token, edited.json().projectDraft);
    // Submitting again changes the status but keeps the last decision, so the earlier reason stays
    // visible until a new decision replaces it.
    expect(again.json().projectDraft).toMatchObject({ status: 'Submitted', lastDecision: { status: 'Rejected', reason } });
    const second = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, status: 'Rejected', reason: '  ' });
    expect(second.statusCode).toBe(201);

    // Owner and reviewer must see the same history: oldest first, with the blank second reason
    // stored as null and identifiers that rise in the order of the decisions.
    for (const token of [owner.token, reviewer.token]) {
      const answer = await history(project.draftProjectID, token);
      expect(answer.statusCode).toBe(200);
      const decisions = answer.json().projectStatusHistory as Array<Record<string, unknown>>;
      expect(decisions.map((d) => [d.status, d.reason])).toEqual([
        ['Rejected', reason],
        ['Rejected', null],
      ]);
      expect(decisions[0].projectStatusHistoryID as number).toBeLessThan(decisions[1].projectStatusHistoryID as number);
      expect(decisions[1]).toMatchObject({ decidedBy: { contractorUserID: reviewer.id }, decidedByName: `${reviewer.firstName} ${reviewer.lastName}` });
    }
    // A project never decided has an empty history, which is different from the 404 for an unknown
    // one.
    const fresh = await createProject(server, owner);
    expect((await history(fresh.draftProjectID, owner.token)).json()).toEqual({ projectStatusHistory: [] });
  });

  it('a rejection e-mails the company once, with the reason and the address', async () => {
    // A company of its own with its own address, so the count of one message below cannot be
    // disturbed by other rejections.
    const company = await server.account('contractor', { company: 'Birch Air', companyEmail: 'desk@birch.example.com' });
    const project = await submittedProject(server, company, { address: '3 Birch Road', city: 'Reno', state: 'NV', zipcode: '89501' });
    const reason = 'Line one <b>bold?</b>\nLine two';
    const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, status: 'Rejected', reason });
    expect(response.statusCode).toBe(201);
    const messages = await outboxRows('desk@birch.example.com');
    expect(messages).toHaveLength(1);
    expect(messages[0].subject).toBe('Project returned for correction: 3 Birch Road, Reno, NV 89501');
    expect(messages[0].text).toContain('3 Birch Road, Reno, NV 89501');
    // The reason stands on lines of its own in the plain text, and its tags stay as typed.
    expect(messages[0].text).toContain(`\n${reason}\n`);
    expect(messages[0].attachments).toEqual([]);
    await server.outbox.flush();
    expect(outboxFiles(server).some((eml) => /^To: desk@birch\.example\.com$/m.test(eml) && eml.includes('Line two'))).toBe(true);
  });

  it.each([
    ['over 2,000 characters', 'x'.repeat(2001)],
    ['a number', 42],
    ['null', null],
    ['an object', { text: 'no' }],
  ])('a reason that is %s is refused with 400 and nothing is recorded', async (_case, reason) => {
    // A random address per case means that an empty outbox for it proves that this refusal sent
    // nothing.
    const company = await server.account('contractor', { companyEmail: `refused${Math.random().toString(36).slice(2)}@example.com` });
    const project = await submittedProject(server, company);
    const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, status: 'Rejected', reason });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.stringContaining('reason') });
    // A refusal must leave no trace: no history row, the status still 'Submitted' and no message
    // queued.
    expect((await history(project.draftProjectID, reviewer.token)).json()).toEqual({ projectStatusHistory: [] });
    expect((await server.call('GET', `/api/ProjectDraft?draftProjectID=${project.draftProjectID}`, company.token)).json().status).toBe('Submitted');
    expect(await outboxRows(company.company.email!)).toEqual([]);
  });

  it('2,000 characters outside the basic plane are one reason within the limit', async () => {
    const project = await submittedProject(server, owner);
    // Each of these characters takes two UTF-16 units, so the string's length is 4000. It is
    // accepted only if the limit counts code points; counting length would refuse it at half the
    // allowed number.
    const reason = '🔥'.repeat(2000);
    const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, status: 'Rejected', reason });
    expect(response.statusCode).toBe(201);
    expect(response.json().projectStatusHistory.reason).toBe(reason);
  });

  it('the history answers 404 to another company\'s contractor and for an unknown project', async () => {
    const project = await submittedProject(server, owner);
    await decide(project.projectID, 'Rejected');
    const stranger = await server.account('contractor');
    // Another company's contractor gets the same status as someone asking for a project that does
    // not exist, so the answer does not reveal that the project is there.
    for (const [draftProjectID, token] of [
      [project.draftProjectID, stranger.token],
      ['no-such-project', reviewer.token],
    ]) {
      const response = await history(draftProjectID, token);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('two reviewers rejecting one project at once: one succeeds, one history row', async () => {
    const project = await submittedProject(server, owner);
    const second = await server.account('reviewer');
    // Both requests are started before either is awaited. Either may win, so the codes are sorted
    // before comparing: one 201 and one 409.
    const [a, b] = await Promise.all([decide(project.projectID, 'Rejected'), decide(project.projectID, 'Rejected', second.token)]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 409]);
    // Counted in the table itself, since a second row could have been written even if its request
    // was answered with 409.
    const rows = await server.database.db.selectFrom('project_status_history').selectAll().where('project_id', '=', project.projectID).execute();
    expect(rows).toHaveLength(1);
  });
});
