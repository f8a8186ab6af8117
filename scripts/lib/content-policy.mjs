// The Content-Security-Policy of the browser build: where the page may load scripts, styles, images
// and connections from. One function for both deliveries: the meta tag the build writes into the
// start page (what any static host then serves) and the header the local world adds.

import { SettingsError } from './settings.mjs';

const TWITTER_WIDGET_HOST = 'platform.twitter.com';
/** The widget address of a build that names none (the app's own default). */
export const DEFAULT_WIDGET_URL = 'https://platform.twitter.com/widgets.js';
// Twitter's widget draws the timeline in a frame of its own from here.
const TWITTER_FRAME_ORIGIN = 'https://syndication.twitter.com';

/** @param {string} address */
function origin(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the database client connects: by WebSocket to the emulator's host and port, or to the project's
 * database host and its sibling hosts (the service moves a connection to one of them). Its fall-back
 * transport loads scripts from the database host, which the policy does not allow: the page only ever
 * runs its own scripts and the widget's. The Show list's first read is one REST request to the same
 * host (or the emulator), before the client has loaded.
 * @param {{ databaseURL?: string, emulator?: string }} options
 * @returns {string[]}
 */
export function databaseSources({ databaseURL, emulator }) {
  if (emulator) return [`ws://${emulator}`, `http://${emulator}`];
  const url = new URL(databaseURL ?? '');
  const parent = url.hostname.split('.').slice(1).join('.');
  return [
    ...[url.hostname, ...(parent.includes('.') ? [`*.${parent}`] : [])].map((host) => `wss://${host}`),
    `https://${url.hostname}`,
  ];
}

/**
 * The policy. `database` and `images` list sources (origins, wildcards, schemes); `widgetUrl` is the
 * social feed's widget script, the one script from elsewhere; `monitoringDsn` the error monitor's
 * address. `header` adds what only a header can carry.
 * @param {object} options
 * @param {string[]} options.database
 * @param {string[]} options.images
 * @param {string} [options.widgetUrl]
 * @param {string} [options.monitoringDsn]
 * @param {boolean} [options.header]
 * @returns {string}
 */
export function contentPolicy({ database, images, widgetUrl, monitoringDsn, header = false }) {
  // The app loads the widget over HTTPS only.
  const given = widgetUrl
    ? origin(widgetUrl.trim().startsWith('//') ? `https:${widgetUrl.trim()}` : widgetUrl.trim())
    : undefined;
  const widget = given?.startsWith('https://') ? given : undefined;
  const widgetFrames = widget
    ? [widget, ...(new URL(widget).hostname === TWITTER_WIDGET_HOST ? [TWITTER_FRAME_ORIGIN] : [])]
    : [];
  const monitor = monitoringDsn ? origin(monitoringDsn) : undefined;
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(widget ? [widget] : [])],
    // Angular and Ionic write component styles into <style> elements and style attributes at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Downloaded show images are shown from blob: addresses of the file store.
    ['img-src', "'self'", 'blob:', ...images],
    // The show download fetches the images it keeps.
    ['connect-src', "'self'", ...database, ...images, ...(monitor ? [monitor] : [])],
    ['frame-src', ...(widgetFrames.length ? widgetFrames : ["'none'"])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ...(header ? [['frame-ancestors', "'self'"]] : []),
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

// An image host as the policy names it: a scheme and a host (or *.host), and a port if any.
const IMAGE_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i;

/**
 * The policy of a build from its deployment settings (null: the local demo build, which runs on
 * loopback). `HALVERN_IMAGE_HOSTS` names the organiser's image hosts, comma-separated; without it any
 * secure host may serve images. Throws `SettingsError` naming the variable, never its value.
 * @param {Record<string, any> | null} settings
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
export function buildPolicy(settings, env = process.env) {
  const hosts = (env.HALVERN_IMAGE_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().replace(/\/$/, ''))
    .filter(Boolean);
  if (hosts.some((host) => !IMAGE_SOURCE.test(host)))
    throw new SettingsError(
      'HALVERN_IMAGE_HOSTS must be addresses like https://images.example.com, comma-separated',
    );
  const logos = /** @type {{ logo: string }[]} */ (settings?.showLogos ?? [])
    .map(({ logo }) => origin(logo))
    .filter((logo) => logo !== undefined);
  const loopback = settings ? [] : ['http://127.0.0.1:*'];
  return contentPolicy({
    database: settings
      ? databaseSources({
          databaseURL: settings.firebaseConfig.databaseURL,
          emulator: settings.databaseEmulator,
        })
      : ['ws://127.0.0.1:*', 'http://127.0.0.1:*'],
    images: [...loopback, ...(hosts.length ? [...hosts, ...logos] : ['https:'])],
    widgetUrl: settings?.twitterWidgetUrl ?? DEFAULT_WIDGET_URL,
    monitoringDsn: settings?.monitoring?.dsn,
  });
}

/**
 * The meta tag form, for the start page.
 * @param {string} policy
 * @returns {string}
 */
export function policyMeta(policy) {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
}

/**
 * The start page with its policy meta tag put in, or replaced, first thing in the head.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withPolicyMeta(html, policy) {
  const without = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  return without.replace(/<head>/i, (head) => `${head}\n    ${policyMeta(policy)}`);
}
