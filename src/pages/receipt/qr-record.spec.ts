/*
 * Pins the QR record on worked examples. The first test spells out a whole record piece by piece,
 * the table changes one input at a time and looks for the piece it lands in, and the last test
 * takes the merchant account field apart to compare declared with actual lengths.
 */
import { describe, expect, it } from 'vitest';
import { qrRecord } from './qr-record';

const BILLER = '099400016550100';

describe('QR record text', () => {
  it('a 10-digit student number and telephone give the 111 characters the backend expects', () => {
    const text = qrRecord({ billerId: BILLER, username: '6401234567', telephone: '0812345678' });
    expect(text).toBe(
      '000201' +
        '010212' +
        '3079' +
        '0016A000000677010112' +
        '0115099400016550100' +
        '02166401234567' +
        '1142chkDigit' +
        '03160812345678' +
        '070719' +
        '5303764' +
        '540',
    );
    // The frame's 76 characters plus 15 for the biller and 10 each for student number and
    // telephone.
    expect(text).toHaveLength(111);
    expect(text.startsWith('00020101021230790016A000000677010112')).toBe(true);
    expect(text.endsWith('0812345678' + '0707195303764540')).toBe(true);
  });

  it.each([
    ['the biller setting', { billerId: '123456789012345' }, '0115123456789012345'],
    ['a student number of another length', { username: '12345' }, '0216123451142chkDigit0316'],
    ['ten letters as the telephone', { telephone: 'abcdefghij' }, '0316abcdefghij0707195303764540'],
    ['Thai text, unchanged', { username: 'นักศึกษา' }, '0216นักศึกษา1142chkDigit'],
  ])('takes %s as it stands', (_why, change, piece) => {
    // `change` is spread last, so each case overrides one default and keeps the other two.
    const text = qrRecord({ billerId: BILLER, username: '6401234567', telephone: '0812345678', ...change });
    expect(text).toContain(piece);
  });

  it('declares the lengths the backend reads, not the lengths of the values', () => {
    const text = qrRecord({ billerId: BILLER, username: '6401234567', telephone: '0812345678' });
    // Read the sub-fields of the merchant account information (identifier 30) by their own marks.
    const account = text.slice(text.indexOf('3079') + 4, text.indexOf('5303764'));
    // The scheme and biller are captured at their declared widths, but the references run up to
    // the next mark: cutting reference 1 at 16 would stop inside "chkDigit" and miss the "0316"
    // that opens reference 2.
    const scheme = /^0016(.{16})0115(.{15})0216(.*)0316(.*)$/.exec(account);
    expect(scheme?.slice(1)).toEqual([
      'A000000677010112',
      BILLER,
      '64012345671142chkDigit',
      '0812345678070719',
    ]);
    // Reference 1 runs six characters past its declared 16, so identifier 30 holds 85, not 79.
    expect(scheme?.[3]).toHaveLength(16 + 6);
    expect(scheme?.[4]).toHaveLength(16);
    // The sub-fields take 20 + 19 + 26 + 20 = 85; reference 1 accounts for the 26 with its
    // 4-character head and 22 of content.
    expect(account).toHaveLength(85);
    expect(text.slice(0, 12)).toBe('000201010212');
    expect(text.slice(-10)).toBe('5303764540');
  });
});
