import { type Handlers } from './handlers';
import type { Term } from './scenario';
import { isPaid, requestTerm, studentOf, wire } from './student-values';

const NOT_FOUND = 'ไม่พบข้อมูลนักศึกษา';

/** Payment due date of a term: the last day of its payment period. */
export function dueDate({ year, semester }: Term): string {
  switch (semester) {
    case 1:
      return `31/12/${year}`;
    case 2:
      return `30/04/${year + 1}`;
    case 3:
      return `31/07/${year + 1}`;
    case 4:
      return `28/02/${year + 1}`;
    default:
      return `31/08/${year + 1}`;
  }
}

/** The registration backend's student, account and status endpoints. */
export const registrationHandlers: Handlers = {
  // Only logs the sign-in attempt in the real backend; nobody reads the reply.
  authenStatus: ({ username }) => ({ status: username ? 'y' : 'n' }),

  profile({ STUDENTID }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    const term = ctx.scenario.term;
    if (!s) {
      return {
        rec: [],
        errString: NOT_FOUND,
        NTHAI: '',
        stdyear: term.year,
        stdsemester: term.semester,
        year: '',
        facno: '',
        MAJORNO: '',
        termStatus: '',
        stdTel: null,
        duedate: '',
        FAC: '',
        MAJOR: '',
        tmperrString: '',
      };
    }
    return {
      rec: [{ STUDENTID: s.student_id, STSTD: s.status_code }],
      errString: s.status_line,
      NTHAI: s.name_th,
      stdyear: wire(s, term.year),
      stdsemester: wire(s, term.semester),
      year: s.cohort_year,
      facno: wire(s, s.faculty_no),
      MAJORNO: String(s.major_no),
      termStatus: wire(s, s.term_status),
      ...(s.telephone_sent ? { stdTel: s.telephone } : {}),
      duedate: dueDate(term),
      FAC: s.faculty_name,
      MAJOR: s.major_name,
      tmperrString: s.status_text,
    };
  },

  fee({ STUDENTID }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    return { rec: s ? ctx.store.fees(s.student_id) : [] };
  },

  // 1 only once the current term's registration is paid: the app stops its QR and course
  // gates at 1, and a registered student who has not paid must still reach the QR code again.
  chkpaymentstate({ STUDENTID }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    if (!s) return { rgStatus: 0 };
    const { year, semester } = ctx.scenario.term;
    const reg = ctx.store.registration(s.student_id, year, semester);
    return { rgStatus: wire(s, reg?.confirmed === 1 && isPaid(reg) ? 1 : 0) };
  },

  fetchCourse({ STUDENTID, study_year, study_sem }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    const term = requestTerm(study_year, study_sem);
    if (!s || !term || !ctx.store.registration(s.student_id, term.year, term.semester)) return { rec: [] };
    // Held courses are read from the term's catalogue, which is built on first use.
    ctx.catalogue.ensure(term.year, term.semester);
    return { rec: ctx.store.cart(s.student_id, term.year, term.semester) };
  },

  headerReceipt({ STUDENTID, study_year, study_sem }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    const term = requestTerm(study_year, study_sem);
    const reg = s && term ? ctx.store.registration(s.student_id, term.year, term.semester) : undefined;
    // Only a confirmed registration is due: courses merely held in the cart owe nothing yet.
    if (!s || reg?.confirmed !== 1) return { rec: [], total: 0 };
    return {
      rec: [
        {
          studentCode: s.student_id,
          year: String(reg.year),
          chk_end: wire(s, reg.grad),
          amount: String(reg.amount),
        },
      ],
      total: wire(s, reg.amount),
    };
  },

  staSTD({ STUDENTID }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    if (!s) return { errString: NOT_FOUND, NTHAI: '', TF: false, chk_msg_status: 0 };
    return {
      errString: s.status_line,
      NTHAI: s.name_th,
      TF: s.numbers_as_text ? String(s.status_ok) : s.status_ok === 1,
      chk_msg_status: wire(s, s.status_ended),
    };
  },

  chksem: (_fields, { scenario }) => ({ semester: String(scenario.term.semester), year: scenario.term.year }),

  chkversion: (_fields, { scenario }) => ({ version: scenario.version }),

  chksearch: (_fields, { scenario }) => ({ ...scenario.windows }),

  logonUsertest: (_fields, { scenario }) => ({ ...scenario.tester }),

  msgwarning: (_fields, { scenario }) => ({ ...scenario.message }),

  logoutapp: (_fields, { scenario }) =>
    scenario.forcedSignOut ? { apiStatus: 'y', apiDes: 'กรุณาเข้าระบบใหม่' } : { apiStatus: 'n', apiDes: '' },
};
