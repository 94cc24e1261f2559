/*
 * Holds the demo database's schema, opens the database file and types the rows read from it.
 * Opening compares the version stored in the file with one hashed from the schema text, and on a
 * difference drops and recreates the tables, leaving them empty for the caller to seed. The row
 * interfaces repeat the columns by hand and nothing checks them against the SQL, so a changed
 * column has to be changed in both. A new table also belongs in TABLES, or the next rebuild fails
 * on a table that already exists.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A value as the backend sends it: some numbers go out as numbers, some as numeric texts. */
export type Loose = number | string;

// STRICT tables; `ANY` columns keep a number or a text exactly as the seed wrote it,
// which is how the replies get the backend's mix of 2569 and "2569".
export const SCHEMA = `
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
  telephone_sent  INTEGER NOT NULL CHECK (telephone_sent IN (0, 1)),
  -- The graduation rows of graduget, one letter each, in order: '' none, 'NY' two rows.
  grad_flags      TEXT NOT NULL CHECK (grad_flags NOT GLOB '*[^YN]*')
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

-- A term's registration: held (confirmed 0, the cart the backend keeps) or confirmed.
CREATE TABLE registration (
  student_id TEXT NOT NULL REFERENCES student ON DELETE CASCADE,
  year       INTEGER NOT NULL,
  semester   INTEGER NOT NULL,
  confirmed  INTEGER NOT NULL CHECK (confirmed IN (0, 1)),
  grad       INTEGER NOT NULL CHECK (grad IN (0, 1)),
  amount     INTEGER NOT NULL,
  sumlab     INTEGER NOT NULL DEFAULT 0,
  -- The exam centre's exam_no as sent; null while only held.
  exam_no    TEXT,
  -- The payment QR record once the student took one, exactly as it was posted.
  qr_code    TEXT,
  -- The receipt once paid: its number, date and time, and the counter with its fiscal year.
  receipt_no       TEXT,
  receipt_datetime TEXT,
  receipt_counter  TEXT,
  PRIMARY KEY (student_id, year, semester),
  CHECK ((receipt_no IS NULL) = (receipt_datetime IS NULL)),
  CHECK ((receipt_no IS NULL) = (receipt_counter IS NULL)),
  CHECK (receipt_no IS NULL OR confirmed = 1)
) STRICT;

CREATE TABLE registered_course (
  student_id TEXT NOT NULL,
  year       INTEGER NOT NULL,
  semester   INTEGER NOT NULL,
  position   INTEGER NOT NULL,
  course_no  TEXT NOT NULL,
  -- Null when the form left the item empty.
  credit     INTEGER,
  section    INTEGER NOT NULL,
  courclass  INTEGER NOT NULL,
  -- tempSame: 1 when the course's exam clashes with another of the registration.
  clash      INTEGER NOT NULL CHECK (clash IN (0, 1)),
  PRIMARY KEY (student_id, year, semester, position),
  FOREIGN KEY (student_id, year, semester) REFERENCES registration ON DELETE CASCADE
) STRICT;

-- The fee amounts of a confirmed registration, in the form's order of fee numbers.
CREATE TABLE registration_fee (
  student_id TEXT NOT NULL,
  year       INTEGER NOT NULL,
  semester   INTEGER NOT NULL,
  position   INTEGER NOT NULL,
  feeno      TEXT NOT NULL,
  amount     TEXT NOT NULL,
  PRIMARY KEY (student_id, year, semester, position),
  FOREIGN KEY (student_id, year, semester) REFERENCES registration ON DELETE CASCADE
) STRICT;

-- The last form each username posted to a backend endpoint, byte for byte, for the journeys.
CREATE TABLE received_form (
  endpoint TEXT NOT NULL,
  username TEXT NOT NULL,
  body     TEXT NOT NULL,
  -- Why the form was refused; null when it was taken.
  refusal  TEXT,
  -- How many forms this username posted there since the seed.
  count    INTEGER NOT NULL,
  PRIMARY KEY (endpoint, username)
) STRICT;

-- The personal notice a student has; a student without one has no row.
CREATE TABLE notice (
  student_id TEXT PRIMARY KEY REFERENCES student ON DELETE CASCADE,
  topic      TEXT NOT NULL,
  detail     TEXT NOT NULL
) STRICT;

-- Every problem report received, its fields exactly as they came, and the answer given.
CREATE TABLE problem_report (
  id          INTEGER PRIMARY KEY,
  student_id  TEXT NOT NULL,
  study_year  TEXT,
  semester    TEXT,
  toptic      TEXT,
  msg         TEXT,
  tel         TEXT,
  mailto      TEXT,
  -- The query as it arrived, before decoding.
  query       TEXT NOT NULL,
  success     ANY NOT NULL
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

/** Every table, children before parents, so they can be dropped or emptied in this order. */
export const TABLES = [
  'problem_report',
  'notice',
  'received_form',
  'registration_fee',
  'registered_course',
  'registration',
  'fee',
  'account',
  'student',
  'offering',
  'scenario',
  'meta',
] as const;

/**
 * The schema's version, taken from its text: a database file made with other
 * tables is rebuilt (and then seeded) instead of being read with the wrong columns.
 */
export const SCHEMA_VERSION = createHash('sha256').update(SCHEMA).digest().readInt32BE(0) || 1;

/** Opens (creating the folder and the tables when needed) the demo database. */
export function openDatabase(file: string): Db {
  // An in-memory database has no folder to make. With recursive set, a folder that already exists
  // is no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is under way. It needs a real file, so
  // the in-memory database keeps its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores it inside a
  // transaction, so it is set on each open and before the rebuild. The ON DELETE CASCADE clauses
  // depend on it.
  db.pragma('foreign_keys = ON');
  // A new file reports version 0, which SCHEMA_VERSION can never be because of its fallback to 1,
  // so a new database takes the same path as an outdated one. Even a changed SQL comment alters
  // the hash and causes a rebuild that discards the stored data.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // Tables and version change together: if a statement fails, the rollback leaves the old tables
    // with the old version, and the next open tries again. The transaction call only wraps the
    // function; the parentheses at the end run it.
    db.transaction(() => {
      // With foreign keys on, dropping a table first deletes its rows, so tables that refer to
      // others have to go before those they refer to. The index on offering disappears with its
      // table.
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/**
 * A row of the student table. SQLite has no boolean type, so the yes or no columns arrive as 0 or
 * 1.
 */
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
  /**
   * With 1, credit limits and receipt counts go out as texts, such as "9" instead of 9.
   */
  numbers_as_text: 0 | 1;
  telephone_sent: 0 | 1;
  /**
   * Each letter becomes one graduget row, so "NY" gives two and the empty text none. The table's
   * check refuses any letter but Y and N.
   */
  grad_flags: string;
}

/**
 * The same three words stand in the check on account.flag_style; a new style has to be added in
 * both places.
 */
export type FlagStyle = 'boolean' | 'number' | 'text';

export interface AccountRow {
  /**
   * Not tied to the student table by a foreign key, so deleting a student leaves the account in
   * place.
   */
  username: string;
  salt: Buffer;
  hash: Buffer;
  cost: number;
  flag_style: FlagStyle;
}

/**
 * Leaves out student_id and position; position sets the order of a student's fees, so a query has
 * to sort by it.
 */
export interface FeeRow {
  feeno: Loose;
  feename: string;
  feeamount: Loose;
}

/**
 * At most one row per student and term. confirmed 0 is a held cart, confirmed 1 a registration
 * made, and a receipt on top of that means it is paid.
 */
export interface RegistrationRow {
  student_id: string;
  year: number;
  semester: number;
  confirmed: 0 | 1;
  grad: 0 | 1;
  amount: number;
  sumlab: number;
  exam_no: string | null;
  qr_code: string | null;
  /**
   * The table's checks keep the three receipt columns all null or all set, and allow them only on
   * a confirmed row. Testing one of them is enough to know the others, though the type cannot
   * express that.
   */
  receipt_no: string | null;
  receipt_datetime: string | null;
  receipt_counter: string | null;
}

/** The receipt of a paid registration. */
export interface Receipt {
  receipt_no: string;
  receipt_datetime: string;
  receipt_counter: string;
}

/** A personal notice. */
export interface NoticeRow {
  topic: string;
  detail: string;
}

/** A problem report as received: each field null when it was not sent. */
export interface ProblemReportRow {
  /**
   * Has no foreign key, so a report can be stored for an ID that matches no student.
   */
  student_id: string;
  /**
   * Null means the field was not sent, while an empty text means it came without a value.
   */
  study_year: string | null;
  semester: string | null;
  toptic: string | null;
  msg: string | null;
  tel: string | null;
  mailto: string | null;
  query: string;
  success: Loose;
}

/** One course of a registration as stored. */
export interface RegisteredCourseRow {
  course_no: string;
  credit: number | null;
  /**
   * Stored as a number, while the catalogue may hold the same section as a text, so convert before
   * comparing: 1 === "1" is false.
   */
  section: number;
  courclass: number;
  clash: 0 | 1;
}

/** One fee amount of a confirmed registration. */
export interface RegistrationFeeRow {
  feeno: string;
  /**
   * A text, unlike the registration's own amount. Convert before adding, since "100" + "50" gives
   * "10050".
   */
  amount: string;
}

/** One catalogue record, field names and order as the backend sends them. */
export interface OfferingRow {
  /**
   * The table's year, semester and position are not part of a record, so selecting every column
   * would return more than this type says.
   */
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
  /**
   * Several names differ from the catalogue's for similar values, such as courseno for COURSENO
   * and examdateshot for examdate_shot, so an offering cannot be passed on as a cart record
   * unchanged.
   */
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

/** The last form a username posted to an endpoint. */
export interface ReceivedFormRow {
  endpoint: string;
  username: string;
  body: string;
  refusal: string | null;
  /**
   * The table keeps one row per endpoint and username, so after three forms the body is the third
   * one's and this number is the only trace of the first two.
   */
  count: number;
}
