import { FileError } from '../../platform/asset-file-system';
import { BrowserFileSystem } from '../../platform/browser-file-system';
import { FileProvider, getPath, lastSegment, localFileName } from './file-provider';
import { clearOpfs, readRaw, serverBytes } from '../../testing/opfs';

// Files the test server really serves, and addresses that really fail.
const LOGO = `${location.origin}/assets/imgs/logo.png`;
const ICON = `${location.origin}/assets/icon/favicon.ico`;
const MISSING = `${location.origin}/assets/imgs/no-such-image.png`;
const REFUSED = 'http://127.0.0.1:1/logo.png';

type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/** Every entry of the Origin Private File System, directories ending with "/". */
async function tree(dir?: FileSystemDirectoryHandle, prefix = ''): Promise<string[]> {
  const at = (dir ?? (await navigator.storage.getDirectory())) as Listable;
  const paths: string[] = [];
  for await (const [name, handle] of at.entries()) {
    if (handle.kind === 'directory') {
      paths.push(
        `${prefix}${name}/`,
        ...(await tree(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)),
      );
    } else {
      paths.push(`${prefix}${name}`);
    }
  }
  return paths.sort();
}

/** The message of the FileError the operation rejected with. */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileError);
  return (error as FileError).message;
}

describe('local file names', () => {
  it.each([
    ['https://x/logo.png', 'logo.png', 'logo.png.jpg'],
    ['https://x/a/photo.jpg?v=2', 'photo.jpg?v=2', 'photo.jpg?v=2.jpg'],
    ['https://x/a.png#part', 'a.png#part', 'a.png#part.jpg'],
    ['https://x/my%20logo.png', 'my%20logo.png', 'my%20logo.png.jpg'],
    ['https://x/p?next=/b.png', 'b.png', 'b.png.jpg'],
    ['logo.png', 'logo.png', 'logo.png.jpg'],
    ['https://x/a/', '', '.jpg'],
    ['', '', '.jpg'],
    ['https://x/..', '..', '...jpg'],
  ])('%j: last segment %j, stored as %j', (url, segment, name) => {
    expect(lastSegment(url)).toBe(segment);
    expect(localFileName(url)).toBe(name);
  });
});

describe('the packaged-copy rule', () => {
  it.each<[string | null | undefined, string, string | undefined]>([
    [undefined, 'logo', undefined],
    [null, 'logo', undefined],
    ['https://x/a/b.png', 'sponsors', 'assets/sponsors/b.png'],
    ['https://x/a/b.png?v=1', 'logo', 'assets/logo/b.png?v=1'],
    ['', 'logo', 'assets/logo/'],
  ])('%j in %s is %j', (url, type, path) => {
    expect(getPath(url, type)).toBe(path);
  });
});

describe('FileProvider over the Origin Private File System', () => {
  let fs: BrowserFileSystem;
  let files: FileProvider;

  beforeEach(async () => {
    await clearOpfs();
    fs = new BrowserFileSystem();
    await fs.init();
    files = new FileProvider(fs);
  });

  describe('paths', () => {
    it('names a file of a type directory under the data directory', () => {
      expect(files.directoryName).toBe('Halvern');
      expect(files.pathToFile('a.png.jpg', 'speakers')).toBe('opfs:///Halvern/speakers/a.png.jpg');
    });

    it.each<[string | null | undefined, string]>([
      [undefined, 'assets/icon/blank.gif'],
      [null, 'assets/icon/blank.gif'],
      ['', 'opfs:///Halvern/exhibitors/.jpg'],
      ['https://x/l/logo.png?v=2', 'opfs:///Halvern/exhibitors/logo.png?v=2.jpg'],
    ])('the downloaded copy of %j is %j', (url, path) => {
      expect(files.localAsset(url, 'exhibitors', 'assets/icon/blank.gif')).toBe(path);
    });
  });

  describe('setFileStructure', () => {
    it('builds the root on a device that never held a show', async () => {
      expect(await files.setFileStructure()).toBe('Directories built');
      expect(await tree()).toEqual(['Halvern/']);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['an empty tree', () => fs.makeDirectory('Halvern', true)],
      [
        'a full tree',
        async () => {
          await fs.download(LOGO, 'Halvern/speakers/logo.png.jpg');
          await fs.download(ICON, 'Halvern/exhibitors/favicon.ico.jpg');
        },
      ],
    ])('cleans %s and leaves an empty root', async (_case, fill) => {
      await fill();
      expect(await files.setFileStructure()).toBe('Directories cleaned and built');
      expect(await tree()).toEqual(['Halvern/']);
    });

    it('leaves what lies beside the root', async () => {
      await fs.download(ICON, 'Other/keep.jpg');
      await fs.makeDirectory('Halvern/speakers', false);
      await files.setFileStructure();
      expect(await tree()).toEqual(['Halvern/', 'Other/', 'Other/keep.jpg']);
    });
  });

  describe('createDirectoryByName', () => {
    it('makes the root as well when it is missing', async () => {
      expect(await files.createDirectoryByName('speakers')).toBe('Directories created');
      expect(await tree()).toEqual(['Halvern/', 'Halvern/speakers/']);
    });

    it('makes the type directory in an existing root', async () => {
      await files.setFileStructure();
      expect(await files.createDirectoryByName('exhibitors')).toBe('directory created by name');
      expect(await tree()).toEqual(['Halvern/', 'Halvern/exhibitors/']);
    });

    it('fails with exactly "PATH_EXISTS_ERR" the second time', async () => {
      await files.createDirectoryByName('speakers');
      expect(await failureOf(files.createDirectoryByName('speakers'))).toBe('PATH_EXISTS_ERR');
    });

    it.each([
      ['present', true],
      ['missing', false],
    ])('with the root %s, lets exactly one of two concurrent calls succeed', async (_case, root) => {
      if (root) await files.setFileStructure();
      const results = await Promise.allSettled([
        files.createDirectoryByName('speakers'),
        files.createDirectoryByName('speakers'),
      ]);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const rejected = results.find((r) => r.status === 'rejected');
      expect((rejected?.reason as FileError).message).toBe('PATH_EXISTS_ERR');
      expect(await tree()).toEqual(['Halvern/', 'Halvern/speakers/']);
    });

    it.each([[''], ['.'], ['..'], ['a/b'], ['../x'], ['a\\b'], ['a\nb']])(
      'refuses the type name %j and makes nothing',
      async (name) => {
        expect(await failureOf(files.createDirectoryByName(name))).toBe('INVALID_NAME_ERR');
        expect(await tree()).toEqual([]);
      },
    );
  });

  describe('downloadByType', () => {
    it('writes the server bytes under the local name, also before the type directory exists', async () => {
      await files.setFileStructure();
      await files.downloadByType(LOGO, 'speakers');
      expect(await tree()).toEqual(['Halvern/', 'Halvern/speakers/', 'Halvern/speakers/logo.png.jpg']);
      expect(await readRaw('Halvern/speakers/logo.png.jpg')).toEqual(await serverBytes(LOGO));
    });

    it('keeps a query in the name and hands the address over unchanged', async () => {
      await files.downloadByType(`${ICON}?v=2`, 'exhibitors');
      expect(await readRaw('Halvern/exhibitors/favicon.ico?v=2.jpg')).toEqual(await serverBytes(ICON));
    });

    it('runs side by side with the creation of its type directory', async () => {
      await files.setFileStructure();
      const made = files.createDirectoryByName('speakers').catch((error: unknown) => error);
      await Promise.all([files.downloadByType(LOGO, 'speakers'), files.downloadByType(ICON, 'speakers')]);
      await made;
      expect(await tree()).toEqual([
        'Halvern/',
        'Halvern/speakers/',
        'Halvern/speakers/favicon.ico.jpg',
        'Halvern/speakers/logo.png.jpg',
      ]);
    });

    it.each([
      ['HTTP 404', MISSING, 'DOWNLOAD_ERR'],
      ['a refused connection', REFUSED, 'CONNECTION_ERR'],
    ])('rejects on %s with %s and writes no file', async (_case, url, code) => {
      await files.setFileStructure();
      expect(await failureOf(files.downloadByType(url, 'speakers'))).toBe(code);
      expect((await tree()).filter((path) => !path.endsWith('/'))).toEqual([]);
    });

    it.each([
      // Served addresses: without the check, each of these would be fetched and written.
      ['a backslash in the name', `${LOGO}?k=/..\\..\\evil.png`, 'speakers'],
      ['a control character in the name', `${LOGO}?k=/a\u0001.png`, 'speakers'],
      ['a line break in the name', `${LOGO}?k=/a\n.png`, 'speakers'],
      ['a type that walks up', LOGO, '..'],
      ['a type that is a path', LOGO, 'speakers/../..'],
      ['a type with a backslash', LOGO, '..\\x'],
      ['an empty type', LOGO, ''],
    ])('refuses %s and writes nothing anywhere', async (_case, url, type) => {
      expect(await failureOf(files.downloadByType(url, type))).toBe('INVALID_NAME_ERR');
      expect(await tree()).toEqual([]);
    });

    it('accepts ".." as the last segment: its local name "...jpg" is a plain file name', async () => {
      // A data address keeps its ".." verbatim, where an http one would be normalised before fetching.
      await files.downloadByType('data:text/plain,up/..', 'speakers');
      expect(await tree()).toEqual(['Halvern/', 'Halvern/speakers/', 'Halvern/speakers/...jpg']);
      expect(new TextDecoder().decode(await readRaw('Halvern/speakers/...jpg'))).toBe('up/..');
    });

    it('leaves one complete file when two downloads write the same target', async () => {
      // Two different images whose addresses end in the same last segment.
      const [one, two] = [`${LOGO}?k=/same`, `${ICON}?k=/same`];
      await Promise.all([files.downloadByType(one, 'speakers'), files.downloadByType(two, 'speakers')]);
      expect([await serverBytes(one), await serverBytes(two)]).toContainEqual(
        await readRaw('Halvern/speakers/same.jpg'),
      );
    });
  });
});
