// Drawings for the demo images: flat colours and the built-in font, so each file stays a few KB.
import { Canvas, mix, textWidth } from './png.mjs';

export const PALETTE =
  '#1f6fb2 #c0392b #27ae60 #8e44ad #d35400 #16a085 #2c3e50 #b7950b #b03a6f #3d7d3b #5b4bb7 #a0522d #117a8b #7d3c98 #1e8449 #ca6f1e'.split(
    ' ',
  );

const SKIN = '#f1c27d #e0ac69 #c68642 #8d5524 #ffdbac #d1a37a'.split(' ');
const HAIR = '#2b1b0e #4a3121 #7a5230 #b88b4a #1c1c1c #8a8a8a #a0522d'.split(' ');
const FILLER = new Set(['LTD', 'PLC', 'GMBH', 'BV', 'LLP', 'INC', 'UK', 'AND', 'OF', 'THE', '&']);

/** Up to `max` capital initials of the words of a name, skipping legal forms and filler words. */
export function initialsOf(name, max = 2) {
  const words = String(name)
    .toUpperCase()
    .split(/[^A-Z0-9&]+/)
    .filter((w) => w && !FILLER.has(w));
  return words
    .slice(0, max)
    .map((w) => w[0])
    .join('');
}

/** Letters, digits and the few signs of the built-in font only. */
export function fontSafe(text) {
  return String(text)
    .toUpperCase()
    .replace(/[^A-Z0-9 &\-./']/g, '')
    .trim();
}

export function showLogo({ width = 400, height = 160, title, subtitle, colour, accent = '#ffffff' }) {
  const c = new Canvas(width, height, '#00000000');
  c.rect(0, 0, width, height, colour, 22);
  c.rect(0, Math.round(height * 0.62), width, 6, mix(colour, '#ffffff', 0.35));
  c.centredText(width / 2, height * 0.34, fontSafe(title), '#ffffff', { maxWidth: width - 36, maxScale: 8 });
  c.centredText(width / 2, height * 0.81, fontSafe(subtitle), accent, { maxWidth: width - 48, maxScale: 4 });
  return c.toPng({ alpha: true });
}

export function sponsorBanner({ width = 600, height = 150, name, tagline, colour }) {
  const c = new Canvas(width, height, colour);
  c.gradient(0, 0, width, height, colour, mix(colour, '#000000', 0.45), { horizontal: true, bands: 10 });
  c.circle(70, height / 2, 44, '#ffffff');
  c.centredText(70, height / 2, initialsOf(name), colour, { maxWidth: 70, maxScale: 6 });
  c.centredText(365, height * 0.4, fontSafe(name), '#ffffff', { maxWidth: 440, maxScale: 6 });
  c.centredText(365, height * 0.75, fontSafe(tagline), mix(colour, '#ffffff', 0.7), {
    maxWidth: 420,
    maxScale: 3,
  });
  return c.toPng();
}

/** Square exhibitor logo: a coloured mark with the initials and the first word under it. */
export function exhibitorLogo({ size = 200, name, colour, variant = 0 }) {
  const c = new Canvas(size, size, '#ffffff');
  const mark = Math.round(size * 0.62);
  const mx = Math.round((size - mark) / 2);
  const my = Math.round(size * 0.08);
  if (variant % 3 === 0) c.circle(size / 2, my + mark / 2, mark / 2, colour);
  else if (variant % 3 === 1) c.rect(mx, my, mark, mark, colour, Math.round(mark / 5));
  else {
    c.rect(mx, my, mark, mark, mix(colour, '#ffffff', 0.75), 6);
    c.rect(mx, my + Math.round(mark * 0.7), mark, Math.round(mark * 0.3), colour);
  }
  const ink = variant % 3 === 2 ? colour : '#ffffff';
  c.centredText(size / 2, my + mark / 2 - (variant % 3 === 2 ? 10 : 0), initialsOf(name), ink, {
    maxWidth: mark - 16,
    maxScale: 9,
  });
  const word = fontSafe(String(name).split(/\s+/)[0]).slice(0, 11);
  c.centredText(size / 2, size * 0.86, word, mix(colour, '#000000', 0.25), {
    maxWidth: size - 16,
    maxScale: 3,
  });
  return c.toPng();
}

/** A drawn head and shoulders on a flat background, with the initials in a corner badge. */
export function headShot({ size = 200, initials, colour, tone = 0 }) {
  const c = new Canvas(size, size, mix(colour, '#ffffff', 0.55));
  const s = size / 200;
  const skin = SKIN[tone % SKIN.length];
  const hair = HAIR[(tone * 3 + 1) % HAIR.length];
  c.ellipse(100 * s, 222 * s, 86 * s, 70 * s, colour); // shoulders
  c.rect(
    Math.round(86 * s),
    Math.round(120 * s),
    Math.round(28 * s),
    Math.round(40 * s),
    mix(skin, '#000000', 0.1),
  );
  c.ellipse(100 * s, 86 * s, 47 * s, 56 * s, hair);
  c.ellipse(100 * s, 98 * s, 40 * s, 46 * s, skin);
  c.rect(Math.round(60 * s), Math.round(52 * s), Math.round(80 * s), Math.round(18 * s), hair, 8);
  c.circle(84 * s, 96 * s, 4.5 * s, '#2b2b2b');
  c.circle(116 * s, 96 * s, 4.5 * s, '#2b2b2b');
  c.rect(
    Math.round(88 * s),
    Math.round(121 * s),
    Math.round(24 * s),
    Math.round(5 * s),
    mix(skin, '#7a2e2e', 0.5),
    2,
  );
  c.rect(Math.round(132 * s), Math.round(158 * s), Math.round(62 * s), Math.round(36 * s), '#ffffffd9', 8);
  c.centredText(163 * s, 176 * s, fontSafe(initials), mix(colour, '#000000', 0.3), {
    maxWidth: 54 * s,
    maxScale: 4,
  });
  return c.toPng();
}

/** A wide company logo: a coloured tile with the initials, then the name. */
export function companyLogo({ width = 300, height = 120, name, colour }) {
  const c = new Canvas(width, height, '#ffffff');
  const tile = height - 24;
  c.rect(12, 12, tile, tile, colour, 12);
  c.centredText(12 + tile / 2, height / 2, initialsOf(name), '#ffffff', { maxWidth: tile - 12, maxScale: 7 });
  const words = fontSafe(name).split(' ');
  const half = Math.ceil(words.length / 2);
  const lines = words.length > 1 ? [words.slice(0, half).join(' '), words.slice(half).join(' ')] : words;
  const x = 12 + tile + (width - tile - 24) / 2 + 6;
  const room = width - tile - 36;
  let scale = 3;
  while (scale > 1 && Math.max(...lines.map((line) => textWidth(line, scale))) > room) scale--;
  const ink = mix(colour, '#000000', 0.35);
  lines.forEach((line, i) => {
    const y = Math.round(height / 2 + (i - (lines.length - 1) / 2) * 26 - (7 * scale) / 2);
    c.text(Math.round(x - textWidth(line, scale) / 2), y, line, ink, scale);
  });
  return c.toPng();
}
