// Upgrading a database an older release left (migrations up to 0007): each migration is reported with
// its time, the embedded database is copied first, decided projects get their latest decision from
// their history, and the older release then refuses the upgraded database with a way back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { AccountRepository } from '../src/auth/accounts.js';
import { openDatabase, type DatabaseOptions } from '../src/db/database.js';
import { backends, freshSchema } from './helpers.js';

const OLDER_RELEASE = '0007_record_key_sets';
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

describe.each(backends)('upgrading a database (%s)', (backend) => {
  it('logs each migration with its time, copies the embedded database first, and fills the latest decision from the history', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-upgrade-'));
    folders.push(dataDir);
    const where: DatabaseOptions = { dataDir, databaseUrl: backend === 'postgres' ? (await freshSchema(process.env.TEST_DATABASE_URL!)).url : undefined, poolSize: 2 };

    // What the older release stored: decisions in the history, none kept on the project.
    const older = await openDatabase({ ...where, migrateUpTo: OLDER_RELEASE });
    const accounts = new AccountRepository(older.db);
    const owner = await accounts.add({ email: 'owner@example.com', password: 'long enough', firstName: 'Olive', lastName: 'Owner', company: 'Acme' });
    const reviewer = await accounts.add({ email: 'rev@example.com', password: 'long enough', firstName: 'Rae', lastName: 'View', company: 'Office', reviewer: true });
    const project = (draft: string, status: string | null) => ({
      draft_project_id: draft,
      owner_id: owner.id,
      company_id: owner.company.id,
      status,
      revision: 1,
      record: '{}',
      certificate_sent: 0,
      created_at: '2026-01-01T00:00:00.000Z',
      updated_at: '2026-01-01T00:00:00.000Z',
      decided_at: null,
      review_row: '{"address":""}',
      address_key: '0',
      company_key: '0',
      creator_key: '0',
      company_match: '0',
      key_set_id: 0,
    });
    const ids = new Map<string, number>();
    for (const [draft, status] of [['accepted', 'Accepted'], ['rejected', 'Rejected'], ['draft', null], ['kept', 'Accepted']] as const) {
      const row = await older.db.insertInto('projects').values(project(draft, status)).returning('id').executeTakeFirstOrThrow();
      ids.set(draft, row.id);
    }
    const decision = (draft: string, status: string, at: string, reason: string | null = null) => ({
      project_id: ids.get(draft)!,
      status,
      decided_by: reviewer.id,
      no_cert: 0,
      esvi: 0,
      doe: 1,
      certificate_number: null,
      reason,
      created_at: at,
    });
    await older.db
      .insertInto('project_status_history')
      .values([
        decision('accepted', 'Rejected', '2026-02-01T00:00:00.000Z', 'Missing photos'),
        decision('rejected', 'Rejected', '2026-02-02T00:00:00.000Z', 'Wrong loads'),
        decision('accepted', 'Accepted', '2026-03-01T00:00:00.000Z'),
        decision('kept', 'Accepted', '2026-03-02T00:00:00.000Z'),
      ])
      .execute();
    const keptDecision = JSON.stringify({ status: 'Accepted', reason: null, decidedOn: '2026-03-02T00:00:00.000Z', decidedByName: 'As Stored' });
    await older.db.updateTable('projects').set({ last_decision: keptDecision }).where('id', '=', ids.get('kept')!).execute();
    await older.close();

    const events: string[] = [];
    const upgraded = await openDatabase({
      ...where,
      migrationEvents: {
        backedUp: (file) => events.push(`backed up ${path.relative(dataDir, file)}`),
        pending: (names) => events.push(`pending ${names.join(' ')}`),
        migrated: (name, ms) => events.push(`migrated ${name} ${Number.isInteger(ms) && ms >= 0 ? 'with its time' : ms}`),
      },
    });
    const rows = await upgraded.db.selectFrom('projects').select(['draft_project_id', 'last_decision']).orderBy('id').execute();
    await upgraded.close();

    const backup = events.find((event) => event.startsWith('backed up'))?.slice('backed up '.length);
    expect(events).toEqual([
      ...(backend === 'sqlite' ? [expect.stringMatching(/^backed up pre-migration\/tarvo-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ-before-0008_last_decision_from_history\.sqlite$/)] : []),
      'pending 0008_last_decision_from_history 0009_photos',
      'migrated 0008_last_decision_from_history with its time',
      'migrated 0009_photos with its time',
    ]);
    expect(Object.fromEntries(rows.map((row) => [row.draft_project_id, row.last_decision && JSON.parse(row.last_decision)]))).toEqual({
      accepted: { status: 'Accepted', reason: null, decidedOn: '2026-03-01T00:00:00.000Z', decidedByName: 'Rae View' },
      rejected: { status: 'Rejected', reason: 'Wrong loads', decidedOn: '2026-02-02T00:00:00.000Z', decidedByName: 'Rae View' },
      draft: null,
      kept: JSON.parse(keptDecision),
    });

    if (backend === 'sqlite') {
      // The copy is the database as the older release left it, owner-only.
      const file = path.join(dataDir, backup!);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const copy = new SQLite(file, { readonly: true });
      try {
        expect(copy.prepare('SELECT MAX(name) AS name FROM kysely_migration').get()).toEqual({ name: OLDER_RELEASE });
        expect(copy.prepare('SELECT COUNT(*) AS n FROM projects WHERE last_decision IS NULL').get()).toEqual({ n: 3 });
      } finally {
        copy.close();
      }
    }

    // The older release, started again on the upgraded database, says why it cannot and what to do.
    await expect(openDatabase({ ...where, migrateUpTo: OLDER_RELEASE })).rejects.toThrow(
      /upgraded by a newer release \(it holds migration 0008_last_decision_from_history, which this release does not know\)\. Run the newer release, or restore the backup made before the upgrade/,
    );
    // A database already up to date is neither copied nor migrated again.
    events.length = 0;
    await (await openDatabase({ ...where, migrationEvents: { backedUp: () => events.push('backed up'), pending: () => events.push('pending') } })).close();
    expect(events).toEqual([]);
  });

  it('makes no copy of a new database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-new-'));
    folders.push(dataDir);
    const events: string[] = [];
    const fresh = await openDatabase({
      dataDir,
      databaseUrl: backend === 'postgres' ? (await freshSchema(process.env.TEST_DATABASE_URL!)).url : undefined,
      poolSize: 2,
      migrationEvents: { backedUp: () => events.push('backed up'), migrated: (name) => events.push(name) },
    });
    await fresh.close();
    expect(events[0]).toBe('0001_initial');
    expect(events).toHaveLength(9);
    expect(fs.existsSync(path.join(dataDir, 'pre-migration'))).toBe(false);
  });
});
