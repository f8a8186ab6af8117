import { SerialQueue } from '../shared/serial-queue';
import { AssetFileSystem, DownloadLimits, FileError, pathSegments } from './asset-file-system';
import { PAGE_DOWNLOADS, downloadInto } from './browser-file-system-downloads';
import { isMissing, mapped, notFound } from './browser-file-system-errors';
import { DirectoryTable } from './browser-file-system-table';
import { Entry, FileWrites, entryOf } from './browser-file-system-writes';
import { StallWatch } from './stall-watch';

/**
 * The asset store in a plain browser: the page's Origin Private File System. The API has no exclusive
 * create, so every operation that looks at or changes the tree runs on one queue; a check and the
 * creation that follows it can then not be interleaved with another caller's. Directory handles are
 * kept once found, so that a show's thousands of files do not each walk the tree from the root.
 */
export class BrowserFileSystem extends AssetFileSystem {
  readonly dataDirectory = 'opfs:///';

  /** The page's downloads share the browser's connections, so every store of a page shares one watch. */
  constructor(private readonly stalls: StallWatch = PAGE_DOWNLOADS) {
    super();
  }

  private readonly queue = new SerialQueue();
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly table = new DirectoryTable(() => this.root());
  private readonly dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private readonly writes = new FileWrites((parents) => this.dirOf(parents));

  async init(): Promise<void> {
    await this.root();
    await this.table.names();
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // Inside an async function, so that a browser without the API also fails as a rejection.
    this.rootHandle ??= (async () => navigator.storage.getDirectory())().catch((error: unknown) => {
      this.rootHandle = undefined;
      throw mapped(error);
    });
    return this.rootHandle;
  }

  /** Runs `op` on the queue with every failure as a FileError. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await op();
      } catch (error) {
        throw mapped(error);
      }
    });
  }

  /** The directory at `segments`, found once and then kept; a failed look-up is not kept. */
  private walk(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    if (segments.length === 0) return this.root();
    const key = segments.join('/');
    const known = this.dirs.get(key);
    if (known) return known;
    const parents = segments.slice(0, -1);
    const last = segments[segments.length - 1] ?? '';
    const found = (async () => {
      if (parents.length === 0) {
        const name = await this.table.physical(last, create);
        if (name === undefined) throw notFound(last);
        return (await this.root()).getDirectoryHandle(name, { create });
      }
      const parent = await this.walk(parents, create);
      return parent.getDirectoryHandle(last, { create });
    })();
    this.dirs.set(key, found);
    found.catch(() => {
      if (this.dirs.get(key) === found) this.dirs.delete(key);
    });
    return found;
  }

  /** The directory of a file to write: found on the queue the first time, from the kept handle after that. */
  private async dirOf(parents: readonly string[]): Promise<FileSystemDirectoryHandle> {
    const known = this.dirs.get(parents.join('/'));
    return known ?? this.run(() => this.walk(parents, true));
  }

  /** After a removal or a rename, no kept handle may name what is gone. */
  private forget(): void {
    this.dirs.clear();
  }

  override forgetKnown(): Promise<void> {
    return this.run(async () => {
      this.table.forget();
      this.forget();
    }).finally(() => super.forgetKnown());
  }

  exists(dir: string): Promise<boolean> {
    return this.run(async () => {
      try {
        await this.walk(pathSegments(dir), false);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    });
  }

  list(dir: string): Promise<string[]> {
    return this.run(async () => {
      const names: string[] = [];
      const dirHandle = await this.walk(pathSegments(dir), false);
      for await (const name of dirHandle.keys()) names.push(name);
      return names;
    });
  }

  removeTree(dir: string): Promise<void> {
    return this.run(async () => {
      const { parents, name } = entryOf(dir);
      this.forget();
      if (parents.length === 0) return this.table.remove(name);
      const parent = await this.walk(parents, false);
      // Only a directory: removeEntry would delete a file of that name as well.
      await parent.getDirectoryHandle(name);
      await parent.removeEntry(name, { recursive: true });
    }).finally(() => this.changed(this.dataDirectory + dir));
  }

  makeDirectory(dir: string, exclusive: boolean): Promise<void> {
    return this.run(async () => {
      if (!exclusive) {
        await this.walk(pathSegments(dir), true);
        return;
      }
      const { parents, name } = entryOf(dir);
      const parent = await this.walk(parents, false);
      const existing = parents.length === 0 ? await this.table.physical(name, false) : name;
      try {
        if (existing === undefined) throw notFound(name);
        await parent.getDirectoryHandle(existing);
      } catch (error) {
        if (error instanceof Error && error.name === 'NotFoundError') {
          await this.walk([...parents, name], true);
          return;
        }
        throw error;
      }
      throw new FileError('PATH_EXISTS_ERR', dir);
    });
  }

  replaceDirectory(to: string, from: string): Promise<void> {
    return this.run(async () => {
      pathSegments(to);
      pathSegments(from);
      if (to.includes('/') || from.includes('/'))
        throw new FileError('ENCODING_ERR', `not a top-level directory: ${to}, ${from}`);
      await this.table.replace(to, from, () => this.forget());
    }).finally(() => {
      this.changed(this.dataDirectory + to);
      this.changed(this.dataDirectory + from);
    });
  }

  async downloadTo(
    url: string,
    files: readonly string[],
    limits: DownloadLimits = {},
  ): Promise<(FileError | null)[]> {
    const targets = files.map((file) => ({ file, ...entryOf(file) }));
    if (targets.length === 0) return [];
    try {
      return await downloadInto(url, targets, limits, this.stalls, this.writes);
    } finally {
      for (const file of files) this.changed(this.dataDirectory + file);
    }
  }

  writeText(file: string, text: string): Promise<void> {
    const target = entryOf(file);
    return this.writes
      .inTurnFor(file, () => this.writes.blob(target, new Blob([text])))
      .then(
        () => this.changed(this.dataDirectory + file),
        (error: unknown) => {
          throw mapped(error);
        },
      );
  }

  async readText(file: string): Promise<string | null> {
    const { parents, name } = entryOf(file);
    try {
      const dir = await this.walk(parents, false);
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch (error) {
      if (isMissing(error)) return null;
      throw mapped(error);
    }
  }

  async displaySource(path: string): Promise<string | null> {
    if (!path.startsWith(this.dataDirectory)) return null;
    let entry: Entry;
    try {
      entry = entryOf(path.slice(this.dataDirectory.length));
    } catch {
      // No file of this store can have such a name.
      return null;
    }
    // A read only, so not on the queue: screens need not wait behind a show's downloads.
    try {
      const dir = await this.walk(entry.parents, false);
      return URL.createObjectURL(await (await dir.getFileHandle(entry.name)).getFile());
    } catch (error) {
      if (isMissing(error)) return null;
      throw mapped(error);
    }
  }
}
