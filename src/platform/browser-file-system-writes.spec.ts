/*
 * Makes a blob write fail after its file has been opened, then checks the directory's names and
 * the old file's bytes.
 */
import { Body, FileWrites, entryOf } from './browser-file-system-writes';
import { clearOpfs, dirAt, readRaw, writeRaw } from '../testing/opfs';

describe('whole-file writes', () => {
  const writes = new FileWrites((parents) => dirAt(parents.join('/'), true));
  /** A body the store refuses once the file has been opened for it. */
  const refused = { type: 'write' } as unknown as Body;
  const names = async () => {
    const found: string[] = [];
    for await (const name of (await dirAt('Halvern')).keys()) found.push(name);
    // Directory iteration promises no order, so the names are sorted before they are compared.
    return found.sort();
  };

  beforeEach(async () => {
    await clearOpfs();
    // Must not be empty: giveUpWrite removes a file of size 0, and these 3 bytes keep old.jpg.
    await writeRaw('Halvern/old.jpg', 'old');
  });

  it.each([
    ['takes away the file it made', 'Halvern/new.jpg', ['old.jpg']],
    ['leaves a file that was there as it was', 'Halvern/old.jpg', ['old.jpg']],
  ])('when a write fails, %s', async (_case, path, left) => {
    await expect(writes.blob(entryOf(path), refused)).rejects.toThrow();
    // Opening new.jpg already created it with 0 bytes, so it is missing here only if giveUpWrite
    // removed it.
    expect(await names()).toEqual(left);
    expect(await readRaw('Halvern/old.jpg')).toEqual(new TextEncoder().encode('old'));
  });
});
