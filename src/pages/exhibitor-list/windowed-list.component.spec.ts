import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  Directive,
  effect,
  inject,
  input,
  provideZonelessChangeDetection,
  signal,
  untracked,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { vi } from 'vitest';

import { RowsAtRest } from '../../components/asset-image/asset-image.component';
import { WindowedListComponent } from './windowed-list.component';

@Component({
  template: `
    <app-windowed-list style="height: 300px" [items]="items()" [rowHeight]="50" [margin]="2">
      <ng-template let-item let-i="index"
        ><span class="cell">{{ i }}:{{ item }}{{ marked().has(item) ? ' *' : '' }}</span></ng-template
      >
    </app-windowed-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WindowedListComponent],
})
class HostComponent {
  readonly items = signal(Array.from({ length: 5000 }, (_, i) => `row ${i}`));
  /** State a row shows beside its item, as a favourite star would be. */
  readonly marked = signal<ReadonlySet<string>>(new Set());
}

/** Whether the list was at rest each time a row was bound to an item, as a row's image asks. */
const boundAtRest: [string, boolean][] = [];

@Directive({ selector: '[appRestSeen]' })
class RestSeenDirective {
  readonly appRestSeen = input.required<string>();
  constructor() {
    const rows = inject(RowsAtRest);
    effect(() => {
      const item = this.appRestSeen();
      boundAtRest.push([item, untracked(rows.atRest)]);
    });
  }
}

@Component({
  template: `
    <app-windowed-list style="height: 300px" [items]="items()" [rowHeight]="50" [margin]="2">
      <ng-template let-item
        ><span class="cell" [appRestSeen]="item">{{ item }}</span></ng-template
      >
    </app-windowed-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WindowedListComponent, RestSeenDirective],
})
class RestHostComponent {
  readonly items = signal(Array.from({ length: 500 }, (_, i) => `row ${i}`));
}

describe('the windowed list', () => {
  function open() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const scroller = element.querySelector('app-windowed-list') as HTMLElement;
    // A row the window does not need stays in the page, hidden, with the text it last showed.
    const cells = () =>
      [...element.querySelectorAll('.cell')]
        .filter((cell) => cell.checkVisibility({ visibilityProperty: true }))
        .map((cell) => cell.textContent);
    const list = () =>
      fixture.debugElement.query(By.directive(WindowedListComponent))
        .componentInstance as WindowedListComponent<string>;
    return { fixture, scroller, cells, list, host: fixture.componentInstance };
  }

  /** The eleven cells of a window whose first row is `first`, in list order. */
  function windowCells(first: number, word = 'row'): string[] {
    return Array.from({ length: 11 }, (_, i) => `${first + i}:${word} ${first + i}`);
  }

  function scrollTo(scroller: HTMLElement, top: number) {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  }

  /** What changed in the list's page from now to `stop()`. */
  function watchRows(scroller: HTMLElement) {
    const extent = scroller.firstElementChild as Element;
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    observer.observe(extent, { childList: true, subtree: true, characterData: true });
    return {
      stop() {
        // Records not yet delivered count too: a bare disconnect drops them.
        records.push(...observer.takeRecords());
        observer.disconnect();
        const rows = records.filter((record) => record.target === extent);
        return {
          /** Each row put in or taken out, once for each. */
          moved: rows.flatMap((record) => [...record.addedNodes, ...record.removedNodes]),
          /** The rows taken out. */
          removed: rows.flatMap((record) => [...record.removedNodes]),
          /** Every node put in anywhere in the list. */
          added: records.flatMap((record) => [...record.addedNodes]),
          /** The cells whose text was set again. */
          texts: new Set(
            records
              .filter((record) => record.target !== extent)
              .map((record) => record.target.parentElement?.closest('.cell'))
              .filter((cell) => cell),
          ),
        };
      },
    };
  }

  // 300 px of view over 50 px rows cuts at most 7 rows; with 2 beyond each edge that is 11 views, the
  // room missing at an end taken at the other.
  it.each([
    [0, 0, 10],
    [1000, 18, 28],
    [1025, 18, 28],
    [249_700, 4989, 4999],
  ])('scrolled to %i px it holds only rows %i to %i', async (top, first, last) => {
    const { fixture, scroller, cells } = open();
    await expect.poll(() => cells().length).toBeGreaterThan(0);
    scrollTo(scroller, top);
    await fixture.whenStable();
    await expect
      .poll(cells)
      .toEqual(Array.from({ length: last - first + 1 }, (_, i) => `${first + i}:row ${first + i}`));
  });

  it('keeps the full scroll height and shows the rows at their place', async () => {
    const { fixture, scroller, cells } = open();
    await fixture.whenStable();
    expect(scroller.scrollHeight).toBe(5000 * 50);
    scrollTo(scroller, 1000);
    await fixture.whenStable();
    await expect.poll(() => cells()[0]).toBe('18:row 18');
    const row20 = [...scroller.querySelectorAll('.cell')].find((cell) => cell.textContent === '20:row 20');
    const offset = row20!.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    expect(offset).toBe(0);
  });

  it('a shorter list after a deep scroll shows its own end rather than nothing', async () => {
    const { fixture, scroller, cells, host } = open();
    scrollTo(scroller, 100_000);
    await fixture.whenStable();
    host.items.set(['a', 'b', 'c']);
    await fixture.whenStable();
    await expect.poll(cells).toEqual(['0:a', '1:b', '2:c']);
  });

  it('rebinds a fixed pool of row views on scrolling and on a new list, making none', async () => {
    const { fixture, scroller, cells, host } = open();
    scrollTo(scroller, 1000);
    await fixture.whenStable();
    await expect.poll(() => cells()[0]).toBe('18:row 18');
    const rows = () => [...scroller.querySelectorAll('.row')];
    const pool = new Set(rows());
    const watch = watchRows(scroller);

    // One row further: one view leaves the top and is bound again at the bottom.
    scrollTo(scroller, 1050);
    await fixture.whenStable();
    await expect.poll(cells).toEqual(windowCells(19));
    host.items.set(Array.from({ length: 4000 }, (_, i) => `item ${i}`));
    await fixture.whenStable();
    await expect.poll(cells).toEqual(windowCells(19, 'item'));
    scrollTo(scroller, 3000);
    await fixture.whenStable();
    await expect.poll(() => cells()[0]).toBe('58:item 58');

    const { added } = watch.stop();
    expect(rows().length).toBe(pool.size);
    expect(rows().filter((row) => !pool.has(row))).toEqual([]);
    // Moving the view that changed ends re-inserts its row; nothing else is added.
    expect(added.filter((node) => !pool.has(node as Element))).toEqual([]);
  });

  it('a scroll by less than a row keeps every view in the page, setting none aside', async () => {
    const { fixture, scroller, cells } = open();
    scrollTo(scroller, 1000);
    await fixture.whenStable();
    await expect.poll(() => cells()[0]).toBe('18:row 18');
    const rows = () => [...scroller.querySelectorAll('.row')];
    const pool = rows();
    const watch = watchRows(scroller);
    for (let top = 1025; top <= 1500; top += 25) {
      scrollTo(scroller, top);
      await fixture.whenStable();
      expect(new Set(rows())).toEqual(new Set(pool));
    }
    expect(watch.stop().removed).toEqual([]);
  });

  it('a fling rebinds rows in place, moving none, and puts them in list order once at rest', async () => {
    const { fixture, scroller, cells, list: listOf } = open();
    await expect.poll(() => cells().length).toBeGreaterThan(0);
    const list = listOf();
    // The first scroll event has no speed yet.
    scrollTo(scroller, 500);
    await fixture.whenStable();
    const watch = watchRows(scroller);
    // Far faster than a row a frame: the rows in view do not stay.
    for (let top = 1000; top <= 5000; top += 500) {
      scrollTo(scroller, top);
      await fixture.whenStable();
      expect(list.atRest()).toBe(false);
    }
    const { moved } = watch.stop();
    // The window's rows are there, out of order.
    expect([...cells()].sort()).toEqual(windowCells(98).sort());
    expect(moved).toEqual([]);
    await expect.poll(() => list.atRest()).toBe(true);
    await expect.poll(cells).toEqual(windowCells(98));
  });

  it('binds the rows of a scroll in the scroll event itself, before the next frame draws', async () => {
    const { fixture, scroller, cells } = open();
    await expect.poll(() => cells().length).toBeGreaterThan(0);
    await fixture.whenStable();
    scrollTo(scroller, 1000);
    // No change detection has run yet: the frame that shows this position already has its rows.
    expect([...cells()].sort()).toEqual(windowCells(18).sort());
  });

  it('a fast scroll in long frames does not come to rest between them', async () => {
    const { fixture, scroller, cells, list: listOf } = open();
    await expect.poll(() => cells().length).toBeGreaterThan(0);
    const list = listOf();
    scrollTo(scroller, 500);
    await fixture.whenStable();
    // A slow phone: each frame moves the list and is then busy for longer than the rest time.
    const restedBetween = await new Promise<boolean>((resolve) => {
      let top = 500;
      let rested = false;
      const frame = () => {
        if (top > 500) rested ||= list.atRest();
        if (top >= 5000) return resolve(rested);
        top += 500;
        scrollTo(scroller, top);
        const until = performance.now() + 160;
        while (performance.now() < until) {
          // busy
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    expect(restedBetween).toBe(false);
    await expect.poll(() => list.atRest()).toBe(true);
    expect(cells()).toContain('100:row 100');
  });

  it('a new list rebinds the rows in sight before its frame, and those beyond the edges after it', async () => {
    const { fixture, scroller, cells, host } = open();
    scrollTo(scroller, 1000);
    await fixture.whenStable();
    await expect.poll(() => cells()[0]).toBe('18:row 18');
    host.items.set(Array.from({ length: 4000 }, (_, i) => `item ${i}`));
    TestBed.inject(ApplicationRef).tick();
    // Rows 20 to 25 are in sight; 18, 19, 26 and 27 are kept beyond the edges.
    expect(cells()).toEqual([
      '18:row 18',
      '19:row 19',
      ...Array.from({ length: 6 }, (_, i) => `${20 + i}:item ${20 + i}`),
      '26:row 26',
      '27:row 27',
      '28:row 28',
    ]);
    await expect.poll(cells).toEqual(windowCells(18, 'item'));
  });

  it('a new list at the top of the list rebinds every row in sight before its frame', async () => {
    const { fixture, cells, host } = open();
    await expect.poll(() => cells().length).toBe(11);
    await fixture.whenStable();
    host.items.set(Array.from({ length: 4000 }, (_, i) => `item ${i}`));
    TestBed.inject(ApplicationRef).tick();
    // Rows 0 to 5 are in sight; 6 to 10 lie below the view.
    expect(cells()).toEqual([
      ...Array.from({ length: 6 }, (_, i) => `${i}:item ${i}`),
      ...Array.from({ length: 5 }, (_, i) => `${6 + i}:row ${6 + i}`),
    ]);
  });

  it('a new list that keeps rows in the window moves their views rather than binding others', async () => {
    const { fixture, scroller, cells, host } = open();
    await expect.poll(() => cells().length).toBe(11);
    await fixture.whenStable();
    const kept = ['row 0', 'row 2', 'row 4', 'row 5'];
    const rowsOf = () =>
      kept.map((item) =>
        [...scroller.querySelectorAll('.row')].find((row) => row.textContent.endsWith(`:${item}`)),
      );
    const before = rowsOf();
    host.items.set(host.items().filter((item) => item !== 'row 1' && item !== 'row 3'));
    TestBed.inject(ApplicationRef).tick();
    expect(rowsOf()).toEqual(before);
    expect(before.map((row) => row?.textContent)).toEqual(['0:row 0', '1:row 2', '2:row 4', '3:row 5']);
    await expect
      .poll(cells)
      .toEqual(['0:row 0', ...Array.from({ length: 10 }, (_, i) => `${i + 1}:row ${[2, 4, 5][i] ?? i + 3}`)]);
    expect(rowsOf()).toEqual(before);
  });

  it('binds a new list while not at rest, so that its rows wait with their images', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(RestHostComponent);
    fixture.autoDetectChanges();
    const list = fixture.debugElement.query(By.directive(WindowedListComponent))
      .componentInstance as WindowedListComponent<string>;
    await expect.poll(() => boundAtRest.length).toBe(11);
    await expect.poll(() => list.atRest()).toBe(true);
    boundAtRest.length = 0;
    fixture.componentInstance.items.set(Array.from({ length: 500 }, (_, i) => `item ${i}`));
    TestBed.inject(ApplicationRef).tick();
    // The six rows in sight took their items in this pass.
    expect(boundAtRest).toEqual(Array.from({ length: 6 }, (_, i) => [`item ${i}`, false]));
    await expect.poll(() => list.atRest()).toBe(true);
  });

  it('a list closed in the frame after a new list binds nothing more', async () => {
    const { fixture, cells, host } = open();
    await expect.poll(() => cells().length).toBeGreaterThan(0);
    const errors = vi.spyOn(console, 'error');
    host.items.set(['a', 'b', 'c']);
    TestBed.inject(ApplicationRef).tick();
    fixture.destroy();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    expect(errors).not.toHaveBeenCalled();
  });

  it('a slow scroll by a row moves the one view that changed ends and binds no other row again', async () => {
    const { fixture, scroller, cells, list: listOf } = open();
    scrollTo(scroller, 1000);
    await fixture.whenStable();
    await expect.poll(cells).toEqual(windowCells(18));
    await expect.poll(() => listOf().atRest()).toBe(true);
    // Slower than the fling speed: the list stays at rest, so the row is put in order at once.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const watch = watchRows(scroller);
    scrollTo(scroller, 1050);
    await fixture.whenStable();
    expect(cells()).toEqual(windowCells(19));
    const { moved, texts } = watch.stop();
    const rowOf29 = [...scroller.querySelectorAll('.row')].find(
      (row) => row.textContent.trim() === '29:row 29',
    );
    // Out and back in: one view, the one bound to the new last row.
    expect(moved).toEqual([rowOf29, rowOf29]);
    expect([...texts].map((cell) => cell?.textContent)).toEqual(['29:row 29']);
  });

  it('a list shorter than the window hides the views it does not need and shows them again', async () => {
    const { fixture, scroller, cells, host } = open();
    await expect.poll(cells).toEqual(windowCells(0));
    const pool = [...scroller.querySelectorAll('.row')];
    const watch = watchRows(scroller);
    host.items.set(['a', 'b', 'c']);
    await fixture.whenStable();
    await expect.poll(cells).toEqual(['0:a', '1:b', '2:c']);
    // The hidden rows add no room to scroll into.
    expect(scroller.scrollHeight).toBe(scroller.clientHeight);
    host.items.set(Array.from({ length: 5000 }, (_, i) => `item ${i}`));
    await fixture.whenStable();
    await expect.poll(cells).toEqual(windowCells(0, 'item'));
    expect(watch.stop().moved).toEqual([]);
    expect([...scroller.querySelectorAll('.row')]).toEqual(pool);
  });

  it('a new list that keeps the rows in reverse order binds them again in page order, moving none', async () => {
    const { fixture, scroller, cells, host, list: listOf } = open();
    await expect.poll(cells).toEqual(windowCells(0));
    await expect.poll(() => listOf().atRest()).toBe(true);
    const watch = watchRows(scroller);
    host.items.set(Array.from({ length: 11 }, (_, i) => `row ${10 - i}`));
    await fixture.whenStable();
    await expect.poll(() => listOf().atRest()).toBe(true);
    await expect.poll(cells).toEqual(Array.from({ length: 11 }, (_, i) => `${i}:row ${10 - i}`));
    expect(watch.stop().moved).toEqual([]);
  });

  it('rows follow the state their template reads without a new list', async () => {
    const { fixture, scroller, cells, host } = open();
    scrollTo(scroller, 1000);
    await fixture.whenStable();
    await expect.poll(() => cells()[0]).toBe('18:row 18');
    host.marked.set(new Set(['row 20', 'row 21']));
    await fixture.whenStable();
    await expect
      .poll(() => cells().filter((cell) => cell.endsWith(' *')))
      .toEqual(['20:row 20 *', '21:row 21 *']);
  });

  describe('with the text at twice its size (a root font of 32 px)', () => {
    beforeEach(() => {
      document.documentElement.style.fontSize = '32px';
      return () => {
        document.documentElement.style.fontSize = '';
      };
    });

    it('rows grow with the text, and the window and its pool of views follow their height', async () => {
      const { fixture, scroller, cells } = open();
      await fixture.whenStable();
      await expect.poll(() => scroller.scrollHeight).toBe(5000 * 100);
      const rows = () => [...scroller.querySelectorAll<HTMLElement>('.row')];
      expect(rows()[0]?.getBoundingClientRect().height).toBe(100);
      // 300 px of view over 100 px rows cuts at most 4 rows, plus 2 beyond each edge.
      scrollTo(scroller, 2000);
      await fixture.whenStable();
      await expect.poll(cells).toEqual(Array.from({ length: 8 }, (_, i) => `${18 + i}:row ${18 + i}`));
      const pool = new Set(rows());
      scrollTo(scroller, 2100);
      await fixture.whenStable();
      await expect.poll(() => cells()[0]).toBe('19:row 19');
      expect(rows().filter((row) => !pool.has(row))).toEqual([]);
      const row20 = [...scroller.querySelectorAll('.cell')].find((cell) => cell.textContent === '21:row 21');
      expect(row20!.getBoundingClientRect().top - scroller.getBoundingClientRect().top).toBe(0);
    });
  });
});
