import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { JsonStorage } from './json-storage';

/**
 * JSON files in the app's private data directory, which the operating system does not evict: for
 * values too large for the settings store (the offline copy of a show's lists).
 */
export class FileStorage extends JsonStorage {
  constructor(private readonly folder: string) {
    super();
  }

  private path(key: string): string {
    // Keys are arbitrary text; the file name must be one safe segment.
    return `${this.folder}/${encodeURIComponent(key).replace(/\./g, '%2E')}.json`;
  }

  async get(key: string): Promise<unknown> {
    try {
      const { data } = await Filesystem.readFile({
        path: this.path(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return JSON.parse(typeof data === 'string' ? data : await data.text()) as unknown;
    } catch (error) {
      if (await this.missing(key)) return null;
      throw error;
    }
  }

  private async missing(key: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.path(key), directory: Directory.Data });
      return false;
    } catch {
      return true;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Filesystem.writeFile({
      path: this.path(key),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: JSON.stringify(value),
      recursive: true,
    });
  }

  async keys(): Promise<string[]> {
    let names: string[];
    try {
      const { files } = await Filesystem.readdir({ path: this.folder, directory: Directory.Data });
      names = files.map((file) => file.name);
    } catch (error) {
      // A folder never written to holds no keys.
      if (await this.missingFolder()) return [];
      throw error;
    }
    const keys: string[] = [];
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      try {
        keys.push(decodeURIComponent(name.slice(0, -'.json'.length)));
      } catch {
        // A file of another writer; not one of ours.
      }
    }
    return keys;
  }

  private async missingFolder(): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.folder, directory: Directory.Data });
      return false;
    } catch {
      return true;
    }
  }

  async retain(keep: ReadonlySet<string>): Promise<void> {
    const kept = new Set([...keep].map((key) => this.path(key).slice(this.folder.length + 1)));
    let files: { name: string }[];
    try {
      ({ files } = await Filesystem.readdir({ path: this.folder, directory: Directory.Data }));
    } catch {
      // Nothing stored yet: nothing to remove.
      return;
    }
    for (const { name } of files) {
      if (!kept.has(name))
        await Filesystem.deleteFile({ path: `${this.folder}/${name}`, directory: Directory.Data });
    }
  }

  async clear(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: this.folder, directory: Directory.Data, recursive: true });
    } catch (error) {
      // Nothing stored yet is already empty.
      try {
        await Filesystem.stat({ path: this.folder, directory: Directory.Data });
      } catch {
        return;
      }
      throw error;
    }
  }
}
