// Names of the QR page's screenshot files. Framework-free, so it runs under plain Vitest.

/** Every screenshot file starts with this. */
export const SCREENSHOT_PREFIX = 'Vazurudo';

/**
 * The file-name stamp of a moment, in the phone's local time: the milliseconds
 * since the Unix epoch, the day of the month (1 to 31), the month counted from 0
 * (January 0, December 11) and the four-digit year, run together without
 * separators or leading zeros.
 */
export function screenshotStamp(moment: Date): string {
  return `${moment.getTime()}${moment.getDate()}${moment.getMonth()}${moment.getFullYear()}`;
}

/** The JPEG file name of a screenshot taken at the moment: "Vazurudo" + stamp + ".jpg". */
export function screenshotFileName(moment: Date): string {
  return `${SCREENSHOT_PREFIX}${screenshotStamp(moment)}.jpg`;
}
