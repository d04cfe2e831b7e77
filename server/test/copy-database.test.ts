// Moving a filled embedded database into PostgreSQL with the copy-database command.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { freshSchema, startTestServer, submittedProject, type TestAccount, type TestServer } from './helpers.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const postgres = process.env.TEST_DATABASE_URL;

function copyCommand(dataDir: string, to: string) {
  const result = spawnSync(tsx, [path.join(serverDir, 'src', 'cli', 'copy-database.ts'), '--to', to], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const TABLES = ['companies', 'users', 'projects', 'project_submissions', 'project_status_history', 'photos', 'outbox', 'locations'] as const;

describe.skipIf(!postgres)('copying the embedded database into PostgreSQL', () => {
  let embedded: TestServer;
  let copy: TestServer | undefined;
  let unrelated: TestServer | undefined;
  let contractor: TestAccount;
  let reviewer: TestAccount;

  beforeAll(async () => {
    embedded = await startTestServer('sqlite');
    contractor = await embedded.account('contractor', { companyEmail: 'office@example.com' });
    reviewer = await embedded.account('reviewer');
    for (let i = 0; i < 3; i++) {
      const project = await submittedProject(embedded, contractor);
      const decided = await embedded.call('POST', '/api/projectStatusHistory', reviewer.token, { projectID: project.projectID, revision: project.revision, status: i === 2 ? 'Rejected' : 'Accepted' });
      expect(decided.statusCode).toBe(201);
      if (i === 2) {
        // A photo of the rejected project, which may change again.
        const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
        const hash = createHash('sha256').update(bytes).digest('hex');
        const sent = await embedded.app.inject({
          method: 'PUT',
          url: `/api/ProjectDraft/${project.draftProjectID}/photos/${hash}?slot=other:admin`,
          headers: { authorization: `Bearer ${contractor.token}`, 'content-type': 'image/jpeg' },
          payload: bytes,
        });
        expect(sent.statusCode).toBe(201);
      }
    }
    // The certificates go out before the copy, so that its outbox rows stay as copied.
    await embedded.outbox.flush();
  });
  afterAll(async () => {
    await embedded.close();
    await copy?.close();
    await unrelated?.close();
  });

  it('copies every row, keeps the database identifier and so its tokens, refuses a second copy, and goes on numbering', async () => {
    const { url } = await freshSchema(postgres!);
    const copied = copyCommand(embedded.dataDir, url);
    expect(copied.stderr).toMatch(/^Database: from the embedded database .*tarvo\.sqlite into PostgreSQL at [^\n]+\n$/);
    expect(copied.status).toBe(0);
    expect(copied.stdout).toMatch(/^Copied the embedded database into 127\.0\.0\.1:\d+\/\S+:/);
    // An empty password is contained in every text: the address printed is checked above either way.
    const { password } = new URL(url);
    if (password) expect(copied.stdout).not.toContain(decodeURIComponent(password));

    copy = await startTestServer('postgres', { databaseUrl: url });
    expect(copy.identity).toEqual(embedded.identity);
    for (const table of TABLES) {
      const rows = async (server: TestServer) => (await server.database.db.selectFrom(table).selectAll().orderBy(table === 'locations' ? 'tessaly_id' : 'id').execute()).map((row) => ({ ...row }));
      const [source, target] = await Promise.all([rows(embedded), rows(copy)]);
      expect(source.length, table).toBeGreaterThan(0);
      expect(JSON.stringify(target.map(normalise)), table).toBe(JSON.stringify(source.map(normalise)));
      expect(copied.stdout).toMatch(new RegExp(`${table}\\s+${source.length}\\n`));
    }

    // The contractor's token from the embedded database works on the copy; numbering continues.
    const listed = await copy.call('GET', '/api/ProjectDraft', contractor.token);
    expect(listed.statusCode).toBe(200);
    expect(listed.json()).toHaveLength(3);
    await expect(submittedProject(copy, contractor)).resolves.toMatchObject({ projectID: 4 });
    expect((await copy.account()).id).toBe(reviewer.id + 1);

    // A token of an unrelated database, for an account of the same id, is refused.
    unrelated = await startTestServer('postgres');
    const stranger = await unrelated.account();
    expect(stranger.id).toBe(contractor.id);
    expect((await copy.call('GET', '/api/ProjectDraft', stranger.token)).statusCode).toBe(401);

    const again = copyCommand(embedded.dataDir, url);
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/^Database: [^\n]+\nThe target database is not empty \(\d+ companies, \d+ users, 4 projects/);
  });

  it('refuses a target it cannot reach, naming its address only', async () => {
    const refused = copyCommand(embedded.dataDir, 'postgres://copier:hunter2-secret@127.0.0.1:1/elsewhere');
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/^Database: from the embedded database .* into PostgreSQL at 127\.0\.0\.1:1\/elsewhere\nThe database at 127\.0\.0\.1:1\/elsewhere could not be opened/);
    expect(refused.stderr).not.toMatch(/hunter2|copier/);
    // The embedded database is untouched and still opens.
    const database = await openDatabase({ dataDir: embedded.dataDir });
    await database.close();
  });
});

/** Row values as both databases give them: PostgreSQL answers bigints as text, SQLite reals may be whole. */
function normalise(row: Record<string, unknown>) {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, typeof value === 'string' && /^\d+$/.test(value) && key === 'tokens_valid_from' ? Number(value) : value]));
}
