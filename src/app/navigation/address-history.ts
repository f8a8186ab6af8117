import { Injectable } from '@angular/core';

/**
 * The browser's session history, seen as entries the navigator writes: each carries a state of ours and
 * an address. Both the browser build and the phone's web view keep one.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WindowAddressHistory() })
export abstract class AddressHistory {
  /** The state of the current entry, as written (or anything another page left). */
  abstract state(): unknown;
  /** The address of the current entry after its origin and path ("#/home"). */
  abstract hash(): string;
  abstract push(state: object, hash: string): void;
  abstract replace(state: object, hash: string): void;
  /**
   * Moves `delta` entries through the history, as the browser's back and forward do, and settles once
   * the move has happened. The move of its own is not reported to `onMove`.
   */
  abstract go(delta: number): Promise<void>;
  /** Calls `handler` on every move the visitor makes (the browser's back and forward, a typed address). */
  abstract onMove(handler: () => void): void;
}

/** How long a move of our own may take before its wait gives up (at the first entry nothing moves). */
const MOVE_TIMEOUT_MS = 1000;

export class WindowAddressHistory extends AddressHistory {
  private readonly handlers: (() => void)[] = [];
  private ownMoves: (() => void)[] = [];

  constructor(private readonly win: Window = window) {
    super();
    win.addEventListener('popstate', () => {
      const own = this.ownMoves.shift();
      if (own) own();
      else for (const handler of this.handlers) handler();
    });
  }

  state(): unknown {
    return this.win.history.state;
  }

  hash(): string {
    return this.win.location.hash;
  }

  push(state: object, hash: string): void {
    this.write('pushState', state, hash);
  }

  replace(state: object, hash: string): void {
    this.write('replaceState', state, hash);
  }

  go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.ownMoves = this.ownMoves.filter((own) => own !== done);
        resolve();
      }, MOVE_TIMEOUT_MS);
      this.ownMoves.push(done);
      this.win.history.go(delta);
    });
  }

  onMove(handler: () => void): void {
    this.handlers.push(handler);
  }

  private write(how: 'pushState' | 'replaceState', state: object, hash: string): void {
    try {
      this.win.history[how](state, '', hash);
    } catch (error) {
      // A state the history cannot copy keeps the address at least.
      console.debug('history: state not kept', error);
      this.win.history[how](null, '', hash);
    }
  }
}
