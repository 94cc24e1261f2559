/*
 * Pins the telephone check and the confirmation check of the QR request on one example for each
 * kind of input.
 */
import { describe, expect, it } from 'vitest';
import { notConfirmed, usableTelephone } from './qr-request';

describe('QR request checks', () => {
  // Ten emoji have a `length` of 20, so that case passes only if code points are counted.
  it.each([
    ['ten digits', '0812345678', true],
    ['ten letters', 'abcdefghij', true],
    ['ten Thai letters', 'กขคงจฉชซฌญ', true],
    ['ten characters outside the basic plane, one each', '😀😀😀😀😀😀😀😀😀😀', true],
    ['missing', undefined, false],
    ['the text "null"', 'null', false],
    ['nine characters', '081234567', false],
    ['eleven characters', '08123456789', false],
    ['empty', '', false],
  ])('telephone %s: usable %s', (_why, telnum, usable) => {
    expect(usableTelephone(telnum)).toBe(usable);
  });

  // A status that has not arrived is not refused, so a tap before the reply goes on to the
  // confirmation dialog.
  it.each([
    ['the number 0', 0, true],
    ['the text "0"', '0', true],
    ['1', 1, false],
    ['"1"', '1', false],
    ['not arrived', undefined, false],
    ['an empty text', '', false],
    ['null', null, false],
  ])('confirmation status %s: refused %s', (_why, status, refused) => {
    expect(notConfirmed(status)).toBe(refused);
  });
});
