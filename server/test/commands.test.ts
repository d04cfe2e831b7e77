import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { loadSettings } from '../src/settings.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * The tsx program is taken from the node_modules folder one level above the server's.
 */
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-cli-'));

/**
 * Waits for the script to end and returns its output. Values in env come last, so they override
 * the shared data folder. A script still running after 60 seconds is killed and its status is
 * null, which fails a check for 0 as well as for 1.
 */
function command(script: string, args: string[], env: Record<string, string> = {}, input?: string) {
  const result = spawnSync(tsx, [path.join(serverDir, 'src', script), ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ...env },
    encoding: 'utf8',
    input,
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('commands', () => {
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('adds, lists, disables accounts and resets a password', () => {
    const add = command('cli/accounts.ts', ['add', '--create', '--email', 'Pat@Example.com', '--password', 'long enough', '--first', 'Pat', '--last', 'Lee', '--company', 'Acme', '--company-email', 'office@acme.example.com']);
    expect(add.status).toBe(0);
    expect(add.stderr.split('\n')[0]).toBe(`Database: the embedded database ${path.join(dataDir, 'tarvo.sqlite')}`);
    const reviewer = command('cli/accounts.ts', ['add', '--email', 'rev@example.com', '--password', '-', '--first', 'Rae', '--last', 'View', '--company', 'Office', '--reviewer'], {}, 'from stdin 123\n');
    expect(reviewer.status).toBe(0);

    const list = command('cli/accounts.ts', ['list']);
    expect(list.stdout).toMatch(/pat@example\.com\tPat Lee\tAcme\tcontractor\tactive/);
    expect(list.stdout).toMatch(/rev@example\.com\tRae View\tOffice\treviewer\tactive/);
    expect(list.stdout + list.stderr).not.toMatch(/long enough|from stdin|scrypt/);

    expect(command('cli/accounts.ts', ['disable', '--email', 'pat@example.com']).status).toBe(0);
    expect(command('cli/accounts.ts', ['list']).stdout).toMatch(/pat@example\.com.*disabled/);
    expect(command('cli/accounts.ts', ['reset-password', '--email', 'rev@example.com', '--password', 'another long one']).status).toBe(0);
  });

  // Two rows need the first test's data: the address that exists already, and ACME, which must
  // match the stored Acme despite its case. The long values are one past their limits: 1025
  // characters against 1024, and 61 against 60.
  it.each([
    [['add', '--email', 'short@example.com', '--password', 'short', '--first', 'A', '--last', 'B', '--company', 'C'], /at least 8 characters/],
    [['add', '--email', 'not-an-address', '--password', 'long enough', '--first', 'A', '--last', 'B', '--company', 'C'], /not an e-mail address/],
    [['add', '--email', 'pat@example.com', '--password', 'long enough', '--first', 'A', '--last', 'B', '--company', 'C'], /exists already/],
    [['add', '--email', 'x@example.com'], /--password is required/],
    [['disable', '--email', 'nobody@example.com'], /no account/],
    [['enable', '--email', 'nobody@example.com'], /no account/],
    [['remove'], /usage/],
    [['add', '--email', 'long@example.com', '--password', 'x'.repeat(1025), '--first', 'A', '--last', 'B', '--company', 'C'], /at most 1024 characters/],
    [['add', '--email', 'tab@example.com', '--password', 'long enough', '--first', 'A\tB', '--last', 'B', '--company', 'C'], /first name must not hold tabs, line breaks/],
    [['add', '--email', 'nl@example.com', '--password', 'long enough', '--first', 'A', '--last', 'B', '--company', 'Acme\nLtd'], /company must not hold tabs, line breaks/],
    [['add', '--email', 'name@example.com', '--password', 'long enough', '--first', 'A'.repeat(61), '--last', 'B', '--company', 'C'], /first name must be at most 60 characters/],
    [['add', '--email', 'co@example.com', '--password', 'long enough', '--first', 'A', '--last', 'B', '--company', 'ACME', '--company-email', 'new@acme.example.com'], /Acme has the e-mail office@acme\.example\.com; pass --update-company/],
  ])('refuses %j with one message', (args, message) => {
    const result = command('cli/accounts.ts', args);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    // An indented line starting with "at" would be a stack trace; a mistake in the arguments must
    // give a plain message.
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });

  it('joins an existing company in any case, and changes its e-mail only when told to', () => {
    const add = (email: string, company: string, extra: string[] = []) =>
      command('cli/accounts.ts', ['add', '--email', email, '--password', 'long enough', '--first', 'Jo', '--last', 'Doe', '--company', company, ...extra]);
    // The company is given in capitals with a blank at the end, and still joins the stored Acme
    // instead of making a second one.
    expect(add('jo@example.com', 'ACME ').stdout).toMatch(/company Acme\)/);
    expect(add('kim@example.com', 'acme', ['--company-email', 'billing@acme.example.com', '--update-company']).status).toBe(0);
    const listed = command('cli/accounts.ts', ['list']).stdout;
    // Three accounts are now in Acme: the one from the first test and the two added here. The
    // stored spelling is listed for each of them.
    expect(listed.match(/\tAcme\t/g)).toHaveLength(3);
    expect(listed).not.toMatch(/\tACME\t|\tacme\t/);
  });

  it('enables a disabled account, says when a reset account stays disabled, unlocks a locked sign-in and shows help', async () => {
    expect(command('cli/accounts.ts', ['disable', '--email', 'jo@example.com']).status).toBe(0);
    // A new password does not enable the account, so the command succeeds but has to say that
    // signing in is still impossible.
    const reset = command('cli/accounts.ts', ['reset-password', '--email', 'jo@example.com', '--password', 'another long one']);
    expect(reset.status).toBe(0);
    expect(reset.stdout).toMatch(/jo@example\.com is disabled and cannot sign in until "accounts enable/);
    const enabled = command('cli/accounts.ts', ['enable', '--email', 'jo@example.com']);
    expect(enabled.stdout).toMatch(/^Enabled jo@example\.com/);
    expect(command('cli/accounts.ts', ['list']).stdout).toMatch(/jo@example\.com.*\tactive/);
    expect(command('cli/accounts.ts', ['enable', '--email', 'jo@example.com']).stdout).toMatch(/enabled already/);

    const database = await openDatabase({ dataDir });
    // The failures are written straight into the table, so no server has to run. The database is
    // closed before the next command opens the same file in its own process.
    await database.db.insertInto('sign_in_failures').values({ address: 'jo@example.com', window_start: Date.now(), failures: 10 }).execute();
    await database.close();
    expect(command('cli/accounts.ts', ['unlock', '--email', 'JO@example.com']).stdout).toMatch(/^Unlocked/);
    // The second unlock finds nothing, which shows that the first one removed the failures,
    // although it was given the address in another case.
    expect(command('cli/accounts.ts', ['unlock', '--email', 'jo@example.com']).stdout).toMatch(/no failed sign-ins/);

    for (const args of [['help'], ['--help']]) {
      const help = command('cli/accounts.ts', args);
      // Asking for help exits with 0, whereas the unknown command in the table above prints its
      // usage and exits with 1.
      expect(help.status).toBe(0);
      expect(help.stdout).toMatch(/accounts enable --email E/);
    }
  });

  it('takes a relative DATA_DIR from the project root in every command, wherever it runs', () => {
    const relative = `test-data-${process.pid}`;
    const atRoot = path.join(serverDir, '..', relative);
    try {
      const add = command('cli/accounts.ts', ['add', '--create', '--email', 'rel@example.com', '--password', 'long enough', '--first', 'Re', '--last', 'L', '--company', 'Rel'], { DATA_DIR: relative });
      expect(add.status).toBe(0);
      expect(fs.existsSync(path.join(atRoot, 'tarvo.sqlite'))).toBe(true);
      expect(fs.existsSync(path.join(serverDir, relative))).toBe(false);
      expect(loadSettings({ DATA_DIR: relative }).dataDir).toBe(atRoot);
    } finally {
      fs.rmSync(atRoot, { recursive: true, force: true });
    }
  });

  it('imports a catalogue, and refuses a bad file naming its line', () => {
    const good = path.join(dataDir, 'good.csv');
    const bad = path.join(dataDir, 'bad.csv');
    fs.writeFileSync(good, 'tessalyID,location,state,stateShort,stateName,ratioHDDCDD,hdd,cdd,climateZone\n7,Here,CO,CO,Colorado,7.5,6000,800,\n9,Here,CO,CO,Colorado,7.1,6100,790,\n');
    // The word "lots" stands where ratioHDDCDD needs a number, and the message must name both the
    // line and the column.
    fs.writeFileSync(bad, 'tessalyID,location,state,stateShort,stateName,ratioHDDCDD,hdd,cdd,climateZone\n8,There,CO,CO,Colorado,lots,1,1,\n');
    const imported = command('cli/locations.ts', ['import', good]);
    expect(imported.stdout).toMatch(/Imported 2 locations/);
    expect(imported.stderr).toMatch(/Warning: Line 3: Here, CO appears on line 2 too/);
    const refused = command('cli/locations.ts', ['import', bad]);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/Line 2: ratioHDDCDD/);
  });

  it('refuses to make a new embedded database unless told to, and says first which database it acts on', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-cli-empty-'));
    try {
      for (const [script, args] of [
        ['cli/accounts.ts', ['add', '--email', 'new@example.com', '--password', 'long enough', '--first', 'N', '--last', 'E', '--company', 'New']],
        ['cli/accounts.ts', ['list']],
        ['cli/outbox.ts', ['list']],
        ['cli/locations.ts', ['import', path.join(serverDir, 'data', 'locations.csv')]],
      ] as const) {
        const result = command(script, [...args], { DATA_DIR: empty });
        expect(result.status).toBe(1);
        expect(result.stderr).toBe(
          `Database: the embedded database ${path.join(empty, 'tarvo.sqlite')}\nThere is no embedded database in DATA_DIR (${empty}). To act on the service's database, give its settings with --env-file FILE (or DATA_DIR / DATABASE_URL); to make a new embedded database there, pass --create.\n`,
        );
      }
      expect(fs.readdirSync(empty)).toEqual([]);
      const postgres = command('cli/outbox.ts', ['list'], { DATA_DIR: empty, DATABASE_URL: 'postgres://u:secret@127.0.0.1:1/programme' });
      expect(postgres.stderr.split('\n')[0]).toBe('Database: PostgreSQL at 127.0.0.1:1/programme');
      expect(postgres.stderr).not.toMatch(/secret/);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  it('reads the service\'s environment file given with --env-file, in the syntax systemd reads, over the environment', () => {
    const file = path.join(dataDir, 'tarvo.env');
    fs.writeFileSync(file, `# the service's settings\n; also a comment\n  DATA_DIR = ${dataDir}  \nMAIL_FROM="TARVO <certificates@example.org>"\nLOG_LEVEL='warn'\n`);
    for (const args of [['list', '--env-file', file], ['--env-file=' + file, 'list']]) {
      const listed = command('cli/accounts.ts', args, { DATA_DIR: path.join(dataDir, 'elsewhere') });
      expect(listed.status).toBe(0);
      expect(listed.stderr.split('\n')[0]).toBe(`Database: the embedded database ${path.join(dataDir, 'tarvo.sqlite')}`);
      expect(listed.stdout).toMatch(/pat@example\.com/);
    }
    fs.writeFileSync(file, `DATA_DIR=${dataDir}\nexport LOG_LEVEL=warn\n`);
    const bad = command('cli/outbox.ts', ['list', '--env-file', file]);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toBe(`--env-file ${file}, line 2: "export LOG_LEVEL" is not a variable name\n`);
    const missing = command('cli/outbox.ts', ['list', '--env-file', path.join(dataDir, 'missing.env')]);
    // (tsx, which runs the commands, stops on a missing file itself, with status 9.)
    expect(missing.status).not.toBe(0);
    expect(missing.stderr).toMatch(/missing\.env: (ENOENT|not found)/);
  });

  it('copy-database refuses while a server uses the embedded database, not after it stopped', () => {
    const mark = path.join(dataDir, 'server.pid');
    const copy = () => command('cli/copy-database.ts', ['--to', 'postgres://u:p@127.0.0.1:1/none']);
    try {
      // This test's own process stands for a running server.
      fs.writeFileSync(mark, JSON.stringify({ pid: process.pid, database: 'sqlite' }));
      const refused = copy();
      expect(refused.status).toBe(1);
      expect(refused.stderr).toMatch(new RegExp(`^Database: from the embedded database .*tarvo\\.sqlite into PostgreSQL at 127\\.0\\.0\\.1:1/none\nA server \\(process ${process.pid}\\) is using the embedded database in DATA_DIR: stop it first`));
      // A server on PostgreSQL, or one that is gone, does not hold the copy back (it then fails to connect).
      for (const stale of [{ pid: process.pid, database: 'postgres' }, { pid: 2 ** 22 + 1, database: 'sqlite' }]) {
        fs.writeFileSync(mark, JSON.stringify(stale));
        const result = copy();
        expect(result.status).toBe(1);
        expect(result.stderr).not.toMatch(/is using the embedded database/);
        expect(result.stderr).toMatch(/127\.0\.0\.1:1\/none could not be opened/);
      }
    } finally {
      fs.rmSync(mark, { force: true });
    }
  });

  it('ends quietly when the reader of its output stops early (outbox list | head)', async () => {
    const database = await openDatabase({ dataDir });
    const message = JSON.stringify({ from: 'a@example.org', to: 'b@example.org', subject: 'Certificate', text: 'x', attachments: [] });
    const at = new Date().toISOString();
    for (let i = 0; i < 6; i++) {
      const rows = Array.from({ length: 500 }, (_, n) => ({ message, recipient: `reader${i * 500 + n}@example.com`, created_at: at, sent_at: null, attempts: 0, next_attempt_at: at, lease_until: at, last_error: null }));
      await database.db.insertInto('outbox').values(rows).execute();
    }
    await database.close();
    const piped = spawnSync('bash', ['-c', `set -o pipefail; "$0" "$1" list | head -n 2`, tsx, path.join(serverDir, 'src', 'cli', 'outbox.ts')], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(piped.stdout.split('\n')[0]).toBe('id\trecipient\tattempts\tqueued\tnext attempt\tlast error');
    expect(piped.stderr).not.toMatch(/EPIPE|\n\s+at /);
    expect(piped.status).toBe(0);
  });

  it('the server stops at start-up on a bad setting with one line naming it', () => {
    const result = command('main.ts', [], { PORT: 'eighty' });
    expect(result.status).toBe(1);
    // The whole error output is compared, so a stack trace or a second line would fail the test.
    // If the server accepted the value and started, the command would run into its time limit
    // instead of ending with 1.
    expect(result.stderr.trim()).toBe('Bad setting PORT: must be a whole number from 0 to 65535, got "eighty"');
  });
});
