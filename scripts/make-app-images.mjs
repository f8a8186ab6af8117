#!/usr/bin/env node
// Draws the app's own packaged images: the page icon, the web manifest's icons (192 and 512 px, and a
// maskable one) and the placeholders.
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

/**
 * The icon a phone may cut to any shape (a circle, a rounded square): the colour fills the whole
 * square and the letter stays inside the middle 80 percent, which every cut keeps.
 */
function maskableLogo(size) {
  const c = new Canvas(size, size, BLUE);
  c.centredText(size / 2, size / 2, 'H', '#ffffff', {
    maxWidth: size * 0.4,
    maxScale: Math.floor(size / 14),
  });
  return c.toPng();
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

/** A 1x1 transparent GIF: the placeholder that shows nothing. */
const BLANK_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function silhouette(size) {
  const c = new Canvas(size, size, '#dde3ea');
  c.circle(size / 2, size * 0.38, size * 0.2, '#9aa7b5');
  c.rect(
    Math.round(size * 0.2),
    Math.round(size * 0.64),
    Math.round(size * 0.6),
    Math.round(size * 0.5),
    '#9aa7b5',
    size * 0.25,
  );
  return c.toPng();
}

function splashBanner(width, height) {
  const c = new Canvas(width, height, '#00000000');
  c.rect(0, 0, width, height, '#000000', 16);
  c.centredText(width / 2, height / 2, 'HALVERN SHOWS', '#ffffff', { maxWidth: width - 40, maxScale: 8 });
  return c.toPng({ alpha: true });
}

const assets = path.join(ROOT, 'src/assets');
mkdirSync(path.join(assets, 'icon'), { recursive: true });
mkdirSync(path.join(assets, 'imgs'), { recursive: true });
writeFileSync(path.join(assets, 'icon/favicon.ico'), ico(logo(32), 32));
writeFileSync(path.join(assets, 'imgs/logo.png'), logo(512));
writeFileSync(path.join(assets, 'icon/icon-192.png'), logo(192));
writeFileSync(path.join(assets, 'icon/maskable-512.png'), maskableLogo(512));
writeFileSync(path.join(assets, 'icon/blank.gif'), BLANK_GIF);
writeFileSync(path.join(assets, 'icon/silhouette.png'), silhouette(200));
mkdirSync(path.join(assets, 'logo'), { recursive: true });
writeFileSync(path.join(assets, 'logo/splash-banner.png'), splashBanner(600, 150));
console.log('wrote the icons, the logo, the placeholders and the splash banner under src/assets');
