import { numeralValue } from './numeral';
import type { MenuEntry } from './records';

/**
 * The one check of a record's shape where it enters the app (a database delivery, a stored copy):
 * a field the screens read that holds the wrong JSON type is taken out, so the record reads as if it
 * lacked it. Everything else stays as delivered. It holds no other code: the data checker script bundles it.
 */

/** How one field must read; `absent` says what a screen shows without it (the checker's reason). */
export type FieldRule =
  | { readonly kind: 'text' | 'number' | 'boolean' | 'textOrNumber'; readonly absent: string }
  /** A text, or a number taken as its decimal text (a stand number, a news key). */
  | { readonly kind: 'decimalText'; readonly absent: string }
  /**
   * A number, or a text that reads as one (days, tracks, orders); a numeral written otherwise than
   * plainly (" 2", "02") is taken as its number, so that screens comparing values as texts agree.
   */
  | { readonly kind: 'numeric'; readonly absent: string }
  /** Counts by being there: any value that is not a text reads as an empty text (a show's logo). */
  | { readonly kind: 'presentText'; readonly absent: string }
  | { readonly kind: 'object'; readonly absent: string; readonly shape: RecordShape }
  | { readonly kind: 'list'; readonly absent: string; readonly shape: RecordShape };

export interface RecordShape {
  readonly type: string;
  readonly fields: Readonly<Record<string, FieldRule>>;
}

/** Told of every field taken out and every entry skipped, by path; the app passes none. */
export type ShapeReport = (path: string, reason: string, skipped: boolean) => void;

const text = (absent: string): FieldRule => ({ kind: 'text', absent });

export const SPONSOR: RecordShape = {
  type: 'sponsor',
  fields: {
    show_id: text('in no show'),
    banner: text('no banner'),
    name: text('no name'),
    url: text('no link'),
  },
};

const ATTRIBUTES: RecordShape = {
  type: 'attributes',
  fields: { type: text('no type'), url: text('no address') },
};

export const EXPO: RecordShape = {
  type: 'show',
  fields: {
    Id: text('a show that cannot be set up'),
    Name: text('no name'),
    Link_to_Logo_Image__c: { kind: 'presentText', absent: 'its name in place of the logo' },
    Publish_App__c: { kind: 'boolean', absent: 'not published' },
    Brand__c: text('no brand'),
    News_Id__c: { kind: 'decimalText', absent: 'no news' },
    Twitter__c: text('no timeline'),
    Floorplan_url__c: text('no web floor plan'),
    attributes: { kind: 'object', absent: 'no attributes', shape: ATTRIBUTES },
    sponsors: { kind: 'list', absent: 'no sponsors', shape: SPONSOR },
  },
};

export const EXHIBITOR: RecordShape = {
  type: 'exhibitor',
  fields: {
    Id: text('no Id, cannot be a favourite'),
    Name: { kind: 'decimalText', absent: 'no stand' },
    Exhibiting_Name__c: text('no name'),
    Account__c: text('not found by the Home search'),
    Logo_Url_Web__c: text('no logo'),
    Company_URL__c: text('no website'),
    Company_Bio_For_Web__c: text('no description'),
    Expo__c: text('in no show'),
  },
};

const SPEAKER: RecordShape = { type: 'speaker', fields: { Biography__c: text('no biography') } };

const EMBEDDED_SESSION: RecordShape = {
  type: 'session',
  fields: {
    Name: text('no name'),
    Long_Name__c: text('its short name'),
    Start_Time__c: text('no time'),
    Track_Name__c: text('no track name'),
  },
};

export const PRESENTATION: RecordShape = {
  type: 'presentation',
  fields: {
    Id: text('no Id'),
    Speaker__c: text('no sessions listed'),
    Speaker__r: { kind: 'object', absent: 'no biography', shape: SPEAKER },
    Session__c: text('no session to open'),
    Session__r: { kind: 'object', absent: 'no session', shape: EMBEDDED_SESSION },
    First_Name__c: text('no first name'),
    Last_Name__c: text('no last name'),
    Job_Title__c: text('no job title'),
    Company__c: text('no company'),
    Head_Shot_URL__c: text('no photo'),
    Logo_URL__c: text('no company logo'),
    Synopsis__c: text('no synopsis'),
    Title__c: text('no heading'),
    Order__c: { kind: 'numeric', absent: 'last in order' },
    Expo__c: text('in no show'),
  },
};

const PRESENTERS: RecordShape = {
  type: 'presenters',
  fields: { records: { kind: 'list', absent: 'no presenters', shape: PRESENTATION } },
};

export const SESSION: RecordShape = {
  type: 'session',
  fields: {
    Id: text('no Id, cannot be a favourite'),
    Name: text('no name'),
    Long_Name__c: text('its short name'),
    Start_Time__c: text('no time'),
    Day__c: { kind: 'numeric', absent: 'on no day' },
    Track_Number__c: { kind: 'numeric', absent: 'on no track' },
    Track_Name__c: text('no track name'),
    Type__c: text('no type'),
    Synopsis__c: text('no synopsis'),
    ConferenceId__c: text('in no conference'),
    Sponsor_URL__c: text('no sponsor'),
    Presenters__r: { kind: 'object', absent: 'no presenters', shape: PRESENTERS },
    expo__c: text('in no show'),
    attributes: { kind: 'object', absent: 'no attributes', shape: ATTRIBUTES },
  },
};

export const CMS_PAGE: RecordShape = {
  type: 'page',
  fields: {
    name: text('no name, opened by no menu entry'),
    content: text('no content'),
    latitude: { kind: 'number', absent: 'no map' },
    longitude: { kind: 'number', absent: 'no map' },
    show_id: text('in no show'),
  },
};

export const NEWS_ITEM: RecordShape = {
  type: 'news',
  fields: {
    pagetitle: text('no headline'),
    publishedon: { kind: 'textOrNumber', absent: 'no date' },
    introtext: text('no teaser'),
    content: text('no body'),
  },
};

export const MENU_ENTRY: RecordShape = {
  type: 'menu entry',
  fields: {
    name: text('opening no screen'),
    title: text('no title'),
    param: text('no parameter'),
    url: text('no address'),
    icon: text('no icon'),
    colour: text('no colour'),
    type: text('a plain entry'),
  },
};

/** What kind of JSON value this is, as a reason says it. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'empty';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'boolean') return `${value}`;
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'string') return 'a text';
  return typeof value;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field's value as the screens may read it, `undefined` when it must count as absent. */
function fieldValue(
  rule: FieldRule,
  value: unknown,
  path: string,
  report: ShapeReport | undefined,
): { value: unknown; bad?: string } {
  switch (rule.kind) {
    case 'text':
      return typeof value === 'string' ? { value } : { value: undefined, bad: describe(value) };
    case 'decimalText':
      if (typeof value === 'string') return { value };
      return typeof value === 'number'
        ? { value: String(value) }
        : { value: undefined, bad: describe(value) };
    case 'number':
      return typeof value === 'number' ? { value } : { value: undefined, bad: describe(value) };
    case 'numeric': {
      const number = numeralValue(value);
      if (number === undefined)
        return {
          value: undefined,
          bad: typeof value === 'string' ? 'a text that is not a number' : describe(value),
        };
      return typeof value === 'number' || String(number) === value ? { value } : { value: number };
    }
    case 'presentText':
      return typeof value === 'string' ? { value } : { value: '', bad: describe(value) };
    case 'boolean':
      return typeof value === 'boolean' ? { value } : { value: undefined, bad: describe(value) };
    case 'textOrNumber':
      return typeof value === 'string' || typeof value === 'number'
        ? { value }
        : { value: undefined, bad: describe(value) };
    case 'object':
      return isPlainObject(value)
        ? { value: shapeRecord(rule.shape, value, report, path) }
        : { value: undefined, bad: describe(value) };
    case 'list':
      return entriesOf(value) !== undefined
        ? { value: shapeList(rule.shape, value, report, path) }
        : { value: undefined, bad: describe(value) };
  }
}

/**
 * The record with every wrong-typed field taken out (the same object when nothing was wrong), or null
 * when it is not an object at all. Fields the app does not read are kept as they are.
 */
export function shapeRecord<T>(
  shape: RecordShape,
  value: unknown,
  report?: ShapeReport,
  path = '',
): T | null {
  if (!isPlainObject(value)) return null;
  let result: Record<string, unknown> = value;
  for (const [field, rule] of Object.entries(shape.fields)) {
    if (!Object.hasOwn(value, field)) continue;
    const given = value[field];
    const read = fieldValue(rule, given, `${path}/${field}`, report);
    if (read.value === given) continue;
    if (result === value) result = { ...value };
    if (read.value === undefined) {
      delete result[field];
      report?.(`${path}/${field}`, `${read.bad}, shown as ${rule.absent}`, false);
    } else {
      result[field] = read.value;
      if (read.bad !== undefined) report?.(`${path}/${field}`, `${read.bad}, shown as ${rule.absent}`, false);
    }
  }
  return result as T;
}

const INDEX = /^(0|[1-9]\d*)$/;

/**
 * The entries of a list by position; an object whose keys are all list positions (as the database
 * delivers a list with many holes) in position order; undefined for anything else.
 */
function entriesOf(value: unknown): [string, unknown][] | undefined {
  if (Array.isArray(value)) {
    // Indexed loop: a hole is visited too, and is read as undefined.
    const entries: [string, unknown][] = [];
    for (let i = 0; i < value.length; i++) entries.push([String(i), value[i]]);
    return entries;
  }
  if (!isPlainObject(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((key) => INDEX.test(key))) return undefined;
  return keys.sort((a, b) => Number(a) - Number(b)).map((key) => [key, value[key]]);
}

/**
 * A list of records as the screens may walk it: entries that are not objects (a hole left by a
 * deleted entry, a text) are skipped; an object keyed by list positions is read in position order;
 * any other value is an empty list.
 */
export function shapeList<T>(shape: RecordShape, value: unknown, report?: ShapeReport, path = ''): T[] {
  const entries = entriesOf(value);
  if (entries === undefined) {
    report?.(path, `${describe(value)}, not a list, shown as empty`, true);
    return [];
  }
  const list: T[] = [];
  let changed = !Array.isArray(value);
  for (const [key, entry] of entries) {
    const shaped = shapeRecord<T>(shape, entry, report, `${path}/${key}`);
    if (shaped === null) {
      report?.(`${path}/${key}`, `${describe(entry)}, not an object, skipped`, true);
      changed = true;
    } else {
      if (shaped !== entry) changed = true;
      list.push(shaped);
    }
  }
  return changed ? list : (value as T[]);
}

/** A show's grid or side menu: its entries in order, whatever was delivered or stored. */
export function shapeMenu(value: unknown, report?: ShapeReport, path = ''): MenuEntry[] {
  return shapeList(MENU_ENTRY, value, report, path);
}
