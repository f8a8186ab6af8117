// Which addresses the opener hands to a browser; pure, so that the organisers' data checker uses it too.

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
