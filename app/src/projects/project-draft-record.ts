import { parseJsonInSlices } from '../shell/chunked-json';
import { HttpError, type HttpClient } from '../shell/http';
import type { LocalStore } from '../shell/storage.types';
import { deepCopy, type ProjectRecord } from './project-document';
import { OfflineError, type NetworkStatus } from './network-status.types';
import { deferred, type Deferred } from '../shell/deferred';

const DRAFT_PATH = 'api/ProjectDraft';
const SUBMIT_PATH = 'api/Project';
export const MIRROR_KEY = 'projects';

/**
 * An answer whose status said success but whose body holds no usable record (the connection was
 * cut after the status line): as good as no answer, so it fails with status 0 like one.
 */
export const ANSWER_UNREADABLE = 'The answer could not be read';

function unreadable(data: unknown): HttpError {
  return new HttpError(0, data, ANSWER_UNREADABLE);
}

/** Whether a value is a record with this identifier (an object with a `draft` object). */
function isRecordOf(value: unknown, draftProjectID: string): value is ProjectRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<ProjectRecord>;
  return String(record.draftProjectID) === String(draftProjectID) && typeof record.draft === 'object' && record.draft !== null;
}

/** A save's answer: its `projectDraft` must be the record saved, with a revision. */
function savedAnswer(data: unknown, record: ProjectRecord): DraftResult {
  const stored = (data as DraftResult | null)?.projectDraft;
  if (!isRecordOf(stored, record.draftProjectID) || stored.revision === undefined || stored.revision === null) throw unreadable(data);
  return data as DraftResult;
}

export const NO_OFFLINE_PROJECTS = 'No projects available for offline editing.';
export const PROJECT_NOT_OFFLINE = 'Project not available for offline editing.';

/** What a create, update or submission completes with: the server's answer, or the local stand-in. */
export interface DraftResult {
  projectDraft?: ProjectRecord;
  /** True when the operation was completed on this device only, without a connection. */
  local?: boolean;
  [member: string]: unknown;
}

export type { Deferred } from '../shell/deferred';

export interface DraftOperations {
  /** Create: local mirror first, then POST when connected. */
  $save(): Promise<DraftResult>;
  /** Update: local mirror first, then PUT when connected. */
  $update(): Promise<DraftResult>;
  /** Submission: POST to the submission path; fails at once with `OfflineError` when not connected. */
  $submit(): Promise<DraftResult>;
}

/** A project record with its persistence operations and its transient completion handle. */
export type ProjectDraftRecord = ProjectRecord & DraftOperations & { readonly _deferred: Deferred<DraftResult> };

export interface Pending<T> {
  /** Filled when the operation succeeds. */
  value: T;
  done: Promise<T>;
}

/** Settles the record's handle with the outcome of `work` and returns its promise. */
function settle(handle: Deferred<DraftResult>, work: () => Promise<DraftResult>): Promise<DraftResult> {
  work().then(handle.resolve, handle.reject);
  return handle.promise;
}

/**
 * Builds `ProjectDraftRecord`s and lists or reads records, against the server when connected and
 * against the local mirror ("projects") when not. Every create and update writes the mirror first
 * and waits until that write is durable, so a full store fails the operation.
 */
export class ProjectDraftRecordFactory {
  constructor(
    private readonly http: HttpClient,
    private readonly storage: LocalStore,
    private readonly network: NetworkStatus,
  ) {}

  /** A new draft record: a shallow copy of the record's top-level members (the `draft` is shared). */
  create(record: ProjectRecord): ProjectDraftRecord {
    const draftRecord = { ...record } as ProjectDraftRecord;
    const handle = deferred<DraftResult>();
    // Operations and the handle are not enumerable: they never reach a request body or the store.
    Object.defineProperties(draftRecord, {
      _deferred: { value: handle },
      $save: { value: () => settle(handle, () => this.save(draftRecord)) },
      $update: { value: () => settle(handle, () => this.update(draftRecord)) },
      $submit: { value: () => settle(handle, () => this.submit(draftRecord)) },
    });
    return draftRecord;
  }

  /**
   * The user's records: the server's list (which then replaces the mirror), or the mirror offline.
   * The list is read a piece at a time, and the mirror takes the answer's text as it came (written
   * only when it differs from what the mirror holds).
   */
  query(): Pending<ProjectRecord[]> {
    const list: ProjectRecord[] = [];
    if (!this.network.isConnected()) {
      return { value: list, done: this.mirrored().then((mirrored) => (list.push(...mirrored), list)) };
    }
    const done = this.http.get<string>(DRAFT_PATH, undefined, { asText: true }).then(
      async (response) => {
        const text = response.data;
        const data = await parseJsonInSlices(text).catch(() => text);
        if (!Array.isArray(data)) throw new HttpError(response.status, data, 'The project list is not a list');
        list.push(...(data as ProjectRecord[]));
        this.storage.setText(MIRROR_KEY, text);
        return list;
      },
      (error: unknown) => {
        if (!(error instanceof HttpError && error.status === 404)) throw error;
        this.storage.setItem(MIRROR_KEY, []);
        return list;
      },
    );
    return { value: list, done };
  }

  /** A copy of the mirror's records (an empty list when there is no mirror), read a piece at a time. */
  async mirrored(): Promise<ProjectRecord[]> {
    const mirror = await this.storage.copyOf<ProjectRecord[]>(MIRROR_KEY);
    return Array.isArray(mirror) ? mirror : [];
  }

  /** One record from the server, not mirrored (a reviewer's device keeps no list). */
  async read(draftProjectID: string): Promise<ProjectRecord> {
    return (await this.http.get<ProjectRecord>(DRAFT_PATH, { draftProjectID })).data;
  }

  /** One record: from the server (and written into the mirror), or from the mirror offline. */
  get(draftProjectID: string): Pending<ProjectRecord> {
    const record = {} as ProjectRecord;
    if (!this.network.isConnected()) {
      const mirror = this.storage.getItem<ProjectRecord[]>(MIRROR_KEY);
      if (!mirror) return { value: record, done: Promise.reject(new Error(NO_OFFLINE_PROJECTS)) };
      const found = mirror.find((element) => element.draftProjectID === draftProjectID);
      if (!found) return { value: record, done: Promise.reject(new Error(PROJECT_NOT_OFFLINE)) };
      Object.assign(record, deepCopy(found));
      return { value: record, done: Promise.resolve(record) };
    }
    const done = this.fromServer(draftProjectID).then((server) => Object.assign(record, server));
    return { value: record, done };
  }

  /**
   * One record read afresh from the server, never from the mirror, and written into the mirror.
   * Fails with status 0 without a connection and when the answer is not that record (cut short):
   * what a conflict is settled against must be what the server holds.
   */
  async fromServer(draftProjectID: string): Promise<ProjectRecord> {
    if (!this.network.isConnected()) throw new HttpError(0, null, 'No connection');
    const { data } = await this.http.get<unknown>(DRAFT_PATH, { draftProjectID });
    if (!isRecordOf(data, draftProjectID)) throw unreadable(data);
    await this.writeLocal(data);
    return data;
  }

  /**
   * The local write: replaces every mirror element with a record's identifier by a copy of the
   * record, or appends it (for each record given, in one write); resolves once it is durable.
   */
  async writeLocal(...records: ProjectRecord[]): Promise<void> {
    const copies = new Map(records.map((record) => [record.draftProjectID, deepCopy(record)]));
    const appended = new Set(copies.keys());
    const next = (this.storage.getItem<ProjectRecord[]>(MIRROR_KEY) ?? []).map((element) => {
      const copy = copies.get(element.draftProjectID);
      if (!copy) return element;
      appended.delete(element.draftProjectID);
      return copy;
    });
    for (const draftProjectID of appended) next.push(copies.get(draftProjectID)!);
    this.storage.setItem(MIRROR_KEY, next);
    await this.storage.durable();
  }

  private async save(record: ProjectDraftRecord): Promise<DraftResult> {
    await this.writeLocal(record);
    if (!this.network.isConnected()) return { projectDraft: record, local: true };
    return savedAnswer((await this.http.post<DraftResult>(DRAFT_PATH, record)).data, record);
  }

  private async update(record: ProjectDraftRecord): Promise<DraftResult> {
    await this.writeLocal(record);
    if (!this.network.isConnected()) return { projectDraft: record, local: true };
    return savedAnswer((await this.http.put<DraftResult>(DRAFT_PATH, record)).data, record);
  }

  private async submit(record: ProjectDraftRecord): Promise<DraftResult> {
    if (!this.network.isConnected()) throw new OfflineError();
    return (await this.http.post<DraftResult>(SUBMIT_PATH, record)).data ?? {};
  }
}
