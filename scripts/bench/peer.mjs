// The peer of the phone-pace benchmark: another Ionic Angular app's production build (a folder given
// with `--peer DIR`), measured beside ours in the same run. Its schedule is read from
// assets/data/data.json at run time, so a larger copy of that file (the same shape, more sessions) is
// served in its place; the folder itself is never changed. Nothing of it is kept in this repository.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { startStaticServer } from '../lib/static-server.mjs';

const DATA_FILE = 'assets/data/data.json';
const START = '/app/tabs/schedule';

/* global document */

/** Checks that DIR looks like the peer's build, so that a wrong folder fails before anything is timed. */
export function checkPeerDir(dir) {
  for (const file of ['index.html', DATA_FILE]) {
    if (!existsSync(path.join(dir, file))) throw new Error(`--peer ${dir}: no ${file} there`);
  }
}

/**
 * The peer's data with `sessions` sessions in its first day (its own when `sessions` is undefined):
 * its own sessions repeated with a number after the name, about three to a time slot.
 */
export async function peerData(dir, sessions) {
  const data = JSON.parse(await readFile(path.join(dir, DATA_FILE), 'utf8'));
  if (sessions === undefined) return data;
  const day = data.schedule[0];
  const own = day.groups.flatMap((group) => group.sessions);
  const groups = [];
  for (let n = 0; n < sessions; n++) {
    if (n % 3 === 0) {
      const minutes = 8 * 60 + Math.floor(n / 3) * 5;
      const time = `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')} am`;
      groups.push({ time, sessions: [] });
    }
    const session = own[n % own.length];
    groups.at(-1).sessions.push({ ...session, name: `${session.name} ${n + 1}`, id: String(n + 1) });
  }
  return { ...data, schedule: [{ ...day, groups }, ...data.schedule.slice(1)] };
}

/** Serves the peer's build with a single-page fall-back, its data file replaced by `data`. */
export async function startPeer(dir, data) {
  const root = path.resolve(dir);
  const body = JSON.stringify(data);
  const server = await startStaticServer({
    root,
    fallback: 'index.html',
    transform: (file, text) => (file === path.join(root, DATA_FILE) ? body : text),
  });
  return { url: `${server.url}${START}`, close: () => server.close() };
}

/** What the peer's schedule shows for a search text: the sessions whose name holds it. */
export function peerExpectations(data) {
  const names = data.schedule[0].groups.flatMap((group) => group.sessions.map((s) => s.name.toLowerCase()));
  return {
    sessions: names.length,
    rows: (text) => names.filter((name) => text === '' || name.includes(text)).length,
  };
}

/** The number of sessions the peer's schedule shows. */
export function readPeer() {
  return [...document.querySelectorAll('page-schedule ion-item-sliding')].filter(
    (row) => !row.hidden && row.getClientRects().length > 0,
  ).length;
}

/** Waits in the page for the schedule's first session name to be drawn. */
export const PEER_FIRST_ITEM = () =>
  [...document.querySelectorAll('page-schedule ion-item h3')].some(
    (h3) => h3.textContent.trim() && h3.getBoundingClientRect().height > 0,
  );
