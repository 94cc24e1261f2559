import { asText, fieldOf } from '../shared/loose';

// No template pipe: the search list filters through its catalogue index
// (pages/search/course-index.ts), which must keep what this rule keeps.

/**
 * Rows whose course number contains the query, case-insensitive, in their
 * order; a new list, the input untouched. A row that is not an object, or has
 * no course number text, does not match a non-empty query.
 */
export function filterCourse<T>(list: readonly T[], query: string | null | undefined): readonly T[] {
  if (query === null || query === undefined || query === '') return list;
  const needle = query.toUpperCase().trim();
  if (needle === '') return list;
  return list.filter((row) => asText(fieldOf(row, 'COURSENO'))?.toUpperCase().includes(needle) ?? false);
}
