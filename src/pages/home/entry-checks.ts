// The dashboard's steps on every entry, each a pure function from its reply (or
// the stored values) to what the page shows and stores.
import type { AlertSpec } from '../../app/ui';
import type { StoreKey } from '../../app/device-store';
import type {
  ApiStatusReply,
  ProfileReply,
  StatusReply,
  SystemMessageReply,
  VersionReply,
} from '../../providers/backend/replies';
import { APP_VERSION } from '../../shared/app-version';
import { asText, isJsonTrue, isText } from '../../shared/loose';
import { telnumFromProfile } from '../profile/telephone';

export { APP_VERSION };

/** An alert of a step, without its buttons: the page adds them with their actions. */
export type Notice = Omit<AlertSpec, 'buttons'>;

/** Reply fields to store, in this order, each as `writeField` takes it. */
export type StoreWrites = readonly (readonly [StoreKey, unknown])[];

/** Anything but exactly "0.1.12" asks for an update, also an absent version. */
export function needsUpdate(version: unknown): boolean {
  return !isText(version, APP_VERSION);
}

/** The update alert's message, with the required version as text (a number shows as written). */
export function updateMessage(version: unknown): string {
  return 'โปรดทำการอัพเดทเพื่อให้แอพพลิเคชั่นของคุณให้เป็นเวอร์ชั่น ' + (asText(version) ?? '');
}

/** Step 1: the update alert, which a tap outside does not close; none when the version matches. */
export function versionVerdict(reply: VersionReply): Notice | undefined {
  if (!needsUpdate(reply.version)) return undefined;
  return { title: 'กรุณาอัพเดทเวอร์ชั่นใหม่', message: updateMessage(reply.version), backdropDismiss: false };
}

/** Step 2: the system message when `msgstatus` is exactly "y"; its text may carry markup, so it goes where markup renders. */
export function systemMessageVerdict(reply: SystemMessageReply): Notice | undefined {
  if (!isText(reply.msgstatus, 'y')) return undefined;
  return { title: 'ข้อความจากระบบ ', message: asText(reply.msgtxt) ?? '' };
}

export const PHONE_REMINDER: Notice = {
  title: 'ข้อความจากระบบ!',
  subTitle:
    'กรุณาตรวจสอบความถูกต้องหมายเลขโทรศัพท์ของท่านที่เมนูข้อมูลส่วนตัว เพื่อให้เจ้าหน้าที่สามารถทำการติดต่อท่านได้ในกรณีพบความผิดพลาดในการลงทะเบียน',
};

/** Step 4: the telephone reminder only when no `telnum` key is stored; any text, also "null" or "", counts. */
export function phoneReminderVerdict(telnumStored: boolean): Notice | undefined {
  return telnumStored ? undefined : PHONE_REMINDER;
}

/** Phone flag from the profile's `stdTel`: 0 when there is no usable number, 1 otherwise. */
export function phoneFlag(stdTel: unknown): 0 | 1 {
  return stdTel === undefined || stdTel === null || stdTel === '' || stdTel === 'undefined' ? 0 : 1;
}

/**
 * Step 5: what the profile reply changes: the status line (when a text), the due date,
 * the phone flag, and the stored number as the profile page keeps it (a number set on
 * the account website reaches the QR request without a visit to the profile page).
 */
export function telnumVerdict(reply: ProfileReply): {
  readonly statusLine: string | undefined;
  readonly phone: 0 | 1;
  readonly store: StoreWrites;
} {
  const store: [StoreKey, unknown][] = [['duedate', reply.duedate]];
  const telnum = telnumFromProfile(reply.stdTel);
  if (telnum !== undefined) store.push(['telnum', telnum]);
  return { statusLine: asText(reply.errString), phone: phoneFlag(reply.stdTel), store };
}

/** Step 7: "y" orders the forced sign-out; anything else sends the same request once more. */
export function logoutVerdict(reply: ApiStatusReply): 'sign-out' | 'ask-again' {
  return isText(reply.apiStatus, 'y') ? 'sign-out' : 'ask-again';
}

/** Step 8, the dashboard's term name: 3 summer, 4 and 5 make-up terms, any other code shown as it is. */
export function dashboardTermName(sem: string | undefined): string | undefined {
  switch (sem) {
    case '3':
      return 'ฤดูร้อน';
    case '4':
      return 'ซ่อม 1';
    case '5':
      return 'ซ่อม 2';
    default:
      return sem;
  }
}

/** The two header lines. */
export interface HeaderLines {
  readonly name: string | undefined;
  readonly statusLine: string | undefined;
}

/** Step 9 from the store: both lines when `name` and `msgChk` are stored; otherwise the status must be asked. */
export function storedStatusVerdict(
  name: string | undefined,
  msgChk: string | undefined,
): HeaderLines | 'ask' {
  return name !== undefined && msgChk !== undefined ? { name, statusLine: msgChk } : 'ask';
}

/** Step 9 from the status reply: the lines it gives (texts only) and what it stores; `msgChk` only when `TF` is true. */
export function statusReplyVerdict(reply: StatusReply): HeaderLines & { readonly store: StoreWrites } {
  const store: [StoreKey, unknown][] = [['chktmperorStr', reply.errString]];
  if (isJsonTrue(reply.TF)) store.push(['msgChk', reply.errString]);
  store.push(['msgval', reply.chk_msg_status]);
  return { name: asText(reply.NTHAI), statusLine: asText(reply.errString), store };
}
