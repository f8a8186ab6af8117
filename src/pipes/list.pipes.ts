import { Pipe, PipeTransform } from '@angular/core';

import { LocaleTag, UtcFormat, deviceDayText, utcText } from './date-text';
import { MaybeList, Transformed, distinct, firstN, matchField, orderBy } from './list-transforms';

/** `list | orderBy: 'Start_Time__c'`, or `'-publishedon'` for newest first. */
@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  transform<L extends MaybeList<unknown>>(list: L, field: string | null | undefined): Transformed<L> {
    return orderBy(list, field);
  }
}

/** `list | distinct: 'Day__c'` keeps one record per value; `list | distinct` drops repeated items. */
@Pipe({ name: 'distinct' })
export class DistinctPipe implements PipeTransform {
  transform<L extends MaybeList<unknown>>(list: L, field?: string | null): Transformed<L> {
    return distinct(list, field);
  }
}

/** `list | matchField: ['Day__c']: day`, comparing both sides as texts. */
@Pipe({ name: 'matchField' })
export class MatchFieldPipe implements PipeTransform {
  transform<L extends MaybeList<unknown>>(
    list: L,
    fields: readonly string[],
    value: string | number | boolean | null | undefined,
  ): Transformed<L> {
    return matchField(list, fields, value);
  }
}

/** `list | firstN: 0: 3`. */
@Pipe({ name: 'firstN' })
export class FirstNPipe implements PipeTransform {
  transform<L extends MaybeList<unknown>>(list: L, start: number, end?: number): Transformed<L> {
    return firstN(list, start, end);
  }
}

/** `session.Start_Time__c | utcText: 'en-us': 'h:mm a'`: the stored clock time, never the device's. */
@Pipe({ name: 'utcText' })
export class UtcTextPipe implements PipeTransform {
  transform(timestamp: unknown, localeTag: LocaleTag, format: UtcFormat): string {
    return utcText(timestamp, localeTag, format);
  }
}

/** `session.Start_Time__c | deviceDay`: "Tuesday 10" in the device's zone. */
@Pipe({ name: 'deviceDay' })
export class DeviceDayPipe implements PipeTransform {
  transform(timestamp: unknown): string {
    return deviceDayText(timestamp);
  }
}
