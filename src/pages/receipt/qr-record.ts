// The payment QR record that the QR request posts to the registration backend,
// which keeps it. It is built in the tag-length-value layout of the national QR
// payment scheme, but exactly as the backend expects it: no amount, no checksum,
// and declared lengths that are not recomputed.

/** What the record is built from. */
export interface QrRecordInput {
  /** The 15-digit biller identifier of the university (a setting). */
  readonly billerId: string;
  /** The student number (reference 1). */
  readonly username: string;
  /** The stored telephone number (reference 2). */
  readonly telephone: string;
}

/** The pieces before the biller: format indicator, initiation method, merchant account head, scheme id. */
const HEAD = '000201' + '010212' + '3079' + '0016A000000677010112';
// The letters "chkDigit" go as they stand, and the declared lengths (79, 16) stay
// as written whatever the values' lengths: the backend reads the text so.
const REFERENCE_1_TAIL = '1142chkDigit';
const REFERENCE_2_TAIL = '070719';
/** Currency 764 (baht), then the head of the amount field with nothing after it. */
const FOOT = '5303764' + '540';

/** The QR record text for the form field `QRcode`, character for character. */
export function qrRecord({ billerId, username, telephone }: QrRecordInput): string {
  return (
    HEAD +
    '0115' +
    billerId +
    '0216' +
    username +
    REFERENCE_1_TAIL +
    '0316' +
    telephone +
    REFERENCE_2_TAIL +
    FOOT
  );
}
