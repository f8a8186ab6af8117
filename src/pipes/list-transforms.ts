import { numeralValue } from '../models/numeral';
import { jsonEqual } from '../shared/json-equal';
import { readInstant } from './date-text';

/** A list as a screen holds it: absent (null or undefined) until it is delivered or stored. */
export type MaybeList<T> = readonly T[] | null | undefined;

/** A transform's result: a new list of the same records, or the absent list it was given. */
export type Transformed<L> = L extends readonly (infer T)[] ? T[] : L;

/** The text filter's criterion: field name to search, and the search text. */
export type TextCriterion = Readonly<Record<string, string | null | undefined>>;

/** Absent lists pass through every transform, whatever the other arguments. */
function present<L extends MaybeList<unknown>>(
  list: L,
  run: (items: readonly unknown[]) => unknown[],
): Transformed<L> {
  return (list == null ? list : run(list)) as Transformed<L>;
}

/** A record's own field; anything else (inherited names, non-objects) reads as absent. */
function fieldOf(item: unknown, field: string): unknown {
  return typeof item === 'object' && item !== null && Object.hasOwn(item, field)
    ? (item as Record<string, unknown>)[field]
    : undefined;
}

/**
 * The records whose field contains the search text, ignoring letter case, in input order. Only the
 * criterion's first entry counts. An empty or absent text keeps every record; blanks are not trimmed;
 * a record whose field is missing or not a text never matches.
 */
export function filterByText<L extends MaybeList<unknown>>(
  list: L,
  criterion: TextCriterion | null | undefined,
): Transformed<L> {
  return present(list, (items) => {
    const field = criterion ? Object.keys(criterion)[0] : undefined;
    const text = field === undefined ? undefined : criterion?.[field];
    if (field === undefined || typeof text !== 'string' || text === '') return items.slice();
    const needle = text.toLowerCase();
    return items.filter((item) => {
      const value = fieldOf(item, field);
      return typeof value === 'string' && value.toLowerCase().includes(needle);
    });
  });
}

// Kinds of sort key, in ascending order; absent values go last in both directions.
const NUMBER = 0;
const INSTANT = 1;
const TEXT = 2;
const OTHER = 3;
const ABSENT = 4;

interface SortKey {
  readonly item: unknown;
  readonly kind: number;
  readonly number: number;
  readonly text: string;
}

// Names: English alphabetical order, letter case ignored, accented letters after their base letter.
const collator = new Intl.Collator('en', { sensitivity: 'accent' });

function sortKey(item: unknown, field: string): SortKey {
  const value = fieldOf(item, field);
  if (value == null) return { item, kind: ABSENT, number: 0, text: '' };
  if (typeof value === 'number' && !Number.isNaN(value))
    return { item, kind: NUMBER, number: value, text: '' };
  if (typeof value !== 'string') return { item, kind: OTHER, number: 0, text: '' };
  const number = numeralValue(value);
  if (number !== undefined) return { item, kind: NUMBER, number, text: '' };
  const instant = readInstant(value);
  if (instant !== undefined) return { item, kind: INSTANT, number: instant, text: '' };
  return { item, kind: TEXT, number: 0, text: value };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.kind !== b.kind) return a.kind - b.kind;
  if (a.kind === TEXT) return collator.compare(a.text, b.text);
  // Not a subtraction: Infinity - Infinity is NaN, which breaks the sort.
  return a.number < b.number ? -1 : a.number > b.number ? 1 : 0;
}

/**
 * The records ordered by a field, ascending, or descending when the name starts with "-". Numbers
 * and numeric texts compare by value, ISO date-time texts as instants, other texts alphabetically
 * (see `collator`); mixed kinds order as numbers, instants, texts, then other values. Records without
 * the field (or with null) come last in both directions. Equal keys keep their input order.
 */
export function orderBy<L extends MaybeList<unknown>>(
  list: L,
  field: string | null | undefined,
): Transformed<L> {
  return present(list, (items) => {
    if (!field) return items.slice();
    const descending = field.startsWith('-');
    const name = descending ? field.slice(1) : field;
    const direction = descending ? -1 : 1;
    const keys = items.map((item) => sortKey(item, name));
    // Array sort is stable, so returning 0 for equal keys keeps the input order.
    keys.sort((a, b) => {
      if (a.kind === ABSENT || b.kind === ABSENT)
        return Number(a.kind === ABSENT) - Number(b.kind === ABSENT);
      return direction * compareKeys(a, b);
    });
    return keys.map((key) => key.item);
  });
}

/** Stands for every missing, undefined or null field value: they are all one value. */
const ABSENT_VALUE = Symbol('absent');

/** A cheap grouping of values that may be equal in content; jsonEqual decides within a group. */
function contentGroup(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  // Database records carry an Id: a short key that sets nearly every record apart.
  const id = record['Id'];
  if (typeof id === 'string' || typeof id === 'number') return id;
  let group = '';
  for (const key of Object.keys(record).sort()) {
    const inner = record[key];
    group +=
      typeof inner === 'object' && inner !== null
        ? `${key}\u0001{}\u0000`
        : `${key}\u0001${String(inner)}\u0000`;
  }
  return group;
}

/**
 * With a field: the first record for each distinct value of that field, in input order; values are
 * the same when equal in content (embedded records compare by their fields), and all records lacking
 * the field count as one value. Without a field: the list without repeated occurrences of the same
 * item, so different records, however alike, all stay.
 */
export function distinct<L extends MaybeList<unknown>>(list: L, field?: string | null): Transformed<L> {
  return present(list, (items) => {
    if (!field) return [...new Set(items)];
    // Grouped first so that each record is compared with a few earlier values, not with all of them.
    const seen = new Map<unknown, unknown[]>();
    return items.filter((item) => {
      const value = fieldOf(item, field) ?? ABSENT_VALUE;
      const group = contentGroup(value);
      const values = seen.get(group);
      if (values === undefined) {
        seen.set(group, [value]);
        return true;
      }
      if (values.some((earlier) => jsonEqual(earlier, value))) return false;
      values.push(value);
      return true;
    });
  });
}

/** A field value written as text; values that have no plain text form give undefined. */
function asText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : undefined;
}

/**
 * The records, in input order, where any of the fields written as text equals the value written as
 * text (Day__c 2 matches "2"). A missing field never matches; an absent value matches nothing.
 */
export function matchField<L extends MaybeList<unknown>>(
  list: L,
  fields: readonly string[],
  value: string | number | boolean | null | undefined,
): Transformed<L> {
  return present(list, (items) => {
    const wanted = asText(value);
    if (wanted === undefined) return [];
    return items.filter((item) => fields.some((field) => asText(fieldOf(item, field)) === wanted));
  });
}

/** The records from position start up to, not including, end (array slice rules). */
export function firstN<L extends MaybeList<unknown>>(list: L, start: number, end?: number): Transformed<L> {
  return present(list, (items) => items.slice(start, end));
}
