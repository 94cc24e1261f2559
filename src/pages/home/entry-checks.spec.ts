/*
 * Fixes the dashboard's entry checks with hand-written replies and their exact verdicts: alerts
 * for version and system message, the phone reminder and flag, the logout answer, the term name
 * and the status lines. The functions take a reply or stored values and return plain data, so each
 * case is a table row compared with the result. Where a verdict has a `store` list, its key and
 * value pairs are compared in order as well.
 */
import { describe, expect, it } from 'vitest';
import {
  dashboardTermName,
  logoutVerdict,
  needsUpdate,
  phoneFlag,
  phoneReminderVerdict,
  PHONE_REMINDER,
  statusReplyVerdict,
  storedStatusVerdict,
  systemMessageVerdict,
  telnumVerdict,
  versionVerdict,
} from './entry-checks';

/**
 * Ends with a space, since the version is added straight after it; a reply without a usable
 * version leaves the message ending there.
 */
const UPDATE = 'โปรดทำการอัพเดทเพื่อให้แอพพลิเคชั่นของคุณให้เป็นเวอร์ชั่น ';

describe('version verdict', () => {
  it.each([
    ['the same version', '0.1.12', false],
    ['an older version', '0.1.11', true],
    ['a newer version', '0.2.0', true],
    ['the version with a space', '0.1.12 ', true],
    ['the version as a number-like text of another form', '0.1.120', true],
    ['no version', undefined, true],
  ])('%s asks for an update: %s', (_why, version, expected) => {
    // The comparison is for equality, not for order: a newer `0.2.0` asks for an update just as
    // `0.1.11` does, and so does the right version followed by a space.
    expect(needsUpdate(version)).toBe(expected);
  });

  it.each([
    ['a text', '0.1.13', `${UPDATE}0.1.13`],
    ['a number, shown as written', 13, `${UPDATE}13`],
    ['a decimal number', 0.2, `${UPDATE}0.2`],
    ['absent: nothing after the text', undefined, UPDATE],
    ['an object: nothing after the text', { v: 1 }, UPDATE],
  ])('the update alert for %s', (_why, version, message) => {
    // `backdropDismiss: false` keeps the alert open when the student taps beside it. The title and
    // this flag are the same even when no version came.
    expect(versionVerdict({ version })).toEqual({
      title: 'กรุณาอัพเดทเวอร์ชั่นใหม่',
      message,
      backdropDismiss: false,
    });
  });

  it('no alert for the app version', () => {
    expect(versionVerdict({ version: '0.1.12' })).toBeUndefined();
  });
});

describe('system message verdict', () => {
  it.each([
    ['"y" shows the text, markup kept', { msgstatus: 'y', msgtxt: 'ปิด <b>คืนนี้</b>' }, 'ปิด <b>คืนนี้</b>'],
    ['"y" with a number text', { msgstatus: 'y', msgtxt: 5 }, '5'],
    ['"y" without a text', { msgstatus: 'y' }, ''],
    ['"Y" (capital) shows nothing', { msgstatus: 'Y', msgtxt: 'x' }, undefined],
    ['"n" shows nothing', { msgstatus: 'n', msgtxt: 'x' }, undefined],
    ['absent shows nothing', { msgtxt: 'x' }, undefined],
  ])('%s', (_why, reply, message) => {
    const verdict = systemMessageVerdict(reply);
    // Two outcomes are kept apart: "y" without a text still gives a notice, with an empty message,
    // while any other status gives no notice at all.
    expect(verdict).toEqual(message === undefined ? undefined : { title: 'ข้อความจากระบบ ', message });
  });
});

describe('telephone verdicts', () => {
  it.each([
    ['no telnum key', false, PHONE_REMINDER],
    ['a stored telnum of any text', true, undefined],
  ])('reminder with %s', (_why, stored, expected) => {
    // The argument says whether the key is stored, not what it holds, so even an empty stored
    // number stops the reminder.
    expect(phoneReminderVerdict(stored)).toBe(expected);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['undefined', 0],
    ['null', 1],
    [' ', 1],
    ['0812345678', 1],
    [812345678, 1],
  ])('telephone %j gives the phone flag %i', (stdTel, flag) => {
    // The text "undefined" counts as no number, but "null" and a single space count as one.
    expect(phoneFlag(stdTel)).toBe(flag);
  });

  it.each([
    [
      'a full reply: the number is stored too',
      { errString: 'ค้างชำระ', stdTel: '081', duedate: '15/01/2570' },
      'ค้างชำระ',
      1,
      [
        ['duedate', '15/01/2570'],
        ['telnum', '081'],
      ],
    ],
    ['a numeric status, no telephone', { errString: 5, duedate: 7 }, '5', 0, [['duedate', 7]]],
    ['an empty number stores none', { errString: null, stdTel: '' }, undefined, 0, [['duedate', undefined]]],
    ['a null number stores none', { stdTel: null, duedate: 'd' }, undefined, 0, [['duedate', 'd']]],
    [
      'a number sent as a number is stored as its digits',
      { stdTel: 812345678, duedate: 'd' },
      undefined,
      1,
      [
        ['duedate', 'd'],
        ['telnum', '812345678'],
      ],
    ],
  ])('profile reply: %s', (_why, reply, statusLine, phone, store) => {
    // The `duedate` pair is in the list even when the reply has none, then with the value
    // undefined; `telnum` is added only for a number that is not empty. The number is turned into
    // text, so 812345678 is stored as "812345678", while a `duedate` of 7 stays a number.
    expect(telnumVerdict(reply)).toEqual({ statusLine, phone, store });
  });
});

describe('logout verdict', () => {
  it.each([
    ['y', 'sign-out'],
    ['Y', 'ask-again'],
    ['n', 'ask-again'],
    [undefined, 'ask-again'],
    [1, 'ask-again'],
  ])('apiStatus %j: %s', (apiStatus, verdict) => {
    // Only the lower-case text "y" signs out; a capital, the number 1 or a missing status leads to
    // asking again.
    expect(logoutVerdict({ apiStatus })).toBe(verdict);
  });
});

describe('term name on the dashboard', () => {
  it.each([
    ['3', 'ฤดูร้อน'],
    ['4', 'ซ่อม 1'],
    ['5', 'ซ่อม 2'],
    ['1', '1'],
    ['2', '2'],
    ['9', '9'],
    [undefined, undefined],
  ])('semester %s shows as %s', (sem, name) => {
    // A code without a name of its own is shown as it is, so "9" stays "9", and a missing semester
    // stays undefined.
    expect(dashboardTermName(sem)).toBe(name);
  });
});

describe('status line verdicts', () => {
  it.each([
    ['both stored: no request', 'นายก', 'ปกติ', { name: 'นายก', statusLine: 'ปกติ' }],
    ['an empty stored status still counts', 'นายก', '', { name: 'นายก', statusLine: '' }],
    ['no msgChk: ask', 'นายก', undefined, 'ask'],
    ['no name: ask', undefined, 'ปกติ', 'ask'],
  ])('%s', (_why, name, msgChk, verdict) => {
    // Both values must be stored to save the request. An empty status is still a stored one, so
    // only undefined leads to "ask".
    expect(storedStatusVerdict(name, msgChk)).toEqual(verdict);
  });

  it.each([
    [
      'TF true stores msgChk',
      { errString: 'ปกติ', NTHAI: 'นาง ข', TF: true, chk_msg_status: 0 },
      { name: 'นาง ข', statusLine: 'ปกติ' },
      [
        ['chktmperorStr', 'ปกติ'],
        ['msgChk', 'ปกติ'],
        ['msgval', 0],
      ],
    ],
    [
      'TF "1" stores msgChk',
      { errString: 'ปกติ', NTHAI: 'นาง ข', TF: '1', chk_msg_status: '1' },
      { name: 'นาง ข', statusLine: 'ปกติ' },
      [
        ['chktmperorStr', 'ปกติ'],
        ['msgChk', 'ปกติ'],
        ['msgval', '1'],
      ],
    ],
    [
      'TF false stores no msgChk',
      { errString: 'พ้นสภาพ', NTHAI: 'นาง ข', TF: false, chk_msg_status: 1 },
      { name: 'นาง ข', statusLine: 'พ้นสภาพ' },
      [
        ['chktmperorStr', 'พ้นสภาพ'],
        ['msgval', 1],
      ],
    ],
    [
      'TF "yes" is not true; fields of the wrong type give no lines',
      { errString: null, NTHAI: ['x'], TF: 'yes' },
      { name: undefined, statusLine: undefined },
      [
        ['chktmperorStr', null],
        ['msgval', undefined],
      ],
    ],
  ])('status reply: %s', (_why, reply, lines, store) => {
    // The lines and the stored pairs follow different rules: an `errString` of null gives no
    // status line but is still stored as null under `chktmperorStr`. `toEqual` treats a property
    // that is undefined like one that is absent.
    expect(statusReplyVerdict(reply)).toEqual({ ...lines, store });
  });
});
