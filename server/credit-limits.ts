/** The credits a student may register for in a term, as the backend decides them. */
export interface CreditLimits {
  /** Least credits. */
  readonly min: number;
  /** Most credits. */
  readonly max: number;
  /** Most credits when the student asks to graduate this term. */
  readonly maxEnd: number;
}

/**
 * The limits by the student's year code and the term: in a regular term codes
 * 60 onward may take 9 to 22 credits and codes up to 59 9 to 24, 30 when asking
 * to graduate; a summer term allows 3 to 9 (12 when graduating); a
 * re-examination term up to 30. Undefined for a semester code that is no term.
 */
export function creditLimits(yearCode: number, semester: number): CreditLimits | undefined {
  switch (semester) {
    case 1:
    case 2:
      return { min: 9, max: yearCode >= 60 ? 22 : 24, maxEnd: 30 };
    case 3:
      return { min: 3, max: 9, maxEnd: 12 };
    case 4:
    case 5:
      return { min: 0, max: 30, maxEnd: 30 };
    default:
      return undefined;
  }
}
