/** Ids of the credit-load check's alerts. */
export type CreditMessageId =
  'P' | 'Ps' | 'A' | 'An' | 'B' | 'A22' | 'SA' | 'SB' | 'SC' | 'D' | 'E' | 'F' | 'K' | 'H';

/** Values a message may quote: {Y} the year code, the others as the limits reply wrote them. */
export interface MessageValues {
  readonly Y: string;
  readonly min: string;
  readonly max: string;
  readonly maxEnd: string;
  readonly L: string;
}

/**
 * Titles and sub-titles of the credit-load alerts, placeholders in braces. The odd spacing
 * and the Latin "n" closing two titles are what students have always seen: keep them.
 */
export const CREDIT_MESSAGES: Readonly<Record<CreditMessageId, { title: string; subTitle: string }>> = {
  P: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง',
    subTitle:
      'นักศึกษารหัส {Y} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า {min} และไม่เกิน{L} หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
  },
  Ps: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง',
    subTitle:
      'ภาคฤดูร้อน นักศึกษารหัส {Y} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า {min} และไม่เกิน{maxEnd} หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
  },
  A: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง',
    subTitle:
      'นักศึกษารหัส {Y} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า {min} และไม่เกิน {L} หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
  },
  An: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้องn',
    subTitle:
      'นักศึกษารหัส {Y} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า {min} และไม่เกิน {L} หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
  },
  B: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง',
    subTitle: 'นักศึกษารหัส 55-59 ลงทะเบียนเรียนได้ไม่เกิน 24 กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
  },
  A22: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง',
    subTitle:
      'นักศึกษารหัส {Y} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า {min} และไม่เกิน 22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
  },
  SA: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง',
    subTitle:
      'ภาคฤดูร้อน นักศึกษารหัส {Y} ลงทะเบียนเรียนได้ไม่ต่ำกว่า {min} และไม่เกิน {L} หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน {maxEnd}  หน่วยกิต',
  },
  SB: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้องn',
    subTitle:
      'ภาคฤดูร้อน นักศึกษารหัส {Y} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า {min} และไม่เกิน {max} หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน{maxEnd} หน่วยกิต',
  },
  SC: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง',
    subTitle:
      'ภาคฤดูร้อน นักศึกษารหัส {Y} เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า {min} และไม่เกิน {max}  หน่วยกิต กรณีขอจบการศึกษาลงทะเบียนเรียนได้ไม่เกิน {maxEnd}  หน่วยกิต',
  },
  D: {
    title: 'ห้ามเลือกวิชาที่เวลาสอบซ้ำเกิน 4 วิชา',
    subTitle: 'กรุณาลบวิชาที่เวลาสอบซ้ำกัน',
  },
  E: {
    title: 'นักศึกษาไม่มีสิทธิขอจบ ลงวิชาซ้ำซ้อนไม่ได้',
    subTitle: 'กรุณาลบวิชาที่เวลาสอบซ้ำกัน จึงจะสามารถทำการยืนยันการลงทะเบียนได้',
  },
  F: {
    title: 'เลือกวิชาก่อน',
    subTitle: 'เพิ่มวิชาก่อนลงทะเบียน',
  },
  K: {
    title: 'เลือกวิชาก่อน',
    subTitle: 'กรุณาเพิ่มวิชาก่อนลงทะเบียน',
  },
  H: {
    title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้อง',
    subTitle: 'นักศึกษาสามารถลงทะเบียนสอบซ่อมได้ไม่เกิน 30 หน่วยกิต',
  },
};

/** The closing button of every credit-load alert. */
export const CLOSE_BUTTON = 'ปิด';

/** Fills the placeholders of a message in one pass, so a reply text is never read as a placeholder. */
export function fillMessage(template: string, values: MessageValues): string {
  return template.replace(/\{(Y|min|maxEnd|max|L)\}/g, (_all, name: keyof MessageValues) => values[name]);
}
