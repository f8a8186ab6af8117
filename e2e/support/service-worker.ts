import { BrowserContext, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Generator } from '@angular/service-worker/config';

import { APP_DIR } from '../../scripts/lib/local-world.mjs';
import { waitUntilKept } from '../../scripts/lib/pages.mjs';
import { workerConfig } from '../../scripts/lib/worker-config.mjs';
import { MAIN_SHOW, expect, setUpShow, topTitle } from './world';

export { waitUntilKept };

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
 * Sets the main show up, waits until the worker keeps the build, and starts the app again without a
 * network: it opens on Home.
 */
export async function reopenOffline(page: Page, context: BrowserContext, appUrl: string): Promise<void> {
  await setUpShow(page, appUrl);
  await waitUntilKept(page, appUrl);
  await context.setOffline(true);
  await page.reload();
  await expect(topTitle(page)).toHaveText(MAIN_SHOW);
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
