// The payload of a Thai QR bill payment, in the tag-length-value layout of the
// EMVCo merchant-presented QR code: each field is a two-digit tag, a two-digit
// length and the value, and the last field is a CRC of everything before it.

/** The application id of the Thai QR bill-payment scheme (merchant account sub-tag 00). */
export const BILL_PAYMENT_AID = 'A000000677010112';
/** ISO 4217 numeric code of the baht. */
export const BAHT = '764';

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final xor. */
export function crc16(text: string): number {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** One field: tag, two-digit length, value; values of 100 characters or more do not fit. */
export function tlv(tag: string, value: string): string {
  if (value.length > 99) throw new Error(`the value of tag ${tag} is longer than 99 characters`);
  return tag + String(value.length).padStart(2, '0') + value;
}

/** What a bill-payment code names. */
export interface BillPayment {
  /** The biller id, 15 digits. */
  readonly billerId: string;
  /** Reference 1: the student number. */
  readonly reference1: string;
  /** Reference 2: the telephone; left out when undefined. */
  readonly reference2?: string;
  /** The amount with two decimals, e.g. "850.00". */
  readonly amount: string;
}

/**
 * The payload: format 01, a one-time code (12), the merchant account (30) with
 * the scheme, the biller and the references, baht (53), the amount (54), the
 * country (58) and the CRC (63) as four upper-case hex digits, computed over
 * the whole payload up to and including "6304".
 */
export function billPaymentPayload(bill: BillPayment): string {
  const account =
    tlv('00', BILL_PAYMENT_AID) +
    tlv('01', bill.billerId) +
    tlv('02', bill.reference1) +
    (bill.reference2 === undefined ? '' : tlv('03', bill.reference2));
  const body =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv('30', account) +
    tlv('53', BAHT) +
    tlv('54', bill.amount) +
    tlv('58', 'TH');
  const head = body + '6304';
  return head + crc16(head).toString(16).toUpperCase().padStart(4, '0');
}

/**
 * An amount in baht as the payload writes it, with two decimals ("850" gives
 * "850.00", "0850.5" gives "850.50"); undefined for anything but a positive
 * decimal of at most ten whole digits and two decimals.
 */
export function paymentAmount(text: string | null): string | undefined {
  const match = text === null ? null : /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  const whole = (match[1] ?? '').replace(/^0+(?=\d)/, '');
  const cents = (match[2] ?? '').padEnd(2, '0');
  if (whole === '0' && cents === '00') return undefined;
  return `${whole}.${cents}`;
}
