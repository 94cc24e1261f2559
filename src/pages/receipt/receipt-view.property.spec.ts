/*
 * Feeds generated rows and values, malformed ones included, to the pure view functions of the
 * registration check and compares the results with expectations computed here. `looseRow` and
 * `looseValue` supply the odd shapes, while the constant lists add near misses around the exact
 * values that decide a case. `textOf` serves as the independent model of how a value turns into
 * text, and the properties share the run settings in `RUNS`.
 */
import fc from 'fast-check';
import { equalsNumber, fieldOf } from '../../shared/loose';
import { anyText, looseRow, looseValue, RUNS } from '../../testing/properties';
import {
  courseView,
  feeView,
  fieldText,
  headerView,
  qrNotice,
  sectionLine,
  showsGraduation,
} from './receipt-view';

/**
 * Text stays as it is, numbers and booleans become their usual text, and the rest becomes empty: 0
 * gives "0" and false gives "false", while null, arrays and objects give "".
 */
const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
const chkEnd = fc.oneof(fc.constantFrom(1, '1', '01', 0, '0', '', 2, ' 1'), looseValue);
/**
 * `chk_end` is added to plain objects alone. Spreading null, an array or text would turn it into
 * an object, and the malformed rows would no longer be tested.
 */
const header = looseRow(['studentCode', 'year', 'amount']).chain((r) =>
  fc
    .tuple(fc.constant(r), chkEnd)
    .map(([row, end]) =>
      typeof row === 'object' && row !== null && !Array.isArray(row) ? { ...row, chk_end: end } : row,
    ),
);
/**
 * The last two names exist on ordinary objects by inheritance, so they check that a lookup by name
 * still yields text.
 */
const fieldName = fc.constantFrom(
  'COURSE',
  'CREDIT',
  'exam_date',
  'courseSame',
  'fname',
  'famount',
  'toString',
  '__proto__',
);

describe('registration check view, properties', () => {
  it('shows every field as the text the backend sent, never "undefined" or an object', () => {
    fc.assert(
      fc.property(
        looseRow(['COURSE', 'CREDIT', 'exam_date', 'courseSame', 'fname', 'famount']),
        fieldName,
        (row, name) => {
          expect(fieldText(row, name)).toBe(textOf(fieldOf(row, name)));
          const course = courseView(row);
          const fee = feeView(row);
          for (const text of [...Object.values(course), ...Object.values(fee)])
            expect(typeof text).toBe('string');
          expect(course.COURSE).toBe(textOf(fieldOf(row, 'COURSE')));
          expect(fee.famount).toBe(textOf(fieldOf(row, 'famount')));
        },
      ),
      RUNS,
    );
  });

  it('builds the header lines from the row and the stored term name, graduation by chk_end equal to 1', () => {
    fc.assert(
      fc.property(header, fc.option(anyText, { nil: undefined }), (row, txtsem) => {
        const view = headerView(row, txtsem);
        // With no term name and the year "2569" this expects "ภาค/ปี:/2569": the slash stays even
        // when a side is empty.
        expect(view.term).toBe('ภาค/ปี:' + (txtsem ?? '') + '/' + textOf(fieldOf(row, 'year')));
        expect(view.graduation).toBe(
          'สถานะจบ :' + (equalsNumber(fieldOf(row, 'chk_end'), 1) ? 'ขอจบการศึกษา' : 'ไม่ขอจบการศึกษา'),
        );
        expect(view.studentCode).toBe(textOf(fieldOf(row, 'studentCode')));
        expect(view.amount).toBe(textOf(fieldOf(row, 'amount')));
      }),
      RUNS,
    );
  });

  it('quotes the credit sum in the section line, an absent one as nothing', () => {
    fc.assert(
      fc.property(looseValue, (sum) => {
        expect(sectionLine(sum)).toBe('กระบวนวิชาที่ลงทะเบียน  (รวม ' + textOf(sum) + ' หน่วยกิต)');
      }),
      RUNS,
    );
  });

  it('shows the backend notice only for the exact "y", its message never missing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom('y', 'Y', 'y '), looseValue), looseValue, (apiStatus, apiDes) => {
        // "Y" and "y " are among the generated values because they must not switch the notice on.
        const notice = qrNotice(apiStatus, apiDes);
        if (apiStatus === 'y')
          expect(notice).toEqual({
            title: 'ข้อความจากระบบ',
            message: textOf(apiDes),
            buttons: [{ text: 'OK' }],
          });
        else expect(notice).toBeUndefined();
      }),
      RUNS,
    );
  });

  it('hides the graduation line only in the terms "4" and "5" exactly', () => {
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom('3', '4', '5', ' 4', '04', '4.0', undefined), anyText), (sem) => {
        // Near misses such as " 4", "04" and "4.0" count as ordinary terms, since the comparison
        // is on exact text.
        expect(showsGraduation(sem)).toBe(sem !== '4' && sem !== '5');
      }),
      RUNS,
    );
  });
});
