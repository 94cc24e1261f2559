import type { Loose, OfferingRow } from './db';
import type { Store } from './store';

/** mulberry32: a small seeded generator, so every start builds the same catalogue. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WEEKDAYS = ['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.'];
const MONTHS = [
  'ม.ค.',
  'ก.พ.',
  'มี.ค.',
  'เม.ย.',
  'พ.ค.',
  'มิ.ย.',
  'ก.ค.',
  'ส.ค.',
  'ก.ย.',
  'ต.ค.',
  'พ.ย.',
  'ธ.ค.',
];
const TIMES = ['09.30-12.30', '13.30-16.30', '17.00-20.00'];
const EXAM_DAYS = 8;
/** Every term has this many exam sittings. */
export const SLOTS_PER_TERM = EXAM_DAYS * TIMES.length;

/** Month (1–12) of each semester's exams, and how many years after the academic year it falls. */
const EXAM_MONTH: Readonly<Record<number, { month: number; later: number }>> = {
  1: { month: 12, later: 0 },
  2: { month: 4, later: 1 },
  3: { month: 7, later: 1 },
  4: { month: 2, later: 1 },
  5: { month: 8, later: 1 },
};

export interface ExamSlot {
  /** e.g. "ส. 12 ธ.ค. 69 09.30-12.30" */
  readonly text: string;
  readonly period: number;
  /** e.g. "12/12/69" */
  readonly short: string;
}

/** The term's exam sittings: three a day on the first eight weekend days of the exam month. */
export function examSlots(year: number, semester: number): ExamSlot[] {
  const { month, later } = EXAM_MONTH[semester] ?? { month: 12, later: 0 };
  const yearBe = year + later;
  const yearCe = yearBe - 543;
  const yy = String(yearBe % 100).padStart(2, '0');
  const slots: ExamSlot[] = [];
  let day = 0;
  for (let d = 1; d <= 28 && day < EXAM_DAYS; d++) {
    const weekday = new Date(Date.UTC(yearCe, month - 1, d)).getUTCDay();
    if (weekday !== 0 && weekday !== 6) continue;
    day++;
    TIMES.forEach((time, i) => {
      slots.push({
        text: `${WEEKDAYS[weekday]} ${d} ${MONTHS[month - 1]} ${yy} ${time}`,
        period: (day - 1) * TIMES.length + i + 1,
        short: `${String(d).padStart(2, '0')}/${String(month).padStart(2, '0')}/${yy}`,
      });
    });
  }
  return slots;
}

interface FixedCourse {
  readonly no: string;
  readonly name: string;
  readonly credit: Loose;
  readonly slot: number;
  readonly lab?: Loose;
  readonly sections?: number;
  readonly comment?: string;
}

// Always in the catalogue, whatever its size: the stored registrations name these.
// THA1001 and SOC1003 share an exam sitting on purpose.
const FIXED: readonly FixedCourse[] = [
  { no: 'ENG1001', name: 'ภาษาอังกฤษเพื่อการสื่อสาร 1', credit: 3, slot: 0 },
  { no: 'ENG1002', name: 'ภาษาอังกฤษเพื่อการสื่อสาร 2', credit: 3, slot: 4 },
  { no: 'MTH1101', name: 'คณิตศาสตร์ทั่วไป', credit: 3, slot: 1 },
  { no: 'THA1001', name: 'การใช้ภาษาไทย', credit: '3', slot: 2 },
  { no: 'SOC1003', name: 'มนุษย์กับสังคม', credit: 3, slot: 2 },
  {
    no: 'TEV1000',
    name: 'การพัฒนาทักษะการเรียนรู้ด้วยตนเอง',
    credit: 3,
    slot: 3,
    comment: 'ลดค่าสนามสอบสำหรับนักศึกษารหัสก่อน 60',
  },
  { no: 'PHY1001', name: 'ฟิสิกส์ทั่วไป 1', credit: 3, slot: 5 },
  { no: 'PHY1011', name: 'ปฏิบัติการฟิสิกส์ทั่วไป 1', credit: 1, slot: 6, lab: 300 },
  { no: 'COS1101', name: 'การเขียนโปรแกรมคอมพิวเตอร์เบื้องต้น', credit: 3, slot: 7, lab: '500', sections: 2 },
  { no: 'LAW1101', name: 'กฎหมายแพ่งและพาณิชย์ว่าด้วยบุคคล', credit: 3, slot: 8 },
  { no: 'HIS1001', name: 'ประวัติศาสตร์ไทย', credit: 3, slot: 9 },
  { no: 'PSY1001', name: 'จิตวิทยาทั่วไป', credit: '2', slot: 10 },
  { no: 'SPO1001', name: 'พลศึกษา', credit: 1, slot: 11, comment: 'สอบปฏิบัติ' },
];

/** The exam sitting (index into the term's slots) of a fixed course's section. */
function fixedSlot(course: FixedCourse, section: number, slotCount: number): number {
  return (course.slot + section - 1) % slotCount;
}

/** What the seed needs of a section of a course that is always in the catalogue. */
export interface FixedOffering {
  readonly credit: number;
  readonly courclass: number;
  /** Two offerings with the same sitting share an exam time. */
  readonly sitting: number;
}

/** A section of a course that is always in the catalogue; throws for any other. */
export function fixedOffering(courseNo: string, section: number): FixedOffering {
  const course = FIXED.find((c) => c.no === courseNo);
  if (!course || section < 1 || section > (course.sections ?? 1))
    throw new Error(`${courseNo} section ${section} is not a fixed offering`);
  return {
    credit: Number(course.credit),
    courclass: courclassOf(course.lab ?? 0),
    sitting: fixedSlot(course, section, SLOTS_PER_TERM),
  };
}

function courclassOf(lab: Loose): number {
  return lab === 0 || lab === '0' ? 1 : 2;
}

const SUBJECTS: readonly (readonly [string, string])[] = [
  ['ENG', 'ภาษาอังกฤษ'],
  ['THA', 'ภาษาไทย'],
  ['MTH', 'คณิตศาสตร์'],
  ['STA', 'สถิติ'],
  ['PHY', 'ฟิสิกส์'],
  ['CHE', 'เคมี'],
  ['BIO', 'ชีววิทยา'],
  ['COS', 'วิทยาการคอมพิวเตอร์'],
  ['ECO', 'เศรษฐศาสตร์'],
  ['ACC', 'การบัญชี'],
  ['MKT', 'การตลาด'],
  ['MGT', 'การจัดการ'],
  ['FIN', 'การเงิน'],
  ['LAW', 'กฎหมาย'],
  ['POL', 'รัฐศาสตร์'],
  ['SOC', 'สังคมวิทยา'],
  ['HIS', 'ประวัติศาสตร์'],
  ['GEO', 'ภูมิศาสตร์'],
  ['PSY', 'จิตวิทยา'],
  ['EDU', 'การศึกษา'],
  ['PHI', 'ปรัชญา'],
  ['MCS', 'การสื่อสารมวลชน'],
  ['TOU', 'การท่องเที่ยว'],
  ['AGR', 'เกษตรศาสตร์'],
  ['ENV', 'วิทยาศาสตร์สิ่งแวดล้อม'],
  ['JPN', 'ภาษาญี่ปุ่น'],
  ['CHI', 'ภาษาจีน'],
  ['ART', 'ศิลปกรรม'],
];

const PATTERNS: readonly ((s: string) => string)[] = [
  (s) => `${s}เบื้องต้น`,
  (s) => `${s} 1`,
  (s) => `${s} 2`,
  (s) => `หลักการ${s}`,
  (s) => `${s}ประยุกต์`,
  (s) => `${s}ขั้นสูง`,
  (s) => `สัมมนา${s}`,
  (s) => `หัวข้อพิเศษทาง${s}`,
  (s) => `การวิจัยทาง${s}`,
  (s) => `${s}สำหรับครู`,
  (s) => `${s}ในชีวิตประจำวัน`,
];

const COMMENTS = ['เรียนออนไลน์', 'เฉพาะนักศึกษาภาคพิเศษ', 'งดรับนักศึกษาใหม่', 'สอบปฏิบัติ', 'ต้องผ่านวิชาบังคับก่อน'];

function seedOf(year: number, semester: number): number {
  // FNV-1a of the term, so every term has its own but fixed catalogue.
  let h = 0x811c9dc5;
  for (const ch of `${year}/${semester}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193);
  return h >>> 0;
}

/**
 * The term's offerings: the fixed courses plus generated ones up to `size` rows,
 * sorted by course number. The same term and size give the same rows, and a
 * larger size only adds rows.
 */
export function generateCatalogue(year: number, semester: number, size: number): OfferingRow[] {
  const random = seededRandom(seedOf(year, semester));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const slots = examSlots(year, semester);
  const rows: OfferingRow[] = [];
  const used = new Set<string>();

  const add = (
    no: string,
    name: string,
    credit: Loose,
    slot: ExamSlot,
    lab: Loose,
    section: Loose,
    comment: string,
  ) =>
    rows.push({
      COURSENO: no,
      cName: name,
      credit,
      feelab: lab,
      section,
      courclass: courclassOf(lab),
      show_exam: slot.text,
      exam_period: slot.period,
      examdate_shot: slot.short,
      couseSame: '',
      course_comment: comment,
    });

  for (const c of FIXED) {
    used.add(c.no);
    for (let section = 1; section <= (c.sections ?? 1); section++) {
      const slot = slots[fixedSlot(c, section, slots.length)];
      add(c.no, c.name, c.credit, slot, c.lab ?? 0, section, c.comment ?? '');
    }
  }

  while (rows.length < size) {
    const [prefix, subject] = pick(SUBJECTS);
    const level = 1 + Math.floor(random() * 4);
    const no = `${prefix}${level}${String(Math.floor(random() * 1000)).padStart(3, '0')}`;
    if (used.has(no)) continue;
    used.add(no);
    const r = random();
    const credit = r < 0.1 ? 1 : r < 0.22 ? 2 : r < 0.92 ? 3 : 4;
    const isLab = random() < 0.1;
    const fee = pick([200, 300, 500]);
    const lab: Loose = isLab ? (random() < 0.3 ? String(fee) : fee) : 0;
    const name = isLab ? `ปฏิบัติการ${subject}` : pick(PATTERNS)(subject);
    const comment = random() < 0.12 ? pick(COMMENTS) : '';
    const creditValue: Loose = random() < 0.15 ? String(credit) : credit;
    const slot = pick(slots);
    add(no, name, creditValue, slot, lab, random() < 0.1 ? '1' : 1, comment);
    // A few courses open a second section with its own sitting.
    if (rows.length < size && random() < 0.03) add(no, name, creditValue, pick(slots), lab, 2, comment);
  }

  return rows.sort((a, b) =>
    a.COURSENO < b.COURSENO ? -1 : a.COURSENO > b.COURSENO ? 1 : Number(a.section) - Number(b.section),
  );
}

/** Keeps at most this many terms' reply texts in memory. */
const CACHED_TERMS = 4;

/**
 * The catalogue of each term, generated into the database the first time it is
 * asked for, and its whole reply body encoded once.
 */
export class Catalogue {
  private readonly replies = new Map<string, Buffer>();

  constructor(
    private readonly store: Store,
    readonly size: number,
  ) {
    if (store.meta('catalogue_size') !== size) {
      // Another size was asked for: the stored catalogues are rebuilt on demand.
      store.deleteOfferings();
      store.setMeta('catalogue_size', size);
    }
  }

  /** Makes sure the term's offerings are in the database. */
  ensure(year: number, semester: number): void {
    if (this.store.offeringCount(year, semester) === 0) {
      this.store.insertOfferings(year, semester, generateCatalogue(year, semester, this.size));
    }
  }

  /** The `show_re` reply body of the term: `{"rec":[…]}` as UTF-8 JSON. */
  reply(year: number, semester: number): Buffer {
    const key = `${year}/${semester}`;
    let body = this.replies.get(key);
    if (!body) {
      this.ensure(year, semester);
      body = Buffer.from(JSON.stringify({ rec: this.store.offerings(year, semester) }), 'utf8');
      if (this.replies.size >= CACHED_TERMS) {
        const oldest = this.replies.keys().next();
        if (!oldest.done) this.replies.delete(oldest.value);
      }
      this.replies.set(key, body);
    }
    return body;
  }
}
