// The app's own store written before the app runs, as an earlier run of it would have left it: from a
// plain file of the app's origin, so that the app itself is not started yet.

/**
 * @param {import('playwright').Page} page
 * @param {string} appUrl
 * @param {Record<string, unknown>} values
 */
export async function seedStore(page, appUrl, values) {
  await page.goto(`${appUrl}manifest.webmanifest`);
  await page.evaluate(
    /* global indexedDB */
    async (entries) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('halvern-store', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('values');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction('values', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('values').put(value, key);
      await new Promise((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    Object.entries(values),
  );
}
