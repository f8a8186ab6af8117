// Benchmark: what one visitor's start costs the organiser's database. For the demo show and generated
// shows of 500 and 5,000 exhibitors, each step a visitor takes (the Show list, the set-up, a later
// start on Home, its search, a later start on the Exhibitor list) is watched on the wire (DevTools protocol): the queries
// the app sends, by path, and the bytes of data the database sends back for each. A step whose screen
// shows nothing fails the run; a path read twice in one step is marked.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright';

import { findChromium } from '../lib/chromium.mjs';
import { DEMO_DATA, startLocalWorld } from '../lib/local-world.mjs';
import { SHOWS, buildShowTree, writeImages } from '../make-demo.mjs';

/* global document */

const QUIET_MS = 2500;
const FIRST_READS = [
  'Show list',
  'set-up, to Home',
  'later start, Home',
  'a later start on the Exhibitor list',
];
const SIZES = [500, 5000];

/**
 * Reassembles the database's messages from WebSocket frames: a long message comes as a frame holding
 * the number of frames that follow, then its pieces.
 */
class Wire {
  constructor(cdp, databaseOrigin) {
    this.sent = [];
    this.received = [];
    this.bytes = 0;
    // Reads over REST (the Show list's first, a set-up's before the client connects), by request.
    this.rest = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      const url = new URL(request.url);
      if (url.origin === databaseOrigin && url.pathname.endsWith('.json'))
        this.rest.set(requestId, { key: `${pathOf(url.pathname.replace(/\.json$/, ''))} (REST)`, data: 0 });
    });
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const read = this.rest.get(requestId);
      if (read) read.data += dataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const read = this.rest.get(requestId);
      if (!read) return;
      read.done = true;
      this.bytes += encodedDataLength;
    });
    let pending = 0;
    let parts = [];
    cdp.on('Network.webSocketFrameSent', ({ response }) => this.sent.push(response.payloadData));
    cdp.on('Network.webSocketFrameReceived', ({ response }) => {
      const text = response.payloadData;
      this.bytes += Buffer.byteLength(text);
      if (pending === 0 && /^\d+$/.test(text)) {
        pending = Number(text);
        parts = [];
        return;
      }
      if (pending > 0) {
        parts.push(text);
        if (--pending > 0) return;
        this.received.push(parts.join(''));
        return;
      }
      this.received.push(text);
    });
  }

  /** Takes what was seen since the last call: queries and data bytes by path. */
  take() {
    const queries = new Map();
    for (const frame of this.sent.splice(0)) {
      const body = parse(frame)?.d?.b;
      if (parse(frame)?.d?.a !== 'q' || !body?.p) continue;
      const key = pathOf(body.p);
      queries.set(key, (queries.get(key) ?? 0) + 1);
    }
    const bytes = new Map();
    for (const message of this.received.splice(0)) {
      const data = parse(message)?.d;
      if (data?.a !== 'd' && data?.a !== 'm') continue;
      const key = pathOf(data.b.p);
      bytes.set(key, (bytes.get(key) ?? 0) + Buffer.byteLength(JSON.stringify(data.b.d ?? null)));
    }
    for (const [id, { key, data, done }] of this.rest) {
      if (!done) continue;
      this.rest.delete(id);
      queries.set(key, (queries.get(key) ?? 0) + 1);
      bytes.set(key, (bytes.get(key) ?? 0) + data);
    }
    const wire = this.bytes;
    this.bytes = 0;
    return { queries, bytes, wire };
  }
}

const parse = (text) => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};
/** The list a query or an answer belongs to: its first path segment. */
const pathOf = (p) => `/${String(p).replace(/^\/+/, '').split('/')[0]}`;

async function quiet(page) {
  await page.waitForLoadState('load');
  await page.waitForTimeout(QUIET_MS);
}

async function steps(browser, world, name) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const wire = new Wire(cdp, `http://${world.database.host}:${world.database.port}`);
  const found = [];
  const step = async (label, action, shown, arg = null) => {
    await action();
    await page.waitForFunction(shown, arg, { timeout: 300_000 });
    await quiet(page);
    found.push({ label, ...wire.take() });
  };
  const title = (text) =>
    [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')].some((t) =>
      t.textContent.includes(text),
    );
  try {
    await step(
      'Show list',
      () => page.goto(world.appUrl),
      () => document.querySelector('ion-card.show img'),
    );
    await step(
      'set-up, to Home',
      () => page.locator('ion-card.show', { has: page.getByAltText(name, { exact: true }) }).click(),
      title,
      name,
    );
    await step('later start, Home', () => page.reload(), title, name);
    await step(
      'Home search, one letter',
      async () => {
        const input = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-searchbar input').last();
        await input.focus();
        await input.fill('a');
      },
      () => document.querySelector('ion-list.results ion-item'),
    );
    await step(
      'a later start on the Exhibitor list',
      async () => {
        await page.goto('about:blank');
        await page.goto(`${world.appUrl}#/exhibitor-list`);
      },
      () => document.querySelector('app-windowed-list ion-item h2'),
    );
    return found;
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1000).toFixed(bytes < 10_000 ? 1 : 0)} KB`;

export async function benchDatabaseCost() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const lines = [
    "database cost per visitor: queries sent and data received, by list, for each step (the answer's JSON; 'wire' is every frame received)",
    '| show | step | reads (queries by list) | data received by list | wire |',
    '|---|---|---|---|---|',
  ];
  const dirs = [];
  try {
    const demo = JSON.parse(await readFile(DEMO_DATA, 'utf8'));
    const shows = [{ label: 'demo show', tree: demo, id: SHOWS.main }];
    for (const exhibitors of SIZES) {
      const { tree, images, show } = buildShowTree({
        exhibitors,
        presentations: Math.round(exhibitors * 0.3),
      });
      const dir = await mkdtemp(path.join(tmpdir(), 'halvern-bench-'));
      dirs.push(dir);
      await writeImages(dir, images);
      shows.push({
        label: `${exhibitors.toLocaleString('en')} exhibitors, ${Math.round(exhibitors * 0.3).toLocaleString('en')} presentations`,
        tree,
        id: show.id,
        imagesDir: dir,
      });
    }
    for (const show of shows) {
      const world = await startLocalWorld({ tree: show.tree, imagesDir: show.imagesDir, port: 0 });
      try {
        for (const { label, queries, bytes, wire } of await steps(
          browser,
          world,
          show.tree.expos[show.id].Name,
        )) {
          // A screen that shows what the database holds read it, unless a screen before it still reads it.
          if (queries.size === 0 && bytes.size === 0 && FIRST_READS.includes(label))
            throw new Error(`${show.label}, ${label}: nothing was read`);
          const reads = [...queries].map(([p, n]) => (n > 1 ? `**${p} ×${n}**` : p)).join(', ');
          const data = [...bytes]
            .sort((a, b) => b[1] - a[1])
            .map(([p, n]) => `${p} ${kb(n)}`)
            .join(', ');
          lines.push(`| ${show.label} | ${label} | ${reads || '—'} | ${data || '—'} | ${kb(wire)} |`);
        }
      } finally {
        await world.close();
      }
    }
    return lines.join('\n');
  } finally {
    await browser.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }
}
