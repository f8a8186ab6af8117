import { pathSegments } from './asset-file-system';

/** Where a file of the store is: its parent directories and its name. */
export interface Entry {
  readonly parents: string[];
  readonly name: string;
}

/** The parent directories and the entry name of a path; the path's segments are checked. */
export function entryOf(path: string): Entry {
  const parents = pathSegments(path);
  // String split gives at least one segment, so there is always a name.
  const name = parents.pop() ?? '';
  return { parents, name };
}

/** What a write gives a file: bytes in the page, or a blob the browser holds. */
export type Body = Blob | Uint8Array<ArrayBuffer>;

/**
 * Gives up a write: the file keeps its old content, and one made for the write, still empty, is taken
 * away again.
 */
export async function giveUpWrite(
  dir: FileSystemDirectoryHandle,
  name: string,
  opened: { handle: FileSystemFileHandle; writable: FileSystemWritableFileStream },
): Promise<void> {
  await opened.writable.abort().catch(() => undefined);
  const left = await opened.handle.getFile().catch(() => null);
  if (left?.size === 0) await dir.removeEntry(name).catch(() => undefined);
}

/**
 * Whole-file writes of one store: a file is replaced only once its new content is complete, and two
 * writes of one file land one after the other.
 */
export class FileWrites {
  private readonly writes = new Map<string, Promise<unknown>>();

  /** `directoryOf` finds, or makes, the directory a file goes into. */
  constructor(readonly directoryOf: (parents: readonly string[]) => Promise<FileSystemDirectoryHandle>) {}

  /** Two writes of one file land one after the other, each complete. */
  async inTurnFor<T>(file: string, write: () => Promise<T>): Promise<T> {
    const earlier = this.writes.get(file) ?? Promise.resolve();
    const mine = earlier.catch(() => undefined).then(write);
    this.writes.set(file, mine);
    try {
      return await mine;
    } finally {
      if (this.writes.get(file) === mine) this.writes.delete(file);
    }
  }

  /** Writes the whole content in one go; a file made for it is taken away again when that fails. */
  async blob(target: Entry, body: Body): Promise<FileSystemFileHandle> {
    const dir = await this.directoryOf(target.parents);
    const handle = await dir.getFileHandle(target.name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(body);
      await writable.close();
      return handle;
    } catch (error) {
      await giveUpWrite(dir, target.name, { handle, writable });
      throw error;
    }
  }
}
