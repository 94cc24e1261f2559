import { creditLimits } from './credit-limits';
import { EXAM_CENTRES } from './exam-centres';
import { EncodedJson, type Handlers } from './handlers';
import { saverep } from './saverep';
import { requestTerm, studentOf, wire, yearCode } from './student-values';

/** The registration backend's course-selection and registration endpoints. */
export const courseHandlers: Handlers = {
  // The whole term's catalogue for everyone; major and faculty do not narrow it here.
  showRe: (_fields, { scenario, catalogue }) =>
    new EncodedJson(catalogue.reply(scenario.term.year, scenario.term.semester)),

  // One row per graduation flag the backend holds; the app keeps the last row's.
  graduget({ STUDENTID, study_year, study_sem }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    if (!s) return { rec: [] };
    return {
      rec: [...s.grad_flags].map((CREDIT) => ({
        STUDENTID: s.student_id,
        study_year: study_year ?? '',
        study_sem: study_sem ?? '',
        CREDIT,
      })),
    };
  },

  // The least and most are numbers (numeric texts for some students); the most when
  // graduating always comes as a text, as the real backend mixes them.
  chkCredit({ STUDENTID, study_year, study_sem }, ctx) {
    const s = studentOf(ctx, STUDENTID);
    const term = requestTerm(study_year, study_sem);
    const limits = s && term ? creditLimits(yearCode(s), term.semester) : undefined;
    if (!s || !limits) return { min_credit: null, max_credit: null, max_credit_end: null };
    return {
      min_credit: wire(s, limits.min),
      max_credit: wire(s, limits.max),
      max_credit_end: String(limits.maxEnd),
    };
  },

  // The same centres whatever list is asked for.
  examLocation: () => ({ results: EXAM_CENTRES }),

  saverep,
};
