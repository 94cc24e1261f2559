import { createHash } from 'node:crypto';
import { computeFees, FEE_NO } from '../src/pages/confirm/fees';
import { hashPassword, type PasswordHash } from './account';
import { fixedOffering } from './catalogue';
import type { Db, FlagStyle, Loose, NoticeRow, StudentRow } from './db';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo-students';
import { receiptFor } from './receipts';
import { DEFAULT_SCENARIO, writeScenario, type Scenario } from './scenario';
import { Store, type RegistrationRecord } from './store';

export { DEMO_ACCOUNTS, type DemoAccount } from './demo-students';

/** The fee table of a student: codes 1–5 that the cart uses, and a code it ignores. */
export function feeTable(s: DemoAccount): { feeno: Loose; feename: string; feeamount: Loose }[] {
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

/** When the seed's paid registrations were paid: 20/06/2569 14:05, Thai time. */
const SEED_PAID_AT = new Date(Date.UTC(2026, 5, 20, 7, 5));

/**
 * The seed term's registration of a demo student, priced by the app's own fee
 * rule over the same fee rows, status and courses the app would be given; a paid
 * one has the term's next receipt.
 */
function seedRegistration(
  s: DemoAccount,
  year: number,
  semester: number,
  receipts: { count: number },
): RegistrationRecord | undefined {
  const reg = s.registration;
  if (!reg) return undefined;
  const offerings = reg.courses.map(([no, section]) => ({ no, section, ...fixedOffering(no, section) }));
  const fees = computeFees({
    fee: feeTable(s),
    std: [{ STSTD: s.student.status_code }],
    cart: offerings.map((o) => ({ courseno: o.no, credit: o.credit })),
    username: s.username,
  });
  const confirmed = reg.state !== 'held';
  const receipt =
    reg.state === 'paid' ? receiptFor({ year, semester }, ++receipts.count, SEED_PAID_AT) : undefined;
  return {
    student_id: s.username,
    year,
    semester,
    confirmed: confirmed ? 1 : 0,
    grad: 0,
    amount: fees.total,
    sumlab: 0,
    exam_no: confirmed ? (reg.examNo ?? null) : null,
    qr_code: reg.state === 'qrTaken' || reg.state === 'paid' ? `seed QR record of ${s.username}` : null,
    receipt_no: receipt?.receipt_no ?? null,
    receipt_datetime: receipt?.receipt_datetime ?? null,
    receipt_counter: receipt?.receipt_counter ?? null,
    courses: offerings.map((o) => ({
      course_no: o.no,
      credit: o.credit,
      section: o.section,
      courclass: o.courclass,
      clash: offerings.some((other) => other !== o && other.sitting === o.sitting) ? 1 : 0,
    })),
    fees: confirmed ? FEE_NO.map((feeno, i) => ({ feeno, amount: String(fees.feeTemp[i] ?? 0) })) : [],
  };
}

interface SeedPlan {
  readonly accounts: readonly { username: string; password: string; flagStyle: FlagStyle }[];
  readonly students: readonly StudentRow[];
  readonly fees: readonly { student_id: string; rows: ReturnType<typeof feeTable> }[];
  readonly registrations: readonly RegistrationRecord[];
  readonly notices: readonly (NoticeRow & { student_id: string })[];
  readonly scenario: Scenario;
}

/** Every row the seed writes, but the salted password hashes. */
function seedPlan(): SeedPlan {
  const { year, semester } = DEFAULT_SCENARIO.term;
  const receipts = { count: 0 };
  return {
    accounts: DEMO_ACCOUNTS.map((s) => ({
      username: s.username,
      password: s.password,
      flagStyle: s.flagStyle,
    })),
    students: DEMO_ACCOUNTS.map((s) => s.student),
    fees: DEMO_ACCOUNTS.map((s) => ({ student_id: s.username, rows: feeTable(s) })),
    registrations: DEMO_ACCOUNTS.flatMap((s) => seedRegistration(s, year, semester, receipts) ?? []),
    notices: DEMO_ACCOUNTS.flatMap((s) => (s.notice ? [{ student_id: s.username, ...s.notice }] : [])),
    scenario: DEFAULT_SCENARIO,
  };
}

const PLAN = seedPlan();

/**
 * The seed's version: a digest of every row it writes. A demo database seeded
 * from other data is seeded again when the services start.
 */
export const SEED_VERSION = createHash('sha256').update(JSON.stringify(PLAN)).digest('hex').slice(0, 16);

// Hashing is slow on purpose; a reset in the same process reuses the salted hashes.
const hashes = new Map<string, Promise<PasswordHash>>();

function hashFor(username: string, password: string): Promise<PasswordHash> {
  const key = `${username}\n${password}`;
  let pending = hashes.get(key);
  if (!pending) {
    pending = hashPassword(password);
    hashes.set(key, pending);
  }
  return pending;
}

/**
 * Replaces every student, account, fee, registration, notice, received form and
 * problem report, and the settings, with the seed. The catalogue is left alone: it is generated from the
 * term, the same every time.
 */
export async function seedDatabase(db: Db): Promise<void> {
  const passwords = await Promise.all(PLAN.accounts.map((a) => hashFor(a.username, a.password)));
  const store = new Store(db);
  const insertStudent = db.prepare<StudentRow>(`
    INSERT INTO student VALUES (:student_id, :name_th, :faculty_no, :faculty_name, :major_no, :major_name,
      :cohort_year, :status_code, :term_status, :status_line, :status_text, :status_ok, :status_ended,
      :telephone, :numbers_as_text, :telephone_sent, :grad_flags)`);
  const insertAccount = db.prepare<[string, Buffer, Buffer, number, FlagStyle]>(
    'INSERT INTO account VALUES (?, ?, ?, ?, ?)',
  );
  const insertFee = db.prepare<[string, number, Loose, string, Loose]>(
    'INSERT INTO fee VALUES (?, ?, ?, ?, ?)',
  );
  const insertNotice = db.prepare<NoticeRow & { student_id: string }>(
    'INSERT INTO notice (student_id, topic, detail) VALUES (:student_id, :topic, :detail)',
  );

  db.transaction(() => {
    for (const table of [
      'problem_report',
      'received_form',
      'notice',
      'registration',
      'fee',
      'account',
      'student',
    ])
      db.exec(`DELETE FROM ${table}`);
    for (const s of PLAN.students) insertStudent.run(s);
    PLAN.accounts.forEach((a, i) => {
      const pw = passwords[i];
      insertAccount.run(a.username, pw.salt, pw.hash, pw.cost, a.flagStyle);
    });
    for (const { student_id, rows } of PLAN.fees)
      rows.forEach((f, position) => insertFee.run(student_id, position, f.feeno, f.feename, f.feeamount));
    for (const record of PLAN.registrations) store.saveRegistration(record);
    for (const notice of PLAN.notices) insertNotice.run(notice);
    writeScenario(db, PLAN.scenario);
  })();
}
