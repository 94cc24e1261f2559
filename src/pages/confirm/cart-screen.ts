// Small decisions of the cart page that are not credit-load rules: what its
// entry reads from the store, which choices count as made, and the line under
// the confirm button. Pure, so they are tested without a page.
import { asText, equalsNumber, fieldOf, isRecord, isText } from '../../shared/loose';
import type { CreditRow } from './credit-rules';

export { noCentreChosen } from './credit-rules';

/** One choice of the exam-centre picker. */
export interface ExamCentre {
  /** `exam_no`, sent back as `examLocation`. */
  readonly value: string | number;
  /** `exam_name`, shown to the student. */
  readonly label: string;
}

/** A stored JSON text parsed; undefined when absent or when it does not parse (a bad text never throws). */
export function parseStored(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The picker's choices from the exam-location reply, in its order; rows without an `exam_no` are left out. */
export function examCentresFrom(reply: unknown): ExamCentre[] {
  const results = fieldOf(reply, 'results');
  if (!Array.isArray(results)) return [];
  return results.filter(isRecord).flatMap((row) => {
    const value = row['exam_no'];
    if (typeof value !== 'string' && typeof value !== 'number') return [];
    return [{ value, label: asText(row['exam_name']) ?? '' }];
  });
}

/** The name of the chosen centre among the picker's choices, as the picker matches it; null when none matches. */
export function chosenCentreName(centres: readonly ExamCentre[], examLocation: unknown): string | null {
  return centres.find((centre) => centre.value === examLocation)?.label ?? null;
}

/** The graduation row is hidden in the re-examination terms 4 and 5. */
export function gradRowShown(semester: unknown): boolean {
  return !(equalsNumber(semester, 4) || equalsNumber(semester, 5));
}

/**
 * `checkTF` as the entry sets it, before the check decides by G alone: true unless
 * the faculty is 90 and G is "N", absent, or "[]" (an empty list stored as JSON, or that text).
 */
export function checkTFOnEntry(facno: unknown, G: unknown): boolean {
  if (!equalsNumber(facno, 90)) return true;
  const noRight =
    G === undefined ||
    G === null ||
    isText(G, 'N') ||
    isText(G, '[]') ||
    (Array.isArray(G) && G.length === 0);
  return !noRight;
}

/** What the last check left for the line under the confirm button. */
export interface HintInput {
  /** The row that decided the last check; undefined before the first reply. */
  readonly row: CreditRow | undefined;
  /** The sub-title of the alert the last check showed, if it showed one. */
  readonly alertSubTitle: string | undefined;
  /** Whether the confirm button can be tapped now. */
  readonly canConfirm: boolean;
  readonly noCentre: boolean;
  /** Whether the box "ขอจบการศึกษา" is on screen. */
  readonly boxShown: boolean;
}

/** The rows that show no alert of their own; every other row disables the button with its alert. */
const SILENT_ROWS: ReadonlySet<CreditRow> = new Set(['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'X4', 'X5']);

/**
 * One short line telling the student why the button is disabled: the sub-title of
 * the alert that disabled it (it stays once the alert is closed), or what to do for
 * a row that shows no alert. Undefined when the button is enabled or before the first reply.
 */
export function confirmHint(input: HintInput): string | undefined {
  if (input.canConfirm) return undefined;
  const { row } = input;
  if (row === undefined) return undefined;
  // An alert row: its alert said why. A note shown beside a silent row (P, Ps) is not the reason.
  if (!SILENT_ROWS.has(row)) return input.alertSubTitle;
  if (row === 'Q2') return 'กรุณาเพิ่มวิชาก่อนลงทะเบียน';
  if (row === 'Q3' || row === 'Q4')
    return input.boxShown ? 'กรุณาติ๊กขอจบการศึกษา หรือลบวิชาที่เวลาสอบซ้ำกัน' : 'กรุณาลบวิชาที่เวลาสอบซ้ำกัน';
  // Q1/X4, and an enabling verdict whose centre was cleared since (the page was left).
  if (row === 'Q1' || row === 'X4' || input.noCentre) return 'กรุณาเลือกศูนย์สอบ';
  return undefined;
}

/** One listed course of the cart page: "{n}. {courseno}({credit})", "(L)" for a laboratory course, its exam and mark. */
export interface ListedRow {
  readonly courseno: string;
  readonly title: string;
  readonly examdate: string;
  readonly couseSame: string;
}

/** The cart page's rows, numbered from 1, from the listed cart. */
export function listedRows(cart: readonly unknown[]): ListedRow[] {
  return cart.map((course, i) => {
    const courseno = asText(fieldOf(course, 'courseno')) ?? '';
    const credit = asText(fieldOf(course, 'credit')) ?? '';
    // "(L)" directly behind the credits marks a laboratory course.
    const lab = equalsNumber(fieldOf(course, 'courclass'), 2) ? '(L)' : '';
    return {
      courseno,
      title: `${i + 1}. ${courseno}(${credit})${lab}`,
      examdate: asText(fieldOf(course, 'examdate')) ?? '',
      couseSame: asText(fieldOf(course, 'couseSame')) ?? '',
    };
  });
}
