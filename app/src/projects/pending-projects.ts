import type { LocalStore } from '../shell/storage.types';
import { contentPrint, deepCopy, sameContent, type ProjectRecord } from './project-document';

const PENDING_KEY = 'pendingProjects';

/** What the server still has to do with a record saved on this device. */
export type PendingAction = 'create' | 'update';

export interface PendingEntry {
  draftProjectID: string;
  action: PendingAction;
  /** The record as last saved, kept here too so that dropping or replacing the mirror loses nothing. */
  record: ProjectRecord;
  /**
   * Prints (`contentPrint`) of the drafts sent whose answer never came, every one: the server may
   * hold any of them, so a conflict with such a draft is the device's own earlier save, not a
   * change made elsewhere. Earlier versions kept the drafts themselves; those are read as prints.
   */
  unconfirmed?: string[];
  /**
   * Changes whenever the kept content changes. Tabs share this book: a tab that finds a stamp it
   * did not write or load knows that another tab saved the record meanwhile.
   */
  stamp?: string;
}

function newStamp(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The prints of an entry's unconfirmed drafts (drafts kept whole by earlier versions are printed). */
export function unconfirmedPrints(entry: PendingEntry | undefined): string[] {
  const kept: unknown[] = entry?.unconfirmed ?? [];
  return kept.map((element) => (typeof element === 'string' ? element : contentPrint(element)));
}

/** Prints with one more, each print once (the order kept). */
export function withPrint(prints: readonly string[], print: string): string[] {
  return prints.includes(print) ? [...prints] : [...prints, print];
}

/** Pending entries by the text of their user's `contractorUserID`, each list in the order saved. */
export type PendingBook = Record<string, PendingEntry[]>;

/**
 * Records saved on this device that the server has not accepted yet, per user, under
 * "pendingProjects". Every change waits until it is durable. The book is shared by every tab; each
 * tab's instance also notes, per record, the stamp this tab last wrote or loaded.
 */
export class PendingProjects {
  private readonly seen = new Map<string, string | undefined>();

  constructor(private readonly storage: LocalStore) {}

  /** The stamp this tab last wrote or loaded for a record. */
  seenStamp(draftProjectID: string): string | undefined {
    return this.seen.get(draftProjectID);
  }

  noteSeen(draftProjectID: string, stamp: string | undefined): void {
    this.seen.set(draftProjectID, stamp);
  }

  /** Whether the entry holds content this tab wrote or loaded (not another tab's since). */
  seenHere(entry: PendingEntry): boolean {
    return this.seen.get(entry.draftProjectID) === entry.stamp;
  }

  forgetSeen(): void {
    this.seen.clear();
  }

  /** `keep`, noting the stamp as this tab's. */
  async keepHere(user: string, record: ProjectRecord, action: PendingAction, unconfirmed?: string[]): Promise<string> {
    const stamp = await this.keep(user, record, action, unconfirmed);
    this.noteSeen(record.draftProjectID, stamp);
    return stamp;
  }

  entries(user: string): PendingEntry[] {
    return this.book()[user] ?? [];
  }

  find(user: string, draftProjectID: string): PendingEntry | undefined {
    return this.entries(user).find((entry) => entry.draftProjectID === draftProjectID);
  }

  /**
   * Keeps the record as pending; a record the server has never seen stays a create. `unconfirmed`
   * replaces the entry's unconfirmed prints; when it is not given they stay as they were. Resolves
   * with the entry's stamp (unchanged when the content is).
   */
  async keep(user: string, record: ProjectRecord, action: PendingAction, unconfirmed?: string[]): Promise<string> {
    const entries = [...this.entries(user)];
    const position = entries.findIndex((entry) => entry.draftProjectID === record.draftProjectID);
    const previous = position >= 0 ? entries[position] : undefined;
    const stamp = previous?.stamp !== undefined && sameContent(previous.record.draft, record.draft) ? previous.stamp : newStamp();
    const entry: PendingEntry = {
      draftProjectID: record.draftProjectID,
      action: previous?.action === 'create' ? 'create' : action,
      record: deepCopy(record),
      stamp,
    };
    // A print is a few dozen characters and each distinct one is kept once, so even a long run of
    // lost answers stays small.
    const prints = [...new Set(unconfirmed ?? unconfirmedPrints(previous))];
    if (prints.length > 0) entry.unconfirmed = prints;
    if (previous) entries[position] = entry;
    else entries.push(entry);
    await this.write(user, entries);
    return stamp;
  }

  /** Puts back an entry as it was (or no entry at all). */
  async restore(user: string, draftProjectID: string, previous: PendingEntry | undefined): Promise<void> {
    if (!previous) return this.forget(user, draftProjectID);
    const entries = this.entries(user).map((entry) => (entry.draftProjectID === draftProjectID ? previous : entry));
    if (!entries.includes(previous)) entries.push(previous);
    await this.write(user, entries);
  }

  /**
   * A send the server accepted, of the content this book held under `stamp`: the entry goes when it
   * still holds that content. When it was saved over meanwhile (another tab), the newer save stays
   * pending and the accepted draft joins its unconfirmed prints, so that its next send recognises
   * the server's revision as the device's own. Resolves whether the entry went.
   */
  async forgetSent(user: string, draftProjectID: string, stamp: string, sent: string): Promise<boolean> {
    const entry = this.find(user, draftProjectID);
    if (!entry || entry.stamp === stamp) {
      await this.forget(user, draftProjectID);
      return true;
    }
    const prints = unconfirmedPrints(entry);
    if (!prints.includes(sent)) await this.keep(user, entry.record, entry.action, withPrint(prints, sent));
    return false;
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
