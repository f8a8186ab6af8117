import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { freshName } from '../../testing/database';
import { OfflineCopy, StoredAnswer } from './offline-copy';

const children = (name: string) => [['a', { name }] as const];
const answer = (name: string): StoredAnswer => ({ kind: 'list', children: children(name) });
const KEY = 'list /exhibitors ["Expo__c","s",null,null,null]';

describe('the offline copy', () => {
  it('answers at once with what it was given, and writes it when the page is idle', async () => {
    const storage = new IndexedDbStorage(freshName('copy'));
    const copy = new OfflineCopy(storage);
    const written = copy.put(KEY, answer('first'));
    expect(await copy.get(KEY)).toEqual(answer('first'));
    expect(await copy.listsAt('/exhibitors')).toEqual([children('first')]);
    await written;
    // Across a restart: a new copy over the same storage.
    expect(await new OfflineCopy(storage).get(KEY)).toEqual(answer('first'));
  });

  it.each([
    ['a clear', (copy: OfflineCopy) => copy.clear(), null],
    ['a later answer', (copy: OfflineCopy) => copy.put(KEY, answer('second')), answer('second')],
  ])('writes no answer that %s issued after it replaced', async (_case, then, expected) => {
    const storage = new IndexedDbStorage(freshName('copy'));
    const copy = new OfflineCopy(storage);
    const first = copy.put(KEY, answer('first'));
    const second = then(copy);
    expect(await copy.get(KEY)).toEqual(expected);
    await Promise.all([first, second]);
    expect(await new OfflineCopy(storage).get(KEY)).toEqual(expected);
  });
});
