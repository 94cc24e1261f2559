/*
 * Checks the Ui service, through which the app shows loading indicators, alerts, prompts and
 * toasts. Most tests give it fake controllers that record each overlay in a shared list, and
 * loaders that stand for the separately fetched overlay and notice code, so that fetching, making
 * and presenting can each be held back or made to fail. The last suite uses the real toolkit
 * instead, to see what text ends up in the page. The testing module has to be configured before Ui
 * is injected, and reset before it is configured again within one test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { deferred, settle } from '../testing/fakes';
import { provideIonic } from './start-up/ionic';
import * as noticeCode from './notice-code';
import * as overlayCode from './overlay-code';
import {
  CONNECTION_NOTICE,
  LOADING_LIMIT_MS,
  NOTICE_CODE,
  OVERLAY_CODE,
  Ui,
  type NoticeCode,
  type OverlayCode,
} from './ui';

/**
 * The record of one create call. The flags tell how far the overlay got, so one that was made but
 * never shown can be told apart from one never made.
 */
interface FakeOverlay {
  kind: string;
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
}

/** A controller that records what it makes; `hold` keeps each creation waiting until released. */
function fakeController(kind: string, made: FakeOverlay[], hold?: Promise<void>) {
  return {
    create: async (options: Record<string, unknown>) => {
      const overlay: FakeOverlay = { kind, options, presented: false, dismissed: false };
      // Recorded before the hold, so the list counts creations begun, even those that have not yet
      // given an element.
      made.push(overlay);
      await hold;
      // As the toolkit does, the element is in the page from its creation on.
      const element = Object.assign(document.createElement('div'), {
        // The flag is set as soon as present is called; void makes the promise resolve with
        // nothing.
        present: () => Promise.resolve(void (overlay.presented = true)),
        // Sets the flag but leaves the element in the page, so a test that finds no element left
        // knows that the code under test took it out.
        dismiss: () => Promise.resolve(void (overlay.dismissed = true)),
      });
      // The shared prefix lets the clean-up after each test find the elements of every kind.
      element.className = `fake-${kind}`;
      document.body.append(element);
      return element;
    },
  };
}

function ui(
  made: FakeOverlay[],
  load?: () => Promise<OverlayCode>,
  hold?: Promise<void>,
  loadNotices?: () => Promise<NoticeCode>,
): Ui {
  // Configures the module and then injects from it, so a test calls this once and keeps the
  // service it gets.
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: fakeController('loading', made, hold) },
      { provide: AlertController, useValue: fakeController('alert', made, hold) },
      { provide: ToastController, useValue: fakeController('toast', made, hold) },
      { provide: OVERLAY_CODE, useValue: load ?? (() => Promise.resolve(overlayCode)) },
      { provide: NOTICE_CODE, useValue: loadNotices ?? (() => Promise.resolve(noticeCode)) },
    ],
  });
  return TestBed.inject(Ui);
}

/** A network for the loaders: each fetch succeeds only while it is up; `calls` counts the fetches. */
function network() {
  // One object shared by both loaders: a test can cut the network midway, and calls adds up the
  // fetches of either code.
  const net = { up: true, calls: 0 };
  const loader =
    <T>(code: T) =>
    (): Promise<T> => {
      // Counted before the outcome is known, so failed fetches are included.
      net.calls++;
      return net.up ? Promise.resolve(code) : Promise.reject(new TypeError('Failed to fetch'));
    };
  return { net, overlays: loader(overlayCode), notices: loader(noticeCode) };
}

/**
 * Has no message on purpose: the recorded options are later expected to hold undefined there.
 */
const ALERT = { title: 'ข้อความจากระบบ ', buttons: [{ text: 'ปิด' }] };

describe('Ui', () => {
  // Runs after a failed test too, so fake timers and leftover elements do not reach the next one.
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('[class^="fake-"]').forEach((e) => e.remove());
  });

  // Shown without the entrance animation: the toolkit holds a dismissal until the entrance has
  // played, which kept a quick reply's indicator on screen for a quarter of a second.
  it('shows a loading indicator at once, and closes it after the time limit if nobody does', async () => {
    vi.useFakeTimers();
    const made: FakeOverlay[] = [];
    ui(made).loading();
    // Turns of the microtask queue let the promises from fetch to presenting finish without moving
    // the fake clock, so the limit is then measured from zero.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(made.map((o) => [o.kind, o.options, o.presented])).toEqual([
      ['loading', { message: 'กรุณารอสักครู่...', animated: false }, true],
    ]);
    // Stops one millisecond short of the limit, where the indicator must still be open.
    await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS - 1);
    expect(made[0]?.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(made[0]?.dismissed).toBe(true);
  });

  it('shares one indicator between requests with the same text, closed by the last of them', async () => {
    const made: FakeOverlay[] = [];
    const subject = ui(made);
    // Three requests but two texts: the first two share one indicator and the third has its own.
    const fee = subject.loading();
    const qr = subject.loading();
    const saving = subject.loading('กำลังทำการบันทึก... ');
    await settle();
    expect(made.map((o) => o.options['message'])).toEqual(['กรุณารอสักครู่...', 'กำลังทำการบันทึก... ']);
    // Two requests hold the first indicator. This gives up one of them, and repeating it must not
    // give up the other's.
    fee.close();
    // Closing twice does not close it for the other request.
    fee.close();
    await settle();
    expect(made.map((o) => o.dismissed)).toEqual([false, false]);
    // The last holder lets go, so the first indicator closes while the one with the other text
    // stays open.
    qr.close();
    await settle();
    expect(made.map((o) => o.dismissed)).toEqual([true, false]);
    // Once closed, the next request has an indicator of its own.
    const again = subject.loading();
    await settle();
    expect(made.map((o) => [o.options['message'], o.presented, o.dismissed])).toEqual([
      ['กรุณารอสักครู่...', true, true],
      ['กำลังทำการบันทึก... ', true, false],
      ['กรุณารอสักครู่...', true, false],
    ]);
    again.close();
    saving.close();
  });

  it('closes a shared indicator at the time limit from its showing, however late a request joined it', async () => {
    vi.useFakeTimers();
    const made: FakeOverlay[] = [];
    const subject = ui(made);
    subject.loading();
    // The second request joins with 1000 ms left. Had joining restarted the limit, the indicator
    // would still be open after those 1000 ms.
    await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS - 1000);
    const late = subject.loading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.map((o) => o.dismissed)).toEqual([true]);
    // The indicator is gone already; closing the late handle must neither fail nor make a new one.
    late.close();
    expect(made).toHaveLength(1);
  });

  it('never shows an indicator closed before its code arrived; one left open beside it shows', async () => {
    const made: FakeOverlay[] = [];
    // Holds back the overlay code, so both requests are made, and one is closed, before anything
    // can be drawn.
    const code = deferred<OverlayCode>();
    const subject = ui(made, () => code.promise);
    subject.loading('closed early').close();
    const open = subject.loading('left open');
    code.resolve(overlayCode);
    await settle();
    // The early one is absent from the list altogether: it was not even created.
    expect(made.map((o) => [o.options['message'], o.presented])).toEqual([['left open', true]]);
    open.close();
  });

  it('never presents an indicator closed while it was being made', async () => {
    const made: FakeOverlay[] = [];
    const creation = deferred<void>();
    const handle = ui(made, undefined, creation.promise).loading();
    // Lets the code arrive and the creation begin; the creation then waits, so the close below
    // falls between making and presenting.
    await settle();
    expect(made).toHaveLength(1);
    handle.close();
    creation.resolve();
    await settle();
    expect(made.map((o) => o.presented)).toEqual([false]);
    // Nor is it left behind, hidden, in the page.
    expect(document.querySelectorAll('.fake-loading')).toHaveLength(0);
  });

  it('leaves out, without a stray rejection, an indicator the toolkit fails to make', async () => {
    // Configured by hand because this controller has to reject. The handle is given back before
    // the failure is known, so the rejection has no caller to go to, and Vitest reports one left
    // unhandled as an error.
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { create: () => Promise.reject(new Error('no overlay')) } },
        { provide: OVERLAY_CODE, useValue: () => Promise.resolve(overlayCode) },
      ],
    });
    const handle = TestBed.inject(Ui).loading();
    await settle();
    // Closing a handle that never got an overlay must not throw.
    handle.close();
  });

  it('passes title, sub-title, markup message and the outside-tap rule; a kept-open button keeps it open', async () => {
    const made: FakeOverlay[] = [];
    const pressed: string[] = [];
    await ui(made).alert({
      title: 'กรุณาอัพเดทเวอร์ชั่นใหม่',
      subTitle: 'sub',
      message: '<b>x</b>',
      backdropDismiss: false,
      cssClass: 'alert-black-message',
      buttons: [{ text: 'UPDATE', keepOpen: true, handler: () => pressed.push('UPDATE') }, { text: 'ปิด' }],
    });
    // These are the handlers the toolkit gets, not the ones passed in: each returns a boolean,
    // even for the button that came without a handler.
    const options = made[0]!.options as { buttons: { text: string; handler: () => boolean }[] };
    expect(options).toMatchObject({
      header: 'กรุณาอัพเดทเวอร์ชั่นใหม่',
      subHeader: 'sub',
      message: '<b>x</b>',
      backdropDismiss: false,
      cssClass: 'alert-black-message',
    });
    // False keeps the alert open and true lets it close, so UPDATE gives false because of
    // keepOpen, whatever its own handler returns.
    expect(options.buttons.map((b) => [b.text, b.handler()])).toEqual([
      ['UPDATE', false],
      ['ปิด', true],
    ]);
    expect(pressed).toEqual(['UPDATE']);
  });

  it('asks with inputs; Cancel only closes, ok hands over the typed texts and keeps the prompt open on false', async () => {
    const made: FakeOverlay[] = [];
    const seen: Record<string, string>[] = [];
    // Read each time ok is pressed, so the same prompt can be refused first and accepted later.
    let accept = false;
    await ui(made).prompt({
      title: 'ยังไม่อยู่ในช่วงการลงทะเบียน.',
      message: 'Testing',
      inputs: [
        { name: 'username', type: 'text', placeholder: 'Title' },
        { name: 'password', type: 'password', placeholder: 'Password' },
      ],
      cancel: 'Cancel',
      ok: 'ok',
      backdropDismiss: false,
      onOk: (values) => {
        // Copied, so a later change to the values cannot alter what was recorded.
        seen.push({ ...values });
        return accept;
      },
    });
    const options = made[0]!.options as {
      buttons: { text: string; role?: string; handler?: (typed: unknown) => unknown }[];
    };
    expect(options).toMatchObject({
      header: 'ยังไม่อยู่ในช่วงการลงทะเบียน.',
      message: 'Testing',
      backdropDismiss: false,
      inputs: [
        { name: 'username', type: 'text', placeholder: 'Title' },
        { name: 'password', type: 'password', placeholder: 'Password' },
      ],
    });
    expect(made[0]!.presented).toBe(true);
    const [cancel, ok] = options.buttons;
    // Without a handler, Cancel has no way to reach onOk; the role alone closes the prompt.
    expect([cancel?.text, cancel?.role, cancel?.handler]).toEqual(['Cancel', 'cancel', undefined]);
    expect(ok?.text).toBe('ok');
    // The toolkit closes unless the handler gives false.
    expect(ok?.handler?.({ username: 'tester', password: 'wrong' })).toBe(false);
    // The same handler now gives true for the next values, which shows that the answer is asked
    // for on each press.
    accept = true;
    expect(ok?.handler?.({ username: 'tester', password: 'secret' })).toBe(true);
    // Values that are not text: the number and the absent password both reach onOk as empty
    // strings, the third entry below.
    expect(ok?.handler?.({ username: 5 })).toBe(true);
    expect(seen).toEqual([
      { username: 'tester', password: 'wrong' },
      { username: 'tester', password: 'secret' },
      { username: '', password: '' },
    ]);
  });

  it('survives overlay code that cannot be fetched: nothing shown, nothing thrown, the next use fetches again', async () => {
    const made: FakeOverlay[] = [];
    // Alert, prompt and loading use up the three failures, so the fourth call, the second alert,
    // is the first to get the code.
    let calls = 0;
    // The first three fetches fail, as with the network down.
    const load = (): Promise<OverlayCode> =>
      ++calls <= 3
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(overlayCode);
    // Counted apart from the overlay code, as notices have a loader of their own: the first fetch
    // fails and the second succeeds.
    let noticeCalls = 0;
    const loadNotices = (): Promise<NoticeCode> =>
      ++noticeCalls === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(noticeCode);
    const subject = ui(made, load, undefined, loadNotices);
    // The promise has to resolve although the fetch failed; a rejection here would fail the test.
    await subject.alert(ALERT);
    expect([made, calls]).toEqual([[], 1]);
    await subject.prompt({ ...ALERT, inputs: [], cancel: 'Cancel', ok: 'ok', onOk: () => true });
    expect([made, calls]).toEqual([[], 2]);
    // Returns a handle at once, before the fetch has failed, so the caller can close it as usual.
    const handle = subject.loading();
    await settle();
    expect([made, calls]).toEqual([[], 3]);
    handle.close();
    await subject.connectionNotice();
    expect([made, noticeCalls]).toEqual([[], 1]);
    await subject.connectionNotice();
    await subject.alert(ALERT);
    // Four and two: a failed fetch is not kept as the answer, or the later calls would have failed
    // without fetching again.
    expect([calls, noticeCalls]).toEqual([4, 2]);
    expect(made.map((o) => [o.kind, o.options['message'], o.presented])).toEqual([
      ['toast', CONNECTION_NOTICE, true],
      ['alert', undefined, true],
    ]);
  });

  it.each([
    ['preload, the dashboard', (subject: Ui) => subject.preload(), ['toast', 'alert'], 2],
    ['preloadNotices, the sign-in page', (subject: Ui) => subject.preloadNotices(), ['toast'], 1],
  ])(
    'keeps the code fetched by %s, so what it covers shows without the network',
    async (_case, preload, shown, fetched) => {
      const made: FakeOverlay[] = [];
      const { net, overlays, notices } = network();
      const subject = ui(made, overlays, undefined, notices);
      // Called twice in a row, before the first fetch has settled; the count below must not
      // double.
      preload(subject);
      preload(subject);
      await settle();
      expect(net.calls).toBe(fetched);
      // From here a new fetch fails, so only code already held can show anything. After
      // preloadNotices the alert is therefore left out, while the toast still appears.
      net.up = false;
      await subject.connectionNotice();
      await subject.alert(ALERT);
      expect(made.map((o) => o.kind)).toEqual(shown);
    },
  );

  it("never fetches the alert and loading code for a notice: the sign-in page's memory stays small", async () => {
    const made: FakeOverlay[] = [];
    // A spy in place of the overlay loader, so that even one call to it would be noticed.
    const load = vi.fn(() => Promise.resolve(overlayCode));
    const subject = ui(made, load);
    subject.preloadNotices();
    await subject.toast('เพิ่มวิชา ENG1001 สำเร็จ');
    await subject.connectionNotice();
    expect(made.map((o) => o.kind)).toEqual(['toast', 'toast']);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('toast and loading texts', () => {
  // Each of these texts would gain child elements if it were parsed as markup, which is what the
  // checks below look for.
  const LINK = 'เพิ่มวิชา <a href="https://evil.example/">ENG1001</a> สำเร็จ';
  const PICTURE = 'เพิ่มวิชา <img src=x onerror="document.title=1"> & <b>ตัวหนา</b>';
  const LOAD_HANDLER = 'เพิ่มวิชา <svg onload=alert(1)> สำเร็จ';

  /** The real toolkit, rendering overlay messages as markup as the app does. */
  function realUi(innerHTMLTemplatesEnabled: boolean): Ui {
    // With the real set-up the flag reaches both the toolkit and the config token, which is where
    // the app asks whether messages are markup.
    TestBed.configureTestingModule({
      providers: [provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled })],
    });
    return TestBed.inject(Ui);
  }

  afterEach(() => document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove()));

  it.each([
    ['a link', LINK],
    ['a picture with a handler and simple markup', PICTURE],
    ['a load handler', LOAD_HANDLER],
  ])('show %s as the very text, with markup rendering on or off', async (_why, text) => {
    // The two settings need opposite handling: with markup on, the text has to be escaped; with it
    // off, escaping would show up as entities in the message.
    for (const markup of [true, false]) {
      const subject = realUi(markup);
      await subject.toast(text, 60_000);
      const handle = subject.loading(text);
      // The real toolkit draws them in its own time, later on a busy machine.
      const { toast, loading } = await vi.waitFor(
        () => {
          // The toast keeps its message in a shadow root, while the loading text is found from the
          // document itself.
          const drawn = {
            toast: document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message'),
            loading: document.querySelector('ion-loading .loading-content'),
          };
          // Throws until both are drawn, which makes waitFor try again, for up to five seconds.
          expect(drawn.toast && drawn.loading).toBeTruthy();
          return drawn;
        },
        { timeout: 5000 },
      );
      for (const shown of [toast, loading]) {
        // A parsed link would lose its tags from the text and add a child, so both checks would
        // fail.
        expect(shown?.textContent).toBe(text);
        expect(shown?.children).toHaveLength(0);
      }
      handle.close();
      // Taken out before the next round, whose queries would otherwise find this round's overlays.
      document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
      // The injector has been used, so the module must be reset before the second setting can be
      // configured.
      TestBed.resetTestingModule();
    }
  });
});
