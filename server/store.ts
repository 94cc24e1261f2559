import type {
  AccountRow,
  CartRow,
  Db,
  FeeRow,
  Loose,
  OfferingRow,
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
      INSERT INTO registration (student_id, year, semester, confirmed, grad, amount, sumlab, exam_no, qr_code, paid)
      VALUES (:student_id, :year, :semester, :confirmed, :grad, :amount, :sumlab, :exam_no, :qr_code, :paid)`);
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
