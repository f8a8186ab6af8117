import { BrowserFileSystem } from './browser-file-system';
import { fileFailure as failure } from '../testing/file-failure';
import { TestImageServer, startTestImageServer } from '../testing/image-server';
import { clearOpfs, writeRaw, readRaw, serverBytes } from '../testing/opfs';

// Files the test server really serves, and addresses that really fail.
const LOGO = `${location.origin}/assets/imgs/logo.png`;
const ICON = `${location.origin}/assets/icon/favicon.ico`;
const MISSING = `${location.origin}/assets/imgs/no-such-image.png`;
const REFUSED = 'http://127.0.0.1:1/logo.png';

describe('BrowserFileSystem downloads into the Origin Private File System', () => {
  let fs: BrowserFileSystem;

  beforeEach(async () => {
    await clearOpfs();
    fs = new BrowserFileSystem();
    await fs.init();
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

  describe('downloads within limits, against an image server that misbehaves', () => {
    let images: TestImageServer;
    beforeEach(async () => {
      images = await startTestImageServer();
      await writeRaw('Halvern/x.jpg', 'old');
    });
    afterEach(() => images.close());
    /** One quick answer from the host: from then on its answers may be taken in whole. */
    const quickly = () =>
      fs.download(`${images.url}/img/quick.png`, 'Halvern/quick.jpg', { timeoutMs: 20_000 });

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

    it.each([
      ['before a megabyte has come', 500_000],
      ['once more than a megabyte is on its way to the file', 2_000_000],
    ])('leaves no file where there was none when cut off %s', async (_case, maxBytes) => {
      const cut = await failure(
        fs.download(`${images.url}/big/3000000/a.png?unsized`, 'Halvern/new.jpg', { maxBytes }),
      );
      expect(cut.message).toBe('SIZE_LIMIT_ERR');
      expect(await fs.list('Halvern')).toEqual(['x.jpg']);
    });

    it('puts nothing under the name until the image is whole', async () => {
      const download = fs.download(`${images.url}/drip/100/8/a.png`, 'Halvern/new.jpg', { timeoutMs: 5000 });
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(await fs.list('Halvern')).toEqual(['x.jpg']);
      await download;
      expect((await readRaw('Halvern/new.jpg')).length).toBe(8);
    });

    describe('once its host has answered quickly, so that answers may be taken in whole', () => {
      it.each([
        ['read as it comes', false],
        ['taken in whole', true],
      ])('refuses a compressed answer that outgrows the size limit, %s', async (_case, after) => {
        if (after) await quickly();
        const cut = await failure(
          fs.download(`${images.url}/gzip/3000000/a.png`, 'Halvern/x.jpg', {
            maxBytes: 1_000_000,
            timeoutMs: 20_000,
          }),
        );
        expect(cut.message).toBe('SIZE_LIMIT_ERR');
        expect(await readRaw('Halvern/x.jpg')).toEqual(new TextEncoder().encode('old'));
      });

      it('fetches again, read as it comes, an answer that was still coming at the limit', async () => {
        await quickly();
        await fs.download(`${images.url}/drip/100/12/a.png`, 'Halvern/x.jpg', { timeoutMs: 300 });
        expect((await readRaw('Halvern/x.jpg')).length).toBe(12);
        expect(await images.requests()).toEqual({ '/img/quick.png': 1, '/drip/100/12/a.png': 2 });
      });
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

    it.each([
      ['read as it comes', false],
      ['taken in whole', true],
    ])('fetches an address once and writes it to every target, %s', async (_case, after) => {
      if (after) await quickly();
      const url = `${images.url}/img/shared.png`;
      expect(
        await fs.downloadTo(url, ['Halvern/exhibitors/shared.png.jpg', 'Halvern/speakers/shared.png.jpg'], {
          timeoutMs: 20_000,
        }),
      ).toEqual([null, null]);
      const bytes = await serverBytes(url);
      expect(await readRaw('Halvern/exhibitors/shared.png.jpg')).toEqual(bytes);
      expect(await readRaw('Halvern/speakers/shared.png.jpg')).toEqual(bytes);
      expect(await images.requests()).toEqual({
        '/img/shared.png': 2,
        ...(after ? { '/img/quick.png': 1 } : {}),
      });
    });
  });
});
