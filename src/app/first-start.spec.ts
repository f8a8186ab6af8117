import { vi } from 'vitest';

import { IndexedDbStorage } from '../platform/indexed-db-storage';
import { JsonStorage } from '../platform/json-storage';
import { readRest, restAddress } from '../providers/data/rest-read';
import { TestDatabase, freshName, startTestDatabase } from '../testing/database';
import { beginFirstScreen } from './first-start';
import { LOCAL_SETTINGS } from './settings';

/** A store that cannot be read, as a browser that refuses IndexedDB gives. */
class UnreadableStorage extends JsonStorage {
  get = () => Promise.reject(new DOMException('refused', 'InvalidStateError'));
  set = () => Promise.resolve();
  clear = () => Promise.resolve();
  keys = () => Promise.resolve([]);
  retain = () => Promise.resolve();
}

describe('the first screen begun before the app composes itself', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await startTestDatabase({ expos: { e1: { Id: 'e1', Name: 'One', Publish_App__c: true } } });
  });
  afterEach(() => db.close());

  const settings = () => ({
    ...LOCAL_SETTINGS,
    firebaseConfig: { ...LOCAL_SETTINGS.firebaseConfig, databaseURL: 'http://127.0.0.1/?ns=halvern-demo' },
  });
  const address = () =>
    restAddress(
      { databaseURL: 'http://127.0.0.1/?ns=halvern-demo', emulator: { host: '127.0.0.1', port: db.port } },
      '/expos',
    );
  /** Begins the first screen over `storage`, counting the Show list's loads and the page's reads. */
  async function begin(storage: JsonStorage) {
    const loads = vi.fn(() => Promise.resolve());
    const reads: string[] = [];
    const fetcher: typeof fetch = (input, init) => {
      reads.push(String(input));
      return fetch(input, init);
    };
    const begun = await beginFirstScreen({
      settings: settings(),
      storage,
      emulator: () => `127.0.0.1:${db.port}`,
      loadShowList: loads,
      fetch: fetcher,
    });
    return { begun, loads, reads };
  }

  it.each<[string, () => Promise<JsonStorage>]>([
    ['nothing is stored', () => Promise.resolve(new IndexedDbStorage(freshName('first-start')))],
    [
      'a set-up has not finished',
      async () => {
        const storage = new IndexedDbStorage(freshName('first-start'));
        await storage.set('ready', false);
        return storage;
      },
    ],
    ['the store cannot be read', () => Promise.resolve(new UnreadableStorage())],
  ])(
    'when %s: loads the Show list and reads its list once, which its reader then takes',
    async (_case, storage) => {
      const { begun, loads, reads } = await begin(await storage());
      expect(begun).toBe('show list');
      expect(loads).toHaveBeenCalledTimes(1);
      expect(reads).toEqual([address()]);
      const taken = await readRest(address(), undefined, () => Promise.reject(new Error('asked again')));
      expect(taken.children.map(([key]) => key)).toEqual(['e1']);
      expect(reads).toHaveLength(1);
      // Taken once: a later reader asks the database itself.
      await expect(readRest(address())).resolves.toMatchObject({ children: [['e1', { Name: 'One' }]] });
    },
  );

  it('with a show set up, asks for nothing', async () => {
    const storage = new IndexedDbStorage(freshName('first-start'));
    await storage.set('ready', true);
    const { begun, loads, reads } = await begin(storage);
    expect(begun).toBe('none');
    expect(loads).not.toHaveBeenCalled();
    expect(reads).toEqual([]);
  });

  it('hands a failed read to its reader, and reports nothing itself', async () => {
    const errors = vi.spyOn(console, 'error');
    const refused = vi.fn(() =>
      Promise.resolve(new Response('{"error":"Permission denied"}', { status: 401 })),
    );
    await beginFirstScreen({
      settings: settings(),
      storage: new IndexedDbStorage(freshName('first-start')),
      emulator: () => `127.0.0.1:${db.port}`,
      loadShowList: () => Promise.resolve(),
      fetch: refused,
    });
    await expect(readRest(address())).rejects.toThrow('REST read refused: 401');
    expect(refused).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('with a wrong emulator address, still loads the Show list and says why it read nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loads = vi.fn(() => Promise.resolve());
    const fetcher = vi.fn(fetch);
    await beginFirstScreen({
      settings: settings(),
      storage: new IndexedDbStorage(freshName('first-start')),
      emulator: () => 'no port',
      loadShowList: loads,
      fetch: fetcher,
    });
    expect(loads).toHaveBeenCalledTimes(1);
    expect(fetcher).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('the Show list cannot be read ahead', expect.any(Error));
  });
});
