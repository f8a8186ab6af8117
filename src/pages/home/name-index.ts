import { orderBy } from '../../pipes/list-transforms';

/** A record's own text field, lower-cased as the text filter compares it; anything else is undefined. */
function lowered(item: unknown, field: string): string | undefined {
  if (typeof item !== 'object' || item === null || !Object.hasOwn(item, field)) return undefined;
  const value = (item as Record<string, unknown>)[field];
  return typeof value === 'string' ? value.toLowerCase() : undefined;
}

/**
 * One delivery's records in the order a search lists them, beside their lower-cased names, made once
 * per delivery: a keystroke then reads only as far as its first hits instead of lower-casing, filtering
 * and ordering the whole list again. `first` gives what filtering on the name (letter case ignored,
 * nothing trimmed), then ordering (when an order field is given), then dropping repeats of the same
 * item (when asked), then keeping the first n gives.
 */
export class NameIndex<T> {
  private readonly names: readonly (string | undefined)[];

  private constructor(
    private readonly records: readonly T[],
    field: string,
    private readonly distinct: boolean,
  ) {
    this.names = records.map((record) => lowered(record, field));
  }

  /** The index of a delivered list; an absent list gives an index that finds nothing. */
  static of<T>(
    list: readonly T[] | null | undefined,
    field: string,
    { order, distinct = false }: { order?: string; distinct?: boolean } = {},
  ): NameIndex<T> {
    return new NameIndex(list ? (order ? orderBy(list, order) : list.slice()) : [], field, distinct);
  }

  first(text: string, n: number): T[] {
    const hits: T[] = [];
    const needle = text.toLowerCase();
    for (let i = 0; i < this.records.length && hits.length < n; i++) {
      if (text !== '') {
        const name = this.names[i];
        if (name === undefined || !name.includes(needle)) continue;
      }
      const record = this.records[i] as T;
      if (!this.distinct || !hits.includes(record)) hits.push(record);
    }
    return hits;
  }
}
