import { Observable, Subscription, defer, finalize, tap } from 'rxjs';
import { vi } from 'vitest';

/** Records every delivery of a live query, and lets a test wait for the next ones. */
export class Deliveries<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private readonly subscription: Subscription;
  private waiters: { count: number; resolve: () => void }[] = [];

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (value) => {
        this.values.push(value);
        this.waiters = this.waiters.filter((w) =>
          this.values.length >= w.count ? (w.resolve(), false) : true,
        );
      },
      error: (error: unknown) => this.errors.push(error),
    });
  }

  /** Resolves once at least `count` deliveries have arrived in all. */
  until(count: number, timeoutMs = 10000): Promise<T[]> {
    if (this.values.length >= count) return Promise.resolve(this.values);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`expected ${count} deliveries, got ${this.values.length}`)),
        timeoutMs,
      );
      this.waiters.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve(this.values);
        },
      });
    });
  }

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

export function firstDelivery<T>(source: Observable<T>): Promise<T> {
  const recorder = new Deliveries(source);
  return recorder.until(1).then((values) => {
    recorder.stop();
    return values[0] as T;
  });
}

/** What the queries one method of a service has handed out since `followQueries` have done. */
export interface FollowedQueries {
  /** Deliveries made, over all those queries. */
  delivered(): number;
  /** Queries subscribed to and not yet ended. */
  open(): number;
}

/**
 * Follows the queries `target[method]` hands out from now on, so that a test can wait for a screen's
 * reading to have answered or ended instead of for a while.
 */
export function followQueries<T extends object>(target: T, method: keyof T & string): FollowedQueries {
  const original = (target[method] as (...args: unknown[]) => Observable<unknown>).bind(target);
  let delivered = 0;
  let open = 0;
  vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) =>
    defer(() => {
      open++;
      return original(...args).pipe(
        tap(() => delivered++),
        finalize(() => open--),
      );
    })) as never);
  return { delivered: () => delivered, open: () => open };
}
