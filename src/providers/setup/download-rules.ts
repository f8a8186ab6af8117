import { Keyed, Menu } from '../../models/records';
import { isNumeral } from '../../models/numeral';
import { isDownloadable } from '../file/file-provider';

export type Item = Keyed & Readonly<Record<string, unknown>>;

/** A key "reads as a number" when it is a decimal numeral such as 17 or 2.5. */
export function isNumericKey(key: string | undefined): boolean {
  return isNumeral(key);
}

function isSession(item: Item): boolean {
  const attributes = item['attributes'];
  return (
    typeof attributes === 'object' &&
    attributes !== null &&
    (attributes as { type?: unknown }).type === 'Session__c'
  );
}

/** A list is kept when at least one item is not a session and has a key that is not a number. */
export function keepList(items: readonly Item[]): boolean {
  return items.some((item) => !isSession(item) && !isNumericKey(item.$key));
}

/** The menus under one child key, as stored: a list of (normally one) menu. */
export function menusNamed(menus: readonly Menu[], key: 'grid' | 'side'): Menu[] {
  return menus.filter((menu) => menu.$key === key);
}

/** The images of a pool, in pool order: one address per item that has the field, duplicates kept. */
export function addressesOf(pool: readonly Item[], field: string): string[] {
  return pool.filter((item) => field in item && item[field] != null).map((item) => String(item[field]));
}

export const IMAGE_BATCHES = [
  { type: 'exhibitors', field: 'Logo_Url_Web__c' },
  { type: 'speakers', field: 'Logo_URL__c' },
  { type: 'speakers', field: 'Head_Shot_URL__c' },
] as const;

/** One address to fetch, the type directories it is written into, and how many records count it in each. */
export interface ImageJob {
  readonly address: string;
  readonly types: readonly string[];
  readonly records: readonly number[];
}

/**
 * The downloads of a pool's images in batch order: each address once, written under its local name in
 * every type directory that wants it. An address that is not an absolute web address is not
 * downloaded: an empty or relative one would fetch a page of the app itself.
 */
export function imageJobs(pool: readonly Item[]): ImageJob[] {
  const byAddress = new Map<string, Map<string, number>>();
  for (const batch of IMAGE_BATCHES) {
    for (const address of addressesOf(pool, batch.field)) {
      if (!isDownloadable(address)) continue;
      const types = byAddress.get(address) ?? new Map<string, number>();
      types.set(batch.type, (types.get(batch.type) ?? 0) + 1);
      byAddress.set(address, types);
    }
  }
  return [...byAddress].map(([address, types]) => ({
    address,
    types: [...types.keys()],
    records: [...types.values()],
  }));
}

/** Whether a failed write failed for want of room on the device. */
export function isNoRoom(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return (
    name === 'QuotaExceededError' ||
    code === 'QUOTA_EXCEEDED_ERR' ||
    /quota|no space|ENOSPC|disk (is )?full|SQLITE_FULL/i.test(message)
  );
}
