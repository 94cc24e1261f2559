import { Pipe, type PipeTransform } from '@angular/core';
import { asText } from '../shared/loose';
import type { CourseOffering } from '../providers/search/cart-course';

/** Rows whose course number contains the query, case-insensitive, in their order; a new list, the input untouched. */
export function filterCourse<T extends CourseOffering>(
  list: readonly T[],
  query: string | null | undefined,
): readonly T[] {
  if (query === null || query === undefined || query === '') return list;
  const needle = query.toUpperCase().trim();
  if (needle === '') return list;
  // A row without a course number text cannot match a query.
  return list.filter((row) => asText(row.COURSENO)?.toUpperCase().includes(needle) ?? false);
}

@Pipe({ name: 'filterCourse' })
export class FilterCoursePipe implements PipeTransform {
  transform<T extends CourseOffering>(list: readonly T[], query: string | null | undefined): readonly T[] {
    return filterCourse(list, query);
  }
}
