import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildShowTree, writeImages } from '../../scripts/make-demo.mjs';
import { FIXTURES } from './world';

type Row = Record<string, unknown>;
export type Tree = Record<string, Record<string, Row>>;

/** The fixture tree's one show. */
export const FIXTURE_SHOW = 'Fixture Show';
export const FIXTURE_ID = 'a1x000000000001AAA';

export async function basicTree(): Promise<Tree> {
  return JSON.parse(await readFile(path.join(FIXTURES, 'basic.json'), 'utf8')) as Tree;
}

/** The fixture show with exhibitors whose logos are the given addresses. */
export async function fixtureWithLogos(logos: string[]): Promise<Tree> {
  const tree = await basicTree();
  tree['exhibitors'] = Object.fromEntries(
    logos.map((logo, i) => {
      const id = `a0Q00000000${String(i).padStart(4, '0')}AAA`;
      return [
        id,
        { Id: id, Expo__c: FIXTURE_ID.slice(0, 15), Exhibiting_Name__c: `Firm ${i}`, Logo_Url_Web__c: logo },
      ];
    }),
  );
  return tree;
}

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
