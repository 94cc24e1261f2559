import type {
  AccountRow,
  CartRow,
  Db,
  FeeRow,
  Loose,
  NoticeRow,
  OfferingRow,
  ProblemReportRow,
  Receipt,
  ReceivedFormRow,
  RegisteredCourseRow,
  RegistrationFeeRow,
  RegistrationRow,
  StudentRow,
} from './db';

interface StudentTerm {
  id: string;
  year: number;
  semester: number;
}

/** A whole registration of one term: the header, its courses and its fee amounts. */
export interface RegistrationRecord extends RegistrationRow {
  readonly courses: readonly RegisteredCourseRow[];
  readonly fees: readonly RegistrationFeeRow[];
}

/** A registered course with its offering's credit and exam sitting (null when the term does not offer it). */
export interface RegisteredExamRow {
  course_no: string;
  /** The credit the registration form gave; null when it gave none. */
  credit: number | null;
  /** The offering's credit, as the catalogue writes it. */
  offering_credit: Loose | null;
  show_exam: string | null;
  exam_period: Loose | null;
  examdate_shot: string | null;
}

/** A fee line of a registration: the fee's name in the student's fee table and the amount registered. */
export interface FeeLineRow {
  feeno: string;
  fname: string | null;
  famount: string;
}

/** Every query the handlers run, prepared once per database. */
export class Store {
  private readonly studentStmt;
  private readonly accountStmt;
  private readonly feesStmt;
  private readonly registrationStmt;
  private readonly coursesStmt;
  private readonly registrationFeesStmt;
  private readonly cartStmt;
  private readonly offeringStmt;
  private readonly offeringCountStmt;
  private readonly offeringsStmt;
  private readonly insertOfferingStmt;
  private readonly deleteRegistrationStmt;
  private readonly insertRegistrationStmt;
  private readonly insertCourseStmt;
  private readonly insertFeeStmt;
  private readonly formStmt;
  private readonly putFormStmt;
  private readonly metaStmt;
  private readonly setMetaStmt;
  private readonly examsStmt;
  private readonly feeLinesStmt;
  private readonly noticeStmt;
  private readonly setQrStmt;
  private readonly issueReceiptStmt;
  private readonly receiptCountStmt;
  private readonly setTelephoneStmt;
  private readonly addReportStmt;
  private readonly reportsStmt;

  constructor(readonly db: Db) {
    this.studentStmt = db.prepare<[string], StudentRow>('SELECT * FROM student WHERE student_id = ?');
    this.accountStmt = db.prepare<[string], AccountRow>('SELECT * FROM account WHERE username = ?');
    this.feesStmt = db.prepare<[string], FeeRow>(
      'SELECT feeno, feename, feeamount FROM fee WHERE student_id = ? ORDER BY position',
    );
    this.registrationStmt = db.prepare<StudentTerm, RegistrationRow>(
      'SELECT * FROM registration WHERE student_id = :id AND year = :year AND semester = :semester',
    );
    this.coursesStmt = db.prepare<StudentTerm, RegisteredCourseRow>(`
      SELECT course_no, credit, section, courclass, clash FROM registered_course
      WHERE student_id = :id AND year = :year AND semester = :semester ORDER BY position`);
    this.registrationFeesStmt = db.prepare<StudentTerm, RegistrationFeeRow>(`
      SELECT feeno, amount FROM registration_fee
      WHERE student_id = :id AND year = :year AND semester = :semester ORDER BY position`);
    // The offering's `section` may be a text; the stored course keeps the number.
    this.cartStmt = db.prepare<StudentTerm, CartRow>(`
      SELECT o.COURSENO AS courseno, o.credit, o.feelab, o.section, o.courclass,
             o.show_exam AS examdate, o.exam_period, o.examdate_shot AS examdateshot, '' AS couseSame
      FROM registered_course r
      JOIN offering o ON o.year = r.year AND o.semester = r.semester
                     AND o.COURSENO = r.course_no AND CAST(o.section AS INTEGER) = r.section
      WHERE r.student_id = :id AND r.year = :year AND r.semester = :semester
      ORDER BY r.position`);
    this.offeringStmt = db.prepare<[number, number, string, number], OfferingRow>(`
      SELECT COURSENO, cName, credit, feelab, section, courclass, show_exam, exam_period,
             examdate_shot, couseSame, course_comment
      FROM offering WHERE year = ? AND semester = ? AND COURSENO = ? AND CAST(section AS INTEGER) = ?`);
    this.offeringCountStmt = db
      .prepare<[number, number], number>('SELECT count(*) FROM offering WHERE year = ? AND semester = ?')
      .pluck();
    this.offeringsStmt = db.prepare<[number, number], OfferingRow>(`
      SELECT COURSENO, cName, credit, feelab, section, courclass, show_exam, exam_period,
             examdate_shot, couseSame, course_comment
      FROM offering WHERE year = ? AND semester = ? ORDER BY position`);
    this.insertOfferingStmt = db.prepare<OfferingRow & { year: number; semester: number; position: number }>(`
      INSERT INTO offering (year, semester, position, COURSENO, cName, credit, feelab, section, courclass,
                            show_exam, exam_period, examdate_shot, couseSame, course_comment)
      VALUES (:year, :semester, :position, :COURSENO, :cName, :credit, :feelab, :section, :courclass,
              :show_exam, :exam_period, :examdate_shot, :couseSame, :course_comment)`);
    this.deleteRegistrationStmt = db.prepare<StudentTerm>(
      'DELETE FROM registration WHERE student_id = :id AND year = :year AND semester = :semester',
    );
    this.insertRegistrationStmt = db.prepare<RegistrationRow>(`
      INSERT INTO registration (student_id, year, semester, confirmed, grad, amount, sumlab, exam_no, qr_code,
                                receipt_no, receipt_datetime, receipt_counter)
      VALUES (:student_id, :year, :semester, :confirmed, :grad, :amount, :sumlab, :exam_no, :qr_code,
              :receipt_no, :receipt_datetime, :receipt_counter)`);
    this.insertCourseStmt = db.prepare<RegisteredCourseRow & StudentTerm & { position: number }>(`
      INSERT INTO registered_course (student_id, year, semester, position, course_no, credit, section, courclass, clash)
      VALUES (:id, :year, :semester, :position, :course_no, :credit, :section, :courclass, :clash)`);
    this.insertFeeStmt = db.prepare<RegistrationFeeRow & StudentTerm & { position: number }>(`
      INSERT INTO registration_fee (student_id, year, semester, position, feeno, amount)
      VALUES (:id, :year, :semester, :position, :feeno, :amount)`);
    this.formStmt = db.prepare<[string, string], ReceivedFormRow>(
      'SELECT * FROM received_form WHERE endpoint = ? AND username = ?',
    );
    this.putFormStmt = db.prepare<Omit<ReceivedFormRow, 'count'>>(`
      INSERT INTO received_form (endpoint, username, body, refusal, count)
      VALUES (:endpoint, :username, :body, :refusal, 1)
      ON CONFLICT (endpoint, username) DO UPDATE
      SET body = excluded.body, refusal = excluded.refusal, count = count + 1`);
    this.metaStmt = db.prepare<[string], Loose>('SELECT value FROM meta WHERE key = ?').pluck();
    this.setMetaStmt = db.prepare<[string, Loose]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.examsStmt = db.prepare<StudentTerm, RegisteredExamRow>(`
      SELECT r.course_no, r.credit, o.credit AS offering_credit, o.show_exam, o.exam_period, o.examdate_shot
      FROM registered_course r
      LEFT JOIN offering o ON o.year = r.year AND o.semester = r.semester
                          AND o.COURSENO = r.course_no AND CAST(o.section AS INTEGER) = r.section
      WHERE r.student_id = :id AND r.year = :year AND r.semester = :semester
      ORDER BY r.position`);
    // Fee numbers are numbers in some fee tables and texts in others (the registration keeps
    // texts), so they are compared as numbers.
    this.feeLinesStmt = db.prepare<StudentTerm, FeeLineRow>(`
      SELECT (SELECT f.feename FROM fee f
              WHERE f.student_id = r.student_id AND CAST(f.feeno AS REAL) = CAST(r.feeno AS REAL)
              ORDER BY f.position LIMIT 1) AS fname,
             r.feeno, r.amount AS famount
      FROM registration_fee r
      WHERE r.student_id = :id AND r.year = :year AND r.semester = :semester
      ORDER BY r.position`);
    this.noticeStmt = db.prepare<[string], NoticeRow>(
      'SELECT topic, detail FROM notice WHERE student_id = ?',
    );
    this.setQrStmt = db.prepare<StudentTerm & { text: string }>(`
      UPDATE registration SET qr_code = :text
      WHERE student_id = :id AND year = :year AND semester = :semester AND qr_code IS NULL`);
    this.issueReceiptStmt = db.prepare<StudentTerm & Receipt>(`
      UPDATE registration
      SET receipt_no = :receipt_no, receipt_datetime = :receipt_datetime, receipt_counter = :receipt_counter
      WHERE student_id = :id AND year = :year AND semester = :semester
        AND confirmed = 1 AND receipt_no IS NULL`);
    this.receiptCountStmt = db
      .prepare<[number, number], number>(
        'SELECT count(*) FROM registration WHERE year = ? AND semester = ? AND receipt_no IS NOT NULL',
      )
      .pluck();
    this.setTelephoneStmt = db.prepare<[string, string]>(
      'UPDATE student SET telephone = ?, telephone_sent = 1 WHERE student_id = ?',
    );
    this.addReportStmt = db.prepare<ProblemReportRow>(`
      INSERT INTO problem_report (student_id, study_year, semester, toptic, msg, tel, mailto, query, success)
      VALUES (:student_id, :study_year, :semester, :toptic, :msg, :tel, :mailto, :query, :success)`);
    this.reportsStmt = db.prepare<[string], ProblemReportRow>(`
      SELECT student_id, study_year, semester, toptic, msg, tel, mailto, query, success
      FROM problem_report WHERE student_id = ? ORDER BY id`);
  }

  student(id: string): StudentRow | undefined {
    return this.studentStmt.get(id);
  }

  account(username: string): AccountRow | undefined {
    return this.accountStmt.get(username);
  }

  /** The student's fee table, in its order. */
  fees(id: string): FeeRow[] {
    return this.feesStmt.all(id);
  }

  registration(id: string, year: number, semester: number): RegistrationRow | undefined {
    return this.registrationStmt.get({ id, year, semester });
  }

  /** The registration of a term with its courses and fee amounts, in their order. */
  registrationRecord(id: string, year: number, semester: number): RegistrationRecord | undefined {
    const header = this.registration(id, year, semester);
    if (!header) return undefined;
    const term = { id, year, semester };
    return { ...header, courses: this.coursesStmt.all(term), fees: this.registrationFeesStmt.all(term) };
  }

  /** Replaces the student's registration of the record's term, courses and fees with it. */
  saveRegistration(record: RegistrationRecord): void {
    const { courses, fees, ...header } = record;
    const term = { id: header.student_id, year: header.year, semester: header.semester };
    this.db.transaction(() => {
      this.deleteRegistrationStmt.run(term);
      this.insertRegistrationStmt.run(header);
      courses.forEach((c, position) => this.insertCourseStmt.run({ ...c, ...term, position }));
      fees.forEach((f, position) => this.insertFeeStmt.run({ ...f, ...term, position }));
    })();
  }

  /** The registered courses of a term with their exam sittings, in the order they were registered. */
  registeredExams(id: string, year: number, semester: number): RegisteredExamRow[] {
    return this.examsStmt.all({ id, year, semester });
  }

  /** The fee amounts of a term's registration with the fees' names, in the form's order. */
  feeLines(id: string, year: number, semester: number): FeeLineRow[] {
    return this.feeLinesStmt.all({ id, year, semester });
  }

  /** Keeps the term's payment QR record unless it has one already; true when this one was kept. */
  saveQrCode(id: string, year: number, semester: number, text: string): boolean {
    return this.setQrStmt.run({ id, year, semester, text }).changes === 1;
  }

  /** Writes the receipt of a confirmed, unpaid registration; false when there is none such. */
  issueReceipt(id: string, year: number, semester: number, receipt: Receipt): boolean {
    return this.issueReceiptStmt.run({ id, year, semester, ...receipt }).changes === 1;
  }

  /** How many registrations of the term have a receipt. */
  receiptCount(year: number, semester: number): number {
    return this.receiptCountStmt.get(year, semester) ?? 0;
  }

  /** The student's personal notice, when there is one. */
  notice(id: string): NoticeRow | undefined {
    return this.noticeStmt.get(id);
  }

  /** Changes the student's telephone; the profile reply carries it from then on. */
  setTelephone(id: string, telephone: string): void {
    this.setTelephoneStmt.run(telephone, id);
  }

  addProblemReport(report: ProblemReportRow): void {
    this.addReportStmt.run(report);
  }

  /** The student's problem reports, oldest first. */
  problemReports(id: string): ProblemReportRow[] {
    return this.reportsStmt.all(id);
  }

  /** The stored courses of a term as cart records, in the order they were registered. */
  cart(id: string, year: number, semester: number): CartRow[] {
    return this.cartStmt.all({ id, year, semester });
  }

  /** The term's offering of a course and section, when there is one. */
  offering(year: number, semester: number, courseNo: string, section: number): OfferingRow | undefined {
    return this.offeringStmt.get(year, semester, courseNo, section);
  }

  offeringCount(year: number, semester: number): number {
    return this.offeringCountStmt.get(year, semester) ?? 0;
  }

  offerings(year: number, semester: number): OfferingRow[] {
    return this.offeringsStmt.all(year, semester);
  }

  insertOfferings(year: number, semester: number, rows: readonly OfferingRow[]): void {
    this.db.transaction(() => {
      rows.forEach((row, position) => this.insertOfferingStmt.run({ ...row, year, semester, position }));
    })();
  }

  deleteOfferings(): void {
    this.db.exec('DELETE FROM offering');
  }

  /** Keeps a posted form as the username's last one to that endpoint. */
  recordForm(form: Omit<ReceivedFormRow, 'count'>): void {
    this.putFormStmt.run(form);
  }

  /** The last form the username posted to the endpoint. */
  lastForm(endpoint: string, username: string): ReceivedFormRow | undefined {
    return this.formStmt.get(endpoint, username);
  }

  meta(key: string): Loose | undefined {
    return this.metaStmt.get(key);
  }

  setMeta(key: string, value: Loose): void {
    this.setMetaStmt.run(key, value);
  }
}
