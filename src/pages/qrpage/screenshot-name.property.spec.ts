/*
 * Checks, on random local moments, that the stamp and file name are put together from the very
 * parts the moment was built from, and that different moments get different names. The day stops
 * at 28, which each month has, so the date does not spill into the next month. Years begin at
 * 1971, so the epoch milliseconds are positive and the stamp holds no minus sign.
 */
import fc from 'fast-check';
import { RUNS } from '../../testing/properties';
import { screenshotFileName, screenshotStamp } from './screenshot-name';

/** A moment given by its local calendar parts, so the expected stamp does not come from the same getters. */
const moment = fc.record({
  year: fc.integer({ min: 1971, max: 2200 }),
  month: fc.integer({ min: 0, max: 11 }),
  day: fc.integer({ min: 1, max: 28 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  ms: fc.integer({ min: 0, max: 59_999 }),
});

describe('screenshot file names, properties', () => {
  it('runs together the epoch milliseconds, the day, the month from 0 and the year, without separators or leading zeros', () => {
    fc.assert(
      fc.property(moment, ({ year, month, day, hour, minute, ms }) => {
        // `ms` may exceed 999 over a seconds field of 0: 12,345 becomes second 12, millisecond
        // 345, in the same minute.
        const at = new Date(year, month, day, hour, minute, 0, ms);
        const stamp = screenshotStamp(at);
        expect(stamp).toMatch(/^[0-9]+$/);
        expect(stamp).toBe(`${at.valueOf()}${day}${month}${year}`);
        expect(screenshotFileName(at)).toBe(`Vazurudo${stamp}.jpg`);
      }),
      RUNS,
    );
  });

  it('gives two different moments two different names', () => {
    fc.assert(
      fc.property(moment, fc.integer({ min: 1, max: 86_400_000 }), (parts, later) => {
        const at = new Date(parts.year, parts.month, parts.day, parts.hour, parts.minute, 0, parts.ms);
        // Even 1 ms later on the same day changes the leading epoch digits.
        expect(screenshotFileName(new Date(at.valueOf() + later))).not.toBe(screenshotFileName(at));
      }),
      RUNS,
    );
  });
});
