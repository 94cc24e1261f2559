/*
 * Checks the fee computation on worked examples. The local `fees` fills in a standard case, and
 * each test overrides the parts it is about, so most expected totals are variations of the same
 * 840. The cases cover the status factor, the exam-site reduction, the reading of loose amounts,
 * and what is carried over from an earlier computation through `previous`. The two small helpers
 * `sumCredit` and `subStrid` are tested at the end.
 */
import { computeFees, FEE_NO, INITIAL_FEES, subStrid, sumCredit, type FeeInput } from './fees';

/** The usual five rows; amounts in baht. */
function feeRows(
  amounts: { 1?: unknown; 2?: unknown; 3?: unknown; 4?: unknown; 5?: unknown } = {},
): unknown[] {
  // The spread comes last, so a key that is passed replaces the default even when its value is
  // undefined; the case of a code-5 row without an amount relies on that.
  const a = { 1: 50, 3: 50, 4: 300, 5: 0, 2: 200, ...amounts };
  return [
    { feeno: '1', feename: 'ค่าหน่วยกิต', feeamount: a[1] },
    { feeno: '3', feename: 'ค่าบำรุงสถานที่สอบ', feeamount: a[3] },
    { feeno: '4', feename: 'ค่าบำรุงสถานภาพ', feeamount: a[4] },
    { feeno: '5', feename: 'ค่าเอกสาร', feeamount: a[5] },
    { feeno: '2', feename: 'ค่าบำรุงมหาวิทยาลัย', feeamount: a[2] },
  ];
}

/**
 * Only undefined falls back to 3 credits; a null credit stays null.
 */
const course = (courseno: string, credit: unknown = 3): Record<string, unknown> => ({ courseno, credit });
/**
 * Two courses of 3 credits, one of them TEV1000: the reduction applies when the prefix is below
 * 60.
 */
const TEV_CART = [course('TEV1000'), course('ENG1001')];

/**
 * A test can pass `cart: undefined` to take the cart away, since the spread also copies undefined
 * values.
 */
function fees(over: Partial<FeeInput> = {}) {
  return computeFees({
    fee: feeRows(),
    std: [{ STSTD: 'B' }],
    cart: TEV_CART,
    username: '5912345678',
    ...over,
  });
}

describe('computeFees', () => {
  it('works out the example cart: total 840 with the code-5 row hidden', () => {
    // 6 credits at 50 make 300, 2 courses at 50 less 60 make 40, status B keeps 300, and code 2
    // adds 200: 840 in all.
    const r = fees();
    expect(r).toMatchObject({
      sumCredit: 6,
      totalCredit: 300,
      examSiteTotal: 40,
      aStastdCost: 300,
      total: 840,
      showNews: false,
      aCredit: 'ค่าหน่วยกิต',
      aCreditLocation: 'ค่าบำรุงสถานที่สอบ',
      aStastd: 'ค่าบำรุงสถานภาพ',
      aNews: 'ค่าเอกสาร',
      aMa: 'ค่าบำรุงมหาวิทยาลัย',
    });
    expect(r.feeTemp).toEqual([300, 40, 300, 0, 200]);
    expect(r.feeNo).toEqual(['1', '3', '4', '5', '2']);
  });

  it.each([
    ['A costs nothing', 'A', 0, 540],
    ['B costs the fee once', 'B', 300, 840],
    ['C costs it twice', 'C', 600, 1140],
  ])('status fee: %s', (_why, status, aStastdCost, total) => {
    // An earlier status fee must not survive a known status.
    const previous = { ...INITIAL_FEES, aStastdCost: 123 };
    // The status under test comes after an A, so a computation that read the first record would
    // give 0 for B and C.
    expect(fees({ std: [{ STSTD: 'A' }, { STSTD: status }], previous })).toMatchObject({
      aStastdCost,
      total,
    });
  });

  it.each([
    ['another letter', [{ STSTD: 'D' }]],
    ['lower case', [{ STSTD: 'b' }]],
    ['no status field', [{}]],
    ['an empty list', []],
    ['no list', undefined],
  ])('a status that is not A, B or C keeps the earlier status fee: %s', (_why, std) => {
    // 123 appears in no fee row, so finding it in the result proves that it was carried over.
    const previous = { ...INITIAL_FEES, aStastdCost: 123 };
    const r = fees({ std, previous });
    expect(r.aStastdCost).toBe(123);
    expect(r.total).toBe(300 + 40 + 123 + 200);
    // The label still comes from the current row; only the amount is kept.
    expect(r.aStastd).toBe('ค่าบำรุงสถานภาพ');
  });

  it('reads the status of the last record only', () => {
    expect(fees({ std: [{ STSTD: 'C' }, { STSTD: 'A' }] }).aStastdCost).toBe(0);
  });

  // Both carts hold two courses at 50, so the site fee is 100, or 40 after the reduction. "7x"
  // reads as 7, which is below 60, while "ab" gives no number and so no reduction.
  it.each([
    ['prefix 59 and TEV1000', '5912345678', TEV_CART, 40],
    ['prefix 59 and tev1000', '5912345678', [course('tev1000'), course('ENG1001')], 40],
    ['prefix 60 keeps the full fee', '6012345678', TEV_CART, 100],
    ['prefix 59 without TEV1000', '5912345678', [course('ENG1001'), course('MTH1001')], 100],
    ['other spellings do not count', '5912345678', [course('Tev1000'), course('TEV1000 ')], 100],
    ['no student number', undefined, TEV_CART, 100],
    ['a prefix that is no number', 'ab12345678', TEV_CART, 100],
    ['a one-digit prefix', '7x12345678', TEV_CART, 40],
  ])('exam-site total: %s', (_why, username, cart, examSiteTotal) => {
    expect(fees({ username, cart }).examSiteTotal).toBe(examSiteTotal);
  });

  it('takes off 60 baht, not the per-course fee', () => {
    // 2 courses at 100 less 60 leave 140; taking off one course's fee would leave 100.
    expect(fees({ fee: feeRows({ 3: 100 }) }).examSiteTotal).toBe(140);
  });

  // The reduction can exceed the fee: 2 courses at 20 make 40, and 40 less 60 is held at 0. At 31
  // each, 62 less 60 leaves 2.
  it.each([
    ['a per-course fee of 20: 40 less 60', { 3: 20 }, TEV_CART, 0],
    ['no per-course fee at all', { 3: 0 }, TEV_CART, 0],
    ['TEV1000 alone at 50', {}, [course('TEV1000')], 0],
    ['60 less 60', { 3: 30 }, TEV_CART, 0],
    ['62 less 60 leaves 2', { 3: 31 }, TEV_CART, 2],
  ])('the exam-site total is never below 0: %s', (_why, amounts, cart, examSiteTotal) => {
    const r = fees({ fee: feeRows(amounts), cart });
    expect(r.examSiteTotal).toBe(examSiteTotal);
    // The submitted amount is the one held at 0, the same as in the total.
    expect(r.feeTemp[1]).toBe(examSiteTotal);
    // The other parts are not lowered by it: credits, status B at 300, code 2 at 200.
    expect(r.total).toBe(r.totalCredit + examSiteTotal + 300 + 200);
  });

  // The last two columns differ where a fraction is left: B keeps 300.5 on its row but counts 300.
  // C makes 601 out of 300.5, so nothing is cut.
  it.each([
    ['C doubles the amount before it is read as a whole number', 'C', 300.5, 601, 601],
    ['the same for the amount as text', 'C', '300.5', 601, 601],
    ['B keeps the fraction on the row; the total counts its whole part', 'B', '300.5', 300.5, 300],
    ['A costs nothing, whatever the amount', 'A', '300.5', 0, 0],
    ['C of a text with a word after it', 'C', '300.25 baht', 600.5, 600],
    ['C of a text that is no number', 'C', 'n/a', 0, 0],
    ['C of an amount below 0', 'C', '-10.5', -21, -21],
  ])('status fee: %s', (_why, status, amount, aStastdCost, counted) => {
    const r = fees({ fee: feeRows({ 4: amount }), std: [{ STSTD: status }] });
    expect(r.aStastdCost).toBe(aStastdCost);
    expect(r.feeTemp[2]).toBe(aStastdCost);
    expect(r.total).toBe(300 + 40 + counted + 200);
  });

  it('reads credits and amounts as whole numbers, numbers or texts', () => {
    // The credits read as 3, 3 and 0, which makes 6. The third course still counts for the site
    // fee: 3 at 50 less 60 leave 90.
    const r = fees({
      fee: feeRows({ 1: '50', 3: '50 baht', 4: '300', 2: '200.75', 5: '10' }),
      cart: [course('TEV1000', '3'), course('ENG1001', 3.5), course('X', null)],
    });
    expect(r).toMatchObject({ sumCredit: 6, totalCredit: 300, examSiteTotal: 90, aStastdCost: 300 });
    expect(r.total).toBe(300 + 90 + 300 + 200 + 10);
    // Codes 5 and 2 go to the submission as the rows gave them.
    expect(r.feeTemp).toEqual([300, 90, 300, '10', '200.75']);
  });

  it.each([
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['the empty text', '', false],
    ['a blank text', '  ', false],
    ['no amount', undefined, false],
    ['a fee of 20', 20, true],
    ['the text "20"', '20', true],
  ])('code-5 row shown: %s', (_why, amount, shown) => {
    // The text "0" and a blank text hide the row just as the number 0 does.
    expect(fees({ fee: feeRows({ 5: amount }) }).showNews).toBe(shown);
  });

  it('hides the code-5 row when there is none', () => {
    const r = fees({ fee: feeRows().filter((row) => (row as { feeno: string }).feeno !== '5') });
    expect(r.showNews).toBe(false);
    // The standard code-5 amount is 0, so leaving its row out does not change the total.
    expect(r.total).toBe(840);
  });

  // The second code-2 row replaces the first instead of adding to it: 840 less 200 plus 250 is
  // 890. The two rows of 1000 belong to no known code and add nothing.
  it('ignores other codes and lets the last row of a code stand', () => {
    const fee = [
      ...feeRows(),
      { feeno: 6, feename: 'อื่น', feeamount: 1000 },
      { feeno: '0', feename: 'อื่น', feeamount: 1000 },
      { feeno: 2, feename: 'ค่าบำรุงใหม่', feeamount: 250 },
    ];
    const r = fees({ fee });
    expect(r.total).toBe(890);
    expect(r.aMa).toBe('ค่าบำรุงใหม่');
    expect(r.feeTemp[4]).toBe(250);
  });

  it('compares fee codes as numbers: 1 and "1" are the same code', () => {
    const fee = feeRows().map((row) => ({
      ...(row as object),
      feeno: Number((row as { feeno: string }).feeno),
    }));
    expect(fees({ fee }).total).toBe(840);
  });

  it('keeps the amounts of the computation before when the cart is absent', () => {
    const before = fees();
    // The new price of 999 is taken over into `aCreditCost`, but without a cart nothing is
    // multiplied by it, so the sums and the submitted amounts stay.
    const r = fees({ cart: undefined, fee: feeRows({ 1: 999, 3: 999 }), previous: before });
    expect(r).toMatchObject({ sumCredit: 6, totalCredit: 300, examSiteTotal: 40, total: 840 });
    expect(r.aCreditCost).toBe(999);
    expect(r.feeTemp).toEqual([300, 40, 300, 0, 200]);
  });

  // The total is 0 although the status and code-2 rows are there: without a cart it is not worked
  // out, and there is no earlier one to keep.
  it('starts from nothing to pay when the cart was never there', () => {
    const r = fees({ cart: undefined });
    expect(r).toMatchObject({ sumCredit: 0, totalCredit: 0, examSiteTotal: 0, total: 0 });
  });

  // An empty cart is still a cart, so the sums are worked out anew and the earlier 840 is dropped:
  // 300 for status B and 200 for code 2 remain.
  it('charges only the fixed fees for an empty cart', () => {
    const r = fees({ cart: [], previous: fees() });
    expect(r).toMatchObject({ sumCredit: 0, totalCredit: 0, examSiteTotal: 0, total: 500 });
    expect(r.feeTemp).toEqual([0, 0, 300, 0, 200]);
  });

  it('keeps a code without a row from the computation before', () => {
    const before = fees();
    // Only the code-1 row is left. The site fee of 50, the status fee of 300 and code 2's 200 come
    // from `before`, which gives 840 again.
    const r = fees({ fee: feeRows().slice(0, 1), previous: before });
    expect(r).toMatchObject({ aMa: 'ค่าบำรุงมหาวิทยาลัย', aMaCost: 200, total: 840 });
  });

  it.each([
    ['no fee list', undefined],
    ['a fee object instead of a list', { feeno: 1, feeamount: 50 }],
    ['rows that are not objects', [null, 7, 'x', [1, 50]]],
    ['amounts that give no number', feeRows({ 1: 'abc', 3: null, 4: {}, 5: 'n/a', 2: true })],
  ])('never shows NaN: %s', (_why, fee) => {
    const r = fees({ fee });
    for (const n of [r.sumCredit, r.totalCredit, r.examSiteTotal, r.aStastdCost, r.total]) {
      expect(Number.isFinite(n)).toBe(true);
    }
    // The last two entries are left out because they are the rows' own amounts, which may be texts
    // or undefined.
    expect(r.feeTemp.slice(0, 3).every((n) => Number.isFinite(n))).toBe(true);
  });

  const HUGE_DIGITS = '5' + '0'.repeat(320); // reads as Infinity
  // Infinity would turn into NaN when multiplied by a price of 0 or added to -Infinity. Counting
  // such amounts as 0 before any arithmetic prevents both.
  it.each([
    ['a credit past the double range with no code-1 row', { fee: [], cart: [course('X', HUGE_DIGITS)] }, 0],
    [
      'two fixed fees past the double range of opposite sign',
      { fee: feeRows({ 2: HUGE_DIGITS, 5: '-' + HUGE_DIGITS }) },
      300 + 40 + 300,
    ],
    ['an amount past 2^53 is no exact amount', { fee: feeRows({ 2: '90071992547409930' }) }, 300 + 40 + 300],
  ])('counts a digit run too long to be exact as 0, never NaN: %s', (_why, over, total) => {
    const r = fees(over);
    expect(r.total).toBe(total);
    expect([r.sumCredit, r.totalCredit, r.examSiteTotal, r.aStastdCost].every(Number.isFinite)).toBe(true);
  });

  // The index points into `feeTemp`: 3 is code 5 and 4 is code 2.
  it.each([
    ['code 2 true', { 2: true }, 4, true],
    ['code 2 false', { 2: false }, 4, false],
    ['code 5 true', { 5: true }, 3, true],
    ['code 5 a text', { 5: 'ไม่มี' }, 3, 'ไม่มี'],
    ['code 2 null, no amount', { 2: null }, 4, undefined],
  ])(
    'hands the code-5 and code-2 amounts to the submission as the rows gave them: %s',
    (_why, amounts, i, item) => {
      const r = fees({ fee: feeRows(amounts) });
      expect(r.feeTemp[i]).toBe(item);
      // Such an amount counts nothing in the total.
      expect(r.total).toBe(i === 4 ? 300 + 40 + 300 : 840);
    },
  );

  it('counts an amount that gives no number as 0', () => {
    // 6 credits at no fee, 2 courses at 50 less 60, status B at 300, 200, and "n/a" counted 0.
    expect(fees({ fee: feeRows({ 1: 'abc', 5: 'n/a' }) }).total).toBe(0 + 40 + 300 + 200);
    // An object is not handed on as an amount, so the code-2 entry is undefined.
    expect(fees({ fee: feeRows({ 2: { amount: 200 } }) }).feeTemp[4]).toBeUndefined();
  });

  it('counts a cart element that is not an object as a course of no credits', () => {
    // Two elements at 50 make 100, without a reduction because TEV1000 is not in the cart.
    expect(fees({ cart: [course('ENG1001'), null] })).toMatchObject({ sumCredit: 3, examSiteTotal: 100 });
  });

  it('hands out a fresh result without changing the state it started from', () => {
    const previous = { ...INITIAL_FEES };
    fees({ previous });
    expect(previous).toEqual(INITIAL_FEES);
    // `feeNo` is this same array in each result, so a change to it would reach later computations.
    expect(FEE_NO).toEqual(['1', '3', '4', '5', '2']);
  });
});

describe('sumCredit and subStrid', () => {
  it.each([
    ['no cart', undefined, 0],
    ['an empty cart', [], 0],
    ['credits as numbers and texts', [{ credit: 3 }, { credit: '2' }, { credit: null }, {}], 5],
  ])('sumCredit: %s', (_why, cart, s) => {
    // A null or missing credit adds 0 here, so 3 and "2" give 5. `sumCreditForCheck` in the credit
    // rules returns null for such a cart instead.
    expect(sumCredit(cart)).toBe(s);
  });

  // The first two characters are read as a number: "06" gives 6, and a single digit is enough. A
  // text that starts with a letter gives null, as an empty or absent one does.
  it.each([
    ['5912345678', 59],
    ['0612345678', 6],
    ['6', 6],
    ['', null],
    [undefined, null],
    ['x5', null],
  ])('subStrid(%j) is %j', (username, n) => {
    expect(subStrid(username)).toBe(n);
  });
});
