// The app's own store written before the app runs, as an earlier run of it would have left it: from a
// plain file of the app's origin, so that the app itself is not started yet.

/**
 * The part of a Playwright page the seeding uses; both Playwright packages' pages have it.
 * @typedef {object} SeedPage
 * @property {(url: string) => Promise<unknown>} goto
 * @property {<R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => Promise<R>} evaluate
 */

/**
 * @param {SeedPage} page
 * @param {string} appUrl
 * @param {Record<string, unknown>} values
 * @returns {Promise<void>}
 */
export async function seedStore(page, appUrl, values) {
  await page.goto(`${appUrl}manifest.webmanifest`);
  await page.evaluate(
    /* global indexedDB */
    async (entries) => {
      /** @type {IDBDatabase} */
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('halvern-store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('values');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('values', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('values').put(value, key);
      await new Promise((resolve, reject) => {
        tx.oncomplete = () => resolve(undefined);
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    Object.entries(values),
  );
}
