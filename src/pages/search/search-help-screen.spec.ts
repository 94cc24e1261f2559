/*
 * Renders the search page against fakes and checks the words around its list: the placeholder, the
 * lines above the rows, the section texts and the cart marks. The path starts in render, which
 * loads the store, scripts the backend, creates and enters the page and waits for the replies.
 * From there a test sends input through type, which redraws, and reads the texts back from the
 * DOM. Tests share constant rows but no fakes, since render builds a new set for its test.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import type { CourseOffering } from '../../providers/search/cart-course';
import { deferred, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { SearchPage } from './search';

// What the search page tells about its list: the field's hint, the count, the
// name search, nothing found, and each row's section and cart mark.

const IONIC = provideIonic({
  useSetInputAPI: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: true,
});
const STORED = { username: '6401234567', semester: '1', year: '2569', majorno: '0110', fac: '01' };
const DUPLICATE = 'คุณได้เลือกวิชานี้แล้ว โปรดทำการเลือกวิชาใหม่';

/**
 * ENG and ENG2 are one course in two sections, the section given once as text and once as a
 * number. MTH has an empty section.
 */
const ENG: CourseOffering = { COURSENO: 'ENG1001', cName: 'ภาษาอังกฤษ 1', credit: 3, section: '1' };
const ENG2: CourseOffering = { ...ENG, section: 2 };
const MTH: CourseOffering = { COURSENO: 'MTH1001', cName: 'คณิตศาสตร์', credit: 2, section: '' };
/**
 * PHY1000 to PHY1079, so "phy" finds 80 rows and "phy107" finds ten, PHY1070 to PHY1079.
 */
const many = Array.from({ length: 80 }, (_, i) => ({ COURSENO: `PHY${1000 + i}`, cName: 'ฟิสิกส์', credit: 3 }));

async function render(
  catalogue: readonly CourseOffering[] = [ENG, ENG2, MTH],
  stored: Record<string, string> = STORED,
  script?: (f: Fakes) => void,
) {
  const fakes = setUpFakes(stored, [IONIC]);
  // The store has to be loaded before the page is created, because the page takes the student and
  // the term from it at that moment.
  await fakes.store.load();
  fakes.backend
    .on(ENDPOINTS.fee, { rec: [] })
    .on(ENDPOINTS.chkReceipt, { have_receipt: 0 })
    .on(ENDPOINTS.showRe, { rec: catalogue })
    .on(ENDPOINTS.graduget, { rec: [] })
    .on(ENDPOINTS.hadqr, { count: 0 });
  // Runs after the default replies, so a reply the test sets for the same endpoint takes the place
  // of the default.
  script?.(fakes);
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(SearchPage);
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  await redraw(fixture);
  return { fakes, fixture, el: fixture.nativeElement as HTMLElement };
}

async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

const text = (e: Element | null | undefined): string => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
const all = (el: HTMLElement, selector: string): string[] => [...el.querySelectorAll(selector)].map(text);
/** The lines above the list, as a screen reader is told them. */
const help = (el: HTMLElement): string[] => all(el, '[role=status] p');

async function type(fixture: ComponentFixture<unknown>, el: HTMLElement, value: string): Promise<void> {
  // Stands in for a keystroke: the page takes the new text from the event's detail, so the
  // searchbar itself needs no value.
  el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await redraw(fixture);
}

describe('SearchPage help', () => {
  it('hints in Thai what the field takes', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('ค้นหารหัสวิชา');
  });

  it('counts the matches while the list is cut at 50, and says nothing once all are shown', async () => {
    const { fixture, el } = await render([ENG, ...many]);
    // The query is still empty here, so the total is the whole catalogue: ENG plus 80 PHY rows
    // makes 81, of which 50 are drawn.
    expect(help(el)).toEqual(['แสดง 50 จาก 81 วิชา']);
    await type(fixture, el, 'phy');
    expect(help(el)).toEqual(['แสดง 50 จาก 80 วิชา']);
    expect(all(el, '.course .no')).toHaveLength(50);
    await type(fixture, el, 'phy107');
    expect(help(el)).toEqual([]);
    expect(all(el, '.course .no')).toHaveLength(10);
  });

  it('says plainly that nothing matches', async () => {
    const { fixture, el } = await render();
    await type(fixture, el, ' xyz9 ');
    // The text was typed with a space at both ends, and the message quotes it trimmed.
    expect(help(el)).toEqual(['ไม่พบวิชาที่ตรงกับ “xyz9”']);
    expect(el.querySelectorAll('.course')).toHaveLength(0);
  });

  it('shows no line while the catalogue is on its way, only the waiting text', async () => {
    const pending = deferred<object>();
    // The empty catalogue passed here plays no part: the script puts a reply in its place that
    // stays pending for the whole test.
    const { fixture, el } = await render([], STORED, (f) =>
      f.backend.on(ENDPOINTS.showRe, () => pending.promise),
    );
    await type(fixture, el, 'xyz9');
    expect(help(el)).toEqual([]);
    expect(el.textContent).not.toContain('ไม่พบ');
    expect(text(el.querySelector('.waiting p'))).toBe('กรุณารอสักครู่ กำลังดึงข้อมูลวิชา');
  });

  it('finds by course name a Thai query that no course number holds, under a line that says so', async () => {
    const { fixture, el } = await render([ENG, MTH, ...many]);
    await type(fixture, el, 'คณิต');
    expect(all(el, '.course .no')).toEqual(['MTH1001']);
    expect(help(el)).toEqual(['วิชาที่ชื่อตรงกับ “คณิต”']);
    await type(fixture, el, 'ฟิสิกส์');
    // A name search that is also cut gives two lines, the name line first. The 80 matches are the
    // PHY rows, which share one name.
    expect(help(el)).toEqual(['วิชาที่ชื่อตรงกับ “ฟิสิกส์”', 'แสดง 50 จาก 80 วิชา']);
    await type(fixture, el, 'เคมี');
    expect(help(el)).toEqual(['ไม่พบวิชาที่ตรงกับ “เคมี”']);
  });

  it('shows each row’s section beside its number, none for a row without one', async () => {
    const { el } = await render();
    // A row without a section still has the element, with empty text, so the three entries line up
    // with the three rows.
    expect(all(el, '.course .section')).toEqual(['ตอน 1', 'ตอน 2', '']);
    expect(all(el, '.course .head')).toEqual(['ENG1001 (3หน่วยกิต)', 'ENG1001 (3หน่วยกิต)', 'MTH1001 (2หน่วยกิต)']);
  });

  it('marks the rows the cart holds, follows adds and deletes, and its add still refuses the duplicate', async () => {
    const cart = JSON.stringify([{ courseno: 'ENG1001', credit: 3 }]);
    const { fakes, fixture, el } = await render([ENG, ENG2, MTH], { ...STORED, todoCourse: cart });
    const marks = () => [...el.querySelectorAll('.course')].map((row) => text(row.querySelector('.in-cart')));
    // One stored course marks two rows, because the mark compares the course number and takes no
    // account of the section.
    expect(marks()).toEqual(['อยู่ในรายการแล้ว', 'อยู่ในรายการแล้ว', '']);

    const adds = () => [...el.querySelectorAll<HTMLButtonElement>('.course button.add')];
    // A marked row keeps its add control enabled, so the click reaches the duplicate test and the
    // student gets the alert.
    expect(adds()[0]!.disabled).toBe(false);
    adds()[0]!.click();
    await redraw(fixture);
    expect(fakes.ui.titles()).toEqual([DUPLICATE]);
    expect(fakes.store.read('todoCourse')).toBe(cart);

    adds()[2]!.click();
    await redraw(fixture);
    expect(marks()).toEqual(['อยู่ในรายการแล้ว', 'อยู่ในรายการแล้ว', 'อยู่ในรายการแล้ว']);

    // The first delete option belongs to ENG1001. Removing that one cart row clears the marks of
    // both sections, while MTH1001, added above, keeps its own.
    (el.querySelector('ion-footer ion-item-option') as HTMLElement).click();
    await redraw(fixture);
    expect(marks()).toEqual(['', '', 'อยู่ในรายการแล้ว']);
  });
});
