#!/usr/bin/env node
// Draws the app's own packaged images: the page icon and the web manifest's 512 px logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/local-world.mjs';
import { Canvas } from './lib/png.mjs';

const BLUE = '#4e8ef7';

function logo(size) {
  const c = new Canvas(size, size, '#00000000');
  c.rect(0, 0, size, size, BLUE, Math.round(size * 0.18));
  c.centredText(size / 2, size / 2, 'H', '#ffffff', { maxWidth: size * 0.6, maxScale: Math.floor(size / 9) });
  return c.toPng({ alpha: true });
}

/** An .ico file holding one PNG image, which every current browser reads. */
function ico(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const assets = path.join(ROOT, 'src/assets');
mkdirSync(path.join(assets, 'icon'), { recursive: true });
mkdirSync(path.join(assets, 'imgs'), { recursive: true });
writeFileSync(path.join(assets, 'icon/favicon.ico'), ico(logo(32), 32));
writeFileSync(path.join(assets, 'imgs/logo.png'), logo(512));
console.log('wrote src/assets/icon/favicon.ico and src/assets/imgs/logo.png');
