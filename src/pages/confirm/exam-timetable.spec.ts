/*
 * Mounts the timetable component in TestBed and checks what a reader of the page gets: the
 * heading, the sittings with their marks and warnings, and the centre line. A test mounts with
 * `shown`, taps the button found by `toggle`, calls `redraw` before it looks again, and destroys
 * its fixture at the end. Texts pass through `clean`, so the expectations compare plain strings.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import type { TimetableCourse } from '../../shared/exam-timetable';
import { ExamTimetableComponent } from './exam-timetable';

/**
 * Runs of white space, line breaks included, become one space, so the template's indentation
 * cannot affect a comparison.
 */
const clean = (e: Element): string => (e.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The inputs are set before the first `redraw`, because `courses` is a required input and reading
 * it unset throws.
 */
async function shown(courses: readonly TimetableCourse[], centre?: string | null) {
  TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true })] });
  const fixture = TestBed.createComponent(ExamTimetableComponent);
  fixture.componentRef.setInput('courses', courses);
  // undefined leaves the input unset, the case of a page that does not know the centre; null is
  // passed on and means that none is chosen.
  if (centre !== undefined) fixture.componentRef.setInput('centre', centre);
  await redraw(fixture);
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

/**
 * A tap only changes the `open` signal. The DOM follows once this has run, so it belongs between a
 * tap and the next query.
 */
async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

function toggle(el: HTMLElement): HTMLButtonElement {
  const button = el.querySelector<HTMLButtonElement>('button.timetable-toggle');
  // An absent heading fails here with its own message, not as a null error in the caller.
  if (!button) throw new Error('no timetable heading');
  return button;
}

/** Each sitting as shown: its text, its courses with their marks, and its warning, if any. */
const sittings = (el: HTMLElement): string[][] =>
  [...el.querySelectorAll('.sitting')].map((s) => [
    clean(s.querySelector('.when')!),
    ...[...s.querySelectorAll('.member')].map(clean),
    ...[...s.querySelectorAll('.overlap-note')].map(clean),
  ]);

/**
 * Listed out of date order. THA1001 and SOC1003 share one sitting, ENG1001 and HIS1001 overlap
 * from 11.00 to 12.30, and SPO1001's text holds no date, which puts it last.
 */
const COURSES: TimetableCourse[] = [
  { course: 'ENG1001', exam: 'อา. 27 ธ.ค. 69 09.30-12.30', mark: '' },
  { course: 'THA1001', exam: 'ส. 26 ธ.ค. 69 13.30-16.30', mark: '*' },
  { course: 'SOC1003', exam: 'ส. 26 ธ.ค. 69 13.30-16.30', mark: '*' },
  { course: 'SPO1001', exam: 'สอบปฏิบัติ', mark: '' },
  { course: 'HIS1001', exam: 'อา. 27 ธ.ค. 69 11.00-13.00', mark: '' },
];

describe('the exam timetable block', () => {
  it('opens under its heading on a tap, and closes again', async () => {
    const { el, fixture } = await shown(COURSES, 'ศูนย์สอบลำปาง');
    const heading = toggle(el);
    expect(clean(heading)).toBe('ตารางสอบ มีเวลาสอบคาบเกี่ยวกัน');
    expect(heading.getAttribute('aria-expanded')).toBe('false');
    expect(el.querySelector('.sitting')).toBeNull();
    heading.click();
    await redraw(fixture);
    expect(heading.getAttribute('aria-expanded')).toBe('true');
    expect(el.querySelector(`#${heading.getAttribute('aria-controls')}`)).not.toBeNull();
    heading.click();
    await redraw(fixture);
    expect(el.querySelector('.sitting')).toBeNull();
    fixture.destroy();
  });

  it('lists the sittings in date order, clashes in red with the list’s marks, overlaps warned of, then the centre', async () => {
    const { el, fixture } = await shown(COURSES, 'ศูนย์สอบลำปาง');
    toggle(el).click();
    await redraw(fixture);
    expect(sittings(el)).toEqual([
      ['ส. 26 ธ.ค. 69 13.30-16.30', 'THA1001*', 'SOC1003*'],
      ['อา. 27 ธ.ค. 69 09.30-12.30', 'ENG1001', 'เวลาสอบคาบเกี่ยวกับ HIS1001'],
      ['อา. 27 ธ.ค. 69 11.00-13.00', 'HIS1001', 'เวลาสอบคาบเกี่ยวกับ ENG1001'],
      ['สอบปฏิบัติ', 'SPO1001'],
    ]);
    const classes = [...el.querySelectorAll('.sitting')].map((s) => [
      s.classList.contains('clash'),
      s.classList.contains('overlap'),
    ]);
    expect(classes).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [false, false],
    ]);
    // The marks come in the order of the sittings, THA1001 and SOC1003 first, not in that of
    // `COURSES`. A course without a mark still has its element, with no text.
    expect([...el.querySelectorAll('.member-mark')].map(clean)).toEqual(['*', '*', '', '', '']);
    expect([...el.querySelectorAll('.timetable-centre')].map(clean)).toEqual(['ศูนย์สอบที่เลือก: ศูนย์สอบลำปาง']);
    fixture.destroy();
  });

  it.each<[string, string | null | undefined, string[]]>([
    ['a chosen centre', 'ศูนย์สอบลำปาง', ['ศูนย์สอบที่เลือก: ศูนย์สอบลำปาง']],
    ['none chosen yet', null, ['ศูนย์สอบที่เลือก: ยังไม่ได้เลือก']],
    ['a centre the page does not know', undefined, []],
  ])('the centre line: %s', async (_why, centre, line) => {
    // Only ENG1001 is kept, so there is no second sitting to overlap with.
    const { el, fixture } = await shown(COURSES.slice(0, 1), centre);
    toggle(el).click();
    await redraw(fixture);
    expect([...el.querySelectorAll('.timetable-centre')].map(clean)).toEqual(line);
    // No overlap, no flag on the heading.
    expect(clean(toggle(el))).toBe('ตารางสอบ');
    fixture.destroy();
  });

  it('shows nothing for an empty list, and names a course without an exam text', async () => {
    const empty = await shown([]);
    expect(empty.el.querySelector('.timetable')).toBeNull();
    empty.fixture.destroy();
    // TestBed refuses a new configuration once a component has been created, and `shown`
    // configures it on each call, so a second mount in one test needs this reset.
    TestBed.resetTestingModule();
    // An exam text of a single blank counts as no exam text.
    const { el, fixture } = await shown([{ course: 'X', exam: ' ', mark: '' }]);
    toggle(el).click();
    await redraw(fixture);
    expect(sittings(el)).toEqual([['ไม่ระบุวันสอบ', 'X']]);
    fixture.destroy();
  });
});
