import { JsonStorage } from '../../platform/json-storage';
import { SerialQueue } from '../../shared/serial-queue';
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
  /**
   * Answers handed to screens but not yet written: copying a large list into storage takes as long as
   * drawing it, so the write waits for a moment when the page is idle. Until then reads answer from
   * here, and `clear` drops them, so the order of operations holds as if each write were done at once.
   */
  private readonly unwritten = new Map<string, StoredAnswer>();

  constructor(private readonly storage: JsonStorage) {}

  async get(key: string): Promise<StoredAnswer | null> {
    const value = await this.queue.run(async () => this.unwritten.get(key) ?? this.storage.get(key));
    return isStoredAnswer(value) ? value : null;
  }

  put(key: string, answer: StoredAnswer): Promise<void> {
    this.unwritten.set(key, answer);
    return idle().then(() =>
      this.queue.run(async () => {
        // A later answer for the key, or a clear, has taken this one's place.
        if (this.unwritten.get(key) !== answer) return;
        try {
          await this.storage.set(key, answer);
        } finally {
          if (this.unwritten.get(key) === answer) this.unwritten.delete(key);
        }
      }),
    );
  }

  /** Every list answer the copy holds for queries of `path`, whatever their options. */
  listsAt(path: string): Promise<(readonly (readonly [string, unknown])[])[]> {
    // Keys end in the options' JSON, which starts with "[", a character no path segment may hold.
    const prefix = `list ${path} [`;
    return this.queue.run(async () => {
      const keys = [...new Set([...(await this.storage.keys()), ...this.unwritten.keys()])]
        .filter((key) => key.startsWith(prefix))
        .sort();
      const lists: (readonly (readonly [string, unknown])[])[] = [];
      for (const key of keys) {
        const value = this.unwritten.get(key) ?? (await this.storage.get(key));
        if (isStoredAnswer(value) && value.kind === 'list') lists.push(value.children);
      }
      return lists;
    });
  }

  clear(): Promise<void> {
    this.unwritten.clear();
    return this.queue.run(() => this.storage.clear());
  }

  /** Removes the answers stored under `keys`. */
  remove(keys: Iterable<string>): Promise<void> {
    const gone = new Set(keys);
    return this.queue.run(async () => {
      const keep = (await this.storage.keys()).filter((key) => !gone.has(key));
      await this.storage.retain(new Set(keep));
    });
  }

  /** Empties the copy of everything but the answers stored under `keys`. */
  retain(keys: Iterable<string>): Promise<void> {
    const keep = new Set(keys);
    return this.queue.run(() => this.storage.retain(keep));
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
