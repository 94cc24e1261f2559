import { mkdirSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NORMAL, type DemoAccount } from './support/accounts';
import type { AppPage, Store } from './support/app';
import { describeViolations, seriousViolations } from './support/axe';
import { cartOf, openCourseSelection, signedInStores } from './support/course';
import { CLASHING, MAY_GRADUATE } from './support/course-accounts';
import { useJourneys } from './support/journeys';
import { QR_CONFIRM_TITLE, REGISTERED, qrButton } from './support/payment';
import { dashboardTile } from './support/road';

const j = useJourneys();
const storeOf = signedInStores(j);

/** The narrowest phones still sold, and the common size. */
const WIDTHS = [320, 390] as const;
const HEIGHT = 800;
/** The smallest box a finger hits reliably (CSS pixels). */
const MIN_TARGET = 44;

/** Screenshots for a person to look at; the folder is not kept in the repository. */
const SHOTS = 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });

/** What a student can tap, in the light tree of a page (the toolkit's controls count as one box each). */
const TARGETS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-select',
  'ion-tab-button',
  'ion-item-option',
].join(', ');

/** Every visible tap target under the roots smaller than the minimum, as "name w×h". */
async function undersized(roots: readonly Locator[]): Promise<string[]> {
  const found: string[] = [];
  for (const root of roots) {
    found.push(
      ...(await root.evaluate(
        (el, { selector, min }) => {
          const nameOf = (target: Element): string => {
            const label =
              target.getAttribute('aria-label') ??
              target.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
              (target.textContent ?? '').replace(/\s+/g, ' ').trim();
            return `${target.tagName.toLowerCase()} "${label}"`;
          };
          return [...el.querySelectorAll(selector)]
            .filter((target) => {
              // Inside a control of the toolkit, its own parts are not separate targets.
              if (target.parentElement?.closest('ion-button, ion-item[button], ion-checkbox, ion-select'))
                return false;
              // A disabled check box is a read-only mark, not something to tap.
              if (target.matches('ion-checkbox[disabled]')) return false;
              // Rows off screen are not laid out (content-visibility): their like on screen is measured.
              return target.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true });
            })
            .map((target) => ({ target, box: target.getBoundingClientRect() }))
            .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
            .map(({ target, box }) => `${nameOf(target)} ${Math.round(box.width)}×${Math.round(box.height)}`);
        },
        { selector: TARGETS, min: MIN_TARGET },
      )),
    );
  }
  return found;
}

/** Pieces of the texts under a selector that must each sit on one line. */
interface OneLine {
  readonly at: string;
  /** Every match in each element's text is one piece; the whole text when left out. */
  readonly keep?: RegExp;
}

/** Each word between spaces: a name may wrap between its words, never inside one. */
const WORDS = /\S+/g;

/**
 * The pieces that a line breaks inside, as "selector "piece": n lines". A
 * selector that finds nothing, or a pattern that matches nothing, fails too:
 * the check would otherwise pass by looking at nothing.
 */
async function brokenLines(root: Locator, checks: readonly OneLine[]): Promise<string[]> {
  const broken: string[] = [];
  for (const { at, keep } of checks) {
    const found = await root.locator(at).evaluateAll(
      (els, pattern) =>
        els
          // Off the screen a row's layout may be skipped (content-visibility): its text has no boxes
          // until it comes on the screen, where it is laid out as the rows measured here.
          .filter((el) => el.checkVisibility({ contentVisibilityAuto: true }))
          .map((el) => {
            // The element's text, and where each of its characters lives.
            const nodes: { node: Text; start: number }[] = [];
            let text = '';
            const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
              nodes.push({ node, start: text.length });
              text += node.data;
            }
            const place = (offset: number, end: boolean): [Text, number] => {
              const at =
                [...nodes].reverse().find((n) => (end ? n.start < offset : n.start <= offset)) ?? nodes[0]!;
              return [at.node, offset - at.start];
            };
            const pieces = pattern
              ? [
                  ...text.matchAll(
                    new RegExp(
                      pattern.source,
                      pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
                    ),
                  ),
                ].map((m) => [m.index, m.index + m[0].length] as const)
              : [[0, text.length] as const];
            return pieces
              .filter(([from, to]) => to > from && text.slice(from, to).trim() !== '')
              .map(([from, to]) => {
                const range = document.createRange();
                range.setStart(...place(from, false));
                range.setEnd(...place(to, true));
                // A box whose middle lies below the line so far starts a new line.
                const boxes = [...range.getClientRects()]
                  .filter((r) => r.width > 0)
                  .sort((a, b) => a.top - b.top);
                let lines = boxes.length ? 1 : 0;
                let bottom = boxes[0]?.bottom ?? 0;
                for (const box of boxes.slice(1)) {
                  if ((box.top + box.bottom) / 2 > bottom) {
                    lines++;
                    bottom = box.bottom;
                  } else bottom = Math.max(bottom, box.bottom);
                }
                return { piece: text.slice(from, to).trim(), lines };
              });
          }),
      keep ? { source: keep.source, flags: keep.flags } : null,
    );
    if (found.length === 0) broken.push(`${at}: not on the screen`);
    else if (found.every((pieces) => pieces.length === 0)) broken.push(`${at}: nothing matches ${keep}`);
    for (const { piece, lines } of found.flat())
      if (lines !== 1) broken.push(`${at} "${piece}": ${lines} lines`);
  }
  return broken;
}

/** Elements and texts of the shown page that stick out past the screen's right edge. */
async function overflowing(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const width = document.documentElement.clientWidth;
    const past = (box: DOMRect): boolean => box.width > 0 && box.right > width + 1;
    const elements = [...el.querySelectorAll('*')]
      .filter((child) => child.checkVisibility() && past(child.getBoundingClientRect()))
      .map((child) => `${child.tagName.toLowerCase()}.${[...child.classList].join('.')}`);
    // A text kept on one line can run out of its box without its box moving.
    const texts: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.checkVisibility() || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(past)) texts.push(`"${node.textContent.trim()}"`);
    }
    return [...elements, ...texts];
  });
}

/** Titles of the page's bars that the toolkit cuts short with an ellipsis. */
async function cutTitles(root: Locator): Promise<string[]> {
  return root.locator('ion-title').evaluateAll((titles) =>
    titles
      .filter((title) => {
        const text = title.shadowRoot?.querySelector('.toolbar-title');
        return title.checkVisibility() && !!text && text.scrollWidth > text.clientWidth;
      })
      .map((title) => (title.textContent ?? '').trim()),
  );
}

/** Waits until the screen stands still: replies handled, pictures and fonts loaded, transitions over. */
async function settle(app: AppPage, shown: Locator): Promise<void> {
  await app.quiet();
  await shown.first().evaluate(async (root) => {
    await document.fonts.ready;
    await Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  });
  await app.page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A screen of the road, how to reach it, and what on it must stay on one line. */
interface Stop {
  readonly name: string;
  /** The page element; the side menu is checked beside it when it is open. */
  readonly tag: string;
  readonly reach: (r: Road) => Promise<AppPage>;
  readonly oneLine: readonly OneLine[];
  /** The page shown under it on the root stack: its back button goes there. */
  readonly back?: string;
  /** More to do before the measures (open a slid row, say). */
  readonly extra?: (app: AppPage) => Promise<void>;
}

/** The ways into the road's screens on a phone of one width. */
interface Road {
  /** A phone with the student's own stored sign-in (and a cart of its own), or none. */
  phone(who?: DemoAccount, cart?: (store: Store) => Promise<string>): Promise<AppPage>;
  dashboard(who?: DemoAccount, cart?: (store: Store) => Promise<string>): Promise<AppPage>;
  /** A dashboard picture's page. */
  fromTile(tile: string, tag: string, who?: DemoAccount): Promise<AppPage>;
  registrationCheck(): Promise<AppPage>;
}

function road(width: number): Road {
  const r: Road = {
    async phone(who, cart) {
      const store = who ? await storeOf(who) : undefined;
      const app = await j.open(
        store ? { store: cart ? { ...store, todoCourse: await cart(store) } : store } : {},
      );
      await app.page.setViewportSize({ width, height: HEIGHT });
      return app;
    },
    async dashboard(who = NORMAL, cart) {
      const app = await r.phone(who, cart);
      await app.shown('page-home').waitFor();
      await app.quiet();
      return app;
    },
    async fromTile(tile, tag, who) {
      const app = await r.dashboard(who);
      await dashboardTile(app, tile).click();
      await app.shown(tag).waitFor();
      return app;
    },
    async registrationCheck() {
      const app = await r.fromTile('ตรวจสอบการลงทะเบียน', 'page-receipt', REGISTERED);
      await app.shown('page-receipt').locator('li.course').first().waitFor();
      return app;
    },
  };
  return r;
}

/** The courses of a held cart whose exams clash. */
const HELD_CLASHING = (CLASHING.registration?.courses ?? []).map(([no]) => no);

/** An exam text's date and its time, each of which stays whole. */
const EXAM_PARTS = /\S+ \d{1,2} \S+ \d{2,4}|\d{2}[.:]\d{2}-\d{2}[.:]\d{2}/g;
/** An amount or a count with its unit. */
const WITH_UNIT = /\d+(\.\d+)? (บาท|หน่วยกิต|วิชา)/g;

const STOPS: readonly Stop[] = [
  {
    name: 'sign-in',
    tag: 'page-login',
    reach: async (r) => {
      const app = await r.phone();
      await app.shown('page-login').locator('ion-input[name=username]').waitFor();
      return app;
    },
    oneLine: [{ at: '.hint', keep: /d-Ovevezi/g }, { at: '.forgot a' }],
  },
  {
    name: 'dashboard',
    tag: 'page-home',
    reach: (r) => r.dashboard(),
    oneLine: [{ at: '.version-line .term' }, { at: 'ion-header .name' }],
  },
  {
    name: 'course-search',
    tag: 'page-coursetab',
    reach: async (r) => {
      const courses = await openCourseSelection(await r.dashboard(CLASHING));
      await courses.find('HIS');
      return courses.app;
    },
    oneLine: [
      { at: 'page-search .term', keep: /ภาค\S*( \d)?\/\d+/g },
      { at: 'page-search .course .head' },
      { at: 'page-search .course .exam', keep: EXAM_PARTS },
      { at: 'page-search ion-footer .total' },
    ],
    back: 'page-home',
    // The footer's first row slid open: its "delete" is a target too.
    extra: async (app) => {
      const sliding = app.shown('page-coursetab').locator('page-search ion-footer ion-item-sliding').first();
      const box = await sliding.boundingBox();
      if (!box) throw new Error('the cart has no row in the footer');
      const y = box.y + box.height / 2;
      await app.page.mouse.move(box.x + box.width - 20, y);
      await app.page.mouse.down();
      for (let step = 1; step <= 8; step++) await app.page.mouse.move(box.x + box.width - 20 - step * 25, y);
      await app.page.mouse.up();
      await sliding.locator('ion-item-option').waitFor();
    },
  },
  {
    name: 'cart',
    tag: 'page-coursetab',
    reach: async (r) => {
      // A student who may ask to graduate, so that the box shows, with a cart whose exams clash.
      const courses = await openCourseSelection(
        await r.dashboard(MAY_GRADUATE, (store) => cartOf(j.demo, store, HELD_CLASHING)),
      );
      await courses.show('cart');
      await courses.cart.locator('li.course').first().waitFor();
      await courses.gradBox().waitFor();
      return courses.app;
    },
    oneLine: [
      { at: 'page-confirm .student-name', keep: WORDS },
      { at: 'page-confirm .sum' },
      { at: 'page-confirm .limits' },
      { at: 'page-confirm .course-no' },
      { at: 'page-confirm .exam', keep: EXAM_PARTS },
      { at: 'page-confirm .fee-row span:first-child', keep: WITH_UNIT },
      { at: 'page-confirm .fee-row span:last-child' },
    ],
    back: 'page-home',
  },
  {
    name: 'registration-check',
    tag: 'page-receipt',
    reach: (r) => r.registrationCheck(),
    oneLine: [
      { at: '.student-code', keep: WORDS },
      { at: '.student-name', keep: WORDS },
      { at: '.term' },
      { at: '.graduation' },
      { at: 'h2.section', keep: /\(รวม.*\)/g },
      { at: '.exam-date', keep: EXAM_PARTS },
      { at: '.famount' },
      { at: 'ion-button.qr-button', keep: /QR Code|Mobile Banking/g },
    ],
    back: 'page-home',
  },
  {
    name: 'qr-page',
    tag: 'page-qrpage',
    reach: async (r) => {
      const app = await r.registrationCheck();
      await app.quiet();
      await qrButton(app).click();
      await app.alerts.waitFor(QR_CONFIRM_TITLE);
      await app.alerts.press('ยืนยัน');
      await app.shown('page-qrpage').locator('img.qr').waitFor();
      return app;
    },
    oneLine: [
      { at: '.stamp' },
      { at: '.term', keep: WORDS },
      { at: '.term', keep: /ภาค \S+ \/ \S+/g },
      { at: '.name', keep: WORDS },
      { at: '.total' },
      { at: '.unit' },
    ],
    back: 'page-receipt',
  },
  {
    name: 'paid-summary',
    tag: 'page-successpaid',
    reach: async (r) => {
      await j.demo.markPaid(REGISTERED.username);
      const app = await r.fromTile('ตรวจสอบการลงทะเบียน', 'page-successpaid', REGISTERED);
      await app.shown('page-successpaid').locator('.total-line').waitFor();
      return app;
    },
    oneLine: [
      { at: '.head-line ion-col', keep: WORDS },
      { at: '.date-line ion-col', keep: /\d+\/\d+\/\d+ \d+[.:]\d+ น\./g },
      { at: '.line .num' },
      { at: '.course-line .course' },
      { at: '.courses .table-head .course', keep: /กระบวนวิชา/g },
    ],
    back: 'page-home',
  },
  {
    name: 'profile',
    tag: 'page-profile',
    reach: async (r) => {
      const app = await r.fromTile('ข้อมูลส่วนตัว', 'page-profile');
      await expect
        .poll(() => app.shown('page-profile').locator('.row .value').nth(2).textContent())
        .not.toBe('');
      return app;
    },
    oneLine: [{ at: '.row .value', keep: WORDS }],
    back: 'page-home',
  },
  {
    name: 'notices',
    tag: 'page-notices',
    reach: async (r) => {
      const app = await r.fromTile('การแจ้งเตือน', 'page-notices');
      await app.shown('page-notices').locator('.topic').waitFor();
      return app;
    },
    oneLine: [],
    back: 'page-home',
  },
  {
    name: 'problem-report',
    tag: 'page-msginfo',
    reach: async (r) => {
      const app = await r.dashboard();
      await app.openMenu();
      await app.menuEntry('แจ้งปัญหาการใช้งาน').click();
      await app.shown('page-msginfo').waitFor();
      return app;
    },
    oneLine: [{ at: '.reporter .name', keep: WORDS }],
    back: 'page-home',
  },
  {
    name: 'news',
    tag: 'page-pr',
    reach: (r) => r.fromTile('ข้อมูลและข่าวสารการลงทะเบียน', 'page-pr'),
    oneLine: [],
    back: 'page-home',
  },
  {
    name: 'steps',
    tag: 'page-infopr',
    reach: async (r) => {
      const app = await r.fromTile('ข้อมูลและข่าวสารการลงทะเบียน', 'page-pr');
      await app.shown('page-pr').locator('button.tile').nth(1).click();
      await app.shown('page-infopr').waitFor();
      return app;
    },
    oneLine: [],
    back: 'page-pr',
  },
  {
    name: 'side-menu',
    tag: 'ion-menu',
    reach: async (r) => {
      const app = await r.dashboard();
      await app.openMenu();
      return app;
    },
    oneLine: [],
  },
];

describe.each(WIDTHS)('at %i px wide', (w) => {
  it.each(STOPS)('$name: targets of 44 px, whole terms and numbers, a way back', async (stop) => {
    const app = await stop.reach(road(w));
    const shown = stop.tag === 'ion-menu' ? app.page.locator('ion-menu') : app.shown(stop.tag);
    await settle(app, shown);
    if (stop.extra) {
      await stop.extra(app);
      await settle(app, shown);
    }

    expect.soft(await undersized([shown]), 'tap targets under 44×44').toEqual([]);
    expect.soft(await brokenLines(shown, stop.oneLine), 'texts broken over lines').toEqual([]);
    expect.soft(await overflowing(shown), 'elements past the right edge').toEqual([]);
    expect.soft(await cutTitles(shown), 'titles cut short').toEqual([]);

    for (const mode of ['light', 'dark'] as const) {
      await app.page.emulateMedia({ colorScheme: mode });
      await settle(app, shown);
      await app.page.screenshot({ path: `${SHOTS}/${stop.name}-${w}-${mode}.png`, fullPage: true });
      expect.soft(describeViolations(await seriousViolations(app.page)), `axe in ${mode} mode`).toBe('');
    }
    await app.page.emulateMedia({ colorScheme: 'light' });

    if (stop.back) {
      const before = await app.screen();
      const back = shown.getByRole('button', { name: 'ย้อนกลับ', exact: true });
      await back.click();
      await expect.poll(async () => (await app.screen()).top).toBe(stop.back);
      expect((await app.screen()).length).toBe(before.length - 1);
    }
  });
});

describe('the QR page without a title bar', () => {
  it('shows its back button only while there is a page to go back to', async () => {
    const app = await STOPS.find((s) => s.name === 'qr-page')!.reach(road(390));
    const page = app.shown('page-qrpage');
    const back = page.getByRole('button', { name: 'ย้อนกลับ', exact: true });
    await expect.poll(() => back.isVisible()).toBe(true);
    // As the root of its stack the page would have nothing below it.
    await page.evaluate((el) => el.classList.remove('can-go-back'));
    await expect.poll(() => back.isVisible()).toBe(false);
  });
});
