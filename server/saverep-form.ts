import { ENDPOINTS } from '../src/providers/backend/endpoints';
import type { RegisteredCourseRow, RegistrationFeeRow } from './db';
import { examCentre } from './exam-centres';
import { Refusal } from './handlers';
import type { Term } from './scenario';

/** The fee numbers of the form's `feeno`, in the order its `feetemp` gives their amounts. */
export const FORM_FEE_NUMBERS = ['1', '3', '4', '5', '2'] as const;

/** A registration form read into what the backend stores. */
export interface RegistrationForm {
  readonly username: string;
  readonly term: Term;
  readonly grad: 0 | 1;
  /** The courses in cart order, with their credits, sections, kinds and clash flags. */
  readonly courses: readonly RegisteredCourseRow[];
  /** The fee total worked out by the app, in baht. */
  readonly total: number;
  readonly sumlab: number;
  /** The fee amounts by fee number, in the form's order. */
  readonly fees: readonly RegistrationFeeRow[];
  /** The chosen centre's `exam_no`, as sent. */
  readonly examNo: string;
}

const WHOLE = /^\d+$/;
const SIGNED_WHOLE = /^-?\d+$/;
const AMOUNT = /^-?\d+(\.\d+)?$/;

function refuse(message: string): never {
  throw new Refusal(400, message);
}

/** The items of a list field: its value split at the commas. */
function items(fields: URLSearchParams, name: string): string[] {
  return (fields.get(name) ?? '').split(',');
}

function listOf(fields: URLSearchParams, name: string, count: number, item: RegExp): string[] {
  const list = items(fields, name);
  if (list.length !== count) refuse(`${name} has ${list.length} items for ${count} courses`);
  const bad = list.find((v) => !item.test(v));
  if (bad !== undefined) refuse(`${name} has the item "${bad}"`);
  return list;
}

function one(fields: URLSearchParams, name: string, pattern: RegExp): string {
  const value = fields.get(name) ?? '';
  if (!pattern.test(value)) refuse(`${name} is "${value}"`);
  return value;
}

/**
 * Reads the form of `/mtarvel/saverep.jsp`. It must carry the sixteen fields of
 * the registration form, each once and in their order, with one list item per
 * course in every course list, the five fee numbers in their order and a known
 * exam centre; anything else is refused with 400 and what is wrong.
 */
export function readRegistrationForm(raw: string): RegistrationForm {
  const fields = new URLSearchParams(raw);
  const names = [...fields.keys()];
  const expected = ENDPOINTS.saverep.fields;
  if (names.length !== expected.length || names.some((n, i) => n !== expected[i])) {
    refuse(`the form must carry ${expected.join(', ')} in this order; it carried ${names.join(', ')}`);
  }

  const username = one(fields, 'username', /^\S+$/);
  const term = {
    year: Number(one(fields, 'year', /^\d{4}$/)),
    semester: Number(one(fields, 'semester', /^[1-5]$/)),
  };
  const course = items(fields, 'course');
  if (course.some((c) => c === '')) refuse('course has an empty item');
  const duplicate = course.find((c, i) => course.indexOf(c) !== i);
  if (duplicate !== undefined) refuse(`course names ${duplicate} twice`);
  const n = course.length;
  // A course whose credit gave no number is sent as an empty item.
  const credit = listOf(fields, 'credit', n, /^(\d+)?$/);
  const section = listOf(fields, 'section', n, WHOLE);
  const courclass = listOf(fields, 'courclass', n, WHOLE);
  const tempSame = listOf(fields, 'tempSame', n, /^[01]$/);

  if (fields.get('feeno') !== FORM_FEE_NUMBERS.join(',')) {
    refuse(`feeno must be ${FORM_FEE_NUMBERS.join(',')}`);
  }
  const feetemp = listOf(fields, 'feetemp', FORM_FEE_NUMBERS.length, AMOUNT);
  const examNo = fields.get('examLocation') ?? '';
  if (!examCentre(examNo)) refuse(`examLocation ${examNo} is no exam centre`);

  return {
    username,
    term,
    grad: one(fields, 'grad', /^[01]$/) === '1' ? 1 : 0,
    courses: course.map((course_no, i) => ({
      course_no,
      credit: credit[i] === '' ? null : Number(credit[i]),
      section: Number(section[i]),
      courclass: Number(courclass[i]),
      clash: tempSame[i] === '1' ? 1 : 0,
    })),
    total: Number(one(fields, 'total', SIGNED_WHOLE)),
    sumlab: Number(one(fields, 'sumlab', WHOLE)),
    fees: FORM_FEE_NUMBERS.map((feeno, i) => ({ feeno, amount: feetemp[i] ?? '' })),
    examNo,
  };
}
