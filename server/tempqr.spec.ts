/*
 * Posts forms to the tempqr endpoint over HTTP and checks both the answer and what the database
 * then holds. The tests share one in-memory server, and the reset after each of them is what lets
 * the next start from the seed data. `form` builds a valid body with single values overridden,
 * `post` sends it unaltered, and `storedQr` reads the result straight from the store, so a wrong
 * answer cannot hide a wrong write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { DEFAULT_QR_BILLER_ID } from '../src/shared/service-defaults';
import { Store } from './store';
import { api, call, demoAccount, formBody, jsonOf, postForm, raw, useServer } from './testing';

const server = useServer({ catalogueSize: 50 });
// The first record of a term stays, so without the reset a test expecting `y` or null would depend
// on which tests ran before it.
afterEach(async () => {
  await api(server(), 'reset', {});
});

/**
 * These lookups run while the file loads and throw when the seed has no account in that state,
 * before a test starts.
 */
const CONFIRMED = demoAccount((a) => a.registration?.state === 'confirmed');
const HELD = demoAccount((a) => a.registration?.state === 'held');
const QR_TAKEN = demoAccount((a) => a.registration?.state === 'qrTaken');
const PAID = demoAccount((a) => a.registration?.state === 'paid');
const ORDER = ENDPOINTS.tempqr.fields;

/** The record the app builds, lengths as it writes them: 111 characters for these numbers. */
const RECORD =
  '00020101021230790016A000000677010112' +
  `0115${DEFAULT_QR_BILLER_ID}` +
  `0216${CONFIRMED.username}1142chkDigit` +
  '03160834567890070719' +
  '5303764540';

/**
 * `formBody` writes only the names in ORDER, so an override changes a value but can neither move
 * nor add a field; extra or repeated fields are appended to the string by hand.
 */
const form = (fields: Record<string, string> = {}) =>
  formBody({ username: CONFIRMED.username, QRcode: RECORD, semester: '1', year: '2569', ...fields }, ORDER);
const post = (body: string) => postForm(server(), ENDPOINTS.tempqr.path, body);
/**
 * Null stands both for no registration and for a registration without a record.
 */
const storedQr = (who: string, semester = 1) =>
  new Store(server().db).registration(who, 2569, semester)?.qr_code ?? null;

describe('tempqr keeps the QR record', () => {
  it('exactly as it came, and the QR checks then say it was taken', async () => {
    // Sub-field 02 declares 16 characters, yet a ten-digit number and `1142chkDigit` make 22. A
    // strict tag-length-value reader would stumble here, so the record must be kept as plain text.
    expect(RECORD).toHaveLength(111);
    const answer = await post(form());
    expect(answer.status).toBe(200);
    expect(jsonOf(answer)).toEqual({ status: 'y' });
    expect(storedQr(CONFIRMED.username)).toBe(RECORD);
    expect((await call(server(), 'checkCreateQr', { STUDENTID: CONFIRMED.username })).body).toEqual({
      result: 1,
    });
    const term = { STUDENTID: CONFIRMED.username, study_year: 2569, study_sem: 1 };
    expect((await call(server(), 'hadqr', term)).body).toEqual({ count: 1 });
  });

  it('with characters that mean something in forms and pages, Thai and emoji unchanged', async () => {
    // Encoding turns `+` into `%2B` and `%20` into `%2520`. One decoding restores both; a second
    // would turn them into blanks.
    const odd = 'a+b c&d=e%20<b>"ไทย"</b>😀';
    expect((await post(form({ QRcode: odd }))).status).toBe(200);
    expect(storedQr(CONFIRMED.username)).toBe(odd);
  });

  it('once: a later record of the same term leaves the first in place', async () => {
    await post(form());
    // The other telephone makes the two records differ, so the last check can tell which one was
    // kept.
    const again = await post(form({ QRcode: RECORD.replace('0834567890', '0899999999') }));
    expect(again.status).toBe(200);
    expect(jsonOf(again)).toMatchObject({ status: 'n' });
    expect(storedQr(CONFIRMED.username)).toBe(RECORD);
    // Both forms reached the backend: the journeys can tell a second tap.
    const kept = await api(server(), `forms/tempqr?username=${CONFIRMED.username}`);
    expect(kept.body).toMatchObject({ count: 2, accepted: true });
  });

  it('is readable for the journeys byte for byte, in the order the fields came', async () => {
    const sent = form();
    await post(sent);
    const { status, body } = await api(server(), `forms/tempqr?username=${CONFIRMED.username}`);
    expect(status).toBe(200);
    // `body` is compared still encoded, `fields` as decoded pairs; the pairs are an array, so
    // their order counts too.
    expect(body).toMatchObject({
      body: sent,
      fields: [
        ['username', CONFIRMED.username],
        ['QRcode', RECORD],
        ['semester', '1'],
        ['year', '2569'],
      ],
    });
  });
});

describe('tempqr refuses', () => {
  const good = { username: CONFIRMED.username, QRcode: RECORD, semester: '1', year: '2569' };

  // Each row breaks one rule of an otherwise good form, so the earlier checks let it through to
  // the one named by the message. 513 is one past the limit.
  it.each([
    ['a missing field', formBody(good, ['username', 'QRcode', 'semester']), 'in this order'],
    ['two fields swapped', formBody(good, ['username', 'QRcode', 'year', 'semester']), 'in this order'],
    ['a field sent twice', `${form()}&QRcode=x`, 'in this order'],
    ['an extra field', `${form()}&total=850`, 'in this order'],
    ['an empty record', form({ QRcode: '' }), 'QRcode is empty'],
    ['a record of 513 characters', form({ QRcode: 'x'.repeat(513) }), 'longer than 512'],
    ['a year that is no year', form({ year: 'null' }), 'year is "null"'],
    ['a semester out of range', form({ semester: '6' }), 'semester is "6"'],
    ['an unknown student', form({ username: 'null' }), 'no student null'],
  ])('%s with 400, keeping nothing', async (_case, body, error) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(String(jsonOf(answer)['error'])).toContain(error);
    expect(storedQr(CONFIRMED.username)).toBeNull();
  });

  it.each([
    ['a held registration', HELD.username, '1', 'no confirmed registration of 1/2569'],
    ['a term without a registration', CONFIRMED.username, '2', 'no confirmed registration of 2/2569'],
    ['a paid registration', PAID.username, '1', 'is paid'],
  ])('%s with 409, keeping nothing', async (_case, username, semester, error) => {
    // Compared with the value before, not with null, since a paid registration may already hold a
    // record.
    const before = storedQr(username, Number(semester));
    const answer = await post(form({ username, semester }));
    expect(answer.status).toBe(409);
    expect(String(jsonOf(answer)['error'])).toContain(error);
    expect(storedQr(username, Number(semester))).toBe(before);
  });

  it('a body that is no form, and a GET', async () => {
    // The body is a valid form, so only the content type, which overrides the default of
    // `postForm`, can cause the 415.
    const json = await postForm(server(), ENDPOINTS.tempqr.path, form(), { 'Content-Type': 'text/plain' });
    expect(json.status).toBe(415);
    expect((await raw(server(), `${ENDPOINTS.tempqr.path}?${form()}`)).status).toBe(405);
    expect(storedQr(CONFIRMED.username)).toBeNull();
  });

  it('leaves a record taken before alone', async () => {
    const before = storedQr(QR_TAKEN.username);
    // Without this, null before and null after would let the test pass with nothing to protect.
    expect(before).not.toBeNull();
    await post(form({ username: QR_TAKEN.username }));
    expect(storedQr(QR_TAKEN.username)).toBe(before);
  });
});
