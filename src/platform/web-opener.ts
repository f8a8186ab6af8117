import { Browser } from '@capacitor/browser';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * Whether an address may be handed to the browser: one with a web scheme, or one with no scheme at all
 * (some records hold bare host names, which stay unchanged). Any other scheme (javascript:, data:,
 * file:, intent:) could run code or reach the device, and is refused.
 */
export function isOpenableAddress(address: string): boolean {
  const scheme = SCHEME.exec(address.trim())?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https';
}

/** Opens web addresses in the phone's own browser, outside the app. */
export abstract class WebOpener {
  /** Opens `address` unchanged; refuses (and logs) anything that is not a web address. */
  open(address: string): Promise<void> {
    if (!isOpenableAddress(address)) {
      console.warn('opener: refused to open a non-web address', address);
      return Promise.resolve();
    }
    return this.openChecked(address);
  }

  protected abstract openChecked(address: string): Promise<void>;
}

export class CapacitorWebOpener extends WebOpener {
  protected async openChecked(address: string): Promise<void> {
    await Browser.open({ url: address });
  }
}

export class BrowserWebOpener extends WebOpener {
  protected async openChecked(address: string): Promise<void> {
    // A new context that cannot reach back into the app.
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
