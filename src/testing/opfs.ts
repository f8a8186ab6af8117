/** Helpers for tests that look into the browser's private file system directly. */
import { DIRECTORY_TABLE } from '../platform/browser-file-system-table';

/** Removes everything, so that each test starts on an empty device. */
export async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  await Promise.all(names.map((name) => root.removeEntry(name, { recursive: true })));
}

/** Where the store keeps a top-level directory since it was last switched in under that name. */
async function stored(name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  try {
    const table = JSON.parse(
      await (await (await root.getFileHandle(DIRECTORY_TABLE)).getFile()).text(),
    ) as Record<string, string>;
    return table[name] ?? name;
  } catch {
    return name;
  }
}

/** A directory by the path the app uses for it. */
export async function dirAt(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  const [top, ...rest] = path.split('/').filter(Boolean);
  if (top === undefined) return dir;
  dir = await dir.getDirectoryHandle(await stored(top), { create });
  for (const name of rest) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

export async function writeRaw(path: string, text: string): Promise<void> {
  const at = path.lastIndexOf('/');
  const dir = await dirAt(path.slice(0, at), true);
  const writable = await (await dir.getFileHandle(path.slice(at + 1), { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

export async function readRaw(path: string): Promise<Uint8Array> {
  const at = path.lastIndexOf('/');
  const file = await (await (await dirAt(path.slice(0, at))).getFileHandle(path.slice(at + 1))).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** The names in one directory, sorted. */
export async function namesIn(path: string): Promise<string[]> {
  const dir = await dirAt(path);
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names.sort();
}

export async function serverBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}
