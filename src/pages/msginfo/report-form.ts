// The problem report's rules as plain data and functions: which hint a press
// raises, and how the backend's answer is read.
import type { SuccessReply } from '../../providers/backend/replies';
import { equalsNumber } from '../../shared/loose';

/** The four typed fields, in the order a press tests them. */
export const REPORT_FIELDS = ['telNumber', 'email', 'toptic', 'msgdescription'] as const;
export type ReportField = (typeof REPORT_FIELDS)[number];

/** What the student typed, by field. */
export type ReportValues = Readonly<Record<ReportField, string>>;

/** The red hint under each field, shown once a press found it empty. */
export const REPORT_HINTS: Readonly<Record<ReportField, string>> = {
  telNumber: '** กรุณาระบุหมายเลขโทรศัพท์',
  email: '** "กรุณาระบุ E-mail "',
  toptic: '** กรุณาระบุปัญหา',
  msgdescription: '** กรุณาระบุรายละเอียดของปัญหา',
};

/** The red note under the send button. */
export const REPORT_NOTE =
  '** "กรุณาระบุ หมายเลขโทรศัพท์และ E-mail ที่ถูกต้องเพื่อให้เจ้าหน้าที่สามารถแจ้งข้อมูลติดต่อกลับ กรณีพบปัญหาในการลงทะเบียน"';

/**
 * The first field, in test order, that holds no character; undefined when all
 * four are filled. Later fields are not looked at, so a press adds one hint at most.
 * No format is checked, and a blank counts as a character.
 */
export function firstMissing(values: ReportValues): ReportField | undefined {
  return REPORT_FIELDS.find((field) => values[field] === '');
}

/** A `success` equal to 0 (number or text) refuses the report; anything else, also none, accepts it. */
export function reportAccepted(reply: SuccessReply): boolean {
  return !equalsNumber(reply.success, 0);
}

/** The alert titles after the backend's answer; each has the one button "ปิด". */
export const REPORT_REFUSED = 'ทำรายการไม่สำเร็จ';
export const REPORT_ACCEPTED = 'ทำรายการสำเร็จ';
