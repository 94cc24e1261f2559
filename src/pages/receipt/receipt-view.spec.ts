/*
 * Pins the registration check's view functions with fixed examples, so that a change in wording,
 * spacing or case handling shows up as a readable difference. The tables pair one input with the
 * exact Thai line, state or alert expected from it, and their first column serves just to name the
 * case. No page or backend is involved: the functions are called directly with literal rows.
 */
import { describe, expect, it } from 'vitest';
import {
  courseView,
  feeView,
  headerView,
  qrButtonState,
  qrNotice,
  sectionLine,
  showsGraduation,
} from './receipt-view';

describe('registration check screen lines', () => {
  it.each([
    ['1', 1, 'สถานะจบ :ขอจบการศึกษา'],
    ['"1"', '1', 'สถานะจบ :ขอจบการศึกษา'],
    ['0', 0, 'สถานะจบ :ไม่ขอจบการศึกษา'],
    ['"0"', '0', 'สถานะจบ :ไม่ขอจบการศึกษา'],
    ['an empty text', '', 'สถานะจบ :ไม่ขอจบการศึกษา'],
    ['"y"', 'y', 'สถานะจบ :ไม่ขอจบการศึกษา'],
    ['absent', undefined, 'สถานะจบ :ไม่ขอจบการศึกษา'],
  ])('graduation request %s', (_why, chk_end, line) => {
    // The row holds nothing but `chk_end`, so the line must not depend on the other fields being
    // present.
    expect(headerView({ chk_end }, '1').graduation).toBe(line);
  });

  // The term line joins the stored term name and the row's year: "2" and 2569 give
  // "ภาค/ปี:2/2569", and with both missing "ภาค/ปี:/" remains.
  it.each([
    [
      'as sent',
      { studentCode: '6401234567', year: 2569, amount: '1850' },
      '2',
      ['6401234567', 'ภาค/ปี:2/2569', '1850'],
    ],
    ['missing values as nothing', {}, undefined, ['', 'ภาค/ปี:/', '']],
    [
      'objects and null as nothing',
      { studentCode: { a: 1 }, year: null, amount: [1] },
      'ฤดูร้อน',
      ['', 'ภาค/ปี:ฤดูร้อน/', ''],
    ],
    ['a row that is not an object', 'row', '1', ['', 'ภาค/ปี:1/', '']],
  ])('header block: %s', (_why, row, txtsem, [studentCode, term, amount]) => {
    // `toMatchObject` leaves `graduation` out of the comparison; it has its own table above.
    expect(headerView(row, txtsem)).toMatchObject({ studentCode, term, amount });
  });

  // The gap of an absent sum keeps the spaces on both sides, hence two spaces between "รวม" and
  // "หน่วยกิต".
  it.each([
    ['a number', 9, 'กระบวนวิชาที่ลงทะเบียน  (รวม 9 หน่วยกิต)'],
    ['a text', '12', 'กระบวนวิชาที่ลงทะเบียน  (รวม 12 หน่วยกิต)'],
    ['absent', undefined, 'กระบวนวิชาที่ลงทะเบียน  (รวม  หน่วยกิต)'],
    ['an object', { n: 9 }, 'กระบวนวิชาที่ลงทะเบียน  (รวม  หน่วยกิต)'],
  ])('section line with a credit sum that is %s', (_why, sum, line) => {
    expect(sectionLine(sum)).toBe(line);
  });

  it('course and fee lines show what was sent, and nothing for the rest', () => {
    expect(courseView({ COURSE: 'ENG1001', CREDIT: 3, exam_date: '1 พ.ค.', courseSame: '*' })).toEqual({
      COURSE: 'ENG1001',
      CREDIT: '3',
      exam_date: '1 พ.ค.',
      courseSame: '*',
    });
    // A null row still gives a complete object of empty texts, so a template can read its fields
    // without a check.
    expect(courseView(null)).toEqual({ COURSE: '', CREDIT: '', exam_date: '', courseSame: '' });
    expect(feeView({ fname: 'ค่าบำรุง', famount: 500 })).toEqual({ fname: 'ค่าบำรุง', famount: '500' });
  });

  it.each([
    ['"4"', '4', false],
    ['"5"', '5', false],
    ['"3"', '3', true],
    ['"1"', '1', true],
    ['" 4"', ' 4', true],
    ['missing', undefined, true],
  ])('semester %s shows the graduation line: %s', (_why, sem, shows) => {
    expect(showsGraduation(sem)).toBe(shows);
  });

  // Hidden wins over disabled: when the button is not shown, an existing QR code makes no
  // difference.
  it.each([
    [false, false, 'hidden'],
    [false, true, 'hidden'],
    [true, false, 'enabled'],
    [true, true, 'disabled'],
  ] as const)('QR button shown %s, QR code exists %s: %s', (shown, exists, state) => {
    expect(qrButtonState(shown, exists)).toBe(state);
  });

  // The markup in the first message is expected back unchanged, since the view function neither
  // strips nor escapes it.
  it.each([
    [
      '"y" shows it',
      'y',
      'ปิด <b>พรุ่งนี้</b>',
      { title: 'ข้อความจากระบบ', message: 'ปิด <b>พรุ่งนี้</b>', buttons: [{ text: 'OK' }] },
    ],
    [
      'a number message as its digits',
      'y',
      13,
      { title: 'ข้อความจากระบบ', message: '13', buttons: [{ text: 'OK' }] },
    ],
    [
      'a missing message as nothing',
      'y',
      undefined,
      { title: 'ข้อความจากระบบ', message: '', buttons: [{ text: 'OK' }] },
    ],
    ['"Y" does not', 'Y', 'x', undefined],
    ['"n" does not', 'n', 'x', undefined],
    ['absent does not', undefined, 'x', undefined],
  ])('QR notice: %s', (_why, apiStatus, apiDes, alert) => {
    // For a status other than the exact "y" the expected value is undefined, meaning no alert
    // rather than an empty one.
    expect(qrNotice(apiStatus, apiDes)).toEqual(alert);
  });
});
