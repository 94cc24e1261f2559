import { hashPassword, type PasswordHash } from './account';
import { fixedCourseCredit } from './catalogue';
import type { Db, FlagStyle, Loose, StudentRow } from './db';
import { DEFAULT_SCENARIO, writeScenario } from './scenario';

interface DemoStudent {
  readonly student: StudentRow;
  readonly password: string;
  /** How the account service encodes its success flag for this account. */
  readonly flagStyle: FlagStyle;
  /** Fee code 5's amount; its cart row shows only when it is not 0. */
  readonly newsFee: number;
  /** Courses held for the seed term: course number and section. */
  readonly courses: readonly (readonly [string, number])[];
  /** The held registration was confirmed, so the student counts as registered. */
  readonly confirmed: boolean;
  readonly shows: string;
}

const PASSWORD = 'demo1234';

function student(
  s: Omit<StudentRow, 'numbers_as_text' | 'status_ended' | 'telephone_sent'> & Partial<StudentRow>,
): StudentRow {
  return { numbers_as_text: 0, status_ended: 0, telephone_sent: 1, ...s };
}

const STUDENTS: readonly DemoStudent[] = [
  {
    student: student({
      student_id: '6401234567',
      name_th: 'นายสมชาย ใจดี',
      faculty_no: 1,
      faculty_name: 'คณะนิติศาสตร์',
      major_no: 101,
      major_name: 'นิติศาสตร์',
      cohort_year: '2564',
      status_code: 'B',
      term_status: 3,
      status_line: 'สถานภาพ: ปกติ',
      status_text: 'ปกติ',
      status_ok: 1,
      telephone: '0812345678',
    }),
    password: PASSWORD,
    flagStyle: 'boolean',
    newsFee: 0,
    courses: [
      ['ENG1001', 1],
      ['MTH1101', 1],
      ['TEV1000', 1],
    ],
    confirmed: false,
    shows: 'normal student: status accepted, telephone on record, 3 courses held for the term',
  },
  {
    student: student({
      student_id: '6401234568',
      name_th: 'นางสาวสมหญิง รักเรียน',
      faculty_no: 2,
      faculty_name: 'คณะบริหารธุรกิจ',
      major_no: 203,
      major_name: 'การตลาด',
      cohort_year: '2564',
      status_code: 'A',
      term_status: 1,
      status_line: 'สถานภาพ: รอตรวจสอบเอกสาร',
      status_text: 'รอตรวจสอบเอกสาร',
      status_ok: 0,
      telephone: '0898765432',
    }),
    password: PASSWORD,
    flagStyle: 'number',
    newsFee: 0,
    courses: [
      ['ENG1002', 1],
      ['THA1001', 1],
    ],
    confirmed: false,
    shows: 'status not accepted (TF false): the status line is asked for on every dashboard entry',
  },
  {
    student: student({
      student_id: '6301234569',
      name_th: 'นายวิชัย มั่นคง',
      faculty_no: 3,
      faculty_name: 'คณะมนุษยศาสตร์',
      major_no: 305,
      major_name: 'ประวัติศาสตร์',
      cohort_year: '2563',
      status_code: 'C',
      term_status: 6,
      status_line: 'สถานภาพ: พ้นสภาพ',
      status_text: 'พ้นสภาพ (ไม่ลงทะเบียนเกินกำหนด)',
      status_ok: 1,
      status_ended: 1,
      telephone: '0861112233',
    }),
    password: PASSWORD,
    flagStyle: 'number',
    newsFee: 0,
    courses: [],
    confirmed: false,
    shows: 'status ended (chk_msg_status 1): course selection refused',
  },
  {
    student: student({
      student_id: '6501234570',
      name_th: 'นางสาวพรทิพย์ ศรีสุข',
      faculty_no: 5,
      faculty_name: 'คณะวิทยาศาสตร์',
      major_no: 502,
      major_name: 'ฟิสิกส์',
      cohort_year: '2565',
      status_code: 'A',
      term_status: 2,
      status_line: 'สถานภาพ: ปกติ',
      status_text: 'ปกติ',
      status_ok: 1,
      telephone: null,
    }),
    password: PASSWORD,
    flagStyle: 'text',
    newsFee: 200,
    courses: [
      ['PHY1001', 1],
      ['PHY1011', 1],
    ],
    confirmed: false,
    shows: 'no telephone on record (stdTel null, stored as "null"): course selection refused',
  },
  {
    student: student({
      student_id: '6501234571',
      name_th: 'นายธนากร แก้วมณี',
      faculty_no: 1,
      faculty_name: 'คณะนิติศาสตร์',
      major_no: 101,
      major_name: 'นิติศาสตร์',
      cohort_year: '2565',
      status_code: 'B',
      term_status: 2,
      status_line: 'สถานภาพ: ปกติ',
      status_text: 'ปกติ',
      status_ok: 1,
      telephone: '',
    }),
    password: PASSWORD,
    flagStyle: 'boolean',
    newsFee: 0,
    courses: [
      ['LAW1101', 1],
      ['HIS1001', 1],
    ],
    confirmed: false,
    shows: 'empty telephone (stdTel ""): course selection refused',
  },
  {
    student: student({
      student_id: '5901234572',
      name_th: 'นายประเสริฐ ทองดี',
      faculty_no: 6,
      faculty_name: 'คณะรัฐศาสตร์',
      major_no: 601,
      major_name: 'การปกครอง',
      cohort_year: '2559',
      status_code: 'C',
      term_status: 9,
      status_line: 'สถานภาพ: ปกติ',
      status_text: 'ปกติ',
      status_ok: 1,
      telephone: '0823456789',
      numbers_as_text: 1,
    }),
    password: PASSWORD,
    flagStyle: 'text',
    newsFee: 0,
    courses: [
      ['THA1001', 1],
      ['SOC1003', 1],
      ['TEV1000', 1],
    ],
    confirmed: false,
    shows: 'numbers sent as numeric texts; cohort 59 (exam-site discount), two courses sharing an exam',
  },
  {
    student: student({
      student_id: '6401234573',
      name_th: 'นางสาวกมลา สุขใจ',
      faculty_no: 7,
      faculty_name: 'คณะเศรษฐศาสตร์',
      major_no: 701,
      major_name: 'เศรษฐศาสตร์',
      cohort_year: '2564',
      status_code: 'B',
      term_status: 3,
      status_line: 'สถานภาพ: ปกติ',
      status_text: 'ปกติ',
      status_ok: 1,
      telephone: '0834567890',
    }),
    password: PASSWORD,
    flagStyle: 'boolean',
    newsFee: 0,
    courses: [
      ['ENG1001', 1],
      ['COS1101', 1],
      ['PSY1001', 1],
    ],
    confirmed: true,
    shows: 'already registered for the term (rgStatus 1)',
  },
  {
    student: student({
      student_id: '6501234574',
      name_th: 'นายวีระ มั่นคง',
      faculty_no: 5,
      faculty_name: 'คณะวิทยาศาสตร์',
      major_no: 503,
      major_name: 'เคมี',
      cohort_year: '2565',
      status_code: 'A',
      term_status: 2,
      status_line: 'สถานภาพ: ปกติ',
      status_text: 'ปกติ',
      status_ok: 1,
      telephone: null,
      telephone_sent: 0,
    }),
    password: PASSWORD,
    flagStyle: 'boolean',
    newsFee: 0,
    courses: [['HIS1001', 1]],
    confirmed: false,
    shows: 'no telephone field in the profile reply: the telephone reminder on every dashboard entry',
  },
];

/** The demo sign-ins: student number, password and what the account shows in the app. */
export const DEMO_ACCOUNTS: readonly {
  readonly username: string;
  readonly password: string;
  readonly shows: string;
}[] = STUDENTS.map((s) => ({ username: s.student.student_id, password: s.password, shows: s.shows }));

/** The fee table of a student: codes 1–5 that the cart uses, and a code it ignores. */
function fees(s: DemoStudent): { feeno: Loose; feename: string; feeamount: Loose }[] {
  const asText = s.student.numbers_as_text === 1;
  const no = (n: number): Loose => (asText ? String(n) : n);
  return [
    { feeno: no(1), feename: 'ค่าหน่วยกิต', feeamount: '100' },
    { feeno: no(2), feename: 'ค่าบำรุงมหาวิทยาลัย', feeamount: '300' },
    { feeno: no(3), feename: 'ค่าธรรมเนียมสนามสอบ', feeamount: asText ? '50' : 50 },
    { feeno: no(4), feename: 'ค่ารักษาสถานภาพ', feeamount: '300' },
    { feeno: no(5), feename: 'ค่าเอกสารประกอบการเรียน', feeamount: String(s.newsFee) },
    { feeno: no(6), feename: 'ค่าปรับลงทะเบียนล่าช้า', feeamount: '500' },
  ];
}

const STATUS_FACTOR = { A: 0, B: 1, C: 2 } as const;

/**
 * What the held registration costs, in baht, worked out as the app's cart does:
 * credits × code 1, courses × code 3 (less 60 with TEV1000 for a student number
 * below 60), code 4 scaled by the status, plus codes 2 and 5.
 */
export function registrationAmount(
  s: DemoStudent,
  credits: readonly number[],
  courseNos: readonly string[],
): number {
  const fee = (code: number): number => Number(fees(s).find((f) => Number(f.feeno) === code)?.feeamount ?? 0);
  const sum = credits.reduce((a, b) => a + b, 0);
  const discount = Number(s.student.student_id.slice(0, 2)) < 60 && courseNos.includes('TEV1000') ? 60 : 0;
  return (
    sum * fee(1) +
    courseNos.length * fee(3) -
    discount +
    fee(4) * STATUS_FACTOR[s.student.status_code] +
    fee(2) +
    fee(5)
  );
}

// Hashing is slow on purpose; a reset in the same process reuses the salted hashes.
const hashes = new Map<string, Promise<PasswordHash>>();

function hashFor(username: string, password: string): Promise<PasswordHash> {
  let pending = hashes.get(username);
  if (!pending) {
    pending = hashPassword(password);
    hashes.set(username, pending);
  }
  return pending;
}

/**
 * Replaces every student, account, fee, registration and the settings with the
 * seed. The catalogue is left alone: it is generated from the term, the same every time.
 */
export async function seedDatabase(db: Db): Promise<void> {
  const passwords = await Promise.all(STUDENTS.map((s) => hashFor(s.student.student_id, s.password)));
  const { year, semester } = DEFAULT_SCENARIO.term;

  const insertStudent = db.prepare<StudentRow>(`
    INSERT INTO student VALUES (:student_id, :name_th, :faculty_no, :faculty_name, :major_no, :major_name,
      :cohort_year, :status_code, :term_status, :status_line, :status_text, :status_ok, :status_ended,
      :telephone, :numbers_as_text, :telephone_sent)`);
  const insertAccount = db.prepare<[string, Buffer, Buffer, number, FlagStyle]>(
    'INSERT INTO account VALUES (?, ?, ?, ?, ?)',
  );
  const insertFee = db.prepare<[string, number, Loose, string, Loose]>(
    'INSERT INTO fee VALUES (?, ?, ?, ?, ?)',
  );
  const insertRegistration = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO registration (student_id, year, semester, confirmed, grad, amount) VALUES (?, ?, ?, ?, 0, ?)',
  );
  const insertCourse = db.prepare<[string, number, number, number, string, number]>(
    'INSERT INTO registered_course VALUES (?, ?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    for (const table of ['registered_course', 'registration', 'fee', 'account', 'student'])
      db.exec(`DELETE FROM ${table}`);
    STUDENTS.forEach((s, i) => {
      const id = s.student.student_id;
      const pw = passwords[i];
      insertStudent.run(s.student);
      insertAccount.run(id, pw.salt, pw.hash, pw.cost, s.flagStyle);
      fees(s).forEach((f, position) => insertFee.run(id, position, f.feeno, f.feename, f.feeamount));
      if (s.courses.length) {
        const nos = s.courses.map(([no]) => no);
        const amount = registrationAmount(s, nos.map(fixedCourseCredit), nos);
        insertRegistration.run(id, year, semester, s.confirmed ? 1 : 0, amount);
        s.courses.forEach(([no, section], position) =>
          insertCourse.run(id, year, semester, position, no, section),
        );
      }
    });
    writeScenario(db, DEFAULT_SCENARIO);
  })();
}
