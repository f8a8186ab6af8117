/**
 * How many requests the browser sends to one host at a time over HTTP/1.1; the rest wait inside the
 * browser, where the page cannot see them.
 */
export const CONNECTIONS_PER_HOST = 6;

/** One watched download, as `StallWatch.begin` gives it. */
export interface Watch {
  /** The answer's headers have come. */
  answered(): void;
  /** Bytes of the answer have come. */
  received(): void;
  /**
   * Whether an answer of `bytes`, once answered, may be taken in whole, with no bytes seen until it is
   * in: its origin's recent answers say it comes well within the limit.
   */
  canTakeWhole(bytes: number): boolean;
  /** The whole answer, `bytes` long, has come: the download has ended, and its pace is its origin's latest. */
  arrived(bytes: number): void;
  /** The download has ended, whichever way; it no longer holds a connection. */
  end(): void;
}

interface Entry {
  readonly limitMs: number;
  readonly onStall: () => void;
  sent: boolean;
  /** When the answer began, by the clock of `Date.now()`; unset until then. */
  answeredAt?: number;
  timer?: ReturnType<typeof setTimeout>;
}

/** How many of an origin's latest answers tell its pace; the slowest of them counts. */
const PACE_SAMPLES = 8;
/** An answer taken in whole must be expected in within this share of the limit. */
const WHOLE_SHARE = 1 / 4;

/**
 * Tells when a download has stalled: its limit counts from when its request can have been sent without
 * an answer, and again from the last bytes received; never from when it was queued. A download that
 * keeps receiving bytes is never stalled, however long it takes.
 *
 * The page cannot see when the browser sends a request, so this is inferred per origin from the order
 * in which downloads began (the browser serves waiting requests first come, first served): a download
 * counts as sent once it is among the first `connections` unfinished downloads of its origin, or once a
 * download of its origin that began after it has been answered.
 *
 * An answer taken in whole (a blob, which the browser keeps out of the page's memory and hands to the
 * store as it is) shows no bytes until it is in, so it may only be taken so when its origin has lately
 * answered fast enough for it to come well within the limit. Otherwise, or after a stall, it is read
 * as it comes.
 */
export class StallWatch {
  /** The unfinished downloads of each origin, in the order they began. */
  private readonly origins = new Map<string, Entry[]>();
  /** The pace of each origin's latest answers, once each was in: bytes a millisecond from its start. */
  private readonly paces = new Map<string, number[]>();

  constructor(private readonly connections = CONNECTIONS_PER_HOST) {}

  /** Watches a download of `url`; `onStall` is called once it has stalled for `limitMs`. */
  begin(url: string, limitMs: number, onStall: () => void): Watch {
    const origin = URL.canParse(url) ? new URL(url).origin : url;
    const entries = this.origins.get(origin) ?? [];
    this.origins.set(origin, entries);
    const entry: Entry = {
      limitMs,
      sent: false,
      // Bytes stopped coming: until answers come whole again, the origin's pace is unknown.
      onStall: () => {
        if (entry.answeredAt !== undefined) this.paces.delete(origin);
        onStall();
      },
    };
    entries.push(entry);
    this.settle(entries);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(entry.timer);
      entries.splice(entries.indexOf(entry), 1);
      if (entries.length === 0) this.origins.delete(origin);
      else this.settle(entries);
    };
    return {
      answered: () => {
        if (ended) return;
        entry.answeredAt = Date.now();
        this.arm(entry);
        this.settle(entries);
      },
      received: () => {
        if (!ended) this.arm(entry);
      },
      canTakeWhole: (bytes) => {
        const paces = this.paces.get(origin);
        return paces !== undefined && bytes / Math.min(...paces) <= limitMs * WHOLE_SHARE;
      },
      arrived: (bytes) => {
        if (!ended && entry.answeredAt !== undefined) {
          const paces = this.paces.get(origin) ?? [];
          paces.push(bytes / Math.max(1, Date.now() - entry.answeredAt));
          if (paces.length > PACE_SAMPLES) paces.shift();
          this.paces.set(origin, paces);
        }
        end();
      },
      end,
    };
  }

  /** Unfinished downloads of all origins, for tests. */
  get watching(): number {
    let n = 0;
    for (const entries of this.origins.values()) n += entries.length;
    return n;
  }

  private settle(entries: readonly Entry[]): void {
    let lastAnswered = -1;
    entries.forEach((entry, i) => {
      if (entry.answeredAt !== undefined) lastAnswered = i;
    });
    entries.forEach((entry, i) => {
      if (!entry.sent && (i < this.connections || i < lastAnswered)) {
        entry.sent = true;
        this.arm(entry);
      }
    });
  }

  private arm(entry: Entry): void {
    entry.sent = true;
    clearTimeout(entry.timer);
    entry.timer = setTimeout(entry.onStall, entry.limitMs);
  }
}
