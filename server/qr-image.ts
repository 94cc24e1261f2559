import QRCode from 'qrcode';
import { DEFAULT_QR_BILLER_ID } from '../src/shared/service-defaults';
import { blackOnWhitePng, pictureRefusal } from './png';
import type { AddressHandler } from './routes';
import { billPaymentPayload, paymentAmount } from './thai-qr';

/** Pixels per module, and the quiet zone in modules that readers need around the code. */
const SCALE = 8;
const QUIET = 4;

/** A reference of the bill-payment scheme: up to 20 letters and digits. */
const REFERENCE = /^[0-9A-Za-z]{1,20}$/;

/** The telephone as reference 2; none when the app had none stored (it sends "null" then). */
function telephone(value: string | null): string | undefined | Error {
  if (value === null || value === '' || value === 'null') return undefined;
  return REFERENCE.test(value) ? value : new Error('tel must be up to 20 letters and digits');
}

/**
 * The payment QR picture of `/ThaiQR/TarvelgenQR`: a PNG of the Thai QR
 * bill-payment payload for `totalAmount` baht, the student number `username` as
 * reference 1 and the telephone `tel` as reference 2, to the biller of the app's
 * default settings. The due date names no field of the payload and is not read.
 */
export const paymentQrImage: AddressHandler = (query) => {
  const amount = paymentAmount(query.get('totalAmount'));
  if (!amount) return pictureRefusal('totalAmount must be a positive amount in baht, e.g. 850 or 850.50');
  const student = query.get('username') ?? '';
  if (!/^\d{1,20}$/.test(student)) return pictureRefusal('username must be the student number (digits)');
  const tel = telephone(query.get('tel'));
  if (tel instanceof Error) return pictureRefusal(tel.message);

  const payload = billPaymentPayload({
    billerId: DEFAULT_QR_BILLER_ID,
    reference1: student,
    reference2: tel,
    amount,
  });
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET) * SCALE;
  const body = blackOnWhitePng(side, side, (x, y) => {
    const col = Math.floor(x / SCALE) - QUIET;
    const row = Math.floor(y / SCALE) - QUIET;
    return col >= 0 && row >= 0 && col < modules.size && row < modules.size && modules.get(row, col) !== 0;
  });
  return { status: 200, type: 'image/png', body };
};
