/*
 * Tests the rules a set-up applies to downloaded data, on small hand-made lists: which keys read
 * as numbers, which lists are worth keeping, which image addresses a pool yields and which menus
 * lie under a key. Each table row pairs an input with its expected answer, and the fixtures are
 * not changed by the tests.
 */
import { Menu } from '../../models/records';
import { addressesOf, isNumericKey, keepList, menusNamed } from './download-rules';

describe('the cleaning of downloaded lists', () => {
  it.each([
    ['17', true],
    ['2.5', true],
    ['-3', true],
    ['1e3', true],
    [' 2', true],
    ['a1x3A000000FghTQAS', false],
    ['grid', false],
    ['side', false],
    ['12abc', false],
    ['', false],
    [undefined, false],
  ])('key %s reads as a number: %s', (key, numeric) => {
    expect(isNumericKey(key)).toBe(numeric);
  });

  const session = { attributes: { type: 'Session__c' } };
  // One item that is neither a session nor keyed by a number is enough to keep the whole list. In
  // the last row the session with key 3 does not count, and pa1 alone carries the list.
  it.each([
    ['an empty list', [], false],
    ['only sessions', [{ ...session, $key: 'se1' }], false],
    ['only numeric keys', [{ $key: '17' }, { $key: '2.5' }], false],
    ['one record with an id key', [{ $key: '17' }, { $key: 'ex1' }], true],
    ['sessions without attributes', [{ $key: 'se1', Name: 'Talk' }], true],
    ['another type of record', [{ $key: 'ex1', attributes: { type: 'Exhibitor__c' } }], true],
    ['a session with a numeric key beside a page', [{ ...session, $key: '3' }, { $key: 'pa1' }], true],
  ])('%s is kept: %s', (_case, items, kept) => {
    expect(keepList(items)).toBe(kept);
  });
});

describe('the image addresses of a pool', () => {
  const pool = [
    { $key: 'ex1', Logo_Url_Web__c: 'https://img/a.png' },
    { $key: 'ex2' },
    { $key: 'ex3', Logo_Url_Web__c: '' },
    { $key: 'ex4', Logo_Url_Web__c: 'https://img/a.png' },
  ];
  it('takes one address per item that has the field, empty texts and repeats included', () => {
    expect(addressesOf(pool, 'Logo_Url_Web__c')).toEqual(['https://img/a.png', '', 'https://img/a.png']);
  });
});

describe('the stored menus', () => {
  // The key goes on a copy of the entries as a non-enumerable property, so the array passed in
  // stays as it was.
  const keyed = (key: string, entries: object[]): Menu =>
    Object.defineProperty([...entries], '$key', { value: key });
  const menus = [keyed('grid', [{ title: 'News' }]), keyed('side', [{ title: 'Home' }])];
  it.each([
    ['grid', [[{ title: 'News' }]]],
    ['side', [[{ title: 'Home' }]]],
  ] as const)('%s is the list of the children under that key', (key, stored) => {
    // The JSON round trip writes only an array's elements, so $key drops out and plain lists are
    // compared.
    expect(JSON.parse(JSON.stringify(menusNamed(menus, key)))).toEqual(stored);
  });
  it('is an empty list for a show without menus', () => {
    expect(menusNamed([], 'grid')).toEqual([]);
  });
});
