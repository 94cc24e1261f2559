// The replies of the remote services as the app reads them. Every field may be
// missing or of another type than the one the backend usually sends, so each is
// `unknown` and is read through the loose helpers of src/shared/loose.ts.

/** Any decoded reply: a JSON object whose fields may be anything or missing. */
export type Reply = Readonly<Record<string, unknown>>;

/** A reply that carries a `rec` array. */
export interface RecReply extends Reply {
  readonly rec?: unknown;
}

/** The account service's sign-in answer. */
export interface LoginReply extends Reply {
  readonly tf?: unknown;
  readonly errString?: unknown;
}

/** The student record of `profile.jsp`. */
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

/** The registration header rows and the amount due (`header-receipt.jsp`). */
export interface HeaderReceiptReply extends RecReply {
  readonly total?: unknown;
}

/** The registration state (`chkpaymentstate.jsp`). */
export interface PaymentStateReply extends Reply {
  readonly rgStatus?: unknown;
}

/** The student's status line and registration block (`staSTD.jsp`). */
export interface StatusReply extends Reply {
  readonly errString?: unknown;
  readonly NTHAI?: unknown;
  readonly TF?: unknown;
  readonly chk_msg_status?: unknown;
}

/** The current term (`chksem.jsp`). */
export interface TermReply extends Reply {
  readonly semester?: unknown;
  readonly year?: unknown;
}

/** The version the app must have (`chkversion.jsp`). */
export interface VersionReply extends Reply {
  readonly version?: unknown;
}

/** The registration windows (`chksearch.jsp`). */
export interface WindowsReply extends Reply {
  readonly ynclose?: unknown;
  readonly txtclose?: unknown;
  readonly statusios?: unknown;
  readonly statusadt?: unknown;
  readonly yn?: unknown;
  readonly hQR?: unknown;
  readonly txt?: unknown;
}

/** The tester mode (`logonUsertest.jsp`). */
export interface TesterReply extends Reply {
  readonly usertest?: unknown;
  readonly passwordtest?: unknown;
  readonly testStatus?: unknown;
  readonly qrState?: unknown;
}

/** The system message (`msgwarning.jsp`). */
export interface SystemMessageReply extends Reply {
  readonly msgstatus?: unknown;
  readonly msgtxt?: unknown;
}

/** Whether a payment QR code exists for the term (`hadqr.jsp`). */
export interface CountReply extends Reply {
  readonly count?: unknown;
}

/** An order or state flag with its description (`logoutapp.jsp`, `chkApiqrmsg.jsp`). */
export interface ApiStatusReply extends Reply {
  readonly apiStatus?: unknown;
  readonly apiDes?: unknown;
}

/** The personal notice (`msgpersonal.jsp`). */
export interface NoticeReply extends Reply {
  readonly topic?: unknown;
  readonly detail?: unknown;
}

/** Whether the problem report was accepted (`chkmsgform.jsp`). */
export interface SuccessReply extends Reply {
  readonly success?: unknown;
}

/** The credit limits of the term (`chk_credit.jsp`). */
export interface CreditLimitsReply extends Reply {
  readonly min_credit?: unknown;
  readonly max_credit?: unknown;
  readonly max_credit_end?: unknown;
}

/** A `results` list (the exam locations). */
export interface ResultsReply extends Reply {
  readonly results?: unknown;
}

/** A `result` flag. */
export interface ResultReply extends Reply {
  readonly result?: unknown;
}

/** Whether the backend holds a receipt (`chk_receipt.jsp`). */
export interface ReceiptStateReply extends Reply {
  readonly have_receipt?: unknown;
}

/** Course rows with their credit total. */
export interface SumCreditReply extends RecReply {
  readonly SUM_CREDIT?: unknown;
}

/** The issue time stamp of a QR request (`timestampqr.jsp`). */
export interface TimestampReply extends Reply {
  readonly date?: unknown;
}

/** The paid registration's header rows (`header_receipt.jsp`). */
export interface PaidHeaderReply extends RecReply {
  readonly chk_end?: unknown;
}
