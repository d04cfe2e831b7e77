import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-cli-'));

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
    const add = command('cli/accounts.ts', ['add', '--email', 'Pat@Example.com', '--password', 'long enough', '--first', 'Pat', '--last', 'Lee', '--company', 'Acme', '--company-email', 'office@acme.example.com']);
    expect(add.status).toBe(0);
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

  it.each([
    [['add', '--email', 'short@example.com', '--password', 'short', '--first', 'A', '--last', 'B', '--company', 'C'], /at least 8 characters/],
    [['add', '--email', 'not-an-address', '--password', 'long enough', '--first', 'A', '--last', 'B', '--company', 'C'], /not an e-mail address/],
    [['add', '--email', 'pat@example.com', '--password', 'long enough', '--first', 'A', '--last', 'B', '--company', 'C'], /exists already/],
    [['add', '--email', 'x@example.com'], /--password is required/],
    [['disable', '--email', 'nobody@example.com'], /no account/],
    [['remove'], /usage/],
  ])('refuses %j with one message', (args, message) => {
    const result = command('cli/accounts.ts', args);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });

  it('imports a catalogue, and refuses a bad file naming its line', () => {
    const good = path.join(dataDir, 'good.csv');
    const bad = path.join(dataDir, 'bad.csv');
    fs.writeFileSync(good, 'tessalyID,location,state,stateShort,stateName,ratioHDDCDD,hdd,cdd,climateZone\n7,Here,CO,CO,Colorado,7.5,6000,800,\n');
    fs.writeFileSync(bad, 'tessalyID,location,state,stateShort,stateName,ratioHDDCDD,hdd,cdd,climateZone\n8,There,CO,CO,Colorado,lots,1,1,\n');
    expect(command('cli/locations.ts', ['import', good]).stdout).toMatch(/Imported 1 locations/);
    const refused = command('cli/locations.ts', ['import', bad]);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/Line 2: ratioHDDCDD/);
  });

  it('the server stops at start-up on a bad setting with one line naming it', () => {
    const result = command('main.ts', [], { PORT: 'eighty' });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe('Bad setting PORT: must be a whole number from 0 to 65535, got "eighty"');
  });
});
