/*
 * Checks the credit rules as decision tables, where a case names only the inputs that matter and
 * the expected result is one short line. The judge helper fills in the rest, runs startCheck,
 * sumCreditForCheck and judgeCart in that order, and outcome flattens the verdict into text such
 * as "R2 disabled An". Later groups test what that line leaves out: the checkTF flag, the exact
 * alert texts, the parsing of limits and credits, and the clash scan. Rows are tried against fixed
 * limits of 9, 22 and 30, so the credit sums in the carts are chosen to fall just inside or
 * outside those numbers.
 */
import { describe, expect, it } from 'vitest';
import { fieldOf } from '../../shared/loose';
import { CREDIT_MESSAGES, fillMessage, type CreditMessageId } from './credit-messages';
import {
  carriesLimits,
  chooseRule,
  judgeCart,
  readLimit,
  startCheck,
  sumCreditForCheck,
  type CreditVerdict,
} from './credit-rules';

/** A cart of courses with these credits; each on its own exam unless exam texts are given. */
function cartOf(credits: readonly unknown[], exams?: readonly string[]): Record<string, unknown>[] {
  // The default exam texts differ by day number, so a plain cart has no clash. With exams given,
  // the text is taken by index, and a list shorter than credits leaves the later courses with an
  // undefined examdate. The default text of the first course equals the one onOneExam uses, so a
  // default cart appended to such a cart adds one more course to the clash.
  return credits.map((credit, i) => ({
    courseno: `ENG10${String(i).padStart(2, '0')}`,
    credit,
    section: 1,
    courclass: null,
    examdate: exams ? exams[i] : `${i + 1} พ.ค. 2568 09:00-12:00`,
    exam_period: '1',
    examdateshot: `${i + 1}/05`,
    couseSame: '',
  }));
}
/**
 * The cases rely on these sums: 4 courses give 12 credits, inside 9 to 22; 9 give 27, above 22 but
 * below 30; 10 give exactly 30; 11 give 33, above 30.
 */
const threes = (n: number): number[] => Array.from({ length: n }, () => 3);
/** n courses of this many credits (3 unless given) that all share one exam. */
const onOneExam = (n: number, credit = 3): Record<string, unknown>[] =>
  cartOf(
    Array.from({ length: n }, () => credit),
    Array.from({ length: n }, () => '1 พ.ค. 2568 09:00-12:00'),
  );

/**
 * Default reply of the limits request. Changing a number here shifts the boundary of many cases
 * below, because their carts are built around 9, 22 and 30.
 */
const LIMITS = { min_credit: 9, max_credit: 22, max_credit_end: 30 };

/**
 * The fields are mostly unknown because the cases feed in numbers, texts, null and wrong shapes on
 * purpose. For semester, subyear, G, centre, cart and reply, leaving the key out selects the
 * default, while writing it as undefined tests an absent value.
 */
interface Case {
  semester?: unknown;
  subyear?: unknown;
  G?: unknown;
  /**
   * Whether the graduation box is ticked. It feeds both startCheck, which derives grad from it,
   * and gradTicked, so the two inputs cannot disagree within a case.
   */
  ticked?: boolean;
  centre?: unknown;
  cart?: unknown;
  /**
   * Clash count C from an earlier scan. It matters when the cart is absent and no new scan can be
   * made: 5 then still leads to R5.
   */
  previousC?: number;
  reply?: unknown;
}

/** One check as the cart page runs it: start, then judge the reply. Defaults: regular term, Y 61, G "N", 12 credits. */
function judge(c: Case): CreditVerdict {
  // A missing tick and an explicit undefined both mean not ticked here, unlike the fields below
  // that are looked up with "in".
  const ticked = c.ticked ?? false;
  // The "in" test keeps an explicit undefined apart from a missing key. With ?? the case "an
  // absent cart" would silently get the default 12 credits and test nothing.
  const start = startCheck('semester' in c ? c.semester : '1', ticked);
  // Read once into a variable so that the sum S and the clash scan work on the same cart.
  const cart = 'cart' in c ? c.cart : cartOf(threes(4));
  // S is computed beforehand and passed in, so judgeCart gets the sum and the cart as separate
  // inputs. The re-examination start has no grad, which is why the rule is tested before
  // start.grad is read.
  return judgeCart({
    rule: start.rule,
    subyear: 'subyear' in c ? c.subyear : '61',
    S: sumCreditForCheck(cart),
    G: 'G' in c ? c.G : 'N',
    grad: start.rule === 'rexam' ? undefined : start.grad,
    gradTicked: ticked,
    examLocation: 'centre' in c ? c.centre : '12',
    cart,
    previousC: c.previousC,
    reply: 'reply' in c ? c.reply : LIMITS,
  });
}

/** The verdict in one line: row, button, alert (sticky when a tap outside cannot close it), navigation, centre. */
function outcome(v: CreditVerdict): string {
  // The parts follow a fixed order and optional ones are left out, so an expected text without an
  // alert id also asserts that no alert is shown. For example, S4 reads "S4 disabled F, to the
  // course tab after alert". Neither checkTF nor scan appears here; tests that care about them
  // must look at the verdict itself.
  let text = `${v.row} ${v.enabled ? 'enabled' : 'disabled'}`;
  // Only the unusual case is spelled out: an alert that a tap outside closes gets no suffix.
  if (v.alert) text += ` ${v.alert.id}${v.alert.backdropDismiss ? '' : ' (sticky)'}`;
  // Whether navigation comes before or after the alert differs between rules, X1 before and S4
  // after, so the order is part of the text.
  if (v.navigation)
    text += `, to the ${v.navigation.tab} tab ${v.navigation.beforeAlert ? 'before' : 'after'} alert`;
  // Compared with undefined rather than by truthiness, so that any value the verdict sets is
  // printed. A verdict that leaves the centre alone adds nothing.
  if (v.examLocation !== undefined) text += `, centre "${v.examLocation}"`;
  return text;
}

// Terms 3, 4 and 5 are recognised as number or text; everything else in the table, including the
// empty text, an unknown code and undefined, falls back to the regular rule.
describe('choice of rule', () => {
  it.each([
    [1, 'regular'],
    ['2', 'regular'],
    [3, 'summer'],
    ['3', 'summer'],
    [4, 'rexam'],
    ['4', 'rexam'],
    [5, 'rexam'],
    ['5', 'rexam'],
    ['6', 'regular'],
    ['', 'regular'],
    ['x', 'regular'],
    [undefined, 'regular'],
  ])('term code %j follows the %s rule', (semester, rule) => {
    expect(chooseRule(semester)).toBe(rule);
  });

  // toEqual treats an undefined property like a missing one, so the unticked summer case accepts
  // either form. The re-examination case is run with the box ticked because a grad of 1 would then
  // make the comparison fail.
  it('sets grad from the box before the request, except in re-examination terms', () => {
    expect(startCheck('1', true)).toEqual({ rule: 'regular', grad: 1 });
    expect(startCheck('3', false)).toEqual({ rule: 'summer', grad: undefined });
    expect(startCheck('4', true)).toEqual({ rule: 'rexam' });
  });
});

// Several rows can hold for one cart, so the carts are built to let just the wanted one decide.
// Two clashing courses carry 6 credits each, 12 in all, to stay at or above min, and five carry 3
// each, 15 in all, to stay under max. The Q2 cases lower min to 0, since 0 credits would otherwise
// be below 9 with year code 61 and G "N".
describe('regular rule (terms 1 and 2)', () => {
  // prettier-ignore
  it.each<[string, Case, string]>([
    ['R1: more than max, year code 61', { cart: cartOf(threes(9)) }, 'R1 disabled A'],
    ['R1: at year code 60 already', { subyear: '60', cart: cartOf(threes(9)) }, 'R1 disabled A'],
    ['R1: with the box ticked the limit is maxEnd', { G: 'Y', ticked: true, cart: cartOf(threes(11)) }, 'R1 disabled A'],
    ['ticking the box lets credits up to maxEnd pass', { G: 'Y', ticked: true, cart: cartOf(threes(10)) }, 'Q5 enabled'],
    ['exactly max credits is not above it', { cart: cartOf([10, 12]) }, 'Q5 enabled'],
    ['R2: fewer than min, year code 61, G "N"', { cart: cartOf([3, 3]) }, 'R2 disabled An'],
    ['exactly min credits is not below it', { cart: cartOf([3, 3, 3]) }, 'Q5 enabled'],
    ['R3: more than max, year code 59', { subyear: '59', cart: cartOf(threes(9)) }, 'R3 disabled B'],
    ['R4: fewer than min, G "Y", box not ticked', { G: 'Y', cart: cartOf([3, 3]) }, 'R4 disabled A22'],
    ['R4 does not hold with the box ticked', { G: 'Y', ticked: true, cart: cartOf([3, 3]) }, 'Q5 enabled'],
    ['R5: five courses on one exam', { cart: onOneExam(5) }, 'R5 disabled D'],
    ['R6: four courses on one exam, G "N" (not yet R5)', { cart: onOneExam(4) }, 'R6 disabled E'],
    ['R6: two courses on one exam, year code 61, G "N"', { cart: onOneExam(2, 6) }, 'R6 disabled E'],
    ['Q1: no exam centre chosen', { centre: undefined }, 'Q1 disabled, centre "0"'],
    ['Q2: an empty cart when no limit row holds', { cart: [], reply: { ...LIMITS, min_credit: 0 } }, 'Q2 disabled'],
    ['Q2: an absent cart', { cart: undefined, reply: { ...LIMITS, min_credit: 0 } }, 'Q2 disabled'],
    ['Q3: year code 61, G "Y", two on one exam, box not ticked', { G: 'Y', cart: onOneExam(4) }, 'Q3 disabled'],
    ['Q3 does not hold with the box ticked', { G: 'Y', ticked: true, cart: onOneExam(4) }, 'Q5 enabled'],
    ['Q3 needs a clash: G "Y", box not ticked, no clash', { G: 'Y' }, 'Q5 enabled'],
    ['Q4: year code 58, two on one exam, box not ticked', { subyear: '58', cart: onOneExam(2, 6) }, 'Q4 disabled'],
    ['Q4 does not hold with the box ticked', { subyear: '58', G: 'Y', ticked: true, cart: onOneExam(2, 6) }, 'Q5 enabled'],
    ['Q5: credits within the limits, no clash', {}, 'Q5 enabled'],
    ['term code 2 follows the same list', { semester: 2, subyear: '59', cart: cartOf(threes(9)) }, 'R3 disabled B'],
  ])('%s', (_why, c, expected) => {
    expect(outcome(judge(c))).toBe(expected);
  });

  // When no centre is chosen the verdict also writes back the text "0", so the four inputs end up
  // in one form.
  it.each([undefined, null, '', '0'])('exam centre %j counts as none chosen (Q1)', (centre) => {
    expect(outcome(judge({ centre }))).toBe('Q1 disabled, centre "0"');
  });

  // The test for "none" is exact: the text "0" means none, but the number 0, "00" and a single
  // space do not. Trimming or converting the value first would change these results.
  it.each(['12', 12, ' ', '00', 0])('exam centre %j counts as chosen', (centre) => {
    expect(judge({ centre }).row).toBe('Q5');
  });
});

// Differs from the regular list in a few places: 42 credits pass with year code 58, where the
// regular rule has an upper row for year code 59, and an empty cart raises F and leads to the
// course tab instead of stopping silently at Q2. Three clashing courses make 9 credits, exactly
// min, so the Q3 and Q4 cases stay free of Ps.
describe('summer rule (term 3)', () => {
  // prettier-ignore
  it.each<[string, Case, string]>([
    ['S1: more than max, year code 61', { cart: cartOf(threes(9)) }, 'S1 disabled SA'],
    ['S1: with the box ticked the limit is maxEnd', { G: 'Y', ticked: true, cart: cartOf(threes(11)) }, 'S1 disabled SA'],
    ['S2: fewer than min, year code 61, G "N"', { cart: cartOf([3, 3]) }, 'S2 disabled SB'],
    ['S3: fewer than min, G "Y", box not ticked', { G: 'Y', cart: cartOf([3, 3]) }, 'S3 disabled SC'],
    ['S3 does not hold with the box ticked', { G: 'Y', ticked: true, cart: cartOf([3, 3]) }, 'Q5 enabled'],
    ['S3 needs G "Y": with G absent only the pre-check\'s Ps is shown', { G: undefined, cart: cartOf([3, 3]) }, 'Q5 enabled Ps'],
    ['no upper limit for year codes up to 59', { subyear: '58', cart: cartOf(threes(14)) }, 'Q5 enabled'],
    ['S4: an empty cart', { subyear: '58', G: 'Y', cart: [] }, 'S4 disabled F, to the course tab after alert'],
    ['S4: an absent cart', { subyear: '58', G: 'Y', cart: undefined }, 'S4 disabled F, to the course tab after alert'],
    ['S5: five courses on one exam', { cart: onOneExam(5) }, 'S5 disabled D'],
    ['S6: two courses on one exam, year code 61, G "N"', { cart: onOneExam(4) }, 'S6 disabled E'],
    ['Q1: no exam centre chosen', { centre: '' }, 'Q1 disabled, centre "0"'],
    ['Q3: year code 61, G "Y", two on one exam, box not ticked', { G: 'Y', cart: onOneExam(3) }, 'Q3 disabled'],
    ['Q4: year code 58, two on one exam, box not ticked', { subyear: '58', cart: onOneExam(3) }, 'Q4 disabled'],
    ['Q5: credits within the limits, no clash', {}, 'Q5 enabled'],
  ])('%s', (_why, c, expected) => {
    // The term comes first in the spread, so a case may still override it with its own semester.
    expect(outcome(judge({ semester: '3', ...c }))).toBe(expected);
  });
});

// This list has its own fixed ceiling of 30 credits and no lower limit: 3 credits pass even though
// the default min is 9. A clash blocks at five courses whatever G and the year code are in these
// cases, while four pass. The cart of 15 + 16 = 31 credits with a clash shows that the credit row
// is tried before the clash row.
describe('re-examination rule (terms 4 and 5)', () => {
  // prettier-ignore
  it.each<[string, Case, string]>([
    ['X1: an empty cart', { cart: [] }, 'X1 disabled K, to the course tab before alert'],
    ['X1: an absent cart', { cart: undefined }, 'X1 disabled K, to the course tab before alert'],
    ['X2: 31 credits', { cart: cartOf([...threes(10), 1]) }, 'X2 disabled H'],
    ['X2 before X3: 31 credits, five on one exam', { cart: [...onOneExam(5), ...cartOf([16])] }, 'X2 disabled H'],
    ['30 credits pass X2', { cart: cartOf(threes(10)) }, 'X5 enabled'],
    ['X3: five courses on one exam, not closed by a tap outside', { cart: onOneExam(5) }, 'X3 disabled D (sticky)'],
    ['four courses on one exam are allowed', { cart: onOneExam(4) }, 'X5 enabled'],
    ['X4: no exam centre chosen', { centre: '0' }, 'X4 disabled, centre "0"'],
    ['X4: the empty text is none', { centre: '' }, 'X4 disabled, centre "0"'],
    ['a centre numbered 0 is chosen', { centre: 0 }, 'X5 enabled'],
    ['X5: a cart within 30 credits', {}, 'X5 enabled'],
    ['the reply is not read', { reply: undefined, cart: cartOf([3]) }, 'X5 enabled'],
    ['term code 5 follows the same list', { semester: 5, cart: [] }, 'X1 disabled K, to the course tab before alert'],
  ])('%s', (_why, c, expected) => {
    // The semester of the case, if given, wins over "4"; the term code 5 case depends on that.
    expect(outcome(judge({ semester: '4', ...c }))).toBe(expected);
  });

  // With G absent and 3 credits, the regular rule would show P, so this input would expose a
  // pre-check that ran by mistake. checkTF must be undefined, not false, because false means the
  // box is hidden.
  it('runs no pre-check: the box is left alone and no alert P appears', () => {
    const v = judge({ semester: 4, G: undefined, cart: cartOf([3]) });
    expect(v.checkTF).toBeUndefined();
    expect(outcome(v)).toBe('X5 enabled');
  });
});

// The box is hidden only for the exact text "N" and for an absent or null G; other values, even an
// empty list, show it. P or Ps appears when credits are below min and G is "N" or absent. It does
// not disable the button itself, and the alert of a later row takes its place.
describe('pre-check (regular and summer rules)', () => {
  it.each<[string, unknown, boolean]>([
    ['G "N" hides the box', 'N', false],
    ['G absent hides the box', undefined, false],
    ['G null hides the box', null, false],
    ['G "Y" shows the box', 'Y', true],
    ['G "y" is not "N": the box shows', 'y', true],
    ['G the text "[]" shows the box', '[]', true],
    ['G an empty list shows the box', [], true],
  ])('%s', (_why, G, checkTF) => {
    // Both rules share this step, so each value of G is tried under both.
    expect(judge({ G }).checkTF).toBe(checkTF);
    expect(judge({ semester: '3', G }).checkTF).toBe(checkTF);
  });

  // prettier-ignore
  it.each<[string, Case, string]>([
    ['P stays after a silent row that enables', { subyear: '58', cart: cartOf([3, 3]) }, 'Q5 enabled P'],
    ['P stays after Q1', { subyear: '58', cart: cartOf([3, 3]), centre: '' }, 'Q1 disabled P, centre "0"'],
    ['P stays after Q4', { subyear: '58', cart: onOneExam(2) }, 'Q4 disabled P'],
    ['P with G absent', { G: undefined, cart: cartOf([3, 3]) }, 'Q5 enabled P'],
    ['a row alert replaces P', { cart: cartOf([3, 3]) }, 'R2 disabled An'],
    ['no P while G is "Y"', { G: 'Y', ticked: true, cart: cartOf([3, 3]) }, 'Q5 enabled'],
    ['no P at min credits', { subyear: '58', cart: cartOf([3, 3, 3]) }, 'Q5 enabled'],
    ['Ps in the summer term', { semester: '3', subyear: '58', cart: cartOf([3, 3]) }, 'Q5 enabled Ps'],
    ['a summer row alert replaces Ps', { semester: '3', cart: cartOf([3, 3]) }, 'S2 disabled SB'],
    ['Ps stays after Q4', { semester: '3', subyear: '58', cart: onOneExam(2) }, 'Q4 disabled Ps'],
  ])('%s', (_why, c, expected) => {
    // The clash carts here hold 2 courses of 3 credits, 6 in all, so that the total is below 9 and
    // the silent row Q4 has a P or Ps to leave standing.
    expect(outcome(judge(c))).toBe(expected);
  });
});

describe('message table', () => {
  // Each value starts with its own letter, so a template that uses the wrong placeholder shows up
  // at once: M22 and L24 cannot be confused. Figures without a letter in the expected texts, such
  // as the 22 in A22 and the 24 in B, are fixed parts of the message and do not follow the reply.
  const values = { Y: 'Y61', min: 'm9', max: 'M22', maxEnd: 'E30', L: 'L24' };
  // prettier-ignore
  const expected: [CreditMessageId, string, string][] = [
    ['P', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง', 'นักศึกษารหัส Y61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า m9 และไม่เกินL24 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['Ps', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง', 'ภาคฤดูร้อน นักศึกษารหัส Y61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า m9 และไม่เกินE30 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['A', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง', 'นักศึกษารหัส Y61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า m9 และไม่เกิน L24 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['An', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้องn', 'นักศึกษารหัส Y61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า m9 และไม่เกิน L24 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['B', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง', 'นักศึกษารหัส 55-59 ลงทะเบียนเรียนได้ไม่เกิน 24 กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['A22', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง', 'นักศึกษารหัส Y61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า m9 และไม่เกิน 22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['SA', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง', 'ภาคฤดูร้อน นักศึกษารหัส Y61 ลงทะเบียนเรียนได้ไม่ต่ำกว่า m9 และไม่เกิน L24 หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน E30  หน่วยกิต'],
    ['SB', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้องn', 'ภาคฤดูร้อน นักศึกษารหัส Y61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า m9 และไม่เกิน M22 หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกินE30 หน่วยกิต'],
    ['SC', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง', 'ภาคฤดูร้อน นักศึกษารหัส Y61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า m9 และไม่เกิน M22  หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน E30  หน่วยกิต'],
    ['D', 'ห้ามเลือกวิชาที่เวลาสอบซ้ำเกิน 4 วิชา', 'กรุณาลบวิชาที่เวลาสอบซ้ำกัน'],
    ['E', 'นักศึกษาไม่มีสิทธิขอจบ ลงวิชาซ้ำซ้อนไม่ได้', 'กรุณาลบวิชาที่เวลาสอบซ้ำกัน จึงจะสามารถทำการยืนยันการลงทะเบียนได้'],
    ['F', 'เลือกวิชาก่อน', 'เพิ่มวิชาก่อนลงทะเบียน'],
    ['K', 'เลือกวิชาก่อน', 'กรุณาเพิ่มวิชาก่อนลงทะเบียน'],
    ['H', 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง', 'นักศึกษาสามารถลงทะเบียนสอบซ่อมได้ไม่เกิน 30 หน่วยกิต'],
  ];

  // toBe compares character by character, so spaces count too: P has none before the limit, and SA
  // has two after maxEnd. Reformatting a message breaks this test.
  it.each(expected)('%s reads exactly as students see it', (id, title, subTitle) => {
    expect(CREDIT_MESSAGES[id].title).toBe(title);
    expect(fillMessage(CREDIT_MESSAGES[id].subTitle, values)).toBe(subTitle);
  });

  // Both lists are sorted because key order does not matter. The types already reject an unknown
  // id in the expected list, but only this comparison notices a message that was added without an
  // expected text.
  it('holds these fourteen messages and no other', () => {
    expect(Object.keys(CREDIT_MESSAGES).sort()).toEqual(expected.map(([id]) => id).sort());
  });

  // Replacing the placeholders one after another would turn the inserted "{max}" into M22 and give
  // "M22 M22". Text from the reply must not be scanned again.
  it('fills in one pass: a reply text that looks like a placeholder stays as it is', () => {
    expect(fillMessage('{min} {max}', { ...values, min: '{max}' })).toBe('{max} M22');
  });
});

// Limits have two forms: the number used for comparing and the original text used for quoting.
// These cases keep the two apart.
describe('values quoted in the alerts', () => {
  const sub = (c: Case): string | undefined => judge(c).alert?.subTitle;

  // The texts "09" and " 22" compare as 9 and 22, so 27 credits raise A, yet the alert shows them
  // unchanged. The two spaces before 22 are one from the template and one from the reply.
  it('quotes the limits as the reply wrote them, not as they were read', () => {
    const reply = { min_credit: '09', max_credit: ' 22', max_credit_end: 30 };
    expect(sub({ reply, cart: cartOf(threes(9)) })).toBe(
      'นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 09 และไม่เกิน  22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
    );
  });

  // 33 credits exceed 30, and L in the text is then 30 instead of 22, matching the limit that was
  // actually applied.
  it('quotes maxEnd as L once the box is ticked', () => {
    expect(sub({ G: 'Y', ticked: true, cart: cartOf(threes(11)) })).toBe(
      'นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 30 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
    );
  });

  // Unlike the limits, Y is quoted after parsing: the space, the leading zero and the trailing
  // letters of " 061ab" are gone and 61 remains.
  it('writes Y in decimal, read as a whole number', () => {
    expect(sub({ subyear: ' 061ab', cart: cartOf([3, 3]) })).toBe(
      'นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
    );
  });

  // prettier-ignore
  it.each<[string, Case, string]>([
    ['P quotes L, without a space', { subyear: 58, cart: cartOf([3, 3]) }, 'นักศึกษารหัส 58 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['Ps quotes maxEnd though the box is not ticked', { semester: 3, subyear: 58, cart: cartOf([3, 3]) }, 'ภาคฤดูร้อน นักศึกษารหัส 58 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน30 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['SA quotes L and maxEnd', { semester: 3, cart: cartOf(threes(9)) }, 'ภาคฤดูร้อน นักศึกษารหัส 61 ลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน 30  หน่วยกิต'],
    ['SB quotes max and maxEnd', { semester: 3, cart: cartOf([3, 3]) }, 'ภาคฤดูร้อน นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน30 หน่วยกิต'],
    ['SC quotes max and maxEnd', { semester: 3, G: 'Y', cart: cartOf([3, 3]) }, 'ภาคฤดูร้อน นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22  หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน 30  หน่วยกิต'],
    ['A22 quotes min and the fixed 22', { G: 'Y', cart: cartOf([3, 3]) }, 'นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['a missing limit is quoted as nothing', { reply: { max_credit: 22 }, cart: cartOf(threes(9)) }, 'นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า  และไม่เกิน 22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['a missing max is quoted as nothing in L', { subyear: 58, reply: { min_credit: 9, max_credit_end: 30 }, cart: cartOf([3, 3]) }, 'นักศึกษารหัส 58 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
    ['a missing max is quoted as nothing in SB', { semester: 3, reply: { min_credit: 9, max_credit_end: 30 }, cart: cartOf([3, 3]) }, 'ภาคฤดูร้อน นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน  หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน30 หน่วยกิต'],
    ['a missing maxEnd is quoted as nothing', { semester: 3, reply: { min_credit: 9, max_credit: 22 }, cart: cartOf([3, 3]) }, 'ภาคฤดูร้อน นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน หน่วยกิต'],
    ['a Y that gives no number is quoted as nothing', { subyear: 'x', G: undefined, cart: cartOf([3, 3]) }, 'นักศึกษารหัส  เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต'],
  ])('%s', (_why, c, expected) => {
    // The cases with a missing value pick an alert whose condition does not need it. Without max,
    // for instance, 6 credits are still below min 9, so P or SB appears with a gap where the
    // number would be. No text such as "undefined" or "NaN" may reach the student. With the
    // default max of 22 the A22 case cannot tell a fixed 22 from a quoted one; the message table
    // does that.
    expect(sub(c)).toBe(expected);
  });

  // The same alert D differs only in how it can be closed: the regular rule lets a tap outside
  // dismiss it, the re-examination rule does not.
  it('gives every alert a title from the table, and only D in re-examination terms is sticky', () => {
    expect(judge({ cart: onOneExam(5) }).alert).toEqual({
      id: 'D',
      title: 'ห้ามเลือกวิชาที่เวลาสอบซ้ำเกิน 4 วิชา',
      subTitle: 'กรุณาลบวิชาที่เวลาสอบซ้ำกัน',
      backdropDismiss: true,
    });
    expect(judge({ semester: 4, cart: onOneExam(5) }).alert?.backdropDismiss).toBe(false);
  });
});

// This asks only whether a limit is present, not whether it can be used. "x" and the empty text
// count, null does not, and field names must match exactly. A list is refused even when it
// contains a valid object.
describe('a reply that is a verdict', () => {
  it.each<[string, unknown, boolean]>([
    ['all three limits', LIMITS, true],
    ['only min_credit', { min_credit: 9 }, true],
    ['only max_credit_end, as text', { max_credit_end: '30' }, true],
    ['a limit that reads as no number still carries one', { max_credit: 'x' }, true],
    ['a limit of 0', { min_credit: 0 }, true],
    ['the empty text is a limit (it reads as 0)', { max_credit: '' }, true],
    ['none of the three', {}, false],
    ['other fields only', { status: 'ok', MIN_CREDIT: 9, minCredit: 9 }, false],
    ['all three null', { min_credit: null, max_credit: null, max_credit_end: null }, false],
    ['a list', [LIMITS], false],
    ['a text', 'min_credit', false],
    ['nothing', null, false],
  ])('%s: %s', (_why, reply, verdict) => {
    expect(carriesLimits(reply)).toBe(verdict);
  });
});

// NaN stands for a limit that cannot be read. Any comparison with NaN is false, so a row that
// needs the limit simply does not hold, without extra checks.
describe('reading limits, Y and S', () => {
  it.each([
    ['a number', 9, 9],
    ['a decimal text', '9.5', 9.5],
    ['white space around a text', ' 9 \t', 9],
    ['the empty text counts 0', '', 0],
    ['white space alone counts 0', '  ', 0],
    ['a negative text', '-3', -3],
    ['a text with a unit', '22 หน่วยกิต', NaN],
    ['a text in another notation', '1e2', NaN],
    ['a point without digits after it', '9.', NaN],
    ['a plus sign', '+9', NaN],
    ['a word', 'max', NaN],
    ['absent', undefined, NaN],
    ['JSON null', null, NaN],
    ['true', true, NaN],
  ])('a limit given as %s', (_why, value, expected) => {
    // toBe uses Object.is, so NaN equals NaN here; a comparison with === would fail those cases.
    expect(readLimit(value)).toBe(expected);
  });

  // prettier-ignore
  it.each<[string, Case, string]>([
    ['min as a spaced text is compared as a number', { reply: { ...LIMITS, min_credit: ' 9 ' }, cart: cartOf([3, 3]) }, 'R2 disabled An'],
    ['max as the empty text is 0, so any credit is above it', { reply: { ...LIMITS, max_credit: '' } }, 'R1 disabled A'],
    ['max that is not a number makes no upper row hold', { reply: { ...LIMITS, max_credit: '22 หน่วยกิต' }, cart: cartOf(threes(20)) }, 'Q5 enabled'],
    ['a missing min: no lower row and no P', { reply: { max_credit: 22 }, cart: cartOf([3]) }, 'Q5 enabled'],
    ['a missing maxEnd makes the ticked limit fail', { G: 'Y', ticked: true, reply: { min_credit: 9, max_credit: 22 }, cart: cartOf(threes(20)) }, 'Q5 enabled'],
    ['a reply that is not an object', { reply: 'error', cart: cartOf(threes(20)) }, 'Q5 enabled'],
    ['a reply that is a list', { reply: [9, 22, 30], cart: cartOf([3]) }, 'Q5 enabled'],
    ['a reply of null', { reply: null, cart: cartOf([3]) }, 'Q5 enabled'],
    ['Y is read from leading digits', { subyear: '60ab', cart: cartOf(threes(9)) }, 'R1 disabled A'],
    ['a Y that gives no number fails R1 and R3', { subyear: 'ab', cart: cartOf(threes(9)) }, 'Q5 enabled'],
    ['an absent Y fails the clash rows that test it', { subyear: undefined, cart: onOneExam(2, 6) }, 'Q5 enabled'],
    ['a credit that gives no number fails every credit row', { cart: cartOf([3, 'x']) }, 'Q5 enabled'],
    ['a credit that gives no number fails X2', { semester: 4, cart: cartOf([30, 30, null]) }, 'X5 enabled'],
    ['rows that are not objects count as courses without credits', { cart: [null, 7, 'x'] }, 'R6 disabled E'],
  ])('%s', (_why, c, expected) => {
    // An unreadable limit switches off its rows instead of blocking the student: 60 credits pass
    // when max is not a number. There is also no fallback from one limit to another, as 60 credits
    // with the box ticked and no maxEnd are not held against max 22. Rows that are not objects
    // give no sum, so the limit rows fail, but their missing exam texts count as equal and lead to
    // the clash row R6.
    expect(outcome(judge(c))).toBe(expected);
  });

  it.each([
    ['no cart', undefined, 0],
    ['a cart that is not a list', { credit: 3 }, 0],
    ['an empty cart', [], 0],
    ['credits as numbers and texts', [{ credit: 3 }, { credit: '2x' }, { credit: ' 1' }], 6],
    ['a credit that gives no number', [{ credit: 3 }, { credit: '' }], null],
    ['a course without a credit', [{ credit: 3 }, {}], null],
    ['a row that is not an object', [{ credit: 3 }, 3], null],
  ])('S of %s', (_why, cart, expected) => {
    // Credits are read from their leading digits, so 3, "2x" and " 1" add up to 6, while a limit
    // with trailing text is rejected. One unreadable credit makes the whole sum null rather than a
    // partial 3, and an empty text is unreadable here though it counts as 0 for a limit. No cart
    // at all gives 0.
    expect(sumCreditForCheck(cart)).toBe(expected);
  });
});

describe('clash scan within the check', () => {
  // " a " matches "a" once trimmed, so the first and third courses are marked and C is 2, while
  // cntCours counts all 3. toMatchObject lets the scan carry further fields.
  it('marks the cart and counts it for the page', () => {
    const v = judge({ subyear: '58', cart: cartOf([3, 3, 3], ['a', 'b', ' a ']) });
    expect(v.scan?.cart.map((c) => fieldOf(c, 'couseSame'))).toEqual(['*', '', '*']);
    expect(v.scan).toMatchObject({ tempSame: ['1', '0', '1'], C: 2, cntCours: 3, clashNote: true });
  });

  // Without a cart nothing can be scanned, so previousC is used: 5 gives R5, and with no earlier
  // count the check goes on to Q2. G is "Y" because 0 credits are below min, and with "N" the
  // pre-check would add P to the result.
  it('an absent cart gives no scan, and the earlier C still decides', () => {
    const absent = { cart: undefined, subyear: '58', G: 'Y' };
    expect(judge(absent).scan).toBeUndefined();
    expect(outcome(judge({ ...absent, previousC: 5 }))).toBe('R5 disabled D');
    expect(outcome(judge(absent))).toBe('Q2 disabled');
  });

  it.each<[string, Case, number]>([
    ['regular, year code 59: TEV1000 is not counted', { subyear: '59' }, 1],
    ['regular, year code 60: TEV1000 is counted', { subyear: '60' }, 2],
    ['summer, year code 58: TEV1000 is not counted', { semester: 3, subyear: '58' }, 1],
    ['re-examination, year code 58: TEV1000 is counted', { semester: 4, subyear: '58' }, 2],
    ['a year code that gives no number: TEV1000 is counted', { subyear: '' }, 2],
  ])('exam-site count: %s', (_why, c, count) => {
    // Only the first course is replaced, so the count is 1 when TEV1000 is left out and 2 when it
    // is counted. The lower-case spelling shows that letter case is ignored.
    const cart = cartOf([3, 3]).map((course, i) => (i === 0 ? { ...course, courseno: 'tev1000' } : course));
    expect(judge({ ...c, cart }).scan?.examSiteCount).toBe(count);
  });
});

// Complete scenarios with their numbers written out, overlapping the tables above on purpose of
// clarity: 25 credits against max 22 give A, 27 against a max of 24 give B, and 40 summer credits
// with year code 58 pass.
describe('cases the cart page must get right', () => {
  // Repeats the default limits so these cases can vary one of them, such as max 24, by spreading
  // reg.reply.
  const reg = { reply: { min_credit: 9, max_credit: 22, max_credit_end: 30 } };
  // prettier-ignore
  it.each<[string, Case, string]>([
    ['regular, Y 61, G "N": 6 credits give An', { ...reg, cart: cartOf([3, 3]) }, 'R2 disabled An'],
    ['regular, Y 61, G "N": 12 credits enable', { ...reg, cart: cartOf([6, 6]) }, 'Q5 enabled'],
    ['regular, Y 61, G "N": 25 credits give A', { ...reg, cart: cartOf([12, 13]) }, 'R1 disabled A'],
    ['regular, Y 58, G "N", max 24: 27 credits give B', { subyear: '58', reply: { ...reg.reply, max_credit: 24 }, cart: cartOf(threes(9)) }, 'R3 disabled B'],
    ['regular, Y 58, G "N", max 24: 6 credits show P and still enable', { subyear: '58', reply: { ...reg.reply, max_credit: 24 }, cart: cartOf([3, 3]) }, 'Q5 enabled P'],
    ['regular, Y 61, G "Y", a clash, box not ticked: Q3 without alert', { G: 'Y', cart: onOneExam(4) }, 'Q3 disabled'],
    ['regular, Y 61, G "Y", a clash, box ticked: enabled', { G: 'Y', ticked: true, cart: onOneExam(4) }, 'Q5 enabled'],
    ['regular, Y 58, G "N", a clash: Q4 without alert', { subyear: '58', cart: onOneExam(4) }, 'Q4 disabled'],
    ['five courses on one exam: D in the regular rule', { G: 'Y', ticked: true, cart: onOneExam(5) }, 'R5 disabled D'],
    ['five courses on one exam: D in the summer rule', { semester: 3, G: 'Y', ticked: true, cart: onOneExam(5) }, 'S5 disabled D'],
    ['five courses on one exam: D in the re-examination rule', { semester: 4, cart: onOneExam(5) }, 'X3 disabled D (sticky)'],
    ['exam texts that differ only by spaces at either end clash', { subyear: '58', cart: cartOf([6, 6], [' 1 พ.ค. 09:00', '1 พ.ค. 09:00  ']) }, 'Q4 disabled'],
    ['exam texts that differ inside do not clash', { subyear: '58', cart: cartOf([6, 6], ['1 พ.ค. 09:00', '1 พ.ค.09:00']) }, 'Q5 enabled'],
    ['summer, Y 58, 40 credits, no clash: enabled', { semester: 3, subyear: '58', cart: cartOf(threes(13).concat(1)) }, 'Q5 enabled'],
    ['summer, Y 58, G "Y", empty cart: F and CoursetabPage', { semester: 3, subyear: '58', G: 'Y', cart: [] }, 'S4 disabled F, to the course tab after alert'],
    ['re-examination, 31 credits: H', { semester: 4, cart: cartOf([10, 10, 11]) }, 'X2 disabled H'],
    ['re-examination, 30 credits, no clash: enabled', { semester: 4, cart: cartOf([10, 10, 10]) }, 'X5 enabled'],
    ['regular, G absent, Y 61, under min: P and enabled', { G: undefined, cart: cartOf([3, 3]) }, 'Q5 enabled P'],
  ])('%s', (_why, c, expected) => {
    expect(outcome(judge(c))).toBe(expected);
  });

  // The outcome text cannot show checkTF, so it is read directly. Two courses of 6 credits make
  // 12, which keeps P away and leaves the silent row Q4 to disable the button.
  it('Y 58 with a clash hides the box and shows nothing', () => {
    const v = judge({ subyear: '58', cart: onOneExam(2, 6) });
    expect(v.checkTF).toBe(false);
    expect(v.alert).toBeUndefined();
  });
});
