// The rows of a stored registration as the payment endpoints send them: before
// payment (verify, cost_before) and after it (course_complete, cost, header_receipt).
import type { Loose, RegistrationRow, StudentRow } from './db';
import type { Store } from './store';
import type { Term } from './scenario';
import { wire } from './student-values';

/** A course row of `verify`. */
export interface VerifyRow {
  readonly COURSE: string;
  readonly CREDIT: Loose;
  readonly exam_date: string;
  readonly chkexam: string;
}

/**
 * The exam key of a sitting, with stray blanks around some of the keys, the way
 * the backend's fixed-width column gives them: only the trimmed keys compare.
 */
function examKey(key: string, position: number): string {
  switch (position % 3) {
    case 1:
      return key + ' ';
    case 2:
      return ' ' + key;
    default:
      return key;
  }
}

/** A credit as the backend's course table writes it (the catalogue's), in the student's encoding. */
function creditOf(s: StudentRow, offering: Loose | null, registered: number | null): Loose {
  const credit = offering ?? registered ?? '';
  return s.numbers_as_text ? String(credit) : credit;
}

/** The registered courses with their credits, exam dates and exam keys, and their credit sum. */
export function courseRows(store: Store, s: StudentRow, term: Term): { rows: VerifyRow[]; sumCredit: Loose } {
  let sum = 0;
  const rows = store.registeredExams(s.student_id, term.year, term.semester).map((c, i) => {
    const credit = creditOf(s, c.offering_credit, c.credit);
    sum += Number(credit) || 0;
    // A course without a sitting in this term's catalogue clashes with nothing.
    const key = c.exam_period === null ? `none-${c.course_no}` : `${c.examdate_shot ?? ''}-${c.exam_period}`;
    return { COURSE: c.course_no, CREDIT: credit, exam_date: c.show_exam ?? '', chkexam: examKey(key, i) };
  });
  return { rows, sumCredit: wire(s, sum) };
}

/** A fee line of `cost_before` and `cost`. */
export interface FeeLine {
  readonly fname: string;
  readonly famount: Loose;
}

/** The registration's fee lines by the student's fee names, in the form's order; amounts of 0 are left out. */
export function feeLines(store: Store, s: StudentRow, term: Term): FeeLine[] {
  return store
    .feeLines(s.student_id, term.year, term.semester)
    .filter((f) => Number(f.famount) !== 0)
    .map((f) => ({
      fname: f.fname ?? `ค่าธรรมเนียม ${f.feeno}`,
      famount: s.numbers_as_text ? f.famount : Number(f.famount),
    }));
}

/** The receipt row of `header_receipt` of a paid registration. */
export function receiptRow(s: StudentRow, reg: RegistrationRow) {
  return {
    counter: reg.receipt_counter ?? '',
    receipt_datetime: reg.receipt_datetime ?? '',
    receipt_no: reg.receipt_no ?? '',
    amount: wire(s, reg.amount),
  };
}
