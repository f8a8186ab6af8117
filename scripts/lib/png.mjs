// A small raster canvas for the generated demo images, written out as PNG by pngjs.
import pngjs from 'pngjs';

const { PNG } = pngjs;
const DEFAULT_STRATEGY = 0;

/** Encodes raw 8-bit pixels (RGB when channels is 3, RGBA when 4) as a PNG file. */
export function encodePng({ width, height, channels = 4, data }) {
  if (channels !== 3 && channels !== 4) throw new Error('channels must be 3 or 4');
  if (data.length !== width * height * channels) throw new Error('pixel buffer has the wrong size');
  const png = new PNG({ width, height });
  png.data = Buffer.from(data);
  // Level 9 was five times slower for files only a fifth smaller; zlib's default strategy packs the flat
  // artwork tighter than pngjs's own choice (run lengths only), by about a fifth.
  return PNG.sync.write(png, {
    colorType: channels === 4 ? 6 : 2,
    inputColorType: channels === 4 ? 6 : 2,
    inputHasAlpha: channels === 4,
    deflateLevel: 6,
    deflateStrategy: DEFAULT_STRATEGY,
  });
}

/** Parses "#rgb", "#rrggbb" or "#rrggbbaa" into [r, g, b, a]; arrays pass through. */
export function parseColour(colour) {
  if (Array.isArray(colour)) return colour.length === 4 ? colour : [...colour, 255];
  let hex = String(colour).replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((ch) => ch + ch).join('');
  if (hex.length === 6) hex += 'ff';
  if (!/^[0-9a-f]{8}$/i.test(hex)) throw new Error(`bad colour ${colour}`);
  return [0, 2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** Linear mix of two colours, t from 0 (a) to 1 (b). */
export function mix(a, b, t) {
  const ca = parseColour(a);
  const cb = parseColour(b);
  return ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
}

// 5x7 glyphs, one hex byte per row, bit 4 is the leftmost column.
const GLYPHS = {
  A: '0e1111111f1111',
  B: '1e11111e11111e',
  C: '0e11101010110e',
  D: '1c12111111121c',
  E: '1f10101e10101f',
  F: '1f10101e101010',
  G: '0e11101711110f',
  H: '1111111f111111',
  I: '0e04040404040e',
  J: '0702020202120c',
  K: '11121418141211',
  L: '1010101010101f',
  M: '111b1515111111',
  N: '11111915131111',
  O: '0e11111111110e',
  P: '1e11111e101010',
  Q: '0e11111115120d',
  R: '1e11111e141211',
  S: '0f10100e01011e',
  T: '1f040404040404',
  U: '1111111111110e',
  V: '11111111110a04',
  W: '1111111515150a',
  X: '11110a040a1111',
  Y: '1111110a040404',
  Z: '1f01020408101f',
  0: '0e11131519110e',
  1: '040c040404040e',
  2: '0e11010204081f',
  3: '1f02040201110e',
  4: '02060a121f0202',
  5: '1f101e0101110e',
  6: '0608101e11110e',
  7: '1f010204080808',
  8: '0e11110e11110e',
  9: '0e11110f01020c',
  ' ': '00000000000000',
  '&': '0c12140815120d',
  '-': '0000001f000000',
  '.': '00000000000c0c',
  "'": '0c040800000000',
  '/': '00010204081000',
};

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

/** Width in pixels of a text drawn with drawText at the given scale (1 px gap between glyphs). */
export function textWidth(text, scale = 1) {
  const n = [...String(text)].length;
  return n === 0 ? 0 : (n * (GLYPH_WIDTH + 1) - 1) * scale;
}

/** An RGBA raster with simple drawing operations; coordinates are integer pixels. */
export class Canvas {
  constructor(width, height, background = '#ffffff') {
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 4);
    this.fill(background);
  }

  // Source-over blend of one pixel; out-of-range pixels are ignored.
  plot(x, y, rgba) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = rgba[3] / 255;
    if (a >= 1) {
      this.data[i] = rgba[0];
      this.data[i + 1] = rgba[1];
      this.data[i + 2] = rgba[2];
      this.data[i + 3] = 255;
      return;
    }
    if (a <= 0) return;
    const d = this.data;
    const da = d[i + 3] / 255;
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((rgba[k] * a + d[i + k] * da * (1 - a)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  fill(colour) {
    const c = parseColour(colour);
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
      this.data[i + 3] = c[3];
    }
    return this;
  }

  // Fills pixels x0..x1 of row y; opaque colours are written directly, which is most of the work.
  span(x0, x1, y, rgba) {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, x0);
    const to = Math.min(this.width - 1, x1);
    if (rgba[3] < 255) {
      for (let x = from; x <= to; x++) this.plot(x, y, rgba);
      return;
    }
    const d = this.data;
    for (let i = (y * this.width + from) * 4, end = (y * this.width + to) * 4; i <= end; i += 4) {
      d[i] = rgba[0];
      d[i + 1] = rgba[1];
      d[i + 2] = rgba[2];
      d[i + 3] = 255;
    }
  }

  /** Filled rectangle, optionally with rounded corners of the given radius. */
  rect(x, y, w, h, colour, radius = 0) {
    const c = parseColour(colour);
    const r = Math.min(radius, w / 2, h / 2);
    for (let py = y; py < y + h; py++) {
      let inset = 0;
      if (r > 0) {
        // Distance into a corner zone decides how far the row is cut in.
        const dy = py < y + r ? y + r - py : py > y + h - r - 1 ? py - (y + h - r - 1) : 0;
        if (dy > 0) inset = Math.ceil(r - Math.sqrt(Math.max(0, r * r - dy * dy)));
      }
      this.span(x + inset, x + w - 1 - inset, py, c);
    }
    return this;
  }

  /** Filled ellipse centred at (cx, cy); a circle when ry is left out. */
  ellipse(cx, cy, rx, ry = rx, colour = '#000000') {
    const c = parseColour(colour);
    for (let py = Math.floor(cy - ry); py <= Math.ceil(cy + ry); py++) {
      const dy = (py + 0.5 - cy) / ry;
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      this.span(Math.ceil(cx - half - 0.5), Math.floor(cx + half - 0.5), py, c);
    }
    return this;
  }

  circle(cx, cy, r, colour) {
    return this.ellipse(cx, cy, r, r, colour);
  }

  /** Gradient over a rectangle, vertical by default, in a few flat bands so it still compresses well. */
  gradient(x, y, w, h, from, to, { horizontal = false, bands = 12 } = {}) {
    const span = horizontal ? w : h;
    for (let i = 0; i < span; i++) {
      const t = Math.min(bands - 1, Math.floor((i / span) * bands)) / Math.max(1, bands - 1);
      const c = mix(from, to, t);
      if (horizontal) this.rect(x + i, y, 1, h, c);
      else this.rect(x, y + i, w, 1, c);
    }
    return this;
  }

  /** Draws text in the built-in 5x7 font, upper-cased; unknown characters draw as blanks. */
  text(x, y, text, colour, scale = 1) {
    const c = parseColour(colour);
    let cx = x;
    for (const ch of String(text).toUpperCase()) {
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        const bits = parseInt(glyph.slice(row * 2, row * 2 + 2), 16);
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if (bits & (1 << (GLYPH_WIDTH - 1 - col))) {
            const left = cx + col * scale;
            for (let sy = 0; sy < scale; sy++) this.span(left, left + scale - 1, y + row * scale + sy, c);
          }
        }
      }
      cx += (GLYPH_WIDTH + 1) * scale;
    }
    return this;
  }

  /** Text centred on (cx, cy) at the largest scale not above maxScale that fits maxWidth. */
  centredText(cx, cy, text, colour, { maxWidth = this.width, maxScale = 8 } = {}) {
    let scale = maxScale;
    while (scale > 1 && textWidth(text, scale) > maxWidth) scale--;
    const w = textWidth(text, scale);
    return this.text(
      Math.round(cx - w / 2),
      Math.round(cy - (GLYPH_HEIGHT * scale) / 2),
      text,
      colour,
      scale,
    );
  }

  /** PNG bytes; opaque canvases are written as RGB, which is smaller. */
  toPng({ alpha = false } = {}) {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.data;
    return PNG.sync.write(png, {
      colorType: alpha ? 6 : 2,
      deflateLevel: 6,
      deflateStrategy: DEFAULT_STRATEGY,
    });
  }
}
