/*
 * Answers a student's requests about a term whose registration is paid: whether a receipt exists,
 * its header, the courses and the fees. The handlers share one lookup, which gives undefined as
 * soon as the student, term or paid registration is missing, and they turn that into an empty
 * reply instead of an error.
 */
import type { Handlers, ServiceContext } from './handlers';
import { courseRows, feeLines, receiptRow } from './registration-view';
import { isPaid, requestTerm, studentOf, wire } from './student-values';

/** The student's paid registration of the requested term, when there is one. */
function paid(
  ctx: ServiceContext,
  id: string | undefined,
  year: string | undefined,
  sem: string | undefined,
) {
  const s = studentOf(ctx, id);
  const term = requestTerm(year, sem);
  if (!s || !term) return undefined;
  const reg = ctx.store.registration(s.student_id, term.year, term.semester);
  if (!reg || !isPaid(reg)) return undefined;
  // The course rows read the term's catalogue, which is built on first use. Coming after the
  // payment check, an unpaid request returns before this step.
  ctx.catalogue.ensure(term.year, term.semester);
  return { s, term, reg };
}

/** The receipt check and the paid registration. */
export const receiptHandlers: Handlers = {
  chkReceipt({ STUDENTID, study_year, study_sem }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    // Without a student there is no number encoding to follow, so the 0 stays a plain number.
    if (!s || !requestTerm(study_year, study_sem)) return { have_receipt: 0 };
    return { have_receipt: wire(s, paid(ctx, STUDENTID, study_year, study_sem) ? 1 : 0) };
  },

  // Underscore: the receipt after payment; chk_end is the graduation request paid for.
  paidHeader({ STUDENTID, study_year, study_sem }, ctx) {
    const found = paid(ctx, STUDENTID, study_year, study_sem);
    if (!found) return { rec: [] };
    return { rec: [receiptRow(found.s, found.reg)], chk_end: wire(found.s, found.reg.grad) };
  },

  courseComplete({ STUDENTID, study_year, study_sem }, ctx) {
    const found = paid(ctx, STUDENTID, study_year, study_sem);
    if (!found) return { rec: [], SUM_CREDIT: 0 };
    const { rows, sumCredit } = courseRows(ctx.store, found.s, found.term);
    // Drops the exam date and exam key that courseRows also returns; the sum already has the
    // student's encoding.
    return { rec: rows.map(({ COURSE, CREDIT }) => ({ COURSE, CREDIT })), SUM_CREDIT: sumCredit };
  },

  cost({ STUDENTID, study_year, study_sem }, ctx) {
    const found = paid(ctx, STUDENTID, study_year, study_sem);
    return { rec: found ? feeLines(ctx.store, found.s, found.term) : [] };
  },
};
