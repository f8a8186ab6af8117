/**
 * The address to load the widget script from: the setting when it is an HTTPS address (a
 * scheme-relative one is given HTTPS), else undefined. Any other scheme would let the setting run
 * code of another origin or of the device inside the app.
 */
export function widgetScriptAddress(setting: string): string | undefined {
  const given = setting.trim();
  const absolute = given.startsWith('//') ? `https:${given}` : given;
  let url: URL;
  try {
    url = new URL(absolute);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' ? url.href : undefined;
}

/** Adds the widget script before the page's first script; every call adds one more copy. */
export function addWidgetScript(doc: Document, setting: string): HTMLScriptElement | undefined {
  const address = widgetScriptAddress(setting);
  if (address === undefined) {
    // The setting is the deployer's and is never logged: only that it was refused.
    console.error('twitter: refused the widget script setting: it is not an HTTPS address');
    return undefined;
  }
  const script = doc.createElement('script');
  script.src = address;
  const firstScript = doc.getElementsByTagName('script')[0];
  if (firstScript?.parentNode) firstScript.parentNode.insertBefore(script, firstScript);
  else doc.head.appendChild(script);
  return script;
}
