import type { Loose } from './db';

/** An exam-location record as `exam_location` sends it. */
export interface ExamCentre {
  /** Sent back by the app as `examLocation`; some come as numbers, some as texts. */
  readonly exam_no: Loose;
  readonly exam_name: string;
}

/** The exam centres a student may choose, in the order the picker lists them. */
export const EXAM_CENTRES: readonly ExamCentre[] = [
  { exam_no: 11, exam_name: 'ศูนย์สอบกรุงเทพมหานคร' },
  { exam_no: 12, exam_name: 'ศูนย์สอบเชียงใหม่' },
  { exam_no: '13', exam_name: 'ศูนย์สอบขอนแก่น' },
  { exam_no: 14, exam_name: 'ศูนย์สอบนครราชสีมา' },
  { exam_no: 15, exam_name: 'ศูนย์สอบสงขลา (หาดใหญ่)' },
  { exam_no: '16', exam_name: 'ศูนย์สอบอุบลราชธานี' },
  { exam_no: 17, exam_name: 'ศูนย์สอบพิษณุโลก' },
  { exam_no: 18, exam_name: 'ศูนย์สอบสุราษฎร์ธานี' },
];

/** The centre whose `exam_no`, written as text, is this one. */
export function examCentre(examNo: string): ExamCentre | undefined {
  return EXAM_CENTRES.find((c) => String(c.exam_no) === examNo);
}
