import { inject } from '@angular/core';
import { NavParams as IonicNavParams } from '@ionic/angular';

/** The one property under which the navigator hands a screen its parameters. */
export const NAV_PARAMS_PROP = 'navParams';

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

/** The current screen's parameters; call while the screen is being constructed. */
export function injectNavParams(): NavParams {
  const ionic = inject(IonicNavParams, { optional: true });
  const given: unknown = ionic?.get(NAV_PARAMS_PROP);
  return given instanceof NavParams ? given : new NavParams();
}
