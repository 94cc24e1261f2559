/*
 * Checks the plain functions behind the registration card, with no page and no backend. The cases
 * follow the path of the data: a due date text is read into a calendar day, the days to it are
 * counted and worded, and `standingOf` joins that with the payment state, the amount and the cart.
 * Today's date is passed in as a value, so no clock has to be faked.
 */
import {
  countdownText,
  dayOf,
  daysUntil,
  dueText,
  readDueDate,
  standingOf,
  type StandingInput,
} from './standing';

/**
 * Takes the Gregorian year and a month from 1 to 12, unlike `Date`, whose months start at 0.
 */
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('reading the due date', () => {
  it.each([
    ['day/month/four-digit year', '31/12/2569', day(2026, 12, 31)],
    ['a two-digit year is of the 2500s', '31/12/69', day(2026, 12, 31)],
    ['single digits', '1/2/2570', day(2027, 2, 1)],
    ['dashes', '05-01-2570', day(2027, 1, 5)],
    ['white space around it', '  30/04/2570 ', day(2027, 4, 30)],
    ['an abbreviated Thai month', '31 ธ.ค. 2569', day(2026, 12, 31)],
    ['an abbreviated month without its dots, a short year', '28 กพ 70', day(2027, 2, 28)],
    ['a full Thai month with the era', '31 กรกฎาคม พ.ศ. 2570', day(2027, 7, 31)],
    ['มี.ค. is March, not ม.ค.', '1 มี.ค. 2570', day(2027, 3, 1)],
    ['29 February of a leap year (2571 is 2028)', '29/02/2571', day(2028, 2, 29)],
  ])('%s: %s', (_why, text, expected) => {
    // Years lose 543: "69" becomes 2569 and then 2026. Month names are compared without their
    // dots, so มี.ค. becomes มีค, which differs from มค, and March is not taken for January.
    expect(readDueDate(text)).toEqual(expected);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['the stored JSON null', 'null'],
    ['a Gregorian year', '31/12/2026'],
    ['year first', '2569/12/31'],
    ['month 13', '31/13/2569'],
    ['day 0', '0/12/2569'],
    ['a day the month has not', '31/04/2570'],
    ['29 February of a common year (2570 is 2027)', '29/02/2570'],
    ['mixed separators', '31/12-2569'],
    ['a three-digit year', '31/12/569'],
    ['a time after it', '31/12/2569 16:30'],
    ['words before it', 'ภายใน 31/12/2569'],
    ['a month name of no month', '31 ธค.ค. 2569'],
    ['an English month', '31 Dec 2569'],
  ])('does not parse %s', (_why, text) => {
    // Refusals come from different steps. "2569/12/31" and "31/12-2569" fail the pattern, which
    // wants the day first and one separator throughout. "31/12/2026" fits the pattern but lies
    // below 2500. "29/02/2570" gets as far as the length of the month: 2570 is 2027, when February
    // has 28 days.
    expect(readDueDate(text)).toBeUndefined();
  });
});

describe('the count to the due date', () => {
  it.each([
    ['days ahead', day(2026, 12, 25), day(2026, 12, 31), 6, 'อีก 6 วัน'],
    ['tomorrow', day(2026, 12, 30), day(2026, 12, 31), 1, 'อีก 1 วัน'],
    ['the day itself', day(2026, 12, 31), day(2026, 12, 31), 0, 'วันนี้'],
    ['past due', day(2027, 1, 2), day(2026, 12, 31), -2, 'เลยกำหนด 2 วัน'],
    ['across a leap day', day(2028, 2, 28), day(2028, 3, 1), 2, 'อีก 2 วัน'],
  ])('%s', (_why, from, to, days, text) => {
    // From 2 January back to 31 December is -2; the wording drops the sign and says overdue
    // instead. From 28 February to 1 March 2028 is 2, because the 29th lies between.
    expect(daysUntil(from, to)).toBe(days);
    expect(countdownText(days)).toBe(text);
  });

  it("counts from the phone's local day, whatever the hour", () => {
    // Two moments two minutes apart fall on different days, as the local date alone decides.
    expect(dayOf(new Date(2026, 11, 25, 23, 59))).toEqual(day(2026, 12, 25));
    expect(dayOf(new Date(2026, 11, 26, 0, 1))).toEqual(day(2026, 12, 26));
  });

  const TODAY = day(2026, 12, 25);
  it.each([
    ['a date that parses: with its count', '31/12/2569', ['ภายใน 31/12/2569', '(อีก 6 วัน)']],
    ['a date that does not: as written, no count', '31/12/2026', ['ภายใน 31/12/2026']],
    ['no date', undefined, []],
    ['an empty date', ' ', []],
    ['a null date', 'null', []],
    ['a date the backend left out', 'undefined', []],
  ])('%s', (_why, duedate, expected) => {
    // A date that does not parse is still shown as written, since the student may be able to read
    // it. A blank, "null" or "undefined" gives no pieces at all, so the headline ends after the
    // amount.
    expect(dueText(duedate, TODAY)).toEqual(expected);
  });
});

describe('where the registration stands', () => {
  // The credits come as numbers, as a text and as null: 3 + 3 + 3 and nothing for the last make 9,
  // while all 4 courses are counted.
  const CART = JSON.stringify([
    { courseno: 'ENG1001', credit: 3 },
    { courseno: 'MTH1101', credit: '3' },
    { courseno: 'TEV1000', credit: 3 },
    { courseno: 'LAB1001', credit: null },
  ]);
  // Unconfirmed as it stands, as the total is 0; a row names only what differs from this.
  const BASE: StandingInput = {
    repStatus: '0',
    todoCourse: CART,
    total: '0',
    duedate: '31/12/2569',
    today: day(2026, 12, 25),
  };
  const lines = (input: Partial<StandingInput>) => {
    // A field given as undefined in a row overwrites the one in `BASE`, which is how the rows
    // express a value that is not stored.
    const s = standingOf({ ...BASE, ...input });
    // The pieces are joined by spaces, as the card shows them; an absent detail stays undefined.
    return [s.kind, s.headline.join(' '), s.detail?.join(' '), s.next];
  };

  it.each([
    ['paid', { repStatus: '1', total: '3050' }, ['paid', 'ชำระเงินแล้ว', undefined, 'nextreceipt']],
    [
      'due',
      { total: '3050' },
      ['due', 'ค้างชำระ 3050 บาท ภายใน 31/12/2569 (อีก 6 วัน)', 'ในรายการ 4 วิชา 9 หน่วยกิต', 'nextreceipt'],
    ],
    [
      'due, a number total, no payment state stored',
      { repStatus: undefined, total: '1650.50' },
      ['due', 'ค้างชำระ 1650.50 บาท ภายใน 31/12/2569 (อีก 6 วัน)', 'ในรายการ 4 วิชา 9 หน่วยกิต', 'nextreceipt'],
    ],
    [
      'due, no due date',
      { total: '3050', duedate: undefined },
      ['due', 'ค้างชำระ 3050 บาท', 'ในรายการ 4 วิชา 9 หน่วยกิต', 'nextreceipt'],
    ],
    [
      'a payment state other than the text "1" is not paid',
      { repStatus: '01', total: '3050', todoCourse: '[]' },
      ['due', 'ค้างชำระ 3050 บาท ภายใน 31/12/2569 (อีก 6 วัน)', 'ยังไม่มีวิชาในรายการ', 'nextreceipt'],
    ],
    [
      'nothing to pay: not confirmed',
      {},
      ['unconfirmed', 'ยังไม่ได้ยืนยันการลงทะเบียน', 'ในรายการ 4 วิชา 9 หน่วยกิต', 'nextsearch'],
    ],
    [
      'not confirmed, no cart',
      { todoCourse: undefined, total: '0.00' },
      ['unconfirmed', 'ยังไม่ได้ยืนยันการลงทะเบียน', 'ยังไม่มีวิชาในรายการ', 'nextsearch'],
    ],
    [
      'not confirmed, a cart no page can read',
      { todoCourse: '{"courseno"' },
      ['unconfirmed', 'ยังไม่ได้ยืนยันการลงทะเบียน', undefined, 'nextsearch'],
    ],
    [
      'no amount stored yet: only the cart, the registration check next',
      { total: undefined },
      ['unknown', 'ในรายการ 4 วิชา 9 หน่วยกิต', undefined, 'nextreceipt'],
    ],
    [
      'an amount that is no number',
      { total: 'null', todoCourse: 'x' },
      ['unknown', 'การลงทะเบียนภาคนี้', undefined, 'nextreceipt'],
    ],
    ['a negative amount', { total: '-50' }, ['unknown', 'ในรายการ 4 วิชา 9 หน่วยกิต', undefined, 'nextreceipt']],
  ])('%s', (_why, input, expected) => {
    // The order of the checks decides: payment state, then whether the amount is a number, then
    // whether it is above 0. "0.00" is a number equal to 0, so it is unconfirmed, while "-50" and
    // "null" do not match the amount pattern and give unknown. "1650.50" is shown as stored, with
    // its last zero. In the unknown state the cart moves up into the headline, and a general text
    // takes its place when the cart cannot be read.
    expect(lines(input)).toEqual(expected);
  });

  it('keeps an amount, a date and a count each in one piece, so a line wraps only between them', () => {
    // Compared as arrays, because the joined text used above would hide where one piece ends and
    // the next begins.
    expect(standingOf({ ...BASE, total: '3050' }).headline).toEqual([
      'ค้างชำระ 3050 บาท',
      'ภายใน 31/12/2569',
      '(อีก 6 วัน)',
    ]);
    expect(standingOf(BASE).detail).toEqual(['ในรายการ 4 วิชา', '9 หน่วยกิต']);
  });
});
