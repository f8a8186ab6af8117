// The start page of a build is changed after the build (its policy, the local world's database
// address). The service worker checks every file it keeps against the hash in ngsw.json and refuses a
// build whose start page differs, so the hash there must follow each change.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { withPolicyMeta } from './content-policy.mjs';

const START_PAGE = '/index.html';

/**
 * The worker's manifest (ngsw.json text) with the start page's hash set to that of `page`.
 * @param {string} manifestText
 * @param {string} page
 * @returns {string}
 */
export function withStartPageHash(manifestText, page) {
  const manifest = JSON.parse(manifestText);
  if (manifest.hashTable && START_PAGE in manifest.hashTable) {
    manifest.hashTable[START_PAGE] = createHash('sha1').update(page, 'utf8').digest('hex');
  }
  return JSON.stringify(manifest, null, 2);
}

/**
 * Writes the policy into a built app's start page, and the page's new hash into the worker's manifest.
 * @param {string} appDir
 * @param {string} policy
 * @returns {void}
 */
export function writeStartPagePolicy(appDir, policy) {
  const pageFile = path.join(appDir, 'index.html');
  const page = withPolicyMeta(readFileSync(pageFile, 'utf8'), policy);
  writeFileSync(pageFile, page);
  const manifestFile = path.join(appDir, 'ngsw.json');
  if (existsSync(manifestFile))
    writeFileSync(manifestFile, withStartPageHash(readFileSync(manifestFile, 'utf8'), page));
}
