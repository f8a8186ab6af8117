import dayjs from 'dayjs/esm';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import utc from 'dayjs/esm/plugin/utc';

dayjs.extend(utc);
dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);

/** The locale tags the screens pass; both want English names and lower-case am/pm. */
export type LocaleTag = 'en-de' | 'en-us';

/** The format strings the screens use (dayjs tokens); "HH:mm " keeps its trailing blank. */
export type UtcFormat = 'ddd, H:mm' | 'LL' | 'h:mm a' | 'HH:mm ' | 'Do MMM h:mm a';

const DAYJS_LOCALES: Readonly<Record<LocaleTag, string>> = { 'en-de': 'en', 'en-us': 'en' };

/** Date, then optionally time with an optional offset ("Z", "+00:00" or "+0000"). */
const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[Tt ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)([Zz]|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The instant of a timestamp in epoch milliseconds, or undefined when it is absent or unreadable.
 * Texts must be ISO 8601 date-times; one without an offset is UTC, as the database stores them.
 * Finite numbers are taken as epoch milliseconds.
 */
export function readInstant(timestamp: unknown): number | undefined {
  if (typeof timestamp === 'number') return Number.isFinite(timestamp) ? timestamp : undefined;
  if (typeof timestamp !== 'string') return undefined;
  // Only the ISO shape reaches the engine: Date parses loose texts such as "Room 1" as some date.
  const match = ISO_DATE_TIME.exec(timestamp.trim());
  if (!match) return undefined;
  const [, date, time = '00:00', offset = 'Z'] = match;
  // Rewritten to the one form every engine must read: Safari rejects "+0000" and a blank before the time.
  const zone = /^[+-]\d{4}$/.test(offset) ? `${offset.slice(0, 3)}:${offset.slice(3)}` : offset.toUpperCase();
  const instant = dayjs.utc(`${date}T${time}${zone}`);
  return instant.isValid() ? instant.valueOf() : undefined;
}

/**
 * The timestamp's clock time as stored: read as an instant and formatted in UTC, never in the
 * device's zone. Absent or unreadable timestamps give ''.
 */
export function utcText(timestamp: unknown, localeTag: LocaleTag, format: UtcFormat): string {
  const instant = readInstant(timestamp);
  if (instant === undefined) return '';
  // Set per call: another part of the app may change dayjs's global locale.
  return dayjs.utc(instant).locale(DAYJS_LOCALES[localeTag]).format(format);
}

/**
 * "EEEE d" in the device's zone: full English weekday, a blank, day of month without leading zero
 * ("Tuesday 10"). Absent or unreadable timestamps give ''.
 */
export function deviceDayText(timestamp: unknown): string {
  const instant = readInstant(timestamp);
  if (instant === undefined) return '';
  const date = new Date(instant);
  // A new formatter per call: one kept from earlier would keep the zone the device had then.
  const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long' }).format(date);
  return `${weekday} ${date.getDate()}`;
}
