/*
 * Posts to the graduget, chkCredit, examLocation, chkReceipt and hadqr endpoints of a test server
 * and compares each reply with what the seeded students should give. The students are picked from
 * DEMO_ACCOUNTS by their traits instead of by ID, so the seed and the expectations here have to
 * move together. Number or text matters in nearly every comparison, because the replies mix 9 and
 * "9" on purpose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccount } from './seed';
import { api, call, useServer } from './testing';

const server = useServer({ catalogueSize: 300 });
// Puts the seeded state back after each test, so that no test depends on what an earlier one left
// behind.
afterEach(async () => {
  await api(server(), 'reset', {});
});

const TERM = { study_year: 2569, study_sem: 1 };

/**
 * Returns the first match in seed order. The calls below run while the module loads, so a trait
 * missing from the seed stops the whole spec at once instead of passing undefined into the tests.
 */
function account(test: (a: DemoAccount) => boolean): DemoAccount {
  const found = DEMO_ACCOUNTS.find(test);
  if (!found) throw new Error('no such demo account');
  return found;
}
/**
 * Drops the first two digits of the cohort year: "2564" gives 64.
 */
const yearCode = (a: DemoAccount) => Number(a.student.cohort_year.slice(2));
/**
 * Gives "Y" for "NY" and the empty text for a student without flags, so neither comparison with a
 * letter matches there.
 */
const lastFlag = (a: DemoAccount) => a.student.grad_flags.slice(-1);

/**
 * The first seeded account. The cases below expect it to have year code 64, one N flag, plain
 * numbers and a registration that is held but not paid.
 */
const [NORMAL] = DEMO_ACCOUNTS;
/**
 * The credit cases expect the old maximum of 24 here, so the first student with numeric texts must
 * have a year code of 59 or less.
 */
const TEXTS = account((a) => a.student.numbers_as_text === 1);
const MAY_GRADUATE_60 = account((a) => yearCode(a) >= 60 && a.student.grad_flags === 'NY');
/**
 * The graduget case expects exactly one row, so the first match has to carry "Y" alone, although
 * this test would also accept "NY".
 */
const MAY_GRADUATE_58 = account((a) => yearCode(a) <= 59 && lastFlag(a) === 'Y');
const NO_GRAD_ROWS = account((a) => a.student.grad_flags === '');
const PAID = account((a) => a.registration?.state === 'paid');
const QR_TAKEN = account((a) => a.registration?.state === 'qrTaken');

describe('the demo students for the credit-load rules', () => {
  interface Shown {
    readonly yearCode: number;
    readonly lastFlag: unknown;
    readonly faculty: number;
  }
  // What the app learns of each demo student: the year code, the graduation flag and the faculty.
  let shown: Promise<Shown[]> | undefined;
  // Keeps the promise, not its result, so the cases share one round of requests. A failed request
  // is kept too and then fails each case that awaits it.
  const allShown = () =>
    (shown ??= Promise.all(
      DEMO_ACCOUNTS.map(async (a) => {
        const [profile, grad] = await Promise.all([
          call(server(), 'profile', { STUDENTID: a.username }),
          call(server(), 'graduget', { STUDENTID: a.username, ...TERM }),
        ]);
        const rows = grad.body['rec'];
        // The last row is the one that counts, as in the app; an empty or absent list leaves
        // undefined, which the case without a flag looks for.
        const last: unknown = Array.isArray(rows) && rows.length ? rows[rows.length - 1] : undefined;
        return {
          yearCode: Number(String(profile.body['year']).slice(2, 4)),
          lastFlag:
            typeof last === 'object' && last !== null
              ? Object.entries(last).find(([k]) => k === 'CREDIT')?.[1]
              : undefined,
          faculty: Number(profile.body['facno']),
        };
      }),
    ));

  // Each case needs just one matching student, whoever it is. Changing a demo student can
  // therefore leave a group empty, and these cases show which one.
  it.each([
    [
      'a year code of 60 or more who may not ask to graduate',
      (s: Shown) => s.yearCode >= 60 && s.lastFlag === 'N',
    ],
    [
      'a year code of 60 or more who may ask to graduate',
      (s: Shown) => s.yearCode >= 60 && s.lastFlag === 'Y',
    ],
    ['a year code of 59 or less who may not', (s: Shown) => s.yearCode <= 59 && s.lastFlag === 'N'],
    ['a year code of 59 or less who may', (s: Shown) => s.yearCode <= 59 && s.lastFlag === 'Y'],
    ['faculty 90 who may not', (s: Shown) => s.faculty === 90 && s.lastFlag === 'N'],
    ['one without a graduation flag', (s: Shown) => s.lastFlag === undefined],
  ])('include %s, by what the services answer', async (_what, test) => {
    expect((await allShown()).some(test)).toBe(true);
  });
});

describe('graduget', () => {
  it.each([
    ['one N row', NORMAL, ['N']],
    ['N then Y, the last standing', MAY_GRADUATE_60, ['N', 'Y']],
    ['one Y row', MAY_GRADUATE_58, ['Y']],
    ['no rows', NO_GRAD_ROWS, []],
  ])('answers %s', async (_case, who, flags) => {
    const { body } = await call(server(), 'graduget', { STUDENTID: who.username, ...TERM });
    // The term goes out as numbers and comes back as texts, 2569 as "2569". Row order counts as
    // well: N before Y means the student may graduate.
    expect(body).toEqual({
      rec: flags.map((CREDIT) => ({ STUDENTID: who.username, study_year: '2569', study_sem: '1', CREDIT })),
    });
  });

  it('answers no rows for an unknown student', async () => {
    expect((await call(server(), 'graduget', { STUDENTID: 'null', ...TERM })).body).toEqual({ rec: [] });
  });
});

describe('chk_credit', () => {
  // Codes 60 and 59 stand on either side of the threshold: in term 2 the first gets at most 22
  // credits, the second 24. max_credit_end stays a text even for students whose other limits are
  // numbers.
  it.each([
    ['year code 64, regular term 1', NORMAL, 1, { min_credit: 9, max_credit: 22, max_credit_end: '30' }],
    [
      'year code 60, regular term 2',
      MAY_GRADUATE_60,
      2,
      { min_credit: 9, max_credit: 22, max_credit_end: '30' },
    ],
    [
      'year code 58, regular term 1',
      MAY_GRADUATE_58,
      1,
      { min_credit: 9, max_credit: 24, max_credit_end: '30' },
    ],
    ['year code 59 in numeric texts', TEXTS, 2, { min_credit: '9', max_credit: '24', max_credit_end: '30' }],
    ['a summer term', NORMAL, 3, { min_credit: 3, max_credit: 9, max_credit_end: '12' }],
    [
      'a summer term, year code 58',
      MAY_GRADUATE_58,
      3,
      { min_credit: 3, max_credit: 9, max_credit_end: '12' },
    ],
    ['re-examination term 1', NORMAL, 4, { min_credit: 0, max_credit: 30, max_credit_end: '30' }],
    [
      're-examination term 2 in numeric texts',
      TEXTS,
      5,
      { min_credit: '0', max_credit: '30', max_credit_end: '30' },
    ],
  ])('gives %s its limits', async (_case, who, semester, limits) => {
    const { body } = await call(server(), 'chkCredit', {
      STUDENTID: who.username,
      study_year: 2569,
      study_sem: semester,
    });
    expect(body).toStrictEqual(limits);
  });

  // No student, no usable term and a semester that creditLimits has no case for all end in the
  // same reply, with the three keys present and null.
  it.each([
    ['an unknown student', { STUDENTID: '0000000000', ...TERM }],
    ['a term that is no number', { STUDENTID: NORMAL.username, study_year: 'null', study_sem: 'null' }],
    ['a semester code that is no term', { STUDENTID: NORMAL.username, study_year: 2569, study_sem: 6 }],
  ])('gives %s no limits', async (_case, fields) => {
    expect((await call(server(), 'chkCredit', fields)).body).toEqual({
      min_credit: null,
      max_credit: null,
      max_credit_end: null,
    });
  });
});

describe('exam_location', () => {
  it('lists the exam centres with Thai names, their numbers as numbers and texts', async () => {
    // The handler ignores its fields, so the value of results has no effect on the list.
    const { body } = await call(server(), 'examLocation', { results: 41 });
    const results = body['results'];
    if (!Array.isArray(results)) throw new Error('no results array');
    expect(results.length).toBeGreaterThanOrEqual(5);
    for (const r of results) {
      expect(Object.keys(r)).toEqual(['exam_no', 'exam_name']);
      expect(r.exam_name).toMatch(/^ศูนย์สอบ[\u0E00-\u0E7F]/);
    }
    // Both kinds must occur in the list, or the app's handling of the mix would go untested.
    const kinds = new Set(results.map((r: Record<string, unknown>) => typeof r['exam_no']));
    expect(kinds).toEqual(new Set(['number', 'string']));
    // Compares the numbers as texts, so 3 and "3" would count as a duplicate.
    expect(new Set(results.map((r: Record<string, unknown>) => String(r['exam_no']))).size).toBe(
      results.length,
    );
  });
});

describe('chk_receipt and hadqr', () => {
  // The last two columns are have_receipt and count. Taking a QR code raises only count (0, 1),
  // while paying gives 1 for both. The paid student asked about semester 2 gets 0 and 0, which
  // shows that the lookup goes by term.
  it.each([
    ['a held registration', NORMAL, TERM, 0, 0],
    ['a paid registration', PAID, TERM, 1, 1],
    ['a QR code taken, not paid', QR_TAKEN, TERM, 0, 1],
    ['numeric texts', TEXTS, TERM, '0', '0'],
    ['the paid student in another term', PAID, { study_year: 2569, study_sem: 2 }, 0, 0],
    ['a term that is no number', PAID, { study_year: 'null', study_sem: 'null' }, 0, 0],
  ])('answer %s', async (_case, who, term, haveReceipt, count) => {
    const fields = { STUDENTID: who.username, ...term };
    expect((await call(server(), 'chkReceipt', fields)).body).toStrictEqual({ have_receipt: haveReceipt });
    expect((await call(server(), 'hadqr', fields)).body).toStrictEqual({ count });
  });

  it('answer 0 for an unknown student', async () => {
    const fields = { STUDENTID: 'null', ...TERM };
    expect((await call(server(), 'chkReceipt', fields)).body).toEqual({ have_receipt: 0 });
    expect((await call(server(), 'hadqr', fields)).body).toEqual({ count: 0 });
  });
});
