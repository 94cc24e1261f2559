// The exam timetable of a list of courses: grouped by exam text, in date order
// where the text can be read as a date and a time, with overlapping sittings
// flagged. Exam texts are the backend's display texts ("ส. 26 ธ.ค. 69 09.30-12.30"),
// so a text is read only when every part of it is understood; anything else keeps
// its own group at the end rather than being placed by a guess.
import { THAI_MONTHS } from './thai-months';

/** A sitting read from an exam text: the day (days since 1970-01-01) and the time (minutes after midnight). */
export interface ExamTime {
  readonly day: number;
  readonly start: number;
  readonly end: number;
}

/** Abbreviated month names, as exam texts write them. */
const MONTHS = THAI_MONTHS.map(([, short]) => short);
/** Weekday abbreviations, Sunday first (Date's numbering). */
const WEEKDAYS = ['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.'];

const escape = (text: string): string => text.replace(/\./g, '\\.');
const alternatives = (list: readonly string[]): string =>
  // Longest first, so that "พฤ." is not taken for "พ.".
  [...list]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|');

const EXAM_TEXT = new RegExp(
  `^(?:(${alternatives(WEEKDAYS)})\\s+)?(\\d{1,2})\\s+(${alternatives(MONTHS)})\\s*(\\d{4}|\\d{2})` +
    `\\s+(\\d{1,2})[.:](\\d{2})\\s*-\\s*(\\d{1,2})[.:](\\d{2})(?:\\s*น\\.)?$`,
);

/** Thai digits as the Latin ones, which some backends write. */
function latinDigits(text: string): string {
  return text.replace(/[๐-๙]/g, (d) => String(d.charCodeAt(0) - 0x0e50));
}

/** Minutes after midnight, or undefined for an hour or minute out of range. */
function minutes(hours: string, mins: string): number | undefined {
  const h = Number(hours);
  const m = Number(mins);
  return h <= 23 && m <= 59 ? h * 60 + m : undefined;
}

/**
 * Reads an exam text of the form "[weekday] day month year start-end": a Thai
 * month abbreviation, a Buddhist-era year of two digits (25xx) or four (2500–2699),
 * times as 09.30 or 09:30. Undefined for any text not of that form, for a date
 * that does not exist, for a weekday that is not the date's, and for a time that
 * ends before it starts.
 */
export function readExamTime(text: string): ExamTime | undefined {
  const match = EXAM_TEXT.exec(latinDigits(text.trim()));
  if (!match) return undefined;
  const [, weekday, dayText, monthText, yearText, h1, m1, h2, m2] = match;
  const month = MONTHS.indexOf(monthText!);
  const yearBe = yearText!.length === 2 ? 2500 + Number(yearText) : Number(yearText);
  if (yearBe < 2500 || yearBe > 2699) return undefined;
  const dayOfMonth = Number(dayText);
  const date = new Date(Date.UTC(yearBe - 543, month, dayOfMonth));
  // Date.UTC rolls 30 ก.พ. over into March, with another day of the month: such a day does not exist.
  if (date.getUTCDate() !== dayOfMonth) return undefined;
  if (weekday !== undefined && WEEKDAYS[date.getUTCDay()] !== weekday) return undefined;
  const start = minutes(h1!, m1!);
  const end = minutes(h2!, m2!);
  if (start === undefined || end === undefined || end <= start) return undefined;
  return { day: date.getTime() / 86_400_000, start, end };
}

/** One course as a list shows it: what names it, its exam text, and its clash mark ("*" or ""). */
export interface TimetableCourse {
  readonly course: string;
  readonly exam: string;
  readonly mark: string;
}

/** One sitting of the timetable: the courses that share one exam text. */
export interface TimetableGroup {
  /** The exam text, without white space at either end. */
  readonly exam: string;
  /** The sitting read from it; undefined when the text does not read, and then the group stands at the end. */
  readonly time?: ExamTime;
  /** In the list's order, with the list's marks. */
  readonly courses: readonly TimetableCourse[];
  /** A course of the group carries the list's clash mark. */
  readonly clash: boolean;
  /** The courses of other sittings on the same day whose time ranges overlap this one's. */
  readonly overlapsWith: readonly string[];
}

const overlap = (a: ExamTime, b: ExamTime): boolean => a.day === b.day && a.start < b.end && b.start < a.end;

/**
 * The timetable of a list: one group per exam text (trimmed), sittings that read
 * in date and time order, then the texts that do not read, in the list's order.
 * A warning only: the clash marks come from the list as it is.
 */
export function examTimetable(courses: readonly TimetableCourse[]): TimetableGroup[] {
  const byText = new Map<string, TimetableCourse[]>();
  for (const course of courses) {
    const key = course.exam.trim();
    const group = byText.get(key);
    if (group) group.push(course);
    else byText.set(key, [course]);
  }
  const groups = [...byText].map(([exam, members]) => ({ exam, time: readExamTime(exam), members }));
  const read: { exam: string; time: ExamTime; members: TimetableCourse[] }[] = [];
  for (const g of groups) if (g.time) read.push({ ...g, time: g.time });
  // Array sort is stable: equal sittings keep the list's order.
  read.sort((a, b) => a.time.day - b.time.day || a.time.start - b.time.start || a.time.end - b.time.end);
  const unread = groups.filter((g) => g.time === undefined);
  return [...read, ...unread].map(({ exam, time, members }) => ({
    exam,
    ...(time ? { time } : {}),
    courses: members,
    clash: members.some((c) => c.mark.trim() !== ''),
    overlapsWith: time
      ? read
          .filter((o) => o.exam !== exam && overlap(time, o.time))
          .flatMap((o) => o.members.map((c) => c.course))
      : [],
  }));
}
