import { Browser } from '@capacitor/browser';

import { OpenableAddress, openableAddress } from './openable-address';

export { cleanAddress, isOpenableAddress, openableAddress } from './openable-address';
export type { OpenableAddress } from './openable-address';

/** Opens web addresses in the phone's own browser, outside the app. */
export abstract class WebOpener {
  /** Opens `address`; refuses (and logs) anything that is not a web address. */
  open(address: string): Promise<void> {
    const openable = openableAddress(address);
    const target = openable && this.target(openable);
    if (target === undefined) {
      console.warn('opener: refused to open a non-web address', address);
      return Promise.resolve();
    }
    return this.openChecked(target);
  }

  /** What is handed over: the address as checked; one without a scheme unchanged. */
  protected target(address: OpenableAddress): string | undefined {
    return address.text;
  }

  protected abstract openChecked(address: string): Promise<void>;
}

export class CapacitorWebOpener extends WebOpener {
  protected async openChecked(address: string): Promise<void> {
    await Browser.open({ url: address });
  }
}

export class BrowserWebOpener extends WebOpener {
  /** A new tab resolves an address without a scheme against the app's own: it would open the app. */
  protected override target(address: OpenableAddress): string | undefined {
    if (address.hasScheme) return address.text;
    const withScheme = `http://${address.text}`;
    try {
      return new URL(withScheme).protocol === 'http:' ? withScheme : undefined;
    } catch {
      return undefined;
    }
  }

  protected async openChecked(address: string): Promise<void> {
    // A new context that cannot reach back into the app.
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
