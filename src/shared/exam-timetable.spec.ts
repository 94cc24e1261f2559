/*
 * Checks the two steps from exam texts to a timetable. readExamTime turns a Thai date and time
 * text into a day number with start and end minutes, or undefined when any part does not fit;
 * examTimetable groups courses by their text, orders the groups by that time and names the courses
 * of overlapping ones. Clashes and overlaps are kept apart throughout: a clash comes from the
 * marks already on the list, an overlap from the times that were read.
 */
import { describe, expect, it } from 'vitest';
import { examTimetable, readExamTime, type ExamTime, type TimetableCourse } from './exam-timetable';

/** The sitting on a day of the Christian-era calendar (month 1–12), times as "hh.mm". */
function at(year: number, month: number, day: number, start: string, end: string): ExamTime {
  // The hour needs two digits, as the minutes are taken from the fourth character on: "09.30"
  // gives 9 × 60 + 30 = 570.
  const mins = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  // Date.UTC counts months from 0, hence the minus one. A UTC day always has 86,400,000 ms, so the
  // division gives a whole number of days since 1 January 1970.
  return { day: Date.UTC(year, month - 1, day) / 86_400_000, start: mins(start), end: mins(end) };
}

describe('reading an exam text', () => {
  // The texts carry Buddhist-era years, 543 ahead of the calendar that at() takes: 2569 is 2026. A
  // two-digit year belongs to the 2500s, so 69 is 2569 and 05 is 2505, which is 1962.
  it.each<[string, string, ExamTime]>([
    ['the demo form, two-digit year', 'ส. 26 ธ.ค. 69 09.30-12.30', at(2026, 12, 26, '09.30', '12.30')],
    ['a four-digit year and colons', 'อา. 27 ธ.ค. 2569 13:30-16:30', at(2026, 12, 27, '13.30', '16.30')],
    ['no weekday', '1 พ.ค. 2568 09:00-12:00', at(2025, 5, 1, '09.00', '12.00')],
    [
      'white space around, spaces about the dash, "น." after',
      ' 5 เม.ย. 68 9.00 - 12.00 น. ',
      at(2025, 4, 5, '09.00', '12.00'),
    ],
    ['Thai digits', 'ส. ๒๖ ธ.ค. ๖๙ ๐๙.๓๐-๑๒.๓๐', at(2026, 12, 26, '09.30', '12.30')],
    ['ม.ค.', '3 ม.ค. 70 09.30-12.30', at(2027, 1, 3, '09.30', '12.30')],
    ['ก.พ., a leap day, พฤ. (not พ.)', 'พฤ. 29 ก.พ. 67 17.00-20.00', at(2024, 2, 29, '17.00', '20.00')],
    ['มี.ค. (not ม.ค.)', '3 มี.ค. 70 09.30-12.30', at(2027, 3, 3, '09.30', '12.30')],
    ['มิ.ย.', '3 มิ.ย. 70 09.30-12.30', at(2027, 6, 3, '09.30', '12.30')],
    ['ก.ค.', '3 ก.ค. 70 09.30-12.30', at(2027, 7, 3, '09.30', '12.30')],
    ['ส.ค.', '3 ส.ค. 70 09.30-12.30', at(2027, 8, 3, '09.30', '12.30')],
    ['ก.ย.', '3 ก.ย. 70 09.30-12.30', at(2027, 9, 3, '09.30', '12.30')],
    ['ต.ค.', '3 ต.ค. 70 09.30-12.30', at(2027, 10, 3, '09.30', '12.30')],
    ['พ.ย.', '3 พ.ย. 70 09.30-12.30', at(2027, 11, 3, '09.30', '12.30')],
    ['a two-digit year below 10', '3 ม.ค. 05 09.30-12.30', at(1962, 1, 3, '09.30', '12.30')],
  ])('%s: %s', (_why, text, time) => {
    expect(readExamTime(text)).toEqual(time);
  });

  // Reading is all or nothing: one part that does not fit makes the whole text unreadable. 29
  // February of year 70 fails because 2570 is 2027, not a leap year, and the Monday case because
  // 26 December 2026 is a Saturday.
  it.each([
    ['the empty text', ''],
    ['a date without a time', 'ส. 26 ธ.ค. 69'],
    ['a time without a date', '09.30-12.30'],
    ['a month spelt out', '26 ธันวาคม 2569 09.30-12.30'],
    ['a month abbreviation without its dots', '26 ธค 69 09.30-12.30'],
    ['a Christian-era year', '26 ธ.ค. 2026 09.30-12.30'],
    ['a year of three digits', '26 ธ.ค. 569 09.30-12.30'],
    ['a day that does not exist', '29 ก.พ. 70 09.30-12.30'],
    ['day 0', '0 ธ.ค. 69 09.30-12.30'],
    ['a weekday that is not the date’s', 'จ. 26 ธ.ค. 69 09.30-12.30'],
    ['a weekday that is not one', 'สส. 26 ธ.ค. 69 09.30-12.30'],
    ['an hour out of range', '26 ธ.ค. 69 24.00-25.00'],
    ['a minute out of range', '26 ธ.ค. 69 09.60-12.30'],
    ['a time that ends before it starts', '26 ธ.ค. 69 12.30-09.30'],
    ['a time that ends as it starts', '26 ธ.ค. 69 09.30-09.30'],
    ['words after it', '26 ธ.ค. 69 09.30-12.30 (สอบปฏิบัติ)'],
    ['a note instead', 'สอบนอกตาราง'],
  ])('%s does not read: %s', (_why, text) => {
    expect(readExamTime(text)).toBeUndefined();
  });
});

/**
 * Without a mark a course counts as one the list did not flag.
 */
const course = (name: string, exam: string, mark = ''): TimetableCourse => ({ course: name, exam, mark });
/**
 * Reduces each course to its name so that whole groups can be compared briefly; tests that need
 * the marks call examTimetable directly.
 */
const summary = (courses: readonly TimetableCourse[]) =>
  examTimetable(courses).map((g) => ({
    exam: g.exam,
    courses: g.courses.map((c) => c.course),
    clash: g.clash,
    overlapsWith: g.overlapsWith,
  }));

describe('the timetable', () => {
  it('puts the sittings in date and time order, whatever the order of the list and of the words', () => {
    const list = [
      course('A', 'ส. 2 ม.ค. 70 09.30-12.30'),
      course('B', 'อา. 27 ธ.ค. 69 13.30-16.30'),
      course('C', 'อา. 27 ธ.ค. 69 09.30-12.30'),
      // Same day and month but a year later: by the month's name alone it would come first.
      course('D', 'ส. 26 ธ.ค. 2570 09.30-12.30'),
      course('E', 'ส. 26 ธ.ค. 2569 17.00-20.00'),
    ];
    // Each course has its own text here, so the first course identifies its group. C comes before
    // B because both sit on 27 December and 09.30 is earlier than 13.30, and A follows them in
    // January 2027.
    expect(summary(list).map((g) => g.courses[0])).toEqual(['E', 'C', 'B', 'A', 'D']);
  });

  it('keeps each text that does not read in its own group at the end, in the list’s order', () => {
    const list = [
      course('A', 'สอบปฏิบัติ'),
      course('B', 'อา. 27 ธ.ค. 69 09.30-12.30'),
      // A wrong weekday: its date is not believed, so it is not placed before B.
      course('C', 'จ. 26 ธ.ค. 69 09.30-12.30'),
      course('D', ''),
      course('E', 'สอบปฏิบัติ '),
      course('F', 'ส. 26 ธ.ค. 69 09.30-12.30'),
    ];
    // F and B are ordered by date although B is listed first. The unreadable groups follow in the
    // order of their first course, so E, whose text equals A's once trimmed, joins A ahead of C
    // and D.
    expect(summary(list)).toEqual([
      { exam: 'ส. 26 ธ.ค. 69 09.30-12.30', courses: ['F'], clash: false, overlapsWith: [] },
      { exam: 'อา. 27 ธ.ค. 69 09.30-12.30', courses: ['B'], clash: false, overlapsWith: [] },
      { exam: 'สอบปฏิบัติ', courses: ['A', 'E'], clash: false, overlapsWith: [] },
      { exam: 'จ. 26 ธ.ค. 69 09.30-12.30', courses: ['C'], clash: false, overlapsWith: [] },
      { exam: '', courses: ['D'], clash: false, overlapsWith: [] },
    ]);
  });

  it('groups the courses of one text (trimmed) with the list’s marks; only a marked group is a clash', () => {
    const list = [
      course('A', 'ส. 26 ธ.ค. 69 09.30-12.30', '*'),
      course('B', 'อา. 27 ธ.ค. 69 09.30-12.30'),
      course('C', ' ส. 26 ธ.ค. 69 09.30-12.30 ', '*'),
      // Two courses of one text that the list did not mark (the registration check marks by its own key).
      course('D', 'อา. 27 ธ.ค. 69 13.30-16.30'),
      course('E', 'อา. 27 ธ.ค. 69 13.30-16.30'),
    ];
    // The clash flag follows the marks and not the size of the group: A and C are marked and
    // clash, while D and E share a text without marks and do not.
    const groups = examTimetable(list);
    expect(groups.map((g) => [g.courses.map((c) => `${c.course}${c.mark}`), g.clash])).toEqual([
      [['A*', 'C*'], true],
      [['B'], false],
      [['D', 'E'], false],
    ]);
  });

  // The end of a sitting is not part of it: 12.30 against 12.30 is no overlap. Grouping goes by
  // the text, so one sitting written in two ways makes two groups, which then overlap each other.
  it.each<[string, string, string, boolean]>([
    ['ranges that overlap', 'ส. 26 ธ.ค. 69 09.30-12.30', 'ส. 26 ธ.ค. 69 11.00-13.00', true],
    ['one inside the other', 'ส. 26 ธ.ค. 69 09.00-16.00', 'ส. 26 ธ.ค. 69 10.00-11.00', true],
    ['the same sitting written two ways', 'ส. 26 ธ.ค. 69 09.30-12.30', '26 ธ.ค. 2569 09:30-12:30', true],
    ['one ends as the other starts', 'ส. 26 ธ.ค. 69 09.30-12.30', 'ส. 26 ธ.ค. 69 12.30-15.30', false],
    ['the same times on other days', 'ส. 26 ธ.ค. 69 09.30-12.30', 'อา. 27 ธ.ค. 69 11.00-13.00', false],
    ['a text that does not read', 'ส. 26 ธ.ค. 69 09.30-12.30', 'สอบ 26 ธ.ค. 69 11.00-13.00', false],
  ])('%s: flagged %s', (_why, first, second, flagged) => {
    // C sits on another day in every case, so it must stay without overlaps whatever A and B do.
    const groups = summary([
      course('A', first),
      course('B', second),
      course('C', 'อา. 3 ม.ค. 70 09.30-12.30'),
    ]);
    // Looking the groups up by their first course makes the result independent of the order the
    // timetable puts them in.
    const flags = Object.fromEntries(groups.map((g) => [g.courses[0], g.overlapsWith]));
    // An overlap is reported from both sides: if A names B, B names A.
    expect(flags).toEqual({ A: flagged ? ['B'] : [], B: flagged ? ['A'] : [], C: [] });
  });

  it('names every course of each overlapping sitting, and leaves the clash marks alone', () => {
    const groups = examTimetable([
      course('A', 'ส. 26 ธ.ค. 69 09.30-12.30', '*'),
      course('B', 'ส. 26 ธ.ค. 69 09.30-12.30', '*'),
      course('C', 'ส. 26 ธ.ค. 69 11.00-13.00'),
      course('D', 'ส. 26 ธ.ค. 69 12.00-14.00'),
    ]);
    // The sittings run 570–750, 660–780 and 720–840 minutes, so each pair overlaps. A and B share
    // a group and are not listed against each other; C and D stay without a clash, since
    // overlapping adds no mark.
    expect(groups.map((g) => [g.overlapsWith, g.clash, g.courses.map((c) => c.mark)])).toEqual([
      [['C', 'D'], true, ['*', '*']],
      [['A', 'B', 'D'], false, ['']],
      [['A', 'B', 'C'], false, ['']],
    ]);
  });

  it('is empty for an empty list', () => {
    expect(examTimetable([])).toEqual([]);
  });
});
