/*
 * Holds the demo's sign-ins as one constant list, built once when the module loads. Each entry
 * goes through a helper that lays three layers over one another: shared defaults, the student's
 * own columns, then the account-level settings. Later layers win, so an entry spells out just what
 * sets it apart. The registration is data as well: a state, the courses in cart order and, for the
 * confirmed, qrTaken and paid entries, an exam centre. Nothing here writes to a store; what a
 * state leads to is up to the code that reads the list.
 */
import type { FlagStyle, NoticeRow, StudentRow } from './db';

/** How far the seed term's registration has gone. */
export type RegistrationState = 'held' | 'confirmed' | 'qrTaken' | 'paid';

/** The registration a demo student has in the seed term. */
export interface SeedRegistration {
  /** held: the cart the backend keeps; confirmed: registered; qrTaken: and a QR code made; paid: and paid. */
  readonly state: RegistrationState;
  /** Course number and section, in cart order. */
  readonly courses: readonly (readonly [string, number])[];
  /** The chosen exam centre (`exam_no`) once confirmed. */
  readonly examNo?: string;
}

/** One demo sign-in and everything the seed gives its student. */
export interface DemoAccount {
  /**
   * Ten digits kept as text, different for each entry. The same value becomes the row's
   * `student_id` unless the entry's columns give another, which none does. The first two digits
   * agree with the last two of `cohort_year`: '6401234567' goes with '2564' and '5901234572' with
   * '2559'. Keep the two in step when adding a student, since several `shows` texts speak of the
   * year code.
   */
  readonly username: string;
  /**
   * The same for each entry: `account` fills it from one constant, and the type of its last
   * argument leaves this field out, so an entry has no place to give its own.
   */
  readonly password: string;
  /**
   * The row in the database's column shape, with 0 and 1 for its flags. The telephone needs two
   * columns to tell its cases apart: '6501234570' and '6501234574' both have `telephone` null, but
   * the first keeps `telephone_sent` 1 and stands for a null in the reply, while the second sets
   * it to 0 and stands for a reply without the field. The empty text of '6501234571' is a third
   * case, so don't fold '' into null.
   */
  readonly student: StudentRow;
  /** How the account service encodes its success flag for this account. */
  readonly flagStyle: FlagStyle;
  /** Fee code 5's amount; its cart row shows only when it is not 0. */
  readonly newsFee: number;
  /** The seed term's registration; none when the student starts with an empty cart. */
  readonly registration?: SeedRegistration;
  /** The personal notice of `msgpersonal`; null for the student who has none. */
  readonly notice: NoticeRow | null;
  /** What the account shows in the app, for people choosing one. */
  readonly shows: string;
}

/**
 * Used in one place, inside `account`, so a change here reaches each sign-in of the list at once.
 */
const PASSWORD = 'demo1234';

/**
 * The columns an entry must give and those it may give. Omit takes the six columns that have a
 * default in `account` out of the required ones, and Partial brings them back as optional; a
 * column in both parts stays required. So an entry without `faculty_no` doesn't compile, while one
 * without `status_ok` gets 1. When a default is added in `account`, add its column here too, or
 * entries must go on giving it; a column named here without a default there fails to compile.
 */
type StudentFields = Omit<
  StudentRow,
  'student_id' | 'numbers_as_text' | 'status_ended' | 'telephone_sent' | 'grad_flags' | 'status_ok'
> &
  Partial<StudentRow>;

// Most students are in good standing, send numbers as numbers, have a telephone
// and may not ask to graduate; each account changes what it is there to show.
function account(
  username: string,
  fields: StudentFields,
  rest: Omit<DemoAccount, 'username' | 'password' | 'student' | 'flagStyle' | 'newsFee' | 'notice'> &
    Partial<Pick<DemoAccount, 'flagStyle' | 'newsFee' | 'notice'>>,
): DemoAccount {
  // The order of the spreads matters: the defaults stand first so that what an entry gives
  // replaces them. For '6401234568', `status_ok` 0 replaces 1 and `flagStyle` 'number' replaces
  // 'boolean'. For '6101234578', the null `notice` replaces the default one, whereas leaving
  // `notice` out keeps it; a property written out as undefined would also replace its default. The
  // last spread is shallow, so a notice given by an entry takes the place of the whole default and
  // needs both its topic and its detail.
  return {
    username,
    password: PASSWORD,
    student: {
      student_id: username,
      status_ok: 1,
      numbers_as_text: 0,
      status_ended: 0,
      telephone_sent: 1,
      grad_flags: 'N',
      ...fields,
    },
    flagStyle: 'boolean',
    newsFee: 0,
    notice: {
      topic: 'กำหนดการชำระเงิน ภาค 1/2569',
      detail: `เรียน ${fields.name_th} กรุณาชำระเงินค่าลงทะเบียนภายในวันที่ 31/12/2569`,
    },
    ...rest,
  };
}

/**
 * The two status texts shared by twelve of the entries; '6401234568' and '6301234569' write their
 * own. It carries texts only: the flags `status_ok` and `status_ended` come from the defaults in
 * `account`, so an entry with another status has to set the flag as well as both texts. For
 * example '6301234569' sets `status_ended` to 1 and keeps `status_ok` at 1. Entries spread it
 * last, so it would win over a status text written above it in the same object.
 */
const GOOD = { status_line: 'สถานภาพ: ปกติ', status_text: 'ปกติ' } as const;

/** The demo students, in the order the settings page lists them. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  account(
    '6401234567',
    {
      name_th: 'นายสมชาย ใจดี',
      faculty_no: 1,
      faculty_name: 'คณะนิติศาสตร์',
      major_no: 101,
      major_name: 'นิติศาสตร์',
      cohort_year: '2564',
      status_code: 'B',
      term_status: 3,
      telephone: '0812345678',
      ...GOOD,
    },
    {
      registration: {
        state: 'held',
        courses: [
          ['ENG1001', 1],
          ['MTH1101', 1],
          ['TEV1000', 1],
        ],
      },
      shows: 'normal student: status accepted, telephone on record, 3 courses held for the term',
    },
  ),
  account(
    '6401234568',
    {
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
    },
    {
      flagStyle: 'number',
      registration: {
        state: 'held',
        courses: [
          ['ENG1002', 1],
          ['THA1001', 1],
        ],
      },
      // Characters that mean something in markup: the notice is shown as plain text.
      notice: {
        topic: 'เอกสาร "ยังไม่ครบ"',
        detail: 'กรุณาส่งสำเนาบัตรประชาชน & ใบรับรองผลการเรียน <ภายใน 15 วัน> ที่สาขาที่ท่านสังกัด',
      },
      shows: 'status not accepted (TF false): the status line is asked for on every dashboard entry',
    },
  ),
  account(
    '6301234569',
    {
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
      status_ended: 1,
      telephone: '0861112233',
    },
    {
      flagStyle: 'number',
      notice: {
        topic: 'สถานภาพนักศึกษา',
        detail: 'ท่านพ้นสภาพการเป็นนักศึกษา กรุณาติดต่องานทะเบียนเพื่อขอคืนสภาพ',
      },
      shows: 'status ended (chk_msg_status 1): course selection refused',
    },
  ),
  account(
    '6501234570',
    {
      name_th: 'นางสาวพรทิพย์ ศรีสุข',
      faculty_no: 5,
      faculty_name: 'คณะวิทยาศาสตร์',
      major_no: 502,
      major_name: 'ฟิสิกส์',
      cohort_year: '2565',
      status_code: 'A',
      term_status: 2,
      telephone: null,
      ...GOOD,
    },
    {
      flagStyle: 'text',
      newsFee: 200,
      registration: {
        state: 'held',
        courses: [
          ['PHY1001', 1],
          ['PHY1011', 1],
        ],
      },
      shows: 'no telephone on record (stdTel null, stored as "null"): course selection refused',
    },
  ),
  account(
    '6501234571',
    {
      name_th: 'นายธนากร แก้วมณี',
      faculty_no: 1,
      faculty_name: 'คณะนิติศาสตร์',
      major_no: 101,
      major_name: 'นิติศาสตร์',
      cohort_year: '2565',
      status_code: 'B',
      term_status: 2,
      telephone: '',
      ...GOOD,
    },
    {
      registration: {
        state: 'held',
        courses: [
          ['LAW1101', 1],
          ['HIS1001', 1],
        ],
      },
      shows: 'empty telephone (stdTel ""): course selection refused',
    },
  ),
  account(
    '5901234572',
    {
      name_th: 'นายประเสริฐ ทองดี',
      faculty_no: 6,
      faculty_name: 'คณะรัฐศาสตร์',
      major_no: 601,
      major_name: 'การปกครอง',
      cohort_year: '2559',
      status_code: 'C',
      term_status: 9,
      telephone: '0823456789',
      numbers_as_text: 1,
      ...GOOD,
    },
    {
      flagStyle: 'text',
      registration: {
        state: 'held',
        courses: [
          ['THA1001', 1],
          ['SOC1003', 1],
          ['TEV1000', 1],
        ],
      },
      shows:
        'numbers sent as numeric texts; year code 59 (exam-site discount, limits of codes 55-59), two courses sharing an exam',
    },
  ),
  account(
    '6401234573',
    {
      name_th: 'นางสาวกมลา สุขใจ',
      faculty_no: 7,
      faculty_name: 'คณะเศรษฐศาสตร์',
      major_no: 701,
      major_name: 'เศรษฐศาสตร์',
      cohort_year: '2564',
      status_code: 'B',
      term_status: 3,
      telephone: '0834567890',
      ...GOOD,
    },
    {
      registration: {
        state: 'confirmed',
        examNo: '12',
        courses: [
          ['ENG1001', 1],
          ['COS1101', 1],
          ['PSY1001', 1],
        ],
      },
      shows: 'registered for the term, not paid (rgStatus 0), no QR code yet',
    },
  ),
  account(
    '6501234574',
    {
      name_th: 'นายวีระ มั่นคง',
      faculty_no: 5,
      faculty_name: 'คณะวิทยาศาสตร์',
      major_no: 503,
      major_name: 'เคมี',
      cohort_year: '2565',
      status_code: 'A',
      term_status: 2,
      telephone: null,
      telephone_sent: 0,
      ...GOOD,
    },
    {
      registration: { state: 'held', courses: [['HIS1001', 1]] },
      shows: 'no telephone field in the profile reply: the telephone reminder on every dashboard entry',
    },
  ),
  account(
    '6001234575',
    {
      name_th: 'นางสาวรัตนา ศรีงาม',
      faculty_no: 4,
      faculty_name: 'คณะศึกษาศาสตร์',
      major_no: 402,
      major_name: 'การสอนภาษาไทย',
      cohort_year: '2560',
      status_code: 'B',
      term_status: 12,
      telephone: '0845678901',
      grad_flags: 'NY',
      ...GOOD,
    },
    { shows: 'year code 60 who may ask to graduate (graduget rows N then Y), empty cart' },
  ),
  account(
    '5801234576',
    {
      name_th: 'นายสุรชัย บุญมา',
      faculty_no: 8,
      faculty_name: 'คณะสื่อสารมวลชน',
      major_no: 801,
      major_name: 'วารสารศาสตร์',
      cohort_year: '2558',
      status_code: 'C',
      term_status: 14,
      telephone: '0856789012',
      grad_flags: 'Y',
      ...GOOD,
    },
    {
      registration: {
        state: 'held',
        courses: [
          ['TEV1000', 1],
          ['HIS1001', 1],
        ],
      },
      shows: 'year code 58 who may ask to graduate; TEV1000 held (exam-site discount)',
    },
  ),
  account(
    '6201234577',
    {
      name_th: 'นางสาวอรุณี แสงทอง',
      faculty_no: 90,
      faculty_name: 'โครงการการศึกษาพิเศษ',
      major_no: 9001,
      major_name: 'การศึกษาตลอดชีวิต',
      cohort_year: '2562',
      status_code: 'B',
      term_status: 8,
      telephone: '0867890123',
      ...GOOD,
    },
    { shows: 'faculty 90, year code 62, may not ask to graduate (graduget N), empty cart' },
  ),
  account(
    '6101234578',
    {
      name_th: 'นายกิตติ วงศ์ใหญ่',
      faculty_no: 2,
      faculty_name: 'คณะบริหารธุรกิจ',
      major_no: 201,
      major_name: 'การจัดการ',
      cohort_year: '2561',
      status_code: 'A',
      term_status: 10,
      telephone: '0878901234',
      grad_flags: '',
      ...GOOD,
    },
    {
      notice: null,
      shows: 'year code 61 without graduation rows (graduget rec empty), empty cart; no personal notice',
    },
  ),
  account(
    '6401234579',
    {
      name_th: 'นางสาวจันทร์เพ็ญ ใสสะอาด',
      faculty_no: 7,
      faculty_name: 'คณะเศรษฐศาสตร์',
      major_no: 701,
      major_name: 'เศรษฐศาสตร์',
      cohort_year: '2564',
      status_code: 'B',
      term_status: 3,
      telephone: '0889012345',
      ...GOOD,
    },
    {
      registration: {
        state: 'qrTaken',
        examNo: '11',
        courses: [
          ['ENG1002', 1],
          ['MTH1101', 1],
        ],
      },
      shows:
        "registered and the payment QR code taken (hadqr count 1), not paid (rgStatus 0): the dashboard's QR button shows the code again",
    },
  ),
  account(
    '6401234580',
    {
      name_th: 'นายภานุ พรหมมา',
      faculty_no: 1,
      faculty_name: 'คณะนิติศาสตร์',
      major_no: 101,
      major_name: 'นิติศาสตร์',
      cohort_year: '2564',
      status_code: 'B',
      term_status: 3,
      telephone: '0890123456',
      ...GOOD,
    },
    {
      registration: {
        state: 'paid',
        examNo: '13',
        courses: [
          ['LAW1101', 1],
          ['PSY1001', 1],
        ],
      },
      notice: { topic: 'ชำระเงินเรียบร้อย', detail: 'ระบบได้รับชำระเงินค่าลงทะเบียนภาค 1/2569 ของท่านแล้ว' },
      shows: 'registered and paid for the term (have_receipt 1, rgStatus 1)',
    },
  ),
];
