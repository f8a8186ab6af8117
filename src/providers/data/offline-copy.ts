import { JsonStorage } from '../../platform/json-storage';
import { SerialQueue } from '../store/serial-queue';
import { QueryOptions } from './query-filter';

/** What the copy keeps of one query: the list's children in order, or the value at the path. */
export type StoredAnswer =
  | { readonly kind: 'list'; readonly children: readonly (readonly [string, unknown])[] }
  | { readonly kind: 'object'; readonly value: unknown };

export function answerKey(kind: StoredAnswer['kind'], path: string, options: QueryOptions = {}): string {
  // Fixed option order, so that the same query always finds the same entry.
  const { orderByChild, equalTo, startAt, endAt, limitToLast } = options;
  return `${kind} ${path} ${JSON.stringify([orderByChild, equalTo, startAt, endAt, limitToLast])}`;
}

/**
 * The device's copy of what the database delivered, per path and query, so that a show's screens answer
 * without a network and across restarts. Its operations apply in the order they are issued, so a store
 * issued before `clear` cannot survive it.
 */
export class OfflineCopy {
  private readonly queue = new SerialQueue();

  constructor(private readonly storage: JsonStorage) {}

  async get(key: string): Promise<StoredAnswer | null> {
    const value = await this.queue.run(() => this.storage.get(key));
    return isStoredAnswer(value) ? value : null;
  }

  /**
   * Stores an answer. The write keeps its place among the copy's operations but waits for a moment
   * when the page is idle: copying a large list into storage takes as long as drawing it, and the
   * answer has just been handed to a screen.
   */
  put(key: string, answer: StoredAnswer): Promise<void> {
    return this.queue.run(async () => {
      await idle();
      return this.storage.set(key, answer);
    });
  }

  /** Every list answer the copy holds for queries of `path`, whatever their options. */
  listsAt(path: string): Promise<(readonly (readonly [string, unknown])[])[]> {
    // Keys end in the options' JSON, which starts with "[", a character no path segment may hold.
    const prefix = `list ${path} [`;
    return this.queue.run(async () => {
      const keys = (await this.storage.keys()).filter((key) => key.startsWith(prefix)).sort();
      const lists: (readonly (readonly [string, unknown])[])[] = [];
      for (const key of keys) {
        const value = await this.storage.get(key);
        if (isStoredAnswer(value) && value.kind === 'list') lists.push(value.children);
      }
      return lists;
    });
  }

  clear(): Promise<void> {
    return this.queue.run(() => this.storage.clear());
  }
}

function isStoredAnswer(value: unknown): value is StoredAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return (kind === 'list' && Array.isArray((value as { children?: unknown }).children)) || kind === 'object';
}

/** Resolves when the page has a moment to spare, or after a while at the latest. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}
