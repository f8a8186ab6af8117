/*
 * Checks the Content-Security-Policy that a build puts into its start page, by plain function
 * calls without a browser page. The helper directives() turns a policy string into a map, so the
 * tests can compare the sources of one directive at a time. The tests go from the database sources
 * derived from the settings, through whole policies for an organiser's build and the local demo,
 * to settings that must be refused. The last one writes a policy into copies of built files and
 * follows the change into the worker manifest.
 */
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildPolicy, databaseSources, withPolicyMeta } from '../scripts/lib/content-policy.mjs';
import { APP_DIR } from '../scripts/lib/local-world.mjs';
import { SettingsError } from '../scripts/lib/settings.mjs';
import { writeStartPagePolicy } from '../scripts/lib/start-page.mjs';
import { firebase } from './support/fake-project';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // A directive that occurs twice would keep its later sources only, because Object.fromEntries
  // overwrites an earlier key.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test.describe('the content policy of a build', () => {
  // The wildcard takes the place of the host's first label:
  // halvern-prod.europe-west1.firebasedatabase.app gives *.europe-west1.firebasedatabase.app. An
  // emulator replaces the databaseURL altogether, with plain ws and http and no wildcard.
  for (const [name, given, sources] of [
    [
      'a default database host',
      { databaseURL: 'https://halvern-prod-default-rtdb.firebaseio.com/' },
      [
        'wss://halvern-prod-default-rtdb.firebaseio.com',
        'wss://*.firebaseio.com',
        'https://halvern-prod-default-rtdb.firebaseio.com',
      ],
    ],
    [
      'a regional database host',
      { databaseURL: 'https://halvern-prod.europe-west1.firebasedatabase.app/' },
      [
        'wss://halvern-prod.europe-west1.firebasedatabase.app',
        'wss://*.europe-west1.firebasedatabase.app',
        'https://halvern-prod.europe-west1.firebasedatabase.app',
      ],
    ],
    [
      'an emulator',
      { databaseURL: firebase.databaseURL, emulator: '127.0.0.1:9000' },
      ['ws://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ],
  ] as const) {
    test(`lets the database client connect to ${name} and its siblings by WebSocket, and read it over REST`, () => {
      expect(databaseSources(given)).toEqual(sources);
    });
  }

  test("an organiser's build: its image hosts and logos, its database, its monitor; the widget the one outside script", () => {
    const policy = directives(
      buildPolicy(
        {
          firebaseConfig: firebase,
          twitterWidgetUrl: 'https://platform.twitter.com/widgets.js',
          monitoring: { appId: '', dsn: 'https://key@o1.ingest.monitoring.example/2' },
          showLogos: [{ name: 'Food Show', logo: 'https://logos.example.org/food.png' }],
        },
        { HALVERN_IMAGE_HOSTS: 'https://images.example.com, https://*.cdn.example.net/' },
      ),
    );
    // Directives not listed here are ignored, but a listed one must match in full and in order, so
    // one extra script source fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://platform.twitter.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [
        "'self'",
        'blob:',
        'https://images.example.com',
        'https://*.cdn.example.net',
        'https://logos.example.org',
      ],
      'object-src': ["'none'"],
    });
    expect(policy['connect-src']).toEqual([
      "'self'",
      'wss://halvern-prod.firebaseio.com',
      'wss://*.firebaseio.com',
      'https://halvern-prod.firebaseio.com',
      'https://images.example.com',
      'https://*.cdn.example.net',
      'https://logos.example.org',
      'https://o1.ingest.monitoring.example',
    ]);
    // A frame ancestry rule means nothing in a meta tag; only the local world's header carries one.
    expect(policy['frame-ancestors']).toBeUndefined();
  });

  test('without named image hosts any secure host may serve images; a widget not on HTTPS is no source', () => {
    const policy = directives(
      buildPolicy(
        { firebaseConfig: firebase, twitterWidgetUrl: 'http://platform.twitter.com/widgets.js' },
        {},
      ),
    );
    // The bare scheme https: admits any host over HTTPS, where the test above expects the named
    // hosts in its place.
    expect(policy['img-src']).toEqual(["'self'", 'blob:', 'https:']);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(["'none'"]);
  });

  test('the local demo build allows loopback only, besides secure image hosts', () => {
    const policy = directives(buildPolicy(null, {}));
    // The port is a wildcard, so the local servers may listen on any port of 127.0.0.1.
    expect(policy['connect-src']).toEqual(["'self'", 'ws://127.0.0.1:*', 'http://127.0.0.1:*', 'https:']);
    expect(policy['script-src']).toEqual(["'self'", 'https://platform.twitter.com']);
  });

  test('refuses image hosts that are not addresses, without repeating them', () => {
    // One bad entry refuses the whole list, even beside a good one. It is a function so that each
    // expectation below makes its own call.
    const attempt = () => buildPolicy(null, { HALVERN_IMAGE_HOSTS: "https://ok.example, 'unsafe-inline'" });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow('HALVERN_IMAGE_HOSTS');
    // Passes for an error whose message lacks this text; that an error is thrown at all is proved
    // by the expectations above.
    expect(() => attempt()).not.toThrow('unsafe-inline');
  });

  test('written into a built start page once, whose new hash the worker manifest then carries', () => {
    // With the g flag match() returns every occurrence, so a length of 1 shows that the second
    // call added no second tag.
    expect(
      withPolicyMeta(
        withPolicyMeta('<html><head><title>x</title></head></html>', "default-src 'self'"),
        'b',
      ).match(/Content-Security-Policy/g),
    ).toHaveLength(1);
    // The policy is written into a copy, so the build in APP_DIR stays as it is for other tests.
    const dir = mkdtempSync(path.join(tmpdir(), 'halvern-policy-'));
    try {
      cpSync(path.join(APP_DIR, 'index.html'), path.join(dir, 'index.html'));
      cpSync(path.join(APP_DIR, 'ngsw.json'), path.join(dir, 'ngsw.json'));
      writeStartPagePolicy(dir, "default-src 'self'");
      const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`);
      const manifest = JSON.parse(readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
      // Angular's service worker compares a cached file with its SHA-1 in hashTable, so a page
      // changed without a new hash would no longer match its manifest.
      expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
