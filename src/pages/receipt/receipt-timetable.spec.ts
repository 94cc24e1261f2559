/*
 * Renders the receipt page against scripted backend replies and checks the exam timetable that its
 * toggle opens. Both tests go through `opened`, which loads the fake store, registers the default
 * replies, applies the test's own script, creates the page, clicks the toggle and returns the
 * element. The assertions then read rendered text, so they cover the grouping, the clash marks and
 * the centre line together. Each test destroys its fixture when it is done.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { APP_PAGES } from '../../app/app-pages';
import { PAGE_LOADERS } from '../../app/page-loaders';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { ReceiptPage } from './receipt';

const STORED = {
  username: '6401234567',
  semester: '1',
  year: '2569',
  name: 'ทดสอบ',
  txtsem: '1',
  todoCourse: '[]',
};
// Clashes are marked by chkexam, as on the list; the timetable groups by exam_date.
const COURSES = [
  { COURSE: 'ENG1001', CREDIT: 3, exam_date: 'อา. 27 ธ.ค. 69 09.30-12.30', chkexam: '27/12/69-4' },
  { COURSE: 'THA1001', CREDIT: 3, exam_date: 'ส. 26 ธ.ค. 69 13.30-16.30', chkexam: '26/12/69-2 ' },
  { COURSE: 'SOC1003', CREDIT: 3, exam_date: 'ส. 26 ธ.ค. 69 13.30-16.30', chkexam: ' 26/12/69-2' },
];

/**
 * Runs before a test's script, so a later `on` for the same endpoint replaces the reply given
 * here; the second test relies on this for the centre.
 */
function quiet(fakes: Fakes): void {
  fakes.backend
    .on(ENDPOINTS.chkconfirm, { result: '1' })
    .on(ENDPOINTS.headerReceipt, {
      rec: [{ studentCode: '6401234567', year: '2569', amount: 1850 }],
      total: 1850,
    })
    .on(ENDPOINTS.getLocation, { results: [{ exam_name: 'ศูนย์สอบลำปาง' }] })
    .on(ENDPOINTS.checkCreateQr, { result: 0 })
    .on(ENDPOINTS.chkApiqrmsg, { apiStatus: 'n', apiDes: '' })
    .on(ENDPOINTS.verify, { rec: COURSES, SUM_CREDIT: 9 })
    .on(ENDPOINTS.costBefore, { rec: [] });
}

async function opened(script?: (f: Fakes) => void) {
  const fakes = setUpFakes(STORED, [
    { provide: PAGE_LOADERS, useValue: APP_PAGES },
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
  ]);
  // The page takes its stored values when it is created, so the store has to be loaded before
  // `createComponent`.
  await fakes.store.load();
  quiet(fakes);
  script?.(fakes);
  const fixture = TestBed.createComponent(ReceiptPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // If the toggle were absent, the click would be skipped silently and the text assertions would
  // then find nothing.
  el.querySelector<HTMLButtonElement>('button.timetable-toggle')?.click();
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, el };
}

/**
 * Runs of white space collapse to one space, so line breaks in a template do not affect the
 * comparison.
 */
const texts = (el: HTMLElement, selector: string): string[] =>
  [...el.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

describe('the registration check’s exam timetable', () => {
  it('lists the registered courses by exam date in date order, with the list’s marks and the centre', async () => {
    const { el, fixture } = await opened();
    expect(texts(el, '.sitting .when')).toEqual(['ส. 26 ธ.ค. 69 13.30-16.30', 'อา. 27 ธ.ค. 69 09.30-12.30']);
    // ENG1001 comes first in the reply but last here, because 26 precedes 27. THA1001 and SOC1003
    // share a slot once the outer spaces of `chkexam` are ignored, so both are starred.
    expect(texts(el, '.sitting .member')).toEqual(['THA1001*', 'SOC1003*', 'ENG1001']);
    expect(texts(el, '.same')).toEqual(['', '*', '*']);
    expect(texts(el, '.timetable-centre')).toEqual(['ศูนย์สอบที่เลือก: ศูนย์สอบลำปาง']);
    fixture.destroy();
  });

  it('names no centre while the backend has not named one', async () => {
    const { el, fixture } = await opened((f) =>
      f.backend.on(ENDPOINTS.getLocation, new BackendError('network')),
    );
    // Three members prove that the timetable is open, so the empty centre list below is not just
    // an unrendered page.
    expect(texts(el, '.sitting .member')).toHaveLength(3);
    expect(texts(el, '.timetable-centre')).toEqual([]);
    fixture.destroy();
  });
});
