/*
 * Follows the limits a check leaves in its verdict through to the line shown beside the credit
 * sum. The first table runs the chain startCheck, judgeCart, creditLoadLine on raw replies and
 * looks at the wording alone. The second hands ready-made limits to creditLoadLine and looks only
 * at whether the sum lies outside them.
 */
import { describe, expect, it } from 'vitest';
import { creditLoadLine, type CreditLoadLimits } from './credit-limits';
import { judgeCart, startCheck } from './credit-rules';

/**
 * The two maximums differ so that the text tells which field was read: 22 comes from max_credit,
 * 30 from max_credit_end.
 */
const LIMITS = { min_credit: 9, max_credit: 22, max_credit_end: 30 };
const CART = [{ courseno: 'ENG1001', credit: 3, examdate: 'ส. 26 ธ.ค. 69 09.30-12.30' }];

/** The limits a check leaves, for a term and the box, as the cart page runs it. */
function limitsOf(semester: string, ticked: boolean, reply: unknown): CreditLoadLimits {
  // The start has a grad only outside the re-examination rule, so grad is read behind a test of
  // the rule.
  const start = startCheck(semester, ticked);
  return judgeCart({
    rule: start.rule,
    subyear: '61',
    S: 3,
    G: 'Y',
    grad: start.rule === 'rexam' ? undefined : start.grad,
    gradTicked: ticked,
    examLocation: '12',
    cart: CART,
    reply,
  }).limits;
}

describe('the limits a check judged by', () => {
  it.each<[string, string, boolean, unknown, string | undefined]>([
    ['regular term: min and max', '1', false, LIMITS, 'จาก 9–22 หน่วยกิต'],
    ['box ticked: the graduation limit', '2', true, LIMITS, 'จาก 9–30 หน่วยกิต'],
    ['summer term, as the regular', '3', false, LIMITS, 'จาก 9–22 หน่วยกิต'],
    [
      'texts as the reply wrote them, trimmed',
      '1',
      false,
      { min_credit: ' 9 ', max_credit: '22.5' },
      'จาก 9–22.5 หน่วยกิต',
    ],
    ['the empty text reads 0', '1', false, { min_credit: '', max_credit: 22 }, 'จาก 0–22 หน่วยกิต'],
    ['no maximum', '1', false, { min_credit: 9 }, 'ไม่ต่ำกว่า 9 หน่วยกิต'],
    ['a maximum that reads as no number', '1', false, { min_credit: 9, max_credit: 'x' }, 'ไม่ต่ำกว่า 9 หน่วยกิต'],
    ['box ticked, no graduation limit', '1', true, { min_credit: 9, max_credit: 22 }, 'ไม่ต่ำกว่า 9 หน่วยกิต'],
    ['no minimum', '1', false, { max_credit: 22, min_credit: null }, 'ไม่เกิน 22 หน่วยกิต'],
    ['no limit that reads', '1', false, { min_credit: 'x', max_credit: 'y' }, undefined],
    // The re-examination rule reads nothing of the reply: its one credit row tests 30.
    ['re-examination term: the fixed 30', '4', false, LIMITS, 'ไม่เกิน 30 หน่วยกิต'],
    ['re-examination term, box state aside', '5', true, { min_credit: 12 }, 'ไม่เกิน 30 หน่วยกิต'],
  ])('%s', (_why, semester, ticked, reply, text) => {
    // The 12 credits affect only the outside flag, which this table does not read. A row expecting
    // undefined means no line at all.
    expect(creditLoadLine(limitsOf(semester, ticked, reply), 12)?.text).toBe(text);
  });
});

describe('the limits line', () => {
  const both: CreditLoadLimits = { min: { value: 9, text: '9' }, upper: { value: 22, text: '22' } };
  it.each<[string, CreditLoadLimits, number, boolean]>([
    ['below the minimum', both, 8, true],
    ['at the minimum', both, 9, false],
    ['at the maximum', both, 22, false],
    ['above the maximum', both, 23, true],
    ['no minimum: none is too few', { upper: both.upper! }, 0, false],
    ['no maximum: none is too many', { min: both.min! }, 99, false],
  ])('%s (%s credits): outside %s', (_why, limits, S, outside) => {
    // Both limits are inclusive: 9 and 22 lie inside, 8 and 23 outside. A missing limit excludes
    // nothing, so 0 passes without a minimum and 99 without a maximum.
    expect(creditLoadLine(limits, S)?.outside).toBe(outside);
  });

  it('shows nothing before the first verdict', () => {
    expect(creditLoadLine(undefined, 12)).toBeUndefined();
    // An empty object is what a reply leaves when none of its limits reads as a number.
    expect(creditLoadLine({}, 12)).toBeUndefined();
  });
});
