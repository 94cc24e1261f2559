import { Refusal, type Handler } from './handlers';
import { readRegistrationForm } from './saverep-form';
import { isPaid } from './student-values';

/**
 * Records a registration: the form, read in full and in order (the fields the
 * catalogue hands over are not enough to check that), replaces the student's
 * registration of that term, which becomes confirmed with what the app worked
 * out (fees, total, clash flags) as sent. A second registration before payment
 * replaces the first and drops its QR record, which carried the old total: the
 * student takes a new code. Refused: an unknown student, a course section the
 * term does not offer, and a term already paid for.
 */
export const saverep: Handler<'saverep'> = (_fields, { store, catalogue, raw }) => {
  const form = readRegistrationForm(raw);
  const { year, semester } = form.term;
  if (!store.student(form.username)) throw new Refusal(400, `no student ${form.username}`);
  catalogue.ensure(year, semester);
  const missing = form.courses.find((c) => !store.offering(year, semester, c.course_no, c.section));
  if (missing) {
    throw new Refusal(
      400,
      `${missing.course_no} section ${missing.section} is not offered in ${semester}/${year}`,
    );
  }
  if (isPaid(store.registration(form.username, year, semester))) {
    throw new Refusal(409, `the registration of ${semester}/${year} is paid and cannot change`);
  }
  store.saveRegistration({
    student_id: form.username,
    year,
    semester,
    confirmed: 1,
    grad: form.grad,
    amount: form.total,
    sumlab: form.sumlab,
    exam_no: form.examNo,
    qr_code: null,
    receipt_no: null,
    receipt_datetime: null,
    receipt_counter: null,
    courses: form.courses,
    fees: form.fees,
  });
  return { status: 'y', course: form.courses.length };
};
