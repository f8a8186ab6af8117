import { SerialQueue } from '../providers/store/serial-queue';
import { AssetFileSystem, DownloadLimits, FileError, asFileError, pathSegments } from './asset-file-system';
import { StallWatch, Watch } from './stall-watch';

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

/**
 * The file in the root that names where each renamed top-level directory lives. The browser has no
 * directory move, so a rename is one write of this small file.
 */
export const DIRECTORY_TABLE = '.directories.json';

type Table = Record<string, string>;

function mapped(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const name = error instanceof Error ? error.name : '';
  return asFileError(error, CODES[name] ?? 'ABORT_ERR');
}

/** Shared by the stores of one page. */
const PAGE_DOWNLOADS = new StallWatch();

/**
 * The worker keeps the app's own files. A download of the app's own origin is marked to pass it, as
 * downloads from elsewhere always do; a mark on those would make the browser ask their hosts first.
 */
function pastTheWorker(url: string): Record<string, string> {
  return URL.canParse(url) && new URL(url).origin === location.origin ? { 'ngsw-bypass': 'true' } : {};
}

/** The parent directories and the entry name of a path; the path's segments are checked. */
function entryOf(path: string): { parents: string[]; name: string } {
  const parents = pathSegments(path);
  // String split gives at least one segment, so there is always a name.
  const name = parents.pop() ?? '';
  return { parents, name };
}

const storeFailure = (error: unknown): never => {
  throw mapped(error);
};

function isMissing(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function notFound(name: string): DOMException {
  return new DOMException(`${name} is not there`, 'NotFoundError');
}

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
  private table: Promise<Table> | undefined;
  private readonly dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();

  async init(): Promise<void> {
    await this.root();
    await this.names();
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // Inside an async function, so that a browser without the API also fails as a rejection.
    this.rootHandle ??= (async () => navigator.storage.getDirectory())().catch((error: unknown) => {
      this.rootHandle = undefined;
      throw mapped(error);
    });
    return this.rootHandle;
  }

  private names(): Promise<Table> {
    this.table ??= (async () => {
      try {
        const file = await (await (await this.root()).getFileHandle(DIRECTORY_TABLE)).getFile();
        const parsed: unknown = JSON.parse(await file.text());
        return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
          ? Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'string'))
          : {};
      } catch {
        return {};
      }
    })();
    return this.table;
  }

  private async saveNames(table: Table): Promise<void> {
    const handle = await (await this.root()).getFileHandle(DIRECTORY_TABLE, { create: true });
    // The writable replaces the file only when closed, so the table is always one whole version.
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify(table));
    await writable.close();
    this.table = Promise.resolve(table);
  }

  /** Where a top-level directory lives; undefined when it is not there and none may be made. */
  private async physical(name: string, create: boolean): Promise<string | undefined> {
    const table = await this.names();
    if (Object.hasOwn(table, name)) return table[name];
    const taken = new Set(Object.values(table));
    if (!taken.has(name)) return name;
    if (!create) return undefined;
    // Its own name holds another directory since a rename: it gets a fresh one.
    const root = await this.root();
    for (let n = 1; ; n++) {
      const candidate = `${name}.${n}`;
      if (taken.has(candidate)) continue;
      const free = await root.getDirectoryHandle(candidate).then(
        () => false,
        (error: unknown) => isMissing(error),
      );
      if (!free) continue;
      await this.saveNames({ ...table, [name]: candidate });
      return candidate;
    }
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
        const name = await this.physical(last, create);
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

  /** After a removal or a rename, no kept handle may name what is gone. */
  private forget(): void {
    this.dirs.clear();
  }

  override forgetKnown(): Promise<void> {
    return this.run(async () => {
      this.table = undefined;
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
      if (parents.length === 0) return this.removeTop(name);
      const parent = await this.walk(parents, false);
      // Only a directory: removeEntry would delete a file of that name as well.
      await parent.getDirectoryHandle(name);
      await parent.removeEntry(name, { recursive: true });
    }).finally(() => this.changed(this.dataDirectory + dir));
  }

  private async removeTop(name: string): Promise<void> {
    const physical = await this.physical(name, false);
    if (physical === undefined) throw notFound(name);
    const root = await this.root();
    await root.getDirectoryHandle(physical);
    await root.removeEntry(physical, { recursive: true });
    const table = await this.names();
    if (Object.hasOwn(table, name)) {
      const rest = { ...table };
      delete rest[name];
      await this.saveNames(rest);
    }
  }

  makeDirectory(dir: string, exclusive: boolean): Promise<void> {
    return this.run(async () => {
      if (!exclusive) {
        await this.walk(pathSegments(dir), true);
        return;
      }
      const { parents, name } = entryOf(dir);
      const parent = await this.walk(parents, false);
      const existing = parents.length === 0 ? await this.physical(name, false) : name;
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
      const source = await this.physical(from, false);
      const root = await this.root();
      const there =
        source !== undefined &&
        (await root.getDirectoryHandle(source).then(
          () => true,
          (error: unknown) => (isMissing(error) ? false : Promise.reject(error)),
        ));
      if (!there) return;
      const old = await this.physical(to, false);
      const table = { ...(await this.names()) };
      delete table[from];
      if (source === to) delete table[to];
      else table[to] = source;
      this.forget();
      await this.saveNames(table);
      // The switch is done; what the old directory held is only space now.
      if (old !== undefined && old !== source) {
        await root.removeEntry(old, { recursive: true }).catch((error: unknown) => {
          if (!isMissing(error)) throw error;
        });
      }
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
    const [first, ...others] = targets;
    if (!first) return [];
    const controller = new AbortController();
    const watch =
      limits.timeoutMs === undefined
        ? undefined
        : this.stalls.begin(url, limits.timeoutMs, () =>
            controller.abort(new FileError('TIMEOUT_ERR', `${url} stalled for over ${limits.timeoutMs} ms`)),
          );
    try {
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal, headers: pastTheWorker(url) });
        watch?.answered();
        if (!response.ok) throw new FileError('DOWNLOAD_ERR', `HTTP ${response.status} for ${url}`);
      } catch (error) {
        throw asFileError(controller.signal.reason ?? error, 'CONNECTION_ERR');
      }
      const length = Number(response.headers.get('content-length'));
      if (limits.maxBytes !== undefined && length > limits.maxBytes) {
        void response.body?.cancel().catch(() => undefined);
        throw new FileError('SIZE_LIMIT_ERR', `${url} has ${length} bytes`);
      }
      // The first file is written as the bytes arrive; the others are copies of it once it is whole.
      const written = await this.inTurnFor(first.file, () =>
        this.writeStream(first, response, limits.maxBytes, controller.signal, watch),
      ).then(
        (handle) => ({ handle, failure: null }),
        (error: unknown) => ({ handle: null, failure: mapped(controller.signal.reason ?? error) }),
      );
      if (!written.handle) {
        // Nothing arrived whole: a transfer failure fails the download, a write failure only its file.
        const code = written.failure.code;
        if (['TIMEOUT_ERR', 'SIZE_LIMIT_ERR', 'CONNECTION_ERR'].includes(code)) throw written.failure;
        return files.map(() => written.failure);
      }
      // Read back only when there are copies to make.
      const body = others.length > 0 ? await written.handle.getFile() : undefined;
      const copies = others.map((target) =>
        this.inTurnFor(target.file, () => this.writeBlob(target, body as Blob)).then(
          () => null,
          (error: unknown) => mapped(error),
        ),
      );
      return [null, ...(await Promise.all(copies))];
    } finally {
      watch?.end();
      for (const file of files) this.changed(this.dataDirectory + file);
    }
  }

  /** The directory of a target: found on the queue the first time, from the kept handle after that. */
  private async dirOf(parents: readonly string[]): Promise<FileSystemDirectoryHandle> {
    const known = this.dirs.get(parents.join('/'));
    return known ?? this.run(() => this.walk(parents, true));
  }

  private async writeStream(
    target: { parents: string[]; name: string },
    response: Response,
    maxBytes: number | undefined,
    signal: AbortSignal,
    watch?: Watch,
  ): Promise<FileSystemFileHandle> {
    const dir = await this.dirOf(target.parents);
    const handle = await dir.getFileHandle(target.name, { create: true });
    // The writable replaces the file only when closed: a cut-off or broken transfer leaves no part,
    // and an empty file made for it is removed again.
    const writable = await handle.createWritable();
    try {
      const reader = (response.body ?? new Blob().stream()).getReader();
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch?.received();
        bytes += value.byteLength;
        if (maxBytes !== undefined && bytes > maxBytes) {
          await reader.cancel().catch(() => undefined);
          throw new FileError('SIZE_LIMIT_ERR', `more than ${maxBytes} bytes`);
        }
        // A write that fails (a full device) is the store's failure, not the transfer's.
        await writable.write(value).catch(storeFailure);
        if (signal.aborted) throw signal.reason;
      }
      // Everything has arrived: the connection is free, and writing the file is no stall.
      watch?.end();
      await writable.close().catch(storeFailure);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      const left = await handle.getFile().catch(() => null);
      if (left?.size === 0) await dir.removeEntry(target.name).catch(() => undefined);
      throw error instanceof FileError ? error : asFileError(error, 'CONNECTION_ERR');
    }
    return handle;
  }

  private async writeBlob(target: { parents: string[]; name: string }, body: Blob): Promise<void> {
    const dir = await this.dirOf(target.parents);
    const handle = await dir.getFileHandle(target.name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(body);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  private readonly writes = new Map<string, Promise<unknown>>();

  /** Two downloads of one target land one after the other, each complete. */
  private async inTurnFor<T>(target: string, write: () => Promise<T>): Promise<T> {
    const earlier = this.writes.get(target) ?? Promise.resolve();
    const mine = earlier.catch(() => undefined).then(write);
    this.writes.set(target, mine);
    try {
      return await mine;
    } finally {
      if (this.writes.get(target) === mine) this.writes.delete(target);
    }
  }

  writeText(file: string, text: string): Promise<void> {
    const target = entryOf(file);
    return this.inTurnFor(file, () => this.writeBlob(target, new Blob([text]))).then(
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
