// The one place that knows every remote path, its method and its field order.
// The demo services mount their handlers from this same table, so the app and
// its stand-in cannot drift apart. Pure data: no Angular, usable from Node.

/** The remote services, each reached through a base URL setting. */
export type ServiceName =
  'registration' | 'account' | 'accountWeb' | 'qrImage' | 'barcodeImage' | 'documents';

/** A JSON endpoint: GET with query fields or form POST, answered by a JSON object of type R. */
export interface Endpoint<F extends string = string, R = Reply> {
  readonly service: ServiceName;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly fields: readonly F[];
  /** Type-only marker of the reply; never set. */
  readonly reply?: R;
}

/** An address built from a path and query fields: a picture source or a browser link. */
export interface Address<F extends string = string> {
  readonly service: ServiceName;
  readonly path: string;
  readonly fields: readonly F[];
}

/** Any decoded reply: a JSON object whose fields may be anything or missing. */
export type Reply = Readonly<Record<string, unknown>>;

/** A reply that carries a `rec` array. */
export interface RecReply extends Reply {
  readonly rec?: unknown;
}

export interface LoginReply extends Reply {
  readonly tf?: unknown;
  readonly errString?: unknown;
}

export interface ProfileReply extends RecReply {
  readonly errString?: unknown;
  readonly NTHAI?: unknown;
  readonly stdyear?: unknown;
  readonly stdsemester?: unknown;
  readonly year?: unknown;
  readonly facno?: unknown;
  readonly MAJORNO?: unknown;
  readonly termStatus?: unknown;
  readonly stdTel?: unknown;
  readonly duedate?: unknown;
  readonly FAC?: unknown;
  readonly MAJOR?: unknown;
  readonly tmperrString?: unknown;
}

export interface HeaderReceiptReply extends RecReply {
  readonly total?: unknown;
}
export interface PaymentStateReply extends Reply {
  readonly rgStatus?: unknown;
}
export interface StatusReply extends Reply {
  readonly errString?: unknown;
  readonly NTHAI?: unknown;
  readonly TF?: unknown;
  readonly chk_msg_status?: unknown;
}
export interface TermReply extends Reply {
  readonly semester?: unknown;
  readonly year?: unknown;
}
export interface VersionReply extends Reply {
  readonly version?: unknown;
}
export interface WindowsReply extends Reply {
  readonly ynclose?: unknown;
  readonly txtclose?: unknown;
  readonly statusios?: unknown;
  readonly statusadt?: unknown;
  readonly yn?: unknown;
  readonly hQR?: unknown;
  readonly txt?: unknown;
}
export interface TesterReply extends Reply {
  readonly usertest?: unknown;
  readonly passwordtest?: unknown;
  readonly testStatus?: unknown;
  readonly qrState?: unknown;
}
export interface SystemMessageReply extends Reply {
  readonly msgstatus?: unknown;
  readonly msgtxt?: unknown;
}
export interface CountReply extends Reply {
  readonly count?: unknown;
}
export interface ApiStatusReply extends Reply {
  readonly apiStatus?: unknown;
  readonly apiDes?: unknown;
}
export interface NoticeReply extends Reply {
  readonly topic?: unknown;
  readonly detail?: unknown;
}
export interface SuccessReply extends Reply {
  readonly success?: unknown;
}
export interface CreditLimitsReply extends Reply {
  readonly min_credit?: unknown;
  readonly max_credit?: unknown;
  readonly max_credit_end?: unknown;
}
export interface ResultsReply extends Reply {
  readonly results?: unknown;
}
export interface ResultReply extends Reply {
  readonly result?: unknown;
}
export interface ReceiptStateReply extends Reply {
  readonly have_receipt?: unknown;
}
export interface SumCreditReply extends RecReply {
  readonly SUM_CREDIT?: unknown;
}
export interface TimestampReply extends Reply {
  readonly date?: unknown;
}
export interface PaidHeaderReply extends RecReply {
  readonly chk_end?: unknown;
}

function get<R extends Reply, F extends string = never>(
  path: string,
  fields: readonly F[] = [],
): Endpoint<F, R> {
  return { service: 'registration', method: 'GET', path, fields };
}
function post<R extends Reply, F extends string>(
  service: ServiceName,
  path: string,
  fields: readonly F[],
): Endpoint<F, R> {
  return { service, method: 'POST', path, fields };
}
function address<F extends string>(service: ServiceName, path: string, fields: readonly F[]): Address<F> {
  return { service, path, fields };
}

const STUDENT = ['STUDENTID'] as const;
/** "Student and term": the three fields in this order. */
const STUDENT_TERM = ['STUDENTID', 'study_year', 'study_sem'] as const;

/** The registration form's fields, in the order they are sent. */
const SAVEREP_FIELDS = [
  'username',
  'course',
  'credit',
  'grad',
  'year',
  'semester',
  'section',
  'courclass',
  'total',
  'sumlab',
  'feetemp',
  'feeno',
  'examLocation',
  'setexamLocation',
  'tempSame',
  'getver',
] as const;
export type SaverepField = (typeof SAVEREP_FIELDS)[number];

/** Every JSON endpoint of the account service and the registration backend. */
export const ENDPOINTS = {
  // Account service
  login: post<LoginReply, 'username' | 'password'>('account', '/api_loginTarvenal/login.php', [
    'username',
    'password',
  ]),

  // Student, account and status
  authenStatus: get<Reply, 'username'>('/mtarvel/authen_status.jsp', ['username']),
  profile: get<ProfileReply, 'STUDENTID'>('/mtarvel/profile.jsp', STUDENT),
  fetchCourse: get<RecReply, (typeof STUDENT_TERM)[number]>('/mtarvel/fetch_course.jsp', STUDENT_TERM),
  headerReceipt: get<HeaderReceiptReply, (typeof STUDENT_TERM)[number]>(
    '/mtarvel/header-receipt.jsp',
    STUDENT_TERM,
  ),
  fee: get<RecReply, 'STUDENTID'>('/mtarvel/fee.jsp', STUDENT),
  chkpaymentstate: get<PaymentStateReply, 'STUDENTID'>('/mtarvel/chkpaymentstate.jsp', STUDENT),
  staSTD: get<StatusReply, (typeof STUDENT_TERM)[number]>('/mtarvel/staSTD.jsp', STUDENT_TERM),
  chksem: get<TermReply>('/mtarvel/chksem.jsp'),
  chkversion: get<VersionReply, 'idapi'>('/mtarvel/chkversion.jsp', ['idapi']),
  chksearch: get<WindowsReply>('/mtarvel/chksearch.jsp'),
  logonUsertest: get<TesterReply>('/mtarvel/logonUsertest.jsp'),
  msgwarning: get<SystemMessageReply>('/mtarvel/msgwarning.jsp'),
  hadqr: get<CountReply, (typeof STUDENT_TERM)[number]>('/mtarvel/hadqr.jsp', STUDENT_TERM),
  logoutapp: get<ApiStatusReply, 'STUDENTID' | 'sem' | 'year'>('/mtarvel/logoutapp.jsp', [
    'STUDENTID',
    'sem',
    'year',
  ]),
  msgpersonal: get<NoticeReply, 'STUDENTID' | 'year' | 'sem'>('/mtarvel/msgpersonal.jsp', [
    'STUDENTID',
    'year',
    'sem',
  ]),
  chkmsgform: get<
    SuccessReply,
    'STUDENTID' | 'study_year' | 'semester' | 'toptic' | 'msg' | 'tel' | 'mailto'
  >('/mtarvel/chkmsgform.jsp', ['STUDENTID', 'study_year', 'semester', 'toptic', 'msg', 'tel', 'mailto']),

  // Courses and registration
  showRe: get<RecReply, 'STUDENTID' | 'COURSE_NO' | 'major' | 'fac'>('/mtarvel/show_re.jsp', [
    'STUDENTID',
    'COURSE_NO',
    'major',
    'fac',
  ]),
  graduget: get<RecReply, (typeof STUDENT_TERM)[number]>('/mtarvel/graduget.jsp', STUDENT_TERM),
  chkCredit: get<CreditLimitsReply, (typeof STUDENT_TERM)[number]>('/mtarvel/chk_credit.jsp', STUDENT_TERM),
  examLocation: get<ResultsReply, 'results'>('/mtarvel/exam_location.jsp', ['results']),
  chkconfirm: get<ResultReply, 'STUDENTID' | 'sem' | 'year'>('/mtarvel/chkconfirm.jsp', [
    'STUDENTID',
    'sem',
    'year',
  ]),
  saverep: post<Reply, SaverepField>('registration', '/mtarvel/saverep.jsp', SAVEREP_FIELDS),

  // Payment and receipt
  chkReceipt: get<ReceiptStateReply, (typeof STUDENT_TERM)[number]>('/mtarvel/chk_receipt.jsp', STUDENT_TERM),
  verify: get<SumCreditReply, (typeof STUDENT_TERM)[number]>('/mtarvel/verify.jsp', STUDENT_TERM),
  costBefore: get<RecReply, (typeof STUDENT_TERM)[number]>('/mtarvel/cost_before.jsp', STUDENT_TERM),
  getLocation: get<ResultsReply, 'STUDENTID'>('/mtarvel/get_location.jsp', STUDENT),
  checkCreateQr: get<ResultReply, 'STUDENTID'>('/mtarvel/checkCreateQr.jsp', STUDENT),
  chkApiqrmsg: get<ApiStatusReply, 'IDAPI'>('/mtarvel/chkApiqrmsg.jsp', ['IDAPI']),
  timestampqr: get<TimestampReply>('/mtarvel/timestampqr.jsp'),
  tempqr: post<Reply, 'username' | 'QRcode' | 'semester' | 'year'>('registration', '/mtarvel/tempqr.jsp', [
    'username',
    'QRcode',
    'semester',
    'year',
  ]),
  // Underscore: the receipt after payment; the hyphenated one above is the registration before it.
  paidHeader: get<PaidHeaderReply, (typeof STUDENT_TERM)[number]>(
    '/mtarvel/header_receipt.jsp',
    STUDENT_TERM,
  ),
  courseComplete: get<SumCreditReply, (typeof STUDENT_TERM)[number]>(
    '/mtarvel/course_complete.jsp',
    STUDENT_TERM,
  ),
  cost: get<RecReply, (typeof STUDENT_TERM)[number]>('/mtarvel/cost.jsp', STUDENT_TERM),
} as const;

/** Picture sources loaded by pages. */
export const IMAGES = {
  barcode: address('barcodeImage', '/verozeveze/generate/barcode.php', ['barcode', 'width', 'height']),
  paymentQr: address('qrImage', '/ThaiQR/TarvelgenQR', ['totalAmount', 'username', 'tel', 'duedate']),
} as const;

/** Pages opened in the system browser. */
export const LINKS = {
  accountPage: address('accountWeb', '/index.php', ['r']),
  regisManual: address('documents', '/mtarvel/upload/regis-man.pdf', []),
  allowDate: address('documents', '/mtarvel/upload/allow-date.pdf', []),
} as const;

/** The `r` values of the account website's pages. */
export const ACCOUNT_PAGES = {
  forgetPassword: 'site/ForgetPassword',
  login: 'site/login',
  mobile: 'eusers/Mobile',
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
export type FieldsOf<E> = E extends Endpoint<infer F, Reply> ? F : never;
