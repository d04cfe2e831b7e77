import fs from 'node:fs';
import path from 'node:path';
import { completeProjectDraft } from '@tarvo/app/testing/submission';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, createProject, startTestServer, submittedProject, type TestAccount, type TestServer } from './helpers.js';

/** The attachments of an .eml file, decoded. */
function pdfAttachments(eml: string): Buffer[] {
  const parts = eml.replace(/\r\n/g, '\n').split(/\n--/).filter((part) => /Content-Type: application\/pdf/i.test(part));
  return parts.map((part) => Buffer.from(part.split(/\n\n/).slice(1).join('').replace(/\s+/g, ''), 'base64'));
}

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
    owner = await server.account('contractor', { company: 'Acme Heating', companyEmail: 'office@acme.example.com' });
    reviewer = await server.account('reviewer');
  });
  afterAll(() => server.close());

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

    await server.outbox.flush();
    const messages = outboxFiles(server);
    const recipients = messages.map((eml) => /^To: (.*)$/m.exec(eml)?.[1]).sort();
    expect(recipients).toEqual(['builder@example.com', 'home@example.com', 'office@acme.example.com']);
    for (const eml of messages) {
      const [pdf] = pdfAttachments(eml);
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  it('rejecting makes the project editable again for its owner', async () => {
    const project = await submittedProject(server, owner);
    expect((await decide(project.projectID, 'Rejected')).statusCode).toBe(201);
    const rejected = await read(project.draftProjectID);
    expect(rejected).toMatchObject({ status: 'Rejected', certificateSent: false });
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
    const projectID = {
      submitted: async () => (await submittedProject(server, owner)).projectID,
      unknown: async () => 999_999,
      beyond: async () => String(2 ** 31),
      draft: async () => (await createProject(server, owner)).projectID,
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

  it('two reviewers rejecting one project at once: one succeeds, one history row', async () => {
    const project = await submittedProject(server, owner);
    const second = await server.account('reviewer');
    const [a, b] = await Promise.all([decide(project.projectID, 'Rejected'), decide(project.projectID, 'Rejected', second.token)]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 409]);
    const rows = await server.database.db.selectFrom('project_status_history').selectAll().where('project_id', '=', project.projectID).execute();
    expect(rows).toHaveLength(1);
  });
});
