/*
 * Tests the personal-notice page from its request to what it draws. shown() registers the
 * backend's answer, creates the page and renders it twice: the first time starts the request, the
 * second draws the reply. The tests then read the recorded address, the header and the content.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { BackendError } from '../../providers/backend/backend-client';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { settle, setUpFakes, type Fakes } from '../../testing/fakes';
import { NoticesPage } from './notices';

const SIGNED_IN = { username: '6401234567', year: '2569', semester: '2' };
const IONIC = provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true });

async function shown(
  reply: object | Error,
  stored: Record<string, string> = SIGNED_IN,
): Promise<{ fakes: Fakes; fixture: ComponentFixture<NoticesPage>; root: HTMLElement }> {
  const fakes = setUpFakes(stored, [IONIC]);
  await fakes.store.load();
  // Has to come before the first detectChanges(), which runs ngOnInit() and with it the request.
  fakes.backend.on(ENDPOINTS.msgpersonal, reply);
  const fixture = TestBed.createComponent(NoticesPage);
  fixture.detectChanges();
  await settle();
  // The reply has only set the signals so far; this render brings them into the DOM.
  fixture.detectChanges();
  return { fakes, fixture, root: fixture.nativeElement as HTMLElement };
}

/** What the page shows under its header. */
function body(root: HTMLElement): string | undefined {
  // Gives undefined when there is no ion-content, so a comparison with '' also proves that the
  // content area exists.
  return root.querySelector('ion-content')?.textContent?.trim();
}

describe('NoticesPage', () => {
  it('asks for the notice of the stored student and term, and shows topic over detail', async () => {
    const { fakes, root } = await shown({ topic: 'แจ้งเตือนค่าธรรมเนียม', detail: 'กรุณาชำระภายใน 15 ม.ค.' });
    expect(fakes.backend.calls.map((c) => c.wire.url)).toEqual([
      '/mtarvel/msgpersonal.jsp?STUDENTID=6401234567&year=2569&sem=2',
    ]);
    expect(root.querySelector('h1.topic')?.textContent).toBe('แจ้งเตือนค่าธรรมเนียม');
    expect(root.querySelector('h1.topic + p.detail')?.textContent).toBe('กรุณาชำระภายใน 15 ม.ค.');
  });

  // In the first two rows a reply arrives but holds nothing that can be shown; in the third the
  // method returns before it sets either signal.
  it.each([
    ['a reply without topic and detail', {}],
    ['a reply whose texts are of the wrong kind', { topic: { th: 'x' }, detail: ['x'] }],
    ['a failed request', new BackendError('no JSON')],
  ])('%s leaves the page empty under its header', async (_why, reply) => {
    const { fakes, root } = await shown(reply);
    expect(body(root)).toBe('');
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Notificaton');
    // An empty page alone would not show that the failure also stays silent.
    expect(fakes.ui.alerts).toEqual([]);
  });

  it('reads "Notificaton" whatever the notice holds, with a way back and no menu button', async () => {
    const { root } = await shown({ topic: 'ประกาศ', detail: 'x' });
    expect(root.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('Notificaton');
    expect(root.querySelector('ion-header ion-menu-button')).toBeNull();
    expect(root.querySelector('ion-header app-back-button')).not.toBeNull();
  });

  it('shows markup in the notice as text, never as elements', async () => {
    // Put in as markup, this would create an img and a b element. The full string coming back as
    // textContent shows that the tags stayed characters.
    const hostile = '<img src=x onerror="window.hit=1"><b>ตัวหนา</b>';
    const { root } = await shown({ topic: '<i>หัวข้อ</i>', detail: hostile });
    expect(root.querySelector('h1.topic')?.textContent).toBe('<i>หัวข้อ</i>');
    expect(root.querySelector('p.detail')?.textContent).toBe(hostile);
    expect(root.querySelector('ion-content img, ion-content b, ion-content i')).toBeNull();
  });

  // The number 1500 becomes the text "1500", while the absent topic leaves out the whole h1 and
  // not just its words.
  it('shows a detail that is a number as it is written, and nothing for a missing topic', async () => {
    const { root } = await shown({ detail: 1500 });
    expect(root.querySelector('h1.topic')).toBeNull();
    expect(root.querySelector('p.detail')?.textContent).toBe('1500');
  });

  it('sends "null" for stored values that are missing', async () => {
    // The empty reply is enough, as only the address is checked.
    const { fakes } = await shown({}, {});
    expect(fakes.backend.calls.map((c) => c.wire.url)).toEqual([
      '/mtarvel/msgpersonal.jsp?STUDENTID=null&year=null&sem=null',
    ]);
  });
});
