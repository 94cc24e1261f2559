import { asText, fieldOf, isRecord } from '../../shared/loose';

/** The registered courses with their clash marks, and whether the clash note shows. */
export interface ExamClashes {
  /** The rows in the backend's order; a clashing row is a copy with `courseSame` "*". */
  readonly rows: readonly unknown[];
  /** At least one pair of rows shares an exam slot. */
  readonly clash: boolean;
}

/**
 * The exam slot of a registered-course row: its `chkexam` without white space at
 * either end. A row without one (or not an object) has no slot and clashes with
 * nothing, so a faulty row neither hides the list nor marks its neighbours.
 */
export function examSlot(row: unknown): string | undefined {
  return asText(fieldOf(row, 'chkexam'))?.trim();
}

/**
 * Marks with "*" every row whose exam slot equals that of another row (exact,
 * case-sensitive; two empty slots are equal too). Rows that clash with nothing
 * are passed on unchanged, without `courseSame`.
 */
export function markExamClashes(rows: readonly unknown[]): ExamClashes {
  const slots = rows.map(examSlot);
  const marked = new Set<number>();
  slots.forEach((slot, i) => {
    if (slot === undefined) return;
    for (let j = 0; j < i; j++) {
      if (slots[j] === slot) {
        marked.add(i);
        marked.add(j);
      }
    }
  });
  return {
    rows: rows.map((row, i) => (marked.has(i) && isRecord(row) ? { ...row, courseSame: '*' } : row)),
    clash: marked.size > 0,
  };
}
