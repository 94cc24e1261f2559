/*
 * Tests the problem-report page through its rendered form, with fakes in place of the store,
 * backend, navigation and alerts. form() builds the page, fill() and type() enter values through
 * input events, and press() clicks the send button and waits. The assertions then read the hints
 * in the DOM, the calls the backend fake recorded and the navigation stack. A backend answer has
 * to be registered before the press that sends.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { APP_PAGES } from '../../app/app-pages';
import { provideIonic } from '../../app/start-up/ionic';
import { CONNECTION_NOTICE } from '../../app/ui';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { deferred, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { MsginfoPage } from './msginfo';
import { REPORT_HINTS } from './report-form';

/**
 * The four stored keys the page reads: the request carries the first three, the reporter line
 * shows the name.
 */
const SIGNED_IN = { username: '6401234567', year: '2569', semester: '1', name: 'นายสมชาย ใจดี' };
const IONIC = provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true });

/**
 * Taken from the page's own table, so the tests below check which hint shows and when; the wording
 * itself is pinned by a test of its own.
 */
const TEL = REPORT_HINTS.telNumber;
const MAIL = REPORT_HINTS.email;
const TOPIC = REPORT_HINTS.toptic;
const DES = REPORT_HINTS.msgdescription;

interface Form {
  fakes: Fakes;
  fixture: ComponentFixture<MsginfoPage>;
  page: MsginfoPage;
  root: HTMLElement;
}

/**
 * The store is loaded before the component is created, because the page reads its stored values in
 * field initialisers and never reads them again. Pass an empty object for a device that holds
 * nothing.
 */
async function form(stored: Record<string, string> = SIGNED_IN): Promise<Form> {
  const fakes = setUpFakes(stored, [IONIC]);
  await fakes.store.load();
  const fixture = TestBed.createComponent(MsginfoPage);
  // The form as the top of the root stack, as the menu or the information page leaves it.
  fakes.nav.stack.push(MsginfoPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fakes, fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

/** Types into the named field as the toolkit reports it: an ionInput event with the new value. */
function type(f: Form, name: string, value: string): void {
  const field = f.root.querySelector(`[name="${name}"]`);
  // A wrong name stops the test here with that name, not later as a hint nobody expected.
  if (!field) throw new Error(`no field ${name}`);
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/**
 * Fields left out of values keep what was typed before, so a test can fill the form step by step
 * between presses.
 */
function fill(f: Form, values: Partial<Record<'telNumber' | 'email' | 'toptic' | 'msgdescription', string>>) {
  for (const [name, value] of Object.entries(values)) type(f, name, value);
}

/**
 * Goes through the real button, so the template's link to saveMsg() is under test too. The last
 * detectChanges() draws the hints whose signals the press has set.
 */
async function press(f: Form): Promise<void> {
  (f.root.querySelector('ion-button.send') as HTMLElement).click();
  await settle();
  f.fixture.detectChanges();
}

/**
 * The texts come in document order, not in the order in which the presses raised them.
 */
function hints(f: Form): string[] {
  return [...f.root.querySelectorAll('.hint')].map((h) => h.textContent ?? '');
}

/** No page was pushed, also not one whose code was still on its way. */
async function nothingOpened(f: Form): Promise<void> {
  // With the dashboard's code loaded first, a navigation begun by mistake has time to reach the
  // stack before it is compared.
  await APP_PAGES.home();
  await settle();
  expect(f.fakes.nav.stack).toEqual([MsginfoPage]);
}

function typed(page: MsginfoPage): string[] {
  return [page.telNumber(), page.email(), page.toptic(), page.msgdescription()];
}

/**
 * The keys stand in the same order as the signals in typed(), since the two are compared as plain
 * arrays through Object.values().
 */
const FILLED = {
  telNumber: '0812345678',
  email: 'a@b.co',
  toptic: 'เข้าระบบไม่ได้',
  msgdescription: 'ขึ้นข้อความผิดพลาด',
};

describe('MsginfoPage screen', () => {
  it('shows the header with the menu button, the reporter, the four labelled inputs, the button and the note', async () => {
    const f = await form();
    expect(f.root.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('แจ้งปัญหาการใช้งาน');
    expect(f.root.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(f.root.querySelector('.reporter .label')?.textContent).toBe('ผู้แจ้ง ชื่อ-นามสกุล :');
    expect(f.root.querySelector('.reporter .label + .name')?.textContent).toBe('นายสมชาย ใจดี');
    const fields = [
      ...f.root.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea'),
    ];
    // maxlength is read as a property, which gives a number; the attributes give text.
    expect(
      fields.map((e) => [
        e.tagName.toLowerCase(),
        e.getAttribute('name'),
        e.getAttribute('label'),
        e.maxlength,
      ]),
    ).toEqual([
      ['ion-input', 'telNumber', 'Tel :', 15],
      ['ion-input', 'email', 'E-mail :', 50],
      ['ion-input', 'toptic', 'Toptic:', 100],
      ['ion-textarea', 'msgdescription', 'Description:', 500],
    ]);
    // This only asks for a numeric keyboard. Other characters are still accepted, as the number
    // with a hyphen and a space in the sending tests shows.
    expect(fields[0]?.getAttribute('inputmode')).toBe('numeric');
    expect(f.root.querySelector('ion-button.send')?.textContent?.trim()).toBe('ส่งข้อความ');
    expect(f.root.querySelector('.note')?.textContent).toBe(
      '** "กรุณาระบุ หมายเลขโทรศัพท์และ E-mail ที่ถูกต้องเพื่อให้เจ้าหน้าที่สามารถแจ้งข้อมูลติดต่อกลับ กรณีพบปัญหาในการลงทะเบียน"',
    );
    // All four fields are empty here, yet no hint shows: emptiness counts only once the button is
    // pressed.
    expect(hints(f)).toEqual([]);
  });

  it('has each hint exactly as the staff wrote it', () => {
    // Spelled out in full, because a comparison with the constants above would follow any change
    // to the table.
    expect(REPORT_HINTS).toEqual({
      telNumber: '** กรุณาระบุหมายเลขโทรศัพท์',
      email: '** "กรุณาระบุ E-mail "',
      toptic: '** กรุณาระบุปัญหา',
      msgdescription: '** กรุณาระบุรายละเอียดของปัญหา',
    });
  });
});

describe('MsginfoPage hints', () => {
  // Each row gets a new form and one press. With only topic and description typed, the values are
  // '', '', 'x', 'y', and the search stops at the telephone. In the last row ' ' is not equal to
  // '', so three fields pass and the description is reported.
  it.each([
    ['all four empty: only the telephone hint', {}, [TEL]],
    ['telephone filled: the e-mail hint', { telNumber: '0812345678' }, [MAIL]],
    ['topic and description filled: still the telephone first', { toptic: 'x', msgdescription: 'y' }, [TEL]],
    ['telephone and e-mail filled: the topic hint', { telNumber: '08', email: 'a' }, [TOPIC]],
    ['only the description missing', { telNumber: '08', email: 'a', toptic: 't' }, [DES]],
    ['a blank counts as typed', { telNumber: ' ', email: ' ', toptic: ' ' }, [DES]],
  ])('%s', async (_why, values, shown) => {
    const f = await form();
    fill(f, values);
    await press(f);
    expect(hints(f)).toEqual(shown);
    // An empty field ends the press before the request is made, so no answer needs registering
    // here.
    expect(f.fakes.backend.calls).toEqual([]);
  });

  it('adds at most one hint per press, in test order, and keeps each once shown', async () => {
    const f = await form();
    await press(f);
    expect(hints(f)).toEqual([TEL]);
    await press(f);
    expect(hints(f)).toEqual([TEL]);
    fill(f, { telNumber: '0812345678' });
    await press(f);
    expect(hints(f)).toEqual([TEL, MAIL]);
    fill(f, { email: 'a@b.co' });
    await press(f);
    expect(hints(f)).toEqual([TEL, MAIL, TOPIC]);
    fill(f, { toptic: 'x', msgdescription: 'y' });
    // This is the first press that finds all four fields filled and so needs an answer. The single
    // call counted below shows that the four presses before it sent nothing.
    f.fakes.backend.on(ENDPOINTS.chkmsgform, { success: 1 });
    await press(f);
    // Every field is filled now, and the hints still show.
    expect(hints(f)).toEqual([TEL, MAIL, TOPIC]);
    expect(f.fakes.backend.calls).toHaveLength(1);
  });

  it('counts a description typed and then erased as empty', async () => {
    const f = await form();
    fill(f, { ...FILLED, msgdescription: 'มีปัญหา' });
    // Erasing sets the signal back to '', which the check cannot tell from a field never touched.
    type(f, 'msgdescription', '');
    await press(f);
    expect(hints(f)).toEqual([DES]);
    expect(f.fakes.backend.calls).toEqual([]);
  });
});

describe('MsginfoPage sending', () => {
  it('sends every value as one field, Thai letters and URL characters arriving unchanged', async () => {
    const f = await form();
    // These characters have a meaning of their own in a query string: unescaped, & would split a
    // value in two, + would read back as a blank and # would cut off the rest.
    const values = {
      telNumber: '08-1234 5678',
      email: 'a+b@c.co',
      toptic: 'ลงทะเบียน & ชำระเงิน = ?',
      msgdescription: 'รหัส #12+3 a=b&c=d\nบรรทัดสอง 100%',
    };
    fill(f, values);
    f.fakes.backend.on(ENDPOINTS.chkmsgform, { success: 1 });
    await press(f);
    const [call] = f.fakes.backend.sent(ENDPOINTS.chkmsgform);
    // The recorded address is only a path, and URL needs a base to parse it; the host is not
    // compared.
    const url = new URL(call?.wire.url ?? '', 'http://app');
    expect(url.pathname).toBe('/mtarvel/chkmsgform.jsp');
    // searchParams decodes the values, so this checks the whole round trip. A list of pairs also
    // fixes the order and would reveal a field that is extra or sent twice.
    expect([...url.searchParams]).toEqual([
      ['STUDENTID', '6401234567'],
      ['study_year', '2569'],
      ['semester', '1'],
      ['toptic', values.toptic],
      ['msg', values.msgdescription],
      ['tel', values.telNumber],
      ['mailto', values.email],
    ]);
  });

  it.each([
    ['0 as a number', 0],
    ['"0" as a text', '0'],
  ])('success %s: "ทำรายการไม่สำเร็จ" and the form keeps its entries', async (_why, success) => {
    const f = await form();
    fill(f, FILLED);
    f.fakes.backend.on(ENDPOINTS.chkmsgform, { success });
    await press(f);
    expect(f.fakes.ui.alerts.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
      ['ทำรายการไม่สำเร็จ', ['ปิด']],
    ]);
    await nothingOpened(f);
    expect(typed(f.page)).toEqual(Object.values(FILLED));
  });

  it.each([
    ['1', 1],
    ['"1"', '1'],
    ['absent', undefined],
    ['"no"', 'no'],
  ])('success %s: "ทำรายการสำเร็จ" and a new dashboard on top of the form', async (_why, success) => {
    const f = await form();
    fill(f, FILLED);
    // The "absent" row answers with an empty object. That is still a reply, so it must not be
    // taken for a failed request.
    f.fakes.backend.on(ENDPOINTS.chkmsgform, success === undefined ? {} : { success });
    await press(f);
    expect(f.fakes.ui.alerts.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
      ['ทำรายการสำเร็จ', ['ปิด']],
    ]);
    // The loader gives the page class itself, which is what the stack holds.
    const home = await APP_PAGES.home();
    // The dashboard's code comes from its own chunk, on first use.
    await vi.waitFor(() => expect(f.fakes.nav.stack).toEqual([MsginfoPage, home]));
    expect(typed(f.page)).toEqual(Object.values(FILLED));
  });

  it('"00" counts as 0: refused', async () => {
    const f = await form();
    fill(f, FILLED);
    // Compared as text, '00' would differ from '0' and the report would pass as accepted; the
    // comparison is by number.
    f.fakes.backend.on(ENDPOINTS.chkmsgform, { success: '00' });
    await press(f);
    expect(f.fakes.ui.titles()).toEqual(['ทำรายการไม่สำเร็จ']);
  });

  // Both failures reject the call, and saveMsg() turns any rejection into a missing reply, so the
  // cause makes no difference to the student.
  it.each([
    ['no reply', new BackendError('no reply from /mtarvel/chkmsgform.jsp')],
    ['a reply that is not JSON', new BackendError('/mtarvel/chkmsgform.jsp sent no JSON', 200)],
  ])('%s: the connection toast, no alert, nothing opened, the entries kept', async (_why, failure) => {
    const f = await form();
    fill(f, FILLED);
    f.fakes.backend.on(ENDPOINTS.chkmsgform, failure);
    await press(f);
    expect(f.fakes.ui.toasts).toEqual([CONNECTION_NOTICE]);
    expect(f.fakes.ui.alerts).toEqual([]);
    await nothingOpened(f);
    expect(typed(f.page)).toEqual(Object.values(FILLED));
    expect(hints(f)).toEqual([]);
  });

  it('sends again on a second press while the first is pending', async () => {
    const f = await form();
    fill(f, FILLED);
    const reply = deferred<object>();
    f.fakes.backend.on(ENDPOINTS.chkmsgform, () => reply.promise);
    // Not awaited, because each run waits for a reply that is resolved only further down; awaiting
    // the first would hang the test.
    void f.page.saveMsg();
    void f.page.saveMsg();
    // Both requests are already recorded, since saveMsg() runs without a pause up to its backend
    // call.
    expect(f.fakes.backend.sent(ENDPOINTS.chkmsgform)).toHaveLength(2);
    reply.resolve({ success: 1 });
    await settle();
  });

  it('sends "null" for stored values that are missing', async () => {
    const f = await form({});
    fill(f, FILLED);
    f.fakes.backend.on(ENDPOINTS.chkmsgform, { success: 1 });
    await press(f);
    // The pattern ends after the semester; the typed fields that follow are covered by the test of
    // sent values.
    expect(f.fakes.backend.calls[0]?.wire.url).toMatch(
      /^\/mtarvel\/chkmsgform\.jsp\?STUDENTID=null&study_year=null&semester=null&/,
    );
    // The missing name shows as nothing, although the request writes missing values as the word
    // null.
    expect(f.root.querySelector('.reporter .name')?.textContent).toBe('');
  });
});
