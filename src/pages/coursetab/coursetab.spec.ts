/*
 * Drives the course selection page over a fake backend, a fake store and replaceable page loaders,
 * and checks when the page inside each tab is created, entered and left, and what the cart badge
 * shows. The helpers build the page, draw it until pending work has settled and tap the tab
 * buttons. Two traces tell what happened: the stub cart page writes its steps to the shared
 * `cartLog`, and the real search page shows its entries as receipt requests at the backend. The
 * last cases use `CourseTabHooks` alone, without a page.
 */
import { Component, inject } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { APP_PAGES } from '../../app/app-pages';
import { AppNavigator } from '../../app/navigator';
import { provideIonic } from '../../app/start-up/ionic';
import { PAGE_LOADERS, type PageLoaders } from '../../app/page-loaders';
import { CONNECTION_NOTICE } from '../../app/ui';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { SearchPage } from '../search/search';
import { CourseTabHooks } from './course-tab-hooks';
import { CoursetabPage } from './coursetab';

const IONIC = provideIonic({
  useSetInputAPI: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: true,
});
const STORED = { username: '6401234567', semester: '1', year: '2569' };

/** What the stub cart page went through, in order. */
let cartLog: string[] = [];

/** Stands in for the cart page: registers its steps as the real one does and records them. */
@Component({ selector: 'page-stub-cart', template: '<p class="stub-cart">cart</p>' })
class StubCartPage {
  /**
   * The hook steps get other log names than `ionViewWillEnter`, so the log tells an entry run by a
   * tab switch from the first entry fired by the tab's own stack. Registering in the constructor
   * puts the steps in place before that first entry.
   */
  constructor() {
    cartLog.push('created');
    inject(CourseTabHooks, { optional: true })?.register('cart', {
      enter: () => cartLog.push('enter'),
      leave: () => cartLog.push('leave'),
    });
  }
  ionViewWillEnter(): void {
    cartLog.push('ionViewWillEnter');
  }
}

/**
 * Must run before the page is created, because the search page sends its requests as soon as it
 * enters.
 */
function quiet(fakes: Fakes): void {
  fakes.backend
    .on(ENDPOINTS.fee, { rec: [] })
    .on(ENDPOINTS.chkReceipt, { have_receipt: 0 })
    .on(ENDPOINTS.showRe, { rec: [{ COURSENO: 'ENG1001', credit: 3 }] })
    .on(ENDPOINTS.graduget, { rec: [] })
    .on(ENDPOINTS.hadqr, { count: 0 });
}

/**
 * Course selection made over the fakes, not drawn yet; with `prefetched`, after the
 * search page's code has come through the navigator, as the course gate fetches it.
 */
async function make(
  stored: Record<string, string> = STORED,
  loaders: Partial<PageLoaders> = {},
  prefetched = false,
) {
  // The log is shared by the whole file, so it is emptied here, before a page of this case can
  // write to it.
  cartLog = [];
  // Later entries win: the stub replaces the real cart page, and a case's own `loaders` replace
  // both, for instance with a fetch that fails.
  const pages: PageLoaders = {
    ...APP_PAGES,
    search: () => Promise.resolve(SearchPage),
    confirm: () => Promise.resolve(StubCartPage),
    ...loaders,
  };
  const fakes = setUpFakes(stored, [IONIC, { provide: PAGE_LOADERS, useValue: pages }]);
  await fakes.store.load();
  quiet(fakes);
  await TestBed.compileComponents();
  if (prefetched) {
    // Without the wait after it, the search page's code would still be on its way when the
    // constructor asks for it, and the case would test the slow path instead.
    TestBed.inject(AppNavigator).prefetch('search');
    await settle();
  }
  // The constructor already starts loading the Course root, but nothing is drawn yet, so a caller
  // can still look at the roots as the constructor left them.
  const fixture = TestBed.createComponent(CoursetabPage);
  return { fakes, fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

async function render(stored: Record<string, string> = STORED, loaders: Partial<PageLoaders> = {}) {
  const made = await make(stored, loaders);
  await redraw(made.fixture);
  return made;
}

async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  // One pass is not enough: a page's code arrives through a promise, the root signal it sets needs
  // another drawing, and the page created by that drawing has work of its own to settle.
  for (let i = 0; i < 3; i++) {
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
  }
}

async function tap(
  fixture: ComponentFixture<unknown>,
  el: HTMLElement,
  tab: 'course' | 'cart',
): Promise<void> {
  (el.querySelector(`ion-tab-button[tab=${tab}]`) as HTMLElement).click();
  await redraw(fixture);
}

/**
 * The search page sends one receipt check per entry and the stub cart sends none, so this is the
 * number of times Course was entered.
 */
const entries = (fakes: Fakes): number => fakes.backend.sent(ENDPOINTS.chkReceipt).length;
const badge = (el: HTMLElement): string | undefined =>
  el.querySelector('ion-tab-button[tab=cart] ion-badge')?.textContent?.trim();

describe('CoursetabPage screen', () => {
  it('shows the bar with the menu button and the title, and the two tabs, Course first', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('เลือกวิชาที่เปิดสอน');
    const buttons = [...el.querySelectorAll('ion-tab-bar ion-tab-button')];
    expect(buttons.map((b) => b.getAttribute('tab'))).toEqual(['course', 'cart']);
    expect(buttons.map((b) => b.querySelector('ion-label')?.textContent?.trim())).toEqual(['Course', 'Cart']);
    expect(buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual(['book', 'cart']);
  });

  it('opens on Course with the search page, and creates the cart page only when its tab is first shown', async () => {
    const { fakes, fixture, el } = await render();
    expect(el.querySelector('ion-tab[tab=course] page-search')).not.toBeNull();
    expect(entries(fakes)).toBe(1);
    expect(el.querySelector('ion-tab[tab=cart] page-stub-cart')).toBeNull();
    expect(cartLog).toEqual([]);
    await tap(fixture, el, 'cart');
    expect(el.querySelector('ion-tab[tab=cart] page-stub-cart')).not.toBeNull();
    // Its first entry comes from its own stack, not from the switch.
    expect(cartLog).toEqual(['created', 'ionViewWillEnter']);
  });

  it('runs the leaving and entry steps on every switch, so Course enters again on return', async () => {
    const { fakes, fixture, el } = await render();
    await tap(fixture, el, 'cart');
    expect(entries(fakes)).toBe(1);
    await tap(fixture, el, 'course');
    // Leaving was logged once, for the switch back to Course. The earlier switch away from Course
    // left no trace here, because it ran the search page's step, not the cart's.
    expect(cartLog).toEqual(['created', 'ionViewWillEnter', 'leave']);
    expect(entries(fakes)).toBe(2);
    await tap(fixture, el, 'cart');
    // The cart page has registered by now, so the switch runs its `enter` step. There is no second
    // `created`: the page is kept while its tab is hidden.
    expect(cartLog).toEqual(['created', 'ionViewWillEnter', 'leave', 'enter']);
    expect(entries(fakes)).toBe(2);
    // The tab already shown, tapped again: no switch.
    await tap(fixture, el, 'cart');
    expect(cartLog).toHaveLength(4);
  });

  it('the badge follows the stored cart while the page is shown', async () => {
    const { fakes, fixture, el } = await render({
      ...STORED,
      todoCourse: '[{"courseno":"A"},{"courseno":"B"}]',
    });
    expect(badge(el)).toBe('2');
    expect(el.querySelector('ion-tab-button[tab=cart] ion-badge')?.getAttribute('color')).toBe('danger');
    // Only a well-formed array counts, by its length: an object and the cut-off `[1,2,3` give no
    // badge, while `[1,2,3]` gives 3 although its items are not courses. An empty or removed cart
    // hides the badge.
    const steps: [string | undefined, string | undefined][] = [
      ['[{"courseno":"A"}]', '1'],
      ['[]', undefined],
      ['{"courseno":"A"}', undefined],
      ['[1,2,3', undefined],
      ['[1,2,3]', '3'],
      [undefined, undefined],
    ];
    for (const [text, shown] of steps) {
      if (text === undefined) fakes.store.remove('todoCourse');
      else fakes.store.write('todoCourse', text);
      await redraw(fixture);
      // The text is compared along with the badge so that a failing step names the stored value it
      // was on.
      expect([text, badge(el)]).toEqual([text, shown]);
    }
  });

  it('the badge counts what the search page adds and deletes', async () => {
    const { fixture, el } = await render();
    expect(badge(el)).toBeUndefined();
    // The test writes nothing to the store itself here, so the badge can change only through what
    // the search page stores.
    (el.querySelector('page-search .course button.add') as HTMLButtonElement).click();
    await redraw(fixture);
    expect(badge(el)).toBe('1');
    (el.querySelector('page-search ion-item-option') as HTMLElement).click();
    await redraw(fixture);
    expect(badge(el)).toBeUndefined();
  });

  it('says so when the cart page cannot be fetched, and tries again on the next tap', async () => {
    let fail = true;
    const confirm = () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(StubCartPage));
    const { fakes, fixture, el } = await render(STORED, { confirm });
    await tap(fixture, el, 'cart');
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    expect(el.querySelector('page-stub-cart')).toBeNull();
    // The failed fetch still left Cart as the selected tab, and tapping the selected tab is no
    // switch. Going to Course first makes the next tap on Cart a real one, which loads the root
    // again.
    await tap(fixture, el, 'course');
    fail = false;
    await tap(fixture, el, 'cart');
    expect(el.querySelector('page-stub-cart')).not.toBeNull();
    // There is no `leave` from the switch to Course in between: no cart page had been created, so
    // no step was registered to run.
    expect(cartLog).toEqual(['created', 'ionViewWillEnter']);
  });
});

describe('CoursetabPage made after its tab page has come', () => {
  // The course gate fetches both tabs' code while its check is on its way: a tab page
  // already loaded is made in the page's first drawing, not a tick later, so its
  // requests go out a frame sooner.
  it.each([
    { case: 'its code has come', loaders: {}, prefetched: true, atOnce: SearchPage },
    { case: 'its code is still to come', loaders: {}, prefetched: false, atOnce: undefined },
    {
      case: 'its fetch failed',
      loaders: { search: () => Promise.reject(new Error('offline')) },
      prefetched: true,
      atOnce: undefined,
    },
  ])('Course has its root as the page is made when $case', async ({ loaders, prefetched, atOnce }) => {
    const { fixture, page } = await make(STORED, loaders, prefetched);
    // Read before the first drawing. Code that has come is set as the root within the constructor;
    // otherwise the constructor is still waiting for the navigator, and the root is undefined.
    expect(page.roots.course()).toBe(atOnce);
    // The cart's root stays unset in each case, since creating that page early would send its
    // requests before the student opens the tab.
    expect(page.roots.cart()).toBeUndefined();
    await redraw(fixture);
    if (atOnce) expect(page.roots.course()).toBe(SearchPage);
  });

  it('the search page made at once enters once, with its requests sent once', async () => {
    const { fakes, fixture } = await make(STORED, {}, true);
    await redraw(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('ion-tab[tab=course] page-search')).toHaveLength(1);
    // The tabs' own first selection may ask for the root again; finding it set, `loadRoot`
    // returns, so no second page and no second request appear.
    expect(entries(fakes)).toBe(1);
  });
});

describe('CoursetabPage switching for a page inside', () => {
  const shownTab = (el: HTMLElement): string | undefined =>
    (el.querySelector('ion-tab-bar') as HTMLIonTabBarElement | null)?.selectedTab;

  it('switches to "Course" as a tap does: the cart leaves, the search page enters, the bar follows', async () => {
    const { fakes, fixture, el } = await render();
    await tap(fixture, el, 'cart');
    // The page component provides these hooks itself, so they have to come from its element's
    // injector; the root injector does not hold them.
    const hooks = fixture.debugElement.injector.get(CourseTabHooks);
    expect(shownTab(el)).toBe('cart');
    // The call passes through the function the page attached in its constructor to the tabs
    // element, whose change then runs the same steps as a tap.
    expect(await hooks.select('course')).toBe(true);
    await redraw(fixture);
    expect(cartLog).toEqual(['created', 'ionViewWillEnter', 'leave']);
    expect(entries(fakes)).toBe(2);
    expect(shownTab(el)).toBe('course');
    expect(el.querySelector('ion-tab[tab=course]')?.classList.contains('tab-hidden')).toBe(false);
    expect(el.querySelector('ion-tab[tab=cart]')?.classList.contains('tab-hidden')).toBe(true);
    // Back on the cart by a tap: it enters again, as after any switch.
    await tap(fixture, el, 'cart');
    expect(cartLog).toEqual(['created', 'ionViewWillEnter', 'leave', 'enter']);
  });

  it('does nothing for the tab already shown', async () => {
    const { fakes, fixture, el } = await render();
    const hooks = fixture.debugElement.injector.get(CourseTabHooks);
    expect(await hooks.select('course')).toBe(false);
    await redraw(fixture);
    expect(entries(fakes)).toBe(1);
    expect(shownTab(el)).toBe('course');
  });
});

describe('CoursetabPage over the root stack', () => {
  it("runs the shown tab page's steps when a page is pushed over it and popped, not on its first show", async () => {
    const { fakes, fixture, el, page } = await render();
    await tap(fixture, el, 'cart');
    // The first call only notes that the page has been shown. The cart has had its first entry
    // from its own stack, so running `enter` here would enter it twice.
    page.ionViewWillEnter();
    expect(cartLog).toEqual(['created', 'ionViewWillEnter']);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(cartLog).toEqual(['created', 'ionViewWillEnter', 'leave', 'enter']);
    // Only the shown tab's page gets the steps: the hidden search page keeps the single entry it
    // had when the page opened.
    expect(entries(fakes)).toBe(1);
  });
});

describe('CourseTabHooks', () => {
  it('keeps the first registration of a tab', () => {
    const hooks = new CourseTabHooks();
    const log: string[] = [];
    hooks.register('course', { enter: () => log.push('first') });
    hooks.register('course', { enter: () => log.push('second'), leave: () => log.push('second leave') });
    hooks.enter('course');
    hooks.leave('course');
    hooks.enter('cart');
    // The second registration is dropped whole, so even its `leave`, which the first one lacks, is
    // not taken over. Entering `cart`, which has no page, does nothing.
    expect(log).toEqual(['first']);
    expect([hooks.has('course'), hooks.has('cart')]).toEqual([true, false]);
  });

  it('switches nothing without a tab page', async () => {
    // With no switch attached, the answer is a resolved false and not an error, so a caller needs
    // no check of its own.
    expect(await new CourseTabHooks().select('course')).toBe(false);
  });
});
