/*
 * Checks the services the app asks between confirming a registration and paying for it: the
 * confirmation flag, the confirmed courses, the fee lines, the exam centre, the QR record, the
 * notices and the clock. Seeded accounts stand for the successive states, held, confirmed, QR code
 * taken and paid, and most groups ask the same question of several of them. Where the numeric-text
 * student must be confirmed, the test first posts the registration form. Settings and
 * registrations changed on the shared server are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { DEFAULT_SCENARIO } from './scenario';
import { Store } from './store';
import { api, call, demoAccount, formBody, postForm, useServer } from './testing';

// 23/12/2569 10:15:30 in Thailand.
const NOW = new Date(Date.UTC(2026, 11, 23, 3, 15, 30));
/**
 * A fixed clock makes the time answered by `timestampqr` predictable to the second.
 */
const server = useServer({ catalogueSize: 300, clock: () => NOW });
afterEach(async () => {
  await api(server(), 'reset', {});
});

/**
 * The term under the field names that `verify`, `cost_before` and `hadqr` read; `chkconfirm` takes
 * the same term as `sem` and `year`.
 */
const TERM = { study_year: 2569, study_sem: 1 };
const NORMAL = demoAccount((a) => a.registration?.state === 'held' && a.student.numbers_as_text === 0);
const CONFIRMED = demoAccount((a) => a.registration?.state === 'confirmed');
const QR_TAKEN = demoAccount((a) => a.registration?.state === 'qrTaken');
const PAID = demoAccount((a) => a.registration?.state === 'paid');
const TEXTS = demoAccount((a) => a.student.numbers_as_text === 1);

/** Confirms the numeric-text student's held courses, two of which share an exam sitting. */
async function confirmTexts(): Promise<void> {
  // The course lists go together by position: the third entry of `credit`, `section`, `courclass`
  // and `tempSame` belongs to TEV1000. `feetemp` and `feeno` pair up in the same way, five entries
  // each.
  const form = {
    username: TEXTS.username,
    course: 'THA1001,SOC1003,TEV1000',
    credit: '3,3,3',
    grad: '0',
    year: '2569',
    semester: '1',
    section: '1,1,1',
    courclass: '1,1,1',
    total: '1590',
    sumlab: '0',
    feetemp: '900,90,600,0,300',
    feeno: '1,3,4,5,2',
    examLocation: '16',
    setexamLocation: 'null',
    tempSame: '1,1,0',
    getver: 'null',
  };
  const answer = await postForm(server(), ENDPOINTS.saverep.path, formBody(form, ENDPOINTS.saverep.fields));
  // Checked here so that a refused form fails at the set-up, not later as a puzzling empty answer.
  expect(answer.status).toBe(200);
}

/**
 * Reads the exam date from the server's own database, so the expected dates follow the generated
 * catalogue instead of being written out here.
 */
const examOf = (no: string) => new Store(server().db).offering(2569, 1, no, 1)?.show_exam;

describe('chkconfirm', () => {
  // Every state past held answers '1', so a paid registration still counts as confirmed. The
  // result is a text for all students, not just the numeric-text one.
  it.each([
    ['a held registration', NORMAL.username, { sem: 1, year: 2569 }, '0'],
    ['a confirmed registration', CONFIRMED.username, { sem: 1, year: 2569 }, '1'],
    ['a QR code taken', QR_TAKEN.username, { sem: 1, year: 2569 }, '1'],
    ['a paid registration', PAID.username, { sem: 1, year: 2569 }, '1'],
    ['the numeric-text student, held', TEXTS.username, { sem: 1, year: 2569 }, '0'],
    ['another term', CONFIRMED.username, { sem: 2, year: 2569 }, '0'],
    ['a term that is no number', CONFIRMED.username, { sem: 'null', year: 'null' }, '0'],
    ['an unknown student', 'null', { sem: 1, year: 2569 }, '0'],
  ])('answers %s with the text "%s"', async (_case, STUDENTID, term, result) => {
    expect((await call(server(), 'chkconfirm', { STUDENTID, ...term })).body).toStrictEqual({ result });
  });

  it('reads sem and year by name, not by their place', async () => {
    // By name this asks for semester 2569 of year 1, which has no registration. A reader that took
    // the first value as the year would find semester 1 of 2569 and answer '1'.
    const swapped = await call(server(), 'chkconfirm', { STUDENTID: CONFIRMED.username, sem: 2569, year: 1 });
    expect(swapped.body).toEqual({ result: '0' });
  });

  it('answers "1" once a registration is confirmed', async () => {
    await confirmTexts();
    const answer = await call(server(), 'chkconfirm', { STUDENTID: TEXTS.username, sem: 1, year: 2569 });
    expect(answer.body).toEqual({ result: '1' });
  });
});

describe('verify', () => {
  it('lists the confirmed courses with their credits, exam dates and keys, and the credit sum', async () => {
    const { body } = await call(server(), 'verify', { STUDENTID: CONFIRMED.username, ...TERM });
    // The sum is a number although one credit is a text: 3 + 3 + 2 = 8. Adding without converting
    // would join the text on and give '62'.
    expect(body).toEqual({
      rec: [
        { COURSE: 'ENG1001', CREDIT: 3, exam_date: examOf('ENG1001'), chkexam: expect.any(String) },
        { COURSE: 'COS1101', CREDIT: 3, exam_date: examOf('COS1101'), chkexam: expect.any(String) },
        // The catalogue writes this credit as a text.
        { COURSE: 'PSY1001', CREDIT: '2', exam_date: examOf('PSY1001'), chkexam: expect.any(String) },
      ],
      SUM_CREDIT: 8,
    });
    const keys = (body['rec'] as { chkexam: string }[]).map((r) => r.chkexam);
    // Trimmed keys that differ mean no two of these courses share an exam sitting.
    expect(new Set(keys.map((k) => k.trim())).size).toBe(3);
  });

  // A clash shows only after trimming: whoever compares the raw keys finds THA1001 and SOC1003
  // different and misses it.
  it('gives clashing courses keys that are equal only once trimmed', async () => {
    await confirmTexts();
    const { body } = await call(server(), 'verify', { STUDENTID: TEXTS.username, ...TERM });
    const rows = body['rec'] as { COURSE: string; CREDIT: unknown; chkexam: string }[];
    expect(rows.map((r) => [r.COURSE, r.CREDIT])).toEqual([
      ['THA1001', '3'],
      ['SOC1003', '3'],
      ['TEV1000', '3'],
    ]);
    const [tha, soc, tev] = rows.map((r) => r.chkexam);
    expect(tha).not.toBe(soc);
    expect(tha?.trim()).toBe(soc?.trim());
    expect(tev?.trim()).not.toBe(tha?.trim());
    // Exactly two of the three keys carry outer white space, so a reader cannot expect padding on
    // every key or on none.
    expect(rows.map((r) => r.chkexam).filter((k) => k !== k.trim())).toHaveLength(2);
    // This student's sum is a text as well, 3 + 3 + 3 given as '9'.
    expect(body['SUM_CREDIT']).toBe('9');
  });

  // A held registration is treated like none at all: the list is empty, and the sum is the number
  // 0 instead of being left out.
  it.each([
    ['a held registration', NORMAL.username, TERM],
    ['another term', CONFIRMED.username, { study_year: 2569, study_sem: 2 }],
    ['an unknown student', 'null', TERM],
  ])('answers no rows for %s', async (_case, STUDENTID, term) => {
    expect((await call(server(), 'verify', { STUDENTID, ...term })).body).toEqual({ rec: [], SUM_CREDIT: 0 });
  });
});

describe('cost_before', () => {
  it('lists the fee lines of the registration by the student’s fee names, leaving out amounts of 0', async () => {
    const { body } = await call(server(), 'costBefore', { STUDENTID: CONFIRMED.username, ...TERM });
    expect(body).toEqual({
      rec: [
        { fname: 'ค่าหน่วยกิต', famount: 800 },
        { fname: 'ค่าธรรมเนียมสนามสอบ', famount: 150 },
        { fname: 'ค่ารักษาสถานภาพ', famount: 300 },
        { fname: 'ค่าบำรุงมหาวิทยาลัย', famount: 300 },
      ],
    });
    // The lines add up to the amount due.
    const header = await call(server(), 'headerReceipt', { STUDENTID: CONFIRMED.username, ...TERM });
    // The receipt header must agree with the lines above: 800 + 150 + 300 + 300 = 1550.
    expect(header.body['total']).toBe(1550);
  });

  // The form posts the five amounts 900, 90, 600, 0 and 300, but four lines come back: the 0 is
  // dropped even where amounts are texts. Fee names must also be found when the fee table's own
  // numbers are texts.
  it('names the fees of a fee table whose numbers are texts, amounts as texts', async () => {
    await confirmTexts();
    const { body } = await call(server(), 'costBefore', { STUDENTID: TEXTS.username, ...TERM });
    expect(body).toEqual({
      rec: [
        { fname: 'ค่าหน่วยกิต', famount: '900' },
        { fname: 'ค่าธรรมเนียมสนามสอบ', famount: '90' },
        { fname: 'ค่ารักษาสถานภาพ', famount: '600' },
        { fname: 'ค่าบำรุงมหาวิทยาลัย', famount: '300' },
      ],
    });
  });

  it.each([
    ['a held registration', NORMAL.username, TERM],
    ['another term', CONFIRMED.username, { study_year: 2569, study_sem: 2 }],
  ])('answers no lines for %s', async (_case, STUDENTID, term) => {
    expect((await call(server(), 'costBefore', { STUDENTID, ...term })).body).toEqual({ rec: [] });
  });
});

describe('get_location', () => {
  it('answers the chosen centre of the current term', async () => {
    const { body } = await call(server(), 'getLocation', { STUDENTID: CONFIRMED.username });
    expect(body).toEqual({ results: [{ exam_no: 12, exam_name: 'ศูนย์สอบเชียงใหม่' }] });
  });

  // Two separate reasons for an empty list: no centre has been confirmed yet, or the one confirmed
  // belongs to a term that is no longer current.
  it('answers none for a held registration, and none once the term has moved on', async () => {
    expect((await call(server(), 'getLocation', { STUDENTID: NORMAL.username })).body).toEqual({
      results: [],
    });
    await api(server(), 'presets/term-2', {});
    expect((await call(server(), 'getLocation', { STUDENTID: CONFIRMED.username })).body).toEqual({
      results: [],
    });
  });
});

describe('checkCreateQr and hadqr', () => {
  // Once taken, the QR code still counts after payment. The expected '0' of the numeric-text
  // student is a text, and the comparison tells it from 0.
  it.each([
    ['a QR code taken', QR_TAKEN.username, 1],
    ['a paid registration', PAID.username, 1],
    ['no QR code yet', CONFIRMED.username, 0],
    ['the numeric-text student', TEXTS.username, '0'],
    ['an unknown student', 'null', 0],
  ])('answer %s', async (_case, STUDENTID, taken) => {
    // Both services must agree although they are asked differently: `checkCreateQr` gets only the
    // student and answers `result`, while `hadqr` is also given the term and answers `count`.
    expect((await call(server(), 'checkCreateQr', { STUDENTID })).body).toStrictEqual({ result: taken });
    expect((await call(server(), 'hadqr', { STUDENTID, ...TERM })).body).toStrictEqual({ count: taken });
  });

  it('checkCreateQr asks about the current term', async () => {
    // The same student gets 1 in the table above; moving the current term is enough to turn the
    // answer to 0.
    await api(server(), 'presets/term-2', {});
    expect((await call(server(), 'checkCreateQr', { STUDENTID: QR_TAKEN.username })).body).toEqual({
      result: 0,
    });
  });
});

describe('chkApiqrmsg', () => {
  // Expected texts are taken from the default settings, so rewording a notice there does not break
  // these tests.
  const { qrNotices } = DEFAULT_SCENARIO;

  it('answers both notices switched off by default, with their texts', async () => {
    expect((await call(server(), 'chkApiqrmsg', { IDAPI: 13 })).body).toEqual({
      apiStatus: 'n',
      apiDes: qrNotices.text13,
    });
    expect((await call(server(), 'chkApiqrmsg', { IDAPI: 14 })).body).toEqual({
      apiStatus: 'n',
      apiDes: qrNotices.text14,
    });
  });

  it('switches each notice on its own, its markup as set', async () => {
    const text = 'ชำระก่อน <b>31/12/2569</b> & "ทันที"';
    // The patch names two of the `qrNotices` fields; the others must keep their values, which is
    // why notice 13 is still off. The text holds tags, an ampersand and quotes to show that
    // nothing gets escaped on the way.
    await api(server(), 'scenario', { qrNotices: { status14: 'y', text14: text } });
    expect((await call(server(), 'chkApiqrmsg', { IDAPI: 13 })).body['apiStatus']).toBe('n');
    expect((await call(server(), 'chkApiqrmsg', { IDAPI: 14 })).body).toEqual({
      apiStatus: 'y',
      apiDes: text,
    });
  });

  it('switches both on with the preset, and answers nothing for another number', async () => {
    await api(server(), 'presets/qr-notices', {});
    expect((await call(server(), 'chkApiqrmsg', { IDAPI: 13 })).body['apiStatus']).toBe('y');
    expect((await call(server(), 'chkApiqrmsg', { IDAPI: 14 })).body['apiStatus']).toBe('y');
    // Asked while both notices are on, so the 'n' and the empty text come from the unknown number,
    // not from a switched-off notice.
    expect((await call(server(), 'chkApiqrmsg', { IDAPI: 15 })).body).toEqual({ apiStatus: 'n', apiDes: '' });
  });

  // Settings are refused with status 400 for a wrong type as well as for an unknown name, and the
  // message gives the full path of the field.
  it.each([
    ['a status that is no text', { qrNotices: { status13: 1 } }, 'qrNotices.status13 must be a text'],
    ['an unknown notice', { qrNotices: { status15: 'y' } }, 'unknown setting qrNotices.status15'],
  ])('refuses %s in the settings', async (_case, patch, error) => {
    const answer = await api(server(), 'scenario', patch);
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });
});

describe('timestampqr', () => {
  it('answers the services’ clock as day/month/Buddhist year and Thai time', async () => {
    // 03:15:30 UTC plus seven hours is 10:15:30 in Thailand, month index 11 is December, and 2026
    // + 543 is the Buddhist year 2569.
    expect((await call(server(), 'timestampqr')).body).toEqual({ date: '23/12/2569 10:15:30' });
  });
});
