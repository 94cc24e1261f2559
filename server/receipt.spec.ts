/*
 * Tests what the app's endpoints answer about a paid registration, and how the demo API's
 * mark-paid call turns a confirmed registration into a paid one. Accounts are picked by the state
 * of their registration, and `paidView` collects four answers about one student so that a test can
 * compare them together. Paying changes what later calls see, so a reset after each test brings
 * the seed back. The fixed clock makes the receipt dates exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { api, call, demoAccount, formBody, jsonOf, postForm, raw, useServer } from './testing';

// 23/12/2569 10:15:30 in Thailand: fiscal year 2570.
const NOW = new Date(Date.UTC(2026, 11, 23, 3, 15, 30));
const server = useServer({ catalogueSize: 50, clock: () => NOW });
// The expected receipt numbers count on this: with only the seed's receipt 2569100001 issued, the
// next one is 2569100002. A payment left over from an earlier test would shift them.
afterEach(async () => {
  await api(server(), 'reset', {});
});

const TERM = { study_year: 2569, study_sem: 1 };
/**
 * Restricted to an account with plain numbers, because the empty answers below are compared with
 * the number 0, not the text '0'.
 */
const HELD = demoAccount((a) => a.registration?.state === 'held' && a.student.numbers_as_text === 0);
const CONFIRMED = demoAccount((a) => a.registration?.state === 'confirmed');
const QR_TAKEN = demoAccount((a) => a.registration?.state === 'qrTaken');
const PAID = demoAccount((a) => a.registration?.state === 'paid');
/**
 * An account whose answers carry numbers as texts, such as '1260' where another gets 1260.
 */
const TEXTS = demoAccount((a) => a.student.numbers_as_text === 1);

const markPaid = (body: unknown) => api(server(), 'mark-paid', body);
const paidView = async (STUDENTID: string, term: Readonly<Record<string, string | number>> = TERM) => ({
  receipt: (await call(server(), 'chkReceipt', { STUDENTID, ...term })).body,
  header: (await call(server(), 'paidHeader', { STUDENTID, ...term })).body,
  courses: (await call(server(), 'courseComplete', { STUDENTID, ...term })).body,
  cost: (await call(server(), 'cost', { STUDENTID, ...term })).body,
});
/**
 * The total can be read before payment as well, so a test can compare the receipt with what was
 * due.
 */
const amountDue = async (STUDENTID: string) =>
  (await call(server(), 'headerReceipt', { STUDENTID, ...TERM })).body['total'];

describe('the paid registration', () => {
  it('of the seed: its receipt, courses and fee lines', async () => {
    const total = await amountDue(PAID.username);
    // One credit is the text '2', yet the sum is the number 5: the credits 3 and '2' are added,
    // not joined as text.
    expect(await paidView(PAID.username)).toEqual({
      receipt: { have_receipt: 1 },
      header: {
        rec: [
          {
            counter: '35/2569',
            receipt_datetime: '20/06/2569 14:05',
            receipt_no: '2569100001',
            amount: total,
          },
        ],
        chk_end: 0,
      },
      courses: {
        rec: [
          { COURSE: 'LAW1101', CREDIT: 3 },
          { COURSE: 'PSY1001', CREDIT: '2' },
        ],
        SUM_CREDIT: 5,
      },
      cost: {
        rec: [
          { fname: 'ค่าหน่วยกิต', famount: 500 },
          { fname: 'ค่าธรรมเนียมสนามสอบ', famount: 100 },
          { fname: 'ค่ารักษาสถานภาพ', famount: 300 },
          { fname: 'ค่าบำรุงมหาวิทยาลัย', famount: 300 },
        ],
      },
    });
    // The four fee lines add up to the receipt's amount: 500 + 100 + 300 + 300 = 1200.
    expect(total).toBe(1200);
  });

  it.each([
    ['a held registration', HELD.username, TERM],
    ['a confirmed registration not paid', CONFIRMED.username, TERM],
    ['a QR code taken, not paid', QR_TAKEN.username, TERM],
    ['the paid student in another term', PAID.username, { study_year: 2569, study_sem: 2 }],
    ['a term that is no number', PAID.username, { study_year: 'null', study_sem: 'null' }],
    ['an unknown student', 'null', TERM],
  ])('is none for %s', async (_case, who, term) => {
    // Without a receipt the header has no `chk_end` at all, and the lists are empty rather than
    // missing.
    expect(await paidView(who, term)).toEqual({
      receipt: { have_receipt: 0 },
      header: { rec: [] },
      courses: { rec: [], SUM_CREDIT: 0 },
      cost: { rec: [] },
    });
  });
});

describe('mark paid', () => {
  it('issues the term’s next receipt for the registration’s total, now', async () => {
    // Read before paying, so the receipt is held against the amount that was due.
    const total = await amountDue(CONFIRMED.username);
    const answer = await markPaid({ username: CONFIRMED.username });
    // The request names no term, and the answer shows 1/2569. The number follows the seed's
    // 2569100001. The counter carries the fiscal year, which starts in October, so a payment in
    // December 2569 gives 35/2570 while the date still says 2569.
    expect(answer).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: {
        username: CONFIRMED.username,
        year: 2569,
        semester: 1,
        receipt_no: '2569100002',
        receipt_datetime: '23/12/2569 10:15',
        counter: '35/2570',
        amount: total,
      },
    });
    const view = await paidView(CONFIRMED.username);
    expect(view.receipt).toEqual({ have_receipt: 1 });
    expect(view.header).toEqual({
      rec: [
        { counter: '35/2570', receipt_datetime: '23/12/2569 10:15', receipt_no: '2569100002', amount: total },
      ],
      chk_end: 0,
    });
    expect((view.courses['rec'] as unknown[]).length).toBe(3);
    // The registration check still shows the same courses; the registration can no longer change.
    const verify = await call(server(), 'verify', { STUDENTID: CONFIRMED.username, ...TERM });
    expect((verify.body['rec'] as unknown[]).length).toBe(3);
  });

  it('pays a registration just confirmed, amounts in the student’s encoding', async () => {
    const form = {
      username: TEXTS.username,
      course: 'THA1001,SOC1003',
      credit: '3,3',
      grad: '1',
      year: '2569',
      semester: '1',
      section: '1,1',
      courclass: '1,1',
      total: '1260',
      sumlab: '0',
      feetemp: '600,100,600,0,300',
      feeno: '1,3,4,5,2',
      examLocation: '11',
      setexamLocation: 'null',
      tempSame: '1,1',
      getver: 'null',
    };
    // Saving the form leaves this student with a confirmed registration, which mark-paid requires;
    // without one it answers 409.
    const saved = await postForm(server(), ENDPOINTS.saverep.path, formBody(form, ENDPOINTS.saverep.fields));
    expect(saved.status).toBe(200);
    // The demo API gives the amount as the number 1260 even for this student; only the app's
    // endpoints below turn it into the text '1260'.
    expect((await markPaid({ username: TEXTS.username })).body).toMatchObject({ amount: 1260 });
    const view = await paidView(TEXTS.username);
    expect(view.receipt).toEqual({ have_receipt: '1' });
    expect(view.header).toMatchObject({ rec: [{ amount: '1260' }], chk_end: '1' });
    expect(view.courses).toEqual({
      rec: [
        { COURSE: 'THA1001', CREDIT: '3' },
        { COURSE: 'SOC1003', CREDIT: '3' },
      ],
      SUM_CREDIT: '6',
    });
    expect(view.cost['rec']).toContainEqual({ fname: 'ค่าหน่วยกิต', famount: '600' });
    // A paid registration cannot be registered again.
    const again = await postForm(server(), ENDPOINTS.saverep.path, formBody(form, ENDPOINTS.saverep.fields));
    expect(again.status).toBe(409);
  });

  it('numbers the receipts of a term one after another', async () => {
    await markPaid({ username: CONFIRMED.username });
    // The seed holds 2569100001 and the payment just made takes 2569100002, so this one gets
    // 2569100003. It also shows that a registration whose QR code was taken can still be paid.
    expect((await markPaid({ username: QR_TAKEN.username })).body).toMatchObject({
      receipt_no: '2569100003',
    });
  });

  // The statuses fall into three groups: 404 for a student who does not exist, 409 for a
  // registration whose state does not allow payment, and 400 for a malformed request. Types are
  // strict both ways: a student number sent as a number is refused, and so is a year sent as a
  // text. The last column is only a part of the expected message.
  it.each([
    ['an unknown student', { username: '0000000000' }, 404, 'no student 0000000000'],
    ['a held registration', { username: HELD.username }, 409, 'no confirmed registration of 1/2569'],
    ['a paid registration', { username: PAID.username }, 409, 'has paid for 1/2569 already'],
    ['a term without one', { username: CONFIRMED.username, semester: 2 }, 409, 'of 2/2569'],
    ['no student named', {}, 400, 'username'],
    ['a student number that is no text', { username: 6401234573 }, 400, 'username'],
    ['a semester out of range', { username: CONFIRMED.username, semester: 6 }, 400, 'semester'],
    ['a year that is a text', { username: CONFIRMED.username, year: '2569' }, 400, 'year'],
    ['a body that is no object', '[1]', 400, 'JSON object'],
    ['a body that is no JSON', '{', 400, 'JSON object'],
  ])('refuses %s, issuing nothing', async (_case, body, status, error) => {
    const answer = await markPaid(body);
    expect(answer.status).toBe(status);
    expect(String(answer.body['error'])).toContain(error);
    // Several cases name this confirmed student with one wrong value, so a refusal that still paid
    // the registration would show here.
    expect((await call(server(), 'chkReceipt', { STUDENTID: CONFIRMED.username, ...TERM })).body).toEqual({
      have_receipt: 0,
    });
  });

  it('answers only this machine, and only a POST', async () => {
    // The body is one that would succeed from this machine, so the refusal comes from the `Host`
    // header alone.
    const foreign = await raw(server(), '/demo/api/mark-paid', {
      method: 'POST',
      headers: { Host: 'demo.example', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: CONFIRMED.username }),
    });
    expect(foreign.status).toBe(403);
    // Here the `Host` header is left alone and only `Origin` names another site, which is enough
    // for a 403.
    const otherSite = await raw(server(), '/demo/api/mark-paid', {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: CONFIRMED.username }),
    });
    expect(otherSite.status).toBe(403);
    expect((await raw(server(), '/demo/api/mark-paid')).status).toBe(405);
    // Checked after all three attempts, since a status of 403 or 405 alone would not prove that
    // nothing was paid.
    expect((await call(server(), 'chkReceipt', { STUDENTID: CONFIRMED.username, ...TERM })).body).toEqual({
      have_receipt: 0,
    });
  });

  it('is offered on the settings page', async () => {
    const page = (await raw(server(), '/demo/')).body.toString('utf8');
    // Looks only for the form and the call in the page's text; the script itself is not run.
    expect(page).toContain('<form id="mark-paid">');
    expect(page).toContain("api('mark-paid'");
  });

  it('is undone by a reset', async () => {
    await markPaid({ username: CONFIRMED.username });
    await api(server(), 'reset', {});
    // The student is paid before the reset, so a 0 here means the receipt is gone, which the
    // clean-up after each test relies on.
    expect(
      jsonOf(
        await raw(
          server(),
          `${ENDPOINTS.chkReceipt.path}?STUDENTID=${CONFIRMED.username}&study_year=2569&study_sem=1`,
        ),
      ),
    ).toEqual({
      have_receipt: 0,
    });
  });
});
