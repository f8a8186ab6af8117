import { Injectable } from '@angular/core';
import { Observable, interval, map } from 'rxjs';

/**
 * The device's clock. Everything that compares the show's times with the present asks this, so that
 * tests can set the time instead of waiting for it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new SystemClock() })
export abstract class Clock {
  /** The present instant, in epoch milliseconds. */
  abstract now(): number;
  /** The present instant again every `ms` milliseconds (the first after one period). */
  abstract every(ms: number): Observable<number>;
}

export class SystemClock extends Clock {
  now(): number {
    return Date.now();
  }

  every(ms: number): Observable<number> {
    return interval(ms).pipe(map(() => Date.now()));
  }
}
