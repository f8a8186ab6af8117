/*
 * Drives the carousel with a fake interval clock and checks which slide is current, when the count
 * starts over and what a tap opens. Each test binds a list through show(), which also starts the
 * timer, and then advances the clock by whole beats. A fake opener records addresses instead of
 * opening them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { AssetFileSystem } from '../../platform/asset-file-system';
import { BrowserFileSystem } from '../../platform/browser-file-system';
import { WebOpener } from '../../platform/web-opener';
import { FakeWebOpener } from '../../testing/platform-fakes';
import { ADVANCE_MS, ImageScrollerComponent } from './image-scroller.component';
import { ScrollerAsset } from './scroller-asset';

const sponsor = (name: string, url?: string): ScrollerAsset => ({
  logo: `https://img.example/${name}.png`,
  name,
  url,
  type: 'sponsors',
});

describe('the image carousel', () => {
  let fixture: ComponentFixture<ImageScrollerComponent>;
  let web: FakeWebOpener;

  beforeEach(() => {
    // Only the interval functions are faked, so promises and other timers keep working. This must
    // come before the component starts its timer, or the real clock would drive it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    web = new FakeWebOpener();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: WebOpener, useValue: web },
        { provide: AssetFileSystem, useValue: new BrowserFileSystem() },
      ],
    });
    fixture = TestBed.createComponent(ImageScrollerComponent);
  });
  afterEach(() => vi.useRealTimers());

  // Change detection runs the component's effect, which resets the slide and starts the interval,
  // so the clock can be advanced as soon as this returns.
  function show(assets: readonly ScrollerAsset[] | undefined): ImageScrollerComponent {
    fixture.componentRef.setInput('assets', assets);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('moves on every beat in list order and starts again after the last', () => {
    const carousel = show([sponsor('a'), sponsor('b'), sponsor('c')]);
    const seen = [carousel.current()];
    for (let beat = 0; beat < 4; beat++) {
      vi.advanceTimersByTime(ADVANCE_MS);
      seen.push(carousel.current());
    }
    // With three entries the next index is (i + 1) % 3, so the beat after slide 2 gives 3 % 3 = 0.
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('starts again from the first slide when its list is replaced', () => {
    const carousel = show([sponsor('a'), sponsor('b')]);
    vi.advanceTimersByTime(ADVANCE_MS);
    expect(carousel.current()).toBe(1);
    show([sponsor('x'), sponsor('y'), sponsor('z')]);
    expect(carousel.current()).toBe(0);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.slide')).toHaveLength(3);
  });

  it('stands still while out of sight and starts again from the first slide when back', () => {
    const carousel = show([sponsor('a'), sponsor('b'), sponsor('c')]);
    vi.advanceTimersByTime(ADVANCE_MS);
    fixture.componentRef.setInput('active', false);
    fixture.detectChanges();
    vi.advanceTimersByTime(ADVANCE_MS * 2);
    // Going out of sight clears the interval but leaves the index alone, so two more beats change
    // nothing. The index returns to 0 when the carousel becomes active again.
    expect(carousel.current()).toBe(1);
    fixture.componentRef.setInput('active', true);
    fixture.detectChanges();
    expect(carousel.current()).toBe(0);
    vi.advanceTimersByTime(ADVANCE_MS);
    expect(carousel.current()).toBe(1);
  });

  // A timer is started only for more than one entry, which also keeps the modulo away from a count
  // of zero.
  it.each([
    ['one entry', [sponsor('a')]],
    ['no entries', []],
  ])('with %s stays where it is', (_case, assets) => {
    const carousel = show(assets);
    vi.advanceTimersByTime(ADVANCE_MS * 3);
    expect(carousel.current()).toBe(0);
  });

  it('takes no room while its list is absent', () => {
    show(undefined);
    expect((fixture.nativeElement as HTMLElement).querySelector('.slides')).toBeNull();
  });

  it('looks for a packaged copy first and falls back to the remote address', () => {
    const carousel = show([sponsor('a')]);
    // Only the file name of the remote address survives; the folder comes from the type, not from
    // "banners" in the address.
    expect(carousel.getPath('https://img.example/banners/a.png', 'sponsors')).toBe('assets/sponsors/a.png');
    expect(carousel.getPath(undefined, 'logo')).toBeUndefined();
  });

  it('opens the tapped entry in the browser, with a scheme added when it lacks "http"', async () => {
    const carousel = show([sponsor('a', 'www.a.example'), sponsor('b')]);
    const slides = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.slide');
    slides[0]?.click();
    carousel.openWebsite(undefined);
    await Promise.resolve();
    // The call without an address adds no entry, so the list holds just the tapped slide's
    // address, prefixed because it lacks "http".
    expect(web.opened).toEqual(['http://www.a.example']);
  });
});
