/*
 * Checks `computeFees` against rules that must hold for whatever the stored fee list, status list,
 * cart and student number contain. The generators mix plausible values with loose ones, and
 * `inputs` joins them into one argument, at times with the state of an earlier computation. The
 * helpers `whole`, `decimal` and `lastRow` work out the expected amounts apart from `computeFees`
 * itself. Inputs with and without a cart are drawn separately, because the sums are recomputed
 * only when there is a cart.
 */
import fc from 'fast-check';
import { asText, equalsNumber, fieldOf, isRecord, readWholeNumber } from '../../shared/loose';
import {
  anyText,
  HUGE,
  HUGE_LENGTH,
  looseList,
  looseRow,
  looseValue,
  numberText,
  RUNS,
} from '../../testing/properties';
import { computeFees, FEE_NO, INITIAL_FEES, type FeeInput, type FeeState } from './fees';

/** An amount as the sums read it: its whole number, or 0 when it reads as none or as none exact. */
function whole(value: unknown): number {
  // A whole number beyond 2^53 - 1 counts as 0 too, since sums and products with it would no
  // longer be exact.
  const n = readWholeNumber(value);
  return n !== null && Number.isSafeInteger(n) ? n : 0;
}

/** The status fee's amount before it is multiplied: a number as it is, a text's leading decimal, else 0. */
function decimal(value: unknown): number {
  // Only the start of a text is read: "300.25 baht" gives 300.25, while "n/a" has no match,
  // becomes NaN and ends as 0. Booleans, null and objects also end as 0.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? Number(/^\s*[+-]?\d+(\.\d+)?/.exec(value)?.[0] ?? NaN)
        : NaN;
  // The limit is on the size alone; `isSafeInteger` would turn 300.5 into 0, and the fraction is
  // needed for the multiplication.
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : 0;
}

/** The status fee as the total counts it: its whole part. */
const wholePart = (n: number): number => (Number.isSafeInteger(Math.trunc(n)) ? Math.trunc(n) + 0 : 0);

/**
 * An entry without a weight weighs 1, so half of the draws are plain whole numbers.
 */
const amount = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: -500, max: 5000 }) },
  // Amounts with a fraction, as number or text: the status fee multiplies them as written.
  fc.integer({ min: -5000, max: 50000 }).chain((n) => fc.constantFrom(n / 10, String(n / 10))),
  numberText,
  looseValue,
);
/**
 * Besides the five codes this draws other spellings of them and near misses; `equalsNumber`
 * decides in `lastRow` which of them match.
 */
const code = fc.oneof(
  fc.constantFrom(1, 2, 3, 4, 5, '1', '2', '3', '4', '5', '01', '3.0'),
  fc.constantFrom(0, 6, '6', ' 1', '1 ', '+2', 'x', null),
  looseValue,
);
const feeRow = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ feeno: code, feename: fc.oneof(anyText, looseValue), feeamount: amount }),
  },
  { weight: 1, arbitrary: looseRow(['feeno', 'feename', 'feeamount']) },
);
/**
 * Lower case, a leading blank and other letters are near misses: only the exact texts A, B and C
 * have a factor.
 */
const status = fc.oneof(fc.constantFrom('A', 'B', 'C', 'a', 'D', ' B', ''), looseValue);
const std = fc.oneof(
  fc.array(fc.oneof(fc.record({ STSTD: status }), looseValue), { maxLength: 3 }),
  looseValue,
);
/**
 * With no required keys, a course may lack its number, its credit or both.
 */
const course = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      {
        courseno: fc.oneof(fc.constantFrom('TEV1000', 'tev1000', 'Tev1000', 'TEV1000 ', 'ENG1001'), anyText),
        credit: amount,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: looseValue },
);
const cartList = fc.array(course, { maxLength: 6 });
/** A stored cart that is absent or is no list. */
const noCart = fc.oneof(
  fc.constant(undefined),
  looseValue.filter((v) => !Array.isArray(v)),
);
/**
 * The pattern gives prefixes from 40 to 79, on both sides of the limit of 60 for the reduction.
 */
const username = fc.oneof(
  fc.stringMatching(/^[4-7][0-9]{9}$/),
  fc.constantFrom(undefined, '', '5', ' 5912345678', '-112345'),
  anyText,
);

/**
 * The earlier state comes from `computeFees` itself, so it is one that the function can produce,
 * not a made-up mix of fields.
 */
function inputs(cart: fc.Arbitrary<unknown>): fc.Arbitrary<FeeInput> {
  const now = fc.record({
    fee: fc.oneof(
      { weight: 8, arbitrary: fc.array(feeRow, { maxLength: 7 }) },
      { weight: 1, arbitrary: looseList(looseValue) },
    ),
    std,
    cart,
    username,
  });
  // Half the time with an earlier computation's state, as the page keeps it between two entries.
  return fc
    .tuple(now, fc.option(now, { nil: undefined }))
    .map(([given, before]) => (before ? { ...given, previous: computeFees(before) } : given));
}
const withCart = inputs(cartList);
const withoutCart = inputs(noCart);
const input = fc.oneof({ weight: 4, arbitrary: withCart }, { weight: 1, arbitrary: withoutCart });

/**
 * The amounts that are worked out. Those taken over from a row are left out, because they may be
 * texts, booleans or undefined.
 */
const NUMBERS = ['sumCredit', 'examSiteTotal', 'totalCredit', 'total', 'aStastdCost'] as const;

/** The rows of the stored fee list that count: the objects among its elements. */
const rowsOf = (fee: unknown): readonly Record<string, unknown>[] =>
  Array.isArray(fee) ? fee.filter(isRecord) : [];

/** The last counting row of a fee code, if any. */
function lastRow(fee: unknown, n: number): Record<string, unknown> | undefined {
  // Later rows override earlier ones of the same code, whatever lies between them; undefined means
  // that the code has no row.
  return rowsOf(fee)
    .filter((row) => equalsNumber(row['feeno'], n))
    .at(-1);
}

describe('computeFees, properties', () => {
  it('never throws, is deterministic, leaves its inputs alone, and no amount it works out is NaN', () => {
    fc.assert(
      fc.property(input, (given) => {
        // The copy is taken before the first call, so the last comparison shows any change made to
        // the input by either call.
        const copy = structuredClone(given);
        const r = computeFees(given);
        expect(computeFees(given)).toEqual(r);
        expect(given).toEqual(copy);
        for (const name of NUMBERS) expect(Number.isNaN(r[name])).toBe(false);
        // The code-5 and code-2 entries are the rows' own amounts; stored JSON cannot hold NaN.
        for (const entry of r.feeTemp.slice(0, 3)) expect(Number.isNaN(entry)).toBe(false);
      }),
      RUNS,
    );
  });

  it('lists five amounts in the order of FEE_NO, the last two as the rows gave them', () => {
    fc.assert(
      fc.property(input, (given) => {
        const r = computeFees(given);
        expect(r.feeNo).toEqual(['1', '3', '4', '5', '2']);
        // `toBe` asks for the very same array: the result hands out the shared constant, not a
        // copy.
        expect(r.feeNo).toBe(FEE_NO);
        // The amounts stand in the order of the codes 1, 3, 4, 5, 2, so each index must match the
        // one in `feeNo`.
        expect(r.feeTemp).toEqual([r.totalCredit, r.examSiteTotal, r.aStastdCost, r.aNewsCost, r.aMaCost]);
        for (const entry of [r.aNewsCost, r.aMaCost, r.aCreditCost, r.aCreditLocationCost])
          expect(['number', 'string', 'boolean', 'undefined']).toContain(typeof entry);
      }),
      RUNS,
    );
  });

  it('with a cart, the total is the sum of the rows it counts, each read as a whole number', () => {
    fc.assert(
      fc.property(withCart, (given) => {
        const courses: readonly unknown[] = Array.isArray(given.cart) ? given.cart : [];
        const r = computeFees(given);
        // Each credit is cut to a whole number before it is added: 3.5 and 3.5 give 6, not 7.
        const S = courses.reduce<number>((sum, c) => sum + whole(fieldOf(c, 'credit')), 0);
        expect(r.sumCredit).toBe(S);
        expect(r.totalCredit).toBe(S * whole(r.aCreditCost));
        const prefix = given.username === undefined ? null : readWholeNumber(given.username.slice(0, 2));
        // Only these two spellings count; "Tev1000" and "TEV1000 " earn no reduction.
        const tev = courses.some((c) => {
          const no = fieldOf(c, 'courseno');
          return no === 'TEV1000' || no === 'tev1000';
        });
        const reduction = prefix !== null && prefix < 60 && tev ? 60 : 0;
        // Every cart element counts as a course, even one that is no object. Two courses at 50
        // less 60 leave 40; one course at 50 would give -10 and is held at 0.
        expect(r.examSiteTotal).toBe(Math.max(0, whole(r.aCreditLocationCost) * courses.length - reduction));
        expect(r.examSiteTotal).toBeGreaterThanOrEqual(0);
        // The status fee is multiplied first and cut afterwards: 300.5 doubled counts 601, where
        // cutting first would give 600.
        expect(r.total).toBe(
          r.totalCredit + r.examSiteTotal + wholePart(r.aStastdCost) + whole(r.aMaCost) + whole(r.aNewsCost),
        );
      }),
      RUNS,
    );
  });

  it('without a cart, S and the computed amounts keep their values from before', () => {
    fc.assert(
      fc.property(withoutCart, (given) => {
        const r = computeFees(given);
        const before: FeeState = given.previous ?? INITIAL_FEES;
        // The total stays as well, even when the fee rows of this call carry other amounts.
        for (const name of ['sumCredit', 'examSiteTotal', 'totalCredit', 'total'] as const)
          expect(Object.is(r[name], before[name])).toBe(true);
      }),
      RUNS,
    );
  });

  it('takes each label and amount from the last row of its code, and keeps the earlier one when there is none', () => {
    // Code 4 is missing here because its cost is a product and not the row's own amount; its label
    // is checked after the loop.
    const fields = [
      [1, 'aCredit', 'aCreditCost'],
      [3, 'aCreditLocation', 'aCreditLocationCost'],
      [5, 'aNews', 'aNewsCost'],
      [2, 'aMa', 'aMaCost'],
    ] as const;
    fc.assert(
      fc.property(input, (given) => {
        const r = computeFees(given);
        const before = given.previous ?? INITIAL_FEES;
        for (const [n, label, cost] of fields) {
          const row = lastRow(given.fee, n);
          const raw = row?.['feeamount'];
          expect(r[label]).toBe(row ? asText(row['feename']) : before[label]);
          // An existing row wins even with an unusable amount: null or an object gives undefined,
          // not the earlier amount.
          expect(r[cost]).toBe(
            row
              ? typeof raw === 'number' || typeof raw === 'string' || typeof raw === 'boolean'
                ? raw
                : undefined
              : before[cost],
          );
        }
        const four = lastRow(given.fee, 4);
        expect(r.aStastd).toBe(four ? asText(four['feename']) : before.aStastd);
      }),
      RUNS,
    );
  });

  it('multiplies the status fee by 0, 1 or 2 for the status A, B or C, and keeps it for any other status', () => {
    fc.assert(
      fc.property(input, (given) => {
        const r = computeFees(given);
        const before = given.previous ?? INITIAL_FEES;
        const list = Array.isArray(given.std) ? given.std : [];
        const st = fieldOf(list.at(-1), 'STSTD');
        // An undefined factor means an unknown status, which is not the same as the factor 0 of
        // status A.
        const factor = st === 'A' ? 0 : st === 'B' ? 1 : st === 'C' ? 2 : undefined;
        const four = lastRow(given.fee, 4);
        // Both a code-4 row and a known status are needed to replace the earlier fee. Adding 0
        // turns the -0 of a negative amount times 0 into 0, which `Object.is` below would tell
        // apart.
        const expected =
          four && factor !== undefined ? decimal(four['feeamount']) * factor + 0 : before.aStastdCost;
        expect(Object.is(r.aStastdCost, expected)).toBe(true);
      }),
      RUNS,
    );
  });

  it('shows the code-5 row only when its amount is known and neither 0 nor blank', () => {
    fc.assert(
      fc.property(input, (given) => {
        const r = computeFees(given);
        const a = r.aNewsCost;
        // A text such as "n/a" is neither 0 nor blank, so its row is shown although it adds
        // nothing to the total.
        const zero = equalsNumber(a, 0) || (typeof a === 'string' && a.trim() === '');
        expect(r.showNews).toBe(a !== undefined && !zero);
      }),
      RUNS,
    );
  });

  it('adds up a huge cart', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9 }), (credit) => {
        // Code 1 at 2 is the only fee row, so the total is twice the credits: with credit 9, each
        // course adds 18.
        const huge = Array.from({ length: HUGE_LENGTH }, (_, i) => ({ courseno: `C${i}`, credit }));
        const r = computeFees({ fee: [{ feeno: 1, feeamount: 2 }], std: [], cart: huge, username: '65' });
        expect(r.sumCredit).toBe(credit * HUGE_LENGTH);
        expect(r.total).toBe(2 * credit * HUGE_LENGTH);
      }),
      HUGE,
    );
  });
});
