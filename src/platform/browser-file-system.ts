import { SerialQueue } from '../providers/store/serial-queue';
import { AssetFileSystem, FileError, asFileError, pathSegments } from './asset-file-system';

/** DOMException names of the file system API and the codes callers see for them. */
const CODES: Readonly<Record<string, string>> = {
  NotFoundError: 'NOT_FOUND_ERR',
  TypeMismatchError: 'TYPE_MISMATCH_ERR',
  InvalidModificationError: 'INVALID_MODIFICATION_ERR',
  NoModificationAllowedError: 'NO_MODIFICATION_ALLOWED_ERR',
  InvalidStateError: 'INVALID_STATE_ERR',
  QuotaExceededError: 'QUOTA_EXCEEDED_ERR',
  SecurityError: 'SECURITY_ERR',
  NotAllowedError: 'SECURITY_ERR',
  // Names the browser refuses arrive as a TypeError.
  TypeError: 'ENCODING_ERR',
};

/** Directory listing is part of the API but not of the DOM types this project compiles against. */
interface Listable {
  keys(): AsyncIterable<string>;
}

function mapped(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const name = error instanceof Error ? error.name : '';
  return asFileError(error, CODES[name] ?? 'ABORT_ERR');
}

/** The parent directories and the entry name of a path; the path's segments are checked. */
function entryOf(path: string): { parents: string[]; name: string } {
  const parents = pathSegments(path);
  // String split gives at least one segment, so there is always a name.
  const name = parents.pop() ?? '';
  return { parents, name };
}

function isMissing(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * The asset store in a plain browser: the page's Origin Private File System. The API has no exclusive
 * create, so every operation that looks at or changes the tree runs on one queue; a check and the
 * creation that follows it can then not be interleaved with another caller's.
 */
export class BrowserFileSystem extends AssetFileSystem {
  readonly dataDirectory = 'opfs:///';
  private readonly queue = new SerialQueue();
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  async init(): Promise<void> {
    await this.root();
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

  private async walk(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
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
      const dirHandle = (await this.walk(pathSegments(dir), false)) as unknown as Listable;
      for await (const name of dirHandle.keys()) names.push(name);
      return names;
    });
  }

  removeTree(dir: string): Promise<void> {
    return this.run(async () => {
      const { parents, name } = entryOf(dir);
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
      try {
        await parent.getDirectoryHandle(name);
      } catch (error) {
        if (error instanceof Error && error.name === 'NotFoundError') {
          await parent.getDirectoryHandle(name, { create: true });
          return;
        }
        throw error;
      }
      throw new FileError('PATH_EXISTS_ERR', dir);
    });
  }

  async download(url: string, file: string): Promise<void> {
    const { parents, name } = entryOf(file);
    let body: Blob;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new FileError('DOWNLOAD_ERR', `HTTP ${response.status} for ${url}`);
      body = await response.blob();
    } catch (error) {
      throw asFileError(error, 'CONNECTION_ERR');
    }
    // The whole body is here before the file is touched, so a broken transfer leaves no partial file.
    // Finding the directory takes its turn with the directory operations; the write itself only waits
    // for an earlier write of the same target, so that images of a show are written side by side and
    // two downloads of one target land one after the other, each complete.
    const dir = await this.run(() => this.walk(parents, true));
    await this.inTurnFor(file, async () => {
      const handle = await dir.getFileHandle(name, { create: true }).catch((error: unknown) => {
        throw mapped(error);
      });
      const writable = await handle.createWritable();
      try {
        await writable.write(body);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw mapped(error);
      }
    }).finally(() => this.changed(this.dataDirectory + file));
  }

  private readonly writes = new Map<string, Promise<unknown>>();

  private async inTurnFor(target: string, write: () => Promise<void>): Promise<void> {
    const earlier = this.writes.get(target) ?? Promise.resolve();
    const mine = earlier.catch(() => undefined).then(write);
    this.writes.set(target, mine);
    try {
      await mine;
    } finally {
      if (this.writes.get(target) === mine) this.writes.delete(target);
    }
  }

  async displaySource(path: string): Promise<string | null> {
    if (!path.startsWith(this.dataDirectory)) return null;
    let entry: { parents: string[]; name: string };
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
