/** The text after the last "/" of an address, verbatim: query and fragment stay, nothing is decoded. */
export function lastSegment(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** The name a downloaded image is stored under; ".jpg" is added whatever the address ends with. */
export function localFileName(url: string): string {
  return `${lastSegment(url)}.jpg`;
}

/**
 * The images of one tree whose files are not named by the plain rule, per type directory: address to
 * file name. Every address not in it has its plain name.
 */
export type ImageNames = ReadonlyMap<string, ReadonlyMap<string, string>>;

export const NO_RENAMES: ImageNames = new Map();

/** Eight hex digits of FNV-1a over the address: short, stable, and the same on every platform. */
export function addressHash(address: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(address)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** File names stay well inside the 255 bytes file systems allow, hash and ".jpg" included. */
const MOST_SEGMENT_CHARS = 100;

function renamed(address: string, attempt: number): string {
  const chars = [...lastSegment(address)];
  const segment =
    chars.length > MOST_SEGMENT_CHARS ? chars.slice(0, MOST_SEGMENT_CHARS).join('') : chars.join('');
  return `${segment}-${addressHash(address)}${attempt > 0 ? `-${attempt}` : ''}.jpg`;
}

/**
 * Names the images of one set-up, given in the order the set-up takes them. Different addresses with
 * the same plain name (".../123/logo.png" and ".../456/logo.png", or every address ending in "/")
 * would share one file, and each record would show whichever was written last: within a type
 * directory the first keeps the plain name, which older trees and the remote fall-back rely on, and
 * each later one gets its hash beside the segment, clear of every plain name of the directory.
 */
export function imageNames(
  images: Iterable<{ readonly type: string; readonly address: string }>,
): ImageNames {
  const byType = new Map<string, string[]>();
  for (const { type, address } of images) {
    const addresses = byType.get(type) ?? [];
    addresses.push(address);
    byType.set(type, addresses);
  }
  const names = new Map<string, Map<string, string>>();
  for (const [type, addresses] of byType) {
    const owner = new Map<string, string>();
    for (const address of addresses) {
      const name = localFileName(address);
      if (!owner.has(name)) owner.set(name, address);
    }
    const taken = new Set(owner.keys());
    const exceptions = new Map<string, string>();
    for (const address of new Set(addresses)) {
      if (owner.get(localFileName(address)) === address) continue;
      let attempt = 0;
      while (taken.has(renamed(address, attempt))) attempt++;
      const name = renamed(address, attempt);
      taken.add(name);
      exceptions.set(address, name);
    }
    if (exceptions.size > 0) names.set(type, exceptions);
  }
  return names;
}

/** The file an image of `type` is stored under in a tree named by `names`. */
export function imageName(names: ImageNames, address: string, type: string): string {
  return names.get(type)?.get(address) ?? localFileName(address);
}

/** The names as kept in the tree: only what the plain rule does not give. */
export function namesToJson(names: ImageNames): string {
  return JSON.stringify(Object.fromEntries([...names].map(([type, map]) => [type, [...map]])));
}

/** The kept names; anything unreadable counts as none, so every image has its plain name. */
export function namesFromJson(text: string | null): ImageNames {
  if (text === null) return NO_RENAMES;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return NO_RENAMES;
    const names = new Map<string, Map<string, string>>();
    for (const [type, pairs] of Object.entries(parsed)) {
      if (!Array.isArray(pairs)) continue;
      const map = new Map<string, string>();
      for (const pair of pairs as unknown[]) {
        if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
          map.set(pair[0], pair[1]);
      }
      names.set(type, map);
    }
    return names;
  } catch {
    return NO_RENAMES;
  }
}
