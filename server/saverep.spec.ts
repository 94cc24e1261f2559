/*
 * Sends registration forms to the saverep endpoint and checks the reply, the stored registration,
 * what other endpoints then report and the copy kept of the form. The first suite follows accepted
 * forms, the second refused ones, and the last covers the API that hands back received forms.
 * Requests go over HTTP, while a Store on the server's own database reads the stored rows
 * directly. The tests share one server, so each relies on the reset after the one before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { DEMO_ACCOUNTS, type DemoAccount } from './seed';
import { Store } from './store';
import { api, call, formBody, jsonOf, postForm, raw, useServer } from './testing';

const server = useServer({ catalogueSize: 300 });
// Without the reset, forms and confirmed registrations would carry over, and checks such as a form
// count of 1 or a chkconfirm result of 0 would depend on the order of the tests.
afterEach(async () => {
  await api(server(), 'reset', {});
});

/**
 * The term of GOOD under the names that fetchCourse, headerReceipt and hadqr take; chkconfirm
 * calls the same values year and sem.
 */
const TERM = { study_year: 2569, study_sem: 1 };
type Field = (typeof ENDPOINTS.saverep.fields)[number];

/**
 * Throws while the file loads if the seed has no matching account, so the tests never run with an
 * undefined one.
 */
function account(test: (a: DemoAccount) => boolean): DemoAccount {
  const found = DEMO_ACCOUNTS.find(test);
  if (!found) throw new Error('no such demo account');
  return found;
}
/**
 * The tests need this account to start with an unconfirmed registration for semester 1 of 2569.
 */
const [NORMAL] = DEMO_ACCOUNTS;
const PAID = account((a) => a.registration?.state === 'paid');

/** A registration form as the app sends it: NORMAL's three held courses, one a lab-less TEV1000. */
const GOOD: Readonly<Record<Field, string>> = {
  username: NORMAL.username,
  course: 'ENG1001,COS1101,TEV1000',
  credit: '3,3,3',
  grad: '1',
  year: '2569',
  semester: '1',
  section: '1,2,1',
  courclass: '1,2,0',
  total: '1650',
  sumlab: '0',
  feetemp: '900,150,300,0,300',
  feeno: '1,3,4,5,2',
  examLocation: '13',
  setexamLocation: 'null',
  tempSame: '1,0,1',
  getver: 'null',
};

/** The form's body: the fields in the given order, encoded as the app encodes them. */
function body(fields: Readonly<Record<string, string>>, order: readonly string[] = ENDPOINTS.saverep.fields) {
  // The order decides what is sent: a name missing from it is left out even when fields has a
  // value, which is how the refusal cases drop or swap fields. A repeated or extra field has to be
  // appended to the finished text instead. Commas are encoded too, so 3,3,3 travels as 3%2C3%2C3.
  return order
    .filter((name) => name in fields)
    .map((name) => `${name}=${encodeURIComponent(fields[name] ?? '')}`)
    .join('&');
}

function post(text: string, type = 'application/x-www-form-urlencoded') {
  return raw(server(), ENDPOINTS.saverep.path, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: text,
  });
}

function lastForm(username: string) {
  return api(server(), `forms/saverep?username=${username}`);
}

describe('saverep: a registration form', () => {
  it('is stored whole and confirms the registration of its term', async () => {
    const sent = body(GOOD);
    const answer = await post(sent);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ status: 'y', course: 3 });

    // Lists are paired by position: the fourth amount, 0, belongs to fee 5 and the fifth, 300, to
    // fee 2. Credits and sections become numbers, while fee amounts and the exam centre stay text
    // as sent.
    const record = new Store(server().db).registrationRecord(NORMAL.username, 2569, 1);
    expect(record).toEqual({
      student_id: NORMAL.username,
      year: 2569,
      semester: 1,
      confirmed: 1,
      grad: 1,
      amount: 1650,
      sumlab: 0,
      exam_no: '13',
      qr_code: null,
      receipt_no: null,
      receipt_datetime: null,
      receipt_counter: null,
      courses: [
        { course_no: 'ENG1001', credit: 3, section: 1, courclass: 1, clash: 1 },
        { course_no: 'COS1101', credit: 3, section: 2, courclass: 2, clash: 0 },
        { course_no: 'TEV1000', credit: 3, section: 1, courclass: 0, clash: 1 },
      ],
      fees: [
        { feeno: '1', amount: '900' },
        { feeno: '3', amount: '150' },
        { feeno: '4', amount: '300' },
        { feeno: '5', amount: '0' },
        { feeno: '2', amount: '300' },
      ],
    });
  });

  it('is what the later checks show: registered, these courses, this total and graduation request', async () => {
    const fields = { STUDENTID: NORMAL.username, ...TERM };
    const confirmation = { STUDENTID: NORMAL.username, sem: 1, year: 2569 };
    expect((await call(server(), 'chkconfirm', confirmation)).body).toEqual({ result: '0' });
    // The total is stored as sent and not added up from the fees, which still come to 1650, so a
    // 1999 in the receipt header can only come from this field.
    await post(body({ ...GOOD, total: '1999' }));
    expect((await call(server(), 'chkconfirm', confirmation)).body).toEqual({ result: '1' });
    // Registered, not yet paid: the payment state stays 0 until the receipt.
    expect((await call(server(), 'chkpaymentstate', { STUDENTID: NORMAL.username })).body).toEqual({
      rgStatus: 0,
    });
    const cart = (await call(server(), 'fetchCourse', fields)).body['rec'];
    expect(
      Array.isArray(cart) && cart.map((c: Record<string, unknown>) => [c['courseno'], c['section']]),
    ).toEqual([
      ['ENG1001', 1],
      ['COS1101', 2],
      ['TEV1000', 1],
    ]);
    expect((await call(server(), 'headerReceipt', fields)).body).toEqual({
      rec: [{ studentCode: NORMAL.username, year: '2569', chk_end: 1, amount: '1999' }],
      total: 1999,
    });
  });

  it('is kept byte for byte for the journeys, with its fields in the order they came', async () => {
    const sent = body(GOOD);
    await post(sent);
    const { status, body: form } = await lastForm(NORMAL.username);
    expect(status).toBe(200);
    // The fields come back as pairs in a list because toEqual ignores the order of object keys but
    // not of list items.
    expect(form).toEqual({
      endpoint: 'saverep',
      username: NORMAL.username,
      count: 1,
      accepted: true,
      refusal: null,
      body: sent,
      fields: ENDPOINTS.saverep.fields.map((name) => [name, GOOD[name]]),
    });
  });

  it('replaces an earlier one of the same term, and the count of forms grows', async () => {
    await post(body(GOOD));
    // Each course list shrinks to one item together with course, since a list of another length is
    // refused. The three earlier courses must disappear, not be merged with this one.
    const second = {
      ...GOOD,
      course: 'HIS1001',
      credit: '3',
      section: '1',
      courclass: '1',
      tempSame: '0',
      grad: '0',
    };
    expect((await post(body(second))).status).toBe(200);
    const record = new Store(server().db).registrationRecord(NORMAL.username, 2569, 1);
    expect(record?.courses).toEqual([
      { course_no: 'HIS1001', credit: 3, section: 1, courclass: 1, clash: 0 },
    ]);
    expect(record?.grad).toBe(0);
    expect((await lastForm(NORMAL.username)).body).toMatchObject({ count: 2, body: body(second) });
  });

  it('before payment replaces the registration and drops its QR code, so the next QR code carries the new total', async () => {
    await post(body(GOOD));
    const qr = (record: string) =>
      postForm(
        server(),
        ENDPOINTS.tempqr.path,
        formBody(
          { username: NORMAL.username, QRcode: record, semester: '1', year: '2569' },
          ENDPOINTS.tempqr.fields,
        ),
      );
    expect(jsonOf(await qr('first'))).toEqual({ status: 'y' });
    const taken = async () => [
      (await call(server(), 'checkCreateQr', { STUDENTID: NORMAL.username })).body['result'],
      (await call(server(), 'hadqr', { STUDENTID: NORMAL.username, ...TERM })).body['count'],
    ];
    // Both checks must see the first code here, or the zeros after the second form would prove
    // nothing.
    expect(await taken()).toEqual([1, 1]);

    expect((await post(body({ ...GOOD, total: '1777' }))).status).toBe(200);
    // Saving a registration writes a null QR code, which takes both answers back to 0.
    expect(await taken()).toEqual([0, 0]);
    expect(
      (await call(server(), 'headerReceipt', { STUDENTID: NORMAL.username, ...TERM })).body['total'],
    ).toBe(1777);
    expect((await call(server(), 'chkpaymentstate', { STUDENTID: NORMAL.username })).body).toEqual({
      rgStatus: 0,
    });
    expect(jsonOf(await qr('second'))).toEqual({ status: 'y' });
    expect(new Store(server().db).registration(NORMAL.username, 2569, 1)?.qr_code).toBe('second');
  });

  it('takes a credit item left empty and a form in another term', async () => {
    // Only credit may have an empty item: 3,,3 is read as 3, null, 3, while an empty section is
    // refused. Registrations are kept per term, so this one goes beside that of semester 1.
    const other = { ...GOOD, semester: '2', credit: '3,,3' };
    expect((await post(body(other))).status).toBe(200);
    const record = new Store(server().db).registrationRecord(NORMAL.username, 2569, 2);
    expect(record?.courses.map((c) => c.credit)).toEqual([3, null, 3]);
    // The current term's held courses are left alone.
    expect(new Store(server().db).registration(NORMAL.username, 2569, 1)?.confirmed).toBe(0);
  });
});

describe('saverep refuses', () => {
  const withField = (name: Field, value: string) => body({ ...GOOD, [name]: value });
  const order = [...ENDPOINTS.saverep.fields];
  // Exchanges the second and third names; each field is still sent once, so only the order can
  // cause the refusal.
  const swapped = [order[0], order[2], order[1], ...order.slice(3)];

  // Each row gives a case, a form with one defect and a part of the expected message. The first
  // failing check decides the message: field names and order come first, then the values, and only
  // then the student and the offered sections. An empty course value splits into one empty item,
  // not into none, so it is refused as an empty item. Sections are matched to courses by position:
  // with 1,3,1 it is COS1101, the second course, that asks for section 3.
  it.each([
    [
      'a missing field',
      body(
        { ...GOOD },
        order.filter((f) => f !== 'getver'),
      ),
      'in this order',
    ],
    ['two fields swapped', body(GOOD, swapped), 'in this order'],
    ['a field sent twice', `${body(GOOD)}&course=ENG1001`, 'in this order'],
    ['an extra field', `${body(GOOD)}&extra=1`, 'in this order'],
    ['an empty form', '', 'in this order'],
    ['fewer credits than courses', withField('credit', '3,3'), 'credit has 2 items for 3 courses'],
    ['more sections than courses', withField('section', '1,2,1,1'), 'section has 4 items'],
    ['a section left empty', withField('section', '1,,1'), 'section has the item ""'],
    ['a clash flag other than 0 or 1', withField('tempSame', '1,2,1'), 'tempSame has the item "2"'],
    ['a courclass that is no number', withField('courclass', '1,L,0'), 'courclass has the item "L"'],
    ['the fee numbers in another order', withField('feeno', '1,2,3,4,5'), 'feeno must be 1,3,4,5,2'],
    ['four fee amounts', withField('feetemp', '900,150,300,0'), 'feetemp has 4 items'],
    ['a fee amount that is no number', withField('feetemp', '900,150,x,0,300'), 'feetemp has the item "x"'],
    ['no exam centre chosen', withField('examLocation', '0'), 'examLocation 0 is no exam centre'],
    ['an unknown exam centre', withField('examLocation', '99'), 'no exam centre'],
    ['a year that is no year', withField('year', 'null'), 'year is "null"'],
    ['a semester out of range', withField('semester', '6'), 'semester is "6"'],
    ['a graduation request other than 0 or 1', withField('grad', 'y'), 'grad is "y"'],
    ['a total that is no whole number', withField('total', '16.50'), 'total is "16.50"'],
    ['a course named twice', withField('course', 'ENG1001,COS1101,ENG1001'), 'names ENG1001 twice'],
    ['an empty course list', withField('course', ''), 'course has an empty item'],
    [
      'a course the term does not offer',
      withField('course', 'ENG1001,XYZ9999,TEV1000'),
      'XYZ9999 section 2 is not offered',
    ],
    ['a section the term does not offer', withField('section', '1,3,1'), 'COS1101 section 3 is not offered'],
    ['an unknown student', withField('username', '0000000000'), 'no student 0000000000'],
  ])('%s with 400, storing nothing but the form', async (_case, text, error) => {
    const answer = await post(text);
    expect(answer.status).toBe(400);
    expect(String(JSON.parse(answer.body.toString('utf8')).error)).toContain(error);
    expect((await call(server(), 'chkpaymentstate', { STUDENTID: NORMAL.username })).body).toEqual({
      rgStatus: 0,
    });
    expect(new Store(server().db).registration(NORMAL.username, 2569, 1)?.confirmed).toBe(0);
    // A refused form is still kept, with its refusal, under the username it carried. The empty
    // form carries none, so its lookup uses a placeholder name and the empty pattern asks nothing
    // of the answer's fields.
    const username = new URLSearchParams(text).get('username') ?? '';
    expect((await lastForm(username || 'nobody')).body).toMatchObject(
      username ? { accepted: false, body: text, refusal: expect.stringContaining(error) } : {},
    );
  });

  it('a new registration of a term already paid for, with 409', async () => {
    // The form itself is valid and its sections are offered, so the refusal comes from the payment
    // check, the last one before saving. Saving would have replaced the courses and set the
    // receipt number to null, so finding both intact shows that nothing was written.
    const answer = await post(body({ ...GOOD, username: PAID.username }));
    expect(answer.status).toBe(409);
    const record = new Store(server().db).registrationRecord(PAID.username, 2569, 1);
    expect(record?.courses.map((c) => c.course_no)).toEqual(PAID.registration?.courses.map(([no]) => no));
    expect(record?.receipt_no).toMatch(/^2569100\d{3}$/);
  });

  it.each([
    ['a GET', 'GET', 'application/x-www-form-urlencoded', 405],
    ['a JSON body', 'POST', 'application/json', 415],
  ])('%s with %s', async (_case, method, type, status) => {
    const answer = await raw(server(), ENDPOINTS.saverep.path, {
      method,
      headers: { 'Content-Type': type },
      body: method === 'POST' ? JSON.stringify(GOOD) : undefined,
    });
    expect(answer.status).toBe(status);
    // Unlike the forms refused with 400, a request with the wrong method or body type leaves no
    // received form behind.
    expect((await lastForm(NORMAL.username)).status).toBe(404);
  });
});

describe('the received-form API', () => {
  it.each([
    ['without a student', 'forms/saverep', 400],
    ['for a student who sent none', `forms/saverep?username=${NORMAL.username}`, 404],
    ['for an endpoint that keeps none', `forms/login?username=${NORMAL.username}`, 404],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await api(server(), path)).status).toBe(status);
  });

  it('never keeps the sign-in form', async () => {
    await call(server(), 'login', { username: NORMAL.username, password: NORMAL.password });
    expect((await api(server(), `forms/login?username=${NORMAL.username}`)).status).toBe(404);
    // Counting the whole table shows that the sign-in form, which holds a password, was not stored
    // under another name either.
    const stored = server().db.prepare('SELECT count(*) AS n FROM received_form').get();
    expect(stored).toEqual({ n: 0 });
  });

  it('answers only this machine', async () => {
    // A form is stored first, so there is something to find and the refusal below depends on the
    // foreign Host header, not on an empty table.
    await post(body(GOOD));
    const { status } = await raw(server(), `/demo/api/forms/saverep?username=${NORMAL.username}`, {
      headers: { Host: 'rebound.example' },
    });
    expect(status).toBe(403);
  });

  it('forgets the forms on a reset', async () => {
    // Without this form the 404 would hold even if the reset did nothing.
    await post(body(GOOD));
    await api(server(), 'reset', {});
    expect((await lastForm(NORMAL.username)).status).toBe(404);
  });
});
