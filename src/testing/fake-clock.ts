import { Observable, Subject, map } from 'rxjs';

import { Clock } from '../platform/clock';

/** A clock that stands still until the test sets or advances it; each change reaches every listener. */
export class FakeClock extends Clock {
  private readonly changed = new Subject<number>();

  constructor(private instant: number) {
    super();
  }

  now(): number {
    return this.instant;
  }

  every(): Observable<number> {
    return this.changed.pipe(map(() => this.instant));
  }

  /** Sets the time: an instant, or a date-time text read by the engine (without offset: device time). */
  set(time: number | string): void {
    this.instant = typeof time === 'number' ? time : new Date(time).getTime();
    this.changed.next(this.instant);
  }

  advance(ms: number): void {
    this.set(this.instant + ms);
  }
}
