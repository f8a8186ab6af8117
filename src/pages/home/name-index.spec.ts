/*
 * Checks `NameIndex` against the plain list functions: each search text runs through the index and
 * through the longer filter, order or distinct, and cut chain, and the resulting ids must agree.
 * Further cases cover repeats, absent lists and the identity of the returned records.
 */
import { distinct, filterByText, firstN, orderBy } from '../../pipes/list-transforms';
import { NameIndex } from './name-index';

interface Row {
  readonly Id: string;
  readonly Name?: unknown;
}

/**
 * One object placed twice in the list, because repeats are dropped by identity and not by equal
 * `Id`.
 */
const shared: Row = { Id: 'twice', Name: 'Abel' };
const ROWS: readonly Row[] = [
  { Id: '1', Name: 'Cabot Tools' },
  { Id: '2', Name: 'abbott ltd' },
  { Id: '3' },
  { Id: '4', Name: 42 },
  { Id: '5', Name: 'Ébéniste Ab' },
  { Id: '6', Name: 'Babcock' },
  shared,
  { Id: '7', Name: 'Zab Zab' },
  shared,
  { Id: '8', Name: 'ab ' },
];
const ids = (rows: readonly Row[]) => rows.map((row) => row.Id);

describe('the name index of a delivery', () => {
  // What the chains of the search give, computed the long way over the whole list.
  const ordered = (text: string, n: number) =>
    firstN(orderBy(filterByText(ROWS, { Name: text }), 'Name'), 0, n);
  const unique = (text: string, n: number) => firstN(distinct(filterByText(ROWS, { Name: text })), 0, n);

  // The text `ab ` keeps its trailing space, so it finds `Zab Zab` and `ab ` but not `Ébéniste
  // Ab`; `42` finds nothing, as a numeric name is not text.
  it.each([[''], ['ab'], ['AB'], ['ab '], [' '], ['é'], ['É'], ['zzz'], ['42'], ['b']])(
    'gives for %j what filtering, ordering and the first three give',
    (text) => {
      expect(ids(NameIndex.of(ROWS, 'Name', { order: 'Name' }).first(text, 3))).toEqual(
        ids(ordered(text, 3)),
      );
      expect(ids(NameIndex.of(ROWS, 'Name', { distinct: true }).first(text, 3))).toEqual(
        ids(unique(text, 3)),
      );
      // Twenty exceeds the ten rows, so this compares the full result, where three also tests the
      // early stop.
      expect(ids(NameIndex.of(ROWS, 'Name', { order: 'Name' }).first(text, 20))).toEqual(
        ids(ordered(text, 20)),
      );
      expect(ids(NameIndex.of(ROWS, 'Name', { distinct: true }).first(text, 20))).toEqual(
        ids(unique(text, 20)),
      );
    },
  );

  it('keeps a repeated item twice unless told to drop repeats, and finds nothing in an absent list', () => {
    expect(ids(NameIndex.of(ROWS, 'Name').first('abel', 3))).toEqual(['twice', 'twice']);
    expect(ids(NameIndex.of(ROWS, 'Name', { distinct: true }).first('abel', 3))).toEqual(['twice']);
    expect(NameIndex.of(undefined, 'Name').first('', 3)).toEqual([]);
    expect(NameIndex.of(null, 'Name', { order: 'Name' }).first('a', 3)).toEqual([]);
  });

  it('gives the delivered records themselves', () => {
    expect(NameIndex.of(ROWS, 'Name').first('abel', 1)[0]).toBe(shared);
  });
});
