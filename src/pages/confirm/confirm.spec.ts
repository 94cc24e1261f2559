/*
 * Drives ConfirmPage through entry, credit check, deletion and submission over a faked store,
 * backend, alerts and navigation, and checks what it shows, stores and sends. `setUp` scripts the
 * fakes and logs alerts and page switches in order; `entered` goes on to create and enter the page
 * without drawing it, `render` does so with a DOM, and `ready` continues until the button is
 * enabled. A test then changes a reply with `backend.on`, acts, and must let `settle` run before
 * it reads anything that depends on a reply.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { APP_PAGES } from '../../app/app-pages';
import { provideIonic } from '../../app/start-up/ionic';
import { PAGE_LOADERS } from '../../app/page-loaders';
import { CONNECTION_NOTICE } from '../../app/ui';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { create, deferred, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { CourseTabHooks } from '../coursetab/course-tab-hooks';
import { ConfirmPage } from './confirm';

const IONIC = provideIonic({
  useSetInputAPI: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: true,
});

// Stand-ins for the pages the cart opens, so a test can tell them apart.
class CoursetabStandIn {}
class ReceiptStandIn {}
/**
 * The entries after the spread take the place of any loader of the same name, so opening one of
 * these pages puts an empty class on the stack that tests recognise by identity.
 */
const LOADERS = {
  ...APP_PAGES,
  coursetab: () => Promise.resolve(CoursetabStandIn),
  receipt: () => Promise.resolve(ReceiptStandIn),
};

/**
 * Amounts and codes come partly as numbers and partly as texts, and code 2 stands last. The
 * submitted form must keep this order, and '50' must count as 50 in the sums.
 */
const FEES = [
  { feeno: 1, feename: 'ค่าหน่วยกิต', feeamount: 50 },
  { feeno: '3', feename: 'ค่าบำรุงสถานที่สอบ', feeamount: '50' },
  { feeno: 4, feename: 'ค่าบำรุงสถานภาพ', feeamount: 300 },
  { feeno: 5, feename: 'ค่าเอกสาร', feeamount: 0 },
  { feeno: 2, feename: 'ค่าบำรุงมหาวิทยาลัย', feeamount: 200 },
];

interface Course {
  courseno: string;
  credit: number | string | null;
  section: number | null;
  courclass?: number | null;
  examdate?: string;
  couseSame?: string;
}
/**
 * It has no `courclass`; the submitted form is expected to carry 0 in that place so that the lists
 * stay in step with the courses.
 */
const TEV: Course = { courseno: 'TEV1000', credit: 3, section: 1, examdate: '10 มี.ค. 09:00-12:00' };
/**
 * With `courclass` 2 the screen shows "(L)" after the credit; MTH1001 below, with 1, shows nothing
 * there.
 */
const ENG: Course = { courseno: 'ENG1001', credit: 3, section: 2, courclass: 2, examdate: '11 มี.ค. 09:00' };
/** Same exam time as ENG1001 once the spaces at its ends are gone. */
const MTH: Course = { courseno: 'MTH1001', credit: 3, section: 1, courclass: 1, examdate: ' 11 มี.ค. 09:00 ' };
const course = (courseno: string, examdate: string, credit = 3): Course => ({
  courseno,
  credit,
  section: 1,
  examdate,
});

/** The worked example: a student number from 59, status B, "TEV1000" and a 3-credit laboratory course. */
const STORED: Record<string, string> = {
  username: '5912345678',
  name: 'นายสมชาย ใจดี',
  year: '2569',
  semester: '1',
  subyear: '59',
  fac: '3',
  gettermStatus: '2',
  stGradu: '"N"',
  std: JSON.stringify([{ STSTD: 'A' }, { STSTD: 'B' }]),
  fee: JSON.stringify(FEES),
  todoCourse: JSON.stringify([TEV, ENG]),
};
/** A year-61 student who may ask to graduate, with two courses sharing one exam time. */
const GRADUATING: Record<string, string> = {
  ...STORED,
  username: '6112345678',
  subyear: '61',
  stGradu: '"Y"',
  todoCourse: JSON.stringify([ENG, MTH]),
};
/**
 * One limit is a text among numbers, so the ordinary tests also depend on '22' being read as 22.
 */
const LIMITS = { min_credit: 3, max_credit: '22', max_credit_end: 30 };
const CENTRES = {
  results: [
    { exam_no: 12, exam_name: 'ศูนย์สอบกรุงเทพ' },
    { exam_no: '13', exam_name: 'ศูนย์สอบเชียงใหม่' },
  ],
};

/**
 * A key given as undefined is deleted from the copy, which is how a test asks for an absent value;
 * the empty text stays a stored value. STORED itself is never changed, as the other tests share
 * it.
 */
function storing(over: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = { ...STORED };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

interface Setup {
  fakes: Fakes;
  /** Alerts and tab switches in the order they happened. */
  log: string[];
}

/** The tab page's side of the hooks: a switch it records instead of making. */
function tabPage(log: string[]): CourseTabHooks {
  const hooks = new CourseTabHooks();
  hooks.attach((tab) => {
    log.push(`select ${tab}`);
    return Promise.resolve(true);
  });
  return hooks;
}

/** The cart tab of a course selection; `alone` puts the page on the root stack with no tab page around it. */
async function setUp(
  stored: Record<string, string> = STORED,
  script?: (f: Fakes) => void,
  alone = false,
): Promise<Setup> {
  const log: string[] = [];
  // With `alone` no attached hooks are provided. The page then has no tab to switch to, and the
  // tests expect it to open course selection on the root stack instead.
  const fakes = setUpFakes(stored, [
    IONIC,
    { provide: PAGE_LOADERS, useValue: LOADERS },
    ...(alone ? [] : [{ provide: CourseTabHooks, useValue: tabPage(log) }]),
  ]);
  await fakes.store.load();
  // The fake's own method is kept, bound to its object, before it is replaced. The wrapper logs
  // and then calls it, so `nav.stack` still fills; without the bind the method would lose its
  // `this`.
  const push = fakes.nav.push.bind(fakes.nav);
  fakes.nav.push = (page) => {
    log.push(`root push ${page.name}`);
    return push(page);
  };
  fakes.backend.on(ENDPOINTS.examLocation, CENTRES).on(ENDPOINTS.chkCredit, LIMITS);
  const alert = fakes.ui.alert.bind(fakes.ui);
  // The entry is logged when the alert is asked for, before its promise resolves. A switch that
  // waits for the alert thus comes after it in the log, and one that does not wait can come before
  // it.
  fakes.ui.alert = (spec) => {
    log.push(`alert ${spec.title} / ${spec.subTitle ?? spec.message ?? ''}`);
    return alert(spec);
  };
  // The script comes last so that it can override the replies and wrappers set above, and it still
  // runs before any page exists.
  script?.(fakes);
  return { fakes, log };
}

/** A page created and entered, every reply in. */
async function entered(stored: Record<string, string> = STORED, script?: (f: Fakes) => void, alone = false) {
  const setup = await setUp(stored, script, alone);
  const page = create(ConfirmPage);
  page.ionViewWillEnter();
  await settle();
  return { ...setup, page };
}

/** Chooses a centre in the picker, as the student would, and lets the check's reply in. */
async function choose(page: ConfirmPage, centre: string | number = 12): Promise<void> {
  page.centreChanged(centre);
  await settle();
}

/** Answers each credit-limits request from its own deferred reply, in the order they are sent. */
function heldChecks(fakes: Fakes): ReturnType<typeof deferred<object>>[] {
  // An index in this list is the order of sending since this function was called. Checks sent
  // earlier are not in it, so after `entered` the entry's own check has no place here.
  const held: ReturnType<typeof deferred<object>>[] = [];
  fakes.backend.on(ENDPOINTS.chkCredit, () => {
    const d = deferred<object>();
    held.push(d);
    return d.promise;
  });
  return held;
}

function storedCart(fakes: Fakes): unknown {
  // An absent cart reads as null, because JSON.parse would throw on undefined. A stored text that
  // is not JSON still throws, so tests of broken carts compare the raw text instead.
  return JSON.parse(fakes.store.read('todoCourse') ?? 'null');
}

async function render(stored: Record<string, string> = STORED, script?: (f: Fakes) => void) {
  const setup = await setUp(stored, script);
  // Component resources are compiled before the first createComponent, which needs the templates
  // ready.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(ConfirmPage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await settle();
  await redraw(fixture);
  return { ...setup, page, fixture, el: fixture.nativeElement as HTMLElement };
}

async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}

const clean = (e: Element): string => (e.textContent ?? '').replace(/\s+/g, ' ').trim();

function texts(el: HTMLElement, selector: string): string[] {
  return [...el.querySelectorAll(selector)].map(clean);
}

/** Each matched row as the texts of its children, e.g. a fee row's label and amount. */
function cells(el: HTMLElement, selector: string): string[][] {
  return [...el.querySelectorAll(selector)].map((row) => [...row.children].map(clean));
}

function confirmButton(el: HTMLElement): HTMLIonButtonElement {
  const button = el.querySelector<HTMLIonButtonElement>('ion-footer ion-button');
  // Throwing here makes a missing button fail with a clear message, where a null would fail later
  // at some property of it.
  if (!button) throw new Error('no confirm button');
  return button;
}

describe('ConfirmPage screen', () => {
  it('shows the student, the centres, the numbered cart and the fee rows of the worked example', async () => {
    const { el, fixture, page } = await render();
    // The check made on entry finds no centre and leaves the button disabled. Choosing one runs a
    // second check, and that one enables it.
    await choose(page);
    await redraw(fixture);
    expect(texts(el, 'ion-title')).toEqual(['ยืนยันการลงทะเบียน']);
    expect(el.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(texts(el, '.who p')).toEqual(['รหัสนักศึกษา : 5912345678', 'ชื่อ : นายสมชาย ใจดี']);
    expect(el.querySelectorAll('.who p ion-icon')).toHaveLength(2);
    expect(texts(el, '.exam-centre h2, .exam-centre .hint')).toEqual([
      'เลือกศูนย์สอบ',
      'กรุณาเลือกศูนย์สอบก่อนยืนยันการลงทะเบียน',
    ]);
    expect(texts(el, 'ion-select-option')).toEqual(['ศูนย์สอบกรุงเทพ', 'ศูนย์สอบเชียงใหม่']);
    expect(el.querySelector<HTMLIonSelectElement>('ion-select')?.value).toBe(12);
    expect(texts(el, '.cart-heading h2, .cart-heading .sum')).toEqual(['กระบวนวิชาที่ลงทะเบียน', 'รวม 6 หน่วยกิต']);
    expect(texts(el, '.course-no')).toEqual(['1. TEV1000(3)', '2. ENG1001(3)(L)']);
    expect(texts(el, '.exam')).toEqual(['10 มี.ค. 09:00-12:00', '11 มี.ค. 09:00']);
    // Year code 59 with TEV1000: one course counts on the exam-site row, 50 x 2 - 60 baht.
    expect(cells(el, '.fee-row')).toEqual([
      ['ค่าหน่วยกิต 6 หน่วยกิต', '300 บาท'],
      ['ค่าบำรุงสถานที่สอบ 1 วิชา', '40 บาท'],
      ['ค่าบำรุงสถานภาพ (2 ภาค)', '300 บาท'],
      ['ค่าบำรุงมหาวิทยาลัย', '200 บาท'],
      ['รวมเงิน', '840 บาท'],
    ]);
    expect(el.querySelector('.fee-row.total')?.textContent).toContain('รวมเงิน');
    expect(el.querySelector('.clash-note')).toBeNull();
    expect(texts(el, 'ion-footer ion-button')).toEqual(['ยืนยันการลงทะเบียน']);
    expect(confirmButton(el).disabled).toBe(false);
    expect(texts(el, '.confirm-hint')).toEqual([]);
    fixture.destroy();
  });

  it.each([
    ['amount 0 hides it', 0, false],
    ['the text "0" hides it', '0', false],
    ['the empty text hides it', '', false],
    ['no code-5 row hides it', undefined, false],
    ['amount 25 shows it, in the total', 25, true],
  ])('code-5 fee row: %s', async (_why, amount, shown) => {
    // The code-5 row is taken out first, so the undefined case has none and the others have just
    // the one pushed below.
    const fee = FEES.filter((f) => f.feeno !== 5);
    // The cast only satisfies the type checker: the texts '0' and '' still reach the page as
    // texts. With 25 the total is 840 + 25 = 865.
    if (amount !== undefined) fee.push({ feeno: 5, feename: 'ค่าเอกสาร', feeamount: amount as number });
    const { el, fixture } = await render(storing({ fee: JSON.stringify(fee) }));
    expect(cells(el, '.fee-row.news-fee')).toEqual(shown ? [['ค่าเอกสาร', '25 บาท']] : []);
    expect(cells(el, '.fee-row.total')).toEqual([['รวมเงิน', shown ? '865 บาท' : '840 บาท']]);
    fixture.destroy();
  });

  it('marks clashing courses with a red "*" (also in the stored cart) and shows the note', async () => {
    const { el, fixture, fakes } = await render(storing({ todoCourse: JSON.stringify([TEV, ENG, MTH]) }));
    expect(texts(el, '.exam .clash')).toEqual(['', '*', '*']);
    expect(texts(el, '.course-no')).toEqual(['1. TEV1000(3)', '2. ENG1001(3)(L)', '3. MTH1001(3)']);
    expect(texts(el, '.clash-note')).toEqual(['หมายเหตุ: * กระบวนวิชาที่มีวัน-เวลาสอบซ้ำซ้อน']);
    // The stored MTH1001 keeps the spaces around its exam text. Trimming serves the comparison
    // only, and the mark is the one field that changes.
    expect(storedCart(fakes)).toEqual([
      { ...TEV, couseSame: '' },
      { ...ENG, couseSame: '*' },
      { ...MTH, couseSame: '*' },
    ]);
    fixture.destroy();
  });

  it('gives each trash icon an accessible name; a tap asks before deleting', async () => {
    const { el, fixture, fakes } = await render();
    const buttons = [...el.querySelectorAll<HTMLButtonElement>('button.delete')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['ลบ TEV1000', 'ลบ ENG1001']);
    // The question is asked within the click itself, so it can be read without settling first.
    buttons[1]?.click();
    expect(fakes.ui.alerts.at(-1)).toMatchObject({ title: 'ยืนยันในการลบ', message: 'ดำเนินการต่อ ?' });
    fixture.destroy();
  });

  it("the middle row's trash icon, confirmed, deletes that row's course and no other", async () => {
    // The deleted row has a neighbour on both sides, so an index wrong by one in either direction
    // would remove TEV1000 or PHY1001 and show in the stored cart as well as on screen.
    const PHY = course('PHY1001', '12 มี.ค. 09:00');
    const { el, fixture, fakes } = await render(storing({ todoCourse: JSON.stringify([TEV, ENG, PHY]) }));
    el.querySelectorAll<HTMLButtonElement>('button.delete')[1]?.click();
    fakes.ui.alerts.at(-1)?.press('ยืนยัน');
    await redraw(fixture);
    const numbers = (storedCart(fakes) as Course[]).map((c) => c.courseno);
    expect(numbers).toEqual(['TEV1000', 'PHY1001']);
    expect(texts(el, '.course-no')).toEqual(['1. TEV1000(3)', '2. PHY1001(3)']);
    fixture.destroy();
  });

  it('runs the check when a centre is picked, with the new centre, and then enables the button', async () => {
    const { el, fixture, fakes } = await render();
    expect(confirmButton(el).disabled).toBe(true);
    expect(texts(el, '.confirm-hint')).toEqual(['กรุณาเลือกศูนย์สอบ']);
    const select = el.querySelector('ion-select');
    select?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 12 } }));
    await redraw(fixture);
    // One check comes from the entry and one from the choice; a choice that only set the value
    // would leave this at one.
    expect(fakes.backend.sent(ENDPOINTS.chkCredit)).toHaveLength(2);
    expect(confirmButton(el).disabled).toBe(false);
    expect(texts(el, '.confirm-hint')).toEqual([]);
    fixture.destroy();
  });

  it('shows the box only while the check allows it; a tap ticks it first, then the check sees it', async () => {
    const { el, fixture, page, fakes } = await render(GRADUATING);
    await choose(page);
    await redraw(fixture);
    // Year 61, G "Y", a clash and the box not ticked: disabled without an alert.
    expect(texts(el, '.grad-row')).toEqual(['ขอจบการศึกษา']);
    // The choice of a centre is not enough here: the clash blocks the button until the box is
    // ticked or a clashing course goes, and the hint names both ways out.
    expect(confirmButton(el).disabled).toBe(true);
    expect(texts(el, '.confirm-hint')).toEqual(['กรุณาติ๊กขอจบการศึกษา หรือลบวิชาที่เวลาสอบซ้ำกัน']);
    expect(fakes.ui.alerts).toEqual([]);
    el.querySelector('ion-checkbox')?.dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: true } }),
    );
    await redraw(fixture);
    expect(page.gradTF()).toBe(true);
    expect(confirmButton(el).disabled).toBe(false);
    fixture.destroy();
  });

  it.each([
    ['term 4', '4', false],
    ['term 5', '5', false],
    ['term 3', '3', true],
  ])('graduation row in %s', async (_term, semester, shown) => {
    // The student may ask to graduate in each of the three cases, so the term alone decides
    // whether the row is drawn.
    const { el, fixture } = await render({ ...GRADUATING, semester });
    expect(el.querySelectorAll('.grad-row ion-checkbox')).toHaveLength(shown ? 1 : 0);
    fixture.destroy();
  });

  it('hides the box after the check when G is "N" (a clash then asks only for a deletion)', async () => {
    // Compared with the graduating student above, G is "N" here. The hint therefore must not
    // mention the box, which the student cannot see.
    const { el, fixture, page } = await render(storing({ todoCourse: JSON.stringify([ENG, MTH]) }));
    await choose(page);
    await redraw(fixture);
    expect(el.querySelector('.grad-row')).toBeNull();
    expect(texts(el, '.confirm-hint')).toEqual(['กรุณาลบวิชาที่เวลาสอบซ้ำกัน']);
    fixture.destroy();
  });

  it('keeps the sub-title of the alert that disabled the button under it once the alert is closed', async () => {
    // The cart holds 6 credits against a minimum of 9, so each check that gets its reply ends in
    // the alert whose sub-title the hint repeats.
    const { el, fixture, page, fakes } = await render(storing({ subyear: '61' }), (f) =>
      f.backend.on(ENDPOINTS.chkCredit, { min_credit: 9, max_credit: 22, max_credit_end: 30 }),
    );
    await choose(page);
    await redraw(fixture);
    const said = fakes.ui.alerts.at(-1)?.subTitle;
    expect(said).toContain('ไม่ต่ำกว่า 9');
    expect(confirmButton(el).disabled).toBe(true);
    expect(texts(el, '.confirm-hint')).toEqual([said]);
    // Leaving clears the centre, not the reason: the verdict still stands.
    page.ionViewWillLeave();
    await redraw(fixture);
    expect(texts(el, '.confirm-hint')).toEqual([said]);
    // A check that fails gives no verdict: the line stays too.
    fakes.backend.on(ENDPOINTS.chkCredit, new BackendError('no reply'));
    await choose(page, 13);
    await redraw(fixture);
    expect(texts(el, '.confirm-hint')).toEqual([said]);
    // A cart within the limits: enabled, and the line goes.
    fakes.backend.on(ENDPOINTS.chkCredit, { min_credit: 3, max_credit: 22, max_credit_end: 30 });
    await choose(page, 13);
    await redraw(fixture);
    expect(confirmButton(el).disabled).toBe(false);
    expect(texts(el, '.confirm-hint')).toEqual([]);
    fixture.destroy();
  });

  // The hint must also appear when a centre is chosen, so the empty cart is named as the reason
  // and not the picker.
  it('asks for courses under the button when the cart is empty', async () => {
    const { el, fixture, page } = await render(storing({ todoCourse: '[]' }));
    await choose(page);
    await redraw(fixture);
    expect(texts(el, '.confirm-hint')).toEqual(['กรุณาเพิ่มวิชาก่อนลงทะเบียน']);
    expect(cells(el, '.fee-row').slice(0, 2)).toEqual([
      ['ค่าหน่วยกิต 0 หน่วยกิต', '0 บาท'],
      ['ค่าบำรุงสถานที่สอบ 0 วิชา', '0 บาท'],
    ]);
    fixture.destroy();
  });
});

describe('ConfirmPage entry', () => {
  it('fetches the centres, then checks the credits with the term read when the page was created', async () => {
    // The page is created here without entering it, so that the requests made by creation alone
    // can be counted before the first ionViewWillEnter.
    const { fakes, page } = await setUp().then(async (s) => ({ ...s, page: create(ConfirmPage) }));
    const entry = [
      ['examLocation', { results: 41 }],
      ['chkCredit', { STUDENTID: '5912345678', study_year: '2569', study_sem: '1' }],
    ];
    // The first entry goes out as the page is made; the toolkit's first entry adds nothing.
    expect(fakes.backend.calls.map((c) => [c.name, c.fields])).toEqual(entry);
    page.ionViewWillEnter();
    await settle();
    expect(fakes.backend.calls).toHaveLength(2);
    // The store is changed between two entries. The second check still sends 2569 and 1, the term
    // read at creation, while `year()` and `semester()` follow the store; the two readings must
    // not be merged.
    fakes.store.write('year', '2570');
    fakes.store.write('semester', '2');
    page.ionViewWillEnter();
    await settle();
    expect(fakes.backend.calls.map((c) => [c.name, c.fields])).toEqual([...entry, ...entry]);
    // The term shown and submitted is the one read on entry.
    expect([page.year(), page.semester()]).toEqual(['2570', '2']);
    // The numbers keep the type they came with: 12 stays a number and '13' a text.
    expect(page.dataExam()).toEqual([
      { value: 12, label: 'ศูนย์สอบกรุงเทพ' },
      { value: '13', label: 'ศูนย์สอบเชียงใหม่' },
    ]);
  });

  it('reads the student again on each entry', async () => {
    const { fakes, page } = await entered();
    fakes.store.write('name', 'นางสาวสมหญิง');
    // There is no settling after this entry: the name must be read at once, before any reply.
    page.ionViewWillEnter();
    expect(page.name()).toBe('นางสาวสมหญิง');
  });

  it.each([
    ['a stored centre skips the request', '5', 0],
    ['the empty text does not', '', 1],
  ])('exam centres: %s', async (_why, setexamLocation, requests) => {
    // When the request is skipped the list stays empty; nothing else fills it.
    const { fakes, page } = await entered(storing({ setexamLocation }));
    expect(fakes.backend.sent(ENDPOINTS.examLocation)).toHaveLength(requests);
    expect(page.dataExam()).toHaveLength(requests ? 2 : 0);
  });

  it('empties the centres on each entry and leaves them empty, quietly, when the request fails', async () => {
    const { fakes, page } = await entered();
    fakes.backend.on(ENDPOINTS.examLocation, new BackendError('no reply'));
    // The list must be empty as soon as the entry starts, not when the reply arrives, or old
    // centres could still be picked while waiting.
    page.ionViewWillEnter();
    expect(page.dataExam()).toEqual([]);
    await settle();
    expect(page.dataExam()).toEqual([]);
    expect(fakes.ui.toasts).toEqual([]);
    // The failed centre request does not hold up the credit check: the second entry still sends
    // its own.
    expect(fakes.backend.sent(ENDPOINTS.chkCredit)).toHaveLength(2);
  });

  /** No minimum: an empty cart then meets the silent row Q2, and only the entry's own alert shows. */
  const quietCheck = (f: Fakes): void => void f.backend.on(ENDPOINTS.chkCredit, { ...LIMITS, min_credit: 0 });

  it.each([
    ['absent', undefined],
    ['empty', '[]'],
    ['not JSON', '[{"courseno":'],
    ['not a list', '{"courseno":"ENG1001"}'],
  ])(
    'a cart that is %s: asks for courses, then switches to the "Course" tab of the same selection, still checks',
    async (_why, todoCourse) => {
      const { fakes, log, page } = await entered(storing({ todoCourse }), quietCheck);
      expect(log).toEqual(['alert เลือกวิชาก่อน / เพิ่มวิชาก่อนลงทะเบียน', 'select course']);
      expect(fakes.ui.alerts[0]?.buttons.map((b) => b.text)).toEqual(['ปิด']);
      // Nothing is pushed: no second course selection inside this one.
      expect(fakes.nav.stack).toEqual([]);
      expect(fakes.backend.sent(ENDPOINTS.chkCredit)).toHaveLength(1);
      expect(page.S()).toBe(0);
      expect(page.isenabled()).toBe(false);
      // A text that is not a list is never replaced by the check.
      expect(fakes.store.read('todoCourse')).toBe(todoCourse);
    },
  );

  it('switches once its alert is up, so the alert stays over the "Course" tab', async () => {
    const setup = await setUp(storing({ todoCourse: '[]' }), quietCheck);
    // The alert's promise stays open until the test resolves it. A page that did not wait for it
    // would have "select course" in the log already at the first look.
    const shown = deferred<void>();
    // This replaces the logging wrapper from `setUp`, so only the title is logged here.
    setup.fakes.ui.alert = (spec) => {
      setup.log.push(`alert ${spec.title}`);
      return shown.promise;
    };
    create(ConfirmPage).ionViewWillEnter();
    await settle();
    expect(setup.log).toEqual(['alert เลือกวิชาก่อน']);
    shown.resolve();
    await settle();
    expect(setup.log).toEqual(['alert เลือกวิชาก่อน', 'select course']);
  });

  it('standing alone, with no tab page around it, opens course selection on the root stack', async () => {
    const { fakes, log } = await entered(storing({ todoCourse: '[]' }), quietCheck, true);
    expect(log).toEqual(['alert เลือกวิชาก่อน / เพิ่มวิชาก่อนลงทะเบียน', 'root push CoursetabStandIn']);
    expect(fakes.nav.stack).toEqual([CoursetabStandIn]);
  });

  it.each([
    ['faculty 90 and G "N"', '90', '"N"', false],
    ['faculty 90 and G absent', '90', undefined, false],
    ['faculty 90 and G "[]"', '90', '"[]"', false],
    ['faculty 90 and G "Y"', '90', '"Y"', true],
    ['faculty 3 and G "N"', '3', '"N"', true],
  ])('box on entry, before the reply: %s', async (_why, fac, stGradu, shown) => {
    // The replies are held and never let in, so the value read is the entry's own decision and not
    // the check's. In the table, faculty 90 hides the box unless G is "Y", while faculty 3 shows
    // it even for "N".
    const { page } = await entered(storing({ fac, stGradu }), (f) => void heldChecks(f));
    expect(page.checkTF()).toBe(shown);
  });

  it('takes G from the store once, at creation', async () => {
    const { fakes, page } = await setUp(GRADUATING).then(async (s) => ({ ...s, page: create(ConfirmPage) }));
    // Unlike the name and the term shown, which are read again on entry, a G written after
    // creation has no effect on this page.
    fakes.store.write('stGradu', '"N"');
    page.ionViewWillEnter();
    await settle();
    expect(page.checkTF()).toBe(true);
  });

  it('takes a stored G that does not parse as absent: the check hides the box', async () => {
    // The stored form is JSON, so a valid value carries its own quotes: '"Y"'. A bare Y fails to
    // parse and counts as no G.
    const { page } = await entered({ ...GRADUATING, stGradu: 'Y' });
    expect(page.checkTF()).toBe(false);
  });

  it('sets the centre to "0" when the check finds none chosen', async () => {
    const { page } = await entered();
    expect(page.examLocation()).toBe('0');
  });

  it('runs entry and leaving for tab switches through the tab hooks', async () => {
    const { fakes, page } = await entered();
    await choose(page);
    expect(page.canConfirm()).toBe(true);
    // The hooks are provided as one ready-made object, so this is the same instance the page
    // registered with.
    const hooks = TestBed.inject(CourseTabHooks);
    // Leaving takes effect at once: the centre is gone and the page cannot confirm, with no
    // settling in between.
    hooks.leave('cart');
    expect(page.examLocation()).toBeUndefined();
    expect(page.canConfirm()).toBe(false);
    hooks.enter('cart');
    await settle();
    // The three are the first entry, the choice of a centre and the return to the tab. The last
    // finds no centre, so the button ends disabled again.
    expect(fakes.backend.sent(ENDPOINTS.chkCredit)).toHaveLength(3);
    expect(page.examLocation()).toBe('0');
    expect(page.isenabled()).toBe(false);
  });
});

describe('ConfirmPage credit-load check', () => {
  it('shows the verdict alert with "ปิด" and keeps the button disabled', async () => {
    // The worked cart has 6 credits, below the 9 of this reply, and year code 61 selects the rule
    // whose text the alert must quote.
    const { fakes, page } = await entered(storing({ subyear: '61' }), (f) =>
      f.backend.on(ENDPOINTS.chkCredit, { min_credit: 9, max_credit: 22, max_credit_end: 30 }),
    );
    await choose(page);
    const alert = fakes.ui.alerts.at(-1);
    expect(alert).toMatchObject({
      title: 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้องn',
      subTitle:
        'นักศึกษารหัส 61 เป็นต้นไปลงทะเบียนเรียนได้ไม่ต่ำกว่า 9 และไม่เกิน 22 หน่วยกิต กรณีขอจบลงทะเบียนเรียนได้ไม่เกิน 30 หน่วยกิต',
      backdropDismiss: true,
    });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['ปิด']);
    expect(page.isenabled()).toBe(false);
  });

  it('keeps alert D of five clashing courses open against a tap outside in re-examination terms', async () => {
    // Five courses of 2 credits make only 10, so the credit limits cause no alert; the five equal
    // exam texts do, being more than the four allowed.
    const five = ['A', 'B', 'C', 'D', 'E'].map((n) => course(`C${n}`, 'same', 2));
    const { fakes, page } = await entered(storing({ semester: '4', todoCourse: JSON.stringify(five) }));
    await choose(page);
    expect(fakes.ui.alerts.at(-1)).toMatchObject({
      title: 'ห้ามเลือกวิชาที่เวลาสอบซ้ำเกิน 4 วิชา',
      backdropDismiss: false,
    });
    expect(page.isenabled()).toBe(false);
  });

  /** Enters with a cart, empties it before the check's reply arrives, then lets the reply in. */
  async function emptiedBeforeReply(stored: Record<string, string>, alone = false) {
    const setup = await setUp(stored, undefined, alone);
    // The replies must be held before the page is created, since creation already sends the first
    // check.
    const held = heldChecks(setup.fakes);
    const page = create(ConfirmPage);
    page.ionViewWillEnter();
    // The cart still has courses when the entry looks at it, so the entry's own alert for an empty
    // cart does not fire. Only the reply finds it empty.
    setup.fakes.store.write('todoCourse', '[]');
    await settle();
    // Clearing the log leaves only the steps caused by the reply.
    setup.log.length = 0;
    held[0]?.resolve(LIMITS);
    await settle();
    return { ...setup, page };
  }

  it.each([
    [
      'summer term: alert F, then the "Course" tab',
      storing({ semester: '3', stGradu: '"Y"' }),
      false,
      ['alert เลือกวิชาก่อน / เพิ่มวิชาก่อนลงทะเบียน', 'select course'],
    ],
    [
      're-examination term: the "Course" tab, then alert K',
      storing({ semester: '5' }),
      false,
      ['select course', 'alert เลือกวิชาก่อน / กรุณาเพิ่มวิชาก่อนลงทะเบียน'],
    ],
    [
      'summer term, standing alone: alert F, then course selection on the root stack',
      storing({ semester: '3', stGradu: '"Y"' }),
      true,
      ['alert เลือกวิชาก่อน / เพิ่มวิชาก่อนลงทะเบียน', 'root push CoursetabStandIn'],
    ],
    [
      're-examination term, standing alone: course selection, then alert K',
      storing({ semester: '4' }),
      true,
      ['root push CoursetabStandIn', 'alert เลือกวิชาก่อน / กรุณาเพิ่มวิชาก่อนลงทะเบียน'],
    ],
  ])('empty cart at the reply, %s', async (_why, stored, alone, expected) => {
    // The order differs by term and must stay so: in the summer term the alert comes before the
    // switch, in the re-examination terms the switch comes first. Standing alone changes only
    // where course selection opens.
    const { log, fakes, page } = await emptiedBeforeReply(stored, alone);
    expect(log).toEqual(expected);
    expect(fakes.nav.stack).toEqual(alone ? [CoursetabStandIn] : []);
    expect(page.isenabled()).toBe(false);
  });

  it('lets the last reply to arrive set the button, whatever order the checks were sent in', async () => {
    const { fakes, page } = await entered();
    // Holding starts after the entry, so index 0 is the check for centre 12 and index 1 the one
    // for centre 13.
    const held = heldChecks(fakes);
    page.centreChanged(12);
    page.centreChanged(13);
    // The first indicator belongs to the entry and is skipped. Each check has an indicator of its
    // own, closed by its own reply: after the newer reply the list reads false, true.
    expect(fakes.ui.loadings.slice(1).map((l) => l.closed)).toEqual([false, false]);
    // The newer check's reply comes first and enables; the older one's, later, is over the limit.
    held[1]?.resolve(LIMITS);
    await settle();
    expect(page.isenabled()).toBe(true);
    expect(fakes.ui.loadings.slice(1).map((l) => l.closed)).toEqual([false, true]);
    // The cart has 6 credits, so a maximum of 5 turns the verdict round and disables the button.
    held[0]?.resolve({ ...LIMITS, max_credit: 5 });
    await settle();
    expect(page.isenabled()).toBe(false);
    expect(fakes.ui.loadings.slice(1).map((l) => l.closed)).toEqual([true, true]);
    expect(fakes.ui.loadings.map((l) => l.text)).toEqual(Array(3).fill('กรุณารอสักครู่...'));
  });

  it('judges a late reply by the page as it is then: a centre picked meanwhile stands', async () => {
    const { fakes, page } = await setUp(STORED).then(async (s) => ({ ...s, page: create(ConfirmPage) }));
    const held = heldChecks(fakes);
    page.ionViewWillEnter();
    page.centreChanged(12);
    held[0]?.resolve(LIMITS);
    await settle();
    // With no centre the check would have set '0'. The 12 picked before the reply must survive and
    // count in the verdict.
    expect([page.examLocation(), page.isenabled()]).toEqual([12, true]);
  });

  it('a check the student started that fails: toast, and the button, marks and choice as they were', async () => {
    const { fakes, page } = await entered(storing({ todoCourse: JSON.stringify([TEV, ENG, MTH]) }));
    await choose(page, 12);
    // ENG1001 and MTH1001 clash, so the verdict is negative even with a centre. The failed check
    // afterwards must neither lift this nor clear the marks.
    expect(page.isenabled()).toBe(false);
    const before = fakes.store.read('todoCourse');
    fakes.backend.on(ENDPOINTS.chkCredit, new BackendError('no reply'));
    await choose(page, 13);
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    expect(fakes.ui.loadings.every((l) => l.closed)).toBe(true);
    // The second choice was 13. As no reply judged it, the page goes back to 12, the centre its
    // standing verdict was given for.
    expect(page.examLocation()).toBe(12);
    expect(page.isenabled()).toBe(false);
    expect(page.clashNote()).toBe(true);
    expect(fakes.store.read('todoCourse')).toBe(before);
  });

  it('a failed tap on the box puts the box back, so no unjudged request can be sent', async () => {
    const { fakes, page } = await entered(GRADUATING);
    await choose(page);
    page.gradChanged(true);
    await settle();
    expect(page.canConfirm()).toBe(true);
    fakes.backend.on(ENDPOINTS.chkCredit, new BackendError('no reply'));
    page.gradChanged(false);
    await settle();
    // The verdict in force was given with the box ticked. If the box stayed unticked, the form
    // would send grad 0 under a verdict that never considered it.
    expect(page.gradTF()).toBe(true);
    expect(page.canConfirm()).toBe(true);
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
  });

  it('a failed check on entry is quiet and closes its indicator', async () => {
    const { fakes, page } = await entered(STORED, (f) =>
      f.backend.on(ENDPOINTS.chkCredit, new BackendError('answered 500')),
    );
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.ui.loadings).toEqual([{ text: 'กรุณารอสักครู่...', closed: true }]);
    // The listed cart and its marks come from a check that got its verdict, so after a failed
    // first one the list is still empty and the stored text is as it was.
    expect(page.keep()).toEqual([]);
    expect(fakes.store.read('todoCourse')).toBe(STORED['todoCourse']);
  });

  it.each([
    ['limits as texts with spaces', { min_credit: ' 9 ', max_credit: ' 22', max_credit_end: '30 ' }, 'An'],
    ['limits that are no numbers', { min_credit: 'x', max_credit: [], max_credit_end: null }, 'none'],
  ])('a reply with %s: no crash, the rules as written', async (_why, reply, expected) => {
    const { fakes, page } = await entered(storing({ subyear: '61' }), (f) =>
      f.backend.on(ENDPOINTS.chkCredit, reply),
    );
    await choose(page);
    // Two checks: the entry's and the picker's.
    const An = 'จำนวนหน่วยกิตที่ลงทะเบียนไม่ถูกต้องn';
    // ' 9 ' must be read as 9, and 6 credits then fall short in both checks. Limits that are no
    // numbers satisfy no credit rule, so no alert appears.
    expect(fakes.ui.titles()).toEqual(expected === 'An' ? [An, An] : []);
    expect(fakes.ui.alerts.every((a) => !(a.subTitle ?? '').includes('undefined'))).toBe(true);
    // The marks are written in both cases: a limit that is present but unreadable still makes the
    // reply a verdict, unlike the replies in the next table.
    expect(storedCart(fakes)).toEqual([
      { ...TEV, couseSame: '' },
      { ...ENG, couseSame: '' },
    ]);
  });

  it.each([
    ['no limit at all', {}],
    ['other fields only', { status: 'error', message: 'session expired' }],
    ['every limit null', { min_credit: null, max_credit: null, max_credit_end: null }],
    ['no object', ['min_credit']],
  ])(
    'a reply with %s is no verdict: 42 credits stay disabled, as after a failed request',
    async (_why, reply) => {
      // Fourteen courses of 3 credits make 42, above any limit used in these tests, and the
      // different days rule out a clash. Only the lack of a verdict can keep the button disabled
      // without an alert.
      const many = Array.from({ length: 14 }, (_, i) => course(`C${i}`, `${i + 1} เม.ย.`));
      const { fakes, page } = await entered(
        storing({ subyear: '61', todoCourse: JSON.stringify(many) }),
        (f) => f.backend.on(ENDPOINTS.chkCredit, reply),
      );
      // On entry: quiet, the indicator closed, nothing judged or marked.
      expect(fakes.ui.toasts).toEqual([]);
      expect(fakes.ui.loadings).toEqual([{ text: 'กรุณารอสักครู่...', closed: true }]);
      expect(page.keep()).toEqual([]);
      expect(fakes.store.read('todoCourse')).toBe(JSON.stringify(many));
      // The student's own check: the notice, and the centre put back as no reply judged it.
      await choose(page);
      expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
      expect([page.examLocation(), page.isenabled(), page.canConfirm()]).toEqual([undefined, false, false]);
      expect(fakes.ui.alerts).toEqual([]);
    },
  );

  it('a reply without limits after a verdict leaves that verdict, its marks and box standing', async () => {
    const { fakes, page } = await entered(GRADUATING);
    await choose(page);
    page.gradChanged(true);
    await settle();
    expect(page.canConfirm()).toBe(true);
    const marked = fakes.store.read('todoCourse');
    fakes.backend.on(ENDPOINTS.chkCredit, {});
    // The untick is what gets undone: the reply holds no limits, so it is treated like a failed
    // request and the box returns to ticked.
    page.gradChanged(false);
    await settle();
    expect([page.gradTF(), page.checkTF(), page.canConfirm(), page.clashNote()]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(fakes.store.read('todoCourse')).toBe(marked);
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
  });

  it('a course whose credit gives no number: no credit row holds, the fees count it as 0', async () => {
    const bad = { ...ENG, credit: 'x' };
    const { page, fakes } = await entered(
      storing({ subyear: '61', todoCourse: JSON.stringify([TEV, bad]) }),
      (f) => f.backend.on(ENDPOINTS.chkCredit, { min_credit: 9, max_credit: 22, max_credit_end: 30 }),
    );
    // 3 counted credits would be below 9 (alert An): the rows see no number instead.
    expect(fakes.ui.alerts).toEqual([]);
    expect(page.S()).toBe(3);
    // The fees count 3 credits: 150 + 40 for the site + 300 + 200 = 690. The credit rules must not
    // use this sum of 3, or they would raise the alert for too few credits.
    expect(page.fees().total).toBe(690);
  });

  it('courses without an exam text clash with one another', async () => {
    const { fakes } = await entered(
      storing({
        todoCourse: JSON.stringify([
          { courseno: 'A', credit: 3 },
          { courseno: 'B', credit: 3 },
        ]),
      }),
    );
    expect(storedCart(fakes)).toEqual([
      { courseno: 'A', credit: 3, couseSame: '*' },
      { courseno: 'B', credit: 3, couseSame: '*' },
    ]);
  });

  it('fee and status texts that do not parse give no crash and nothing to pay for them', async () => {
    const { page } = await entered(storing({ fee: '[{', std: 'oops' }));
    expect(page.fees()).toMatchObject({ totalCredit: 0, aStastdCost: 0, aCredit: undefined });
    // Only the fixed TEV1000 reduction would be left, and it takes the site fee no lower than 0.
    expect(page.fees().examSiteTotal).toBe(0);
    expect(page.fees().total).toBe(0);
    // The credit sum comes from the cart alone, so it stays 6 although no fee can be worked out.
    expect(page.S()).toBe(6);
  });
});

describe('ConfirmPage deletion', () => {
  it('"ยกเลิก" changes nothing', async () => {
    const { fakes, page } = await entered();
    await choose(page);
    const stored = fakes.store.read('todoCourse');
    // Counting the requests before the question is asked shows that cancelling sends no new check.
    const sent = fakes.backend.calls.length;
    page.deleteCourse(0);
    fakes.ui.alerts.at(-1)?.press('ยกเลิก');
    await settle();
    expect(fakes.store.read('todoCourse')).toBe(stored);
    expect(page.keep()).toHaveLength(2);
    expect([page.S(), page.fees().total]).toEqual([6, 840]);
    expect(fakes.backend.calls).toHaveLength(sent);
    expect(fakes.ui.alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['ยกเลิก', 'ยืนยัน']);
  });

  it('"ยืนยัน" stores the cart without the course, works out the fees again and checks again', async () => {
    const { fakes, page } = await entered();
    await choose(page);
    page.deleteCourse(0);
    fakes.ui.alerts.at(-1)?.press('ยืนยัน');
    await settle();
    // The cart was marked by the earlier checks, so the course left carries an empty `couseSame`
    // that the first stored text did not have.
    expect(storedCart(fakes)).toEqual([{ ...ENG, couseSame: '' }]);
    expect(page.keep()).toEqual([{ ...ENG, couseSame: '' }]);
    // 3 credits x 50 + one course x 50 + 300 + 200.
    expect([page.S(), page.fees().total]).toEqual([3, 700]);
    // The entry, the choice and the deletion each sent one.
    expect(fakes.backend.sent(ENDPOINTS.chkCredit)).toHaveLength(3);
  });

  it('deleting the last course stores an empty cart and the check disables the button', async () => {
    const { fakes, page } = await entered(storing({ todoCourse: JSON.stringify([ENG]) }));
    await choose(page);
    // One course of 3 credits just meets the minimum of 3, so the button is enabled before the
    // deletion.
    expect(page.isenabled()).toBe(true);
    page.deleteCourse(0);
    fakes.ui.alerts.at(-1)?.press('ยืนยัน');
    await settle();
    expect(fakes.store.read('todoCourse')).toBe('[]');
    expect([page.S(), page.fees().totalCredit, page.fees().examSiteTotal]).toEqual([0, 0, 0]);
    expect(page.examSiteCount()).toBe(0);
    expect(page.isenabled()).toBe(false);
  });

  it('a deletion whose check fails puts the course back and says so', async () => {
    const { fakes, page } = await entered();
    await choose(page);
    // The text is taken after two checks, so it includes the marks. The failed deletion must
    // restore exactly this text, not the cart as first stored.
    const stored = fakes.store.read('todoCourse');
    fakes.backend.on(ENDPOINTS.chkCredit, new BackendError('no reply'));
    page.deleteCourse(1);
    fakes.ui.alerts.at(-1)?.press('ยืนยัน');
    await settle();
    expect(fakes.store.read('todoCourse')).toBe(stored);
    expect(page.keep()).toHaveLength(2);
    // The sums are back to those of both courses, and the earlier positive verdict holds again
    // because the cart it judged is back.
    expect([page.S(), page.fees().total, page.canConfirm()]).toEqual([6, 840, true]);
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
  });
});

/** The saverep body of the worked example, centre 12, box not ticked, no clash. */
const TEV_BODY = [
  'username=5912345678',
  'course=TEV1000%2CENG1001',
  'credit=3%2C3',
  'grad=0',
  'year=2569',
  'semester=1',
  'section=1%2C2',
  'courclass=0%2C2',
  'total=840',
  'sumlab=0',
  'feetemp=300%2C40%2C300%2C0%2C200',
  'feeno=1%2C3%2C4%2C5%2C2',
  'examLocation=12',
  'setexamLocation=null',
  'tempSame=0%2C0',
  'getver=null',
].join('&');

/** A page whose check has enabled the button. */
async function ready(stored: Record<string, string> = STORED) {
  const setup = await entered(stored, (f) => f.backend.on(ENDPOINTS.saverep, { status: 'ok' }));
  await choose(setup.page);
  // This compares the object itself, not its content: a test that passes a changed copy of
  // GRADUATING does not get the box ticked here.
  if (stored === GRADUATING) {
    setup.page.gradChanged(true);
    await settle();
  }
  // If the button is not enabled the test stops here, so a later failure concerns the submission
  // and not the preparation.
  expect(setup.page.canConfirm()).toBe(true);
  return setup;
}

describe('ConfirmPage submission', () => {
  it('posts the whole registration as one form, fields in order', async () => {
    const { fakes, page } = await ready();
    await page.goTabs();
    const [sent] = fakes.backend.sent(ENDPOINTS.saverep);
    // The whole body is compared as one text, which fixes the order of the fields and the encoding
    // of the commas as %2C along with the values.
    expect(sent?.wire).toEqual({ url: '/mtarvel/saverep.jsp', body: TEV_BODY });
  });

  it('sends grad 1 when the box was ticked, and a clash flag per clashing course', async () => {
    const { fakes, page } = await ready(GRADUATING);
    await page.goTabs();
    // URLSearchParams decodes the body again, so the lists read with plain commas.
    const body = new URLSearchParams(fakes.backend.sent(ENDPOINTS.saverep)[0]?.wire.body);
    expect([body.get('grad'), body.get('tempSame'), body.get('course')]).toEqual([
      '1',
      '1,1',
      'ENG1001,MTH1001',
    ]);
  });

  it('tells how many courses and credits were registered and opens the registration check on the root stack', async () => {
    const { fakes, page, log } = await ready();
    await page.goTabs();
    expect(fakes.ui.loadings.at(-1)).toEqual({ text: 'กำลังทำการบันทึก... ', closed: true });
    const alert = fakes.ui.alerts.at(-1);
    expect(alert).toMatchObject({ title: 'คุณได้ลงทะเบียน 2 วิชา', subTitle: 'จำนวน 6 หน่วยกิต' });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['ปิด']);
    // Only the registration check is on the stack, and no tab switch was logged: it opens over the
    // whole course selection, not inside it.
    expect(fakes.nav.stack).toEqual([ReceiptStandIn]);
    expect(log.filter((step) => step.startsWith('select'))).toEqual([]);
    // The centre is to be chosen again; the cart stays for the registration check.
    expect(page.examLocation()).toBeUndefined();
    expect(page.canConfirm()).toBe(false);
    expect(fakes.store.read('todoCourse')).toContain('TEV1000');
  });

  it('sends a centre numbered 0 like any other', async () => {
    const { fakes, page } = await entered(STORED, (f) => {
      // The number 0 is a real centre here, while the page uses the text '0' for none chosen. A
      // test for truthiness or a loose comparison would mix the two up.
      f.backend.on(ENDPOINTS.examLocation, { results: [{ exam_no: 0, exam_name: 'ศูนย์สอบส่วนกลาง' }] });
      f.backend.on(ENDPOINTS.saverep, {});
    });
    await choose(page, 0);
    expect([page.examLocation(), page.canConfirm()]).toEqual([0, true]);
    await page.goTabs();
    expect(new URLSearchParams(fakes.backend.sent(ENDPOINTS.saverep)[0]?.wire.body).get('examLocation')).toBe(
      '0',
    );
  });

  it('sends a fee row\'s true as "true", not as an empty item', async () => {
    // Only the code-2 row changes. Its true has to survive as text in the list of amounts while
    // adding nothing to the sum.
    const fee = FEES.map((row) => (row.feeno === 2 ? { ...row, feeamount: true } : row));
    const { fakes, page } = await ready(storing({ fee: JSON.stringify(fee) }));
    await page.goTabs();
    const body = new URLSearchParams(fakes.backend.sent(ENDPOINTS.saverep)[0]?.wire.body);
    // true counts nothing in the total: 840 less the code-2 fee of 200.
    expect([body.get('feetemp'), body.get('total')]).toEqual(['300,40,300,0,true', '640']);
  });

  it('sends nothing more on a second tap while the first is on its way', async () => {
    const { fakes, page } = await ready();
    const reply = deferred<object>();
    fakes.backend.on(ENDPOINTS.saverep, () => reply.promise);
    const first = page.goTabs();
    // The first call must disable confirming before it waits for anything, or a quick second tap
    // would get through.
    expect(page.canConfirm()).toBe(false);
    // This call has to return although the reply is still held; if it waited for the reply, the
    // test would never reach the line that resolves it.
    await page.goTabs();
    reply.resolve({});
    await first;
    expect(fakes.backend.sent(ENDPOINTS.saverep)).toHaveLength(1);
  });

  it('a failed submission closes its indicator, says so, and can be sent again as it was', async () => {
    const { fakes, page } = await ready();
    fakes.backend.on(ENDPOINTS.saverep, new BackendError('no JSON'));
    const stored = fakes.store.read('todoCourse');
    await page.goTabs();
    expect(fakes.ui.loadings.at(-1)).toEqual({ text: 'กำลังทำการบันทึก... ', closed: true });
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    expect(fakes.nav.stack).toEqual([]);
    expect(fakes.store.read('todoCourse')).toBe(stored);
    // The centre is cleared after success but kept after a failure, so the student can send again
    // without choosing or checking anew.
    expect([page.examLocation(), page.canConfirm()]).toEqual([12, true]);
    fakes.backend.on(ENDPOINTS.saverep, {});
    await page.goTabs();
    // Both bodies must match the worked example exactly, which shows that the failed attempt left
    // no trace in the amounts or the cart.
    expect(fakes.backend.sent(ENDPOINTS.saverep).map((c) => c.wire.body)).toEqual([TEV_BODY, TEV_BODY]);
    expect(fakes.nav.stack).toEqual([ReceiptStandIn]);
  });

  it('after leaving and coming back the amounts are those of the new entry, five of them', async () => {
    const { fakes, page } = await ready();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // A second entry without leaving in between shows that the amounts are replaced and not added
    // on: the form must carry five of them, not ten or more.
    page.ionViewWillEnter();
    await settle();
    await choose(page);
    await page.goTabs();
    const body = new URLSearchParams(fakes.backend.sent(ENDPOINTS.saverep)[0]?.wire.body);
    expect([body.get('feetemp'), body.get('feeno')]).toEqual(['300,40,300,0,200', '1,3,4,5,2']);
  });
});
