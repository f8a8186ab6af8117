// `--today`: the demo's dates moved by whole days so that the main show opens today, on the machine's
// calendar. The clock times stay as they are: the app shows them as stored.

/** The demo's main show, whose first session day becomes today. */
export const MAIN_SHOW_ID = 'a1x3A000000FghTQAS';

const DATE_FIELDS = new Set(['Start_Time__c', 'publishedon']);
const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_MS = 86_400_000;

/**
 * @param {string} text
 * @returns {number | undefined}
 */
function dayNumber(text) {
  const match = LEADING_DATE.exec(text);
  if (!match) return undefined;
  const [, y, m, d] = /** @type {[number, number, number, number]} */ (match.map(Number));
  const ms = Date.UTC(y, m - 1, d);
  return Number.isNaN(ms) ? undefined : ms / DAY_MS;
}

/**
 * The date part of a timestamp text moved by `days`; the rest of the text (time, offset) kept.
 * @param {string} text
 * @param {number} days
 * @returns {string}
 */
export function shiftDateText(text, days) {
  const day = dayNumber(text);
  if (day === undefined) return text;
  return new Date((day + days) * DAY_MS).toISOString().slice(0, 10) + text.slice(10);
}

/** @typedef {Record<string, any>} Tree */

/**
 * @param {Tree} tree
 * @param {string} showId
 * @returns {Tree[]}
 */
function sessionsOf(tree, showId) {
  const short = showId.slice(0, 15);
  const sessions = tree.sessions && typeof tree.sessions === 'object' ? Object.values(tree.sessions) : [];
  return sessions.filter((s) => s && typeof s === 'object' && s.expo__c === short);
}

/**
 * The first session day of the main show (the first show with sessions when it is not in the tree).
 * @param {Tree} tree
 * @returns {number | undefined}
 */
function firstDay(tree) {
  const expos = tree.expos && typeof tree.expos === 'object' ? Object.values(tree.expos) : [];
  const ids = expos.map((expo) => expo?.Id).filter((id) => typeof id === 'string' && id.length >= 15);
  const order = ids.includes(MAIN_SHOW_ID) ? [MAIN_SHOW_ID, ...ids] : ids;
  for (const id of order) {
    const days = sessionsOf(tree, id)
      .map((s) => (typeof s.Start_Time__c === 'string' ? dayNumber(s.Start_Time__c) : undefined))
      .filter((day) => day !== undefined);
    if (days.length > 0) return Math.min(...days);
  }
  return undefined;
}

/**
 * The tree with every session start and news date moved by the same whole number of days, so that the
 * main show's first day is the machine's today at `now`; the tree unchanged when it has no session
 * with a date. Also the number of days moved.
 * @template {object} T
 * @param {T} tree
 * @param {Date} [now]
 * @returns {{ tree: T, days: number }}
 */
export function movedToToday(tree, now = new Date()) {
  const first = firstDay(/** @type {Tree} */ (tree));
  if (first === undefined) return { tree, days: 0 };
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS;
  const days = today - first;
  /**
   * @param {unknown} value
   * @param {string} [key]
   * @returns {unknown}
   */
  const move = (value, key) => {
    if (typeof value === 'string') return DATE_FIELDS.has(key ?? '') ? shiftDateText(value, days) : value;
    if (Array.isArray(value)) return value.map((item) => move(item));
    if (typeof value === 'object' && value !== null)
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, move(v, k)]));
    return value;
  };
  return { tree: days === 0 ? tree : /** @type {T} */ (move(tree)), days };
}
