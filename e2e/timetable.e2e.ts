/*
 * Drives the cart and the registration check in a browser and compares the exam timetable, the
 * centre picker and the credit limits with what the student sees. Small readers such as
 * readTimetable, pickerText and limitsLine turn the rendered page into plain values, so the tests
 * compare text and computed colour rather than class names alone. Expected sittings come from the
 * server's catalogue for the cart and from the stubbed VERIFY reply for the registration check.
 * The tests share one journeys object and one screenshot folder. Reading a timetable also opens
 * it, so a picture of the closed block has to be taken before the first read.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { examSlots } from '../server/catalogue';
import type { AppPage, ColorScheme } from './support/app';
import { describeViolations, seriousViolations } from './support/axe';
import {
  cartOf,
  openCart,
  openCourseSelection,
  signedInStores,
  type CourseSelection,
} from './support/course';
import { CLASHING, MAY_GRADUATE, heldSittings } from './support/course-accounts';
import { ENDPOINTS } from './support/demo';
import { useJourneys } from './support/journeys';
import { REGISTERED } from './support/payment';
import { dashboardTile } from './support/road';

const j = useJourneys();
const signedIn = signedInStores(j);

/** Screenshots for a person to look at; the folder is not kept in the repository. */
const SHOTS = 'test-results/screens';
// Runs while the module loads, before any test takes a picture; recursive also makes it succeed
// when the folder is already there.
mkdirSync(SHOTS, { recursive: true });
const MODES: readonly ColorScheme[] = ['light', 'dark'];
const WIDTHS = [320, 390] as const;

const CENTRE = 'ศูนย์สอบเชียงใหม่';
const PLACEHOLDER = 'เลือกศูนย์สอบ';

/**
 * Whether a computed colour is a red, as the student sees it in either mode, rather
 * than a class name: red well above green and blue.
 */
function isRed(colour: string): boolean {
  // Takes the first three whole numbers of a computed colour such as "rgb(200, 30, 40)": 200 is
  // over 120, over 60 and over 80, so it is red. An orange "rgb(255, 140, 0)" is not, as 255 is
  // under 280. A fourth number, the alpha, is ignored, and a text without digits counts as 0, 0, 0
  // and so as not red.
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map(Number);
  return r > 120 && r > 2 * g && r > 2 * b;
}

/** A sitting of the timetable as shown: its exam text, its courses with their marks, its warning. */
interface Sitting {
  readonly when: string;
  readonly courses: readonly string[];
  /**
   * Derived from the computed colour of the exam text through isRed, so a style sheet that stops
   * painting it red fails the tests even if the markup is unchanged.
   */
  readonly clash: boolean;
  /**
   * Null means the sitting has no note element at all; an element without text would read as an
   * empty string and fail a comparison with null.
   */
  readonly warning: string | null;
}

/** Opens the "ตารางสอบ" block of a page and reads it, with the centre line (null when there is none). */
async function readTimetable(root: Locator): Promise<{ sittings: Sitting[]; centre: string | null }> {
  const toggle = root.locator('button.timetable-toggle');
  // Clicks only when the block is not already open, so a second read on the same page does not
  // close it again.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  // Needs at least one sitting: on an empty timetable this wait runs into its timeout instead of
  // returning an empty list.
  await root.locator('.timetable .sitting').first().waitFor();
  // The callback runs inside the page and can't reach isRed, which lives in the test process. It
  // therefore sends the raw colour back, and the mapping below turns it into the clash flag.
  const shown = await root.locator('.timetable').evaluate((block) => {
    const clean = (e: Element | null): string => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const when = (s: Element): Element => s.querySelector('.when')!;
    return {
      sittings: [...block.querySelectorAll('.sitting')].map((s) => ({
        when: clean(when(s)),
        courses: [...s.querySelectorAll('.member')].map(clean),
        colour: getComputedStyle(when(s)).color,
        warning: s.querySelector('.overlap-note') ? clean(s.querySelector('.overlap-note')) : null,
      })),
      centre: block.querySelector('.timetable-centre')
        ? clean(block.querySelector('.timetable-centre'))
        : null,
    };
  });
  // The colour is taken out of the result, because toEqual would reject a sitting with a property
  // the expected one lacks.
  return {
    sittings: shown.sittings.map(({ colour, ...rest }) => ({ ...rest, clash: isRed(colour) })),
    centre: shown.centre,
  };
}

/** The text the picker shows, and whether it is the placeholder. */
function pickerText(selection: CourseSelection): Promise<{ text: string; placeholder: boolean }> {
  // The toolkit draws the chosen text inside the shadow root of ion-select, so it has to be read
  // from there; the class on that same element tells a placeholder from a real choice.
  return selection.cart.locator('ion-select').evaluate((el) => {
    const text = el.shadowRoot?.querySelector('.select-text');
    return {
      text: (text?.textContent ?? '').trim(),
      placeholder: text?.classList.contains('select-placeholder') ?? false,
    };
  });
}

/** The limits line beside the credit sum, and whether it shows in red. */
async function limitsLine(selection: CourseSelection): Promise<{ text: string; red: boolean } | null> {
  // Text and colour are taken in one evaluation, so both belong to the same moment. A heading
  // without limits gives null, which is passed on, so a polling test simply tries again until the
  // line appears.
  const line = await selection.cart.locator('.cart-heading').evaluate((heading) => {
    const limits = heading.querySelector('.limits');
    return limits && { text: (limits.textContent ?? '').trim(), colour: getComputedStyle(limits).color };
  });
  return line && { text: line.text, red: isRed(line.colour) };
}

/** Waits until replies, fonts and transitions have settled, so a screenshot shows the screen at rest. */
async function still(app: AppPage): Promise<void> {
  await app.quiet();
  // Resolving to undefined leaves evaluate nothing to send back from the page, where the promise
  // would otherwise yield the font set itself.
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Animations that repeat for ever are left out of the wait, since one endless spinner would
  // otherwise keep it from finishing.
  await app.page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  );
}

/** Screenshots of a block at both widths: the screen with the block scrolled into view, and the block alone. */
async function shoot(app: AppPage, block: Locator, name: string): Promise<void> {
  // Leaves the viewport at the last width, 390, so whatever follows in a test, the axe run
  // included, sees that size. The name "cart-limits-light" gives "cart-limits-light-320.png" and
  // "cart-limits-light-320-block.png", then the same pair for 390.
  for (const width of WIDTHS) {
    await app.page.setViewportSize({ width, height: 720 });
    await still(app);
    await block.scrollIntoViewIfNeeded();
    // Settles a second time because scrolling can itself start transitions or requests after the
    // resize has come to rest.
    await still(app);
    await app.page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    await block.screenshot({ path: `${SHOTS}/${name}-${width}-block.png` });
  }
}

/** The exam text of a catalogue sitting of the term the demo starts in. */
const sitting = (index: number): string => examSlots(2569, 1)[index]!.text;

describe('the cart’s exam timetable', () => {
  it('of a held cart with two courses on one exam: in date order, the pair in red with "*", then the centre', async () => {
    // ENG1001 comes last in the list but sits the term's first exam.
    const held = heldSittings(CLASHING);
    const selection = await openCart(j, await signedIn(CLASHING), [...held.map(([no]) => no), 'ENG1001']);
    await selection.cart.locator('li.course').first().waitFor();
    await selection.settled();
    // Keeps the held courses whose slot occurs more than once: slots 4, 4 and 7, for instance,
    // would leave the first two. The length check below guards the expectation, which is built for
    // exactly one pair.
    const shared = held.filter(([, s]) => held.filter(([, t]) => t === s).length > 1);
    // Comparing with includes works by identity here, as filter hands back the very same entries
    // of held.
    const apart = held.filter((h) => !shared.includes(h));
    expect(shared).toHaveLength(2);
    // The demo's sittings are numbered in date and time order.
    const expected: Sitting[] = [
      { slot: 0, sitting: { when: sitting(0), courses: ['ENG1001'], clash: false, warning: null } },
      {
        slot: shared[0]![1],
        sitting: {
          when: sitting(shared[0]![1]),
          courses: shared.map(([no]) => `${no}*`),
          clash: true,
          warning: null,
        },
      },
      ...apart.map(([no, slot]) => ({
        slot,
        sitting: { when: sitting(slot), courses: [no], clash: false, warning: null },
      })),
    ]
      .sort((a, b) => a.slot - b.slot)
      .map((e) => e.sitting);
    expect(await readTimetable(selection.cart)).toEqual({
      sittings: expected,
      centre: 'ศูนย์สอบที่เลือก: ยังไม่ได้เลือก',
    });

    await selection.chooseCentre(CENTRE);
    await selection.settled();
    expect((await readTimetable(selection.cart)).centre).toBe(`ศูนย์สอบที่เลือก: ${CENTRE}`);
    // The list keeps its marks and note as before.
    expect((await selection.cartRows()).map((r) => r.mark)).toEqual(['*', '*', '', '']);
  });

  it('warns of sittings whose times overlap without sharing a text, and the button goes on by the rules', async () => {
    const store = await signedIn(CLASHING);
    const cart = JSON.parse(await cartOf(j.demo, store, ['ENG1001', 'MTH1101'])) as Record<string, unknown>[];
    // MTH1101 moved to 11.00-13.00 on ENG1001's morning: no shared text, so no clash by the rules.
    const overlapping = sitting(0).replace('09.30-12.30', '11.00-13.00');
    cart[1]!['examdate'] = overlapping;
    const selection = await openCart(j, { ...store, todoCourse: JSON.stringify(cart) });
    await selection.cart.locator('li.course').first().waitFor();
    await selection.settled();
    // Six credits are below the minimum: year code 59 is told so and may still confirm.
    await selection.app.alerts.press('ปิด');
    await expect.poll(() => selection.cart.locator('.overlap-flag').textContent()).toBe('มีเวลาสอบคาบเกี่ยวกัน');
    expect((await readTimetable(selection.cart)).sittings).toEqual([
      { when: sitting(0), courses: ['ENG1001'], clash: false, warning: 'เวลาสอบคาบเกี่ยวกับ MTH1101' },
      { when: overlapping, courses: ['MTH1101'], clash: false, warning: 'เวลาสอบคาบเกี่ยวกับ ENG1001' },
    ]);
    // An overlap is a warning of its own: the clash note belongs to courses with the same exam and
    // must stay away here.
    expect(await selection.cart.locator('p.clash-note').count()).toBe(0);
    await selection.chooseCentre(CENTRE);
    await selection.settled();
    await expect.poll(() => selection.confirmEnabled()).toBe(true);
  });

  it('shows the picker’s placeholder while no centre is chosen, also after a trip to "Course"', async () => {
    const selection = await openCart(j, await signedIn(CLASHING));
    await selection.settled();
    expect(await pickerText(selection)).toEqual({ text: PLACEHOLDER, placeholder: true });
    await selection.chooseCentre(CENTRE);
    await selection.settled();
    expect(await pickerText(selection)).toEqual({ text: CENTRE, placeholder: false });
    // Leaving the tab and coming back drops the chosen centre, and the picker has to show that
    // instead of keeping the old name on display.
    await selection.show('course');
    await selection.show('cart');
    expect(await pickerText(selection)).toEqual({ text: PLACEHOLDER, placeholder: true });
  });
});

describe('the credit limits beside the sum', () => {
  it('shows the last check’s limits, red when the sum is outside them, the graduation limit once ticked', async () => {
    const eight = ['ENG1001', 'ENG1002', 'MTH1101', 'TEV1000', 'PHY1001', 'COS1101', 'LAW1101', 'HIS1001'];
    const selection = await openCart(j, await signedIn(MAY_GRADUATE), eight);
    await selection.settled();
    await selection.app.alerts.press('ปิด');
    expect((await selection.cart.locator('.cart-heading .sum').textContent())?.trim()).toBe('รวม 24 หน่วยกิต');
    // The eight courses add up to 24 credits, above the upper limit of 22, hence red. Ticking
    // graduation below raises that limit to 30, so the same 24 fits and the red goes.
    await expect.poll(() => limitsLine(selection)).toEqual({ text: 'จาก 9–22 หน่วยกิต', red: true });
    await shoot(selection.app, selection.cart.locator('.cart-heading'), 'cart-limits-outside-light');
    await selection.tickGraduation();
    await selection.settled();
    await expect.poll(() => limitsLine(selection)).toEqual({ text: 'จาก 9–30 หน่วยกิต', red: false });
  });

  it('keeps the last limits when a check fails', async () => {
    const store = await signedIn(CLASHING);
    const selection = await openCart(j, store);
    await selection.settled();
    // A successful check must have filled the line before the route is cut below; otherwise there
    // would be no earlier limits to keep.
    await expect.poll(() => limitsLine(selection)).toEqual({ text: 'จาก 9–24 หน่วยกิต', red: false });
    selection.app.excuseNetworkErrors(/chk_credit/);
    await selection.page.route(
      (url) => url.pathname === ENDPOINTS.chkCredit.path,
      (route) => route.abort(),
    );
    await selection.chooseCentre(CENTRE);
    await selection.settled();
    // Read once, without polling: after settling, the line has to be intact already, and a poll
    // would also accept one that vanished and came back.
    expect(await limitsLine(selection)).toEqual({ text: 'จาก 9–24 หน่วยกิต', red: false });
  });
});

/** A registration check whose courses come in this order, with the services' other replies. */
function verifyRows(rows: readonly { COURSE: string; exam_date: string; chkexam: string }[]) {
  return (page: Page): Promise<unknown> =>
    page.route(
      (url) => url.pathname === ENDPOINTS.verify.path,
      (route) =>
        route.fulfill({ json: { rec: rows.map((r) => ({ ...r, CREDIT: 3 })), SUM_CREDIT: 3 * rows.length } }),
    );
}

/**
 * Rows are out of order on purpose. 3 January 70 comes after 27 December 69, so sorting by day of
 * the month alone would fail. THA1001 and SOC1003 have keys that differ only in outer spaces yet
 * must count as one exam. PSY1001 overlaps ENG1001 from 11.00 to 12.30 under another key, which
 * calls for a warning and no clash. SPO1001 has no date to read and goes last.
 */
const VERIFY = [
  { COURSE: 'HIS1001', exam_date: 'อา. 3 ม.ค. 70 09.30-12.30', chkexam: '03/01/70-1' },
  { COURSE: 'THA1001', exam_date: 'อา. 27 ธ.ค. 69 17.00-20.00', chkexam: '27/12/69-3 ' },
  { COURSE: 'SOC1003', exam_date: 'อา. 27 ธ.ค. 69 17.00-20.00', chkexam: ' 27/12/69-3' },
  { COURSE: 'SPO1001', exam_date: 'สอบปฏิบัติ', chkexam: 'none-SPO1001' },
  { COURSE: 'ENG1001', exam_date: 'ส. 26 ธ.ค. 69 09.30-12.30', chkexam: '26/12/69-1' },
  { COURSE: 'PSY1001', exam_date: 'ส. 26 ธ.ค. 69 11.00-13.00', chkexam: '26/12/69-x' },
];

async function registrationCheck(colorScheme: ColorScheme): Promise<AppPage> {
  const app = await j.open({
    store: await signedIn(REGISTERED),
    colorScheme,
    beforeLoad: verifyRows(VERIFY),
  });
  await app.shown('page-home').waitFor();
  // Lets the home page finish its requests before the tile is tapped; the second wait after the
  // course list appears does the same for the registration check.
  await app.quiet();
  await dashboardTile(app, 'ตรวจสอบการลงทะเบียน').click();
  await app.shown('page-receipt').locator('.courses .course').first().waitFor();
  await app.quiet();
  return app;
}

describe('the registration check’s exam timetable', () => {
  it('lists verify’s exam dates in date order, the unreadable last, the list’s marks in red and the centre', async () => {
    const app = await registrationCheck('light');
    const page = app.shown('page-receipt');
    const centre = (await page.locator('.exam-centre .exam-name').allTextContents()).map((t) => t.trim());
    // Without exactly one centre on the page, centre[0] could be undefined and the expected line
    // below would contain that word. The expected name is read from the page itself, so the test
    // demands that both places agree.
    expect(centre).toHaveLength(1);
    expect(await readTimetable(page)).toEqual({
      sittings: [
        {
          when: 'ส. 26 ธ.ค. 69 09.30-12.30',
          courses: ['ENG1001'],
          clash: false,
          warning: 'เวลาสอบคาบเกี่ยวกับ PSY1001',
        },
        {
          when: 'ส. 26 ธ.ค. 69 11.00-13.00',
          courses: ['PSY1001'],
          clash: false,
          warning: 'เวลาสอบคาบเกี่ยวกับ ENG1001',
        },
        { when: 'อา. 27 ธ.ค. 69 17.00-20.00', courses: ['THA1001*', 'SOC1003*'], clash: true, warning: null },
        { when: 'อา. 3 ม.ค. 70 09.30-12.30', courses: ['HIS1001'], clash: false, warning: null },
        { when: 'สอบปฏิบัติ', courses: ['SPO1001'], clash: false, warning: null },
      ],
      centre: `ศูนย์สอบที่เลือก: ${centre[0]}`,
    });
  });
});

/** Course selection on a phone of this appearance, with this cart, shown on its "Cart" tab. */
async function cartIn(colorScheme: ColorScheme, todoCourse: string): Promise<CourseSelection> {
  // The given cart replaces the stored one while the sign-in stays. The phone is opened directly
  // because the colour scheme has to be passed at that point, before course selection is reached.
  const store = await signedIn(CLASHING);
  const app = await j.open({ store: { ...store, todoCourse }, colorScheme });
  const selection = await openCourseSelection(app);
  await selection.show('cart');
  await selection.cart.locator('li.course').first().waitFor();
  await selection.settled();
  return selection;
}

describe.each(MODES)('in %s mode', (colorScheme) => {
  it('the cart: timetable open, limits line and placeholder, at 320 and 390 px; axe finds nothing serious', async () => {
    const held = heldSittings(CLASHING).map(([no]) => no);
    const cart = JSON.parse(
      await cartOf(j.demo, await signedIn(CLASHING), [...held, 'ENG1001', 'MTH1101']),
    ) as Record<string, unknown>[];
    // Index 4 is MTH1101: the three held courses come first, then ENG1001. Its new time overlaps
    // ENG1001's, so the pictures show a red pair and an overlap warning together.
    cart[4]!['examdate'] = sitting(0).replace('09.30-12.30', '11.00-13.00');
    const selection = await cartIn(colorScheme, JSON.stringify(cart));
    const { app } = selection;
    await expect.poll(() => limitsLine(selection)).toEqual({ text: 'จาก 9–24 หน่วยกิต', red: false });
    expect(await pickerText(selection)).toEqual({ text: PLACEHOLDER, placeholder: true });
    await shoot(app, selection.cart.locator('.cart-heading'), `cart-limits-${colorScheme}`);
    await shoot(app, selection.cart.locator('section.exam-centre'), `cart-centre-placeholder-${colorScheme}`);
    // Has to come before readTimetable, which opens the block and is called next for that effect
    // alone, its result being dropped.
    await shoot(app, selection.cart.locator('.timetable'), `cart-timetable-closed-${colorScheme}`);
    await readTimetable(selection.cart);
    await shoot(app, selection.cart.locator('.timetable'), `cart-timetable-${colorScheme}`);
    // Comparing the description with an empty string, rather than a count with zero, puts the
    // violations themselves into the failure message. It runs last, so the opened timetable is
    // part of what axe examines.
    expect(describeViolations(await seriousViolations(app.page))).toBe('');
  });

  it('the registration check: timetable open, at 320 and 390 px; axe finds nothing serious', async () => {
    const app = await registrationCheck(colorScheme);
    const page = app.shown('page-receipt');
    // Called to open the block, so that both the pictures and the axe run below cover the
    // sittings.
    await readTimetable(page);
    await shoot(app, page.locator('.timetable'), `registration-check-timetable-${colorScheme}`);
    expect(describeViolations(await seriousViolations(app.page))).toBe('');
  });
});
