/*
 * Renders ConfirmPage over a faked store and backend and reads the drawn text back: the credit
 * limits line, the exam timetable and the centre picker. `render` loads the store, scripts the
 * default replies, creates the page, enters it and draws it. After a tap or a choice a test must
 * call `redraw` before it reads the screen, since replies and drawing are asynchronous. The small
 * readers turn elements into plain strings, so expectations compare whole lines of text.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { CourseTabHooks } from '../coursetab/course-tab-hooks';
import { ConfirmPage } from './confirm';

// The cart page's view of what it already knows: the limits beside the credit sum,
// the exam timetable of the listed cart, the picker's placeholder.

const course = (courseno: string, examdate: string, credit = 3) => ({
  courseno,
  credit,
  section: 1,
  examdate,
});
/**
 * The four courses sum to 12 credits. THA1001 and SOC1003 have the same exam text apart from a
 * leading space, so they clash; ENG1001 and HIS1001 have different texts whose hours overlap,
 * which is a separate case.
 */
const STORED: Record<string, string> = {
  username: '6112345678',
  name: 'นายสมชาย ใจดี',
  year: '2569',
  semester: '1',
  subyear: '61',
  fac: '3',
  gettermStatus: '2',
  stGradu: '"Y"',
  std: JSON.stringify([{ STSTD: 'B' }]),
  fee: '[]',
  todoCourse: JSON.stringify([
    course('ENG1001', 'อา. 27 ธ.ค. 69 09.30-12.30'),
    course('THA1001', 'ส. 26 ธ.ค. 69 13.30-16.30'),
    course('SOC1003', ' ส. 26 ธ.ค. 69 13.30-16.30'),
    course('HIS1001', 'อา. 27 ธ.ค. 69 11.00-13.00'),
  ]),
};
/**
 * The graduation limit is a text with spaces around it, yet the line is expected to read 30 once
 * the box is ticked.
 */
const LIMITS = { min_credit: 9, max_credit: 22, max_credit_end: ' 30 ' };
const CENTRES = { results: [{ exam_no: 12, exam_name: 'ศูนย์สอบกรุงเทพ' }] };

async function render(stored: Record<string, string> = STORED, script?: (f: Fakes) => void) {
  const hooks = new CourseTabHooks();
  hooks.attach(() => Promise.resolve(true));
  const fakes = setUpFakes(stored, [
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
    { provide: CourseTabHooks, useValue: hooks },
  ]);
  // The store must be loaded before the page is created, because the page already reads from it at
  // creation.
  await fakes.store.load();
  fakes.backend.on(ENDPOINTS.examLocation, CENTRES).on(ENDPOINTS.chkCredit, LIMITS);
  // Runs after the default replies are set, so a test can put its own reply in place of a default
  // before the page sends anything.
  script?.(fakes);
  const fixture = TestBed.createComponent(ConfirmPage);
  fixture.componentInstance.ionViewWillEnter();
  await redraw(fixture);
  return { fakes, fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  // The order counts: replies come in first, then change detection draws their effect, then the
  // fixture finishes any work that drawing started.
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}

const clean = (e: Element): string => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
const texts = (el: HTMLElement, selector: string): string[] => [...el.querySelectorAll(selector)].map(clean);

/** The limits line as shown, with "red" when it is marked outside. */
function limits(el: HTMLElement): string[] {
  return [...el.querySelectorAll('.cart-heading .limits')].map(
    (e) => clean(e) + (e.classList.contains('outside') ? ' red' : ''),
  );
}

async function tickBox(el: HTMLElement, fixture: ComponentFixture<unknown>, checked: boolean): Promise<void> {
  el.querySelector('.grad-row ion-checkbox')?.dispatchEvent(
    new CustomEvent('ionChange', { detail: { checked } }),
  );
  await redraw(fixture);
}

describe('the credit limits beside the sum', () => {
  it('shows the last reply’s limits; the graduation limit while the box is ticked', async () => {
    const { el, fixture } = await render();
    expect(texts(el, '.cart-heading .sum')).toEqual(['รวม 12 หน่วยกิต']);
    expect(limits(el)).toEqual(['จาก 9–22 หน่วยกิต']);
    await tickBox(el, fixture, true);
    expect(limits(el)).toEqual(['จาก 9–30 หน่วยกิต']);
    await tickBox(el, fixture, false);
    expect(limits(el)).toEqual(['จาก 9–22 หน่วยกิต']);
    fixture.destroy();
  });

  it.each([
    ['too few credits', [3, 3], 'จาก 9–22 หน่วยกิต red'],
    ['at the minimum', [3, 3, 3], 'จาก 9–22 หน่วยกิต'],
    ['too many credits', [3, 3, 3, 3, 3, 3, 3, 2], 'จาก 9–22 หน่วยกิต red'],
  ])('%s', async (_why, credits, line) => {
    // The sums are 6, 9 and 23 against limits of 9 and 22, so the line is plain exactly at the
    // minimum and red on either side. Different days keep exam clashes out of it.
    const cart = credits.map((credit, i) => course(`C${i}`, `${i + 1} ธ.ค. 69 09.30-12.30`, credit));
    const { el, fixture } = await render({ ...STORED, todoCourse: JSON.stringify(cart) });
    expect(limits(el)).toEqual([line]);
    fixture.destroy();
  });

  it('turns red on a deletion that takes S below the minimum, before the check answers', async () => {
    const cart = [3, 3, 3].map((credit, i) => course(`C${i}`, `${i + 1} ธ.ค. 69 09.30-12.30`, credit));
    const { el, fixture, fakes } = await render({ ...STORED, todoCourse: JSON.stringify(cart) });
    // This reply never comes. The red line can therefore stem only from the sum falling from 9 to
    // 6 against the limits already held.
    fakes.backend.on(ENDPOINTS.chkCredit, () => new Promise<object>(() => undefined));
    el.querySelector<HTMLButtonElement>('button.delete')?.click();
    await redraw(fixture);
    await fakes.ui.alerts.at(-1)?.press('ยืนยัน');
    await redraw(fixture);
    expect(limits(el)).toEqual(['จาก 9–22 หน่วยกิต red']);
    fixture.destroy();
  });

  it('shows no line before a reply, and keeps the last one when a check fails', async () => {
    const waiting = await render(STORED, (f) =>
      f.backend.on(ENDPOINTS.chkCredit, new BackendError('network')),
    );
    expect(limits(waiting.el)).toEqual([]);
    waiting.fixture.destroy();
    // The test sets up a second page, and TestBed cannot be configured again after use until it is
    // reset.
    TestBed.resetTestingModule();
    const { el, fixture, fakes } = await render();
    fakes.backend.on(ENDPOINTS.chkCredit, new BackendError('network'));
    await tickBox(el, fixture, true);
    expect(limits(el)).toEqual(['จาก 9–22 หน่วยกิต']);
    fixture.destroy();
  });

  it('in a re-examination term, the fixed 30 the rule tests', async () => {
    // The backend still answers 9 and 22 here; the term alone makes the line show 30.
    const { el, fixture } = await render({ ...STORED, semester: '4' });
    expect(limits(el)).toEqual(['ไม่เกิน 30 หน่วยกิต']);
    fixture.destroy();
  });
});

describe('the cart’s exam timetable and the centre picker', () => {
  it('lists the listed cart by sitting with its marks, and the centre once chosen', async () => {
    const { el, fixture, page } = await render();
    expect(el.querySelector<HTMLIonSelectElement>('ion-select')?.placeholder).toBe('เลือกศูนย์สอบ');
    el.querySelector<HTMLButtonElement>('button.timetable-toggle')?.click();
    await redraw(fixture);
    // Four courses give three sittings, in order of time and not of the cart: the leading space in
    // SOC1003's text does not make a sitting of its own.
    expect(texts(el, '.sitting .when')).toEqual([
      'ส. 26 ธ.ค. 69 13.30-16.30',
      'อา. 27 ธ.ค. 69 09.30-12.30',
      'อา. 27 ธ.ค. 69 11.00-13.00',
    ]);
    expect(texts(el, '.sitting .member')).toEqual(['THA1001*', 'SOC1003*', 'ENG1001', 'HIS1001']);
    // 09.30-12.30 and 11.00-13.00 share the time from 11.00 to 12.30, so each of the two sittings
    // names the other's course.
    expect(texts(el, '.overlap-note')).toEqual(['เวลาสอบคาบเกี่ยวกับ HIS1001', 'เวลาสอบคาบเกี่ยวกับ ENG1001']);
    expect(texts(el, '.timetable-centre')).toEqual(['ศูนย์สอบที่เลือก: ยังไม่ได้เลือก']);
    page.centreChanged(12);
    await redraw(fixture);
    expect(texts(el, '.timetable-centre')).toEqual(['ศูนย์สอบที่เลือก: ศูนย์สอบกรุงเทพ']);
    // An overlap is a warning only: the marks stay those of the shared text.
    expect(texts(el, '.exam .clash')).toEqual(['', '*', '*', '']);
    fixture.destroy();
  });
});
