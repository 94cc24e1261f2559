import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A value as the backend sends it: some numbers go out as numbers, some as numeric texts. */
export type Loose = number | string;

/** Bump when the tables change: an older demo database file is then rebuilt from the seed. */
const SCHEMA_VERSION = 2;

// STRICT tables; `ANY` columns keep a number or a text exactly as the seed wrote it,
// which is how the replies get the backend's mix of 2569 and "2569".
const SCHEMA = `
CREATE TABLE student (
  student_id      TEXT PRIMARY KEY,
  name_th         TEXT NOT NULL,
  faculty_no      INTEGER NOT NULL,
  faculty_name    TEXT NOT NULL,
  major_no        INTEGER NOT NULL,
  major_name      TEXT NOT NULL,
  cohort_year     TEXT NOT NULL,
  status_code     TEXT NOT NULL CHECK (status_code IN ('A', 'B', 'C')),
  term_status     INTEGER NOT NULL,
  status_line     TEXT NOT NULL,
  status_text     TEXT NOT NULL,
  status_ok       INTEGER NOT NULL CHECK (status_ok IN (0, 1)),
  status_ended    INTEGER NOT NULL CHECK (status_ended IN (0, 1)),
  telephone       TEXT,
  numbers_as_text INTEGER NOT NULL CHECK (numbers_as_text IN (0, 1)),
  -- 0: the profile reply leaves the telephone field out altogether.
  telephone_sent  INTEGER NOT NULL CHECK (telephone_sent IN (0, 1))
) STRICT;

CREATE TABLE account (
  username   TEXT PRIMARY KEY,
  salt       BLOB NOT NULL,
  hash       BLOB NOT NULL,
  cost       INTEGER NOT NULL,
  flag_style TEXT NOT NULL CHECK (flag_style IN ('boolean', 'number', 'text'))
) STRICT;

CREATE TABLE fee (
  student_id TEXT NOT NULL REFERENCES student ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  feeno      ANY NOT NULL,
  feename    TEXT NOT NULL,
  feeamount  ANY NOT NULL,
  PRIMARY KEY (student_id, position)
) STRICT;

CREATE TABLE registration (
  student_id TEXT NOT NULL REFERENCES student ON DELETE CASCADE,
  year       INTEGER NOT NULL,
  semester   INTEGER NOT NULL,
  confirmed  INTEGER NOT NULL CHECK (confirmed IN (0, 1)),
  grad       INTEGER NOT NULL CHECK (grad IN (0, 1)),
  amount     INTEGER NOT NULL,
  PRIMARY KEY (student_id, year, semester)
) STRICT;

CREATE TABLE registered_course (
  student_id TEXT NOT NULL,
  year       INTEGER NOT NULL,
  semester   INTEGER NOT NULL,
  position   INTEGER NOT NULL,
  course_no  TEXT NOT NULL,
  section    INTEGER NOT NULL,
  PRIMARY KEY (student_id, year, semester, position),
  FOREIGN KEY (student_id, year, semester) REFERENCES registration ON DELETE CASCADE
) STRICT;

-- Column names are the reply's field names, in reply order, so a row is a catalogue record.
CREATE TABLE offering (
  year           INTEGER NOT NULL,
  semester       INTEGER NOT NULL,
  position       INTEGER NOT NULL,
  COURSENO       TEXT NOT NULL,
  cName          TEXT NOT NULL,
  credit         ANY NOT NULL,
  feelab         ANY NOT NULL,
  section        ANY NOT NULL,
  courclass      ANY NOT NULL,
  show_exam      TEXT NOT NULL,
  exam_period    ANY NOT NULL,
  examdate_shot  TEXT NOT NULL,
  couseSame      TEXT NOT NULL,
  course_comment TEXT NOT NULL,
  PRIMARY KEY (year, semester, position)
) STRICT;
CREATE INDEX offering_course ON offering (year, semester, COURSENO);

-- One row per group of demo settings, the value as JSON.
CREATE TABLE scenario (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value ANY NOT NULL
) STRICT;
`;

const TABLES = [
  'registered_course',
  'registration',
  'fee',
  'account',
  'student',
  'offering',
  'scenario',
  'meta',
];

/** Opens (creating the folder and the tables when needed) the demo database. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.transaction(() => {
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

export interface StudentRow {
  student_id: string;
  name_th: string;
  faculty_no: number;
  faculty_name: string;
  major_no: number;
  major_name: string;
  cohort_year: string;
  status_code: 'A' | 'B' | 'C';
  term_status: number;
  status_line: string;
  status_text: string;
  status_ok: 0 | 1;
  status_ended: 0 | 1;
  telephone: string | null;
  numbers_as_text: 0 | 1;
  telephone_sent: 0 | 1;
}

export type FlagStyle = 'boolean' | 'number' | 'text';

export interface AccountRow {
  username: string;
  salt: Buffer;
  hash: Buffer;
  cost: number;
  flag_style: FlagStyle;
}

export interface FeeRow {
  feeno: Loose;
  feename: string;
  feeamount: Loose;
}

export interface RegistrationRow {
  student_id: string;
  year: number;
  semester: number;
  confirmed: 0 | 1;
  grad: 0 | 1;
  amount: number;
}

export interface RegisteredCourseRow {
  course_no: string;
  section: number;
}

/** One catalogue record, field names and order as the backend sends them. */
export interface OfferingRow {
  COURSENO: string;
  cName: string;
  credit: Loose;
  feelab: Loose;
  section: Loose;
  courclass: Loose;
  show_exam: string;
  exam_period: Loose;
  examdate_shot: string;
  couseSame: string;
  course_comment: string;
}

/** One stored course as a cart record. */
export interface CartRow {
  courseno: string;
  credit: Loose;
  feelab: Loose;
  section: Loose;
  courclass: Loose;
  examdate: string;
  exam_period: Loose;
  examdateshot: string;
  couseSame: string;
}

interface StudentTerm {
  id: string;
  year: number;
  semester: number;
}

/** Every query the handlers run, prepared once per database. */
export class Store {
  private readonly studentStmt;
  private readonly accountStmt;
  private readonly feesStmt;
  private readonly registrationStmt;
  private readonly cartStmt;
  private readonly offeringCountStmt;
  private readonly offeringsStmt;
  private readonly insertOfferingStmt;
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
    // The offering's `section` may be a text; the stored course keeps the number.
    this.cartStmt = db.prepare<StudentTerm, CartRow>(`
      SELECT o.COURSENO AS courseno, o.credit, o.feelab, o.section, o.courclass,
             o.show_exam AS examdate, o.exam_period, o.examdate_shot AS examdateshot, '' AS couseSame
      FROM registered_course r
      JOIN offering o ON o.year = r.year AND o.semester = r.semester
                     AND o.COURSENO = r.course_no AND CAST(o.section AS INTEGER) = r.section
      WHERE r.student_id = :id AND r.year = :year AND r.semester = :semester
      ORDER BY r.position`);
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

  fees(id: string): FeeRow[] {
    return this.feesStmt.all(id);
  }

  registration(id: string, year: number, semester: number): RegistrationRow | undefined {
    return this.registrationStmt.get({ id, year, semester });
  }

  /** The stored courses of a term as cart records, in the order they were registered. */
  cart(id: string, year: number, semester: number): CartRow[] {
    return this.cartStmt.all({ id, year, semester });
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

  meta(key: string): Loose | undefined {
    return this.metaStmt.get(key);
  }

  setMeta(key: string, value: Loose): void {
    this.setMetaStmt.run(key, value);
  }
}
