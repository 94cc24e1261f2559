/*
 * Checks that UTC moments become Thai clock texts, fiscal years and receipt numbers, with most
 * cases placed right at a day or year boundary.
 */
import { describe, expect, it } from 'vitest';
import { receiptFor } from './receipts';
import { fiscalYear, thaiDateTime } from './thai-time';

/**
 * Months count from 0, so 11 is December; `Date.UTC` keeps the machine's time zone out.
 */
const utc = (...parts: [number, number, number, number, number, number]) => new Date(Date.UTC(...parts));

describe('the backend’s clock texts', () => {
  it.each([
    ['a morning', utc(2026, 11, 23, 3, 15, 30), '23/12/2569 10:15:30', 2570],
    ['Thai midnight, still the day before in UTC', utc(2026, 11, 31, 17, 0, 0), '01/01/2570 00:00:00', 2570],
    ['the last second of a fiscal year', utc(2026, 8, 30, 16, 59, 59), '30/09/2569 23:59:59', 2569],
    ['the first second of the next one', utc(2026, 8, 30, 17, 0, 0), '01/10/2569 00:00:00', 2570],
    ['single-digit days and hours', utc(2026, 0, 4, 23, 5, 9), '05/01/2569 06:05:09', 2569],
  ])('%s', (_case, at, text, fiscal) => {
    expect(thaiDateTime(at)).toBe(text);
    expect(thaiDateTime(at, false)).toBe(text.slice(0, -3));
    expect(fiscalYear(at)).toBe(fiscal);
  });

  it('numbers a receipt by term and sequence, with the counter and the fiscal year', () => {
    // The number is 2569, then 3, then 42 padded to five digits. The term's year differs from
    // fiscal year 2570, so mixing them up would show.
    expect(receiptFor({ year: 2569, semester: 3 }, 42, utc(2027, 6, 1, 2, 0, 0))).toEqual({
      receipt_no: '2569300042',
      receipt_datetime: '01/07/2570 09:00',
      receipt_counter: '35/2570',
    });
  });
});
