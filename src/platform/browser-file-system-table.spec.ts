import { BrowserFileSystem } from './browser-file-system';
import { DIRECTORY_TABLE } from './browser-file-system-table';
import { clearOpfs, namesIn, writeRaw } from '../testing/opfs';

describe("BrowserFileSystem's table of top-level directories", () => {
  let fs: BrowserFileSystem;

  beforeEach(async () => {
    await clearOpfs();
    fs = new BrowserFileSystem();
    await fs.init();
  });

  describe('replacing a directory', () => {
    it('switches the whole tree in, removes the old one, and lets the staging name be used again', async () => {
      await writeRaw('Halvern/exhibitors/old.jpg', 'old');
      for (const generation of ['one', 'two', 'three']) {
        await fs.makeDirectory('Staged/exhibitors', false);
        await fs.download(`data:text/plain,${generation}`, `Staged/exhibitors/${generation}.jpg`);
        // Until the switch, the screens' tree is the earlier one.
        expect(await fs.exists('Halvern/exhibitors')).toBe(true);
        await fs.replaceDirectory('Halvern', 'Staged');
        expect(await fs.list('Halvern/exhibitors')).toEqual([`${generation}.jpg`]);
        expect(await fs.exists('Staged')).toBe(false);
        const source = await fs.displaySource(`${fs.dataDirectory}Halvern/exhibitors/${generation}.jpg`);
        expect(await (await fetch(source ?? '')).text()).toBe(generation);
        // A second call, as after an interruption, finds nothing left to do.
        await fs.replaceDirectory('Halvern', 'Staged');
        expect(await fs.list('Halvern/exhibitors')).toEqual([`${generation}.jpg`]);
      }
      // A fresh start of the app finds the same tree, and no old one is left taking space.
      const again = new BrowserFileSystem();
      await again.init();
      expect(await again.list('Halvern/exhibitors')).toEqual(['three.jpg']);
      expect((await namesIn('')).length).toBeLessThanOrEqual(2);
    });
  });

  // A table left half-written or by another version must not hide the directories under their names.
  it.each([
    ['text that is not JSON', '{"Halvern": "Sta'],
    ['a list', '["Staged"]'],
    ['a name that is not text', '{"Halvern": 5}'],
  ])('reads a table file holding %s as no renames', async (_case, content) => {
    await writeRaw('Halvern/exhibitors/a.jpg', 'a');
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(DIRECTORY_TABLE, { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
    const again = new BrowserFileSystem();
    await again.init();
    expect(await again.list('Halvern/exhibitors')).toEqual(['a.jpg']);
  });
});
