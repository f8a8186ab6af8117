import { BrowserFileSystem } from './browser-file-system';
import { FileError } from './asset-file-system';
import { TestImageServer, startTestImageServer } from '../testing/image-server';
import { clearOpfs, namesIn, writeRaw, readRaw, serverBytes } from '../testing/opfs';

// Files the test server really serves, and addresses that really fail.
const LOGO = `${location.origin}/assets/imgs/logo.png`;
const ICON = `${location.origin}/assets/icon/favicon.ico`;
const MISSING = `${location.origin}/assets/imgs/no-such-image.png`;
const REFUSED = 'http://127.0.0.1:1/logo.png';

async function failure(promise: Promise<unknown>): Promise<FileError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileError);
  return error as FileError;
}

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

  describe('downloads', () => {
    it('writes the server bytes to the file, making missing directories', async () => {
      await fs.download(LOGO, 'Halvern/speakers/photo.jpg?v=2#top.jpg');
      expect(await readRaw('Halvern/speakers/photo.jpg?v=2#top.jpg')).toEqual(await serverBytes(LOGO));
    });

    it('replaces an existing file with the new image', async () => {
      await writeRaw('Halvern/logo.png.jpg', 'a much longer old content than the new one '.repeat(20));
      await fs.download(ICON, 'Halvern/logo.png.jpg');
      expect(await readRaw('Halvern/logo.png.jpg')).toEqual(await serverBytes(ICON));
    });

    it.each([
      ['HTTP 404', MISSING, 'DOWNLOAD_ERR'],
      ['a refused connection', REFUSED, 'CONNECTION_ERR'],
    ])('fails on %s with %s and leaves the old file as it was', async (_case, url, code) => {
      await writeRaw('Halvern/x.jpg', 'old');
      expect((await failure(fs.download(url, 'Halvern/x.jpg'))).message).toBe(code);
      expect(await readRaw('Halvern/x.jpg')).toEqual(new TextEncoder().encode('old'));
    });

    it('leaves one whole image when two downloads write one target at once', async () => {
      await Promise.all([fs.download(LOGO, 'Halvern/s/same.jpg'), fs.download(ICON, 'Halvern/s/same.jpg')]);
      const written = await readRaw('Halvern/s/same.jpg');
      expect([await serverBytes(LOGO), await serverBytes(ICON)]).toContainEqual(written);
    });

    it('refuses an unsafe target before fetching anything', async () => {
      expect((await failure(fs.download(LOGO, 'Halvern/../x.jpg'))).message).toBe('ENCODING_ERR');
      expect(await fs.exists('Halvern')).toBe(false);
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

  describe('downloads within limits, against an image server that misbehaves', () => {
    let images: TestImageServer;
    beforeEach(async () => {
      images = await startTestImageServer();
      await writeRaw('Halvern/x.jpg', 'old');
    });
    afterEach(() => images.close());

    it.each([
      ['a server that never answers', '/stall/a.png', { timeoutMs: 300 }, 'TIMEOUT_ERR'],
      ['an answer that comes too late', '/slow/2000/a.png', { timeoutMs: 300 }, 'TIMEOUT_ERR'],
      ['an announced size over the limit', '/big/3000000/a.png', { maxBytes: 1_000_000 }, 'SIZE_LIMIT_ERR'],
      [
        'an unannounced size over the limit',
        '/big/3000000/a.png?unsized',
        { maxBytes: 1_000_000 },
        'SIZE_LIMIT_ERR',
      ],
    ])('fails on %s with %s and leaves the old file', async (_case, path, limits, code) => {
      expect((await failure(fs.download(`${images.url}${path}`, 'Halvern/x.jpg', limits))).message).toBe(
        code,
      );
      expect(await readRaw('Halvern/x.jpg')).toEqual(new TextEncoder().encode('old'));
    });

    it('streams an image that fits, to its last byte', async () => {
      await fs.download(`${images.url}/big/3000000/a.png?unsized`, 'Halvern/x.jpg', {
        maxBytes: 3_000_000,
        timeoutMs: 20_000,
      });
      expect((await readRaw('Halvern/x.jpg')).length).toBe(3_000_000);
    });

    it('lets a download that keeps receiving bytes run past the time limit', async () => {
      // Twelve bytes, one every 100 ms: 1.2 s in all, against a limit of 300 ms.
      await fs.download(`${images.url}/drip/100/12/a.png`, 'Halvern/x.jpg', { timeoutMs: 300 });
      expect((await readRaw('Halvern/x.jpg')).length).toBe(12);
    });

    it('does not count the time a download waits behind stalled ones of the same host', async () => {
      const stalled = Array.from({ length: 6 }, (_, i) =>
        failure(fs.download(`${images.url}/stall/s${i}.png`, `Halvern/s${i}.jpg`, { timeoutMs: 500 })),
      );
      // The browser sends six requests to a host at a time: this one waits until the stalled ones give up.
      await fs.download(`${images.url}/img/after.png`, 'Halvern/x.jpg', { timeoutMs: 500 });
      expect(await readRaw('Halvern/x.jpg')).toEqual(await serverBytes(`${images.url}/img/after.png`));
      expect((await Promise.all(stalled)).map((error) => error.message)).toEqual(
        Array<string>(6).fill('TIMEOUT_ERR'),
      );
    });

    it('fetches an address once and writes it to every target', async () => {
      const url = `${images.url}/img/shared.png`;
      expect(
        await fs.downloadTo(url, ['Halvern/exhibitors/shared.png.jpg', 'Halvern/speakers/shared.png.jpg']),
      ).toEqual([null, null]);
      const bytes = await serverBytes(url);
      expect(await readRaw('Halvern/exhibitors/shared.png.jpg')).toEqual(bytes);
      expect(await readRaw('Halvern/speakers/shared.png.jpg')).toEqual(bytes);
      expect(await images.requests()).toEqual({ '/img/shared.png': 2 });
    });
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
});
