import type { LocalStore } from '../shell/storage.types';
import { deepCopy, type ProjectRecord } from './project-document';

export const PENDING_KEY = 'pendingProjects';

/** What the server still has to do with a record saved on this device. */
export type PendingAction = 'create' | 'update';

export interface PendingEntry {
  draftProjectID: string;
  action: PendingAction;
  /** The record as last saved, kept here too so that dropping or replacing the mirror loses nothing. */
  record: ProjectRecord;
}

/** Pending entries by the text of their user's `contractorUserID`, each list in the order saved. */
export type PendingBook = Record<string, PendingEntry[]>;

/** Delay before the next attempt to send: 5 s, doubling, at most five minutes. */
export function retryDelay(attempt: number): number {
  return Math.min(5000 * 2 ** Math.max(0, attempt), 300_000);
}

/**
 * Records saved on this device that the server has not accepted yet, per user, under
 * "pendingProjects". Every change waits until it is durable.
 */
export class PendingProjects {
  constructor(private readonly storage: LocalStore) {}

  entries(user: string): PendingEntry[] {
    return this.book()[user] ?? [];
  }

  find(user: string, draftProjectID: string): PendingEntry | undefined {
    return this.entries(user).find((entry) => entry.draftProjectID === draftProjectID);
  }

  /** Keeps the record as pending; a record the server has never seen stays a create. */
  async keep(user: string, record: ProjectRecord, action: PendingAction): Promise<void> {
    const entries = [...this.entries(user)];
    const position = entries.findIndex((entry) => entry.draftProjectID === record.draftProjectID);
    const entry: PendingEntry = {
      draftProjectID: record.draftProjectID,
      action: position >= 0 && entries[position].action === 'create' ? 'create' : action,
      record: deepCopy(record),
    };
    if (position >= 0) entries[position] = entry;
    else entries.push(entry);
    await this.write(user, entries);
  }

  async forget(user: string, draftProjectID: string): Promise<void> {
    const entries = this.entries(user);
    if (!entries.some((entry) => entry.draftProjectID === draftProjectID)) return;
    await this.write(
      user,
      entries.filter((entry) => entry.draftProjectID !== draftProjectID),
    );
  }

  async forgetAll(user: string): Promise<void> {
    if (this.entries(user).length > 0) await this.write(user, []);
  }

  private book(): PendingBook {
    return this.storage.getItem<PendingBook>(PENDING_KEY) ?? {};
  }

  private async write(user: string, entries: PendingEntry[]): Promise<void> {
    const book: PendingBook = { ...this.book() };
    if (entries.length > 0) book[user] = entries;
    else delete book[user];
    this.storage.setItem(PENDING_KEY, book);
    await this.storage.durable();
  }
}
