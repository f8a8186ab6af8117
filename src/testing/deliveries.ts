import { Observable, Subscription } from 'rxjs';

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
