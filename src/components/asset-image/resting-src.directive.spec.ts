import { ChangeDetectionStrategy, Component, signal } from '@angular/core';

import { openScreen } from '../../testing/screen';
import { RestingSrcDirective } from './resting-src.directive';

@Component({
  selector: 'app-resting-src-host',
  template: `<img [appRestingSrc]="address()" alt="" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RestingSrcDirective],
})
class HostComponent {
  readonly address = signal<string | null | undefined>(undefined);
}

describe('an image set once its rows are at rest, outside a list', () => {
  it.each([
    ['https://img.example/logo.png', 'https://img.example/logo.png'],
    // Checked as a template's own binding would be.
    ['javascript:alert(1)', 'unsafe:javascript:alert(1)'],
    ['', null],
    [null, null],
  ])('shows %j at once as %j', async (address, expected) => {
    const { screen, element, fixture } = await openScreen(HostComponent, {});
    screen.address.set('https://img.example/before.png');
    await fixture.whenStable();
    screen.address.set(address);
    await fixture.whenStable();
    expect(element.querySelector('img')?.getAttribute('src')).toBe(expected);
  });
});
