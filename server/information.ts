import type { Handlers } from './handlers';

/** The personal notice and the problem report. */
export const informationHandlers: Handlers = {
  // One notice a student, whatever the term; a student without one gets neither field.
  msgpersonal({ STUDENTID }, { store }) {
    const notice = STUDENTID === undefined ? undefined : store.notice(STUDENTID);
    return notice ? { topic: notice.topic, detail: notice.detail } : {};
  },

  /**
   * Keeps every report with its fields exactly as they came (markup, quotes,
   * Thai and emoji alike) and the answer given: the settings' `success`, or 0
   * for a student the backend does not know.
   */
  chkmsgform({ STUDENTID, study_year, semester, toptic, msg, tel, mailto }, { store, scenario, raw }) {
    const known = STUDENTID !== undefined && store.student(STUDENTID) !== undefined;
    const success = known ? scenario.problemReport.success : 0;
    store.addProblemReport({
      student_id: STUDENTID ?? '',
      study_year: study_year ?? null,
      semester: semester ?? null,
      toptic: toptic ?? null,
      msg: msg ?? null,
      tel: tel ?? null,
      mailto: mailto ?? null,
      query: raw,
      success,
    });
    return { success };
  },
};
