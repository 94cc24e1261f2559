import { isText } from '../../shared/loose';
import { cartCredits, readCart } from '../search/stored-cart';
import { THAI_MONTHS } from '../../shared/thai-months';

/** A day of the calendar: Gregorian year, month 1–12, day 1–31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The Buddhist era counts 543 years ahead of the Gregorian one. */
const BE_OFFSET = 543;
/** Four-digit years outside this range are no Buddhist-era year the backend writes: they do not parse. */
const BE_FIRST = 2500;
const BE_LAST = 2699;

// "31/12/2569", "31-12-69": day, month and year with one separator throughout.
const NUMERIC = /^(\d{1,2})([/-])(\d{1,2})\2(\d{2}|\d{4})$/;
// "31 ธ.ค. 2569", "31 ธันวาคม พ.ศ. 2569", "31 ธค 69".
const WORDED = /^(\d{1,2})\s*([\u0E00-\u0E7F.]+?)\s*(?:พ\.ศ\.\s*)?(\d{2}|\d{4})$/;

/**
 * The due date as the backend writes it, in the Buddhist-era year: day/month/year
 * ("31/12/2569", also "-" between the parts) or day, Thai month name and year
 * ("31 ธ.ค. 2569", "31 ธันวาคม 2569"). A two-digit year is one of the 2500s
 * ("69" is 2569), the century the backend's dates fall in. Anything else (another
 * order, a Gregorian year, a day the month does not have, text around the date)
 * gives undefined: a count from a misread date would be worse than none.
 */
export function readDueDate(text: string | undefined): CalendarDay | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  const numeric = NUMERIC.exec(trimmed);
  if (numeric) return calendarDay(numeric[1]!, Number(numeric[3]), numeric[4]!);
  const worded = WORDED.exec(trimmed);
  if (worded) {
    const month = thaiMonth(worded[2]!);
    return month === undefined ? undefined : calendarDay(worded[1]!, month, worded[3]!);
  }
  return undefined;
}

function thaiMonth(name: string): number | undefined {
  const bare = name.replaceAll('.', '');
  const index = THAI_MONTHS.findIndex(([full, short]) => bare === full || bare === short.replaceAll('.', ''));
  return index < 0 ? undefined : index + 1;
}

function calendarDay(dayText: string, month: number, yearText: string): CalendarDay | undefined {
  const be = yearText.length === 2 ? 2500 + Number(yearText) : Number(yearText);
  if (be < BE_FIRST || be > BE_LAST || month < 1 || month > 12) return undefined;
  const year = be - BE_OFFSET;
  const day = Number(dayText);
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The phone's own date (its local calendar day) at the given moment. */
export function dayOf(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Whole days from `from` to `to`: 0 on the day itself, negative once it has passed. */
export function daysUntil(from: CalendarDay, to: CalendarDay): number {
  const utc = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** The count in brackets after the due date: "อีก 6 วัน", "วันนี้", "เลยกำหนด 2 วัน". */
export function countdownText(days: number): string {
  if (days > 0) return `อีก ${days} วัน`;
  if (days === 0) return 'วันนี้';
  return `เลยกำหนด ${-days} วัน`;
}

/** ["ภายใน 31/12/2569", "(อีก 6 วัน)"]; the date without a count when it does not parse; nothing without a date. */
export function dueText(duedate: string | undefined, today: CalendarDay): readonly string[] {
  const shown = duedate?.trim();
  // The store keeps a JSON null as "null"; an "undefined" is a field the backend left out.
  if (!shown || shown === 'null' || shown === 'undefined') return [];
  const due = readDueDate(shown);
  return due ? [`ภายใน ${shown}`, `(${countdownText(daysUntil(today, due))})`] : [`ภายใน ${shown}`];
}

/** The dashboard gates a tap on the card can run: course selection and the registration check. */
export type NextStep = 'nextsearch' | 'nextreceipt';

/**
 * Where the registration stands, as the dashboard's card says it. The lines come
 * in pieces that a narrow screen may wrap between but never inside (an amount, a
 * date, a count), to be shown joined by spaces.
 */
export interface Standing {
  readonly kind: 'paid' | 'due' | 'unconfirmed' | 'unknown';
  /** The main line. */
  readonly headline: readonly string[];
  /** The cart's courses and credits, when that helps. */
  readonly detail?: readonly string[];
  /** What a tap on the card does. */
  readonly action: string;
  /** The gate a tap runs. */
  readonly next: NextStep;
}

/** The stored values the card is made from, as texts (absent: undefined). */
export interface StandingInput {
  readonly repStatus: string | undefined;
  readonly todoCourse: string | undefined;
  readonly total: string | undefined;
  readonly duedate: string | undefined;
  readonly today: CalendarDay;
}

// A number of baht as the backend writes it: digits, perhaps with decimals.
const AMOUNT = /^\d+(\.\d+)?$/;

/**
 * Where the student stands, from what the dashboard already holds:
 * - `repStatus` "1" (the payment state; the backend gives 1 once the term is paid): paid;
 * - otherwise a `total` above 0 (the amount of the registration the backend holds): due,
 *   with the due date and its count; the registration check shows the fees and the QR
 *   button, or the paid summary if the payment state here is older than a payment, or
 *   asks to confirm first if the backend prices a cart that was never confirmed;
 * - otherwise a `total` of 0: nothing registered yet, course selection next;
 * - a `total` not stored yet (before the first reply) or not a number: only the cart is
 *   told, and the registration check, which asks the backend, is next.
 */
export function standingOf(input: StandingInput): Standing {
  if (isText(input.repStatus, '1')) {
    return {
      kind: 'paid',
      headline: ['ชำระเงินแล้ว'],
      action: 'แตะเพื่อดูหลักฐานการชำระเงิน',
      next: 'nextreceipt',
    };
  }
  const cart = cartText(input.todoCourse);
  const total = input.total?.trim();
  if (total === undefined || !AMOUNT.test(total)) {
    return {
      kind: 'unknown',
      headline: cart ?? ['การลงทะเบียนภาคนี้'],
      action: 'แตะเพื่อตรวจสอบการลงทะเบียน',
      next: 'nextreceipt',
    };
  }
  if (Number(total) > 0) {
    return {
      kind: 'due',
      headline: [`ค้างชำระ ${total} บาท`, ...dueText(input.duedate, input.today)],
      ...(cart ? { detail: cart } : {}),
      action: 'แตะเพื่อตรวจสอบและชำระเงิน',
      next: 'nextreceipt',
    };
  }
  return {
    kind: 'unconfirmed',
    headline: ['ยังไม่ได้ยืนยันการลงทะเบียน'],
    ...(cart ? { detail: cart } : {}),
    action: 'แตะเพื่อเลือกวิชาและยืนยันการลงทะเบียน',
    next: 'nextsearch',
  };
}

/** "ในรายการ 4 วิชา 12 หน่วยกิต", "ยังไม่มีวิชาในรายการ"; undefined for a cart text no page can read. */
export function cartText(todoCourse: string | undefined): readonly string[] | undefined {
  const cart = readCart(todoCourse);
  if (cart.kind === 'unreadable') return undefined;
  if (cart.kind === 'absent' || cart.items.length === 0) return ['ยังไม่มีวิชาในรายการ'];
  return [`ในรายการ ${cart.items.length} วิชา`, `${cartCredits(cart)} หน่วยกิต`];
}
