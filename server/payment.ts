import type { Handlers } from './handlers';
import { requestTerm, studentOf, wire } from './student-values';

/** The registration backend's payment-state endpoints. */
export const paymentHandlers: Handlers = {
  chkReceipt({ STUDENTID, study_year, study_sem }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    const term = requestTerm(study_year, study_sem);
    if (!s || !term) return { have_receipt: 0 };
    const paid = ctx.store.registration(s.student_id, term.year, term.semester)?.paid === 1;
    return { have_receipt: wire(s, paid ? 1 : 0) };
  },

  // A count, but a student has at most one QR code a term.
  hadqr({ STUDENTID, study_year, study_sem }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    const term = requestTerm(study_year, study_sem);
    if (!s || !term) return { count: 0 };
    const taken = typeof ctx.store.registration(s.student_id, term.year, term.semester)?.qr_code === 'string';
    return { count: wire(s, taken ? 1 : 0) };
  },
};
