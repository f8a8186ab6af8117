import { Browser } from '@capacitor/browser';

/**
 * The address as the URL parser reads it: without the control characters and blanks around it, and
 * without the tabs and line breaks inside it, which the parser drops ("java\tscript:" is "javascript:").
 */
export function cleanAddress(address: string): string {
  // eslint-disable-next-line no-control-regex
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
/** A host name with a port ("example.org:8080/visit"): the parser would take the host for a scheme. */
const HOST_AND_PORT = /^(?:localhost|[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)+):\d{1,5}(?:[/?#]|$)/;

/** An address that may be opened: one with a web scheme, or one without a scheme (a bare host name). */
export interface OpenableAddress {
  readonly text: string;
  readonly hasScheme: boolean;
}

/**
 * The address as it may be handed to a browser, or undefined when it must not be: its scheme, as the
 * URL parser reads it, is not http or https (javascript:, data:, file:, intent:, tel: could run code
 * or reach the device). An address without a scheme is allowed as it is.
 */
export function openableAddress(address: string): OpenableAddress | undefined {
  const text = cleanAddress(address);
  if (text === '') return undefined;
  if (!SCHEME.test(text) || HOST_AND_PORT.test(text)) return { text, hasScheme: false };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? { text, hasScheme: true } : undefined;
}

export function isOpenableAddress(address: string): boolean {
  return openableAddress(address) !== undefined;
}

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
