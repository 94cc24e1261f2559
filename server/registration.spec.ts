/*
 * Checks the demo backend over HTTP, from single student replies to the behaviour shared by its
 * endpoints. Most tests call one server obtained from useServer and compare parsed JSON, with
 * number and text types told apart because the backend mixes them. Tests that need another
 * catalogue size or a damaged database start a server of their own and close it in a finally
 * block. The seeded students each stand for one branch, so changing a seed value means changing
 * the expectations here too. The catalogue generator is also called directly, without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../src/providers/backend/endpoints';
import { generateCatalogue } from './catalogue';
import { startServer } from './server';
import { call, raw, useServer } from './testing';

/**
 * A function, not the server itself: the tests call it when they run.
 */
const server = useServer();
/**
 * Years are Buddhist Era, so 2569 is 2026; the exam date test below relies on the same offset.
 */
const TERM = { study_year: 2569, study_sem: 1 };

const NORMAL = '6401234567';
const STATUS_REFUSED = '6401234568';
const STATUS_ENDED = '6301234569';
const NO_TEL = '6501234570';
const EMPTY_TEL = '6501234571';
const TEXTS = '5901234572';
const REGISTERED = '6401234573';
const TEL_ABSENT = '6501234574';

describe('student replies', () => {
  // The mix is deliberate: the cohort year and major number are texts, while the faculty number
  // and term status are numbers. toEqual pins the types as well as the values.
  it('gives the normal student a full profile with the backend mix of numbers and texts', async () => {
    const { body } = await call(server(), 'profile', { STUDENTID: NORMAL });
    expect(body).toEqual({
      rec: [{ STUDENTID: NORMAL, STSTD: 'B' }],
      errString: 'สถานภาพ: ปกติ',
      NTHAI: 'นายสมชาย ใจดี',
      stdyear: 2569,
      stdsemester: 1,
      year: '2564',
      facno: 1,
      MAJORNO: '101',
      termStatus: 3,
      stdTel: '0812345678',
      duedate: '31/12/2569',
      FAC: 'คณะนิติศาสตร์',
      MAJOR: 'นิติศาสตร์',
      tmperrString: 'ปกติ',
    });
  });

  it.each([
    { who: 'normal', id: NORMAL, TF: true, chk_msg_status: 0, stdTel: '0812345678', rgStatus: 0 },
    {
      who: 'status refused',
      id: STATUS_REFUSED,
      TF: false,
      chk_msg_status: 0,
      stdTel: '0898765432',
      rgStatus: 0,
    },
    { who: 'status ended', id: STATUS_ENDED, TF: true, chk_msg_status: 1, stdTel: '0861112233', rgStatus: 0 },
    { who: 'no telephone', id: NO_TEL, TF: true, chk_msg_status: 0, stdTel: null, rgStatus: 0 },
    { who: 'empty telephone', id: EMPTY_TEL, TF: true, chk_msg_status: 0, stdTel: '', rgStatus: 0 },
    { who: 'numeric texts', id: TEXTS, TF: '1', chk_msg_status: '0', stdTel: '0823456789', rgStatus: '0' },
    // Registered but not paid: the payment state is 1 only once paid.
    { who: 'registered', id: REGISTERED, TF: true, chk_msg_status: 0, stdTel: '0834567890', rgStatus: 0 },
    {
      who: 'telephone left out',
      id: TEL_ABSENT,
      TF: true,
      chk_msg_status: 0,
      stdTel: undefined,
      rgStatus: 0,
    },
  ])('reaches the $who branch', async ({ id, TF, chk_msg_status, stdTel, rgStatus }) => {
    // The three replies are independent reads of one student, so they can run together. staSTD is
    // sent the term as well, though its handler reads just the student number.
    const [status, profile, payment] = await Promise.all([
      call(server(), 'staSTD', { STUDENTID: id, ...TERM }),
      call(server(), 'profile', { STUDENTID: id }),
      call(server(), 'chkpaymentstate', { STUDENTID: id }),
    ]);
    // The numeric-text student gets '1' and '0' here where the others get a boolean and a number,
    // because the handler writes the stored flag as a text for that student.
    expect(status.body).toMatchObject({ TF, chk_msg_status });
    expect(status.body['errString']).toMatch(/^สถานภาพ: /);
    // Both handlers must take the name from the same student row.
    expect(status.body['NTHAI']).toBe(profile.body['NTHAI']);
    // Keeps three cases apart: null is a telephone sent as null, '' an empty one, and undefined a
    // reply without the key, since JSON cannot carry undefined.
    expect(profile.body['stdTel']).toStrictEqual(stdTel);
    expect(profile.body['year']).toMatch(/^25\d\d$/);
    // An exact comparison, so a text '0' sent to a student with plain numbers would fail, and so
    // would a number sent to the numeric-text student.
    expect(payment.body).toEqual({ rgStatus });
  });

  it('sends the numeric-text student every number as a text', async () => {
    const { body } = await call(server(), 'profile', { STUDENTID: TEXTS });
    expect(body).toMatchObject({
      stdyear: '2569',
      stdsemester: '1',
      facno: '6',
      MAJORNO: '601',
      termStatus: '9',
    });
    const fees = await call(server(), 'fee', { STUDENTID: TEXTS });
    // The fee handler returns the store's rows without converting them, so the text encoding must
    // already be in those rows. The normal student gets the same fee as the number 50.
    expect(fees.body['rec']).toContainEqual({ feeno: '3', feename: 'ค่าธรรมเนียมสนามสอบ', feeamount: '50' });
  });

  it('gives each student the five fee codes the cart needs, and one it ignores', async () => {
    const { body } = await call(server(), 'fee', { STUDENTID: NORMAL });
    // Order and types are both pinned: the codes are numbers, and fee 3 has a numeric amount while
    // its neighbours carry texts.
    expect(body['rec']).toEqual([
      { feeno: 1, feename: 'ค่าหน่วยกิต', feeamount: '100' },
      { feeno: 2, feename: 'ค่าบำรุงมหาวิทยาลัย', feeamount: '300' },
      { feeno: 3, feename: 'ค่าธรรมเนียมสนามสอบ', feeamount: 50 },
      { feeno: 4, feename: 'ค่ารักษาสถานภาพ', feeamount: '300' },
      { feeno: 5, feename: 'ค่าเอกสารประกอบการเรียน', feeamount: '0' },
      { feeno: 6, feename: 'ค่าปรับลงทะเบียนล่าช้า', feeamount: '500' },
    ]);
  });

  // The text 'null' stands in the fields as an ordinary value, so the handlers must treat it as an
  // unknown student and an unusable term instead of failing. One row sends no fields at all,
  // another a number no student has.
  it.each([
    ['profile', { STUDENTID: 'null' }, { rec: [], stdTel: null, errString: 'ไม่พบข้อมูลนักศึกษา' }],
    ['fee', { STUDENTID: 'null' }, { rec: [] }],
    ['chkpaymentstate', {}, { rgStatus: 0 }],
    ['fetchCourse', { STUDENTID: 'null', study_year: 'null', study_sem: 'null' }, { rec: [] }],
    ['headerReceipt', { STUDENTID: '0000000000', ...TERM }, { rec: [], total: 0 }],
    ['staSTD', { STUDENTID: 'null', ...TERM }, { TF: false, chk_msg_status: 0 }],
  ] as const)('answers %s for a missing student with an empty reply', async (name, fields, expected) => {
    const { status, body } = await call(server(), name, fields);
    // A missing student is a normal answer, not an HTTP error.
    expect(status).toBe(200);
    // Extra fields are allowed, such as the blank names in the profile reply, but an expected
    // empty rec must really be empty.
    expect(body).toMatchObject(expected);
  });
});

describe('stored registration', () => {
  it('returns the held courses as cart records, in order', async () => {
    const { body } = await call(server(), 'fetchCourse', { STUDENTID: NORMAL, ...TERM });
    const rec = body['rec'];
    // If rec is not an array the expression is false, so the test fails on the comparison instead
    // of throwing inside map.
    expect(Array.isArray(rec) && rec.map((r: Record<string, unknown>) => r['courseno'])).toEqual([
      'ENG1001',
      'MTH1101',
      'TEV1000',
    ]);
    // Object.keys keeps the order of the JSON text, so this pins the order of the fields as well
    // as their names.
    expect(Array.isArray(rec) && Object.keys(rec[0])).toEqual([
      'courseno',
      'credit',
      'feelab',
      'section',
      'courclass',
      'examdate',
      'exam_period',
      'examdateshot',
      'couseSame',
    ]);
    expect(rec).toContainEqual(
      expect.objectContaining({ courseno: 'TEV1000', credit: 3, section: 1, couseSame: '' }),
    );
  });

  it('holds nothing for another term or a student without courses', async () => {
    // The same student holds three courses in semester 1, so an empty reply here shows that the
    // cart is looked up by term.
    expect(
      (await call(server(), 'fetchCourse', { STUDENTID: NORMAL, study_year: 2569, study_sem: 2 })).body,
    ).toEqual({ rec: [] });
    expect((await call(server(), 'fetchCourse', { STUDENTID: STATUS_ENDED, ...TERM })).body).toEqual({
      rec: [],
    });
  });

  it('marks a lab course and two courses sharing an exam sitting', async () => {
    const lab = (await call(server(), 'fetchCourse', { STUDENTID: NO_TEL, ...TERM })).body['rec'];
    expect(lab).toContainEqual(expect.objectContaining({ courseno: 'PHY1011', courclass: 2, feelab: 300 }));
    const texts = (await call(server(), 'fetchCourse', { STUDENTID: TEXTS, ...TERM })).body['rec'];
    const exams = Array.isArray(texts) ? texts.map((r: Record<string, unknown>) => r['examdate']) : [];
    // The first two held courses have the same exam text, which is the clash this student is
    // seeded for.
    expect(exams[0]).toBe(exams[1]);
  });

  it('owes nothing for courses only held in the cart, and the confirmed registration its total', async () => {
    // Both students have courses in the cart but no confirmed registration. The reply is the same
    // plain 0 for the numeric-text student, because the handler returns it before any encoding.
    for (const held of [TEXTS, NORMAL]) {
      const { body } = await call(server(), 'headerReceipt', { STUDENTID: held, ...TERM });
      expect(body).toEqual({ rec: [], total: 0 });
    }
    const { body } = await call(server(), 'headerReceipt', { STUDENTID: REGISTERED, ...TERM });
    const total = body['total'];
    expect(typeof total).toBe('number');
    expect(total).toBeGreaterThan(0);
    // The row's amount is the total written as a text, while total itself is a number for this
    // student: a total of 900 would come with the amount '900'. The year is a text too.
    expect(body['rec']).toEqual([
      { studentCode: REGISTERED, year: '2569', chk_end: expect.any(Number), amount: String(total) },
    ]);
  });
});

describe('course catalogue', () => {
  // Compared with Object.keys of each row, so the order of this list matters.
  const FIELDS = [
    'COURSENO',
    'cName',
    'credit',
    'feelab',
    'section',
    'courclass',
    'show_exam',
    'exam_period',
    'examdate_shot',
    'couseSame',
    'course_comment',
  ];
  const showRe = { STUDENTID: NORMAL, COURSE_NO: '', major: '101', fac: '1' };

  function offerings(body: Record<string, unknown>): Record<string, unknown>[] {
    // Narrows the untyped reply for the tests below and stops with a clear message when rec is not
    // an array.
    const rec = body['rec'];
    if (!Array.isArray(rec)) throw new Error('no rec array');
    return rec;
  }

  it('gives the whole term catalogue with the backend field names', async () => {
    const rows = offerings((await call(server(), 'showRe', showRe)).body);
    expect(rows).toHaveLength(3000);
    for (const row of rows) expect(Object.keys(row)).toEqual(FIELDS);
    const numbers = rows.map((r) => r['COURSENO']);
    expect(numbers).toEqual(expect.arrayContaining(['TEV1000', 'ENG1001', 'MTH1101']));
    expect(numbers.every((n) => typeof n === 'string' && /^[A-Z]{3}\d{4}$/.test(n))).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Repeated numbers are fine as long as they stand next to each other.
    expect([...numbers].sort()).toEqual(numbers);
  });

  it('has realistic values: credits 1–4 partly as texts, labs with fees, shared exam texts', async () => {
    const rows = offerings((await call(server(), 'showRe', showRe)).body);
    // A Set keeps '3' and 3 as two entries, which lets the check below see that both forms occur.
    const credits = new Set(rows.map((r) => r['credit']));
    expect([...credits].every((c) => ['1', '2', '3', '4'].includes(String(c)))).toBe(true);
    expect(credits.has('3') && credits.has(3)).toBe(true);
    const labs = rows.filter((r) => r['courclass'] === 2);
    expect(labs.length).toBeGreaterThan(100);
    expect(labs.every((r) => Number(r['feelab']) > 0)).toBe(true);
    // Together with the check above this ties the fee to the class: class 2 has a fee above 0, the
    // other classes have none. Number() lets the fee be a text or a number.
    expect(rows.filter((r) => r['courclass'] !== 2).every((r) => Number(r['feelab']) === 0)).toBe(true);
    const exams = new Set(rows.map((r) => r['show_exam']));
    // For 3000 rows there must be fewer than 300 different exam texts, so many courses share a
    // sitting and clashes can happen.
    expect(exams.size).toBeLessThan(rows.length / 10);
    for (const exam of exams)
      expect(exam).toMatch(/^(อา|จ|อ|พ|พฤ|ศ|ส)\. \d{1,2} ธ\.ค\. 69 \d\d\.\d\d-\d\d\.\d\d$/);
    expect(rows.every((r) => r['couseSame'] === '')).toBe(true);
    expect(rows.some((r) => r['course_comment'] !== '')).toBe(true);
    // A course may open a second section: the app refuses it as a duplicate.
    expect(new Set(rows.map((r) => r['COURSENO'])).size).toBeLessThan(rows.length);
  });

  it('names the right weekday in every exam text', () => {
    for (const row of generateCatalogue(2569, 1, 300)) {
      // When the text does not match, day is undefined, the date becomes invalid and no weekday is
      // found, so the check below fails instead of passing unnoticed.
      const [, day] = /^\S+ (\d+) /.exec(row.show_exam) ?? [];
      // Month 11 is December, as months count from 0, and UTC keeps the weekday independent of the
      // machine's time zone. Day 1 gives 1 December 2026, a Tuesday: getUTCDay returns 2, which
      // picks 'อ.' from the list that starts with Sunday.
      const weekday = new Date(Date.UTC(2026, 11, Number(day))).getUTCDay();
      expect(row.show_exam.startsWith(['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.'][weekday] + ' ')).toBe(
        true,
      );
    }
  });

  it('generates without Math.random, the same rows every time', () => {
    // The spy still calls the real function; it just records whether the generator used it.
    const random = vi.spyOn(Math, 'random');
    try {
      expect(generateCatalogue(2569, 1, 500)).toEqual(generateCatalogue(2569, 1, 500));
      expect(random).not.toHaveBeenCalled();
    } finally {
      random.mockRestore();
    }
    // Guards against a generator that ignores its term: the same size for semester 2 must give
    // other rows.
    expect(generateCatalogue(2569, 2, 500)).not.toEqual(generateCatalogue(2569, 1, 500));
  });

  it('answers the 10,000-offering catalogue, byte for byte the same on every start', async () => {
    const starts = await Promise.all(
      [0, 1].map(() => startServer({ port: 0, dbFile: ':memory:', catalogueSize: 10_000 })),
    );
    try {
      const bodies = await Promise.all(
        starts.map(async (s) =>
          Buffer.from(await (await fetch(s.url + ENDPOINTS.showRe.path + '?STUDENTID=x')).arrayBuffer()),
        ),
      );
      expect(bodies[0].equals(bodies[1])).toBe(true);
      const rows = offerings(JSON.parse(bodies[0].toString('utf8')));
      expect(rows).toHaveLength(10_000);
      expect(rows.map((r) => r['COURSENO'])).toContain('TEV1000');
    } finally {
      await Promise.all(starts.map((s) => s.close()));
    }
  });
});

describe('the endpoint catalogue', () => {
  // Object.keys returns plain strings; the type guard gives the names back their endpoint type.
  const names = Object.keys(ENDPOINTS).filter((n): n is EndpointName => n in ENDPOINTS);
  // The two backend forms have their own tests: a form of "x" values is refused.
  const FORMS: readonly EndpointName[] = ['saverep', 'tempqr'];

  it.each(names.filter((n) => !FORMS.includes(n)))(
    'answers %s with a JSON object and no caching',
    async (name) => {
      const endpoint = ENDPOINTS[name];
      const fields = Object.fromEntries(
        endpoint.fields.map((f) => [f, f === 'STUDENTID' || f === 'username' ? NORMAL : 'x']),
      );
      // The fields go into the query for both methods, and into the body as well for POST.
      const answer = await raw(server(), `${endpoint.path}?${new URLSearchParams(fields).toString()}`, {
        method: endpoint.method,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: endpoint.method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(answer.body.toString('utf8'))).toBeTypeOf('object');
    },
  );

  it.each(FORMS)('refuses a form of "x" values to %s with 400', async (name) => {
    const fields = Object.fromEntries(ENDPOINTS[name].fields.map((f) => [f, 'x']));
    const { status, body } = await call(server(), name, fields);
    // Unlike a missing student, an invalid form is refused with an HTTP error, and the reply says
    // why in a text.
    expect(status).toBe(400);
    expect(body['error']).toBeTypeOf('string');
  });

  it('refuses the other method with 405', async () => {
    const { status, headers } = await raw(server(), ENDPOINTS.profile.path, {
      method: 'POST',
      body: 'STUDENTID=1',
    });
    expect(status).toBe(405);
    // A 405 reply has to name the permitted method in its Allow header.
    expect(headers['allow']).toBe('GET');
  });

  it('decodes UTF-8 percent-encoding and takes only the first of repeated fields', async () => {
    const thai = encodeURIComponent('รหัส');
    const a = await raw(server(), `${ENDPOINTS.profile.path}?STUDENTID=${NORMAL}&STUDENTID=${thai}`);
    // The name belongs to the first number; taking the second, Thai value would find no such
    // student.
    expect(JSON.parse(a.body.toString('utf8'))).toMatchObject({ NTHAI: 'นายสมชาย ใจดี' });
    // The value starts with a complete Thai letter and ends in %ZZ, which is not a valid escape.
    // decodeURIComponent would throw on it, so a 200 shows that the decoding tolerates broken
    // input.
    const b = await raw(server(), `${ENDPOINTS.profile.path}?STUDENTID=%E0%B8%A3%ZZ`);
    expect(b.status).toBe(200);
  });

  it('answers a failing handler with a 500 JSON and goes on serving', async () => {
    // Uses its own server because the test destroys a table; the shared one must stay whole for
    // the other tests.
    const broken = await startServer({ port: 0, dbFile: ':memory:', catalogueSize: 50 });
    try {
      // Makes the fee query fail inside the handler while the student lookup keeps working.
      broken.db.exec('DROP TABLE fee');
      const failed = await call(broken, 'fee', { STUDENTID: NORMAL });
      // The client learns nothing about the cause: the body holds just the general message.
      expect(failed).toEqual({
        status: 500,
        type: 'application/json; charset=utf-8',
        body: { error: 'internal error' },
      });
      // The profile does not need the dropped table, so it shows that one failed request leaves
      // the server running.
      expect((await call(broken, 'profile', { STUDENTID: NORMAL })).status).toBe(200);
      // vi.mocked changes the type alone, so stderr's write must already be a mock at this point.
      // The recorded arguments are joined into one text to search.
      const log = vi.mocked(process.stderr.write).mock.calls.flat().map(String).join('');
      expect(log).toContain('fee failed');
      // The log may name the endpoint but must not contain the student number.
      expect(log).not.toContain(NORMAL);
      // Forgets the expected failure output, so it does not count as output of a later check.
      vi.mocked(process.stderr.write).mockClear();
    } finally {
      await broken.close();
    }
  });
});
