/*
 * Holds the gate decisions to general rules over random replies, stored values and settings
 * instead of picked cases. The generators at the top lean towards near misses, such as a number
 * beside the same number as text. `looselyEqual` and `namesTerm` restate the expected rules
 * without calling the gates module. The properties feed generated input to the verdict functions
 * and compare the results with what those helpers, or a condition written out in the test,
 * predict.
 */
import fc from 'fast-check';
import { equalsNumber } from '../../shared/loose';
import { anyText, looseRow, looseValue, numberText, RUNS } from '../../testing/properties';
import {
  courseWindowVerdict,
  createQrVerdict,
  qrChecksVerdict,
  qrWindowVerdict,
  receiptGateVerdict,
  receiptStateVerdict,
  sameValue,
  selectionChecksVerdict,
  sideMenuChecksVerdict,
  sideMenuWindowVerdict,
  termCheck,
  testerMatches,
  type WindowReplyFields,
} from './gates';

/** Texts and numbers that are often the same value written two ways. */
const termValue = fc.oneof(
  fc.constantFrom('1', '2', '3', '02', '2.0', ' 2', '2567', 2, 3, 2567, 2567.0, '2567 '),
  fc.integer({ min: -3, max: 3000 }).chain((n) => fc.constantFrom(n, String(n))),
  numberText,
  looseValue,
);
/**
 * The store holds text or nothing, so numbers are filtered out of `termValue` while its oddly
 * spelt texts, such as "02" and " 2", stay. `undefined` is a key that was not stored.
 */
const storedText = fc.oneof(
  fc.constant(undefined),
  termValue.filter((v): v is string => typeof v === 'string'),
  fc.integer({ min: -3, max: 3000 }).map(String),
  anyText,
);

/** Loose equality by the rule: texts exactly, a number equal to itself or to its plain decimal text; absent equals nothing. */
function looselyEqual(a: unknown, b: unknown): boolean {
  // The pattern has to pass before `Number` counts, because `Number` alone also takes blanks and
  // padding: `Number('')` is 0 and `Number(' 2')` is 2. So "02" and "2.0" equal the number 2,
  // while " 2" does not.
  const decimal = (t: string, n: number): boolean => /^-?[0-9]+(\.[0-9]+)?$/.test(t) && Number(t) === n;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return decimal(b, a);
  if (typeof a === 'string' && typeof b === 'number') return decimal(a, b);
  return false;
}

/** A reply value that names a term: a finite number, or a text with something other than white space. */
function namesTerm(value: unknown): boolean {
  // `Number.isFinite` converts nothing, so the text "2" gets through on the second test only, and
  // NaN names no term.
  return Number.isFinite(value) || (typeof value === 'string' && /\S/.test(value));
}

/**
 * "Y", "y " and `true` are here because the gates want the exact text; a trimmed, case-blind or
 * truthy comparison would fail the window property below.
 */
const flag = fc.oneof(fc.constantFrom('y', 'Y', 'n', 'y ', '', 1, true), looseValue);
/**
 * With no required keys a record may lack any field, so replies with missing flags and texts are
 * tried too.
 */
const windowReply: fc.Arbitrary<WindowReplyFields> = fc.record(
  {
    ynclose: flag,
    txtclose: looseValue,
    statusios: flag,
    statusadt: flag,
    yn: flag,
    hQR: looseValue,
    txt: looseValue,
  },
  { requiredKeys: [] },
);
const stored = fc.oneof(fc.constantFrom(undefined, '1', '0', '01', '1.0', ' 1', 'null'), anyText);

describe('home gates, properties', () => {
  it('sameValue is loose equality, symmetric, and absent equals nothing', () => {
    fc.assert(
      fc.property(termValue, termValue, (a, b) => {
        expect(sameValue(a, b)).toBe(looselyEqual(a, b));
        // `sameValue` has separate branches for a number on the left and on the right; swapping
        // the arguments checks that they agree.
        expect(sameValue(b, a)).toBe(sameValue(a, b));
        expect(sameValue(undefined, b)).toBe(false);
        expect(sameValue(null, b)).toBe(false);
      }),
      RUNS,
    );
  });

  it('termCheck replaces the stored term, with the reply values as they came, exactly when the reply names a term and a pair differs loosely', () => {
    fc.assert(
      fc.property(
        storedText,
        storedText,
        termValue,
        termValue,
        (year, semester, replyYear, replySemester) => {
          const verdict = termCheck({ year, semester }, { year: replyYear, semester: replySemester });
          const same = looselyEqual(semester, replySemester) && looselyEqual(year, replyYear);
          // Stored "2567" and "2" against a reply of 2567 and "02" must replace: the years match
          // as number and text, but "2" and "02" are both texts and differ.
          if (same || !namesTerm(replyYear) || !namesTerm(replySemester))
            expect(verdict).toEqual({ replace: false });
          else expect(verdict).toEqual({ replace: true, year: replyYear, semester: replySemester });
        },
      ),
      RUNS,
    );
  });

  it('termCheck keeps a stored term that the reply gives back as numbers or as the same texts', () => {
    const term = fc.tuple(fc.integer({ min: 2500, max: 2700 }), fc.integer({ min: 1, max: 5 }));
    fc.assert(
      fc.property(term, fc.boolean(), ([year, sem], asNumbers) => {
        const reply = asNumbers ? { year, semester: sem } : { year: String(year), semester: String(sem) };
        expect(termCheck({ year: String(year), semester: String(sem) }, reply)).toEqual({ replace: false });
        // The semester still matches here, so the absent year alone must force the replacement.
        expect(termCheck({ year: undefined, semester: String(sem) }, reply).replace).toBe(true);
      }),
      RUNS,
    );
  });

  it('the window gates close only on the exact "y", and every alert they show has a text title', () => {
    fc.assert(
      fc.property(windowReply, fc.boolean(), fc.oneof(flag, looseValue), (reply, ios, testStatus) => {
        const course = courseWindowVerdict(reply, { ios, testStatus });
        // An iOS device with `statusios` "n" skips `statusadt` but not `ynclose`. With `ynclose`
        // "n", `statusios` "n" and `statusadt` "y", iOS goes on to the checks and another device
        // is closed.
        const closed =
          reply.ynclose === 'y' || (!(ios && reply.statusios === 'n') && reply.statusadt === 'y');
        // The prompt belongs to `ynclose` alone: a window closed only by `statusadt` gives the
        // alert even when `testStatus` is "y".
        expect(course.kind).toBe(
          closed ? (reply.ynclose === 'y' && testStatus === 'y' ? 'prompt' : 'alert') : 'checks',
        );
        const side = sideMenuWindowVerdict(reply);
        expect(side.kind).toBe(reply.yn === 'y' ? 'alert' : 'checks');
        const qr = qrWindowVerdict(reply, testStatus);
        expect(qr.kind).toBe(reply.yn !== 'y' ? 'checks' : testStatus === 'y' ? 'prompt' : 'alert');
        for (const verdict of [course, side, qr])
          if (verdict.kind === 'alert') {
            expect(typeof verdict.title).toBe('string');
            expect(verdict.message === undefined || typeof verdict.message === 'string').toBe(true);
          }
      }),
      RUNS,
    );
  });

  it('the stored-state checks stop on msgval 1 first, then on repStatus "1", then on a phone flag 0', () => {
    fc.assert(
      fc.property(stored, stored, fc.constantFrom(0, 1, undefined), (msgval, repStatus, phoneFlag) => {
        // `msgval` is compared as a number but `repStatus` as exact text, so "1.0" in `repStatus`
        // does not count as registered.
        const ended = equalsNumber(msgval, 1);
        const registered = repStatus === '1';
        const selection = selectionChecksVerdict({ msgval, repStatus, phoneFlag });
        // An undefined phone flag must open the page; only a known 0 stops it.
        expect(selection.kind).toBe(ended || registered || phoneFlag === 0 ? 'alert' : 'open');
        expect(qrChecksVerdict({ msgval, repStatus }).kind).toBe(ended || registered ? 'alert' : 'checks');
        expect(sideMenuChecksVerdict(msgval).kind).toBe(ended ? 'alert' : 'open');
        expect(receiptGateVerdict(msgval).kind).toBe(ended ? 'alert' : 'checks');
      }),
      RUNS,
    );
  });

  it('the QR-creation and receipt replies open their pages by loose equality with 0 and 1', () => {
    fc.assert(
      fc.property(fc.oneof(termValue, looseRow(['result'])), (value) => {
        // A partial match, since the alert also carries a title and a button, which the example
        // tests pin.
        expect(createQrVerdict(value)).toMatchObject(
          equalsNumber(value, 0) ? { kind: 'alert', open: 'home' } : { kind: 'open', page: 'qrpage' },
        );
        const state = receiptStateVerdict(value);
        if (equalsNumber(value, 1)) expect(state).toEqual({ kind: 'open', page: 'successpaid' });
        else if (equalsNumber(value, 0)) expect(state).toEqual({ kind: 'open', page: 'receipt' });
        else expect(state).toEqual({ kind: 'none' });
      }),
      RUNS,
    );
  });

  it('the tester pair matches only when both values match the settings loosely; a missing setting matches nothing', () => {
    fc.assert(
      fc.property(
        termValue,
        termValue,
        termValue,
        termValue,
        (username, password, usertest, passwordtest) => {
          const matches = testerMatches({ username, password }, { usertest, passwordtest });
          expect(matches).toBe(looselyEqual(username, usertest) && looselyEqual(password, passwordtest));
          expect(testerMatches({ username, password }, { usertest: undefined, passwordtest })).toBe(false);
        },
      ),
      RUNS,
    );
  });
});
