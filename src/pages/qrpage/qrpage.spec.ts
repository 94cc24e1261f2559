/*
 * Checks the payment QR page in two parts: what it shows from the stored values, and how its
 * screenshot is taken, saved and reported. `qrPage` renders the page with fakes for the store, the
 * platform and the picture reader. A screenshot runs in a fixed order: read the QR picture, render
 * the page, save the file, show one message. The fake platform records the last three as
 * `screenshotSteps` and FakePictures records the first, so the tests can hold back or fail a
 * single step and see how far the page got.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { BackendError } from '../../providers/backend/backend-client';
import { PictureReader } from '../../providers/backend/pictures';
import { deferred, FAKE_JPEG, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { NOT_SAVED_TEXT, QrpagePage, SAVED_TEXT } from './qrpage';

/**
 * Values for the eight keys the page reads; single tests override or remove some of them in a
 * copy.
 */
const STORED = {
  total: '850',
  username: '6401234567',
  telnum: '0812345678',
  tempDT: '05/03/2569 10:15:30',
  name: 'นายสมชาย ใจดี',
  txtsem: '1',
  year: '2569',
  duedate: '31/03/2569',
};
const IONIC = provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true });
/** The QR picture as the picture reader hands it over. */
const QR_PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/** Reads every picture as QR_PICTURE unless told otherwise; records the addresses asked for. */
class FakePictures {
  /**
   * The address is noted before the answer is given, so a read that fails is recorded too.
   */
  readonly asked: string[] = [];
  /**
   * A replaceable function rather than a fixed value, so that one test can make the first read
   * fail and a later one succeed.
   */
  answer: () => Promise<string> = () => Promise.resolve(QR_PICTURE);
  read(url: string): Promise<string> {
    this.asked.push(url);
    return this.answer();
  }
}

/**
 * The store is loaded before the component is created, because most values are read in its field
 * initializers. The default `pictures` is built anew for each call, so no recorded addresses carry
 * over between tests.
 */
async function qrPage(
  stored: Readonly<Record<string, string>> = STORED,
  pictures = new FakePictures(),
): Promise<{ fakes: Fakes; fixture: ComponentFixture<QrpagePage>; el: HTMLElement; page: QrpagePage }> {
  const fakes = setUpFakes(stored, [IONIC, { provide: PictureReader, useValue: pictures }]);
  await fakes.store.load();
  const fixture = TestBed.createComponent(QrpagePage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  return { fakes, fixture, el, page: fixture.componentInstance };
}

function text(el: HTMLElement, selector: string): string | null | undefined {
  return el.querySelector(selector)?.textContent?.trim();
}

/**
 * Gives the attribute as written, a relative address; the `src` property would give it resolved to
 * a full one.
 */
function qrSource(el: HTMLElement): string | null | undefined {
  return el.querySelector<HTMLImageElement>('img.qr')?.getAttribute('src');
}

describe('QrpagePage screen', () => {
  it('shows the stamp, the term, the name and the amount as stored, with the QR picture of the four values', async () => {
    const { el } = await qrPage();
    expect(el.querySelector('ion-header')).toBeNull();
    expect(text(el, '.stamp')).toBe('05/03/2569 10:15:30');
    expect(text(el, '.term')).toBe('ลงทะเบียน ป.ตรี (ส่วนทาร์เวล) ภาค 1 / 2569');
    expect(text(el, '.name')).toBe('นายสมชาย ใจดี');
    expect(text(el, '.total')).toBe('850.00');
    expect(text(el, '.unit')).toBe('บาท (baht)');
    expect(el.querySelector('img.banner')?.getAttribute('src')).toBe('assets/img/kv_QR.jpg');
    // The slashes of the due date are encoded: 31/03/2569 travels as 31%2F03%2F2569.
    expect(qrSource(el)).toBe(
      '/ThaiQR/TarvelgenQR?totalAmount=850&username=6401234567&tel=0812345678&duedate=31%2F03%2F2569',
    );
    expect(el.querySelector('.capture img')?.getAttribute('src')).toBe('assets/img/printIcon.png');
    expect(text(el, '.capture')).toBe('Capture Screen');
    expect(text(el, 'ion-footer ion-button')).toBe('กลับสู่หน้าหลัก');
  });

  // The suffix is plain text joined on, so "850.5" becomes "850.5.00" rather than "850.50".
  it.each([
    ['a decimal text', '850.5', '850.5.00'],
    ['a text that is no number', 'abc', 'abc.00'],
    ['an empty text', '', '.00'],
  ])('appends ".00" to %s without formatting it', async (_why, total, shown) => {
    const { el } = await qrPage({ ...STORED, total });
    expect(text(el, '.total')).toBe(shown);
  });

  // Missing values are treated in two ways: the stamp, the name and the amount turn into empty
  // text, which leaves ".00" for the amount, while the term and the address spell out "null".
  it('shows what is missing as empty texts and "null", and sends it as "null"', async () => {
    const { el } = await qrPage({});
    expect(text(el, '.stamp')).toBe('');
    expect(text(el, '.name')).toBe('');
    expect(text(el, '.total')).toBe('.00');
    expect(text(el, '.term')).toBe('ลงทะเบียน ป.ตรี (ส่วนทาร์เวล) ภาค null / null');
    expect(qrSource(el)).toBe('/ThaiQR/TarvelgenQR?totalAmount=null&username=null&tel=null&duedate=null');
  });

  it('shows "null" for the one term part that is missing', async () => {
    // Works on a copy, since STORED is shared by the other tests.
    const noTerm: Record<string, string> = { ...STORED };
    delete noTerm['txtsem'];
    const { el } = await qrPage(noTerm);
    expect(text(el, '.term')).toBe('ลงทะเบียน ป.ตรี (ส่วนทาร์เวล) ภาค null / 2569');
  });

  it('reads the due date when first loaded, the rest when created', async () => {
    const fakes = setUpFakes(STORED, [IONIC]);
    await fakes.store.load();
    const fixture = TestBed.createComponent(QrpagePage);
    // Written between construction and the first change detection, which runs `ngOnInit`. The new
    // due date gets into the address; the new total comes too late, because 850 was already read.
    fakes.store.write('duedate', '15/04/2569');
    fakes.store.write('total', '999');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(qrSource(fixture.nativeElement)).toBe(
      '/ThaiQR/TarvelgenQR?totalAmount=850&username=6401234567&tel=0812345678&duedate=15%2F04%2F2569',
    );
  });

  it('leaves the picture area empty when the QR picture fails', async () => {
    const { el, fixture } = await qrPage();
    const qr = el.querySelector<HTMLImageElement>('img.qr')!;
    expect(qr.classList).not.toContain('failed');
    // Sends the event an image fires when it cannot be loaded, without depending on a real
    // request.
    qr.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(qr.classList).toContain('failed');
    expect(el.querySelector('.qr-area')).not.toBeNull();
  });

  it('"กลับสู่หน้าหลัก" pops the stack back to its first page', async () => {
    const { fakes, el } = await qrPage();
    // Empty classes are enough as pages, because only their identity on the stack is compared.
    // With two pages above Home, going back a single step would leave Receipt on the stack and
    // fail the test.
    const [Home, Receipt] = [class {}, class {}];
    await fakes.nav.setRoot(Home);
    await fakes.nav.push(Receipt);
    await fakes.nav.push(QrpagePage);
    el.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    await settle();
    expect(fakes.nav.stack).toEqual([Home]);
  });
});

describe('QrpagePage screenshot', () => {
  afterEach(() => {
    // Restores the real clock, so that the fixed date does not leak into the next test.
    vi.useRealTimers();
  });

  it('renders the page at quality 0.9, saves it as "Vazurudo" + stamp + ".jpg", then says so', async () => {
    // Only Date is faked; timers stay real, so waiting with `settle` still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March 2026.
    const tapped = new Date(2026, 2, 5, 10, 15, 30, 123);
    vi.setSystemTime(tapped);
    const { fakes, el } = await qrPage();
    el.querySelector<HTMLElement>('button.capture')!.click();
    await settle();
    // The milliseconds are followed by 522026, which matches day 5, month index 2 and year 2026
    // without padding.
    const fileName = `Vazurudo${tapped.getTime()}522026.jpg`;
    expect(fakes.platform.screenshotSteps).toEqual(['capture', `save ${fileName}`, `message ${SAVED_TEXT}`]);
    // The element rendered is the page's own host element, so the whole page is in the picture.
    expect(fakes.platform.captures).toEqual([{ element: el, quality: 0.9 }]);
    expect(fakes.platform.savedPictures).toEqual([{ jpeg: FAKE_JPEG, fileName }]);
  });

  it('reads the QR picture first and has it drawn from that copy, by the address the page shows it from', async () => {
    const pictures = new FakePictures();
    const { fakes, el, page } = await qrPage(STORED, pictures);
    const given: (ReadonlyMap<string, string> | undefined)[] = [];
    // Bound to the fake, because the original method is called on its own from the wrapper below,
    // which notes the third argument.
    const capture = fakes.platform.captureJpeg.bind(fakes.platform);
    fakes.platform.captureJpeg = (element, quality, inline?: ReadonlyMap<string, string>) => {
      given.push(inline);
      return capture(element, quality);
    };
    await page.screenShot();
    // The property gives the full address, which is the form the page uses as the key of the map.
    const shown = el.querySelector<HTMLImageElement>('img.qr')!.src;
    expect(shown).toMatch(/^http:\/\/localhost(:\d+)?\/ThaiQR\/TarvelgenQR\?totalAmount=850&/);
    // The reader is asked by the relative address, the renderer is given the full one; mixing them
    // up would leave the copy without a matching image.
    expect(pictures.asked).toEqual([qrSource(el)]);
    expect(given).toEqual([new Map([[shown, QR_PICTURE]])]);
    expect(fakes.platform.messages).toEqual([SAVED_TEXT]);
  });

  it('saves nothing, and says so, when the QR picture cannot be read', async () => {
    const pictures = new FakePictures();
    pictures.answer = () => Promise.reject(new BackendError('no picture'));
    const { fakes, page } = await qrPage(STORED, pictures);
    await page.screenShot();
    // There is no "capture" step: the failed read ends the attempt before the page is rendered.
    expect(fakes.platform.screenshotSteps).toEqual([`message ${NOT_SAVED_TEXT}`]);
    expect(fakes.platform.savedPictures).toEqual([]);
    // A later tap tries again.
    pictures.answer = () => Promise.resolve(QR_PICTURE);
    // This works only because the page clears its `capturing` flag after a failure as well;
    // otherwise the second tap would be ignored.
    await page.screenShot();
    expect(fakes.platform.messages).toEqual([NOT_SAVED_TEXT, SAVED_TEXT]);
  });

  // Both steps are held open in turn, so a message shown too early would appear in the recorded
  // steps.
  it('shows no message before the picture is taken and saved', async () => {
    const { fakes, page } = await qrPage();
    const capture = deferred<string>();
    const save = deferred<void>();
    fakes.platform.capture = () => capture.promise;
    fakes.platform.save = () => save.promise;
    const done = page.screenShot();
    await settle();
    expect(fakes.platform.screenshotSteps).toEqual(['capture']);
    capture.resolve(FAKE_JPEG);
    await settle();
    // The file name holds the current time, so only its beginning is compared.
    expect(fakes.platform.screenshotSteps).toEqual(['capture', expect.stringMatching(/^save /)]);
    save.resolve();
    await done;
    expect(fakes.platform.messages).toEqual([SAVED_TEXT]);
  });

  it.each([
    ['the page cannot be rendered', 'capture' as const, ['capture', `message ${NOT_SAVED_TEXT}`]],
    ['the picture cannot be saved', 'save' as const, ['capture', 'save', `message ${NOT_SAVED_TEXT}`]],
  ])('says it failed when %s, never that it succeeded', async (_why, failing, steps) => {
    const { fakes, page } = await qrPage();
    // A promise of `never` fits both `capture`, which gives a text, and `save`, which gives
    // nothing.
    const refuse = (): Promise<never> => Promise.reject(new Error('no room'));
    if (failing === 'capture') fakes.platform.capture = refuse;
    else fakes.platform.save = refuse;
    await page.screenShot();
    // Cuts the changing file name off the save step so that it can be compared with the table.
    expect(fakes.platform.screenshotSteps.map((s) => s.replace(/^save .*/, 'save'))).toEqual(steps);
    // Spelled out instead of using NOT_SAVED_TEXT, so a change to the wording is noticed.
    expect(fakes.platform.messages).toEqual(['บันทึกภาพไม่สำเร็จ']);
    expect(fakes.platform.savedPictures).toEqual([]);
  });

  it('takes one picture for taps while one is being saved, and a new one after', async () => {
    const { fakes, page } = await qrPage();
    const save = deferred<void>();
    fakes.platform.save = () => save.promise;
    // Not awaited: the first screenshot has to be still waiting for its save when the second tap
    // comes.
    const first = page.screenShot();
    await settle();
    // Returns at once, as a screenshot is under way; it renders nothing and is not queued for
    // later.
    await page.screenShot();
    expect(fakes.platform.captures).toHaveLength(1);
    save.resolve();
    await first;
    fakes.platform.save = () => Promise.resolve();
    await page.screenShot();
    expect(fakes.platform.captures).toHaveLength(2);
    // Three taps give two messages, so the ignored one is not reported either.
    expect(fakes.platform.messages).toEqual([SAVED_TEXT, SAVED_TEXT]);
  });
});
