#!/usr/bin/env node
// Writes the demo data tree (demo/data.json) and its generated images (demo/images/).
// Deterministic: the same code always writes the same bytes. Run: node scripts/make-demo.mjs
import { copyFile, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildDemoTree } from './lib/demo-tree.mjs';

export {
  buildDemoTree,
  buildShowTree,
  CONFERENCES,
  FOOD_WEEK_LOGOS,
  IMAGE_PREFIX,
  SHOWS,
} from './lib/demo-tree.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo's image folders whose files the app packages, and the assets folder each goes to. */
export const PACKAGED = [
  ['expos', 'logo'],
  ['sponsors', 'sponsors'],
];

/** Renders and writes every image under `dir`; gives the number of bytes written. */
export async function writeImages(dir, images) {
  let bytes = 0;
  const made = new Set();
  for (const img of images) {
    const file = join(dir, img.path);
    const folder = dirname(file);
    if (!made.has(folder)) {
      await mkdir(folder, { recursive: true });
      made.add(folder);
    }
    const png = img.render();
    bytes += png.length;
    await writeFile(file, png);
  }
  return bytes;
}

/**
 * Replaces demo/data.json and demo/images with a fresh build, and packages copies of the shows' logos
 * and sponsor banners (under `packagedAssets`, in the folders the packaged-copy rule names), so that
 * Home and its carousels show them at once, also when the app opens without a network.
 */
export async function makeDemo(outDir = join(ROOT, 'demo'), packagedAssets = join(ROOT, 'src/assets')) {
  const { tree, images } = buildDemoTree();
  const imageDir = join(outDir, 'images');
  await rm(imageDir, { recursive: true, force: true });
  await rm(join(outDir, 'data.json'), { force: true });
  await mkdir(outDir, { recursive: true });
  const json = `${JSON.stringify(tree, null, 1)}\n`;
  await writeFile(join(outDir, 'data.json'), json);
  const imageBytes = await writeImages(imageDir, images);
  for (const [from, to] of PACKAGED) {
    await mkdir(join(packagedAssets, to), { recursive: true });
    for (const name of await readdir(join(imageDir, from)))
      await copyFile(join(imageDir, from, name), join(packagedAssets, to, name));
  }
  const counts = Object.fromEntries(
    Object.entries(tree).map(([key, node]) => [
      key,
      key === 'news' || key === 'menus'
        ? Object.values(node).reduce((n, child) => n + Object.keys(child).length, 0)
        : Object.keys(node).length,
    ]),
  );
  return { counts, images: images.length, dataBytes: Buffer.byteLength(json), imageBytes };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { counts, images, dataBytes, imageBytes } = await makeDemo();
  const parts = Object.entries(counts).map(([key, n]) => `${n} ${key}`);
  console.log(
    `demo: ${parts.join(', ')}; data.json ${dataBytes} bytes; ${images} images, ${imageBytes} bytes`,
  );
}
