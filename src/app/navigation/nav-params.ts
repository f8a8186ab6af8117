import { InjectionToken, inject } from '@angular/core';

/**
 * The parameters a screen was opened with. A key that is absent differs from a key present with null:
 * some screens test only for presence.
 */
export class NavParams {
  private readonly data: Readonly<Record<string, unknown>>;

  constructor(data: Readonly<Record<string, unknown>> = {}) {
    this.data = { ...data };
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }

  /** The value, or undefined when the key is absent (null when present without a value). */
  get(key: string): unknown {
    return this.has(key) ? this.data[key] : undefined;
  }

  /** A non-empty text, or undefined. */
  text(key: string): string | undefined {
    const value = this.get(key);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** A record (a JSON object), or undefined. */
  record<T extends object>(key: string): T | undefined {
    const value = this.get(key);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined;
  }
}

/** A screen's parameters given by its host directly (a test, a screen shown outside the stack). */
export const SCREEN_PARAMS = new InjectionToken<NavParams>('the parameters of a screen');

/** The screen the navigator is making: what it was opened with, and whether it is alone on the stack. */
export interface ScreenOpening {
  readonly params: NavParams;
  readonly alone: boolean;
}

let opening: ScreenOpening | undefined;

/**
 * Runs `make` (a change of the navigation area that makes one screen) with `screen` as the opening that
 * the new screen reads while it is constructed. The navigator changes its stack one step at a time, so
 * there is never more than one opening.
 */
export async function makeScreen<T>(screen: ScreenOpening, make: () => Promise<T>): Promise<T> {
  opening = screen;
  try {
    return await make();
  } finally {
    opening = undefined;
  }
}

/** The screen being made right now, if any. */
export function screenBeingMade(): ScreenOpening | undefined {
  return opening;
}

/** The current screen's parameters; call while the screen is being constructed. */
export function injectNavParams(): NavParams {
  return inject(SCREEN_PARAMS, { optional: true }) ?? opening?.params ?? new NavParams();
}
