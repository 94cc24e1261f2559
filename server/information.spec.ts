/*
 * Tests the personal notice and the problem report against a running demo server. Notices are
 * compared with the seed accounts they come from. Reports are sent as an encoded query, then read
 * back through the settings API, which shows both the answer given and what was kept. Some tests
 * first change the scenario so that reports are refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { DEMO_ACCOUNTS } from './seed';
import { api, call, jsonOf, raw, useServer } from './testing';

const server = useServer({ catalogueSize: 20 });
// Several tests compare a student's whole list of reports, so none may be left over from the test
// before, nor a changed scenario.
afterEach(async () => {
  await api(server(), 'reset', {});
});

/**
 * The first account of the list; reordering the list changes who sends the reports.
 */
const [NORMAL] = DEMO_ACCOUNTS;

describe('msgpersonal', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.username, a] as const))('answers the notice of %s', async (_id, a) => {
    const { body } = await call(server(), 'msgpersonal', { STUDENTID: a.username, year: 2569, sem: 1 });
    expect(body).toStrictEqual(a.notice ? { topic: a.notice.topic, detail: a.notice.detail } : {});
  });

  it('has one student without a notice, and notices in Thai, one with markup characters as text', () => {
    expect(DEMO_ACCOUNTS.filter((a) => a.notice === null)).toHaveLength(1);
    for (const a of DEMO_ACCOUNTS) if (a.notice) expect(a.notice.topic).toMatch(/[\u0E00-\u0E7F]/);
    // A null notice turns into the text "undefined" here, which has none of the characters looked
    // for.
    expect(DEMO_ACCOUNTS.some((a) => /[<>&"]/.test(`${a.notice?.topic}${a.notice?.detail}`))).toBe(true);
  });

  it('answers neither field for a student the backend does not know', async () => {
    // The id is the text 'null', which belongs to no account.
    expect((await call(server(), 'msgpersonal', { STUDENTID: 'null', year: 2569, sem: 1 })).body).toEqual({});
  });
});

describe('chkmsgform', () => {
  // The values hold characters that would break or alter a query if sent bare: & and # would cut a
  // value short, and + would be read as a space.
  const report = {
    STUDENTID: NORMAL.username,
    study_year: '2569',
    semester: '1',
    toptic: 'จ่ายเงินไม่ได้ <b>ด่วน</b> & "QR"',
    msg: "กดรับ QR Code แล้วค้าง 😀\nบรรทัดสอง 'quoted' a+b=c 100% ?x=1#y",
    tel: '0812345678',
    mailto: 'student+demo@example.com',
  };
  /** The query as the app encodes it: every value percent-encoded as UTF-8. */
  const query = (fields: Record<string, string>) =>
    ENDPOINTS.chkmsgform.fields
      .filter((f) => f in fields)
      .map((f) => `${f}=${encodeURIComponent(fields[f] ?? '')}`)
      .join('&');
  // `query` follows the catalogue's field order and skips absent fields, so a test leaves a field
  // out by not giving it.
  const send = async (fields: Record<string, string>) =>
    jsonOf(await raw(server(), `${ENDPOINTS.chkmsgform.path}?${query(fields)}`));
  const reports = async (username: string) => (await api(server(), `reports?username=${username}`)).body;

  it('accepts a report and keeps every field exactly as it came', async () => {
    expect(await send(report)).toStrictEqual({ success: 1 });
    expect(await reports(NORMAL.username)).toEqual({
      username: NORMAL.username,
      reports: [{ ...report, success: 1, query: query(report) }],
    });
  });

  it('keeps the reports in the order they came', async () => {
    await send(report);
    await send({ ...report, toptic: 'ครั้งที่สอง' });
    const kept = (await reports(NORMAL.username))['reports'] as { toptic: string }[];
    expect(kept.map((r) => r.toptic)).toEqual([report.toptic, 'ครั้งที่สอง']);
  });

  it.each([
    ['the number 0', { problemReport: { success: 0 } }, 0],
    ['the text "0"', { problemReport: { success: '0' } }, '0'],
  ])(
    'refuses with %s when the settings say so, keeping the report with its answer',
    async (_c, patch, success) => {
      // The patch must be in force before the report is sent. The strict comparison keeps 0 and
      // '0' apart.
      await api(server(), 'scenario', patch);
      expect(await send(report)).toStrictEqual({ success });
      expect((await reports(NORMAL.username))['reports']).toEqual([
        { ...report, success, query: query(report) },
      ]);
    },
  );

  it('refuses with the preset', async () => {
    await api(server(), 'presets/reports-refused', {});
    expect(await send(report)).toStrictEqual({ success: 0 });
  });

  it('refuses a student the backend does not know', async () => {
    expect(await send({ ...report, STUDENTID: '0000000000' })).toStrictEqual({ success: 0 });
  });

  it('keeps a field that was not sent as null', async () => {
    await send({ STUDENTID: NORMAL.username, toptic: 'x' });
    // The fields come back as null, not as empty texts, while `query` holds only the two that were
    // sent.
    expect((await reports(NORMAL.username))['reports']).toEqual([
      {
        STUDENTID: NORMAL.username,
        study_year: null,
        semester: null,
        toptic: 'x',
        msg: null,
        tel: null,
        mailto: null,
        success: 1,
        query: `STUDENTID=${NORMAL.username}&toptic=x`,
      },
    ]);
  });

  it('has reports read through the settings API only, naming the student', async () => {
    // A known student without reports gets an empty list; a request naming no student gets 400.
    expect(await reports('6101234578')).toEqual({ username: '6101234578', reports: [] });
    expect((await api(server(), 'reports')).status).toBe(400);
    const foreign = await raw(server(), `/demo/api/reports?username=${NORMAL.username}`, {
      headers: { Host: 'demo.example' },
    });
    // The same address is refused when the Host header names another host.
    expect(foreign.status).toBe(403);
  });
});
