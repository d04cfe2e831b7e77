/** Small in-memory stand-ins for shell services, shared by the tests of every folder. */
import type { KeepAnswer, LocalStore, StorageKey } from '../shell/storage.types';
import type { NetworkStatus } from '../projects/network-status.types';

/** A local store over a map of JSON texts, so values round-trip as they would through a restart. */
export class MemoryStore implements LocalStore {
  readonly lasting = true;
  readonly keepAnswer: KeepAnswer = 'not-asked';
  askToKeep = async (): Promise<KeepAnswer> => this.keepAnswer;
  constructor(readonly texts = new Map<string, string>()) {}

  getItem<T = unknown>(key: StorageKey): T | null {
    const text = this.texts.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  setItem(key: StorageKey, value: unknown): LocalStore {
    this.texts.set(key, JSON.stringify(value));
    return this;
  }

  async copyOf<T = unknown>(key: StorageKey): Promise<T | null> {
    return this.getItem<T>(key);
  }

  setText(key: StorageKey, text: string): LocalStore {
    this.texts.set(key, text);
    return this;
  }

  removeItem(key: StorageKey): void {
    this.texts.delete(key);
  }

  durable(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeNetwork implements NetworkStatus {
  connected = true;
  private handlers = new Set<() => void>();

  isConnected(): boolean {
    return this.connected;
  }

  onReconnect(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  reconnect(): void {
    this.connected = true;
    for (const handler of [...this.handlers]) handler();
  }

  get listeners(): number {
    return this.handlers.size;
  }
}

/** A promise with its settle functions, to answer a request when the test says so. */
export { deferred } from '../shell/deferred';

/** Lets pending promise continuations run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
