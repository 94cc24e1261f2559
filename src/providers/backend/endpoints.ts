// The one place that knows every remote path, its method and its field order.
// The demo services mount their handlers from this same table, so the app and
// its stand-in cannot drift apart. Pure data: no Angular, usable from Node.

import type {
  ApiStatusReply,
  CountReply,
  CreditLimitsReply,
  HeaderReceiptReply,
  LoginReply,
  NoticeReply,
  PaidHeaderReply,
  PaymentStateReply,
  ProfileReply,
  ReceiptStateReply,
  RecReply,
  Reply,
  ResultReply,
  ResultsReply,
  StatusReply,
  SuccessReply,
  SumCreditReply,
  SystemMessageReply,
  TermReply,
  TesterReply,
  TimestampReply,
  VersionReply,
  WindowsReply,
} from './replies';

// The reply types live in replies.ts; importers of the catalogue find them here too.
export type * from './replies';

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

/** Names an endpoint's reply type in the table below; carries nothing at run time. */
interface Replying<R extends Reply> {
  readonly reply?: R;
}
function reply<R extends Reply>(): Replying<R> {
  return {};
}

// Each endpoint's field names are inferred from its list, as a tuple: no name
// can be typed apart from the list, so a caller can neither miss a listed field
// nor pass one that the list leaves out.
function get<const L extends readonly string[], R extends Reply = Reply>(
  path: string,
  fields: L,
  _reply: Replying<R> = {},
): Endpoint<L[number], R> {
  return { service: 'registration', method: 'GET', path, fields };
}
function post<const L extends readonly string[], R extends Reply = Reply>(
  service: ServiceName,
  path: string,
  fields: L,
  _reply: Replying<R> = {},
): Endpoint<L[number], R> {
  return { service, method: 'POST', path, fields };
}
function address<const L extends readonly string[]>(
  service: ServiceName,
  path: string,
  fields: L,
): Address<L[number]> {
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
  login: post('account', '/api_loginTarvenal/login.php', ['username', 'password'], reply<LoginReply>()),

  // Student, account and status
  authenStatus: get('/mtarvel/authen_status.jsp', ['username']),
  profile: get('/mtarvel/profile.jsp', STUDENT, reply<ProfileReply>()),
  fetchCourse: get('/mtarvel/fetch_course.jsp', STUDENT_TERM, reply<RecReply>()),
  headerReceipt: get('/mtarvel/header-receipt.jsp', STUDENT_TERM, reply<HeaderReceiptReply>()),
  fee: get('/mtarvel/fee.jsp', STUDENT, reply<RecReply>()),
  chkpaymentstate: get('/mtarvel/chkpaymentstate.jsp', STUDENT, reply<PaymentStateReply>()),
  staSTD: get('/mtarvel/staSTD.jsp', STUDENT_TERM, reply<StatusReply>()),
  chksem: get('/mtarvel/chksem.jsp', [], reply<TermReply>()),
  chkversion: get('/mtarvel/chkversion.jsp', ['idapi'], reply<VersionReply>()),
  chksearch: get('/mtarvel/chksearch.jsp', [], reply<WindowsReply>()),
  logonUsertest: get('/mtarvel/logonUsertest.jsp', [], reply<TesterReply>()),
  msgwarning: get('/mtarvel/msgwarning.jsp', [], reply<SystemMessageReply>()),
  hadqr: get('/mtarvel/hadqr.jsp', STUDENT_TERM, reply<CountReply>()),
  logoutapp: get('/mtarvel/logoutapp.jsp', ['STUDENTID', 'sem', 'year'], reply<ApiStatusReply>()),
  msgpersonal: get('/mtarvel/msgpersonal.jsp', ['STUDENTID', 'year', 'sem'], reply<NoticeReply>()),
  chkmsgform: get(
    '/mtarvel/chkmsgform.jsp',
    ['STUDENTID', 'study_year', 'semester', 'toptic', 'msg', 'tel', 'mailto'],
    reply<SuccessReply>(),
  ),

  // Courses and registration
  showRe: get('/mtarvel/show_re.jsp', ['STUDENTID', 'COURSE_NO', 'major', 'fac'], reply<RecReply>()),
  graduget: get('/mtarvel/graduget.jsp', STUDENT_TERM, reply<RecReply>()),
  chkCredit: get('/mtarvel/chk_credit.jsp', STUDENT_TERM, reply<CreditLimitsReply>()),
  examLocation: get('/mtarvel/exam_location.jsp', ['results'], reply<ResultsReply>()),
  chkconfirm: get('/mtarvel/chkconfirm.jsp', ['STUDENTID', 'sem', 'year'], reply<ResultReply>()),
  saverep: post('registration', '/mtarvel/saverep.jsp', SAVEREP_FIELDS),

  // Payment and receipt
  chkReceipt: get('/mtarvel/chk_receipt.jsp', STUDENT_TERM, reply<ReceiptStateReply>()),
  verify: get('/mtarvel/verify.jsp', STUDENT_TERM, reply<SumCreditReply>()),
  costBefore: get('/mtarvel/cost_before.jsp', STUDENT_TERM, reply<RecReply>()),
  getLocation: get('/mtarvel/get_location.jsp', STUDENT, reply<ResultsReply>()),
  checkCreateQr: get('/mtarvel/checkCreateQr.jsp', STUDENT, reply<ResultReply>()),
  chkApiqrmsg: get('/mtarvel/chkApiqrmsg.jsp', ['IDAPI'], reply<ApiStatusReply>()),
  timestampqr: get('/mtarvel/timestampqr.jsp', [], reply<TimestampReply>()),
  tempqr: post('registration', '/mtarvel/tempqr.jsp', ['username', 'QRcode', 'semester', 'year']),
  // Underscore: the receipt after payment; the hyphenated one above is the registration before it.
  paidHeader: get('/mtarvel/header_receipt.jsp', STUDENT_TERM, reply<PaidHeaderReply>()),
  courseComplete: get('/mtarvel/course_complete.jsp', STUDENT_TERM, reply<SumCreditReply>()),
  cost: get('/mtarvel/cost.jsp', STUDENT_TERM, reply<RecReply>()),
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
