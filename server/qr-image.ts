import QRCode from 'qrcode';
import { DEFAULT_QR_BILLER_ID } from '../src/shared/service-defaults';
import type { PictureCache } from './picture-cache';
import { blackOnWhitePng, packRow, pictureRefusal } from './png';
import type { Resource } from './routes';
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
 * The Thai QR bill-payment payload a query asks for: `totalAmount` baht, the
 * student number `username` as reference 1 and the telephone `tel` as
 * reference 2, to the biller of the app's default settings; or the plain-text
 * 400 saying which value is wrong. The due date names no field of the payload
 * and is not read.
 */
export function paymentQrPayload(query: URLSearchParams): string | Resource {
  const amount = paymentAmount(query.get('totalAmount'));
  if (!amount) return pictureRefusal('totalAmount must be a positive amount in baht, e.g. 850 or 850.50');
  const student = query.get('username') ?? '';
  if (!/^\d{1,20}$/.test(student)) return pictureRefusal('username must be the student number (digits)');
  const tel = telephone(query.get('tel'));
  if (tel instanceof Error) return pictureRefusal(tel.message);
  return billPaymentPayload({
    billerId: DEFAULT_QR_BILLER_ID,
    reference1: student,
    reference2: tel,
    amount,
  });
}

/** The payload as a QR code in a PNG, SCALE pixels a module inside a quiet zone of QUIET modules. */
export async function drawPaymentQr(payload: string): Promise<Buffer> {
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET) * SCALE;
  const blank = packRow(side, () => false);
  const rows: Buffer[] = [];
  for (let row = -QUIET; row < modules.size + QUIET; row++) {
    const inside = row >= 0 && row < modules.size;
    const pixels = inside
      ? packRow(side, (x) => {
          const col = Math.floor(x / SCALE) - QUIET;
          return col >= 0 && col < modules.size && modules.get(row, col) !== 0;
        })
      : blank;
    for (let i = 0; i < SCALE; i++) rows.push(pixels);
  }
  return blackOnWhitePng(side, rows);
}

/**
 * The payment QR picture of `/ThaiQR/TarvelgenQR`: a PNG of the payload the
 * query asks for, kept in `pictures` by that payload.
 */
export function paymentQrImage(pictures: PictureCache): (query: URLSearchParams) => Promise<Resource> {
  return async (query) => {
    const payload = paymentQrPayload(query);
    if (typeof payload !== 'string') return payload;
    return {
      status: 200,
      type: 'image/png',
      body: await pictures.get(`qr ${payload}`, () => drawPaymentQr(payload)),
    };
  };
}
