import { isMissing, notFound } from './browser-file-system-errors';

/**
 * The file in the root that names where each renamed top-level directory lives. The browser has no
 * directory move, so a rename is one write of this small file.
 */
export const DIRECTORY_TABLE = '.directories.json';

type Table = Record<string, string>;

/**
 * Where each top-level directory of the store lives in the root, and the renames and removals that
 * change it. Its callers run one at a time: a look-up and the change that follows it are not
 * interleaved with another's.
 */
export class DirectoryTable {
  private table: Promise<Table> | undefined;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  /** The table as stored; an unreadable or missing file is an empty table. */
  names(): Promise<Table> {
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

  /** Reads the file again at the next look-up. */
  forget(): void {
    this.table = undefined;
  }

  private async save(table: Table): Promise<void> {
    const handle = await (await this.root()).getFileHandle(DIRECTORY_TABLE, { create: true });
    // The writable replaces the file only when closed, so the table is always one whole version.
    const writable = await handle.createWritable();
    await writable.write(JSON.stringify(table));
    await writable.close();
    this.table = Promise.resolve(table);
  }

  /** Where a top-level directory lives; undefined when it is not there and none may be made. */
  async physical(name: string, create: boolean): Promise<string | undefined> {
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
      await this.save({ ...table, [name]: candidate });
      return candidate;
    }
  }

  /** Removes a top-level directory with everything below it; a missing one fails. */
  async remove(name: string): Promise<void> {
    const physical = await this.physical(name, false);
    if (physical === undefined) throw notFound(name);
    const root = await this.root();
    await root.getDirectoryHandle(physical);
    await root.removeEntry(physical, { recursive: true });
    const table = await this.names();
    if (Object.hasOwn(table, name)) {
      const rest = { ...table };
      delete rest[name];
      await this.save(rest);
    }
  }

  /**
   * Makes the top-level directory `from` the directory `to` by one write of the table, then removes
   * what `to` held. Nothing happens when `from` is not there. `moving` is told just before the write.
   */
  async replace(to: string, from: string, moving: () => void): Promise<void> {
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
    moving();
    await this.save(table);
    // The switch is done; what the old directory held is only space now.
    if (old !== undefined && old !== source) {
      await root.removeEntry(old, { recursive: true }).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    }
  }
}
