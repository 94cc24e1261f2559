/*
 * Shows backend markup in real alerts and checks what a tap, a submit or the mere display of it
 * can do. `shown` sets up the module, opens the alert and returns its message element with the
 * faked platform, whose `opened` list holds the addresses sent to the system browser. `tap` and
 * `navigates` then act on elements inside that message. The last group calls `inertMarkup`
 * directly, with no alert, to tell its own share of the work from the toolkit's.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform, settle } from '../testing/fakes';
import { inertMarkup } from './alert-markup';
import { provideIonic } from './start-up/ionic';
import { OutsideBrowser, Ui } from './ui';

const EVIL = 'https://evil.example/';

/** The real Ui and toolkit, the platform faked; the alert's rendered message element. */
async function shown(message: string, kind: 'alert' | 'prompt' = 'alert') {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ useSetInputAPI: true, hardwareBackButton: true, innerHTMLTemplatesEnabled: true }),
      { provide: OutsideBrowser, useValue: platform },
    ],
  });
  const ui = TestBed.inject(Ui);
  if (kind === 'alert') await ui.alert({ title: 'ข้อความจากระบบ ', message, buttons: [{ text: 'ปิด' }] });
  else
    await ui.prompt({
      title: 'ข้อความจากระบบ ',
      message,
      inputs: [],
      cancel: 'Cancel',
      ok: 'ok',
      onOk: () => true,
    });
  // The message element is looked up only after pending work has run, so that the alert has
  // rendered.
  await settle();
  const element = document.querySelector('ion-alert .alert-message');
  if (!element) throw new Error('no alert message shown');
  return { platform, element };
}

/** A tap on the element: whether the browser's own action (navigation, submission) was cancelled. */
function tap(element: Element | null): boolean {
  if (!element) throw new Error('nothing to tap');
  // `dispatchEvent` returns false when a listener cancelled the event, hence the negation. It must
  // be `cancelable`, or `preventDefault` would have no effect. The listeners have run by the time
  // it returns, so the results can be checked at once.
  return !element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
}

/** Whether a tap on the element would let the browser follow a link (its own navigation not cancelled). */
function navigates(element: Element | null): boolean {
  // The tapped element may lie inside the link: from the `<b>` in `<a href><b>` the search goes up
  // to the `a`.
  const link = element?.closest('a[href], area[href]');
  // `tap` stands first so that the click is sent whether or not a link was found.
  return !tap(element) && link !== null && link !== undefined;
}

describe('links in an alert', () => {
  // `shown` takes the first alert in the document, so one left behind would be read by the next
  // test.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  // What a tapped link opens in the system browser: only addresses of other sites.
  it.each([
    ['an address elsewhere', `<a href="${EVIL}">x</a>`, 'a', [EVIL]],
    ['a tap on text inside the link', `<a href="${EVIL}path?q=1"><b>ดู</b></a>`, 'b', [`${EVIL}path?q=1`]],
    [
      'an http address',
      '<a href="http://news.example.ac.th/n/1">ข่าว</a>',
      'a',
      ['http://news.example.ac.th/n/1'],
    ],
    [
      'an address elsewhere without a scheme',
      '<a href="//evil.example/n">x</a>',
      'a',
      [`${EVIL}n`.replace('https:', location.protocol)],
    ],
    ['a link in svg', `<svg><a href="${EVIL}"><text>x</text></a></svg>`, 'text', [EVIL]],
    [
      'another port of the app host',
      `<a href="${location.protocol}//${location.hostname}:1/x">x</a>`,
      'a',
      [`${location.protocol}//${location.hostname}:1/x`],
    ],
    ['a path on the app origin', '<a href="/demo/store.html">x</a>', 'a', []],
    ['a relative path', '<a href="news/1.html">x</a>', 'a', []],
    ['a query on the app page', '<a href="?x=1">x</a>', 'a', []],
    ['the bare fragment', '<a href="#">x</a>', 'a', []],
    ['a place on the app page', '<a href="#top">x</a>', 'a', []],
    ['an empty address', '<a href="">x</a>', 'a', []],
    ['the app origin written out', `<a href="${location.origin}/index.html?r=1#x">x</a>`, 'a', []],
    ['javascript:', '<a href="javascript:void 0">x</a>', 'a', []],
    ['javascript: in capitals with spaces', '<a href=" JavaScript:void 0">x</a>', 'a', []],
    ['another scheme', '<a href="mailto:staff@example.ac.th">x</a>', 'a', []],
  ])(
    '%s never moves the app page; only another site opens outside',
    async (_name, markup, target, opened) => {
      // The full address, fragment included, so that a jump to "#top" would show as a change.
      const page = document.URL;
      const { platform, element } = await shown(markup);
      expect(navigates(element.querySelector(target))).toBe(false);
      // A link is opened by its resolved address. "?x=1" resolves to the app's own origin and
      // gives an empty list, while port 1 on the app's host is another origin and is opened.
      // "//evil.example/n" takes the scheme of the test page, which is why that row's expected
      // address is built from `location.protocol`.
      expect(platform.opened).toEqual(opened);
      expect(document.URL).toBe(page);
    },
  );

  it('of a prompt open outside too', async () => {
    const { platform, element } = await shown(`<a href="${EVIL}">x</a>`, 'prompt');
    expect(tap(element.querySelector('a'))).toBe(true);
    expect(platform.opened).toEqual([EVIL]);
  });

  it('leave the alert buttons alone', async () => {
    const { platform } = await shown(`<a href="${EVIL}">x</a>`);
    // The button lies in no link, so the click listener returns before it cancels anything and the
    // toolkit still gets a working click.
    expect(tap(document.querySelector('ion-alert button.alert-button'))).toBe(false);
    expect(platform.opened).toEqual([]);
  });
});

describe('forms in an alert', () => {
  const sent: boolean[] = [];
  // Listens on the document while the event bubbles, after the capturing listener on the alert has
  // had its turn, so `defaultPrevented` is settled by then. True stands for a form that would have
  // been sent.
  const onSubmit = (event: Event): void => void sent.push(!event.defaultPrevented);
  beforeEach(() => {
    sent.length = 0;
    document.addEventListener('submit', onSubmit);
  });
  // The listener has to go as well, or it would keep recording submits of other groups.
  afterEach(() => {
    document.removeEventListener('submit', onSubmit);
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
  });

  it('are never sent, by their button or by a submit', async () => {
    const { platform, element } = await shown(
      `<form action="${EVIL}"><input name="q"><button>go</button></form>`,
    );
    // A button without a type submits its form. `requestSubmit` raises the submit event, which
    // `submit()` would not. Two entries in `sent` prove that both attempts were made; an empty
    // list would not.
    tap(element.querySelector('button'));
    element.querySelector('form')?.requestSubmit();
    expect(sent).toEqual([false, false]);
    expect(platform.opened).toEqual([]);
  });
});

describe('hostile markup in an alert', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  it('keeps a picture of the app but no handler', async () => {
    const { element } = await shown('<img src=x onerror=alert(1)>');
    // "x" is a relative address and so the app's own, which keeps the source. The handler is taken
    // out by the toolkit, since `inertMarkup` leaves it in.
    expect(element.innerHTML).toBe('<img src="x">');
  });

  it('is discarded with a load handler in nested svg', async () => {
    // The toolkit warns as it discards the text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { element } = await shown('<svg><svg onLoad=alert(1)>');
    expect(element.innerHTML).toBe('');
    // The warning ties the empty message to the toolkit's refusal of the text, and not to an alert
    // that failed to render.
    expect(warn).toHaveBeenCalled();
  });

  it('shows remote pictures without their sources', async () => {
    const { element } = await shown(
      `<b>แจ้ง</b><img src="${EVIL}p.png" alt="p"><svg><image href="${EVIL}q.png"></image></svg>`,
    );
    // The toolkit drops alt too.
    expect(element.innerHTML).toBe('<b>แจ้ง</b><img><svg><image></image></svg>');
  });

  it('cannot shadow the document’s properties', async () => {
    // Taken before the alert opens: read afterwards, a shadowed `document.body` would merely be
    // compared with itself.
    const body = document.body;
    const { element } = await shown(
      '<img name="body" src="x"><form name="querySelector"></form><a id="cookie" name="cookie">x</a>',
    );
    expect(element.querySelectorAll('[name], [id]')).toHaveLength(0);
    expect(document.body).toBe(body);
    // A form shadowing this name would make it an object.
    expect(typeof document.querySelector).toBe('function');
  });
});

describe('inertMarkup', () => {
  it.each([
    ['simple markup', 'ชำระภายใน <b>30 เม.ย.</b><br>ที่ธนาคารใดก็ได้'],
    ['entities and quotes as sent', 'A &amp; B <i title="a &quot;b&quot;">c</i>'],
    ['a link elsewhere, handled when tapped', `<a href="${EVIL}">x</a>`],
    ['a picture of the app', '<img src="assets/img/pr1.png">'],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a handler, left to the toolkit', '<img src=x onerror=alert(1)>'],
  ])('leaves %s unchanged', (_name, markup) => {
    // With nothing to drop, the input string itself comes back and not the parsed markup written
    // out again, which would turn `<img src=x onerror=alert(1)>` into one with quoted values.
    expect(inertMarkup(markup)).toBe(markup);
  });

  it.each([
    ['a remote picture', `<img src="${EVIL}p.png">`, '<img>'],
    ['a protocol-relative picture', '<img src="//evil.example/p.png">', '<img>'],
    ['a remote video', `<video src="${EVIL}a.mp4"></video>`, '<video></video>'],
    ['an input picture', `<input type="image" src="${EVIL}p.png">`, '<input type="image">'],
    ['an svg picture', `<svg><image href="${EVIL}p.png"></image></svg>`, '<svg><image></image></svg>'],
    ['names and ids', '<img id="a" name="b" src="x"><p id="c">t</p>', '<img src="x"><p>t</p>'],
  ])('drops %s', (_name, markup, kept) => {
    // Here the result is the parsed markup written out. "//evil.example/p.png" resolves to a host
    // other than the app's, so its `src` goes and a bare `<img>` is left.
    expect(inertMarkup(markup)).toBe(kept);
  });

  it('drops a noscript, whose content a browser parses one way here and another in the toolkit', () => {
    // Without scripting the inner `</noscript>` is just part of the title's value. With scripting
    // the content is raw text that ends at that very tag, and the picture after it becomes a real
    // element.
    const markup = `<noscript><p title="</noscript><img src=${EVIL}p.png>"></p></noscript>ok`;
    expect(inertMarkup(markup)).not.toContain('evil.example');
  });
});
