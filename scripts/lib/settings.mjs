// The deployment settings of a build, read from the environment. Values are never printed: errors name
// the variable, not what it holds.

const FIREBASE_FIELDS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
];

export class SettingsError extends Error {}

/** @typedef {Record<string, string | undefined>} Env */

/**
 * @param {Env} env
 * @param {string} name
 * @returns {unknown}
 */
function json(env, name) {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new SettingsError(`${name} is not valid JSON`);
  }
}

/**
 * @param {Env} env
 * @param {string} name
 */
function text(env, name) {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * The settings object compiled into the app, or null for the local demo build.
 * @param {Env} [env]
 * @returns {Record<string, unknown> | null}
 */
export function settingsFromEnv(env = process.env) {
  const given = json(env, 'HALVERN_FIREBASE_CONFIG');
  if (given === undefined) return null;
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    throw new SettingsError('HALVERN_FIREBASE_CONFIG must be a JSON object');
  }
  const firebaseConfig = /** @type {Record<string, unknown>} */ (given);
  const missing = FIREBASE_FIELDS.filter(
    (field) => typeof firebaseConfig[field] !== 'string' || !firebaseConfig[field],
  );
  if (missing.length) throw new SettingsError(`HALVERN_FIREBASE_CONFIG lacks ${missing.join(', ')}`);
  if (!/^https:\/\//.test(String(firebaseConfig['databaseURL']))) {
    throw new SettingsError('HALVERN_FIREBASE_CONFIG databaseURL must be a secure web address');
  }

  /** @type {Record<string, unknown>} */
  const settings = { firebaseConfig: Object.fromEntries(FIREBASE_FIELDS.map((f) => [f, firebaseConfig[f]])) };
  const emulator = text(env, 'HALVERN_DATABASE_EMULATOR');
  if (emulator) {
    if (!/^[^:\s]+:\d{1,5}$/.test(emulator))
      throw new SettingsError('HALVERN_DATABASE_EMULATOR must be host:port');
    settings.databaseEmulator = emulator;
  }
  const cloud = text(env, 'HALVERN_CLOUD_APP_ID');
  if (cloud) settings.cloudSettings = { core: { app_id: cloud } };
  const monitoringAppId = text(env, 'HALVERN_MONITORING_APP_ID');
  const dsn = text(env, 'HALVERN_MONITORING_DSN');
  if (monitoringAppId || dsn) settings.monitoring = { appId: monitoringAppId ?? '', ...(dsn ? { dsn } : {}) };
  const pushAppId = text(env, 'HALVERN_PUSH_APP_ID');
  if (pushAppId) {
    settings.push = {
      appId: pushAppId,
      senderId: text(env, 'HALVERN_PUSH_SENDER_ID') ?? firebaseConfig['messagingSenderId'],
    };
  }
  const mapsKey = text(env, 'HALVERN_MAPS_KEY');
  if (mapsKey) settings.mapsKey = mapsKey;
  const twitter = text(env, 'HALVERN_TWITTER_WIDGET_URL');
  if (twitter) settings.twitterWidgetUrl = twitter;
  const logos = text(env, 'HALVERN_SHOW_LOGOS');
  if (logos) {
    // "Name|address,Name|address"
    settings.showLogos = logos.split(',').map((entry) => {
      const [name, logo] = entry.split('|').map((part) => part.trim());
      if (!name || !logo)
        throw new SettingsError('HALVERN_SHOW_LOGOS must be "name|address" entries, comma-separated');
      return { name, logo };
    });
  }
  const minutes = text(env, 'HALVERN_SESSION_MINUTES');
  if (minutes) {
    if (!/^\d{1,3}$/.test(minutes) || Number(minutes) < 1)
      throw new SettingsError('HALVERN_SESSION_MINUTES must be a whole number of minutes from 1 to 999');
    settings.sessionMinutes = Number(minutes);
  }
  const banner = text(env, 'HALVERN_SPLASH_BANNER');
  if (banner) settings.splashBanner = banner;
  /** @type {Record<string, number>} */
  const downloads = {};
  for (const [name, key, scale] of /** @type {const} */ ([
    ['HALVERN_DOWNLOADS_IN_FLIGHT', 'inFlight', 1],
    ['HALVERN_DOWNLOAD_TIMEOUT_S', 'timeoutMs', 1000],
    ['HALVERN_IMAGE_MAX_MB', 'maxBytes', 1_000_000],
  ])) {
    const value = text(env, name);
    if (value === undefined) continue;
    const number = Number(value);
    if (!Number.isFinite(number) || number <= 0 || (key === 'inFlight' && !Number.isInteger(number)))
      throw new SettingsError(
        `${name} must be a positive number${key === 'inFlight' ? ' without a fraction' : ''}`,
      );
    downloads[key] = Math.round(number * scale);
  }
  if (Object.keys(downloads).length) settings.imageDownloads = downloads;
  return settings;
}

/**
 * The `ng build` arguments that compile the settings in (none for the local demo build).
 * @param {Record<string, unknown> | null} settings
 * @returns {string[]}
 */
export function defineArgs(settings) {
  return settings ? ['--define', `HALVERN_SETTINGS=${JSON.stringify(settings)}`] : [];
}
