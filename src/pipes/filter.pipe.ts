import { Pipe, PipeTransform } from '@angular/core';

import { MaybeList, TextCriterion, Transformed, filterByText } from './list-transforms';

/** The list filter of the search bars: `list | filter: { Last_Name__c: text }`. */
@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  transform<L extends MaybeList<unknown>>(
    list: L,
    criterion: TextCriterion | null | undefined,
  ): Transformed<L> {
    return filterByText(list, criterion);
  }
}
