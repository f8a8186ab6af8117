/*
 * Mounts a small host whose list drives `*appKeptRows`, and checks what the rows do as the list
 * grows and shrinks. The host's signal sets the list, visibility and the `hidden` property show
 * the outcome, and a module-wide counter in the row component's destroy hook tells a hidden row
 * from a destroyed one.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, input, signal } from '@angular/core';

import { openScreen } from '../../testing/screen';
import { KeptRowsDirective } from './kept-rows.directive';

let destroyed = 0;

@Component({
  selector: 'app-counted-row',
  template: `<li>{{ name() }}</li>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CountedRowComponent implements OnDestroy {
  readonly name = input('');

  ngOnDestroy(): void {
    destroyed++;
  }
}

@Component({
  selector: 'app-kept-rows-host',
  template: `<ul>
    <app-counted-row *appKeptRows="let name of names()" [name]="name"></app-counted-row>
  </ul>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptRowsDirective, CountedRowComponent],
})
class HostComponent {
  readonly names = signal<readonly string[]>([]);
}

describe('rows kept by position', () => {
  beforeEach(() => {
    destroyed = 0;
  });

  it('shows the list by position, hides the rows it does not need and shows them again', async () => {
    // `texts` reads only visible rows while `rows` also returns hidden ones, so comparing the two
    // shows that a row was kept though not displayed.
    const { screen, element, fixture } = await openScreen(HostComponent, {});
    const rows = () => [...element.querySelectorAll<HTMLElement>('app-counted-row')];
    const texts = () => rows().flatMap((row) => (row.checkVisibility() ? [row.textContent.trim()] : []));

    screen.names.set(['a', 'b', 'c']);
    await fixture.whenStable();
    expect(texts()).toEqual(['a', 'b', 'c']);
    const made = rows();

    // Each step reuses what the last one left: `[]` hides all three rows, and the four-item list
    // makes a fourth, which the final three-item list hides again.
    for (const names of [['c'], [], ['x', 'y'], ['p', 'q', 'r', 's'], ['b'], ['b', 'a', 'c']]) {
      screen.names.set(names);
      await fixture.whenStable();
      expect(texts()).toEqual(names);
    }
    // The rows made first are the ones shown again, in their places; none was destroyed or taken out
    // of the page in between, and the one made last waits, hidden, for a longer list.
    expect(rows().slice(0, 3)).toEqual(made);
    expect(rows().map((row) => row.hidden)).toEqual([false, false, false, true]);
    expect(made.every((row) => row.isConnected)).toBe(true);
    expect(destroyed).toBe(0);
  });

  it('destroys every row with the list, also the hidden ones', async () => {
    const { screen, fixture } = await openScreen(HostComponent, {});
    screen.names.set(['a', 'b', 'c']);
    await fixture.whenStable();
    screen.names.set(['a']);
    await fixture.whenStable();
    fixture.destroy();
    // Two of the three rows are hidden by then, so a count of 1 would mean the hidden ones were
    // left behind.
    expect(destroyed).toBe(3);
  });
});
