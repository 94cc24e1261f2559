// The registration the cart page sends to /mtarvel/saverep.jsp, built as data
// from what the page holds, so that the field order and list texts are tested
// without a page.
import type { FieldValue } from '../../providers/backend/encoding';
import type { SaverepField } from '../../providers/backend/endpoints';
import { asArray, equalsNumber, fieldOf } from '../../shared/loose';
import type { FeeAmount } from './fees';

/** One element of a list field: written in decimal or as text; null or undefined leaves an empty item. */
export type ListItem = string | number | null | undefined;

/** The four course lists, in cart order. */
export interface CourseLists {
  /** Each course's `courseno`. */
  readonly iCourse: readonly ListItem[];
  /** Each course's `credit`, as stored. */
  readonly iCredit: readonly ListItem[];
  /** Each course's `section`, as stored (null stays null). */
  readonly iSection: readonly ListItem[];
  /** Each course's `courclass`, or "0" when it has none. */
  readonly iCourclass: readonly ListItem[];
}

/** What the cart page holds when the student confirms. */
export interface RegistrationInput {
  /** The stored `username`. */
  readonly username: string | undefined;
  /** The stored `todoCourse`, parsed. */
  readonly cart: unknown;
  /** The page's `grad`: 1 when "ขอจบการศึกษา" was ticked at the last check. */
  readonly grad: unknown;
  /** `year` and `semester` as read on the page's last entry. */
  readonly year: string | undefined;
  readonly semester: string | undefined;
  /** The fee total, in baht. */
  readonly total: number;
  /** The five fee amounts and their codes (computeFees' feeTemp and feeNo). */
  readonly feeTemp: readonly FeeAmount[];
  readonly feeNo: readonly string[];
  /** The chosen exam centre's `exam_no`. */
  readonly examLocation: unknown;
  /** The stored `setexamLocation` and `version`; nothing writes them, so they go as "null". */
  readonly setexamLocation: string | undefined;
  readonly version: string | undefined;
  /** The clash flags, "1" or "0" per course in cart order. */
  readonly tempSame: readonly ListItem[];
}

/** The sixteen form fields; ENDPOINTS.saverep.fields gives their order on the wire. */
export type RegistrationForm = Readonly<Record<SaverepField, FieldValue>>;

/** The loading text while the registration is being sent (with its trailing space). */
export const SAVING_TEXT = 'กำลังทำการบันทึก... ';

/** The four course lists of the cart; an absent or non-list cart gives empty lists. */
export function courseLists(cart: unknown): CourseLists {
  const courses = asArray(cart) ?? [];
  return {
    iCourse: courses.map((c) => item(fieldOf(c, 'courseno'))),
    iCredit: courses.map((c) => item(fieldOf(c, 'credit'))),
    iSection: courses.map((c) => item(fieldOf(c, 'section'))),
    iCourclass: courses.map((c) => item(fieldOf(c, 'courclass')) ?? '0'),
  };
}

/** The registration form (`ConfirmProvider.doConfirm`'s sixteen values), absent grad and sumlab already "0". */
export function registrationForm(input: RegistrationInput): RegistrationForm {
  const lists = courseLists(input.cart);
  return {
    username: input.username,
    course: lists.iCourse,
    credit: lists.iCredit,
    grad: equalsNumber(input.grad, 1) ? '1' : '0',
    year: input.year,
    semester: input.semester,
    section: lists.iSection,
    courclass: lists.iCourclass,
    total: input.total,
    // No laboratory sum is worked out.
    sumlab: '0',
    feetemp: feeTempItems(input.feeTemp),
    feeno: input.feeNo,
    examLocation: item(input.examLocation),
    setexamLocation: input.setexamLocation,
    tempSame: input.tempSame,
    getver: input.version,
  };
}

/**
 * The five fee amounts as list items: each as the page holds it, the last two as
 * the fee rows gave them, so a row's true or false goes as that word, not as an
 * empty item.
 */
export function feeTempItems(feeTemp: readonly FeeAmount[]): ListItem[] {
  return feeTemp.map((amount) => (typeof amount === 'boolean' ? String(amount) : amount));
}

/** The alert after the registration was recorded: courses counted by the last check, S credits. */
export function registeredAlert(
  cntCours: number,
  sumCredit: number,
): { readonly title: string; readonly subTitle: string; readonly button: string } {
  return { title: `คุณได้ลงทะเบียน ${cntCours} วิชา`, subTitle: `จำนวน ${sumCredit} หน่วยกิต`, button: 'ปิด' };
}

function item(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}
