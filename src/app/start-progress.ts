import { Injectable, signal } from '@angular/core';

/**
 * How far the start has come. Code that no first screen needs (the side menu's, the toast's) waits for
 * `settled`, so that it neither delays the first screen nor is missing when it is wanted later.
 */
@Injectable({ providedIn: 'root' })
export class StartProgress {
  /** The first screen has drawn what it first shows, and the page has had an idle moment since. */
  readonly settled = signal(false);

  /** Said by the first screen once it has drawn what it first shows; later calls change nothing. */
  firstScreenDrawn(): void {
    if (this.settled() || this.waiting) return;
    this.waiting = true;
    whenIdle(() => this.settled.set(true));
  }

  private waiting = false;
}

/** Runs `run` at the page's next idle moment, or within a second at the latest. */
export function whenIdle(run: () => void): void {
  // Safari's web view has no idle callback.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}
