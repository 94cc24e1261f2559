/*
 * Tests the dashboard's entry checks against generated replies, including values of the wrong
 * type. Each property works out the expected result with a small rule of its own and compares it
 * with the verdict. The generators mix loose values with hand-picked ones near the boundaries,
 * which random input would seldom hit. The verdicts are plain data, so no page or backend is
 * needed.
 */
import fc from 'fast-check';
import { anyText, looseValue, RUNS } from '../../testing/properties';
import {
  APP_VERSION,
  dashboardTermName,
  needsUpdate,
  phoneFlag,
  statusReplyVerdict,
  storedStatusVerdict,
  systemMessageVerdict,
  telnumVerdict,
  updateMessage,
  versionVerdict,
} from './entry-checks';

const UPDATE_PREFIX = 'โปรดทำการอัพเดทเพื่อให้แอพพลิเคชั่นของคุณให้เป็นเวอร์ชั่น ';
/**
 * Holds the exact version beside near misses: a trailing space, a longer `0.1.120` that begins
 * with the same text, and numbers in place of texts.
 */
const version = fc.oneof(
  fc.constantFrom(APP_VERSION, '0.1.12 ', '0.1.11', '0.1.13', '0.1.120', 0.1, 12),
  anyText,
  looseValue,
);
/** A reply value as a text: texts as they are, numbers and booleans as written, anything else none. */
const textOrNone = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
/**
 * A value with no text form adds nothing to the message: 12 gives "12", while an object or
 * undefined gives an empty text.
 */
const shownText = (v: unknown): string => textOrNone(v) ?? '';

describe('dashboard entry checks, properties', () => {
  it('asks for an update unless the version is exactly the app\'s, and quotes it as text, never "undefined"', () => {
    fc.assert(
      fc.property(version, (v) => {
        expect(needsUpdate(v)).toBe(v !== APP_VERSION);
        expect(updateMessage(v)).toBe(UPDATE_PREFIX + shownText(v));
        const notice = versionVerdict({ version: v });
        if (v === APP_VERSION) expect(notice).toBeUndefined();
        else expect(notice).toMatchObject({ message: UPDATE_PREFIX + shownText(v), backdropDismiss: false });
      }),
      RUNS,
    );
  });

  it('shows the system message only for the exact "y", its text never missing', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom('y', 'Y', ' y', 1), looseValue),
        looseValue,
        (msgstatus, msgtxt) => {
          const notice = systemMessageVerdict({ msgstatus, msgtxt });
          if (msgstatus !== 'y') expect(notice).toBeUndefined();
          else expect(notice).toEqual({ title: 'ข้อความจากระบบ ', message: shownText(msgtxt) });
        },
      ),
      RUNS,
    );
  });

  it('the phone flag is 0 only for no number: absent, null, empty or the text "undefined"', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(undefined, null, '', 'undefined', 'null', ' ', '0812345678'), looseValue),
        (stdTel) => {
          // Just these four values mean no number. The text "null", a single space and the number
          // 0 all count as one and give flag 1.
          const none = stdTel === undefined || stdTel === null || stdTel === '' || stdTel === 'undefined';
          expect(phoneFlag(stdTel)).toBe(none ? 0 : 1);
          // The stored number follows the profile page's rule: a text or number that is not empty.
          const telnum = textOrNone(stdTel);
          // One value fills all three fields, to show that each has its own rule: an object gives
          // no status line and no `telnum`, yet sets the phone flag and is kept unchanged as
          // `duedate`.
          expect(telnumVerdict({ stdTel, errString: stdTel, duedate: stdTel })).toEqual({
            statusLine: textOrNone(stdTel),
            phone: none ? 0 : 1,
            store: telnum
              ? [
                  ['duedate', stdTel],
                  ['telnum', telnum],
                ]
              : [['duedate', stdTel]],
          });
        },
      ),
      RUNS,
    );
  });

  it('stores the status reply in order, msgChk only when TF is true', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(true, 1, '1', false, 0, '0', 'true'), looseValue),
        looseValue,
        looseValue,
        looseValue,
        (TF, errString, NTHAI, chk) => {
          const verdict = statusReplyVerdict({ TF, errString, NTHAI, chk_msg_status: chk });
          const yes = TF === true || TF === 1 || TF === '1';
          expect(verdict.store.map(([key]) => key)).toEqual(
            yes ? ['chktmperorStr', 'msgChk', 'msgval'] : ['chktmperorStr', 'msgval'],
          );
          // `msgval` comes last whether or not `msgChk` is stored, and keeps the value as it was
          // sent, not turned into text.
          expect(verdict.store.at(-1)?.[1]).toBe(chk);
          for (const line of [verdict.name, verdict.statusLine])
            expect(line === undefined || typeof line === 'string').toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('names the dashboard term: 3, 4 and 5 by name, any other code as it is', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom('1', '2', '3', '4', '5', '03', ' 4', undefined), anyText),
        (sem) => {
          const names: Readonly<Record<string, string>> = { '3': 'ฤดูร้อน', '4': 'ซ่อม 1', '5': 'ซ่อม 2' };
          // `Object.hasOwn` matters because the generated code may be any text: one such as
          // "toString" would otherwise find an inherited member instead of falling back to itself.
          expect(dashboardTermName(sem)).toBe(
            sem !== undefined && Object.hasOwn(names, sem) ? names[sem] : sem,
          );
          // Only undefined leads to a request; an empty text counts as stored.
          expect(storedStatusVerdict(sem, sem)).toEqual(
            sem === undefined ? 'ask' : { name: sem, statusLine: sem },
          );
        },
      ),
      RUNS,
    );
  });
});
