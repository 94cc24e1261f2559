// What the registration check screen shows, as pure functions of the replies'
// rows: every value as the text the backend sent, never "undefined".
import type { AlertSpec } from '../../app/ui';
import { asText, equalsNumber, fieldOf, isText } from '../../shared/loose';

/** One header block of the screen. */
export interface HeaderView {
  readonly studentCode: string;
  /** "ภาค/ปี:" with the term's name and the row's year. */
  readonly term: string;
  /** "สถานะจบ :" with the graduation request. */
  readonly graduation: string;
  /** The amount due, for the total line (baht, as sent). */
  readonly amount: string;
}

/** One registered-course line. */
export interface CourseView {
  readonly COURSE: string;
  readonly CREDIT: string;
  readonly exam_date: string;
  /** "*" when the course's exam slot clashes with another's, else empty. */
  readonly courseSame: string;
}

/** One fee line of the footer (baht, as sent). */
export interface FeeView {
  readonly fname: string;
  readonly famount: string;
}

/** The footer's QR button: not shown, shown enabled, or shown disabled. */
export type QrButtonState = 'hidden' | 'enabled' | 'disabled';

/** Beside a QR button disabled because the code was taken: where it can be seen again. */
export const QR_TAKEN_HINT = 'ดู QR Code ที่ได้รับแล้วได้จากปุ่ม QR Code ชำระเงิน ที่หน้าหลัก';

/** A row's field as display text; absent, null or an object shows as nothing. */
export function fieldText(row: unknown, field: string): string {
  return asText(fieldOf(row, field)) ?? '';
}

/** The header block of a `header-receipt.jsp` row; `txtsem` is the stored term name. */
export function headerView(row: unknown, txtsem: string | undefined): HeaderView {
  const graduates = equalsNumber(fieldOf(row, 'chk_end'), 1);
  return {
    studentCode: fieldText(row, 'studentCode'),
    term: 'ภาค/ปี:' + (txtsem ?? '') + '/' + fieldText(row, 'year'),
    graduation: 'สถานะจบ :' + (graduates ? 'ขอจบการศึกษา' : 'ไม่ขอจบการศึกษา'),
    amount: fieldText(row, 'amount'),
  };
}

/** A registered-course line of a (marked) `verify.jsp` row. */
export function courseView(row: unknown): CourseView {
  return {
    COURSE: fieldText(row, 'COURSE'),
    CREDIT: fieldText(row, 'CREDIT'),
    exam_date: fieldText(row, 'exam_date'),
    courseSame: fieldText(row, 'courseSame'),
  };
}

/** A fee line of a `cost_before.jsp` row. */
export function feeView(row: unknown): FeeView {
  return { fname: fieldText(row, 'fname'), famount: fieldText(row, 'famount') };
}

/** The section line over the course list; an absent credit sum leaves the gap empty. */
export function sectionLine(sumcredit: unknown): string {
  return sectionParts(sumcredit).join('');
}

/** The section line as its heading and its credit sum, "(รวม 8 หน่วยกิต)", which the screen keeps on one line. */
export function sectionParts(sumcredit: unknown): readonly [heading: string, sum: string] {
  // Two spaces before the bracket, as the screen has always shown it.
  return ['กระบวนวิชาที่ลงทะเบียน  ', '(รวม ' + (asText(sumcredit) ?? '') + ' หน่วยกิต)'];
}

/** The graduation line is left out in the two make-up terms. */
export function showsGraduation(sem: string | undefined): boolean {
  return sem !== '4' && sem !== '5';
}

/** The QR button from whether it is shown at all and whether a QR code already exists. */
export function qrButtonState(chkGenarateButton: boolean, isdisabled: boolean): QrButtonState {
  if (!chkGenarateButton) return 'hidden';
  return isdisabled ? 'disabled' : 'enabled';
}

/** The alert of a registration the backend does not hold (no cart, or not confirmed). */
export const NO_REGISTRATION: AlertSpec = {
  title: 'กรุณายืนยันการเลือกวิชาก่อน',
  subTitle: 'ไม่พบข้อมูลการลงทะเบียน',
  buttons: [{ text: 'ปิด' }],
};

/**
 * The backend's notice of a `chkApiqrmsg.jsp` reply, when it is switched on ("y"
 * exactly). Its text may carry markup, so it goes in the message, which the
 * toolkit renders through its sanitiser.
 */
export function qrNotice(apiStatus: unknown, apiDes: unknown): AlertSpec | undefined {
  if (!isText(apiStatus, 'y')) return undefined;
  return { title: 'ข้อความจากระบบ', message: asText(apiDes) ?? '', buttons: [{ text: 'OK' }] };
}
