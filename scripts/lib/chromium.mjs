// Finds the Chromium to test with: CHROME_PATH, else the first chromium on PATH. Never downloads one.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * The first Chromium that can be run, or null.
 * @returns {string | null}
 */
export function findChromium() {
  const candidates = [process.env.CHROME_PATH, process.env.CHROME_BIN].flatMap((file) =>
    file ? [file] : [],
  );
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      candidates.push(path.join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not this one
    }
  }
  return null;
}
