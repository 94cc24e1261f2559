import { fieldOf, isRecord, isText } from '../../shared/loose';

/** What the scan of a present cart gives the cart page. */
export interface ClashScan {
  /** The cart to store under `todoCourse` and list as `keep`: each course with its new `couseSame` mark. */
  readonly cart: readonly unknown[];
  /** One flag per course, in cart order: "1" when it shares its exam time with another course. */
  readonly tempSame: readonly ('1' | '0')[];
  /** Size of the largest group of courses with one exam time (`countobj`); 0 for an empty cart. */
  readonly C: number;
  /** Number of courses (`cntCours`). */
  readonly cntCours: number;
  /** Courses counted on the exam-site fee row. */
  readonly examSiteCount: number;
  /** Whether the clash note shows under the cart list. */
  readonly clashNote: boolean;
}

/** The course left out of the exam-site count for year codes up to 59, in either spelling. */
const FREE_EXAM_SITE = ['TEV1000', 'tev1000'];

/**
 * The clash key of a course: its exam text without white space at either end.
 * A course without an exam text (or not an object at all) keys as the empty text,
 * so such courses clash with one another.
 */
export function examKey(course: unknown): string {
  const examdate = fieldOf(course, 'examdate');
  return typeof examdate === 'string' ? examdate.trim() : '';
}

/**
 * Marks the courses of a cart whose exam times coincide and counts them.
 * `tevDiscount` is true when the rule lets "TEV1000" drop out of the exam-site count
 * (regular and summer rules, year code up to 59). Rows that are not objects cannot carry
 * a mark and are passed on unchanged, but count as courses like any other.
 */
export function scanClashes(cart: readonly unknown[], tevDiscount: boolean): ClashScan {
  const keys = cart.map(examKey);
  const groups = new Map<string, number>();
  for (const key of keys) groups.set(key, (groups.get(key) ?? 0) + 1);

  const shared = keys.map((key) => (groups.get(key) ?? 0) > 1);
  const marked = cart.map((course, i) =>
    isRecord(course) ? { ...course, couseSame: shared[i] ? '*' : '' } : course,
  );
  // A loop, not Math.max(...): spreading more than about 125,000 groups overflows the stack.
  let C = 0;
  for (const size of groups.values()) if (size > C) C = size;
  const cntCours = cart.length;
  const hasFreeCourse = cart.some((course) =>
    FREE_EXAM_SITE.some((no) => isText(fieldOf(course, 'courseno'), no)),
  );
  return {
    cart: marked,
    tempSame: shared.map((s) => (s ? '1' : '0')),
    C,
    cntCours,
    examSiteCount: tevDiscount && hasFreeCourse ? cntCours - 1 : cntCours,
    clashNote: C > 1,
  };
}
