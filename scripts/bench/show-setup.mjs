// Benchmark: the set-up of a large show, from the tap on its card to Home, in Chromium against the
// local world on loopback; and, for comparison, what the loopback link carries.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright';

import { findChromium } from '../lib/chromium.mjs';
import { startLocalWorld } from '../lib/local-world.mjs';
import { buildShowTree, writeImages } from '../make-demo.mjs';

const EXHIBITORS = 2000;
const PRESENTATIONS = 1500;

/** Bytes per second that one stream over loopback carries, sending `size` bytes from memory. */
async function loopbackRate(size = 256 * 1024 * 1024) {
  const chunk = Buffer.alloc(1024 * 1024, 7);
  const server = http.createServer((_req, res) => {
    res.setHeader('content-length', size);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        if (!res.write(chunk)) return res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const started = performance.now();
  const res = await fetch(`http://127.0.0.1:${server.address().port}/`);
  let received = 0;
  for await (const part of res.body) received += part.length;
  const seconds = (performance.now() - started) / 1000;
  await new Promise((resolve) => server.close(resolve));
  return received / seconds;
}

/** Bytes per second when fetching every image of the show from the image server, six at a time. */
async function imageServerRate(imagesUrl, paths) {
  let next = 0;
  let bytes = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < paths.length) {
      const res = await fetch(`${imagesUrl}/${paths[next++]}`);
      bytes += (await res.arrayBuffer()).byteLength;
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  return { bytes, seconds: (performance.now() - started) / 1000 };
}

export async function benchShowSetup() {
  const dir = await mkdtemp(path.join(tmpdir(), 'halvern-bench-'));
  try {
    const { tree, images, show } = buildShowTree({ exhibitors: EXHIBITORS, presentations: PRESENTATIONS });
    const imageBytes = await writeImages(dir, images);
    const world = await startLocalWorld({ tree, imagesDir: dir, port: 0 });
    const executablePath = findChromium() ?? undefined;
    const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
    try {
      const page = await browser.newPage();
      await page.goto(world.appUrl);
      const showCard = page.locator('ion-card.show', {
        has: page.getByAltText(tree.expos[show.id].Name, { exact: true }),
      });
      await showCard.waitFor();
      const started = performance.now();
      await showCard.click();
      await page
        .locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-title', { hasText: tree.expos[show.id].Name })
        .last()
        .waitFor({ timeout: 300_000 });
      const seconds = (performance.now() - started) / 1000;
      const phases = await page.evaluate(() => {
        const at = (name) => performance.getEntriesByName(`show-download:${name}`)[0]?.startTime ?? NaN;
        const start = at('start');
        return ['emptied', 'read', 'downloaded'].map(
          (name) => `${name} ${((at(name) - start) / 1000).toFixed(2)} s`,
        );
      });
      /* global document, requestAnimationFrame, InputEvent, MutationObserver */
      const typing = await page.evaluate(async () => {
        // One keystroke: from the input event to the screen's update of its rows (work done), and to
        // the task after the next frame (what the visitor sees).
        const home = document.querySelector('ion-nav > .ion-page:last-child');
        const input = home.querySelector('ion-searchbar input');
        const updated = () =>
          new Promise((resolve) => {
            const observer = new MutationObserver(() => {
              observer.disconnect();
              resolve(performance.now());
            });
            observer.observe(home.querySelector('ion-content'), {
              subtree: true,
              childList: true,
              characterData: true,
            });
          });
        const painted = () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
          );
        const work = [];
        const shown = [];
        for (let round = 0; round < 5; round++) {
          for (const text of ['a', 'an', 'and', 'an', 'a', '']) {
            const started = performance.now();
            const done = updated();
            input.value = text;
            input.dispatchEvent(new InputEvent('input', { bubbles: true }));
            work.push((await done) - started);
            shown.push((await painted()) - started);
          }
        }
        const summary = (times) => {
          times.sort((a, b) => a - b);
          return `median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, p95 ${times[Math.floor(times.length * 0.95)].toFixed(1)} ms`;
        };
        return { work: summary(work), shown: summary(shown) };
      });
      const direct = await imageServerRate(
        world.imagesUrl,
        images.map((image) => image.path),
      );
      const link = await loopbackRate();
      const mb = (bytes) => (bytes / 1e6).toFixed(1);
      return [
        `show set-up, ${EXHIBITORS} exhibitors and ${PRESENTATIONS} presentations (${images.length} images, ${mb(imageBytes)} MB):`,
        `  tap to Home: ${seconds.toFixed(2)} s, images at ${mb(imageBytes / seconds)} MB/s`,
        `  after the run's start: ${phases.join(', ')}`,
        `  a Home search keystroke (${EXHIBITORS} exhibitors, ${PRESENTATIONS} presentations), rows updated ${typing.work}; next frame ${typing.shown}`,
        `  the same images fetched by Node, six at a time: ${direct.seconds.toFixed(2)} s, ${mb(direct.bytes / direct.seconds)} MB/s`,
        `  one loopback stream: ${mb(link)} MB/s`,
      ].join('\n');
    } finally {
      await browser.close();
      await world.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
