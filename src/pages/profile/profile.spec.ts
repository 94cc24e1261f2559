/*
 * Drives ProfilePage against fake store, backend and platform, and checks what the student sees,
 * what is sent and what ends up under `telnum`. Most tests go through `shown`, which renders the
 * real template and returns once the reply has been applied. The tests about timing use `create`
 * and call `ngOnInit` by hand, so that they decide when the reply arrives. In both ways the store
 * must be loaded before the page exists, because the page reads its stored values while it is
 * being constructed.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { AppNavigator } from '../../app/navigator';
import { Session } from '../../app/session';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { BackendError } from '../../providers/backend/backend-client';
import { create, deferred, persisted, settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { ProfilePage } from './profile';

/**
 * Number and status differ from those in PROFILE, so a test can tell which source a value came
 * from. There is no `msgval` here, so by default the status comes from the reply.
 */
const SIGNED_IN = {
  username: '6401234567',
  name: 'นายสมชาย ใจดี',
  telnum: '0899999999',
  chktmperorStr: 'สถานภาพ: พ้นสภาพ',
};

const PROFILE = {
  rec: [{ STSTD: 'A' }],
  FAC: 'คณะวิทยาศาสตร์',
  MAJOR: 'วิทยาการคอมพิวเตอร์',
  stdTel: '0812345678',
  tmperrString: 'สถานภาพ: ปกติ',
};

const IONIC = provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true });

/**
 * Renders the page for the given stored values and one profile reply; an Error as the reply stands
 * for a failed request.
 */
async function shown(
  stored: Record<string, string>,
  reply: object | Error,
): Promise<{ fakes: Fakes; fixture: ComponentFixture<ProfilePage> }> {
  const fakes = setUpFakes(stored, [IONIC]);
  await fakes.store.load();
  // The reply must be registered before the first change detection, since that one runs
  // `ngOnInit`, which sends the request.
  fakes.backend.on(ENDPOINTS.profile, reply);
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  await settle();
  // The reply has only set signals so far; this second pass writes them into the DOM that the
  // tests read.
  fixture.detectChanges();
  return { fakes, fixture };
}

/** Each row of the card as "label value", as the student reads it. */
function rowTexts(fixture: ComponentFixture<ProfilePage>): string[] {
  // `join` turns undefined into an empty text, so a row without a value reads "label|", for
  // example "คณะ :|".
  const root = fixture.nativeElement as HTMLElement;
  return [...root.querySelectorAll('.row')].map((row) =>
    [row.querySelector('.label'), row.querySelector('.value')].map((e) => e?.textContent?.trim()).join('|'),
  );
}

describe('ProfilePage', () => {
  it('shows the header, the card title and every row with the reply, each with its own icon', async () => {
    const { fakes, fixture } = await shown(SIGNED_IN, PROFILE);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('ข้อมูลส่วนตัว');
    expect(root.querySelector('ion-header ion-menu-button')).not.toBeNull();
    expect(root.querySelector('ion-card-title')?.textContent?.trim()).toBe('ข้อมูลส่วนตัวและสถานภาพนักศึกษา');
    expect(rowTexts(fixture)).toEqual([
      'รหัสนักศึกษา :|6401234567',
      'ชื่อ-นามสกุล :|นายสมชาย ใจดี',
      'คณะ :|คณะวิทยาศาสตร์',
      'สาขาวิชา :|วิทยาการคอมพิวเตอร์',
      'เบอร์โทรศัพท์ :|0812345678',
      'สถานภาพนักศึกษา :|สถานภาพ: ปกติ',
    ]);
    const icons = [...root.querySelectorAll('.row img')].map((i) => i.getAttribute('src'));
    // A Set drops duplicates, so two rows sharing one icon would give 5 here.
    expect(new Set(icons).size).toBe(6);
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(fakes.backend.calls.map((c) => [c.name, c.fields])).toEqual([
      ['profile', { STUDENTID: '6401234567' }],
    ]);
  });

  it('draws the barcode of the student number 400 by 70, asked of the image service at 240 by 60', async () => {
    const { fixture } = await shown(SIGNED_IN, PROFILE);
    const img = (fixture.nativeElement as HTMLElement).querySelector('img.barcode');
    expect(img?.getAttribute('src')).toBe(
      '/verozeveze/generate/barcode.php?barcode=6401234567&width=240&height=60',
    );
    // These come from BARCODE_SHOWN, independent of the 240 by 60 in the address, which comes from
    // BARCODE_REQUEST.
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['400', '70']);
    expect(img?.getAttribute('alt')).toBe('บาร์โค้ดรหัสนักศึกษา 6401234567');
  });

  it('puts the edit button on the telephone row; it opens the account website outside the app', async () => {
    const { fakes, fixture } = await shown(SIGNED_IN, PROFILE);
    const root = fixture.nativeElement as HTMLElement;
    const buttons = [...root.querySelectorAll('.row ion-button')];
    // The query covers all the rows, so a button on another row would add an entry and fail the
    // comparison.
    expect(
      buttons.map((b) => [b.closest('.row')?.querySelector('.label')?.textContent, b.textContent?.trim()]),
    ).toEqual([['เบอร์โทรศัพท์ :', 'แก้ไข']]);
    (buttons[0] as HTMLElement).click();
    await settle();
    expect(fakes.platform.opened).toEqual(['/index.php?r=site%2Flogin']);
  });

  // The flag is compared as a number, not as text: "1.0" chooses the stored `chktmperorStr` just
  // as "1" does, while " 1" with its leading blank falls through to `tmperrString` of the reply.
  it.each([
    ['msgval "1": the status line the dashboard stored', '1', 'สถานภาพ: พ้นสภาพ'],
    ['msgval "1.0" equals 1 too', '1.0', 'สถานภาพ: พ้นสภาพ'],
    ['msgval "0": the reply\'s own status text', '0', 'สถานภาพ: ปกติ'],
    ['msgval " 1" is not a number', ' 1', 'สถานภาพ: ปกติ'],
    ["no msgval: the reply's own status text", undefined, 'สถานภาพ: ปกติ'],
  ])('status with %s', async (_why, msgval, status) => {
    const stored: Record<string, string> = { ...SIGNED_IN };
    // The key is left out altogether for the last case, so that the page reads undefined, as on a
    // device where it was never stored.
    if (msgval !== undefined) stored['msgval'] = msgval;
    const { fixture } = await shown(stored, PROFILE);
    expect(fixture.componentInstance.tmperorStr()).toBe(status);
    expect(rowTexts(fixture).at(-1)).toBe(`สถานภาพนักศึกษา :|${status}`);
  });

  // The stored number starts as 0899999999, so that value at the end means the page wrote nothing.
  it.each([
    ['a number replaces the stored one', '0812345678', '0812345678'],
    ['a number sent as a JSON number is stored as its digits', 812345678, '812345678'],
    ['an empty number leaves the stored one', '', '0899999999'],
    ['null leaves the stored one', null, '0899999999'],
    ['no number leaves the stored one', undefined, '0899999999'],
  ])('telnum: %s', async (_why, stdTel, telnum) => {
    const { fakes } = await shown(SIGNED_IN, { ...PROFILE, stdTel });
    // `persisted` looks at the saved data, so outstanding writes have to be finished first.
    await fakes.store.flushed();
    expect(persisted()['telnum']).toBe(telnum);
  });

  it('stores no telnum at all when the reply has no number and none was stored', async () => {
    const stored: Record<string, string> = { ...SIGNED_IN };
    delete stored['telnum'];
    const { fakes, fixture } = await shown(stored, { ...PROFILE, stdTel: '' });
    await fakes.store.flushed();
    // `has` tells a missing key from one holding an empty text, which reading the row could not.
    expect(fakes.store.has('telnum')).toBe(false);
    expect(rowTexts(fixture)[4]).toBe('เบอร์โทรศัพท์ :|');
  });

  // The failed request never reaches `apply`. The other two replies do, since even `{}` is truthy,
  // and there each unusable field becomes undefined.
  it.each([
    ['a failed request', new BackendError('no reply')],
    ['a reply without rec or any field', {}],
    [
      'fields of the wrong kind',
      { rec: 'x', FAC: { th: 'x' }, MAJOR: ['x'], stdTel: { n: 1 }, tmperrString: null },
    ],
  ])('%s leaves the rows fed by the reply empty and telnum as it was', async (_why, reply) => {
    const { fakes, fixture } = await shown(SIGNED_IN, reply);
    await fakes.store.flushed();
    // The telephone row is empty although a number is stored: the page shows only the number from
    // the reply and does not fall back to `telnum`.
    expect(rowTexts(fixture)).toEqual([
      'รหัสนักศึกษา :|6401234567',
      'ชื่อ-นามสกุล :|นายสมชาย ใจดี',
      'คณะ :|',
      'สาขาวิชา :|',
      'เบอร์โทรศัพท์ :|',
      'สถานภาพนักศึกษา :|',
    ]);
    expect(persisted()['telnum']).toBe('0899999999');
    // The failure is silent; the empty rows are all the student notices.
    expect(fakes.ui.alerts).toEqual([]);
  });

  it('shows numbers of the reply as they are written', async () => {
    const { fixture } = await shown(SIGNED_IN, { FAC: 3, MAJOR: 12.5, stdTel: '0812345678' });
    expect(rowTexts(fixture).slice(2, 4)).toEqual(['คณะ :|3', 'สาขาวิชา :|12.5']);
  });

  // With nothing stored the page passes undefined on, and the address builder writes it as the
  // text "null". The check is on the address as sent, not on the fields handed to the call.
  it('sends "null" for a missing student number', async () => {
    const { fakes, fixture } = await shown({}, PROFILE);
    expect(fakes.backend.calls.map((c) => c.wire.url)).toEqual(['/mtarvel/profile.jsp?STUDENTID=null']);
    expect((fixture.nativeElement as HTMLElement).querySelector('img.barcode')?.getAttribute('src')).toBe(
      '/verozeveze/generate/barcode.php?barcode=null&width=240&height=60',
    );
  });

  // The reply is held back to look at the state in between: the two stored values are there from
  // the start, the other four only after the reply.
  it('keeps the rows empty until the reply comes', async () => {
    const fakes = setUpFakes(SIGNED_IN);
    await fakes.store.load();
    const reply = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => reply.promise);
    const page = create(ProfilePage);
    page.ngOnInit();
    await settle();
    expect(page.rows().map((r) => r.value)).toEqual([
      '6401234567',
      'นายสมชาย ใจดี',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    reply.resolve(PROFILE);
    await settle();
    // `rows` is computed from the signals, so reading it again gives the new values without
    // rendering.
    expect(page.rows().map((r) => r.value)).toEqual([
      '6401234567',
      'นายสมชาย ใจดี',
      'คณะวิทยาศาสตร์',
      'วิทยาการคอมพิวเตอร์',
      '0812345678',
      'สถานภาพ: ปกติ',
    ]);
  });

  // The order matters. The page takes its writer under the first sign-in, that sign-in ends, the
  // next student's number is stored, and only then does the old reply arrive. With a plain store
  // write, 0812345678 would replace 0800000000.
  it('a reply that comes after the sign-in ended stores no number for the next student', async () => {
    const fakes = setUpFakes(SIGNED_IN);
    await fakes.store.load();
    const reply = deferred<object>();
    fakes.backend.on(ENDPOINTS.profile, () => reply.promise);
    create(ProfilePage).ngOnInit();
    await TestBed.inject(AppNavigator).signOut();
    TestBed.inject(Session).begin('6409999999');
    fakes.store.write('telnum', '0800000000');
    reply.resolve(PROFILE);
    await settle();
    expect(fakes.store.read('telnum')).toBe('0800000000');
  });

  // Stored values are read once per page instance, so the changed name shows only on the second
  // page. The request belongs to `ngOnInit`, so each instance sends its own and the count is 2.
  it('asks again for every new page: opening it again builds a new one that sends its own request', async () => {
    const fakes = setUpFakes(SIGNED_IN);
    await fakes.store.load();
    fakes.backend.on(ENDPOINTS.profile, PROFILE);
    const first = create(ProfilePage);
    first.ngOnInit();
    await settle();
    fakes.store.write('name', 'นางสาวสมหญิง ใจดี');
    const second = create(ProfilePage);
    second.ngOnInit();
    await settle();
    expect(fakes.backend.sent(ENDPOINTS.profile)).toHaveLength(2);
    expect(second.rows()[1]?.value).toBe('นางสาวสมหญิง ใจดี');
  });
});
