// A tiny PNG encoder and raster canvas for generated demo images.
// Only node:zlib is used; images are 8-bit RGB or RGBA, non-interlaced.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes, crc = 0) {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Per row, keep whichever of the filters None, Sub and Up gives the smallest sum of signed
// magnitudes (the usual libpng heuristic). Flat artwork then deflates to very little;
// Average and Paeth were measured to gain under 1% here, so they are left out.
function filterRows(pixels, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const rows = [new Uint8Array(stride), new Uint8Array(stride), new Uint8Array(stride)];
  const [none, sub, up] = rows;
  const zero = new Uint8Array(stride);
  const weight = (v) => (v < 128 ? v : 256 - v);
  for (let y = 0; y < height; y++) {
    const cur = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let scoreNone = 0;
    let scoreSub = 0;
    let scoreUp = 0;
    for (let i = 0; i < stride; i++) {
      const x = cur[i];
      const s = (x - (i >= bpp ? cur[i - bpp] : 0)) & 255;
      const u = (x - prev[i]) & 255;
      none[i] = x;
      sub[i] = s;
      up[i] = u;
      scoreNone += weight(x);
      scoreSub += weight(s);
      scoreUp += weight(u);
    }
    const best = scoreUp <= scoreSub && scoreUp <= scoreNone ? 2 : scoreSub <= scoreNone ? 1 : 0;
    const at = y * (stride + 1);
    out[at] = best;
    out.set(rows[best], at + 1);
  }
  return out;
}

/** Encodes raw 8-bit pixels (RGB when channels is 3, RGBA when 4) as a PNG file. */
export function encodePng({ width, height, channels = 4, data }) {
  if (channels !== 3 && channels !== 4) throw new Error('channels must be 3 or 4');
  if (data.length !== width * height * channels) throw new Error('pixel buffer has the wrong size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type
  ihdr[10] = 0; // compression
  ihdr[11] = 0; // filter method
  ihdr[12] = 0; // no interlace
  // Level 9 was five times slower for files only a fifth smaller.
  const idat = deflateSync(filterRows(data, width, height, channels), { level: 6 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
    if (alpha) return encodePng({ width: this.width, height: this.height, channels: 4, data: this.data });
    const rgb = Buffer.alloc(this.width * this.height * 3);
    for (let i = 0, j = 0; i < this.data.length; i += 4, j += 3) {
      rgb[j] = this.data[i];
      rgb[j + 1] = this.data[i + 1];
      rgb[j + 2] = this.data[i + 2];
    }
    return encodePng({ width: this.width, height: this.height, channels: 3, data: rgb });
  }
}
