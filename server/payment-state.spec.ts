/*
 * Checks that the payment state turns 1 on payment and on nothing earlier, both for the seeded
 * accounts and for students led step by step from registration to payment. The steps post the same
 * forms and settings calls to one running server, and `rgStatus` is read after each. For the
 * student whose numbers are sent as texts the same states must come as '0' and '1'.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import type { DemoAccount } from './seed';
import { api, call, demoAccount, formBody, postForm, useServer } from './testing';

const server = useServer({ catalogueSize: 50 });
// The steps below change what the server holds; without a reset, a student marked paid in one test
// would still be paid in the next.
afterEach(async () => {
  await api(server(), 'reset', {});
});

/**
 * Accounts are chosen by their state, not by number. Those with `numbers_as_text` set are left out
 * here because the table below expects the number 0, not the text '0'.
 */
const NO_REGISTRATION = demoAccount((a) => !a.registration && a.student.numbers_as_text === 0);
const HELD = demoAccount((a) => a.registration?.state === 'held' && a.student.numbers_as_text === 0);
const CONFIRMED = demoAccount((a) => a.registration?.state === 'confirmed');
const QR_TAKEN = demoAccount((a) => a.registration?.state === 'qrTaken');
const PAID = demoAccount((a) => a.registration?.state === 'paid');
const TEXTS = demoAccount((a) => a.student.numbers_as_text === 1);

const rgStatus = async (who: string) =>
  (await call(server(), 'chkpaymentstate', { STUDENTID: who })).body['rgStatus'];

/** The QR record form the app posts, with a record the services keep as it comes. */
const takeQr = (who: DemoAccount) =>
  postForm(
    server(),
    ENDPOINTS.tempqr.path,
    formBody(
      { username: who.username, QRcode: '000201', semester: '1', year: '2569' },
      ENDPOINTS.tempqr.fields,
    ),
  );

/** The numeric-text student's registration form: two held courses of the term. */
const register = (who: DemoAccount) =>
  postForm(
    server(),
    ENDPOINTS.saverep.path,
    formBody(
      {
        username: who.username,
        course: 'THA1001,SOC1003',
        credit: '3,3',
        grad: '0',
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
      },
      ENDPOINTS.saverep.fields,
    ),
  );

const markPaid = (who: DemoAccount) => api(server(), 'mark-paid', { username: who.username });

describe('the payment state (chkpaymentstate rgStatus)', () => {
  // Four different states all answer 0, so this field alone cannot tell a held registration from
  // one awaiting payment. An unknown student gets 0 as well, not an error.
  it.each([
    ['no registration of the term', NO_REGISTRATION.username, 0],
    ['held courses only', HELD.username, 0],
    ['registered, no QR code yet', CONFIRMED.username, 0],
    ['registered, the QR code taken, not paid', QR_TAKEN.username, 0],
    ['registered and paid', PAID.username, 1],
    ['held courses, numbers sent as texts', TEXTS.username, '0'],
    ['an unknown student', '0000000000', 0],
  ])('of the seed is %s: %j', async (_case, who, expected) => {
    // No conversion takes place in the comparison: 0 and '0' count as different answers.
    expect(await rgStatus(who)).toStrictEqual(expected);
  });

  // The order of the steps matters: the numeric-text student starts with held courses only and
  // must register first, while the other account is already confirmed.
  it.each([
    {
      road: 'registered, takes the QR code, pays',
      who: CONFIRMED,
      steps: [
        ['QR code taken', takeQr, 0],
        ['paid', markPaid, 1],
      ],
    },
    {
      road: 'numeric texts: registers, takes the QR code, pays',
      who: TEXTS,
      steps: [
        ['registered', register, '0'],
        ['QR code taken', takeQr, '0'],
        ['paid', markPaid, '1'],
      ],
    },
  ] as const)('turns 1 only on payment: $road', async ({ who, steps }) => {
    for (const [step, act, expected] of steps) {
      // The status is checked before the state, because a refused QR request would also leave
      // `rgStatus` at 0 and pass unnoticed.
      expect((await act(who)).status, step).toBe(200);
      expect(await rgStatus(who.username), step).toStrictEqual(expected);
    }
  });

  it("is the current term's: a payment of another term counts for nothing", async () => {
    // Only the current term moves; the seeded payment, made for semester 1, is left as it is and
    // no longer counts.
    await api(server(), 'scenario', { term: { year: 2569, semester: 2 } });
    expect(await rgStatus(PAID.username)).toBe(0);
  });
});
