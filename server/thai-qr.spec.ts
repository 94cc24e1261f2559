/*
 * Checks the payment QR code from its smallest parts up to the served picture: the CRC, the amount
 * text, then the PNG fetched over HTTP and read back into its payload. The expected values come
 * from helpers written here, `tableCrc` and the strict field reader `fields`, so that a mistake in
 * the code under test is not repeated in the check. The timing and cache tests call the image
 * handler directly with a `PictureCache` of their own, which the server's requests cannot fill.
 */
import fc from 'fast-check';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { IMAGES } from '../src/providers/backend/endpoints';
import { DEFAULT_QR_BILLER_ID } from '../src/shared/service-defaults';
import { PictureCache } from './picture-cache';
import { paymentQrImage } from './qr-image';
import { raw, useServer } from './testing';
import { billPaymentPayload, crc16, paymentAmount } from './thai-qr';

/** A table-driven CRC-16/CCITT-FALSE, written apart from the bitwise one under test. */
const TABLE = Array.from({ length: 256 }, (_, n) => {
  // The byte starts in the top half of the 16-bit register and is shifted out bit by bit. For n =
  // 1 the set bit reaches the top after seven shifts, and the eighth gives 0x1021.
  let c = n << 8;
  for (let k = 0; k < 8; k++) c = (c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1) & 0xffff;
  return c;
});
/**
 * Takes bytes, not text, so that a CRC's own two bytes can be fed in after the message.
 */
function tableCrc(bytes: Uint8Array): number {
  let crc = 0xffff;
  // The register's top byte, combined with the input byte, picks the entry while the low byte
  // moves up. The index stays within 0 to 255, so the fallback only satisfies the type checker.
  for (const b of bytes) crc = ((crc << 8) & 0xffff) ^ (TABLE[((crc >> 8) ^ b) & 0xff] ?? 0);
  return crc;
}

describe('the CRC of the payload', () => {
  it('gives the standard check value of CRC-16/CCITT-FALSE', () => {
    // Agreement between two implementations could hide a shared mistake; this fixed value rules
    // that out.
    expect(crc16('123456789')).toBe(0x29b1);
  });

  it('agrees with a table-driven CRC, and a message followed by its CRC checks to zero', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        const bytes = Buffer.from(text, 'utf8');
        const crc = crc16(text);
        expect(crc).toBe(tableCrc(bytes));
        // The high byte must come first. With a CRC of 0x29B1, byte 0x29 cancels the top and
        // leaves 0xB100, then 0xB1 cancels that and leaves 0.
        expect(tableCrc(Buffer.concat([bytes, Buffer.from([crc >> 8, crc & 0xff])]))).toBe(0);
      }),
    );
  });
});

describe('payment amounts', () => {
  // Decimals are padded on the right, so `.5` becomes `.50`, and leading zeros go except the last
  // one, which keeps `0.01` whole. The last row has the full ten whole digits.
  it.each([
    ['850', '850.00'],
    ['850.5', '850.50'],
    ['0850.25', '850.25'],
    ['0.01', '0.01'],
    ['9999999999.99', '9999999999.99'],
  ])('%s is written %s', (text, written) => {
    expect(paymentAmount(text)).toBe(written);
  });

  // `0` and `0.00` fit the number pattern and fail only for being zero; the other strings fail the
  // pattern itself. Null is what a missing query field gives.
  it.each([
    null,
    '',
    'null',
    '0',
    '0.00',
    '-1',
    '1e3',
    '850.123',
    ' 850',
    '850 ',
    '12345678901',
    '8,50',
    '.5',
  ])('%j is no amount', (text) => {
    expect(paymentAmount(text)).toBeUndefined();
  });
});

/** The fields of a tag-length-value text, in order; throws unless the text is exactly such fields. */
function fields(text: string): [string, string][] {
  const out: [string, string][] = [];
  let at = 0;
  while (at < text.length) {
    const tag = text.slice(at, at + 2);
    const length = text.slice(at + 2, at + 4);
    if (!/^\d\d$/.test(tag) || !/^\d\d$/.test(length)) throw new Error(`no field at ${at} of ${text}`);
    const value = text.slice(at + 4, at + 4 + Number(length));
    // `slice` past the end returns a shorter text instead of throwing, so a cut-off value shows
    // only in its length.
    if (value.length !== Number(length)) throw new Error(`field ${tag} runs past the end of ${text}`);
    out.push([tag, value]);
    // Four characters of tag and length plus the value: `5303764` yields 53 with `764` and moves
    // on by 7.
    at += 4 + value.length;
  }
  return out;
}

describe('the payment QR picture', () => {
  const server = useServer({ catalogueSize: 20 });

  async function picture(query: Record<string, string>) {
    return raw(server(), `${IMAGES.paymentQr.path}?${new URLSearchParams(query).toString()}`);
  }

  /** The text the PNG's QR code holds, read back as a phone's camera would. */
  function decode(png: Buffer): string {
    const image = PNG.sync.read(png);
    // Both libraries use four bytes a pixel, red, green, blue and alpha, so the data needs only
    // the array type jsQR expects.
    const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
    if (!code) throw new Error('no QR code in the picture');
    return code.data;
  }

  it('is a PNG of a Thai QR bill payment for the amount, the student and the telephone', async () => {
    const { status, headers, body } = await picture({
      totalAmount: '1650',
      username: '6401234567',
      tel: '0812345678',
      duedate: '31/12/2569',
    });
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('image/png');
    const payload = decode(body);
    // The due date is sent but appears in no field. Tag 30 holds 20 + 19 + 14 + 14 = 67 characters
    // of nested fields.
    expect(fields(payload)).toEqual([
      ['00', '01'],
      ['01', '12'],
      ['30', `0016A000000677010112` + `0115${DEFAULT_QR_BILLER_ID}` + '02106401234567' + '03100812345678'],
      ['53', '764'],
      ['54', '1650.00'],
      ['58', 'TH'],
      ['63', expect.stringMatching(/^[0-9A-F]{4}$/)],
    ]);
    // The third field, tag 30, is itself a list of fields, so the same reader takes it apart.
    const merchant = fields(fields(payload)[2]?.[1] ?? '');
    expect(merchant).toEqual([
      ['00', 'A000000677010112'],
      ['01', DEFAULT_QR_BILLER_ID],
      ['02', '6401234567'],
      ['03', '0812345678'],
    ]);
    // The CRC covers its own tag and length, `6304`, so only the four hex digits are cut off.
    const head = payload.slice(0, -4);
    expect(head.endsWith('6304')).toBe(true);
    expect(payload.slice(-4)).toBe(tableCrc(Buffer.from(head)).toString(16).toUpperCase().padStart(4, '0'));
  });

  it('is the same picture for the same values', async () => {
    const query = { totalAmount: '850', username: '6401234579', tel: '0889012345', duedate: 'x' };
    expect((await picture(query)).body.equals((await picture(query)).body)).toBe(true);
  });

  it('holds the event loop for a fraction of a millisecond a picture, even for the longest payload', async () => {
    const handler = paymentQrImage(new PictureCache());
    const held: number[] = [];
    for (let i = 0; i < 21; i++) {
      // A new amount each round gives a new payload, so the cache cannot answer. Thirteen
      // characters of amount and twenty for each reference make 141 in all.
      const query = { totalAmount: `${9_999_999_900 + i}.99`, username: '9'.repeat(20), tel: 'Z'.repeat(20) };
      const started = performance.now();
      // Not awaited until the time is taken: only the part that runs before the handler returns
      // its promise is measured.
      const drawn = handler(new URLSearchParams(query));
      held.push(performance.now() - started);
      expect((await drawn).status).toBe(200);
    }
    // Drawn wholly on the event loop, as they once were, each held it for about 7 ms; laying out
    // the code's modules alone takes about 0.4 ms. The least of them: a busy machine only adds time.
    expect(Math.min(...held)).toBeLessThan(3);
  });

  it('keeps one picture for each payload, whatever else the query holds', async () => {
    const cache = new PictureCache();
    // Each call makes a new handler, so a repeated picture can only come from the shared cache.
    const draw = async (query: Record<string, string>) =>
      (await paymentQrImage(cache)(new URLSearchParams(query))).body;
    const first = await draw({
      totalAmount: '850',
      username: '6401234567',
      tel: 'null',
      duedate: '1/1/2569',
    });
    // The same payload: amount written otherwise, no telephone, another due date.
    expect(await draw({ totalAmount: '0850.0', username: '6401234567', duedate: 'x' })).toEqual(first);
    expect(cache.size).toBe(1);
    expect(await draw({ totalAmount: '850', username: '6401234567', tel: '0812345678' })).not.toEqual(first);
    expect(cache.size).toBe(2);
  });

  it.each<Record<string, string>>([{}, { tel: '' }, { tel: 'null' }])(
    'leaves reference 2 out for the telephone %j',
    async (tel) => {
      const { status, body } = await picture({ totalAmount: '850.5', username: '6401234567', ...tel });
      expect(status).toBe(200);
      const payload = decode(body);
      // An empty or `null` telephone must drop the whole sub-field, not leave one with length 00.
      expect(fields(fields(payload)[2]?.[1] ?? '').map(([tag]) => tag)).toEqual(['00', '01', '02']);
      expect(fields(payload)[4]).toEqual(['54', '850.50']);
      expect(payload).toBe(
        billPaymentPayload({ billerId: DEFAULT_QR_BILLER_ID, reference1: '6401234567', amount: '850.50' }),
      );
    },
  );

  // Apart from the named fault the rows are valid, and the pattern is the parameter's name, so an
  // answer that blames another parameter fails.
  it.each([
    ['no amount', { username: '6401234567' }, /totalAmount/],
    ['the amount "null" of an empty store', { totalAmount: 'null', username: '6401234567' }, /totalAmount/],
    ['a zero amount', { totalAmount: '0', username: '6401234567' }, /totalAmount/],
    ['a negative amount', { totalAmount: '-850', username: '6401234567' }, /totalAmount/],
    ['no student number', { totalAmount: '850' }, /username/],
    ['the student number "null"', { totalAmount: '850', username: 'null' }, /username/],
    ['a student number with letters', { totalAmount: '850', username: '64O1234567' }, /username/],
    ['a telephone of 21 digits', { totalAmount: '850', username: '6401234567', tel: '1'.repeat(21) }, /tel/],
    ['a telephone with a dash', { totalAmount: '850', username: '6401234567', tel: '081-234567' }, /tel/],
    ['a telephone in Thai digits', { totalAmount: '850', username: '6401234567', tel: '๐๘๑๒๓๔๕๖๗๘' }, /tel/],
    [
      'an amount of eleven whole digits',
      { totalAmount: '12345678901', username: '6401234567' },
      /totalAmount/,
    ],
    ['an amount with three decimals', { totalAmount: '850.505', username: '6401234567' }, /totalAmount/],
    ['an amount in exponent form', { totalAmount: '1e3', username: '6401234567' }, /totalAmount/],
    ['an amount with a comma', { totalAmount: '1,550', username: '6401234567' }, /totalAmount/],
    ['a student number of 21 digits', { totalAmount: '850', username: '1'.repeat(21) }, /username/],
    ['a student number led by a blank', { totalAmount: '850', username: ' 6401234567' }, /username/],
  ])('answers %s with a plain 400 saying what is wrong', async (_case, query, why) => {
    const { status, headers, body } = await picture(query);
    expect(status).toBe(400);
    expect(headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(body.toString('utf8')).toMatch(why);
  });
});
