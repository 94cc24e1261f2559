// The decisions of the dashboard's and the side menu's gates, as pure functions
// of the replies and stored values they rest on. The pages ask, hand the answers
// here, and only apply the verdict.
import { asText, equalsNumber, isText } from '../../shared/loose';

/** A page a gate opens. */
export type GatePage = 'coursetab' | 'qrpage' | 'home' | 'receipt' | 'successpaid';

/** Show an alert with one closing button; when `open` is set, push that page as well. */
export interface AlertVerdict {
  readonly kind: 'alert';
  readonly title: string;
  /** Rendered as simple markup (the backend's own texts may carry some). */
  readonly message?: string;
  /** The message is set in black type (the closed payment window). */
  readonly blackMessage?: boolean;
  readonly button: string;
  readonly open?: GatePage;
}
/** Open the tester prompt (TESTER_PROMPT). */
export interface PromptVerdict {
  readonly kind: 'prompt';
}
/** Go on with the gate's next stage (the selection checks, the QR checks, the term check, a request). */
export interface ChecksVerdict {
  readonly kind: 'checks';
}
/** Push the page. */
export interface OpenVerdict {
  readonly kind: 'open';
  readonly page: GatePage;
}
/** Do nothing. */
export interface NoneVerdict {
  readonly kind: 'none';
}

export type WindowVerdict = AlertVerdict | PromptVerdict | ChecksVerdict;

/** The fields of `/mtarvel/chksearch.jsp` the gates read. */
export interface WindowReplyFields {
  readonly ynclose?: unknown;
  readonly txtclose?: unknown;
  readonly statusios?: unknown;
  readonly statusadt?: unknown;
  readonly yn?: unknown;
  readonly hQR?: unknown;
  readonly txt?: unknown;
}

const OK = 'OK';
const CLOSE = 'ปิด';

/** The dashboard gates' status message; the QR and registration-check gates add a trailing space. */
export const STATUS_ENDED = 'นักศึกษาหมดสถานภาพแล้ว ไม่สามารถลงทะเบียนได้';
export const STATUS_ENDED_PAYMENT = 'นักศึกษาหมดสถานภาพแล้ว ไม่สามารถลงทะเบียนได้ ';
export const ALREADY_REGISTERED = 'นักศึกษาได้ทำการลงทะเบียนแล้ว';
export const NO_TELEPHONE = 'นักศึกษายังไม่ได้ทำการลงทะเบียนหมายเลขโทรศัพท์ โปรดไปที่เมนูข้อมูลส่วนตัวเพื่่อทำการแก้ไข';
export const SIDE_MENU_STATUS = 'สถานภาพนักศึกษาไม่สามารถลงทะเบียนได้';
export const NOT_CONFIRMED = 'นักศึกษายังไม่ได้ทำการยืนยันการลงทะเบียน ';

/** The tester prompt of the closed windows; it cannot be closed by a tap outside it. */
export const TESTER_PROMPT = {
  title: 'ยังไม่อยู่ในช่วงการลงทะเบียน.',
  message: 'Testing system prease enter a username and password for administrator',
  inputs: [
    { name: 'username', type: 'text', placeholder: 'Title' },
    { name: 'password', type: 'password', placeholder: 'Password' },
  ],
  cancel: 'Cancel',
  ok: 'ok',
  backdropDismiss: false,
} as const;

/**
 * Two values compared as values: texts exactly, numbers as numbers, and a number
 * equal to the same number written as text. Absent (or null) equals nothing.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number') return equalsNumber(b, a);
  if (typeof b === 'number') return equalsNumber(a, b);
  return false;
}

/** A term value as the backend may send it: a number, or a text that is not blank. */
export type TermValue = string | number;

/** The term check's outcome: keep the stored term, or store the reply's and drop the cart. */
export type TermCheckVerdict =
  | { readonly replace: false }
  | { readonly replace: true; readonly year: TermValue; readonly semester: TermValue };

/**
 * Whether `/mtarvel/chksem.jsp`'s term replaces the stored `year` and `semester` (and removes
 * `todoCourse`). A reply that lacks either value names no term: it counts as a failed check,
 * so nothing is stored and the cart stays.
 */
export function termCheck(
  stored: { readonly year: string | undefined; readonly semester: string | undefined },
  reply: { readonly year?: unknown; readonly semester?: unknown },
): TermCheckVerdict {
  const { year, semester } = reply;
  if (!isTermValue(year) || !isTermValue(semester)) return { replace: false };
  if (sameValue(stored.semester, semester) && sameValue(stored.year, year)) return { replace: false };
  return { replace: true, year, semester };
}

function isTermValue(value: unknown): value is TermValue {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/** The dashboard's course-selection window (`HomePage.nextsearch`). */
export function courseWindowVerdict(
  reply: WindowReplyFields,
  device: { readonly ios: boolean; readonly testStatus: unknown },
): WindowVerdict {
  const closed: AlertVerdict = { kind: 'alert', title: textOf(reply.txtclose), button: OK };
  if (isText(reply.ynclose, 'y')) return isText(device.testStatus, 'y') ? { kind: 'prompt' } : closed;
  if (device.ios && isText(reply.statusios, 'n')) return { kind: 'checks' };
  if (isText(reply.statusadt, 'y')) return closed;
  return { kind: 'checks' };
}

/** The dashboard's selection checks, run after the term check. `phoneFlag`: 0 no number, undefined not known yet. */
export function selectionChecksVerdict(state: {
  readonly msgval: string | undefined;
  readonly repStatus: string | undefined;
  readonly phoneFlag: number | undefined;
}): AlertVerdict | OpenVerdict {
  if (equalsNumber(state.msgval, 1)) return closeAlert(STATUS_ENDED);
  if (isText(state.repStatus, '1')) return closeAlert(ALREADY_REGISTERED);
  if (state.phoneFlag === 0) return closeAlert(NO_TELEPHONE);
  return { kind: 'open', page: 'coursetab' };
}

/** The side menu's course-selection window (`MyApp.nextsearch`); "checks" means run the term check next. */
export function sideMenuWindowVerdict(reply: WindowReplyFields): AlertVerdict | ChecksVerdict {
  return isText(reply.yn, 'y') ? { kind: 'alert', title: textOf(reply.txt), button: OK } : { kind: 'checks' };
}

/** The side menu's gate after the term check, from the stored `msgval`. */
export function sideMenuChecksVerdict(msgval: string | undefined): AlertVerdict | OpenVerdict {
  return equalsNumber(msgval, 1) ? closeAlert(SIDE_MENU_STATUS) : { kind: 'open', page: 'coursetab' };
}

/** Whether the tester prompt's typed pair matches the tester settings; a missing setting matches nothing. */
export function testerMatches(
  typed: { readonly username: unknown; readonly password: unknown },
  settings: { readonly usertest: unknown; readonly passwordtest: unknown },
): boolean {
  return sameValue(typed.username, settings.usertest) && sameValue(typed.password, settings.passwordtest);
}

/** The payment QR window (`HomePage.nextqrCode`), once the payment state has been handled. */
export function qrWindowVerdict(reply: WindowReplyFields, testStatus: unknown): WindowVerdict {
  if (!isText(reply.yn, 'y')) return { kind: 'checks' };
  if (isText(testStatus, 'y')) return { kind: 'prompt' };
  return {
    kind: 'alert',
    title: textOf(reply.hQR),
    message: textOf(reply.txt),
    blackMessage: true,
    button: OK,
  };
}

/** The QR checks (`getQrfn`); "checks" means ask `/mtarvel/checkCreateQr.jsp` next. */
export function qrChecksVerdict(state: {
  readonly msgval: string | undefined;
  readonly repStatus: string | undefined;
}): AlertVerdict | ChecksVerdict {
  if (equalsNumber(state.msgval, 1)) return closeAlert(STATUS_ENDED_PAYMENT);
  if (isText(state.repStatus, '1')) return closeAlert(ALREADY_REGISTERED);
  return { kind: 'checks' };
}

/** The `result` of `/mtarvel/checkCreateQr.jsp`: 0 tells and pushes a second dashboard, else the QR page. */
export function createQrVerdict(result: unknown): AlertVerdict | OpenVerdict {
  return equalsNumber(result, 0)
    ? { kind: 'alert', title: NOT_CONFIRMED, button: CLOSE, open: 'home' }
    : { kind: 'open', page: 'qrpage' };
}

/** The registration-check gate's status test (`nextreceipt`); "checks" means ask `/mtarvel/chk_receipt.jsp`. */
export function receiptGateVerdict(msgval: string | undefined): AlertVerdict | ChecksVerdict {
  return equalsNumber(msgval, 1) ? closeAlert(STATUS_ENDED_PAYMENT) : { kind: 'checks' };
}

/** The `have_receipt` of `/mtarvel/chk_receipt.jsp`: 1 the paid summary, 0 the registration check, else nothing. */
export function receiptStateVerdict(haveReceipt: unknown): OpenVerdict | NoneVerdict {
  if (equalsNumber(haveReceipt, 1)) return { kind: 'open', page: 'successpaid' };
  if (equalsNumber(haveReceipt, 0)) return { kind: 'open', page: 'receipt' };
  return { kind: 'none' };
}

function closeAlert(title: string): AlertVerdict {
  return { kind: 'alert', title, button: CLOSE };
}

function textOf(value: unknown): string {
  return asText(value) ?? '';
}
