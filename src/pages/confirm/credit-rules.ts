import { asText, equalsNumber, fieldOf, isText, readWholeNumber } from '../../shared/loose';
import { scanClashes, type ClashScan } from './clash-scan';
import { creditLoadLimits, readLimit, type CreditLoadLimits } from './credit-limits';
import { CREDIT_MESSAGES, fillMessage, type CreditMessageId, type MessageValues } from './credit-messages';

export type { ClashScan } from './clash-scan';
export { carriesLimits, readLimit, type CreditLoadLimits } from './credit-limits';

/** Which credit-load rule a term follows. */
export type CreditRule = 'regular' | 'summer' | 'rexam';

/** The row of a rule's list that decided the check. */
// prettier-ignore
export type CreditRow =
  | 'R1' | 'R2' | 'R3' | 'R4' | 'R5' | 'R6'
  | 'S1' | 'S2' | 'S3' | 'S4' | 'S5' | 'S6'
  | 'Q1' | 'Q2' | 'Q3' | 'Q4' | 'Q5'
  | 'X1' | 'X2' | 'X3' | 'X4' | 'X5';

/** An alert the check asks the cart page to show, with the one button "ปิด". */
export interface CreditAlert {
  readonly id: CreditMessageId;
  readonly title: string;
  readonly subTitle: string;
  /** False: a tap outside does not close it. */
  readonly backdropDismiss: boolean;
}

/** What the cart page knows when a credit-limits reply arrives. */
export interface CreditCheckInput {
  /** The rule chosen when the check started (`startCheck`). */
  readonly rule: CreditRule;
  /** The stored `subyear`; read as a whole number into Y. */
  readonly subyear: unknown;
  /** S: the cart's credits (`sumCreditForCheck`); null when a credit gives no number. */
  readonly S: number | null;
  /** G: the stored `stGradu` as parsed when the page was created; undefined when nothing was stored. */
  readonly G: unknown;
  /** The page's `grad` field now (set by `startCheck`); decides the limit L. */
  readonly grad: 1 | undefined;
  /** Whether the box "ขอจบการศึกษา" is ticked now. */
  readonly gradTicked: boolean;
  /** The chosen exam centre's number; unset at first. */
  readonly examLocation: unknown;
  /** The stored `todoCourse` as parsed; anything but an array counts as an absent cart. */
  readonly cart: unknown;
  /** The page's C from an earlier check, used only when the cart is absent. */
  readonly previousC?: number;
  /** The reply of the credit-limits request: `min_credit`, `max_credit`, `max_credit_end`. */
  readonly reply: unknown;
}

/** What the cart page applies after a check. Fields left out keep the page's values. */
export interface CreditVerdict {
  /** The row that decided; nothing on screen depends on it. */
  readonly row: CreditRow;
  /** The confirm button's new state (`isenabled`). */
  readonly enabled: boolean;
  /** The box's new visibility (`checkTF`); absent in the re-examination rule. */
  readonly checkTF?: boolean;
  readonly alert?: CreditAlert;
  /** Back to the "Course" tab of the same course selection, before or after showing the alert. */
  readonly navigation?: { readonly tab: 'course'; readonly beforeAlert: boolean };
  /** Set when no centre was chosen: the picker's value becomes "0". */
  readonly examLocation?: '0';
  /** The clash scan; absent when the cart is absent, so marks and counts stay as they were. */
  readonly scan?: ClashScan;
  /** The limits S was judged by, to show beside the credit sum. */
  readonly limits: CreditLoadLimits;
}

/** Term code 4 or 5: re-examination; 3: summer; anything else: regular. */
export function chooseRule(semester: unknown): CreditRule {
  if (equalsNumber(semester, 4) || equalsNumber(semester, 5)) return 'rexam';
  return equalsNumber(semester, 3) ? 'summer' : 'regular';
}

/** Step 1 of a check, before its request: the rule, and the new `grad` except in re-examination terms. */
export function startCheck(
  semester: unknown,
  gradTicked: boolean,
): { readonly rule: 'rexam' } | { readonly rule: 'regular' | 'summer'; readonly grad: 1 | undefined } {
  const rule = chooseRule(semester);
  return rule === 'rexam' ? { rule } : { rule, grad: gradTicked ? 1 : undefined };
}

/**
 * S as the check reads it: the cart's credits summed as whole numbers; 0 without a cart,
 * null when a credit gives no number (then no credit row can hold).
 */
export function sumCreditForCheck(cart: unknown): number | null {
  if (!Array.isArray(cart)) return 0;
  let sum = 0;
  for (const course of cart) {
    const credit = readWholeNumber(fieldOf(course, 'credit'));
    if (credit === null) return null;
    sum += credit;
  }
  return sum;
}

/** Everything a row's condition reads. NaN stands for "no number", so every comparison with it fails. */
interface Facts {
  readonly S: number;
  readonly Y: number;
  readonly min: number;
  readonly L: number;
  readonly G: 'Y' | 'N' | 'other' | 'absent';
  readonly ticked: boolean;
  readonly C: number;
  readonly noCentre: boolean;
  readonly noCourse: boolean;
}

interface Row {
  readonly id: CreditRow;
  readonly when: (f: Facts) => boolean;
  readonly enabled: boolean;
  readonly alert?: CreditMessageId;
  readonly backdropDismiss?: false;
  readonly navigation?: CreditVerdict['navigation'];
  readonly centreZero?: true;
}

const senior = (f: Facts): boolean => f.Y >= 60;
const junior = (f: Facts): boolean => f.Y <= 59;
const overL = (f: Facts): boolean => f.S > f.L;
const underMin = (f: Facts): boolean => f.S < f.min;

const Q1: Row = { id: 'Q1', when: (f) => f.noCentre, enabled: false, centreZero: true };
const Q2: Row = { id: 'Q2', when: (f) => f.noCourse, enabled: false };
const Q3: Row = {
  id: 'Q3',
  when: (f) => senior(f) && f.G === 'Y' && f.C > 1 && !f.ticked,
  enabled: false,
};
const Q4: Row = { id: 'Q4', when: (f) => junior(f) && f.C > 1 && !f.ticked, enabled: false };
const Q5: Row = { id: 'Q5', when: () => true, enabled: true };

const REGULAR: readonly Row[] = [
  { id: 'R1', when: (f) => overL(f) && senior(f), enabled: false, alert: 'A' },
  { id: 'R2', when: (f) => underMin(f) && senior(f) && f.G === 'N', enabled: false, alert: 'An' },
  { id: 'R3', when: (f) => overL(f) && junior(f), enabled: false, alert: 'B' },
  {
    id: 'R4',
    when: (f) => underMin(f) && senior(f) && f.G === 'Y' && !f.ticked,
    enabled: false,
    alert: 'A22',
  },
  { id: 'R5', when: (f) => f.C > 4, enabled: false, alert: 'D' },
  { id: 'R6', when: (f) => f.C > 1 && senior(f) && f.G === 'N', enabled: false, alert: 'E' },
  Q1,
  Q2,
  Q3,
  Q4,
  Q5,
];

const SUMMER: readonly Row[] = [
  { id: 'S1', when: (f) => overL(f) && senior(f), enabled: false, alert: 'SA' },
  { id: 'S2', when: (f) => underMin(f) && senior(f) && f.G === 'N', enabled: false, alert: 'SB' },
  {
    id: 'S3',
    when: (f) => underMin(f) && senior(f) && f.G === 'Y' && !f.ticked,
    enabled: false,
    alert: 'SC',
  },
  {
    id: 'S4',
    when: (f) => f.noCourse,
    enabled: false,
    alert: 'F',
    navigation: { tab: 'course', beforeAlert: false },
  },
  { id: 'S5', when: (f) => f.C > 4, enabled: false, alert: 'D' },
  { id: 'S6', when: (f) => f.C > 1 && senior(f) && f.G === 'N', enabled: false, alert: 'E' },
  Q1,
  Q3,
  Q4,
  Q5,
];

const REXAM: readonly Row[] = [
  {
    id: 'X1',
    when: (f) => f.noCourse,
    enabled: false,
    alert: 'K',
    navigation: { tab: 'course', beforeAlert: true },
  },
  { id: 'X2', when: (f) => f.S > 30, enabled: false, alert: 'H' },
  { id: 'X3', when: (f) => f.C > 4, enabled: false, alert: 'D', backdropDismiss: false },
  { id: 'X4', when: (f) => f.noCentre, enabled: false, centreZero: true },
  { id: 'X5', when: () => true, enabled: true },
];

const LISTS: Readonly<Record<CreditRule, readonly Row[]>> = {
  regular: REGULAR,
  summer: SUMMER,
  rexam: REXAM,
};

function gradFlag(G: unknown): Facts['G'] {
  if (G === undefined || G === null) return 'absent';
  if (isText(G, 'Y')) return 'Y';
  return isText(G, 'N') ? 'N' : 'other';
}

/**
 * Unset, the empty text or the text "0": no exam centre is chosen. "0" is what an
 * unchosen picker is set to; a centre whose `exam_no` is the number 0 is a centre like any other.
 */
export function noCentreChosen(examLocation: unknown): boolean {
  return examLocation === undefined || examLocation === null || examLocation === '' || examLocation === '0';
}

function makeAlert(id: CreditMessageId, values: MessageValues, backdropDismiss = true): CreditAlert {
  const message = CREDIT_MESSAGES[id];
  return { id, title: message.title, subTitle: fillMessage(message.subTitle, values), backdropDismiss };
}

/** Judges the cart when the credit-limits reply arrives: the rule's pre-check, then the first row that holds. */
export function judgeCart(input: CreditCheckInput): CreditVerdict {
  const { rule } = input;
  const Y = readWholeNumber(input.subyear) ?? NaN;
  const cart = Array.isArray(input.cart) ? input.cart : undefined;
  const scan = cart && scanClashes(cart, rule !== 'rexam' && Y <= 59);

  const rawMin = fieldOf(input.reply, 'min_credit');
  const rawMax = fieldOf(input.reply, 'max_credit');
  const rawMaxEnd = fieldOf(input.reply, 'max_credit_end');
  const rawL = input.grad === 1 ? rawMaxEnd : rawMax;
  const facts: Facts = {
    S: input.S ?? NaN,
    Y,
    min: readLimit(rawMin),
    L: readLimit(rawL),
    G: gradFlag(input.G),
    ticked: input.gradTicked,
    C: scan ? scan.C : (input.previousC ?? NaN),
    noCentre: noCentreChosen(input.examLocation),
    noCourse: !cart || cart.length === 0,
  };
  // Limits are quoted as the reply wrote them, not as they were read.
  const values: MessageValues = {
    Y: Number.isNaN(Y) ? '' : String(Y),
    min: asText(rawMin) ?? '',
    max: asText(rawMax) ?? '',
    maxEnd: asText(rawMaxEnd) ?? '',
    L: asText(rawL) ?? '',
  };

  let checkTF: boolean | undefined;
  let prepared: CreditMessageId | undefined;
  if (rule !== 'rexam') {
    checkTF = facts.G === 'Y' || facts.G === 'other';
    if (!checkTF && underMin(facts)) prepared = rule === 'regular' ? 'P' : 'Ps';
  }

  // Every list ends in a row that always holds; the fallback only satisfies the type.
  const row = LISTS[rule].find((r) => r.when(facts)) ?? Q5;
  // A silent row leaves the pre-check's alert standing.
  const alertId = row.alert ?? prepared;
  return {
    row: row.id,
    enabled: row.enabled,
    ...(checkTF === undefined ? {} : { checkTF }),
    ...(alertId
      ? { alert: makeAlert(alertId, values, row.alert === undefined || row.backdropDismiss !== false) }
      : {}),
    ...(row.navigation ? { navigation: row.navigation } : {}),
    ...(row.centreZero ? { examLocation: '0' as const } : {}),
    ...(scan ? { scan } : {}),
    limits: creditLoadLimits(rule === 'rexam', input.reply, input.grad),
  };
}
