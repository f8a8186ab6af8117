import { QueryOptions, QueryValue } from './query-filter';

export type Child = readonly [key: string, value: unknown];

/** A 32-bit integer key, leading zeros allowed, as the database reads one. */
const INTEGER_KEY = /^-?0*\d{1,10}$/;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Two keys, each with its integer value found once. */
function compareKeyed(a: string, ai: number | null, b: string, bi: number | null): number {
  if (a === b) return 0;
  if (ai !== null && bi !== null) return ai - bi || a.length - b.length;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** The database's order of child keys: 32-bit integer keys first, by value, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  return compareKeyed(a, integerKey(a), b, integerKey(b));
}

/** Children in the database's key order; each key is read as a number once, not at every comparison. */
export function inKeyOrder(children: readonly Child[]): Child[] {
  return children
    .map((child) => ({ child, int: integerKey(child[0]) }))
    .sort((x, y) => compareKeyed(x.child[0], x.int, y.child[0], y.int))
    .map(({ child }) => child);
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** The database's order of values: absent, false, true, numbers, texts, then objects (all equal). */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

function childField(value: unknown, path: string): unknown {
  let node = value;
  for (const segment of path.split('/').filter(Boolean)) {
    if (typeof node !== 'object' || node === null) return null;
    node = Object.hasOwn(node, segment) ? (node as Record<string, unknown>)[segment] : null;
  }
  return node;
}

function empty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/**
 * What the database would answer for `options` if its tree held exactly `children`: filtered,
 * ordered and limited as a live query is.
 */
export function applyQuery(children: readonly Child[], options: QueryOptions = {}): Child[] {
  const field = options.orderByChild;
  const sortValue = (child: Child): unknown => (field === undefined ? null : childField(child[1], field));
  const keyed = children
    .filter(([, value]) => !empty(value))
    .map((child) => ({ child, value: sortValue(child), int: integerKey(child[0]) }));
  keyed.sort((a, b) => compareValues(a.value, b.value) || compareKeyed(a.child[0], a.int, b.child[0], b.int));

  const lower: QueryValue | undefined = options.equalTo !== undefined ? options.equalTo : options.startAt;
  const upper: QueryValue | undefined = options.equalTo !== undefined ? options.equalTo : options.endAt;
  let kept = keyed.filter(
    ({ value }) =>
      (lower === undefined || compareValues(value, lower) >= 0) &&
      (upper === undefined || compareValues(value, upper) <= 0),
  );
  if (options.limitToLast !== undefined) kept = kept.slice(Math.max(0, kept.length - options.limitToLast));
  return kept.map(({ child }) => child);
}

/** Whether a query selects part of its path, so that other answers at the path can hold its result. */
export function selects(options: QueryOptions = {}): boolean {
  return (
    options.orderByChild !== undefined &&
    (options.equalTo !== undefined || options.startAt !== undefined || options.endAt !== undefined)
  );
}

/** The children of several answers at one path, each key once (the later answer's value wins). */
export function unionOf(answers: readonly (readonly Child[])[]): Child[] {
  const byKey = new Map<string, Child>();
  for (const children of answers) for (const child of children) byKey.set(child[0], child);
  return [...byKey.values()];
}
