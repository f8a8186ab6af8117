import { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Generator } from '@angular/service-worker/config';

import { APP_DIR } from '../../scripts/lib/local-world.mjs';
import { workerConfig } from '../../scripts/lib/worker-config.mjs';

interface WorkerManifest {
  readonly assetGroups: readonly { readonly name: string; readonly installMode: string; urls: string[] }[];
  readonly hashTable: Record<string, string>;
}

/** What the worker is to keep at install: every file of its prefetched groups. */
export function prefetched(manifest: WorkerManifest): string[] {
  return manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((g) => g.urls);
}

/** The manifest the app's server sends now, past the worker. */
export async function servedManifest(page: Page, appUrl: string): Promise<WorkerManifest> {
  return (await (await page.request.get(`${appUrl}ngsw.json?ngsw-bypass=1`)).json()) as WorkerManifest;
}

/** Every address in the page's cache storage, with the bytes kept under it. */
export function keptFiles(page: Page): Promise<{ url: string; bytes: number }[]> {
  return page.evaluate(async () => {
    const kept: { url: string; bytes: number }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        kept.push({ url: request.url, bytes: (await response?.arrayBuffer())?.byteLength ?? 0 });
      }
    }
    return kept;
  });
}

/**
 * Waits until the worker controls the page and keeps every prefetched file of the build it was
 * served; the page can go offline after that.
 */
export async function waitUntilKept(page: Page, appUrl: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout });
  const wanted = prefetched(await servedManifest(page, appUrl)).map((url) => new URL(url, appUrl).href);
  const deadline = Date.now() + timeout;
  for (;;) {
    const kept = new Set((await keptFiles(page)).map(({ url }) => url.split('?')[0]));
    const missing = wanted.filter((url) => !kept.has(url));
    if (missing.length === 0) return;
    if (Date.now() > deadline) throw new Error(`the worker did not keep ${missing.join(', ')}`);
    await page.waitForTimeout(200);
  }
}

const NAMED_FILE = /^(?:chunk|main|styles)-[\w-]+\.(?:js|css)$/;
const WORKER_FILES = new Set([
  '/halvern-worker.js',
  '/ngsw-worker.js',
  '/safety-worker.js',
  '/worker-basic.min.js',
  '/ngsw.json',
]);

/** A copy of the current build to serve from, which `deployNextBuild` can then replace. */
export function copyOfBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvern-build-'));
  cpSync(APP_DIR, dir, { recursive: true });
  return dir;
}

/**
 * Turns the build in `dir` into the next one, as a deployment would: every script and style file gets
 * a new name (the old names are gone from the server), and the worker's manifest is made again.
 */
export async function deployNextBuild(dir: string): Promise<void> {
  const names = readdirSync(dir).filter((name) => NAMED_FILE.test(name));
  const renamed = new Map(names.map((name) => [name, name.replace(/(\.\w+)$/, 'N$1')]));
  for (const name of readdirSync(dir).filter((n) => /\.(?:js|css|html)$/.test(n))) {
    let text = readFileSync(path.join(dir, name), 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    writeFileSync(path.join(dir, name), text);
  }
  for (const [from, to] of renamed) renameSync(path.join(dir, from), path.join(dir, to));

  const list = (sub: string): string[] =>
    readdirSync(path.join(dir, sub), { withFileTypes: true }).flatMap((entry) => {
      const file = path.posix.join(sub, entry.name);
      return entry.isDirectory() ? list(file) : [file];
    });
  const generator = new Generator(
    {
      list: async () => list('/').filter((file) => !WORKER_FILES.has(file)),
      read: async (file) => readFileSync(path.join(dir, file), 'utf8'),
      hash: async (file) =>
        createHash('sha1')
          .update(readFileSync(path.join(dir, file)))
          .digest('hex'),
      write: async () => undefined,
    },
    '/',
  );
  const config = workerConfig();
  writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify(await generator.process(config), null, 2));
}

export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
