/*
 * Tests the credit rules against a second, simpler statement of them. Generated checks pass
 * through startCheck and sumCreditForCheck into judgeCart, as on the cart page, while factsOf
 * reduces the same input to plain facts. From those facts disabling and alertRows work out the
 * expected button state and alert, which are compared with the verdict. When a rule changes in
 * judgeCart, these two functions have to change with it. The generators favour usable values but
 * mix in malformed ones, so each property also covers broken input.
 */
import fc from 'fast-check';
import { fieldOf, readWholeNumber } from '../../shared/loose';
import { anyText, blank, looseRow, looseValue, numberText, RUNS } from '../../testing/properties';
import { scanClashes } from './clash-scan';
import { CREDIT_MESSAGES, type CreditMessageId } from './credit-messages';
import {
  chooseRule,
  judgeCart,
  readLimit,
  startCheck,
  sumCreditForCheck,
  type CreditCheckInput,
  type CreditRule,
} from './credit-rules';

/**
 * Four draws in six are codes from 1 to 5, some written as '03' or '4.0'; the rest are mostly
 * texts and numbers that name no special term.
 */
const semester = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(1, 2, 3, 4, 5, '1', '2', '3', '4', '5', '03', '4.0') },
  { weight: 1, arbitrary: fc.constantFrom(0, 6, '', ' 3', '3x', '+4', 'ฤดูร้อน') },
  { weight: 1, arbitrary: looseValue },
);
/**
 * The years 55 to 64 lie on both sides of the step between 59 and 60, where the rules change.
 */
const subyear = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .integer({ min: 55, max: 64 })
      .chain((y) => fc.constantFrom(y, String(y), `${y}xx`, ` ${y}`)),
  },
  { weight: 1, arbitrary: looseValue },
);
const gradFlag = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('Y', 'N') },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, 'y', '[]', '') },
  { weight: 1, arbitrary: looseValue },
);
/**
 * Holds near misses on purpose: factsOf takes undefined, null, '' and '0' as no centre, but the
 * number 0, ' 0' and '00' as a chosen one.
 */
const centre = fc.oneof(fc.constantFrom(undefined, null, '', '0', 0, '12', 12, ' 0', '00', 3), looseValue);
const credit = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 12 }) },
  { weight: 1, arbitrary: numberText },
  { weight: 1, arbitrary: looseValue },
);
/**
 * So few dates make clashes common in a cart of up to eight courses. The one with a leading space
 * equals the first after trimming, and blank texts all trim to the same empty key.
 */
const examdate = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom('1 พ.ค. 09:00', '2 พ.ค. 09:00', ' 1 พ.ค. 09:00', '3 พ.ค. 13:00') },
  { weight: 1, arbitrary: fc.oneof(anyText, fc.string({ unit: blank })) },
);
const course = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      courseno: fc.constantFrom('TEV1000', 'tev1000', 'ENG1001', 'MTH1001'),
      credit,
      examdate,
    }),
  },
  { weight: 1, arbitrary: looseRow(['courseno', 'credit', 'examdate']) },
);
const cart = fc.oneof(
  { weight: 8, arbitrary: fc.array(course, { maxLength: 8 }) },
  { weight: 1, arbitrary: looseValue },
);
/**
 * Writes one limit in several forms, such as 22, ' 22 ', '22.0' and '22.5'; the half falls between
 * two whole credit sums.
 */
const limit = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 36 }) },
  {
    weight: 2,
    arbitrary: fc
      .integer({ min: 0, max: 36 })
      .chain((n) => fc.constantFrom(String(n), ` ${n} `, `${n}.0`, `${n}.5`)),
  },
  { weight: 1, arbitrary: fc.oneof(numberText, looseValue) },
);
/**
 * With no required keys, each of the three limits may be absent. An absent limit reads as NaN, and
 * no comparison with it holds.
 */
const reply = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      { min_credit: limit, max_credit: limit, max_credit_end: limit },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: looseValue },
);

/** One check as the cart page runs it: the rule and grad at the start, S from the stored cart, the reply's limits. */
const check = fc
  .record({
    semester,
    subyear,
    G: gradFlag,
    ticked: fc.boolean(),
    centre,
    cart,
    reply,
    previousC: fc.option(fc.nat({ max: 6 }), { nil: undefined }),
  })
  .map((c) => {
    // The rule and grad are fixed here, before the reply is looked at, and judgeCart receives both
    // as they were at the start.
    const start = startCheck(c.semester, c.ticked);
    const input: CreditCheckInput = {
      rule: start.rule,
      subyear: c.subyear,
      S: sumCreditForCheck(c.cart),
      G: c.G,
      grad: start.rule === 'rexam' ? undefined : start.grad,
      gradTicked: c.ticked,
      examLocation: c.centre,
      cart: c.cart,
      ...(c.previousC === undefined ? {} : { previousC: c.previousC }),
      reply: c.reply,
    };
    return input;
  });

/** The facts a rule's rows test, worked out from the input as the rules describe them. */
function factsOf(input: CreditCheckInput) {
  const cartList = Array.isArray(input.cart) ? input.cart : undefined;
  const keys = (cartList ?? []).map((c) => {
    const text = fieldOf(c, 'examdate');
    return typeof text === 'string' ? text.trim() : '';
  });
  // C is the size of the largest group of courses sharing a trimmed exam date, counted without the
  // TEV1000 discount: two on one date and one on another give 2, an empty list 0. Without a list
  // the previous count stands in, or NaN, which meets no condition.
  const C = cartList
    ? keys.reduce((most, k) => Math.max(most, keys.filter((o) => o === k).length), 0)
    : (input.previousC ?? NaN);
  // Values such as 'y', '[]' or '' become 'other', which satisfies neither the rows for 'Y' nor
  // those for 'N' but still counts for showing the box.
  const G =
    input.G === undefined || input.G === null
      ? 'absent'
      : input.G === 'Y'
        ? 'Y'
        : input.G === 'N'
          ? 'N'
          : 'other';
  const c = input.examLocation;
  // A null sum or an unreadable year code turns into NaN, so the comparisons on it are false and
  // the code needs no separate null cases.
  return {
    S: input.S ?? NaN,
    Y: readWholeNumber(input.subyear) ?? NaN,
    min: readLimit(fieldOf(input.reply, 'min_credit')),
    L: readLimit(fieldOf(input.reply, input.grad === 1 ? 'max_credit_end' : 'max_credit')),
    G,
    ticked: input.gradTicked,
    C,
    noCentre: c === undefined || c === null || c === '' || c === '0',
    noCourse: !cartList || cartList.length === 0,
  };
}
type Facts = ReturnType<typeof factsOf>;

/** Every condition that keeps the button disabled, in any order: the button is enabled only when none holds. */
function disabling(rule: CreditRule, f: Facts): boolean {
  // The two are not opposites: with a year code of NaN both are false, and the rows that ask for
  // either are skipped.
  const senior = f.Y >= 60;
  const junior = f.Y <= 59;
  if (rule === 'rexam') return f.noCourse || f.S > 30 || f.C > 4 || f.noCentre;
  // Going over L disables year codes up to 59 only in the regular rule. With Y 57, L 22 and S 24 a
  // regular check is disabled, while a summer check is not disabled by its credits.
  return (
    (f.S > f.L && senior) ||
    (rule === 'regular' && f.S > f.L && junior) ||
    (f.S < f.min && senior && f.G === 'N') ||
    (f.S < f.min && senior && f.G === 'Y' && !f.ticked) ||
    f.C > 4 ||
    (f.C > 1 && senior && f.G === 'N') ||
    f.noCentre ||
    f.noCourse ||
    (senior && f.G === 'Y' && f.C > 1 && !f.ticked) ||
    (junior && f.C > 1 && !f.ticked)
  );
}

/** The alert rows of each rule, in order; every one of them comes before the silent rows. */
function alertRows(rule: CreditRule, f: Facts): readonly [CreditMessageId, boolean][] {
  const senior = f.Y >= 60;
  const junior = f.Y <= 59;
  // The order matters, as the first row that holds gives the alert: an empty cart shows K before
  // anything else is considered.
  if (rule === 'rexam')
    return [
      ['K', f.noCourse],
      ['H', f.S > 30],
      ['D', f.C > 4],
    ];
  // D stands before E, so five courses on one date show D even where E would hold too.
  const shared: [CreditMessageId, boolean][] = [
    ['D', f.C > 4],
    ['E', f.C > 1 && senior && f.G === 'N'],
  ];
  if (rule === 'regular')
    return [
      ['A', f.S > f.L && senior],
      ['An', f.S < f.min && senior && f.G === 'N'],
      ['B', f.S > f.L && junior],
      ['A22', f.S < f.min && senior && f.G === 'Y' && !f.ticked],
      ...shared,
    ];
  // F comes after the credit rows: an empty cart sums to 0, so with Y 61, G 'N' and a minimum of 9
  // the alert is SB, not F.
  return [
    ['SA', f.S > f.L && senior],
    ['SB', f.S < f.min && senior && f.G === 'N'],
    ['SC', f.S < f.min && senior && f.G === 'Y' && !f.ticked],
    ['F', f.noCourse],
    ...shared,
  ];
}

describe('credit-load rules, properties', () => {
  it('chooses the rule by the term code as number or plain decimal text', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -2, max: 9 }),
        fc.constantFrom('', '0', '00'),
        fc.constantFrom('', '.0', '.00'),
        (n, zeros, fraction) => {
          const expected: CreditRule = n === 4 || n === 5 ? 'rexam' : n === 3 ? 'summer' : 'regular';
          expect(chooseRule(n)).toBe(expected);
          // Leading zeros go only before numbers from 0 up, since '0-1' would not be a number. For
          // 4 the texts run from '4' to '004.00'.
          const text = n < 0 ? `${n}${fraction}` : `${zeros}${n}${fraction}`;
          expect(chooseRule(text)).toBe(expected);
          // Anything around the digits makes no term code.
          expect(chooseRule(` ${text}`)).toBe('regular');
        },
      ),
      RUNS,
    );
  });

  it('startCheck sets grad from the box in the regular and summer rules, and never in the re-examination rule', () => {
    fc.assert(
      fc.property(semester, fc.boolean(), (sem, ticked) => {
        const start = startCheck(sem, ticked);
        expect(start.rule).toBe(chooseRule(sem));
        // The 'in' test demands that the key itself is missing in the re-examination rule. In the
        // other branch toEqual treats an undefined grad and a missing one alike.
        if (start.rule === 'rexam') expect('grad' in start).toBe(false);
        else expect(start).toEqual({ rule: start.rule, grad: ticked ? 1 : undefined });
      }),
      RUNS,
    );
  });

  it('sumCreditForCheck sums whole-number credits, gives null when one gives no number, and 0 without a list', () => {
    fc.assert(
      fc.property(cart, (c) => {
        const S = sumCreditForCheck(c);
        if (!Array.isArray(c)) {
          expect(S).toBe(0);
          return;
        }
        const credits = c.map((course) => readWholeNumber(fieldOf(course, 'credit')));
        // One unreadable credit makes the whole sum null instead of being skipped, so a partial
        // sum is never taken for the total.
        if (credits.includes(null)) expect(S).toBeNull();
        else
          expect(
            Object.is(
              S,
              credits.reduce<number>((sum, n) => sum + (n ?? 0), 0),
            ),
          ).toBe(true);
      }),
      RUNS,
    );
  });

  it('readLimit reads a number, or a decimal text with white space around it and the empty text as 0; anything else is NaN', () => {
    fc.assert(
      fc.property(fc.oneof(limit, anyText, looseValue), (value) => {
        const n = readLimit(value);
        // Object.is lets a NaN input match itself and tells 0 from -0, so numbers must come back
        // untouched.
        if (typeof value === 'number') expect(Object.is(n, value)).toBe(true);
        else if (typeof value !== 'string') expect(n).toBeNaN();
        else if (value.trim() === '') expect(n).toBe(0);
        else if (/^-?[0-9]+(\.[0-9]+)?$/.test(value.trim())) expect(n).toBe(Number(value.trim()));
        else expect(n).toBeNaN();
      }),
      RUNS,
    );
  });

  it('never throws, gives the same verdict for the same input, and leaves the input as it was', () => {
    fc.assert(
      fc.property(check, (input) => {
        // The copy is taken before the first call; taken later, it would already contain a change
        // made by judgeCart and hide it.
        const copy = structuredClone(input);
        const verdict = judgeCart(input);
        expect(judgeCart(input)).toEqual(verdict);
        expect(input).toEqual(copy);
      }),
      RUNS,
    );
  });

  it('enables the button exactly when no disabling row of the rule applies', () => {
    fc.assert(
      fc.property(check, (input) => {
        const verdict = judgeCart(input);
        expect(verdict.enabled).toBe(!disabling(input.rule, factsOf(input)));
        // An enabled verdict must name row Q5 or X5. For a disabled one a fixed 'Q5' is tested, so
        // this line then asserts nothing.
        expect(['Q5', 'X5']).toContain(verdict.enabled ? verdict.row : 'Q5');
      }),
      RUNS,
    );
  });

  it('shows at most one alert: the first alert row that holds, else the alert the pre-check prepared', () => {
    fc.assert(
      fc.property(check, (input) => {
        const f = factsOf(input);
        const verdict = judgeCart(input);
        const fromRow = alertRows(input.rule, f).find(([, holds]) => holds)?.[0];
        // The prepared alert shows only when no alert row holds. A regular check with Y 57, G 'N',
        // S 3, limits 9 and 22 and no clash meets no row, as An asks for a year code from 60, so P
        // is shown.
        const prepared =
          input.rule !== 'rexam' && (f.G === 'N' || f.G === 'absent') && f.S < f.min
            ? input.rule === 'regular'
              ? 'P'
              : 'Ps'
            : undefined;
        const id = fromRow ?? prepared;
        expect(verdict.alert?.id).toBe(id);
        if (!verdict.alert) return;
        expect(verdict.alert.title).toBe(CREDIT_MESSAGES[verdict.alert.id].title);
        // Only the re-examination rule's clash alert stays up on a tap outside it.
        expect(verdict.alert.backdropDismiss).toBe(!(input.rule === 'rexam' && verdict.alert.id === 'D'));
      }),
      RUNS,
    );
  });

  it('fills every placeholder of the alert it shows', () => {
    fc.assert(
      fc.property(check, (input) => {
        const { alert } = judgeCart(input);
        const quoted = ['min_credit', 'max_credit', 'max_credit_end'].map((f) => fieldOf(input.reply, f));
        // Drops inputs whose limits contain braces themselves: such text is quoted literally in
        // the alert and would look like an unfilled placeholder.
        fc.pre(!quoted.some((v) => typeof v === 'string' && /[{}]/.test(v)));
        expect(alert?.subTitle ?? '').not.toMatch(/[{}]/);
        expect(alert?.subTitle ?? '').not.toContain('undefined');
      }),
      RUNS,
    );
  });

  it('shows the box by G alone outside re-examination terms, and never touches it in them', () => {
    fc.assert(
      fc.property(check, (input) => {
        const verdict = judgeCart(input);
        const { G } = factsOf(input);
        // The key has to be absent, not false: the page sets its box from any defined value, so
        // false would hide it.
        if (input.rule === 'rexam') expect('checkTF' in verdict).toBe(false);
        else expect(verdict.checkTF).toBe(G === 'Y' || G === 'other');
      }),
      RUNS,
    );
  });

  it('sets the centre to "0" only when none is chosen, and navigates only for an empty cart in the summer and re-examination rules', () => {
    fc.assert(
      fc.property(check, (input) => {
        const f = factsOf(input);
        const verdict = judgeCart(input);
        if (f.noCentre) expect(verdict.enabled).toBe(false);
        // Asserted in one direction only: a verdict that sets the centre implies none was chosen,
        // but a missing centre need not lead to it being set.
        if (verdict.examLocation !== undefined) expect(f.noCentre && !verdict.enabled).toBe(true);
        if (input.rule === 'rexam' && f.noCourse)
          expect(verdict).toMatchObject({
            alert: { id: 'K' },
            navigation: { tab: 'course', beforeAlert: true },
          });
        // Reached by each rule, yet a regular check that navigated would fail below, because K is
        // not among that rule's alerts.
        if (verdict.navigation) {
          expect(f.noCourse).toBe(true);
          expect(verdict.navigation).toEqual(
            // Back to the "Course" tab: after alert F in summer, before alert K in re-examination terms.
            { tab: 'course', beforeAlert: input.rule !== 'summer' },
          );
          expect(verdict.alert?.id).toBe(input.rule === 'summer' ? 'F' : 'K');
        }
      }),
      RUNS,
    );
  });

  it('scans a present cart, with the TEV1000 discount only outside re-examination terms for year codes up to 59', () => {
    fc.assert(
      fc.property(check, (input) => {
        const verdict = judgeCart(input);
        if (Array.isArray(input.cart)) {
          const { Y } = factsOf(input);
          // The comparison is false for a year code of NaN, so an unreadable code gets no
          // discount. Without a cart list the scan key must be missing, which makes the page keep
          // its earlier clash count and stored cart.
          expect(verdict.scan).toEqual(scanClashes(input.cart, input.rule !== 'rexam' && Y <= 59));
        } else expect('scan' in verdict).toBe(false);
      }),
      RUNS,
    );
  });
});
