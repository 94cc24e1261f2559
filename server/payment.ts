import type { RegistrationRow, StudentRow } from './db';
import { examCentre } from './exam-centres';
import type { Handlers, ServiceContext } from './handlers';
import { courseRows, feeLines } from './registration-view';
import type { Term } from './scenario';
import { requestTerm, studentOf, wire } from './student-values';
import { tempqr } from './tempqr';
import { thaiDateTime } from './thai-time';

interface Confirmed {
  readonly s: StudentRow;
  readonly term: Term;
  readonly reg: RegistrationRow;
}

/** The student's confirmed registration of the term, or undefined for anything less. */
function confirmed(
  ctx: ServiceContext,
  id: string | undefined,
  term: Term | undefined,
): Confirmed | undefined {
  const s = studentOf(ctx, id);
  if (!s || !term) return undefined;
  const reg = ctx.store.registration(s.student_id, term.year, term.semester);
  if (reg?.confirmed !== 1) return undefined;
  // The courses' exam sittings come from the term's catalogue, built on first use.
  ctx.catalogue.ensure(term.year, term.semester);
  return { s, term, reg };
}

/** The registration check before payment and the QR request. */
export const paymentHandlers: Handlers = {
  // Always a text: the app tests for exactly "0".
  chkconfirm({ STUDENTID, sem, year }, ctx) {
    return { result: confirmed(ctx, STUDENTID, requestTerm(year, sem)) ? '1' : '0' };
  },

  verify({ STUDENTID, study_year, study_sem }, ctx) {
    const found = confirmed(ctx, STUDENTID, requestTerm(study_year, study_sem));
    if (!found) return { rec: [], SUM_CREDIT: 0 };
    const { rows, sumCredit } = courseRows(ctx.store, found.s, found.term);
    return { rec: rows, SUM_CREDIT: sumCredit };
  },

  costBefore({ STUDENTID, study_year, study_sem }, ctx) {
    const found = confirmed(ctx, STUDENTID, requestTerm(study_year, study_sem));
    return { rec: found ? feeLines(ctx.store, found.s, found.term) : [] };
  },

  // Asked without a term: the current one.
  getLocation({ STUDENTID }, ctx) {
    const found = confirmed(ctx, STUDENTID, ctx.scenario.term);
    const centre = found?.reg.exam_no ? examCentre(found.reg.exam_no) : undefined;
    return { results: centre ? [{ exam_no: centre.exam_no, exam_name: centre.exam_name }] : [] };
  },

  // Asked without a term: the current one.
  checkCreateQr({ STUDENTID }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    if (!s) return { result: 0 };
    const { year, semester } = ctx.scenario.term;
    const taken = typeof ctx.store.registration(s.student_id, year, semester)?.qr_code === 'string';
    return { result: wire(s, taken ? 1 : 0) };
  },

  // A count, but a student has at most one QR code a term.
  hadqr({ STUDENTID, study_year, study_sem }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    const term = requestTerm(study_year, study_sem);
    if (!s || !term) return { count: 0 };
    const taken = typeof ctx.store.registration(s.student_id, term.year, term.semester)?.qr_code === 'string';
    return { count: wire(s, taken ? 1 : 0) };
  },

  // Two notices, 13 and 14, each switched on the settings page; any other number has none.
  chkApiqrmsg({ IDAPI }, { scenario: { qrNotices: n } }) {
    if (IDAPI === '13') return { apiStatus: n.status13, apiDes: n.text13 };
    if (IDAPI === '14') return { apiStatus: n.status14, apiDes: n.text14 };
    return { apiStatus: 'n', apiDes: '' };
  },

  timestampqr: (_fields, ctx) => ({ date: thaiDateTime(ctx.now()) }),

  tempqr,
};
