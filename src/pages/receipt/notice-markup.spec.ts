/*
 * Opens the receipt page with a QR notice from the fake backend and reads what the real alert puts
 * into the document. `noticeShown` does the whole run: it loads the store, scripts the replies,
 * starts the page, waits for the alert and hands back its message element. The tests compare that
 * element's HTML with the text sent.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../app/start-up/ionic';
import { Ui } from '../../app/ui';
import { ENDPOINTS } from '../../providers/backend/endpoints';
import { create, settle, setUpFakes } from '../../testing/fakes';
import { ReceiptPage } from './receipt';

/**
 * Ionic renders an alert's message as HTML only with `innerHTMLTemplatesEnabled`; without it the
 * tags would appear as plain text.
 */
const IONIC = provideIonic({
  useSetInputAPI: true,
  hardwareBackButton: true,
  innerHTMLTemplatesEnabled: true,
});

/** The page loaded with the real Ui, the first QR notice switched on with this text. */
async function noticeShown(apiDes: string): Promise<Element | null> {
  const fakes = setUpFakes({ username: '6401234567', todoCourse: '[]' }, [
    IONIC,
    { provide: Ui, useClass: Ui },
  ]);
  await fakes.store.load();
  fakes.backend
    .on(ENDPOINTS.getLocation, { results: [] })
    .on(ENDPOINTS.chkApiqrmsg, ({ IDAPI }) =>
      IDAPI === 13 ? { apiStatus: 'y', apiDes } : { apiStatus: 'n' },
    );
  TestBed.inject(Ui);
  create(ReceiptPage).ngOnInit();
  // The alert comes up some time after `ngOnInit` returns, so the wait polls the document for it.
  await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-message')).not.toBeNull());
  await settle();
  return document.querySelector('ion-alert .alert-message');
}

describe('the QR notices, shown by the toolkit', () => {
  // The alerts are looked up in the whole document; one left behind would satisfy the next test's
  // wait with the old message.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  it('renders the markup of a notice, under its title and button', async () => {
    const message = await noticeShown('ชำระภายใน <b>30 เม.ย.</b><br>ที่ธนาคารใดก็ได้');
    expect(message?.innerHTML).toBe('ชำระภายใน <b>30 เม.ย.</b><br>ที่ธนาคารใดก็ได้');
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('ข้อความจากระบบ');
    expect(document.querySelector('ion-alert .alert-button')?.textContent).toBe('OK');
  });

  it('keeps an image but drops its error handler', async () => {
    const message = await noticeShown('<b>ชำระภายใน</b><img src=x onerror="window.ran=1">');
    // The quotes around x come from reading `innerHTML` back, which writes attribute values
    // quoted.
    expect(message?.innerHTML).toBe('<b>ชำระภายใน</b><img src="x">');
  });

  it('discards a notice with a load handler in nested svg', async () => {
    // The toolkit warns as it discards the text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const message = await noticeShown('แจ้ง <svg><svg onLoad="window.ran=1"></svg></svg>');
    // The whole text goes, the plain word before the svg included, whereas the image above loses
    // only its handler.
    expect(message?.innerHTML).toBe('');
    expect(warn).toHaveBeenCalled();
  });
});
