// The texts and checks of the QR request run by the registration check page's
// footer button.
import type { AlertSpec } from '../../app/ui';
import { equalsNumber } from '../../shared/loose';

/** The confirmation status (`chkconfirm.jsp`'s `result`) says the registration is not confirmed: 0 or "0". */
export function notConfirmed(status: unknown): boolean {
  return equalsNumber(status, 0);
}

/** Told when the registration turns out unconfirmed at the tap; the search page opens after it. */
export const INCOMPLETE: AlertSpec = {
  title: 'การทำรายการไม่สมบูรณ์',
  subTitle: 'กรุณาตรวจสอบวิชา และทำการยืนยันใหม่',
  buttons: [{ text: 'ตกลง' }],
};

/** Title of the confirmation dialog (it ends in a blank). */
export const CONFIRM_TITLE = 'ยืนยันการรับ QRCODE ';

/**
 * The dialog's three lines as markup. The words are coloured by class, since the
 * toolkit's sanitiser drops style attributes (the classes live in global.scss:
 * an alert is not inside the page).
 */
export const CONFIRM_MESSAGE =
  'เนื่องจากกดรับ QR Code สามารถกดรับได้เพียง 1 ครั้งเท่านั้น<br>' +
  'กด "<span class="qr-word-confirm">ยืนยัน</span>" หากข้อมูลการลงทะเบียนถูกต้องแล้ว<br>' +
  'กด "<span class="qr-word-cancel">ยกเลิก</span>" หากท่านต้องการตรวจสอบข้อมูลอีกครั้ง';

export const CANCEL_BUTTON = 'ยกเลิก';
export const CONFIRM_BUTTON = 'ยืนยัน';

/** Title of the alert for a telephone number the QR code cannot carry (it ends in a blank). */
export const PHONE_TITLE = 'กรุณาอัพเดทเบอร์โทรศัพท์ ';
/** Its sub-title (it ends in a blank). */
export const PHONE_SUBTITLE = 'หากอัพเดทเสร็จแล้วให้ปัดนิ้วลงเพื่อทำการ refresh ';
export const PHONE_BUTTON = 'OK';

/**
 * A stored telephone number the QR record can carry: present, not the text
 * "null", and exactly ten characters, which need not be digits.
 */
export function usableTelephone(telnum: string | undefined): telnum is string {
  return telnum !== undefined && telnum !== 'null' && Array.from(telnum).length === 10;
}
