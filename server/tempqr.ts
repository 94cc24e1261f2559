import { ENDPOINTS } from '../src/providers/backend/endpoints';
import { Refusal, type Handler } from './handlers';
import { isPaid } from './student-values';

/** The longest QR record kept; the app's is about 111 characters. */
export const MAX_QR_RECORD = 512;

function refuse(message: string): never {
  throw new Refusal(400, message);
}

/**
 * Keeps the payment QR record of a term: the form must carry `username`,
 * `QRcode`, `semester` and `year`, each once and in this order; the record is
 * kept character for character as it came, since the app's own lengths inside
 * it are not the real ones. One QR code a registration: a later record for the
 * same term leaves the first one in place. Refused: a bad form or an unknown
 * student (400), a term without a confirmed registration or already paid (409).
 */
export const tempqr: Handler<'tempqr'> = (_fields, { store, raw }) => {
  const form = new URLSearchParams(raw);
  const names = [...form.keys()];
  const expected = ENDPOINTS.tempqr.fields;
  if (names.length !== expected.length || names.some((n, i) => n !== expected[i])) {
    refuse(`the form must carry ${expected.join(', ')} in this order; it carried ${names.join(', ')}`);
  }
  const username = form.get('username') ?? '';
  const record = form.get('QRcode') ?? '';
  const year = form.get('year') ?? '';
  const semester = form.get('semester') ?? '';
  if (!/^\d{4}$/.test(year)) refuse(`year is "${year}"`);
  if (!/^[1-5]$/.test(semester)) refuse(`semester is "${semester}"`);
  if (record === '') refuse('QRcode is empty');
  if (record.length > MAX_QR_RECORD) refuse(`QRcode is longer than ${MAX_QR_RECORD} characters`);
  if (!store.student(username)) refuse(`no student ${username}`);

  const term = `${semester}/${year}`;
  const reg = store.registration(username, Number(year), Number(semester));
  if (reg?.confirmed !== 1) throw new Refusal(409, `no confirmed registration of ${term}`);
  if (isPaid(reg)) throw new Refusal(409, `the registration of ${term} is paid`);
  return store.saveQrCode(username, Number(year), Number(semester), record)
    ? { status: 'y' }
    : { status: 'n', message: `มี QR Code ของภาค ${term} แล้ว` };
};
