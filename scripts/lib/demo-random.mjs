// Seeded randomness and record Ids, so that every run writes the same demo.

const ALNUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const CHECKSUM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';

// FNV-1a over the seed text gives the generator's start state.
function hashSeed(seed) {
  let h = 0x811c9dc5;
  for (const ch of String(seed)) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32 with a few helpers; the same seed always gives the same sequence. */
export function createRandom(seed) {
  let state = hashSeed(seed);
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min, max) => min + Math.floor(next() * (max - min + 1));
  const pick = (items) => items[Math.floor(next() * items.length)];
  const chance = (p) => next() < p;
  const shuffle = (items) => {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  const alnum = (n) => Array.from({ length: n }, () => pick(ALNUM)).join('');
  return { next, int, pick, chance, shuffle, alnum };
}

/**
 * The three-character suffix that turns a 15-character record Id into its 18-character form:
 * one character per block of five, encoding which of its characters are capitals.
 */
export function idSuffix(shortId) {
  let suffix = '';
  for (let block = 0; block < 3; block++) {
    let bits = 0;
    for (let i = 0; i < 5; i++) {
      const ch = shortId[block * 5 + i];
      if (ch >= 'A' && ch <= 'Z') bits |= 1 << i;
    }
    suffix += CHECKSUM_ALPHABET[bits];
  }
  return suffix;
}

export const shortIdOf = (id) => id.slice(0, 15);

/** Makes unique 18-character Ids that start with a three-character type prefix. */
export function createIdFactory(random) {
  const used = new Set();
  const reserve = (id) => {
    if (used.has(id)) throw new Error(`duplicate Id ${id}`);
    used.add(id);
    return id;
  };
  const make = (prefix) => {
    for (;;) {
      const short = `${prefix}3A0000${random.alnum(6)}`;
      const id = short + idSuffix(short);
      if (!used.has(id)) return reserve(id);
    }
  };
  /** A 15-character Id, as conferences use. */
  const makeShort = (prefix) => shortIdOf(make(prefix));
  return { make, makeShort, reserve };
}
