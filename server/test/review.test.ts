/*
 * Exercises POST and GET on /api/projectStatusHistory against a running test server, with both
 * suites repeated for each entry of `backends`. The first suite takes projects through acceptance,
 * rejection and refusals, then checks the answer together with what was stored: the draft, the
 * history, and the outbox as database rows or .eml files. The second suite replaces the
 * certificate renderer with one that waits for the test, so that other writes can land in the
 * middle of an acceptance. Tests in a suite share one server and its accounts, so they create
 * their own projects; the acceptance test compares the whole outbox folder and therefore has to
 * run before other tests leave mail there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { completeProjectDraft } from '@tarvo/checklist/scenarios/submission';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, createProject, startTestServer, submittedProject, type TestAccount, type TestServer } from './helpers.js';

/** The attachments of an .eml file, decoded. */
function pdfAttachments(eml: string): Buffer[] {
  // Line endings are normalised first, so the boundary split and the later blank-line split need
  // only handle \n. Base64 contains no hyphen, so splitting at a newline followed by two hyphens
  // cannot cut through an encoded body.
  const parts = eml.replace(/\r\n/g, '\n').split(/\n--/).filter((part) => /Content-Type: application\/pdf/i.test(part));
  // The first blank line ends the part's headers, so slice(1) leaves the body. The line wrapping
  // of the base64 text is removed before decoding.
  return parts.map((part) => Buffer.from(part.split(/\n\n/).slice(1).join('').replace(/\s+/g, ''), 'base64'));
}

/**
 * Answers an empty list while the outbox folder does not exist. Files come in directory order, not
 * by recipient or time, so callers sort them or search through them.
 */
function outboxFiles(server: TestServer): string[] {
  const dir = path.join(server.dataDir, 'outbox');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.eml')).map((name) => fs.readFileSync(path.join(dir, name), 'utf8')) : [];
}

describe.each(backends)('review decisions (%s)', (backend) => {
  let server: TestServer;
  let owner: TestAccount;
  let reviewer: TestAccount;

  beforeAll(async () => {
    server = await startTestServer(backend);
    // The company address is the third recipient expected by the acceptance test, beside the
    // homeowner and builder addresses set on the project.
    owner = await server.account('contractor', { company: 'Acme Heating', companyEmail: 'office@acme.example.com' });
    reviewer = await server.account('reviewer');
  });
  afterAll(() => server.close());

  /** A decision on the project as the reviewer has it open (its identifier and revision). */
  const decide = (project: { projectID: unknown; revision: unknown }, status: string, token = reviewer.token, target = server) =>
    target.call('POST', '/api/projectStatusHistory', token, {
      projectID: project.projectID,
      status,
      createdBy: { contractorUserID: String(owner.id) },
      noCert: false,
      esvi: true,
      doe: false,
      revision: project.revision,
    });
  // Reads as the owner, so the result is the record the owner's device would get, including the
  // revision needed for a following PUT.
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
    // The identifier and revision go out as strings here, while the other tests pass them as
    // submittedProject returned them; both forms have to be accepted.
    const response = await decide({ projectID: String(project.projectID), revision: String(project.revision) }, 'Accepted');
    expect(response.statusCode).toBe(201);
    // `createdBy` comes from the request body, where `decide` names the owner, while `decidedBy`
    // has to be the account whose token made the call.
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

    // Decisions only queue their mail; the flush has to finish before the folder is read.
    await server.outbox.flush();
    const messages = outboxFiles(server);
    // With the m flag the pattern finds the To header on its own line, and the dot stops before a
    // carriage return, so CRLF files give a clean address. Sorting makes the comparison
    // independent of file order.
    const recipients = messages.map((eml) => /^To: (.*)$/m.exec(eml)?.[1]).sort();
    expect(recipients).toEqual(['builder@example.com', 'home@example.com', 'office@acme.example.com']);
    for (const eml of messages) {
      // If a message had no PDF part, `pdf` would be undefined and the next line would throw, so a
      // missing certificate also fails the test.
      const [pdf] = pdfAttachments(eml);
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  it('rejecting makes the project editable again for its owner', async () => {
    const project = await submittedProject(server, owner);
    expect((await decide(project, 'Rejected')).statusCode).toBe(201);
    const rejected = await read(project.draftProjectID);
    expect(rejected).toMatchObject({ status: 'Rejected', certificateSent: false });
    // The whole record goes back with one changed note, so the edit carries the revision read
    // after the rejection, not the one from the first submission.
    const edit = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...rejected, draft: { ...rejected.draft, notes: 'fixed' } });
    expect(edit.statusCode).toBe(200);
    // Submits the record as the edit answered it; `rejected` predates that edit.
    const again = await server.call('POST', '/api/Project', owner.token, edit.json().projectDraft);
    expect(again.json().projectDraft.status).toBe('Submitted');
  });

  // Columns are the case name, expected status code, key into the project table below, decision,
  // caller and, for 409 answers, the text that follows the common message. Rows without the last
  // column get an empty string.
  it.each([
    ['a contractor deciding', 403, 'submitted', 'Accepted', 'owner'],
    ['an unknown project', 404, 'unknown', 'Accepted', 'reviewer'],
    ['a projectID beyond every identifier', 404, 'beyond', 'Rejected', 'reviewer'],
    ['accepting a draft', 409, 'draft', 'Accepted', 'reviewer', ': it is no longer submitted'],
    ['rejecting an accepted project', 409, 'accepted', 'Rejected', 'reviewer', ': it was already accepted'],
    ['accepting an accepted project again', 409, 'accepted', 'Accepted', 'reviewer', ': it was already accepted'],
    ['accepting an older revision', 409, 'older', 'Accepted', 'reviewer', ''],
    ['rejecting a newer revision than stored', 409, 'newer', 'Rejected', 'reviewer', ''],
  ] as const)('%s answers %i', async (_case, expected, which, status, who, why = '') => {
    // The entries are functions, so a case creates only the project it names.
    const project = {
      submitted: () => submittedProject(server, owner),
      unknown: async () => ({ projectID: 999_999, revision: 1 }),
      // 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold. Such an identifier
      // must be answered as not found, like 999999, and not surface as a database error.
      beyond: async () => ({ projectID: String(2 ** 31), revision: 1 }),
      draft: () => createProject(server, owner),
      // Returns the record from before the acceptance, as a reviewer with an outdated page would
      // send it. The answer must still name the acceptance as the reason.
      accepted: async () => {
        const submitted = await submittedProject(server, owner);
        await decide(submitted, 'Accepted');
        return submitted;
      },
      // The project is still submitted, so the revision is the sole mismatch and the message gets
      // no explanation after it.
      older: async () => {
        const submitted = await submittedProject(server, owner);
        return { ...submitted, revision: submitted.revision - 1 };
      },
      // A revision ahead of the stored one is refused too: the check is for equality, not for
      // being recent enough.
      newer: async () => {
        const submitted = await submittedProject(server, owner);
        return { ...submitted, revision: submitted.revision + 1 };
      },
    }[which];
    const response = await decide(await project(), status, who === 'owner' ? owner.token : reviewer.token);
    expect(response.statusCode).toBe(expected);
    // For a draft the expected text is "This project changed since you opened it: it is no longer
    // submitted". The 403 and 404 cases only require that some error text is present.
    expect(response.json()).toEqual({ error: expected === 409 ? `This project changed since you opened it${why}` : expect.any(String) });
  });

  it('a decision without the revision it was made on is refused with 400', async () => {
    const project = await submittedProject(server, owner);
    // Calls the endpoint directly because `decide` puts a revision in its body.
    const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, status: 'Accepted' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.stringContaining('revision') });
    expect((await read(project.draftProjectID)).status).toBe('Submitted');
  });

  const history = (draftProjectID: string, token: string) =>
    server.call('GET', `/api/projectStatusHistory?draftProjectID=${encodeURIComponent(draftProjectID)}`, token);
  // Reads the queued rows from the database, so no flush is needed. Filtering by recipient keeps
  // mail from other tests on the shared server out of the result.
  const outboxRows = async (recipient: string) =>
    (await server.database.db.selectFrom('outbox').select(['message']).where('recipient', '=', recipient).execute()).map(
      (row) => JSON.parse(row.message) as { subject: string; text: string; attachments: unknown[] },
    );

  it('keeps every decision with its reason and reviewer, in order, readable by the owner and reviewers', async () => {
    const project = await submittedProject(server, owner, { address: '7 Oak Lane', city: 'Boise', state: 'ID' });
    // Markup, quotes and a CRLF in one reason: the comparisons below require it back unchanged,
    // neither escaped nor with its line break normalised.
    const reason = 'Fix the <b>duct</b> leakage\r\nand the "static" pressure';
    const first = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, revision: project.revision, status: 'Rejected', reason });
    expect(first.statusCode).toBe(201);
    expect(first.json().projectStatusHistory).toMatchObject({ status: 'Rejected', reason, decidedByName: `${reviewer.firstName} ${reviewer.lastName}` });

    // The owner's list carries the latest decision, so the device keeps it with the record.
    const listed = (await server.call('GET', '/api/ProjectDraft', owner.token)).json() as Array<Record<string, unknown>>;
    // The owner is shared, so the list can also hold projects from earlier tests; the record is
    // found by its draft identifier.
    const rejected = listed.find((record) => record.draftProjectID === project.draftProjectID)!;
    expect(rejected).toMatchObject({ status: 'Rejected', lastDecision: { status: 'Rejected', reason, decidedByName: `${reviewer.firstName} ${reviewer.lastName}` } });
    expect(Date.parse((rejected.lastDecision as { decidedOn: string }).decidedOn)).not.toBeNaN();

    // Edited with the decision sent back (dropped), submitted again, rejected again without a reason ("  " is none).
    const edited = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...rejected, lastDecision: { status: 'Accepted' } });
    // The client sent a forged "Accepted" decision, and the stored one must survive it.
    expect(edited.json().projectDraft.lastDecision).toEqual(rejected.lastDecision);
    const again = await server.call('POST', '/api/Project', owner.token, edited.json().projectDraft);
    expect(again.json().projectDraft).toMatchObject({ status: 'Submitted', lastDecision: { status: 'Rejected', reason } });
    const resubmitted = again.json().projectDraft;
    // Uses the revision from the resubmission; the one in `project` belongs to the first round and
    // would be refused as outdated.
    const second = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, revision: resubmitted.revision, status: 'Rejected', reason: '  ' });
    expect(second.statusCode).toBe(201);

    for (const token of [owner.token, reviewer.token]) {
      const answer = await history(project.draftProjectID, token);
      expect(answer.statusCode).toBe(200);
      const decisions = answer.json().projectStatusHistory as Array<Record<string, unknown>>;
      expect(decisions.map((d) => [d.status, d.reason])).toEqual([
        ['Rejected', reason],
        ['Rejected', null],
      ]);
      // Rising identifiers show that the list runs from the oldest decision to the newest.
      expect(decisions[0].projectStatusHistoryID as number).toBeLessThan(decisions[1].projectStatusHistoryID as number);
      expect(decisions[1]).toMatchObject({ decidedBy: { contractorUserID: reviewer.id }, decidedByName: `${reviewer.firstName} ${reviewer.lastName}` });
    }
    // A project without decisions answers an empty list, unlike an unknown project, which answers
    // 404.
    const fresh = await createProject(server, owner);
    expect((await history(fresh.draftProjectID, owner.token)).json()).toEqual({ projectStatusHistory: [] });
  });

  it('a rejection e-mails the company once, with the reason and the address', async () => {
    // A company of its own, because the shared owner's address may already have rejection mail and
    // the count below must be exactly one.
    const company = await server.account('contractor', { company: 'Birch Air', companyEmail: 'desk@birch.example.com' });
    const project = await submittedProject(server, company, { address: '3 Birch Road', city: 'Reno', state: 'NV', zipcode: '89501' });
    const reason = 'Line one <b>bold?</b>\nLine two';
    const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, revision: project.revision, status: 'Rejected', reason });
    expect(response.statusCode).toBe(201);
    const messages = await outboxRows('desk@birch.example.com');
    expect(messages).toHaveLength(1);
    expect(messages[0].subject).toBe('Project returned for correction: 3 Birch Road, Reno, NV 89501');
    expect(messages[0].text).toContain('3 Birch Road, Reno, NV 89501');
    // The newlines around the reason require it to stand on lines of its own, with its markup left
    // as typed in the plain text.
    expect(messages[0].text).toContain(`\n${reason}\n`);
    expect(messages[0].attachments).toEqual([]);
    await server.outbox.flush();
    expect(outboxFiles(server).some((eml) => /^To: desk@birch\.example\.com$/m.test(eml) && eml.includes('Line two'))).toBe(true);
  });

  // 2001 is one past the limit. An explicit null is refused, although leaving the field out is
  // accepted, as the rejections sent through `decide` show.
  it.each([
    ['over 2,000 characters', 'x'.repeat(2001)],
    ['a number', 42],
    ['null', null],
    ['an object', { text: 'no' }],
  ])('a reason that is %s is refused with 400 and nothing is recorded', async (_case, reason) => {
    // A random address per case keeps the final check for an empty outbox independent of the other
    // cases.
    const company = await server.account('contractor', { companyEmail: `refused${Math.random().toString(36).slice(2)}@example.com` });
    const project = await submittedProject(server, company);
    const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, revision: project.revision, status: 'Rejected', reason });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.stringContaining('reason') });
    expect((await history(project.draftProjectID, reviewer.token)).json()).toEqual({ projectStatusHistory: [] });
    expect((await server.call('GET', `/api/ProjectDraft?draftProjectID=${project.draftProjectID}`, company.token)).json().status).toBe('Submitted');
    expect(await outboxRows(company.company.email!)).toEqual([]);
  });

  it('2,000 characters outside the basic plane are one reason within the limit', async () => {
    const project = await submittedProject(server, owner);
    // This character takes two UTF-16 units, so the string's length is 4000. It passes only if the
    // limit counts code points, of which there are 2000.
    const reason = '🔥'.repeat(2000);
    const response = await server.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, revision: project.revision, status: 'Rejected', reason });
    expect(response.statusCode).toBe(201);
    expect(response.json().projectStatusHistory.reason).toBe(reason);
  });

  it('the history answers 404 to another company\'s contractor and for an unknown project', async () => {
    const project = await submittedProject(server, owner);
    await decide(project, 'Rejected');
    const stranger = await server.account('contractor');
    // An outsider gets the same status as someone asking for a project that does not exist.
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
    // Both requests carry the same revision and are in flight together. Either may win, hence the
    // sorted status codes.
    const [a, b] = await Promise.all([decide(project, 'Rejected'), decide(project, 'Rejected', second.token)]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 409]);
    const rows = await server.database.db.selectFrom('project_status_history').selectAll().where('project_id', '=', project.projectID).execute();
    expect(rows).toHaveLength(1);
  });
});

describe.each(backends)('a decision applies to the revision the reviewer had open (%s)', (backend) => {
  /** Certificates wait here until the test lets them go, so another write lands meanwhile. */
  const held: Array<() => void> = [];
  // Callbacks waiting for the next rendering to begin.
  const rendering: Array<() => void> = [];
  // Call this before sending the acceptance: a rendering that has already begun is not reported,
  // and the promise would stay pending.
  const renderStarted = () => new Promise<void>((resolve) => rendering.push(resolve));
  let server: TestServer;
  let owner: TestAccount;
  let reviewer: TestAccount;
  let second: TestAccount;

  beforeAll(async () => {
    server = await startTestServer(backend, {
      // Announces the start, then parks until `release`. The resolver is pushed in the same
      // synchronous run as the announcement, so a test resuming from `renderStarted` already finds
      // it in `held`. The fake PDF contains the address it was given, which lets a test tell which
      // content was drawn.
      renderCertificate: async (certificate) => {
        for (const started of rendering.splice(0)) started();
        await new Promise<void>((resolve) => held.push(resolve));
        return Buffer.from(`%PDF- ${certificate.address.join(', ')}`);
      },
    });
    owner = await server.account('contractor', { companyEmail: 'office@race.example.com' });
    reviewer = await server.account('reviewer');
    second = await server.account('reviewer');
  });
  afterAll(() => server.close());

  const decide = (project: { projectID: number; revision: number }, status: string, token: string) =>
    server.call('POST', '/api/projectStatusHistory', token, { projectID: project.projectID, revision: project.revision, status });
  // Frees the renderings parked at this moment and empties the list; one that starts later waits
  // for another call.
  const release = () => held.splice(0).forEach((go) => go());
  // Keeps messages that have attachments and carry the project's certificate number, which is its
  // identifier padded to six digits: project 12 gives TARVO-000012.
  const certificateMessages = async (projectID: number) =>
    (await server.database.db.selectFrom('outbox').select('message').execute())
      .map((row) => JSON.parse(row.message) as { subject: string; attachments: Array<{ contentBase64: string }> })
      .filter((message) => message.attachments.length > 0 && message.subject.includes(`TARVO-${String(projectID).padStart(6, '0')}`));
  const historyOf = (projectID: number) =>
    server.database.db.selectFrom('project_status_history').select(['status', 'decided_by']).where('project_id', '=', projectID).orderBy('id').execute();

  it('an acceptance held while another reviewer rejects and the owner resubmits new content is refused with 409', async () => {
    const opened = await submittedProject(server, owner, { address: '1 Old Road' });
    const started = renderStarted();
    // Deliberately not awaited, since it cannot finish before `release`. Awaiting `started` next
    // ensures the acceptance has reached the renderer before the project is changed.
    const acceptance = decide(opened, 'Accepted', reviewer.token);
    await started;

    // This can be awaited although renderings are held, because a rejection draws no certificate.
    expect((await decide(opened, 'Rejected', second.token)).statusCode).toBe(201);
    const rejected = (await server.call('GET', `/api/ProjectDraft?draftProjectID=${opened.draftProjectID}`, owner.token)).json();
    const edited = await server.call('PUT', '/api/ProjectDraft', owner.token, { ...rejected, draft: { ...rejected.draft, address: '99 Never Reviewed Ave' } });
    const resubmitted = await server.call('POST', '/api/Project', owner.token, edited.json().projectDraft);
    // The project is "Submitted" again, so its status alone would not reveal the change. If it was
    // opened at revision 1 it is now at 3, and that difference must stop the acceptance.
    expect(resubmitted.json().projectDraft).toMatchObject({ status: 'Submitted', revision: opened.revision + 2 });

    // The release has to come before awaiting the acceptance, or the test would wait forever.
    release();
    const answer = await acceptance;
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: 'This project changed since you opened it' });
    expect(await historyOf(opened.projectID)).toEqual([{ status: 'Rejected', decided_by: second.id }]);
    // The certificate was drawn for the old address, but a refused acceptance must not queue it.
    expect(await certificateMessages(opened.projectID)).toEqual([]);
    const stored = (await server.call('GET', `/api/ProjectDraft?draftProjectID=${opened.draftProjectID}`, owner.token)).json();
    expect(stored).toMatchObject({ status: 'Submitted', certificateSent: false });
  });

  it('two acceptances of one revision at once: one 201, one 409, one decision and one certificate message', async () => {
    const opened = await submittedProject(server, owner, { address: '2 Twin Lane' });
    const started = renderStarted();
    const both = [decide(opened, 'Accepted', reviewer.token), decide(opened, 'Accepted', second.token)];
    // `started` resolves at the first rendering, so the loop below waits for the second. Its
    // setImmediate lets pending I/O proceed between checks.
    await started;
    // Both certificates are drawn before either decision is written.
    while (held.length < 2) await new Promise((resolve) => setImmediate(resolve));
    release();
    const answers = await Promise.all(both);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 409]);
    // The loser gets the plain message without ": it was already accepted", unlike a request that
    // arrives after the acceptance is complete.
    expect(answers.find((answer) => answer.statusCode === 409)!.json()).toEqual({ error: 'This project changed since you opened it' });
    expect(await historyOf(opened.projectID)).toHaveLength(1);
    const messages = await certificateMessages(opened.projectID);
    expect(messages).toHaveLength(1);
    // The certificate is the one drawn from the revision decided on.
    expect(Buffer.from(messages[0].attachments[0].contentBase64, 'base64').toString()).toContain('2 Twin Lane');
  });
});
