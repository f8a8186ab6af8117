/*
 * Runs the two-source image against a real browser file store and images from the test server, so
 * that lookups, object URLs and load errors are the browser's own. Before a test the store is
 * emptied and given one real image and one text file under an image name. A test binds sources
 * with show(), polls until the element settles, then checks the list of sources the observer
 * collected or the calls counted by a spy on the store. A second component made in the same test
 * shares the store and the remembered failures with the first, as two rows of one list would.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ApplicationRef,
  EnvironmentInjector,
  Injector,
  createComponent,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { vi } from 'vitest';

import { AssetFileSystem } from '../../platform/asset-file-system';
import { BrowserFileSystem } from '../../platform/browser-file-system';
import { AssetImageComponent, RowsAtRest } from './asset-image.component';
import { clearOpfs } from '../../testing/opfs';

// Served by the test server, as the app's own packaged files and a remote image would be.
const PACKAGED = 'assets/imgs/logo.png';
const REMOTE = `${location.origin}/assets/icon/favicon.ico?remote`;
/**
 * Bound as the fallback where the fallback has to fail, or where a request for it would show that
 * the store was bypassed.
 */
const MISSING_REMOTE = `${location.origin}/assets/imgs/no-such-image.png`;
/**
 * The path after the prefix must match the download target in beforeEach, and the prefix must
 * match the store's data directory: the component looks up just those addresses that start with
 * it.
 */
const LOCAL = 'opfs:///Halvern/speakers/logo.png.jpg';
/**
 * This file exists in the store but holds plain text, so the lookup succeeds and the failure comes
 * later, when the image element tries to decode it.
 */
const BROKEN_LOCAL = 'opfs:///Halvern/speakers/broken.png.jpg';

/** Whether an object URL still serves its file. */
async function live(url: string): Promise<boolean> {
  // Fetching a revoked object URL rejects, while one still registered resolves, so the outcome of
  // the promise alone answers the question.
  return fetch(url).then(
    () => true,
    () => false,
  );
}

describe('AssetImageComponent', () => {
  // The same instance the component gets by injection, so a spy placed on it counts the
  // component's lookups.
  let fs: BrowserFileSystem;
  let fixture: ComponentFixture<AssetImageComponent>;
  /** Every source the image element was given, in order. */
  let sources: string[];
  let observer: MutationObserver;

  beforeEach(async () => {
    // Files in the origin's private file system outlive a test, so they are cleared before the new
    // store is initialised and filled.
    await clearOpfs();
    fs = new BrowserFileSystem();
    await fs.init();
    await fs.download(`${location.origin}/${PACKAGED}`, 'Halvern/speakers/logo.png.jpg');
    await fs.download('data:text/plain,not an image', 'Halvern/speakers/broken.png.jpg');
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AssetFileSystem, useValue: fs }],
    });
    fixture = TestBed.createComponent(AssetImageComponent);
    sources = [];
    // The callback reads the attribute as it stands after a batch of changes, not the single
    // records. Elements without a source are skipped and repeats in a row collapse, so a blob
    // address followed by the remote one gives exactly two entries.
    observer = new MutationObserver(() => {
      const src = img()?.getAttribute('src');
      if (src && sources[sources.length - 1] !== src) sources.push(src);
    });
    // Observing starts before a test binds any source, so the first one is caught too. Child
    // changes matter as well as attributes, because the image element itself comes and goes.
    observer.observe(fixture.nativeElement as HTMLElement, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });

  afterEach(() => observer.disconnect());

  function img(): HTMLImageElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector('img');
  }

  // Null means that the text element is absent; an element with nothing in it would give an empty
  // string. Tests that expect null therefore prove that no element was made.
  function altText(): string | null {
    return (fixture.nativeElement as HTMLElement).querySelector('.alt')?.textContent.trim() ?? null;
  }

  // Only sets the inputs. Rendering and the effects that start a lookup follow when the caller
  // waits or runs change detection.
  function show(src: string | undefined, fallback: string | undefined): void {
    fixture.componentRef.setInput('src', src);
    fixture.componentRef.setInput('fallback', fallback);
    fixture.componentRef.setInput('alt', 'Logo');
  }

  /** Waits until the image shows a source that has loaded, and gives that source. */
  async function loaded(): Promise<string> {
    await vi.waitFor(async () => {
      await fixture.whenStable();
      const image = img();
      // A failed image is also "complete", so the natural width has to be checked as well. With no
      // element yet the value is undefined, which fails the check and makes waitFor try again.
      expect(image?.complete && image.naturalWidth > 0).toBe(true);
    });
    return img()?.getAttribute('src') ?? '';
  }

  // The columns are first source, fallback and expected source. The last row reaches the fallback
  // without any load error: a missing first source becomes null, and the shown source falls
  // through to the fallback.
  it.each([
    ['a packaged path that loads', PACKAGED, REMOTE, PACKAGED],
    ['a packaged path that is not in the package', 'assets/logo/none.png', REMOTE, REMOTE],
    ['a local file never downloaded', 'opfs:///Halvern/speakers/none.jpg', REMOTE, REMOTE],
    ['a local file that is no image', BROKEN_LOCAL, REMOTE, REMOTE],
    ['no first source', undefined, REMOTE, REMOTE],
  ])('shows %s, else the fallback', async (_case, src, fallback, expected) => {
    show(src, fallback);
    expect(await loaded()).toBe(expected);
    expect(img()?.alt).toBe('Logo');
    expect(altText()).toBeNull();
  });

  it('shows a stored file from the store, not from the network', async () => {
    // The fallback cannot load here, so a loaded image can have come from the store alone.
    show(LOCAL, MISSING_REMOTE);
    const source = await loaded();
    expect(source).toMatch(/^blob:/);
    // A single entry shows that neither the raw store address nor the fallback was put on the
    // element while the lookup ran.
    expect(sources).toEqual([source]);
  });

  it('keeps one object URL per stored file for the life of the app', async () => {
    const lookups = vi.spyOn(fs, 'displaySource');
    show(LOCAL, REMOTE);
    const source = await loaded();
    show(PACKAGED, REMOTE);
    expect(await loaded()).toBe(PACKAGED);
    // Shown again, as a list row rebound to an earlier item is: the same address, at once.
    show(LOCAL, REMOTE);
    // One synchronous pass with nothing awaited: the address must come from the store's known
    // sources, since a promise could not have settled yet.
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe(source);
    expect(await loaded()).toBe(source);
    fixture.destroy();
    // The URL belongs to the store, not to the component, so destroying the component must not
    // revoke it.
    expect(await live(source)).toBe(true);
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  // The last column is matched as a part of the address: removal must lead to the whole remote
  // address, while a new download gives an object URL of which only the scheme can be known
  // beforehand.
  it.each([
    ['the tree is rebuilt', () => fs.removeTree('Halvern'), REMOTE],
    [
      'the file is downloaded again',
      () => fs.download(`${location.origin}/${PACKAGED}?again`, 'Halvern/speakers/logo.png.jpg'),
      'blob:',
    ],
  ])('gives the object URL back when %s', async (_case, change, shownAfter) => {
    show(LOCAL, REMOTE);
    const source = await loaded();
    await change();
    // The old URL must already be revoked when the promise of the change settles.
    expect(await live(source)).toBe(false);
    // The first component still holds the old address, so a new one is used to see what the store
    // hands out after the change.
    const again = TestBed.createComponent(AssetImageComponent);
    again.componentRef.setInput('src', LOCAL);
    again.componentRef.setInput('fallback', REMOTE);
    await vi.waitFor(async () => {
      await again.whenStable();
      const image = (again.nativeElement as HTMLElement).querySelector('img');
      expect(image?.complete && image.naturalWidth > 0).toBe(true);
      expect(image?.getAttribute('src')).not.toBe(source);
      expect(image?.getAttribute('src')).toContain(shownAfter);
    });
  });

  // The last column counts the sources the element was given. A broken file counts, because its
  // object URL is tried before the remote address: 2. A missing file yields no URL to try, so only
  // the remote address counts: 1.
  it.each([
    ['a broken local file and a missing remote image', BROKEN_LOCAL, MISSING_REMOTE, 2],
    ['a missing local file and a missing remote image', 'opfs:///Halvern/none.jpg', MISSING_REMOTE, 1],
    ['a broken local file and no fallback', BROKEN_LOCAL, undefined, 1],
  ])('stops after %s', async (_case, src, fallback, tried) => {
    const lookups = vi.spyOn(fs, 'displaySource');
    show(src, fallback);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(sources).toHaveLength(tried);
      expect(img()).toBeNull();
    });
    // In its place, the text that says what it was.
    expect(altText()).toBe('Logo');
    // The last source tried is the fallback, so the component did not return to the first one
    // after the fallback failed.
    expect(sources[sources.length - 1]).toBe(fallback ?? sources[0]);
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no source at all', undefined, undefined, 'Logo', 'Logo'],
    ['no source and an empty alternative text', undefined, undefined, '', null],
    ['a blank alternative text after both failed', BROKEN_LOCAL, MISSING_REMOTE, ' ', null],
  ])('with %s', async (_case, src, fallback, alt, expected) => {
    show(src, fallback);
    // Replaces the text set by show() before anything has been rendered with it.
    fixture.componentRef.setInput('alt', alt);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(img()).toBeNull();
      expect(altText()).toBe(expected);
    });
  });

  it('does not ask again for addresses that failed when a row shows them again', async () => {
    show(BROKEN_LOCAL, MISSING_REMOTE);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(sources).toHaveLength(2);
      expect(altText()).toBe('Logo');
    });
    // The browser keeps a resource timing entry per request under its address, so an unchanged
    // count means that the network was not asked again.
    const asked = () => performance.getEntriesByName(MISSING_REMOTE).length;
    const before = asked();
    // The same record in the next row that comes into view.
    const again = TestBed.createComponent(AssetImageComponent);
    const element = again.nativeElement as HTMLElement;
    const given: string[] = [];
    const watch = new MutationObserver(() => {
      const src = element.querySelector('img')?.getAttribute('src');
      if (src) given.push(src);
    });
    watch.observe(element, { subtree: true, childList: true, attributes: true });
    again.componentRef.setInput('src', BROKEN_LOCAL);
    again.componentRef.setInput('fallback', MISSING_REMOTE);
    again.componentRef.setInput('alt', 'Logo');
    await vi.waitFor(async () => {
      await again.whenStable();
      expect(element.querySelector('.alt')?.textContent.trim()).toBe('Logo');
    });
    watch.disconnect();
    // The store gives the same object URL for the broken file, and that URL is already among the
    // failures, as is the remote address. Both are skipped before the element gets a source, and
    // the text stands at once.
    expect(given).toEqual([]);
    expect(asked()).toBe(before);
  });

  it('does not look a stored file up again, in the next row that shows it, once the store failed to read it', async () => {
    // The rejection makes the component remember the store address itself, as there is no object
    // URL to remember. The second component finds it there and goes straight to the fallback,
    // which keeps the count at one.
    const lookups = vi.spyOn(fs, 'displaySource').mockRejectedValue(new Error('unreadable'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show(LOCAL, REMOTE);
    expect(await loaded()).toBe(REMOTE);
    const again = TestBed.createComponent(AssetImageComponent);
    again.componentRef.setInput('src', LOCAL);
    again.componentRef.setInput('fallback', REMOTE);
    await vi.waitFor(async () => {
      await again.whenStable();
      expect((again.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src')).toBe(REMOTE);
    });
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  it('in a list whose rows fly past, looks a stored file up only once the rows come to rest', async () => {
    const lookups = vi.spyOn(fs, 'displaySource');
    const atRest = signal(false);
    const app = TestBed.inject(ApplicationRef);
    // Created by hand so that an element injector can provide RowsAtRest to this one component. In
    // the other tests it is absent, and the component then counts as at rest.
    const ref = createComponent(AssetImageComponent, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
      elementInjector: Injector.create({ providers: [{ provide: RowsAtRest, useValue: { atRest } }] }),
    });
    // Attaching the view lets the application's change detection and whenStable() cover a
    // component that has no fixture.
    app.attachView(ref.hostView);
    ref.setInput('src', LOCAL);
    ref.setInput('fallback', REMOTE);
    await app.whenStable();
    // Leaves real time for a lookup that should not happen, so that the check below is not passed
    // merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await app.whenStable();
    const element = ref.location.nativeElement as HTMLElement;
    // Nothing in its place yet, neither the file nor the remote address.
    expect(lookups).not.toHaveBeenCalled();
    expect(element.querySelector('img')).toBeNull();
    // The component's effect reads this signal, so it runs again although the source is unchanged.
    // While waiting it had marked no source as applied, which is why the lookup now starts.
    atRest.set(true);
    await vi.waitFor(async () => {
      await app.whenStable();
      expect(element.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    });
    expect(lookups).toHaveBeenCalledTimes(1);
    ref.destroy();
  });
});
