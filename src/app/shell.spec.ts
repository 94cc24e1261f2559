/*
 * Exercises the app shell with its outside world faked: signing out, moving between pages, the
 * hardware back button, the first drawing of `MyApp`, and the side menu with the checks behind its
 * two registration entries. `setUpFakes` prepares the store, backend, navigation stack, messages,
 * menu and platform, and must run before anything is taken from `TestBed`. Tests then act through
 * the real services or a rendered component and read the results from what the fakes recorded.
 * Replies held back with `deferred` let a test change the state while a request is under way, and
 * `settle` gives pending work time to finish.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { onTestFinished } from 'vitest';
import { LoginPage } from '../pages/login/login';
import { SearchProvider } from '../providers/search/search';
import { CONNECTION_NOTICE } from './ui';
import { BackendError } from '../providers/backend/backend-client';
import { ENDPOINTS } from '../providers/backend/endpoints';
import { deferred, persisted, settle, setUpFakes, type Fakes } from '../testing/fakes';
import { MyApp } from './app';
import { APP_PAGES } from './app-pages';
import { BackButtonRule } from './back-button-rule';
import { provideIonic } from './start-up/ionic';
import { AppNavigator } from './navigator';
import { PAGE_LOADERS, type PageLoaders, type PageName } from './page-loaders';
import { Session } from './session';
import { SideMenuComponent } from './side-menu';

/** The side menu on its own needs the element it lies over: in the shell, the ion-nav#main. */
function contentBehindMenu(): void {
  const content = document.createElement('div');
  content.id = 'main';
  document.body.append(content);
  // Removed when the test ends, so a later test that renders `MyApp`, with its own `#main`, does
  // not find two elements with that id.
  onTestFinished(() => content.remove());
}

const STORED = { username: '6401234567', todoCourse: '[{"courseno":"ENG1001"}]', year: '2569' };
const IONIC = provideIonic({
  useSetInputAPI: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: true,
});

describe('sign-out', () => {
  it('"ตกลง" makes the sign-in page root, empties the store and drops the catalogue', async () => {
    const fakes = setUpFakes(STORED);
    await fakes.store.load();
    // Any page will do here; it only has to be gone from the stack after signing out.
    await fakes.nav.push(class Dashboard {});
    const clear = vi.spyOn(TestBed.inject(SearchProvider), 'clearCache');
    // Resolves once the question is shown, not when it is answered. Nothing is signed out until a
    // button is pressed below.
    await TestBed.inject(AppNavigator).confirmSignOut();
    const alert = fakes.ui.alerts[0]!;
    expect(alert).toMatchObject({ title: 'ออกจากระบบ', message: 'คุณต้องการรออกจากระบบ?' });
    expect(alert.buttons.map((b) => b.text)).toEqual(['ยกเลิก', 'ตกลง']);
    alert.press('ตกลง');
    // Pressing the button starts the sign-out without giving a promise to wait for, so the stack
    // is polled.
    await vi.waitFor(() => expect(fakes.nav.stack).toEqual([LoginPage]));
    // Writes reach the persistent storage later than the store's own values, so they must be
    // flushed before `persisted` is compared.
    await fakes.store.flushed();
    expect(persisted()).toEqual({});
    expect(fakes.store.read('username')).toBeUndefined();
    expect(clear).toHaveBeenCalledOnce();
  });

  it('"ยกเลิก" leaves the store and the stack as they were', async () => {
    const fakes = setUpFakes(STORED);
    await fakes.store.load();
    // Held in a constant because the stack is compared by class identity; a second `class {}`
    // would not be the same page.
    const Dashboard = class {};
    await fakes.nav.setRoot(Dashboard);
    await TestBed.inject(AppNavigator).confirmSignOut();
    fakes.ui.alerts[0]!.press('ยกเลิก');
    await settle();
    expect(fakes.nav.stack).toEqual([Dashboard]);
    expect(persisted()).toEqual(STORED);
  });

  it('has emptied the store when the new sign-in page first looks at it, so that page stays', async () => {
    const fakes = setUpFakes(STORED);
    await fakes.store.load();
    // Makes the faked stack create the page it is given, so the sign-in page's own code runs and
    // looks at the store.
    fakes.nav.create = true;
    const store = fakes.store;
    // Bound before the spy replaces it, so the mock can pass the question on without calling
    // itself.
    const has = store.has.bind(store);
    const looks: (string | undefined)[] = [];
    vi.spyOn(store, 'has').mockImplementation((key) => {
      // Notes the value at the moment the page asks. Reading it after the sign-out would not show
      // which came first.
      if (key === 'username') looks.push(store.read('username'));
      return has(key);
    });
    await TestBed.inject(AppNavigator).signOut();
    await settle();
    expect(fakes.nav.created).toEqual([expect.any(LoginPage)]);
    // One look, and the user name was already gone. Had the store been emptied after the page was
    // made, this would hold the old student number.
    expect(looks).toEqual([undefined]);
    // A single root change: the sign-in page did not find a stored student and move on to another
    // page.
    expect(fakes.nav.roots).toEqual([LoginPage]);
  });

  it('ends the current sign-in, so its late replies count for nobody', async () => {
    setUpFakes(STORED);
    const session = TestBed.inject(Session);
    const earlier = session.begin('6401234567');
    // The same student number on purpose. `begin` counts attempts and does not compare names, so
    // the second call outdates the first even for one student.
    const current = session.begin('6401234567');
    expect([earlier.isCurrent(), current.isCurrent()]).toEqual([false, true]);
    await TestBed.inject(AppNavigator).signOut();
    expect(current.isCurrent()).toBe(false);
  });
});

describe('AppNavigator', () => {
  it('pushes and makes root the page its loader gives, and hands out classes for own stacks', async () => {
    const fakes = setUpFakes();
    const navigator = TestBed.inject(AppNavigator);
    await navigator.toHome();
    await navigator.open('profile');
    // Opening a page twice stacks it twice; the navigator does not look for an instance that is
    // already there.
    await navigator.open('profile');
    const [home, profile] = await Promise.all([APP_PAGES.home(), APP_PAGES.profile()]);
    expect(fakes.nav.stack).toEqual([home, profile, profile]);
    await navigator.toSignIn();
    // `roots` keeps the history of root changes, so the earlier home page is still listed although
    // the stack now starts with the sign-in page.
    expect(fakes.nav.roots).toEqual([home, LoginPage]);
    expect(await navigator.page('login')).toBe(LoginPage);
  });

  it('goes back one page, or back to the first page, on the root stack only', async () => {
    const fakes = setUpFakes();
    const navigator = TestBed.inject(AppNavigator);
    const [home, receipt] = await Promise.all([APP_PAGES.home(), APP_PAGES.receipt()]);
    await navigator.toHome();
    await navigator.open('receipt');
    await navigator.open('qrpage');
    await navigator.back();
    expect(fakes.nav.stack).toEqual([home, receipt]);
    await navigator.open('qrpage');
    await navigator.backToRoot();
    expect(fakes.nav.stack).toEqual([home]);
    // Going back to the first page pops what lies above it. A second entry here would mean that
    // home had been set as root again, which makes a new instance.
    expect(fakes.nav.roots).toEqual([home]);
  });

  it('does not fail the page when the stack refuses to go back', async () => {
    const fakes = setUpFakes();
    // Both ways back reject here; the navigator has to absorb that, because a page calling it has
    // nothing to do about it.
    fakes.nav.pop = () => Promise.reject(new Error('nothing to pop'));
    fakes.nav.popToRoot = () => Promise.reject(new Error('nothing to pop'));
    const navigator = TestBed.inject(AppNavigator);
    await expect(navigator.back()).resolves.toBeUndefined();
    await expect(navigator.backToRoot()).resolves.toBeUndefined();
  });

  it('opens nothing and shows the connection notice when a page cannot be fetched; the next tap tries again', async () => {
    // Counts down in the loader: the first call sees 1, rejects and leaves 0; the second sees 0
    // and gives the class. This shows that a failed load is not remembered.
    let fails = 1;
    const Profile = class {};
    const fakes = setUpFakes({}, [
      {
        provide: PAGE_LOADERS,
        useValue: {
          ...APP_PAGES,
          profile: () =>
            fails-- > 0 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(Profile),
        },
      },
    ]);
    const navigator = TestBed.inject(AppNavigator);
    await navigator.open('profile');
    expect(fakes.nav.stack).toEqual([]);
    expect(fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    await navigator.open('profile');
    expect(fakes.nav.stack).toEqual([Profile]);
    // Still the one notice from the first tap; the successful second tap adds none.
    expect(fakes.ui.toasts).toHaveLength(1);
  });

  it("fetches a page's code ahead without opening it, and a failed fetch shows and throws nothing", async () => {
    const asked: string[] = [];
    const fakes = setUpFakes({}, [
      {
        provide: PAGE_LOADERS,
        useValue: {
          ...APP_PAGES,
          // The comma expression notes the request and then returns the promise, so `asked` shows
          // that the loader ran even when it rejects.
          home: () => (asked.push('home'), Promise.resolve(class {})),
          receipt: () => (asked.push('receipt'), Promise.reject(new TypeError('Failed to fetch'))),
        },
      },
    ]);
    const navigator = TestBed.inject(AppNavigator);
    // Neither call is awaited, as a caller would not wait for a prefetch. The rejected one must be
    // handled inside, or it would surface as an unhandled rejection.
    navigator.prefetch('home');
    navigator.prefetch('receipt');
    await settle();
    expect(asked).toEqual(['home', 'receipt']);
    expect([fakes.nav.stack, fakes.nav.roots, fakes.ui.toasts]).toEqual([[], [], []]);
  });

  it('has a loader for every page, each giving its own page class', async () => {
    const names = Object.keys(APP_PAGES) as PageName[];
    const classes = await Promise.all(names.map((name) => APP_PAGES[name]()));
    // A leading underscore on the runtime class name is dropped, so `_HomePage` and `HomePage`
    // count as the same name.
    const byName = Object.fromEntries(names.map((name, i) => [name, classes[i]!.name.replace(/^_/, '')]));
    // Compared as a whole object, so adding, removing or renaming a page in `APP_PAGES` needs the
    // same change here.
    expect(byName).toEqual({
      login: 'LoginPage',
      home: 'HomePage',
      profile: 'ProfilePage',
      pr: 'PrPage',
      notices: 'NoticesPage',
      msginfo: 'MsginfoPage',
      coursetab: 'CoursetabPage',
      search: 'SearchPage',
      confirm: 'ConfirmPage',
      receipt: 'ReceiptPage',
      qrpage: 'QrpagePage',
      successpaid: 'SuccesspaidPage',
      infopr: 'InfoprPage',
    });
  });
});

describe('hardware back button', () => {
  // The columns after the title are: menu open before, pages on the stack before, menu open after,
  // pages after. In the first row the press is used up by the menu, so both pages stay.
  it.each([
    ['an open menu is closed, the stack kept', true, 2, false, 2],
    ['a pushed page is popped', false, 2, false, 1],
    ['the root alone: nothing happens', false, 1, false, 1],
  ])('%s', async (_why, menuOpen, depth, menuAfter, depthAfter) => {
    const fakes = setUpFakes();
    for (let i = 0; i < depth; i++) await fakes.nav.push(class {});
    fakes.menu.open = menuOpen;
    const rule = TestBed.inject(BackButtonRule);
    rule.install();
    // Installed twice on purpose: a second handler would make one press pop two pages.
    rule.install();
    expect(fakes.platform.backHandlers).toHaveLength(1);
    fakes.platform.pressBack();
    await settle();
    expect(fakes.menu.open).toBe(menuAfter);
    expect(fakes.nav.stack).toHaveLength(depthAfter);
    // Holds for the root page too: a back press there does not close the app.
    expect(fakes.platform.exits).toBe(0);
  });
});

describe('hardware back button without the network', () => {
  it('does nothing, and throws nothing, when the menu code cannot be fetched', async () => {
    const fakes = setUpFakes();
    await fakes.nav.push(class {});
    await fakes.nav.push(class {});
    // The rule asks the menu first, and that question fails. With two pages on the stack, a wrong
    // pop would show as a length of 1.
    vi.spyOn(fakes.menu, 'isOpen').mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    TestBed.inject(BackButtonRule).install();
    fakes.platform.pressBack();
    await settle();
    expect(fakes.nav.stack).toHaveLength(2);
  });
});

describe('MyApp', () => {
  it('draws the sign-in page inside the stack at once, then gives it to the stack as its root before the stack is used', async () => {
    const fakes = setUpFakes({}, [IONIC], [MyApp]);
    // Watches the moment the stack is handed over while the method still does its work.
    const attached = vi.spyOn(fakes.nav, 'attach');
    // index.html's banner, which lies under the shell until the first screen is painted.
    const banner = document.body.appendChild(document.createElement('picture'));
    banner.className = 'start-banner';
    onTestFinished(() => banner.remove());
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    const nav = (fixture.nativeElement as HTMLElement).querySelector('ion-nav#main') as HTMLIonNavElement;
    // `:scope >` demands a direct child of the stack element, the place where the stack later
    // adopts the page.
    const page = nav.querySelector(':scope > page-login.ion-page');
    expect(page).not.toBeNull();
    // The first drawing happens within `detectChanges`, while the hand-over comes later. The
    // sign-in page is therefore visible before the stack is ready.
    expect(attached).not.toHaveBeenCalled();
    expect(banner.isConnected).toBe(true);

    await vi.waitFor(() => expect(attached).toHaveBeenCalledWith(nav));
    expect(banner.isConnected).toBe(false);
    // The stack's active page must be the very element drawn at first. A newly made one would draw
    // the page twice and lose what was typed meanwhile.
    await vi.waitFor(async () => expect((await nav.getActive())?.element).toBe(page));
    expect(await nav.getLength()).toBe(1);
    fixture.destroy();
  });

  it("draws the shell as the toolkit's own element, defined before the first screen", async () => {
    setUpFakes({}, [IONIC], [MyApp]);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(MyApp);
    const shell = (fixture.nativeElement as HTMLElement).querySelector('ion-app');
    const toolkit = customElements.get('ion-app');
    expect(toolkit).toBeDefined();
    // An element whose tag is not yet defined is a plain `HTMLElement`, so this fails if the
    // toolkit's class is registered too late.
    expect(shell).toBeInstanceOf(toolkit!);
    fixture.destroy();
  });

  it('lists the page entries of the side menu in order, each opening its page', async () => {
    const fakes = setUpFakes({}, [IONIC], [SideMenuComponent]);
    contentBehindMenu();
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(SideMenuComponent);
    const shell = fixture.componentInstance;
    expect(shell.pages.map((p) => p.title)).toEqual([
      'ข้อมูลและข่าวสารการลงทะเบียน',
      'ข้อมูลส่วนตัว',
      'การแจ้งเตือน',
      'แจ้งปัญหาการใช้งาน',
    ]);
    const classes = await Promise.all(shell.pages.map((p) => APP_PAGES[p.page]()));
    expect(classes.map((c) => c.name.replace(/^_/, ''))).toEqual([
      'PrPage',
      'ProfilePage',
      'NoticesPage',
      'MsginfoPage',
    ]);
    // The four openings are started without waiting for one another. The stack below must still
    // have them in menu order, although each page is loaded asynchronously.
    for (const p of shell.pages) shell.openPage(p);
    shell.facebookPage();
    await settle();
    expect(fakes.nav.stack).toEqual(classes);
    expect(fakes.platform.opened).toEqual(['/demo/social.html']);
    shell.home();
    await settle();
    // Home replaces the whole stack rather than being pushed on the four pages.
    expect(fakes.nav.stack).toEqual([await APP_PAGES.home()]);
    fixture.destroy();
  });

  it('shows the menu header and every entry, top to bottom, with sign-out at the foot', async () => {
    const fakes = setUpFakes({}, [IONIC], [MyApp]);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(MyApp);
    fixture.detectChanges();
    await fixture.whenStable();
    // Not built for the sign-in page; built once a signed-in page asks for it.
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-menu')).toBeNull();
    // The signal a signed-in page uses to ask for the menu. The rounds of change detection and
    // waiting that follow let it load and render.
    fakes.menu.wanted.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu');
    expect(menu?.querySelector('ion-title')?.textContent?.trim()).toBe('Menu');
    // Limited to `ion-content`, so the sign-out entry in the footer is not in this list and is
    // checked separately below.
    const entries = [...(menu?.querySelectorAll('ion-content ion-item') ?? [])].map((e) =>
      e.textContent?.trim(),
    );
    expect(entries).toEqual([
      'หน้าหลัก',
      'เลือกวิชาที่เปิดสอน',
      'ตรวจสอบการลงทะเบียน',
      'ข้อมูลและข่าวสารการลงทะเบียน',
      'ข้อมูลส่วนตัว',
      'การแจ้งเตือน',
      'แจ้งปัญหาการใช้งาน',
      'Facebook Page',
    ]);
    expect(menu?.querySelector('ion-footer ion-item')?.textContent?.trim()).toBe('ออกจากระบบ');
    fixture.destroy();
  });

  it('"ออกจากระบบ" in the menu asks before signing out', async () => {
    const fakes = setUpFakes(STORED, [IONIC], [SideMenuComponent]);
    contentBehindMenu();
    await fakes.store.load();
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(SideMenuComponent);
    fixture.componentInstance.logout();
    await settle();
    expect(fakes.ui.titles()).toEqual(['ออกจากระบบ']);
    // The question has been shown but not answered, so the student must still be stored.
    expect(fakes.store.read('username')).toBe('6401234567');
    fixture.destroy();
  });
});

describe('side-menu gates', () => {
  class Coursetab {}
  class Receipt {}
  class Successpaid {}
  // Three pages are replaced by empty classes, so a gate's result can be compared without loading
  // those pages. The other loaders stay real.
  const GATE_PAGES: PageLoaders = {
    ...APP_PAGES,
    coursetab: () => Promise.resolve(Coursetab),
    receipt: () => Promise.resolve(Receipt),
    successpaid: () => Promise.resolve(Successpaid),
  };
  const STUDENT = {
    username: '6401234567',
    year: '2569',
    semester: '2',
    msgval: '0',
    // Neither the registration state nor a missing telephone number stops the side menu.
    repStatus: '1',
    todoCourse: '[{"courseno":"ENG1001"}]',
  };
  // A window reply that lets the student through. `yn` decides, and just the lower-case `y` closes
  // it; `txt` is the message shown then.
  const OPEN = { yn: 'n', txt: 'ปิดแล้ว', ynclose: 'y', txtclose: 'ปิด', statusadt: 'y' };
  const CONNECTION = 'ไม่สามารถเชื่อมต่อระบบได้ กรุณาลองใหม่อีกครั้ง';

  /** The side menu on its own, or (with `root` MyApp) the shell that builds it. */
  async function shell<T = SideMenuComponent>(
    stored: Record<string, string> = STUDENT,
    script?: (f: Fakes) => void,
    root: Type<T> = SideMenuComponent as Type<T>,
  ) {
    const fakes = setUpFakes(stored, [IONIC, { provide: PAGE_LOADERS, useValue: GATE_PAGES }], [root]);
    // `MyApp` renders its own `#main`, so the extra element is added just for the menu on its own.
    if (root === SideMenuComponent) contentBehindMenu();
    await fakes.store.load();
    fakes.backend
      .on(ENDPOINTS.chksearch, OPEN)
      .on(ENDPOINTS.chksem, { semester: 2, year: 2569 })
      .on(ENDPOINTS.chkReceipt, { have_receipt: 0 });
    // Runs after the default replies, so a test can override one endpoint and keep the others.
    script?.(fakes);
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(root);
    // A function, not a list: it reads the calls made up to the moment a test asks.
    const sent = () => fakes.backend.calls.map((c) => [c.name, c.fields]);
    return { fakes, fixture, app: fixture.componentInstance, sent };
  }

  const alertsOf = (fakes: Fakes) => fakes.ui.alerts.map((a) => [a.title, a.buttons.map((b) => b.text)]);

  it.each([
    [
      'closed: txt with "OK", whatever ynclose says',
      { ...OPEN, yn: 'y', ynclose: 'n' },
      '0',
      [['ปิดแล้ว', ['OK']]],
      [],
    ],
    ['open, msgval "1"', OPEN, '1', [['สถานภาพนักศึกษาไม่สามารถลงทะเบียนได้', ['ปิด']]], []],
    ['open, status allows', OPEN, '0', [], [Coursetab]],
    ['"Y" is not closed', { ...OPEN, yn: 'Y' }, '0', [], [Coursetab]],
  ])('course selection %s', async (_why, windows, msgval, alerts, stack) => {
    const { fakes, fixture, app, sent } = await shell({ ...STUDENT, msgval }, (f) =>
      f.backend.on(ENDPOINTS.chksearch, windows),
    );
    await app.nextsearch();
    expect(alertsOf(fakes)).toEqual(alerts);
    expect(fakes.nav.stack).toEqual(stack);
    // An alert with msgval `0` can come only from a closed window, which ends the gate after
    // `chksearch`. With msgval `1` the alert comes later, so `chksem` has been sent as well.
    const closed = alerts.length > 0 && msgval === '0';
    expect(sent()).toEqual(
      closed
        ? [['chksearch', {}]]
        : [
            ['chksearch', {}],
            ['chksem', {}],
          ],
    );
    fixture.destroy();
  });

  it('reads msgval only once the term check has completed, and the term is replaced before the push', async () => {
    const term = deferred<object>();
    const { fakes, fixture, app } = await shell(STUDENT, (f) =>
      f.backend.on(ENDPOINTS.chksem, () => term.promise),
    );
    const gate = app.nextsearch();
    await settle();
    // Changed while the term request is still open. A gate that had read the status at the tap
    // would see `0` and push the page.
    fakes.store.write('msgval', '1');
    term.resolve({ semester: '3', year: '2569' });
    await gate;
    expect(alertsOf(fakes)).toEqual([['สถานภาพนักศึกษาไม่สามารถลงทะเบียนได้', ['ปิด']]]);
    // The reply names semester 3 while 2 was stored, so the term is replaced and the courses
    // chosen for the old term are dropped, even though the status then blocks the page.
    expect([fakes.store.read('semester'), fakes.store.has('todoCourse')]).toEqual(['3', false]);
    fixture.destroy();
  });

  it('goes on with the stored term when the term check fails', async () => {
    const { fakes, fixture, app } = await shell(STUDENT, (f) =>
      f.backend.on(ENDPOINTS.chksem, new BackendError('down')),
    );
    await app.nextsearch();
    expect(fakes.nav.stack).toEqual([Coursetab]);
    // The failed term check is silent: the stored semester and chosen courses stay as they were
    // and no notice appears.
    expect([fakes.store.read('semester'), fakes.store.has('todoCourse'), fakes.ui.toasts]).toEqual([
      '2',
      true,
      [],
    ]);
    fixture.destroy();
  });

  it('shows the connection notice when the window request fails', async () => {
    const { fakes, fixture, app, sent } = await shell(STUDENT, (f) =>
      f.backend.on(ENDPOINTS.chksearch, new BackendError('down')),
    );
    await app.nextsearch();
    // Unlike the term check, this request is required: its failure ends the gate, so `chksem` is
    // never sent.
    expect([fakes.ui.toasts, fakes.nav.stack, sent()]).toEqual([[CONNECTION], [], [['chksearch', {}]]]);
    fixture.destroy();
  });

  // The number and its text form must lead to the same page. A reply without the field opens
  // nothing, instead of being taken for 0.
  it.each([
    ['1', 1, [Successpaid]],
    ['"1"', '1', [Successpaid]],
    ['0', 0, [Receipt]],
    ['"0"', '0', [Receipt]],
    ['absent', undefined, []],
  ])(
    'registration check, have_receipt %s; no status test, no indicator',
    async (_why, haveReceipt, stack) => {
      // With msgval `1` course selection would be refused; the registration check has to ignore
      // it.
      const { fakes, fixture, app, sent } = await shell({ ...STUDENT, msgval: '1' }, (f) =>
        f.backend.on(ENDPOINTS.chkReceipt, { have_receipt: haveReceipt }),
      );
      await app.receipt();
      expect(fakes.nav.stack).toEqual(stack);
      expect([fakes.ui.alerts, fakes.ui.loadings]).toEqual([[], []]);
      expect(sent()).toEqual([
        ['chkReceipt', { STUDENTID: '6401234567', study_year: '2569', study_sem: '2' }],
      ]);
      fixture.destroy();
    },
  );

  it('registration check: shows the connection notice when the request fails, and opens nothing', async () => {
    const { fakes, fixture, app } = await shell(STUDENT, (f) =>
      f.backend.on(ENDPOINTS.chkReceipt, new BackendError('down')),
    );
    await app.receipt();
    expect([fakes.ui.toasts, fakes.nav.stack]).toEqual([[CONNECTION], []]);
    fixture.destroy();
  });

  it("registration check after a sign-out and another student's sign-in uses the second student's number", async () => {
    const { fakes, fixture, app, sent } = await shell();
    await app.receipt();
    await TestBed.inject(AppNavigator).signOut();
    // The same order as a real sign-in: the session begins, then the store is filled. Year and
    // semester differ from the first student's, so a value kept from before would show in the
    // second request.
    TestBed.inject(Session).begin('6409999999');
    fakes.store.write('username', '6409999999');
    fakes.store.write('year', '2570');
    fakes.store.write('semester', '1');
    await app.receipt();
    expect(sent()).toEqual([
      ['chkReceipt', { STUDENTID: '6401234567', study_year: '2569', study_sem: '2' }],
      ['chkReceipt', { STUDENTID: '6409999999', study_year: '2570', study_sem: '1' }],
    ]);
    fixture.destroy();
  });

  it('a gate whose reply comes after a sign-out writes, shows and opens nothing', async () => {
    const windows = deferred<object>();
    const receipt = deferred<object>();
    const { fakes, fixture, app } = await shell(STUDENT, (f) =>
      f.backend
        .on(ENDPOINTS.chksearch, () => windows.promise)
        .on(ENDPOINTS.chkReceipt, () => receipt.promise)
        .on(ENDPOINTS.chksem, { semester: '3', year: '2570' }),
    );
    const gates = [app.nextsearch(), app.receipt()];
    // Lets both requests go out for the first student before the sign-out below makes their
    // replies outdated.
    await settle();
    await TestBed.inject(AppNavigator).signOut();
    TestBed.inject(Session).begin('6409999999');
    fakes.store.write('username', '6409999999');
    // A trap for the late term reply: applying semester 3 would remove this entry from the second
    // student's store.
    fakes.store.write('todoCourse', '[]');
    windows.resolve(OPEN);
    receipt.resolve({ have_receipt: 1 });
    await Promise.all(gates);
    expect(fakes.nav.stack).toEqual([LoginPage]);
    expect([fakes.ui.alerts, fakes.ui.toasts]).toEqual([[], []]);
    // The semester was emptied by the sign-out and must not come back, and the second student's
    // course list is untouched.
    expect([fakes.store.read('semester'), fakes.store.read('todoCourse')]).toEqual([undefined, '[]']);
    fixture.destroy();
  });

  // Each row names the menu entry, the endpoint whose reply is held back, that reply, and the page
  // expected in the end.
  it.each([
    ['เลือกวิชาที่เปิดสอน', ENDPOINTS.chksearch, OPEN, [Coursetab]],
    ['ตรวจสอบการลงทะเบียน', ENDPOINTS.chkReceipt, { have_receipt: 0 }, [Receipt]],
  ])(
    '"%s": one tap, one gate; the entry shows it is working until its page is pushed',
    async (text, held, reply, stack) => {
      const first = deferred<object>();
      const { fakes, fixture } = await shell(STUDENT, (f) => f.backend.on(held, () => first.promise));
      fixture.detectChanges();
      await fixture.whenStable();
      // Looked up again at each use, so the check reads the entry as rendered now. The text must
      // match exactly after trimming, also while the spinner is shown.
      const entry = () =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].find(
          (i) => i.textContent?.trim() === text,
        ) as HTMLElement;
      entry().click();
      // The second tap falls while the first gate is still waiting and must not send another
      // request.
      entry().click();
      fixture.detectChanges();
      expect(fakes.backend.sent(held)).toHaveLength(1);
      expect([entry().getAttribute('aria-busy'), entry().querySelectorAll('ion-spinner').length]).toEqual([
        'true',
        1,
      ]);
      first.resolve(reply);
      await settle();
      fixture.detectChanges();
      expect(fakes.nav.stack).toEqual(stack);
      // `null` means the attribute has been removed, not set to `false`, and the spinner has left
      // the entry.
      expect([entry().getAttribute('aria-busy'), entry().querySelectorAll('ion-spinner').length]).toEqual([
        null,
        0,
      ]);
      fixture.destroy();
    },
  );

  it('"เลือกวิชาที่เปิดสอน" and "ตรวจสอบการลงทะเบียน" in the menu the shell builds run these gates', async () => {
    // Renders the whole shell, so this covers the wiring from the menu built on demand to the
    // gates, which the tests above call on the menu component directly.
    const { fakes, fixture } = await shell(STUDENT, undefined, MyApp);
    fixture.detectChanges();
    fakes.menu.wanted.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    fixture.detectChanges();
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu ion-item')];
    const tap = (text: string) => (items.find((i) => i.textContent?.trim() === text) as HTMLElement).click();
    // The rendered sign-in page puts the dashboard under them, for the stored student.
    const opened = () => fakes.nav.stack.filter((p) => p === Coursetab || p === Receipt);
    tap('เลือกวิชาที่เปิดสอน');
    // Waits for the first page before the second tap, so the order expected at the end does not
    // depend on which gate finishes sooner.
    await vi.waitFor(() => expect(opened()).toEqual([Coursetab]));
    tap('ตรวจสอบการลงทะเบียน');
    await vi.waitFor(() => expect(opened()).toEqual([Coursetab, Receipt]));
    fixture.destroy();
  });
});
