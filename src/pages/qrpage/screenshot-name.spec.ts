import { screenshotFileName, screenshotStamp } from './screenshot-name';

describe('screenshotStamp', () => {
  // Local-time constructor: the fields below are the phone's own day, month and year.
  it.each([
    ['the 5th of March: day 5, month 2', new Date(2026, 2, 5, 9, 30, 15, 250), '5', '2', '2026'],
    ['the 1st of January: month 0, not 1', new Date(2025, 0, 1, 0, 0, 0, 0), '1', '0', '2025'],
    ['the 31st of December: day 31, month 11', new Date(2024, 11, 31, 23, 59, 59, 999), '31', '11', '2024'],
    ['a single-digit day and month have no leading zero', new Date(2026, 8, 9, 12), '9', '8', '2026'],
  ])('%s', (_why, moment, day, month, year) => {
    expect(screenshotStamp(moment)).toBe(`${moment.getTime()}${day}${month}${year}`);
  });

  it('puts the epoch milliseconds first, in full', () => {
    const moment = new Date(2026, 2, 5, 10, 0, 0, 7);
    expect(screenshotStamp(moment).startsWith(String(moment.getTime()))).toBe(true);
    expect(String(moment.getTime()).length).toBeGreaterThanOrEqual(13);
  });

  describe('in a time zone ahead of UTC', () => {
    const before = process.env['TZ'];
    beforeEach(() => {
      process.env['TZ'] = 'Asia/Bangkok';
    });
    afterEach(() => {
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    });

    it('takes day, month and year from the local clock, not from UTC', () => {
      // 20:30 UTC on the 31st of March 2026 is 03:30 on the 1st of April in Bangkok.
      const moment = new Date(Date.UTC(2026, 2, 31, 20, 30));
      expect(screenshotStamp(moment)).toBe(`${moment.getTime()}132026`);
    });

    it('turns the year in the local clock first', () => {
      // 18:00 UTC on New Year's Eve is already the 1st of January in Bangkok.
      const moment = new Date(Date.UTC(2025, 11, 31, 18, 0));
      expect(screenshotStamp(moment)).toBe(`${moment.getTime()}102026`);
    });
  });
});

describe('screenshotFileName', () => {
  it('is "Vazurudo", the stamp and ".jpg"', () => {
    const moment = new Date(2026, 2, 5, 14, 0);
    expect(screenshotFileName(moment)).toBe(`Vazurudo${moment.getTime()}522026.jpg`);
  });
});
