/*
 * Runs the launcher script as a child process and checks its refusals, the servers it brings up
 * and how they end, then tests the image-origin and settings helpers directly in the test process.
 * The process tests take a port from `freePort`, start a run with `launch` and either await its
 * exit code or poll its output for the closing line. Server addresses are parsed out of that
 * output, so the wording the launcher prints is part of what these tests depend on. There is no
 * shared teardown: a run that comes up has to be stopped by the test that started it.
 */
import { test, expect } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, imageOriginsOf, withImageOrigin } from '../scripts/lib/local-world.mjs';
import { encodePng } from '../scripts/lib/png.mjs';
import { startStaticServer } from '../scripts/lib/static-server.mjs';
import { SettingsError, settingsFromEnv } from '../scripts/lib/settings.mjs';
import { firebase } from './support/fake-project';

const LAUNCHER = path.join(ROOT, 'scripts/launch.mjs');

/** A port nobody listens on now; the launcher takes only real port numbers. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port, which is then read back from the
  // server's address.
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves from the close callback, not before it, because the launcher could not bind a
      // port this server still held.
      server.close(() => resolve(port));
    });
    // Without this handler a failed listen would surface as an uncaught error, and the promise
    // would never settle.
    server.on('error', reject);
  });
}

/**
 * Run directly, `child` is the launcher itself, so signals and the exit code are its own. Through
 * npm, `child` is the npm process with the launcher somewhere below it; the `--` makes npm pass
 * the remaining arguments on to the script.
 */
function launch(args: string[], viaNpm = false) {
  const child = viaNpm
    ? spawn('npm', ['start', '--', '--no-build', ...args], { cwd: ROOT })
    : spawn(process.execPath, [LAUNCHER, '--no-build', ...args], { cwd: ROOT });
  // Output is collected from the start and handed out through functions, so a poll sees the text
  // as it stands at each call and not a copy taken when `launch` returned.
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Listens from the moment of the spawn, so a run that ends before the test awaits it is still
  // noticed. The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, exited, out: () => stdout, err: () => stderr };
}

test.describe('the launcher', () => {
  // This directory and its files are made while the tests are being collected, because the table
  // below needs the paths for its rows. Nothing writes `missing`, which is its purpose.
  const dir = mkdtempSync(path.join(tmpdir(), 'halvern-data-'));
  const files = {
    missing: path.join(dir, 'missing.json'),
    notJson: path.join(dir, 'broken.json'),
    list: path.join(dir, 'list.json'),
    nothing: path.join(dir, 'null.json'),
  };
  // Cut off after a key, so parsing fails. The next two files do parse, but to an array and to
  // null. Both have `typeof` "object", so that test alone would not tell them from a real tree.
  writeFileSync(files.notJson, '{ "expos": ');
  writeFileSync(files.list, '[1, 2]');
  writeFileSync(files.nothing, 'null');

  for (const [name, file, reason] of [
    ['missing', files.missing, 'no such file'],
    ['not JSON', files.notJson, 'is not JSON'],
    ['a list', files.list, 'must hold a JSON object'],
    ['null', files.nothing, 'must hold a JSON object'],
  ] as const) {
    // Three things make up a refusal: exit code 1, the file and the reason on stderr, and no app
    // address on stdout.
    test(`stops before serving anything when the data file is ${name}`, async () => {
      const run = launch(['--data', file, '--port', String(await freePort())]);
      expect(await run.exited).toBe(1);
      expect(run.err()).toContain(file);
      expect(run.err()).toContain(reason);
      expect(run.out()).not.toContain('Halvern App:');
    });
  }

  // Several of these turn into usable numbers under a plain `Number()`: '0x10' gives 16, '1e3'
  // gives 1000 and ' 80' gives 80, so the launcher has to judge the text itself. 65536 is one past
  // the highest port, and the last entry is a digit outside ASCII. The `--port=` form keeps the
  // empty value and '-1' attached to their option.
  for (const port of ['', '0', '0x10', '1e3', '65536', '-1', '80.5', ' 80', '٣']) {
    test(`refuses --port=${JSON.stringify(port)} before serving anything`, async () => {
      const run = launch([`--port=${port}`]);
      expect(await run.exited).toBe(1);
      expect(run.err()).toContain('--port takes a port number from 1 to 65535');
      expect(run.out()).not.toContain('Halvern App:');
    });
  }

  test('refuses a tree with a key the local database cannot hold, naming its path', async () => {
    const file = path.join(dir, 'constructor.json');
    // Every plain object inherits a `constructor`, but here it is an own key of the tree, so it
    // reaches the file. It sits two levels down, which makes the expected message prove that the
    // whole path is reported.
    writeFileSync(file, JSON.stringify({ expos: { a: { Name: 'A' } }, menus: { a: { constructor: [] } } }));
    const run = launch(['--data', file, '--port', String(await freePort())]);
    expect(await run.exited).toBe(1);
    expect(run.err()).toContain('/menus/a/constructor');
  });

  test('reads a tree that starts with a byte order mark, and SIGTERM to npm start stops every server', async () => {
    const file = path.join(dir, 'bom.json');
    const tree = JSON.parse(readFileSync(path.join(ROOT, 'e2e/fixtures/basic.json'), 'utf8')) as object;
    // `JSON.parse` rejects a leading U+FEFF, so the launcher has to drop it before parsing.
    writeFileSync(file, '\uFEFF' + JSON.stringify(tree));
    const run = launch(['--data', file, '--port', String(await freePort())], true);
    await expect.poll(() => run.out(), { timeout: 20_000 }).toContain('Stop with Ctrl-C.');
    const appUrl = /Halvern App: (\S+)/.exec(run.out())?.[1] ?? '';
    // The database port is found only in the printed text. If that wording changes, `dbPort` is
    // undefined and the fetch below fails on an invalid address.
    const [, dbPort] = /database 127\.0\.0\.1:(\d+)/.exec(run.out()) ?? [];
    const expos = await (await fetch(`http://127.0.0.1:${dbPort}/expos.json`)).json();
    expect(Object.keys(expos as object)).toEqual(Object.keys((tree as { expos: object }).expos));

    // The signal goes to npm, not to the launcher. The servers may close a little after npm has
    // gone, which is why each address is polled until it stops answering.
    run.child.kill('SIGTERM');
    await run.exited;
    for (const url of [appUrl, `http://127.0.0.1:${dbPort}/expos.json`]) {
      await expect
        .poll(
          () =>
            fetch(url).then(
              () => 'served',
              () => 'stopped',
            ),
          { timeout: 10_000 },
        )
        .toBe('stopped');
    }
  });

  test('serves the app with its database address, and stopping it stops all three servers', async () => {
    const run = launch([
      '--data',
      path.join(ROOT, 'e2e/fixtures/basic.json'),
      '--port',
      String(await freePort()),
    ]);
    // The last line comes once every address has been printed.
    await expect.poll(() => run.out(), { timeout: 20_000 }).toContain('Stop with Ctrl-C.');
    const appUrl = /Halvern App: (\S+)/.exec(run.out())?.[1] ?? '';
    const [, dbPort] = /database 127\.0\.0\.1:(\d+)/.exec(run.out()) ?? [];
    const imagesUrl = /images (\S+),/.exec(run.out())?.[1] ?? '';

    const page = await (await fetch(appUrl)).text();
    // The page must name the same database port that was printed, as this is how the served app
    // learns where to connect.
    expect(page).toContain(`<meta name="halvern-database-emulator" content="127.0.0.1:${dbPort}">`);
    const tree = await (await fetch(`http://127.0.0.1:${dbPort}/expos.json`)).json();
    expect(Object.values(tree as object)[0]).toMatchObject({
      Link_to_Logo_Image__c: `${imagesUrl}/expos/fixture.png`,
    });

    // Here the signal reaches the launcher directly. Exit code 0 instead of null shows that it
    // handled the signal and ended by itself. After that a single failing fetch per address is
    // enough, without polling.
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    for (const url of [appUrl, `http://127.0.0.1:${dbPort}/expos.json`, imagesUrl]) {
      await expect(fetch(url)).rejects.toThrow();
    }
  });
});

/** The processes a process has started, by pid. */
function childrenOf(pid: number): number[] {
  // `pid=` with nothing after it suppresses the header line. The trailing line break leaves an
  // empty last piece that converts to 0, and the filter drops it: "  412\n  413\n" becomes [412,
  // 413, 0] and then [412, 413].
  const ps = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  return ps.stdout
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((n) => n > 0);
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; `process.kill`
 * throws when there is no such process.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Settles to a word either way, so a poll can compare it. A reply with an error status still
 * counts as served, because fetch rejects only when no response arrives.
 */
const served = (url: string) =>
  fetch(url).then(
    () => 'served',
    () => 'stopped',
  );

test.describe('the launcher, stopped hard or fed what is not a file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvern-launch-'));

  // SIGKILL cannot be caught, so npm has no chance to pass anything on. The processes below it
  // have to end without being told by npm.
  test('SIGKILL to npm start stops its shell, the launcher and every server', async () => {
    const run = launch(
      ['--data', path.join(ROOT, 'e2e/fixtures/basic.json'), '--port', String(await freePort())],
      true,
    );
    await expect.poll(() => run.out(), { timeout: 20_000 }).toContain('Stop with Ctrl-C.');
    const appUrl = /Halvern App: (\S+)/.exec(run.out())?.[1] ?? '';
    const [, dbPort] = /database 127\.0\.0\.1:(\d+)/.exec(run.out()) ?? [];
    const imagesUrl = /images (\S+),/.exec(run.out())?.[1] ?? '';
    const npm = run.child.pid ?? 0;
    // Collects children and grandchildren while npm is still alive. Once it is dead its orphans
    // get another parent, and a lookup by npm's pid would find none of them.
    const below = childrenOf(npm).flatMap((pid) => [pid, ...childrenOf(pid)]);
    // The shell npm runs the script in, and the launcher under it.
    expect(below.length).toBeGreaterThanOrEqual(2);

    run.child.kill('SIGKILL');
    await run.exited;
    try {
      // Polls the list of surviving pids instead of a count, so a failure shows which processes
      // stayed.
      await expect.poll(() => below.filter(isRunning), { timeout: 10_000 }).toEqual([]);
      for (const url of [appUrl, `http://127.0.0.1:${dbPort}/expos.json`, imagesUrl])
        await expect.poll(() => served(url), { timeout: 5_000 }).toBe('stopped');
    } finally {
      // Whatever outlived npm is not left running after the test.
      for (const pid of below.filter(isRunning)) process.kill(pid, 'SIGKILL');
    }
  });

  const fifo = path.join(dir, 'tree.fifo');
  const folder = path.join(dir, 'folder.json');
  // Only the paths are needed when the tests are declared; the pipe and the directory are made
  // here, before the first test runs. Both steps accept a path that already exists, which `mkfifo`
  // alone would not.
  test.beforeAll(() => {
    if (!existsSync(fifo)) expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
    mkdirSync(folder, { recursive: true });
  });

  for (const [name, file, kind] of [
    ['a named pipe', fifo, 'is a named pipe, not a regular file'],
    ['a directory', folder, 'is a directory, not a regular file'],
  ] as const) {
    // Opening a pipe for reading normally waits until something opens it for writing, so reading
    // the file straight away could hang. The type has to be checked first, for the launcher and
    // for the checking script alike.
    test(`refuses ${name} as --data and as the file to check, at once`, async () => {
      const run = launch(['--data', file, '--port', String(await freePort())]);
      expect(await run.exited).toBe(1);
      expect(run.err()).toContain(`the data file ${file} ${kind}`);
      const check = spawnSync(process.execPath, [path.join(ROOT, 'scripts/check-data.mjs'), file], {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 20_000,
      });
      // The checking script reports this with status 2, where the launcher exits with 1. If the
      // timeout kills it, the status is null and this fails. Comparing both values at once puts
      // stderr into the failure message.
      expect([check.status, check.stderr]).toEqual([2, expect.stringContaining(`${file} ${kind}`)]);
    });
  }
});

test.describe("the launcher with an organiser's export whose images live on their own hosts", () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvern-export-'));
  // 16 × 16 pixels at 4 bytes each make 1024 bytes. The width of 16 is what the page is later
  // asked for as proof that the picture was drawn.
  const pixels = Buffer.alloc(16 * 16 * 4, 200);

  test('admits the image hosts the tree names, and the ones --image-host names', async ({ page }) => {
    const host = mkdtempSync(path.join(tmpdir(), 'halvern-host-'));
    writeFileSync(path.join(host, 'logo.png'), encodePng({ width: 16, height: 16, data: pixels }));
    // A server of its own has its own port and so its own origin, which the page's policy does not
    // cover unless the launcher adds it.
    const imageHost = await startStaticServer({ root: host, cors: true });
    try {
      const tree = JSON.parse(readFileSync(path.join(ROOT, 'e2e/fixtures/basic.json'), 'utf8')) as {
        expos: Record<string, Record<string, unknown>>;
      };
      // Points each show's logo at that server. Its address is not passed with `--image-host`, so
      // the launcher can learn it only from the tree.
      for (const expo of Object.values(tree.expos))
        expo['Link_to_Logo_Image__c'] = `${imageHost.url}/logo.png`;
      const file = path.join(dir, 'export.json');
      writeFileSync(file, JSON.stringify(tree));
      // The option holds a comma-separated list. The second address has a space before it and a
      // slash after it, and the policy is expected to carry it without either.
      const run = launch([
        '--data',
        file,
        '--port',
        String(await freePort()),
        '--image-host',
        'https://images.example.com, https://*.cdn.example.net/',
      ]);
      try {
        await expect.poll(() => run.out(), { timeout: 20_000 }).toContain('Stop with Ctrl-C.');
        expect(run.out()).toContain(`images also from ${imageHost.url}`);
        const appUrl = /Halvern App: (\S+)/.exec(run.out())?.[1] ?? '';
        const policy = (await fetch(appUrl)).headers.get('content-security-policy') ?? '';
        // Takes the text from `img-src` up to the next semicolon and splits it into sources.
        // Further sources may stand beside the three expected ones.
        const imgSrc = /img-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
        expect(imgSrc).toEqual(
          expect.arrayContaining([imageHost.url, 'https://images.example.com', 'https://*.cdn.example.net']),
        );

        // The binding and the listener must be in place before `goto`, or a violation during the
        // first load would be missed. Each one is carried from the page into this array.
        const refused: string[] = [];
        await page.exposeBinding('refused', (_source, text: string) => void refused.push(text));
        await page.addInitScript(() =>
          document.addEventListener('securitypolicyviolation', (event) =>
            (window as unknown as { refused(text: string): void }).refused(
              `${event.effectiveDirective} ${event.blockedURI}`,
            ),
          ),
        );
        await page.goto(appUrl);
        const logo = page.locator('ion-card.show img');
        // `naturalWidth` stays 0 while an image is loading and after it has failed, so 16 means
        // the logo was really fetched and decoded.
        await expect
          .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 15_000 })
          .toBe(16);
        expect(refused).toEqual([]);
      } finally {
        // Stops the launcher even when an assertion above fails; the outer block then closes the
        // image host in the same way.
        run.child.kill('SIGTERM');
        await run.exited;
      }
    } finally {
      await imageHost.close();
    }
  });

  test('finds the image hosts and points the images at the local server in any tree, however deep', () => {
    // Deeper than a walk that recurses can go.
    const depth = 50_000;
    let deep: Record<string, unknown> = { Logo_URL__c: 'https://deep.example.com/logo.png' };
    for (let i = 0; i < depth; i++) deep = { next: deep };
    const tree = {
      exhibitors: {
        a: { Logo_Url_Web__c: '$IMAGES/exhibitors/a.png', Name: 'A' },
        b: { Head_Shot_URL__c: ['https://one.example.com/b.png', '$IMAGES/speakers/b.png'] },
      },
      pages: { p: { content: '<p><img src="https://two.example.com/x.png"> $IMAGES/p.png</p>' } },
      deep,
    };
    // Writing `__proto__: 'kept'` in the literal would address the object's prototype and create
    // no key. Defining the property makes it an own field, and `enumerable` lets `Object.entries`
    // list it.
    Object.defineProperty(tree.exhibitors.a, '__proto__', { value: 'kept', enumerable: true });
    // Addresses count whether they are a whole field, an array entry or part of some HTML, while
    // `$IMAGES` values add no origin. The expected list is alphabetical: `deep` comes first
    // although it is the last branch of the tree.
    expect(imageOriginsOf(tree)).toEqual([
      'https://deep.example.com',
      'https://one.example.com',
      'https://two.example.com',
    ]);
    // Only text is replaced here and nothing is fetched, so no server has to listen at this
    // address.
    const local = withImageOrigin(tree, 'http://127.0.0.1:9');
    // Each field in its place, also one named as a field every object has.
    expect(Object.entries(local.exhibitors.a)).toEqual([
      ['Logo_Url_Web__c', 'http://127.0.0.1:9/exhibitors/a.png'],
      ['Name', 'A'],
      ['__proto__', 'kept'],
    ]);
    expect(local.exhibitors.b.Head_Shot_URL__c).toEqual([
      'https://one.example.com/b.png',
      'http://127.0.0.1:9/speakers/b.png',
    ]);
    expect(local.pages.p.content).toBe(
      '<p><img src="https://two.example.com/x.png"> http://127.0.0.1:9/p.png</p>',
    );
    // Unwraps the 50,000 levels in a loop, because comparing the whole nest at once would recurse
    // too deep. Arriving at the leaf shows that no level was lost.
    let node: unknown = local.deep;
    for (let i = 0; i < depth; i++) node = (node as { next: unknown }).next;
    expect(node).toEqual({ Logo_URL__c: 'https://deep.example.com/logo.png' });
    // The tree given is left as it was.
    expect(tree.exhibitors.a.Logo_Url_Web__c).toBe('$IMAGES/exhibitors/a.png');
  });

  test('refuses an --image-host that is not an address, before serving anything', async () => {
    // The quoted value is a keyword of content policies. Copied into the policy unchecked, it
    // would act as that keyword and not as a host.
    const run = launch(['--port', String(await freePort()), '--image-host', "'unsafe-inline'"]);
    expect(await run.exited).toBe(1);
    expect(run.err()).toContain('--image-host takes an address like https://images.example.com');
    expect(run.out()).not.toContain('Halvern App:');
  });
});

test.describe('build settings from the environment', () => {
  test('no project config means the local demo build', () => {
    expect(settingsFromEnv({})).toBeNull();
  });

  test('a project config carries the other settings, and the push sender defaults to the backend sender', () => {
    const settings = settingsFromEnv({
      HALVERN_FIREBASE_CONFIG: JSON.stringify(firebase),
      HALVERN_PUSH_APP_ID: '0f0e0d0c-0000-4000-8000-000000000001',
      HALVERN_MONITORING_DSN: 'https://key@monitoring.example.com/1',
      HALVERN_SHOW_LOGOS: 'Food Show|https://x/a.png, Drinks Show|https://x/b.png',
    });
    expect(settings).toEqual({
      firebaseConfig: firebase,
      push: { appId: '0f0e0d0c-0000-4000-8000-000000000001', senderId: '123456789012' },
      monitoring: { appId: '', dsn: 'https://key@monitoring.example.com/1' },
      showLogos: [
        { name: 'Food Show', logo: 'https://x/a.png' },
        { name: 'Drinks Show', logo: 'https://x/b.png' },
      ],
    });
  });

  for (const [name, env, message] of [
    [
      'config that is not JSON',
      { HALVERN_FIREBASE_CONFIG: '{apiKey:' },
      'HALVERN_FIREBASE_CONFIG is not valid JSON',
    ],
    ['config without fields', { HALVERN_FIREBASE_CONFIG: '{"apiKey":"x"}' }, 'lacks authDomain'],
    [
      'an insecure database address',
      { HALVERN_FIREBASE_CONFIG: JSON.stringify({ ...firebase, databaseURL: 'http://x/' }) },
      'secure web address',
    ],
    [
      'an emulator that is not host:port',
      { HALVERN_FIREBASE_CONFIG: JSON.stringify(firebase), HALVERN_DATABASE_EMULATOR: 'localhost' },
      'host:port',
    ],
  ] as const) {
    test(`refuses ${name}, without repeating its value`, () => {
      // Wrapped in a function because `toThrow` has to make the call itself. It is called once for
      // the error's class, once for its message and once more below to inspect the text.
      const attempt = () => settingsFromEnv(env);
      expect(attempt).toThrow(SettingsError);
      expect(attempt).toThrow(message);
      try {
        attempt();
      } catch (error) {
        expect(String(error)).not.toContain(firebase.apiKey);
      }
    });
  }

  test('with --today serves the demo with its main show opening today, and leaves the demo file as it is', async () => {
    // Read before the launch, so the comparison at the end would reveal any write to the demo
    // file.
    const demo = readFileSync(path.join(ROOT, 'demo/data.json'), 'utf8');
    const run = launch(['--today', '--port', String(await freePort())]);
    await expect.poll(() => run.out(), { timeout: 20_000 }).toContain('Stop with Ctrl-C.');
    expect(run.out()).toContain('dates moved so that the main show opens today');
    const [, dbPort] = /database 127\.0\.0\.1:(\d+)/.exec(run.out()) ?? [];
    const sessions = (await (await fetch(`http://127.0.0.1:${dbPort}/sessions.json`)).json()) as Record<
      string,
      { expo__c?: string; Start_Time__c?: string }
    >;
    // The start times are compared as text, which matches time order as long as they begin with
    // year, month and day in fixed widths. The first one is then the show's opening session.
    const first = Object.values(sessions)
      .filter((session) => session.expo__c === 'a1x3A000000FghT')
      .map((session) => session.Start_Time__c ?? '')
      .sort()[0];
    // Built from local date parts, since `toISOString` gives the UTC day, which can be a different
    // one around midnight. Months count from 0, so index 2 becomes 3 and is padded to '03'.
    const now = new Date();
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    expect(first?.slice(0, 10)).toBe(today);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(readFileSync(path.join(ROOT, 'demo/data.json'), 'utf8')).toBe(demo);
  });
});
