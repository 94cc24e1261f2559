// The cart page's fee computation, kept free of Angular so that the demo
// services can work out the same total for their seed data.
import {
  asArray,
  asText,
  equalsNumber,
  fieldOf,
  isRecord,
  isText,
  readWholeNumber,
} from '../../shared/loose';

/** An amount as a fee row gave it: number, text or true/false; anything else is kept as missing. */
export type FeeAmount = string | number | boolean | undefined;

/** The fee codes in the order the submission lists their amounts. */
export const FEE_NO: readonly string[] = ['1', '3', '4', '5', '2'];

/** Below this student-number prefix a TEV1000 course takes 60 baht off the exam-site total. */
const TEV_PREFIX_LIMIT = 60;
/** The exam-site reduction for TEV1000, in baht: a fixed amount, not the per-course fee. */
const TEV_REDUCTION = 60;

/** What the cart page shows and keeps between two computations. Amounts in baht, S in credits. */
export interface FeeState {
  /** Labels (`feename`) of the codes 1, 3, 4, 5 and 2. */
  readonly aCredit: string | undefined;
  readonly aCreditLocation: string | undefined;
  readonly aStastd: string | undefined;
  readonly aNews: string | undefined;
  readonly aMa: string | undefined;
  /** Per-credit fee (code 1), as the row gave it. */
  readonly aCreditCost: FeeAmount;
  /** Per-course exam-site fee (code 3), as the row gave it. */
  readonly aCreditLocationCost: FeeAmount;
  /** Status fee: the code-4 amount times 0, 1 or 2 for the status A, B or C; may have a fraction. */
  readonly aStastdCost: number;
  /** Code-5 fee, as the row gave it. */
  readonly aNewsCost: FeeAmount;
  /** Code-2 fee, as the row gave it. */
  readonly aMaCost: FeeAmount;
  /** S: the cart's credits. */
  readonly sumCredit: number;
  /** Code-3 fee times the number of courses, less the TEV1000 reduction; never below 0. */
  readonly examSiteTotal: number;
  /** S times the code-1 fee. */
  readonly totalCredit: number;
  /** The sum to pay. */
  readonly total: number;
}

/** The state before the first computation: no labels, nothing to pay. */
export const INITIAL_FEES: FeeState = {
  aCredit: undefined,
  aCreditLocation: undefined,
  aStastd: undefined,
  aNews: undefined,
  aMa: undefined,
  aCreditCost: undefined,
  aCreditLocationCost: undefined,
  aStastdCost: 0,
  aNewsCost: undefined,
  aMaCost: undefined,
  sumCredit: 0,
  examSiteTotal: 0,
  totalCredit: 0,
  total: 0,
};

/** The inputs of one computation, as parsed from the device store. */
export interface FeeInput {
  /** The stored `fee`: an array of rows with `feeno`, `feename`, `feeamount`. */
  readonly fee: unknown;
  /** The stored `std`: the status is the `STSTD` of its last element. */
  readonly std: unknown;
  /** The stored `todoCourse`, or undefined when the key is absent. */
  readonly cart: unknown;
  /** The stored `username`; its first two characters give subStrid. */
  readonly username: string | undefined;
  /** The page's amounts from the computation before (default INITIAL_FEES). */
  readonly previous?: FeeState;
}

/** One computation's result: the new state and what the page shows and submits from it. */
export interface FeeResult extends FeeState {
  /** Whether the code-5 row is shown: its amount is known and not 0. */
  readonly showNews: boolean;
  /** The five amounts in the order of FEE_NO, for the submission's `feetemp`. */
  readonly feeTemp: readonly FeeAmount[];
  /** FEE_NO, for the submission's `feeno`. */
  readonly feeNo: readonly string[];
}

/**
 * The cart page's fees (`showData`).
 *
 * Rows with a `feeno` equal to 1–5 set that code's label and amount (the last row
 * of a code wins); other rows, and elements that are not objects, are ignored. A
 * code without a row keeps its value from `previous`, and so does the status fee
 * when the status is not "A", "B" or "C". S, the exam-site total, the credit fee
 * and the total are worked out only when the cart is an array; otherwise they keep
 * their values from `previous`. An amount or credit that reads as no whole number,
 * or as one too large to be exact, counts as 0 in every sum, so no result is ever NaN.
 * The status fee is the code-4 amount multiplied as written (300.5 times 2 is 601);
 * the total reads it, like every other part, as a whole number.
 */
export function computeFees(input: FeeInput): FeeResult {
  const before = input.previous ?? INITIAL_FEES;
  const rows = (asArray(input.fee) ?? []).filter(isRecord);
  const status = lastStatus(input.std);
  let state: FeeState = before;
  for (const row of rows) state = applyRow(state, row, status);

  const cart = asArray(input.cart);
  if (cart) {
    const sumCredit = sumCreditOf(cart);
    let examSiteTotal = amountOf(state.aCreditLocationCost) * cart.length;
    const prefix = subStrid(input.username);
    if (prefix !== null && prefix < TEV_PREFIX_LIMIT && cart.some(isTevCourse))
      examSiteTotal -= TEV_REDUCTION;
    // The fixed reduction can exceed a small per-course fee; it never makes the site fee a credit.
    examSiteTotal = Math.max(0, examSiteTotal);
    const totalCredit = sumCredit * amountOf(state.aCreditCost);
    const total =
      totalCredit +
      examSiteTotal +
      wholePart(state.aStastdCost) +
      amountOf(state.aMaCost) +
      amountOf(state.aNewsCost);
    state = { ...state, sumCredit, examSiteTotal, totalCredit, total };
  }

  return {
    ...state,
    showNews: state.aNewsCost !== undefined && !isZeroAmount(state.aNewsCost),
    feeTemp: [state.totalCredit, state.examSiteTotal, state.aStastdCost, state.aNewsCost, state.aMaCost],
    feeNo: FEE_NO,
  };
}

/** S: the sum of the cart's `credit`, each read as a whole number (none, or one too large to be exact, counts 0); 0 for no cart. */
export function sumCredit(cart: unknown): number {
  return sumCreditOf(asArray(cart) ?? []);
}

/** subStrid: the student number's first two characters read as a whole number, or null. */
export function subStrid(username: string | undefined): number | null {
  return username === undefined ? null : readWholeNumber(username.slice(0, 2));
}

function sumCreditOf(cart: readonly unknown[]): number {
  return cart.reduce<number>((sum, course) => sum + amountOf(fieldOf(course, 'credit')), 0);
}

function applyRow(state: FeeState, row: Readonly<Record<string, unknown>>, status: unknown): FeeState {
  const code = row['feeno'];
  const label = asText(row['feename']);
  const amount = feeAmount(row['feeamount']);
  if (equalsNumber(code, 1)) return { ...state, aCredit: label, aCreditCost: amount };
  if (equalsNumber(code, 3)) return { ...state, aCreditLocation: label, aCreditLocationCost: amount };
  if (equalsNumber(code, 2)) return { ...state, aMa: label, aMaCost: amount };
  if (equalsNumber(code, 5)) return { ...state, aNews: label, aNewsCost: amount };
  if (equalsNumber(code, 4)) {
    const factor = statusFactor(status);
    // + 0: an amount below 0 times 0 is -0, which is no different amount.
    const aStastdCost = factor === undefined ? state.aStastdCost : decimalOf(amount) * factor + 0;
    return { ...state, aStastd: label, aStastdCost };
  }
  return state;
}

function statusFactor(status: unknown): number | undefined {
  if (isText(status, 'A')) return 0;
  if (isText(status, 'B')) return 1;
  if (isText(status, 'C')) return 2;
  return undefined;
}

function lastStatus(std: unknown): unknown {
  const list = asArray(std) ?? [];
  return fieldOf(list[list.length - 1], 'STSTD');
}

function isTevCourse(course: unknown): boolean {
  const courseno = fieldOf(course, 'courseno');
  return isText(courseno, 'TEV1000') || isText(courseno, 'tev1000');
}

/** 0 as number or text, and the empty (or blank) text: the code-5 row is then hidden. */
function isZeroAmount(amount: FeeAmount): boolean {
  return equalsNumber(amount, 0) || (typeof amount === 'string' && amount.trim() === '');
}

function amountOf(value: unknown): number {
  // A digit run past 2^53 is no exact amount, and past the double range it reads as
  // Infinity, which times 0 or less Infinity is NaN: such an amount counts as 0.
  const n = readWholeNumber(value);
  return n !== null && Number.isSafeInteger(n) ? n : 0;
}

/**
 * An amount read as a decimal number, for the one amount that is multiplied before
 * it is read as a whole number: the leading digits after optional white space and
 * sign, with a fraction when one follows ("300.5" gives 300.5, "300 baht" 300).
 * No digits, or a value too large to be exact, counts as 0, like amountOf.
 */
function decimalOf(value: unknown): number {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const match = /^\s*([+-]?\d+(?:\.\d+)?)/.exec(value);
    n = match ? Number(match[1]) : undefined;
  }
  return n !== undefined && Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : 0;
}

/** The whole-number part of an amount the page worked out itself (601.5 gives 601); 0 past exact range. */
function wholePart(n: number): number {
  const whole = Math.trunc(n);
  // + 0 turns -0 (from -0.5) into 0.
  return Number.isSafeInteger(whole) ? whole + 0 : 0;
}

function feeAmount(value: unknown): FeeAmount {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean'
    ? value
    : undefined;
}
