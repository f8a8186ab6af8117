import { Page } from '@playwright/test';

/** What the browser holds of the app's data: its store, the offline copy's keys, the asset tree's files. */
export interface DeviceContents {
  /** The stored show's name, or null. */
  readonly expo: string | null;
  readonly ready: unknown;
  /** Whether a set-up has staged or begun a switch. */
  readonly setup: unknown;
  /** The offline copy's entries of exhibitor lists, by the ShortId they select. */
  readonly offlineExhibitors: string[];
  /** The file names in each type directory of the tree the screens use. */
  readonly images: Record<'exhibitors' | 'speakers', string[]>;
}

export async function deviceContents(page: Page): Promise<DeviceContents> {
  const held = await page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore('values');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const ask = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const values = (db: IDBDatabase) => db.transaction('values').objectStore('values');
    const store = await open('halvern-store');
    const expo = (await ask(values(store).get('expo'))) as { Name?: string } | undefined;
    const ready: unknown = await ask(values(store).get('ready'));
    const setup: unknown = await ask(values(store).get('setup'));
    store.close();
    return { expo: expo?.Name ?? null, ready: ready ?? null, setup: setup ?? null };
  });
  const offlineExhibitors = (await offlineKeys(page))
    .filter((key) => key.startsWith('list /exhibitors '))
    .map((key) => String((JSON.parse(key.slice('list /exhibitors '.length)) as unknown[])[1]));
  return { ...held, offlineExhibitors, images: await storedNames(page) };
}

/** Waits until the app's service worker controls the page and keeps the build, so it serves every start. */
export async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * The names of the files in each type directory of the app's asset tree, as the app names the tree,
 * in order; none where the tree or a directory does not exist.
 */
export function storedNames(page: Page): Promise<Record<'exhibitors' | 'speakers', string[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let top = 'Halvern';
    try {
      const table = JSON.parse(
        await (await (await root.getFileHandle('.directories.json')).getFile()).text(),
      ) as Record<string, string>;
      top = table['Halvern'] ?? top;
    } catch {
      // never switched: the directory has its own name
    }
    const names = { exhibitors: [] as string[], speakers: [] as string[] };
    const tree = await root.getDirectoryHandle(top).catch(() => null);
    for (const type of ['exhibitors', 'speakers'] as const) {
      const dir = await tree?.getDirectoryHandle(type).catch(() => null);
      if (dir)
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names[type].push(name);
      names[type].sort();
    }
    return names;
  });
}

/** The keys of the offline copy's answers: kind, path and query, as the app stores them. */
export function offlineKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('halvern-offline', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('values');
        req.onsuccess = () => {
          const keys = req.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            req.result.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

/** Sets the root font size before the app starts, as the phone's largest text setting does. */
export async function largestText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    };
    // An init script may run before the page has a head.
    if (document.querySelector('head')) add();
    else document.addEventListener('DOMContentLoaded', add);
  });
}
