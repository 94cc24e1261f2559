/*
 * Drives the real paid page against a fake store, backend and user interface, and checks what it
 * requests, what it draws and how it waits. A shared helper fills the store, scripts the three
 * replies, creates the page and lets the replies arrive; a test overrides just the reply it is
 * about and then reads the drawn texts by selector. Tests that need a reply to stay open script a
 * deferred promise, and must settle and detect changes again after resolving it. The last group
 * feeds failures and misshapen replies, where each part has to fall back to empty without touching
 * the others.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { deferred, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { SuccesspaidPage } from './successpaid';

/**
 * The term and payer lines are drawn from these stored values, not from a reply.
 */
const STORED = { username: '6401234580', year: '2569', semester: '1', name: 'นางสาวสมศรี มีสุข' };
const IONIC = provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true });

/**
 * The amount equals the two fees below, 1800 + 550 = 2350, but the page shows it as received and
 * does no adding.
 */
const HEADER = {
  rec: [{ counter: '07/2569', receipt_datetime: '12/06/2569 14:05', receipt_no: 'R690001', amount: 2350 }],
  chk_end: 0,
};
/**
 * One credit is a number and the other a text, so the screen test also proves that both forms are
 * shown alike.
 */
const COURSES = {
  rec: [
    { COURSE: 'ENG1001', CREDIT: 3 },
    { COURSE: 'HIS1001', CREDIT: '3' },
  ],
  SUM_CREDIT: 6,
};
const FEES = {
  rec: [
    { fname: 'ค่าหน่วยกิต', famount: 1800 },
    { fname: 'ค่าบำรุงมหาวิทยาลัย', famount: '550' },
  ],
};

/**
 * Taken from the fake backend's own signature, so a reply here may be whatever its on method
 * accepts: the tests pass plain objects, functions returning a promise, and errors.
 */
type Script = Parameters<Fakes['backend']['on']>[1];

/**
 * A reply left out, or given as undefined, falls back to the good one, so a test names only what
 * differs. Passing stored replaces the whole stored set and does not merge with it.
 */
async function paidPage(
  replies: { header?: Script; courses?: Script; fees?: Script } = {},
  stored: Readonly<Record<string, string>> = STORED,
): Promise<{ fakes: Fakes; fixture: ComponentFixture<SuccesspaidPage>; el: HTMLElement }> {
  const fakes = setUpFakes(stored, [IONIC]);
  // The page reads the store in its field initialisers, once, so the store has to be loaded before
  // the component is created.
  await fakes.store.load();
  fakes.backend
    .on(ENDPOINTS.paidHeader, replies.header ?? HEADER)
    .on(ENDPOINTS.courseComplete, replies.courses ?? COURSES)
    .on(ENDPOINTS.cost, replies.fees ?? FEES);
  const fixture = TestBed.createComponent(SuccesspaidPage);
  // The first detectChanges runs ngOnInit, which sends the requests, so the replies must be
  // scripted by now. After settle the signals hold the replies, and the second detectChanges draws
  // them.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
  return { fakes, fixture, el: fixture.nativeElement };
}

/** The text of each matching element: its non-blank text pieces, trimmed and joined by one space. */
function texts(el: HTMLElement, selector: string): string[] {
  // Blank pieces are dropped before joining, so template white space does not matter and an empty
  // value leaves no gap: a credit line without its number reads as its two fixed words with one
  // space between.
  return [...el.querySelectorAll(selector)].map((e) => {
    const pieces: string[] = [];
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const piece = (node.textContent ?? '').trim();
      if (piece) pieces.push(piece);
    }
    return pieces.join(' ');
  });
}

function gradBox(el: HTMLElement): HTMLIonCheckboxElement | null {
  return el.querySelector('ion-checkbox');
}

describe('SuccesspaidPage requests', () => {
  it('sends the header, course and fee requests in this order with the stored term, without waiting', async () => {
    const fakes = setUpFakes(STORED, [IONIC]);
    await fakes.store.load();
    // None of the replies ever arrives, so a page that awaited one request before sending the next
    // would record a single address here.
    const never = deferred<object>();
    fakes.backend
      .on(ENDPOINTS.paidHeader, () => never.promise)
      .on(ENDPOINTS.courseComplete, () => never.promise)
      .on(ENDPOINTS.cost, () => never.promise);
    // There is no await between this and the check: the requests must go out synchronously within
    // ngOnInit.
    TestBed.createComponent(SuccesspaidPage).detectChanges();
    const term = '?STUDENTID=6401234580&study_year=2569&study_sem=1';
    expect(fakes.backend.urls).toEqual([
      `/mtarvel/header_receipt.jsp${term}`,
      `/mtarvel/course_complete.jsp${term}`,
      `/mtarvel/cost.jsp${term}`,
    ]);
  });

  it('sends a missing stored value as "null"', async () => {
    // Only the username is stored, so the year and semester are undefined when the page builds its
    // parameters. They are sent as the text null and not left out.
    const { fakes } = await paidPage({}, { username: '6401234580' });
    expect(fakes.backend.urls[0]).toBe(
      '/mtarvel/header_receipt.jsp?STUDENTID=6401234580&study_year=null&study_sem=null',
    );
  });
});

describe('SuccesspaidPage screen', () => {
  it('shows the title, the header lines, the fees with their total and the courses with their credits', async () => {
    const { el } = await paidPage();
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(texts(el, 'ion-title')).toEqual(['หลักฐานการชำระเงิน']);
    // Three lines of two columns for the single receipt row, read in document order.
    expect(texts(el, '.head-line ion-col')).toEqual([
      'ภาค/ปีการศึกษา : 1/2569',
      'เครื่องที่/ปีงบประมาณ : 07/2569',
      'วันที่ : 12/06/2569 14:05 น.',
      'เลขที่ : R690001',
      'ได้รับเงินจาก : นางสาวสมศรี มีสุข',
      'รหัสประจำตัว : 6401234580',
    ]);
    expect(texts(el, '.fees .table-head')).toEqual(['ขอจบการศึกษา รวม (บาท)']);
    expect(texts(el, '.fee-line')).toEqual(['ค่าหน่วยกิต 1800', 'ค่าบำรุงมหาวิทยาลัย 550']);
    expect(texts(el, '.total-line')).toEqual(['รวมเงิน 2350']);
    expect(texts(el, '.courses .table-head')).toEqual(['กระบวนวิชา (Course) หน่วยกิต (Credits)']);
    expect(texts(el, '.course-line')).toEqual(['ENG1001 3', 'HIS1001 3']);
    expect(texts(el, '.course-line .course')).toEqual(['ENG1001', 'HIS1001']);
    expect(texts(el, '.credit-line')).toEqual(['จำนวนหน่วยกิต 6 หน่วยกิต']);
    expect(texts(el, '.note')).toEqual([
      '** ไม่สามารถใช้เป็นหลักฐานในการเข้าห้องสอบ **',
      '** สามารถรับใบเสร็จตัวจริงได้ที่สาขาเบรลินฯ ทุกจังหวัด',
    ]);
    // Read through textContent because the texts helper trims, and the band's trailing space is
    // part of what is checked.
    expect(el.querySelector('ion-footer .paid-band')?.textContent).toBe('ชำระเงินเรียบร้อยแล้ว ');
  });

  it('with several receipt rows shows all first lines, then all second, then all third, and a total per row', async () => {
    const { el } = await paidPage({
      header: {
        rec: [
          { counter: 'A', receipt_datetime: 'd1', receipt_no: 'n1', amount: 100 },
          { counter: 'B', receipt_datetime: 'd2', receipt_no: 'n2', amount: '200' },
        ],
      },
    });
    // The lines are grouped by kind and not by receipt: A and B first, then both dates, then both
    // payers. The term and payer repeat because they come from the store, while the totals follow
    // each row's own amount.
    expect(texts(el, '.head-line')).toEqual([
      'ภาค/ปีการศึกษา : 1/2569 เครื่องที่/ปีงบประมาณ : A',
      'ภาค/ปีการศึกษา : 1/2569 เครื่องที่/ปีงบประมาณ : B',
      'วันที่ : d1 น. เลขที่ : n1',
      'วันที่ : d2 น. เลขที่ : n2',
      'ได้รับเงินจาก : นางสาวสมศรี มีสุข รหัสประจำตัว : 6401234580',
      'ได้รับเงินจาก : นางสาวสมศรี มีสุข รหัสประจำตัว : 6401234580',
    ]);
    expect(texts(el, '.total-line')).toEqual(['รวมเงิน 100', 'รวมเงิน 200']);
  });

  it('shows the stored term even when the receipt rows carry another', async () => {
    const { el } = await paidPage({
      header: {
        rec: [{ ...HEADER.rec[0], study_sem: '2', study_year: '2570', semester: '3', year: '2571' }],
      },
    });
    expect(texts(el, '.term-line ion-col')[0]).toBe('ภาค/ปีการศึกษา : 1/2569');
  });

  it('still shows the credit line with SUM_CREDIT when the course reply has no rows', async () => {
    // The sum is a separate field of the reply, so it does not depend on there being course rows.
    // The text '0' must show as 0 and not count as empty.
    const { el } = await paidPage({ courses: { rec: [], SUM_CREDIT: '0' } });
    expect(texts(el, '.course-line')).toEqual([]);
    expect(texts(el, '.credit-line')).toEqual(['จำนวนหน่วยกิต 0 หน่วยกิต']);
  });

  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['""', '', false],
  ])('chk_end %s shows the read-only box, ticked: %s', async (_why, chk_end, ticked) => {
    const { el } = await paidPage({ header: { ...HEADER, chk_end } });
    const box = gradBox(el);
    expect(box).not.toBeNull();
    expect(box!.checked).toBe(ticked);
    // The page only reports the request, so the box stays disabled whether it is ticked or not.
    expect(box!.disabled).toBe(true);
    expect(texts(el, '.grad-label')).toEqual(['ขอจบการศึกษา']);
  });

  it.each([
    ['absent', undefined],
    ['"2"', '2'],
    ['null', null],
    ['"Y"', 'Y'],
  ])('chk_end %s shows no box, only the label', async (_why, chk_end) => {
    // Built from rec alone, so that the default chk_end of 0 cannot slip in and give an unticked
    // box.
    const { el } = await paidPage({ header: { rec: HEADER.rec, chk_end } });
    expect(gradBox(el)).toBeNull();
    expect(texts(el, '.grad-label')).toEqual(['ขอจบการศึกษา']);
  });
});

describe('SuccesspaidPage waiting', () => {
  it('shows the spinner until the fee reply, and takes it away also for a reply without rows', async () => {
    const fees = deferred<object>();
    // The header and course replies have already arrived at this point, so it is the fee reply
    // alone that holds the spinner.
    const { el, fixture } = await paidPage({ fees: () => fees.promise });
    expect(el.querySelector('.waiting ion-spinner')).not.toBeNull();
    // An object without rec gives no rows but is still a reply, and arrival is what ends the
    // spinner.
    fees.resolve({});
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(texts(el, '.fee-line')).toEqual([]);
  });

  it('keeps the spinner when the fee request fails', async () => {
    // A failed call jumps past the line that sets the spinner signal, so the waiting sign remains.
    const { el } = await paidPage({ fees: new BackendError('/mtarvel/cost.jsp sent no JSON') });
    expect(el.querySelector('ion-spinner')).not.toBeNull();
  });

  it('puts up "กรุณารอสักครู่..." until the header reply arrives', async () => {
    const header = deferred<object>();
    const { fakes, fixture, el } = await paidPage({ header: () => header.promise });
    expect(fakes.ui.loadings).toEqual([{ text: 'กรุณารอสักครู่...', closed: false }]);
    header.resolve(HEADER);
    await settle();
    fixture.detectChanges();
    // Still a single entry, now closed: the indicator was opened once, and the other two requests
    // do not open one.
    expect(fakes.ui.loadings).toEqual([{ text: 'กรุณารอสักครู่...', closed: true }]);
    expect(texts(el, '.total-line')).toEqual(['รวมเงิน 2350']);
  });

  // The first two cases reach the page's catch and the third passes normally with no rows; closing
  // sits in finally, so all three end the same way.
  it.each([
    ['fails', new BackendError('no reply')],
    ['is not JSON', new BackendError('/mtarvel/header_receipt.jsp sent no JSON')],
    ['has no rec', { chk_end: 1 }],
  ])('takes the indicator away when the header request %s, and shows no message', async (_why, header) => {
    const { fakes } = await paidPage({ header });
    expect(fakes.ui.loadings.map((l) => l.closed)).toEqual([true]);
    expect(fakes.ui.alerts).toEqual([]);
    expect(fakes.ui.toasts).toEqual([]);
  });
});

describe('SuccesspaidPage with bad replies', () => {
  it('leaves every part empty when every request fails, and keeps the fixed texts', async () => {
    const failed = new BackendError('no reply');
    const { el } = await paidPage({ header: failed, courses: failed, fees: failed });
    expect(texts(el, '.head-line')).toEqual([]);
    expect(texts(el, '.fee-line')).toEqual([]);
    expect(texts(el, '.total-line')).toEqual([]);
    expect(texts(el, '.course-line')).toEqual([]);
    // The fixed words stay and only the number is missing, as the sum signal starts as the empty
    // text.
    expect(texts(el, '.credit-line')).toEqual(['จำนวนหน่วยกิต หน่วยกิต']);
    expect(gradBox(el)).toBeNull();
    expect(texts(el, '.grad-label')).toEqual(['ขอจบการศึกษา']);
    expect(el.querySelector('ion-footer .paid-band')?.textContent).toBe('ชำระเงินเรียบร้อยแล้ว ');
  });

  it('shows lists that are not arrays as no rows, and odd values as nothing', async () => {
    const { el } = await paidPage({
      header: { rec: { counter: 'x' }, chk_end: { v: 1 } },
      courses: { rec: 'ENG1001', SUM_CREDIT: { n: 6 } },
      fees: { rec: [null, 7, { fname: ['x'], famount: { baht: 1 } }] },
    });
    expect(texts(el, '.head-line')).toEqual([]);
    expect(gradBox(el)).toBeNull();
    expect(texts(el, '.course-line')).toEqual([]);
    expect(texts(el, '.credit-line')).toEqual(['จำนวนหน่วยกิต หน่วยกิต']);
    // null and 7 are not objects and give no row. The third element is one, so its line is drawn,
    // but the list and the object inside it show as nothing.
    expect(texts(el, '.fee-line')).toEqual(['']);
    // Catches a value that was put into the page through plain string conversion, such as [object
    // Object].
    expect(el.textContent).not.toMatch(/undefined|null|\[object/);
  });

  it('shows missing row fields and missing stored values as empty texts', async () => {
    // Each reply holds one empty object, which still counts as a row, and the store is empty too.
    // The labels are therefore drawn with nothing after them, and the term line keeps just its
    // slash.
    const { el } = await paidPage({ header: { rec: [{}] }, courses: { rec: [{}] } }, {});
    expect(texts(el, '.head-line ion-col')).toEqual([
      'ภาค/ปีการศึกษา : /',
      'เครื่องที่/ปีงบประมาณ :',
      'วันที่ : น.',
      'เลขที่ :',
      'ได้รับเงินจาก :',
      'รหัสประจำตัว :',
    ]);
    expect(texts(el, '.total-line')).toEqual(['รวมเงิน']);
    expect(texts(el, '.course-line')).toEqual(['']);
    expect(el.textContent).not.toMatch(/undefined|null|\[object/);
  });
});
