import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Exhibitor, Session } from '../models/records';
import { FilterPipe } from './filter.pipe';
import {
  DeviceDayPipe,
  DistinctPipe,
  FirstNPipe,
  MatchFieldPipe,
  OrderByPipe,
  UtcTextPipe,
} from './list.pipes';

@Component({
  imports: [FilterPipe, OrderByPipe, DistinctPipe, MatchFieldPipe, FirstNPipe, UtcTextPipe, DeviceDayPipe],
  template: `
    <ul class="exhibitors">
      @for (
        exhibitor of exhibitors()
          | filter: { Exhibiting_Name__c: search() }
          | orderBy: 'Exhibiting_Name__c'
          | firstN: 0 : 3;
        track $index
      ) {
        <li>{{ exhibitor.Exhibiting_Name__c }}</li>
      }
    </ul>
    <ul class="days">
      @for (session of sessions() | orderBy: 'Day__c' | distinct: 'Day__c'; track $index) {
        <li>{{ session.Start_Time__c | deviceDay }}</li>
      }
    </ul>
    <ul class="rows">
      @for (
        session of sessions()
          | orderBy: 'Start_Time__c'
          | matchField: ['Day__c'] : day()
          | matchField: ['Track_Number__c'] : '1';
        track $index
      ) {
        <li>{{ session.Start_Time__c | utcText: 'en-us' : 'h:mm a' }}</li>
      }
    </ul>
  `,
})
class ChainsComponent {
  readonly exhibitors = signal<readonly Exhibitor[] | undefined>(undefined);
  readonly sessions = signal<readonly Session[] | null>(null);
  readonly search = signal('');
  readonly day = signal('1');
}

describe('list pipes in a template', () => {
  let fixture: ComponentFixture<ChainsComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(ChainsComponent);
  });

  async function texts(list: string): Promise<string[]> {
    await fixture.whenStable();
    const items = (fixture.nativeElement as HTMLElement).querySelectorAll(`ul.${list} li`);
    return Array.from(items, (item) => item.textContent.trim());
  }

  it('shows no rows until the list arrives, then the rows filtered, then all when cleared', async () => {
    const names = ['Cabot Ltd', 'Zeta', 'Abbott', 'Mabel', 'Babcock'];
    fixture.componentInstance.search.set('ab');
    expect(await texts('exhibitors')).toEqual([]);

    fixture.componentInstance.exhibitors.set(names.map((Exhibiting_Name__c) => ({ Exhibiting_Name__c })));
    expect(await texts('exhibitors')).toEqual(['Abbott', 'Babcock', 'Cabot Ltd']);

    fixture.componentInstance.search.set('');
    expect(await texts('exhibitors')).toEqual(['Abbott', 'Babcock', 'Cabot Ltd']);
    fixture.componentInstance.search.set('e');
    expect(await texts('exhibitors')).toEqual(['Mabel', 'Zeta']);
  });

  it('builds day buttons and the rows of the selected day and track', async () => {
    const sessions: Session[] = [
      { Day__c: 2, Track_Number__c: 1, Start_Time__c: '2019-09-11T09:00:00.000+0000' },
      { Day__c: 1, Track_Number__c: 1, Start_Time__c: '2019-09-10T13:30:00.000+0000' },
      { Day__c: 1, Track_Number__c: 2, Start_Time__c: '2019-09-10T10:00:00.000+0000' },
      { Day__c: 1, Track_Number__c: 1, Start_Time__c: '2019-09-10T09:15:00.000+0000' },
    ];
    fixture.componentInstance.sessions.set(sessions);
    const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    const label = (instant: number) =>
      `${weekdays[new Date(instant).getDay()]} ${new Date(instant).getDate()}`;

    expect(await texts('days')).toEqual([
      label(Date.UTC(2019, 8, 10, 13, 30)),
      label(Date.UTC(2019, 8, 11, 9, 0)),
    ]);
    expect(await texts('rows')).toEqual(['9:15 am', '1:30 pm']);
    fixture.componentInstance.day.set('2');
    expect(await texts('rows')).toEqual(['9:00 am']);
  });
});
