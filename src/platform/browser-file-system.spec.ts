import { BrowserFileSystem } from './browser-file-system';
import { FileError } from './asset-file-system';
import { fileFailure as failure } from '../testing/file-failure';
import { clearOpfs, writeRaw, readRaw, serverBytes } from '../testing/opfs';

const LOGO = `${location.origin}/assets/imgs/logo.png`;

describe('BrowserFileSystem over the Origin Private File System', () => {
  let fs: BrowserFileSystem;

  beforeEach(async () => {
    await clearOpfs();
    fs = new BrowserFileSystem();
    await fs.init();
  });

  it('gives a data directory address ending with "/"', () => {
    expect(fs.dataDirectory).toBe('opfs:///');
  });

  describe('directories', () => {
    beforeEach(() => writeRaw('Halvern/speakers/a.jpg', 'a'));

    it.each([
      ['a directory', 'Halvern/speakers', true],
      ['a missing directory', 'Halvern/exhibitors', false],
      ['a missing parent', 'Other/speakers', false],
      ['a file', 'Halvern/speakers/a.jpg', false],
    ])('exists: %s is %s', async (_case, dir, expected) => {
      expect(await fs.exists(dir)).toBe(expected);
    });

    it('lists the names of a directory', async () => {
      await writeRaw('Halvern/logo.jpg', 'l');
      expect((await fs.list('Halvern')).sort()).toEqual(['logo.jpg', 'speakers']);
    });

    it('removes a tree with everything below it and leaves its siblings', async () => {
      await writeRaw('Keep/k.txt', 'k');
      await fs.removeTree('Halvern');
      expect(await fs.exists('Halvern')).toBe(false);
      expect(await fs.list('Keep')).toEqual(['k.txt']);
    });

    it('does not remove a file in place of a directory', async () => {
      expect((await failure(fs.removeTree('Halvern/speakers/a.jpg'))).message).toBe('TYPE_MISMATCH_ERR');
      expect(await readRaw('Halvern/speakers/a.jpg')).toEqual(new TextEncoder().encode('a'));
    });

    it('makes missing parents and accepts an existing directory when not exclusive', async () => {
      await fs.makeDirectory('New/one/two', false);
      await fs.makeDirectory('Halvern/speakers', false);
      expect(await fs.exists('New/one/two')).toBe(true);
      expect(await fs.list('Halvern/speakers')).toEqual(['a.jpg']);
    });

    it('makes a new directory exclusively', async () => {
      await fs.makeDirectory('Halvern/exhibitors', true);
      expect(await fs.exists('Halvern/exhibitors')).toBe(true);
    });

    // Only an existing directory may answer PATH_EXISTS_ERR: callers read it as "made by another".
    it.each([
      ['an existing directory', 'Halvern/speakers', 'PATH_EXISTS_ERR'],
      ['a missing parent', 'Other/speakers', 'NOT_FOUND_ERR'],
      ['a file of that name', 'Halvern/speakers/a.jpg', 'TYPE_MISMATCH_ERR'],
    ])('exclusive creation over %s (%s) fails with %s', async (_case, dir, code) => {
      expect((await failure(fs.makeDirectory(dir, true))).message).toBe(code);
    });

    it('lets exactly one of many concurrent exclusive creations of one name succeed', async () => {
      const results = await Promise.allSettled(
        Array.from({ length: 5 }, () => fs.makeDirectory('Halvern/exhibitors', true)),
      );
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      expect(
        results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as FileError).message] : [])),
      ).toEqual(Array(4).fill('PATH_EXISTS_ERR'));
    });

    it.each([
      [''],
      ['..'],
      ['.'],
      ['Halvern/../x'],
      ['Halvern//speakers'],
      ['Halvern/'],
      ['a\\b'],
      ['a\u0000b'],
    ])('refuses the path %j', async (dir) => {
      for (const op of [
        () => fs.exists(dir),
        () => fs.list(dir),
        () => fs.removeTree(dir),
        () => fs.makeDirectory(dir, false),
      ]) {
        expect((await failure(op())).message).toBe('ENCODING_ERR');
      }
      expect(await fs.list('Halvern')).toEqual(['speakers']);
    });

    it.each([
      ['list', () => fs.list('Halvern/none')],
      ['removeTree', () => fs.removeTree('Halvern/none')],
    ])('%s of a missing directory fails with NOT_FOUND_ERR', async (_op, op) => {
      expect((await failure(op())).message).toBe('NOT_FOUND_ERR');
    });
  });

  describe('display sources', () => {
    it('shows a stored file from the store as an object URL', async () => {
      await fs.download(LOGO, 'Halvern/speakers/a#b?.jpg');
      const source = await fs.displaySource(`${fs.dataDirectory}Halvern/speakers/a#b?.jpg`);
      expect(source).toMatch(/^blob:/);
      expect(await serverBytes(source ?? '')).toEqual(await serverBytes(LOGO));
      URL.revokeObjectURL(source ?? '');
    });

    it.each([
      ['a missing file', 'opfs:///Halvern/speakers/none.jpg'],
      ['a directory', 'opfs:///Halvern/speakers'],
      ['a path under a missing directory', 'opfs:///Halvern/none/a.jpg'],
      ['an address outside the store', `${location.origin}/Halvern/speakers/a.jpg`],
      ['a relative path', 'Halvern/speakers/a.jpg'],
      ['a path that walks up', 'opfs:///Halvern/../Halvern/speakers/a.jpg'],
    ])('is null for %s', async (_case, path) => {
      await writeRaw('Halvern/speakers/a.jpg', 'a');
      expect(await fs.displaySource(path)).toBeNull();
    });
  });
});
