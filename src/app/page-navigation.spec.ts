/*
 * Checks which AppNavigator method each page or menu action ends in. Every case in a table gives
 * the stored keys, the server's answers and an action, along with the exact list of navigator
 * calls expected. One test body runs them all: it fills the store, sets the default answers and
 * then the case's own, replaces the navigator's methods by recorders, and acts. No page is really
 * opened, so a case ends at the first door it takes.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENDPOINTS } from '../providers/backend/endpoints';
import { ConfirmPage } from '../pages/confirm/confirm';
import { CourseTabHooks } from '../pages/coursetab/course-tab-hooks';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { QrpagePage } from '../pages/qrpage/qrpage';
import { ReceiptPage } from '../pages/receipt/receipt';
import { SearchPage } from '../pages/search/search';
import { create, settle, setUpFakes, type Fakes } from '../testing/fakes';
import { AppNavigator } from './navigator';
import { SideMenuComponent } from './side-menu';

// Which door each page takes, case by case. The stack a fake ends with cannot
// always tell them apart (over one page, back and back to the dashboard leave
// the same stack; a dashboard pushed and one made root both show a dashboard).

const DOORS = [
  'open',
  'back',
  'backToRoot',
  'setRoot',
  'toHome',
  'toSignIn',
  'signOut',
  'confirmSignOut',
] as const;

/**
 * The store's values are strings, so numbers are written as text and the cart as JSON. Cases
 * change single keys of it through `stored`.
 */
const STUDENT: Record<string, string> = {
  username: '6401234567',
  name: 'นายสมชาย ใจดี',
  year: '2569',
  semester: '1',
  telnum: '0812345678',
  msgChk: 'ปกติ',
  msgval: '0',
  repStatus: '0',
  txtsem: '1',
  todoCourse: JSON.stringify([{ courseno: 'ENG1001', credit: 3, section: 1 }]),
};

/** Every request answers as for a signed-in student who has confirmed but not paid. */
function quiet(fakes: Fakes): void {
  // Set for every case before its own script, which then changes just the answers that the case is
  // about.
  fakes.backend
    .on(ENDPOINTS.authenStatus, {})
    .on(ENDPOINTS.login, { tf: true })
    .on(ENDPOINTS.profile, { stdyear: 2569, stdsemester: '1', stdTel: '0812345678' })
    .on(ENDPOINTS.fee, { rec: [] })
    .on(ENDPOINTS.chkpaymentstate, { rgStatus: 0 })
    .on(ENDPOINTS.fetchCourse, { rec: [] })
    .on(ENDPOINTS.logoutapp, { apiStatus: 'n' })
    .on(ENDPOINTS.chksearch, { ynclose: 'n', statusadt: 'n', yn: 'n' })
    .on(ENDPOINTS.chksem, { year: 2569, semester: 1 })
    .on(ENDPOINTS.checkCreateQr, { result: 1 })
    .on(ENDPOINTS.chkReceipt, { have_receipt: 0 })
    .on(ENDPOINTS.chkconfirm, { result: '1' })
    .on(ENDPOINTS.headerReceipt, { rec: [], total: 1850 })
    .on(ENDPOINTS.verify, { rec: [], SUM_CREDIT: 3 })
    .on(ENDPOINTS.costBefore, { rec: [] })
    .on(ENDPOINTS.getLocation, { results: [] })
    .on(ENDPOINTS.chkApiqrmsg, { apiStatus: 'n' })
    .on(ENDPOINTS.timestampqr, { date: '01/05/2569 10:15:00' })
    .on(ENDPOINTS.tempqr, {})
    .on(ENDPOINTS.showRe, { rec: [] })
    .on(ENDPOINTS.graduget, { rec: [] })
    .on(ENDPOINTS.hadqr, { count: 0 })
    .on(ENDPOINTS.examLocation, { results: [] })
    .on(ENDPOINTS.chkCredit, { min_credit: 3, max_credit: 22, max_credit_end: 30 });
}

interface Case {
  /** Keys changed from STUDENT's; undefined removes one, `null` stores nothing at all. */
  readonly stored?: Record<string, string | undefined> | null;
  /**
   * Runs after the default answers are set and before `act`, so requests made while a page is
   * being created already get the case's answers.
   */
  readonly script?: (fakes: Fakes) => void;
  /** The cart page inside a course selection (the tab page's switch recorded in `switched`). */
  readonly inTabs?: boolean;
  /** What the student does; the door calls it makes are recorded. */
  readonly act: (fakes: Fakes) => unknown;
  /**
   * The door's name followed by its arguments, in call order. The whole list is compared, so an
   * extra or repeated call fails the case as well.
   */
  readonly doors: readonly (readonly unknown[])[];
}

/**
 * Opens a dashboard tile by its shown name; a name that matches no tile throws. The tile's result
 * is not awaited: the test settles after the action, which gives a gate time for its replies.
 */
async function dashboardTile(name: string): Promise<void> {
  const page = create(HomePage);
  await settle();
  page.tiles.find((t) => t.name === name)!.open();
}

/**
 * Goes through the registration check page's entry before the tap, so a case using it must also
 * pass the entry's checks. It then presses "ยืนยัน" on the latest alert; without such a button
 * nothing is pressed, and the doors recorded so far stand.
 */
async function qrButton(fakes: Fakes): Promise<void> {
  const page = create(ReceiptPage);
  page.ngOnInit();
  await settle();
  page.genQR();
  await settle();
  fakes.ui.alerts
    .at(-1)
    ?.buttons.find((b) => b.text === 'ยืนยัน')
    ?.handler?.();
}

const CASES: Record<string, Case> = {
  'sign-in page, a student stored at start: the dashboard as root': {
    act: () => create(LoginPage),
    doors: [['toHome']],
  },
  'sign-in page, a sign-in accepted: the dashboard as root': {
    stored: null,
    // The store has to be empty here: with a student stored, making the page would already call
    // toHome, as in the case above, and the call could not be put down to goTabs().
    act: () => {
      const page = create(LoginPage);
      page.username.set('6401234567');
      page.password.set('pw');
      return page.goTabs();
    },
    doors: [['toHome']],
  },
  'dashboard without a student: the sign-in page as root': {
    stored: null,
    act: () => create(HomePage),
    doors: [['toSignIn']],
  },
  'dashboard picture of a page: pushes it': {
    act: () => dashboardTile('ข้อมูลส่วนตัว'),
    doors: [['open', 'profile']],
  },
  'dashboard course gate, open: pushes course selection': {
    act: () => dashboardTile('เลือกวิชาที่เปิดสอน'),
    doors: [['open', 'coursetab']],
  },
  'dashboard QR gate, not confirmed: pushes a second dashboard over this one': {
    // The default answer is 1, which leads to the QR page in the next case; 0 alone changes the
    // door.
    script: (f) => f.backend.on(ENDPOINTS.checkCreateQr, { result: 0 }),
    act: () => dashboardTile('QR Code ชำระเงิน'),
    doors: [['open', 'home']],
  },
  'dashboard QR gate, confirmed: pushes the QR page': {
    act: () => dashboardTile('QR Code ชำระเงิน'),
    doors: [['open', 'qrpage']],
  },
  'dashboard registration-check gate, paid: pushes the paid summary': {
    script: (f) => f.backend.on(ENDPOINTS.chkReceipt, { have_receipt: 1 }),
    act: () => dashboardTile('ตรวจสอบการลงทะเบียน'),
    doors: [['open', 'successpaid']],
  },
  'dashboard registration-check gate, not paid: pushes the registration check': {
    act: () => dashboardTile('ตรวจสอบการลงทะเบียน'),
    doors: [['open', 'receipt']],
  },
  'dashboard, the forced sign-out pressed: signs out': {
    script: (f) => f.backend.on(ENDPOINTS.logoutapp, { apiStatus: 'y' }),
    // The alert comes only after the replies to the page's entry, so the test settles before
    // looking for it.
    act: async (f) => {
      create(HomePage).ionViewWillEnter();
      await settle();
      f.ui.alerts.find((a) => a.title === 'กรุณาเข้าระบบใหม่')!.press('ตกลง');
    },
    doors: [['signOut']],
  },
  'dashboard sign-out button: asks first': {
    act: () => create(HomePage).logout(),
    doors: [['confirmSignOut']],
  },
  'side menu "หน้าหลัก": the dashboard as root': {
    act: () => create(SideMenuComponent).home(),
    doors: [['toHome']],
  },
  'side menu entry of a page: pushes it': {
    act: () => create(SideMenuComponent).openPage({ title: 'แจ้งปัญหาการใช้งาน', page: 'msginfo' }),
    doors: [['open', 'msginfo']],
  },
  'side menu course gate, open: pushes course selection': {
    act: () => create(SideMenuComponent).tapNextsearch(),
    doors: [['open', 'coursetab']],
  },
  'search page, the term paid: back one page, to the page under course selection': {
    // The same answer that opens the paid summary from the dashboard sends this page back instead.
    script: (f) => f.backend.on(ENDPOINTS.chkReceipt, { have_receipt: 1 }),
    act: () => create(SearchPage).ionViewWillEnter(),
    doors: [['back']],
  },
  'search page, already registered: back one page': {
    stored: { repStatus: '1' },
    act: () => create(SearchPage).ionViewWillEnter(),
    doors: [['back']],
  },
  'search page, a QR code taken: the dashboard as root': {
    script: (f) => f.backend.on(ENDPOINTS.hadqr, { count: 1 }),
    act: () => create(SearchPage).ionViewWillEnter(),
    doors: [['toHome']],
  },
  'cart page alone, empty: pushes course selection': {
    stored: { todoCourse: '[]' },
    // The page's first entry runs as it is made.
    act: async (f) => {
      create(ConfirmPage);
      await settle();
      f.ui.alerts.find((a) => a.title === 'เลือกวิชาก่อน')!.press('ปิด');
    },
    doors: [['open', 'coursetab']],
  },
  'cart tab, empty: switches to the Course tab and takes no door': {
    stored: { todoCourse: '[]' },
    inTabs: true,
    // Making the page is enough, with no alert to press. The switch shows up in `switched`, which
    // the test body expects to be ['course'] when `inTabs` is set.
    act: () => void create(ConfirmPage),
    doors: [],
  },
  'registration check without a stored cart: the dashboard as root': {
    stored: { todoCourse: undefined },
    // The key is removed altogether here, unlike the empty cart '[]' of the cart cases.
    act: () => create(ReceiptPage).ngOnInit(),
    doors: [['toHome']],
  },
  'registration check, not confirmed: the dashboard as root': {
    script: (f) => f.backend.on(ENDPOINTS.chkconfirm, { result: '0' }),
    act: () => create(ReceiptPage).ngOnInit(),
    doors: [['toHome']],
  },
  'QR button, the registration not confirmed at the tap: pushes course selection': {
    // The number 0, not the string '0' of the case before: the expected list has no toHome, so the
    // page's entry must let this answer pass and only the tap treat it as not confirmed.
    script: (f) => f.backend.on(ENDPOINTS.chkconfirm, { result: 0 }),
    act: qrButton,
    doors: [['open', 'coursetab']],
  },
  'QR button, a telephone the code cannot carry: back to the dashboard under it': {
    stored: { telnum: 'null' },
    act: qrButton,
    doors: [['backToRoot']],
  },
  'QR button, confirmed: pushes the QR page': {
    act: qrButton,
    doors: [['open', 'qrpage']],
  },
  'QR page "กลับสู่หน้าหลัก": back to the dashboard under it': {
    act: () => create(QrpagePage).back(),
    doors: [['backToRoot']],
  },
};

function storedFor(c: Case): Record<string, string> {
  if (c.stored === null) return {};
  // A copy, since the delete below would otherwise take the key away from the cases that follow.
  const out = { ...STUDENT };
  for (const [key, value] of Object.entries(c.stored ?? {})) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

describe('the door each page navigates through', () => {
  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    const switched: string[] = [];
    const hooks = new CourseTabHooks();
    // Stands in for the tab page's own switch and notes the tab asked for.
    hooks.attach((tab) => {
      switched.push(tab);
      return Promise.resolve(true);
    });
    // CourseTabHooks is provided only for a case inside the tabs, which is what sets the cart tab
    // apart from the cart page alone.
    const fakes = setUpFakes(storedFor(c), [
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ...(c.inTabs ? [{ provide: CourseTabHooks, useValue: hooks }] : []),
    ]);
    await fakes.store.load();
    quiet(fakes);
    c.script?.(fakes);
    const navigator = TestBed.inject(AppNavigator);
    const doors: unknown[][] = [];
    // The recorders sit on the instance, so calls between the navigator's own methods are caught
    // too. toCourses() is not among the doors and runs for real: given null it is recorded as
    // ['open', 'coursetab'], given a tab switch it records nothing.
    for (const door of DOORS) {
      vi.spyOn(navigator, door).mockImplementation((...args: unknown[]) => {
        doors.push([door, ...args]);
        return Promise.resolve();
      });
    }
    // The recorders must be in place by now, because some pages navigate while they are being
    // made.
    await c.act(fakes);
    // Several actions return before their requests are answered, so the doors are read only after
    // settling.
    await settle();
    expect(doors).toEqual(c.doors);
    expect(switched).toEqual(c.inTabs ? ['course'] : []);
  });
});
