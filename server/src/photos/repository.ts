// The photos table: what each stored photo is, for which project, from whom. Writes that depend on the
// project's state run with the project's row locked, so a submission, a count or a racing upload of the
// same photo is decided one at a time.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database, PhotoRow } from '../db/schema.js';
import type { Dialect } from '../db/dialect.js';

export type PhotoWithUploader = PhotoRow & { uploader_first_name: string; uploader_last_name: string };

/** The project as a photo write sees it, read under its lock. */
export interface LockedProject {
  id: number;
  status: string | null;
  photos: number;
}

export class PhotoRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private withUploader(db: Kysely<Database>) {
    return db
      .selectFrom('photos')
      .innerJoin('users', 'users.id', 'photos.uploaded_by')
      .selectAll('photos')
      .select(['users.first_name as uploader_first_name', 'users.last_name as uploader_last_name']);
  }

  /** A project's photos, oldest first. */
  list(projectId: number): Promise<PhotoWithUploader[]> {
    return this.withUploader(this.db).where('photos.project_id', '=', projectId).orderBy('photos.id').execute();
  }

  async count(projectId: number): Promise<number> {
    const counted = await this.db.selectFrom('photos').select((eb) => eb.fn.countAll<number | string>().as('n')).where('project_id', '=', projectId).executeTakeFirstOrThrow();
    return Number(counted.n);
  }

  find(projectId: number, hash: string, db: Kysely<Database> = this.db): Promise<PhotoWithUploader | undefined> {
    return this.withUploader(db).where('photos.project_id', '=', projectId).where('photos.hash', '=', hash).executeTakeFirst();
  }

  /**
   * Runs `work` in a transaction holding the project's row (PostgreSQL locks it; the embedded
   * database has one writer at a time anyway), with the project's status and photo count as of then.
   */
  underProjectLock<T>(projectId: number, work: (trx: Transaction<Database>, project: LockedProject) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      const locked = sql<{ id: number; status: string | null }>`SELECT id, status FROM projects WHERE id = ${projectId}${this.dialect === 'postgres' ? sql` FOR UPDATE` : sql``}`;
      const project = (await locked.execute(trx)).rows[0];
      if (!project) throw new Error(`project ${projectId} is gone`);
      const counted = await trx.selectFrom('photos').select((eb) => eb.fn.countAll<number | string>().as('n')).where('project_id', '=', projectId).executeTakeFirstOrThrow();
      return work(trx, { id: project.id, status: project.status, photos: Number(counted.n) });
    });
  }

  /** Adds the photo; false when the project holds this hash already (the unique key decides). */
  async insert(trx: Transaction<Database>, photo: { projectId: number; slot: string; hash: string; type: string; size: number; uploadedBy: number }): Promise<boolean> {
    const added = await trx
      .insertInto('photos')
      .values({
        project_id: photo.projectId,
        slot: photo.slot,
        hash: photo.hash,
        type: photo.type,
        size: photo.size,
        uploaded_by: photo.uploadedBy,
        created_at: this.now().toISOString(),
      })
      .onConflict((oc) => oc.columns(['project_id', 'hash']).doNothing())
      .executeTakeFirst();
    return Number(added.numInsertedOrUpdatedRows ?? 0n) === 1;
  }

  async setSlot(trx: Transaction<Database>, projectId: number, hash: string, slot: string): Promise<void> {
    await trx.updateTable('photos').set({ slot }).where('project_id', '=', projectId).where('hash', '=', hash).execute();
  }

  /** Removes the photo's row; false when there was none. */
  async remove(trx: Transaction<Database>, projectId: number, hash: string): Promise<boolean> {
    const removed = await trx.deleteFrom('photos').where('project_id', '=', projectId).where('hash', '=', hash).executeTakeFirst();
    return removed.numDeletedRows === 1n;
  }
}
