import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildShowTree, writeImages } from '../../scripts/make-demo.mjs';

type Row = Record<string, unknown>;

/**
 * The benchmarks' large show, 5,000 exhibitors and 1,500 presentations, with its images written to a
 * folder of its own; `closers` gets what removes the folder. `own` picks a list's records of the show.
 */
export async function bigShow(closers: (() => Promise<void>)[]) {
  const dir = await mkdtemp(path.join(tmpdir(), 'halvern-e2e-big-'));
  closers.push(() => rm(dir, { recursive: true, force: true }));
  const { tree, images, show } = buildShowTree({ exhibitors: 5000, presentations: 1500 });
  await writeImages(dir, images);
  const own = (rows: Record<string, Row> | undefined) =>
    Object.values(rows ?? {}).filter((row) => row['Expo__c'] === show.shortId);
  return { tree, show, dir, own };
}
