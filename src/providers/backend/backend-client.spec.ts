/*
 * Drives BackendClient with the global fetch replaced by a mock, and checks both what goes out and
 * how each kind of answer settles the call. A test first puts in the mock, then gets a client
 * whose settings carry the base addresses it names, and at the end reads the mock's recorded calls
 * or the settled promise. The deadline tests also swap in fake timers, so that twenty seconds pass
 * at once. Stubs and timers are global state and are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { DEFAULT_SETTINGS, SETTINGS } from '../../app/settings';
import { BackendClient, BackendError, REPLY_DEADLINE_MS } from './backend-client';
import { ENDPOINTS, IMAGES, LINKS } from './endpoints';

/**
 * Services that are not named keep their default base; for registration that puts nothing before
 * the path, as the bare /mtarvel addresses below show. Call it once in a test, because TestBed
 * cannot be configured again after inject.
 */
function client(services: Partial<typeof DEFAULT_SETTINGS.services> = {}): BackendClient {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SETTINGS,
        useValue: { ...DEFAULT_SETTINGS, services: { ...DEFAULT_SETTINGS.services, ...services } },
      },
    ],
  });
  return TestBed.inject(BackendClient);
}

/**
 * Gives the mock back so that a test can read the address and the options of each request from its
 * recorded calls.
 */
function answer(body: string, status = 200): ReturnType<typeof vi.fn> {
  // A new Response each time: a body can be read only once.
  const fetchMock = vi.fn(() => Promise.resolve(new Response(body, { status })));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

/** Answers that are no reply, whichever road they come by: why, body, status. */
const NOT_A_REPLY: [string, string, number][] = [
  ['a server error status, even with a JSON object body', '{"tf":true}', 500],
  ['an unavailable status with a JSON object body', '{"version":"0.1.12"}', 503],
  ['a not-found status with a JSON object body', '{"version":"0.1.12"}', 404],
  ['a bad-request status with a JSON object body', '{"version":"0.1.12"}', 400],
  ['a redirect status with a JSON object body', '{"version":"0.1.12"}', 301],
  ['a body that is not JSON', '<html>oops</html>', 200],
  ['a JSON array', '[1,2]', 200],
  ['JSON null', 'null', 200],
  ['a JSON text', '"ok"', 200],
  ['an empty body', '', 200],
];

describe('BackendClient', () => {
  it('sends a GET to the service base with the query fields in catalogue order', async () => {
    const fetchMock = answer('{"rgStatus":"1"}');
    const backend = client({ registration: 'https://reg.example.ac.th/' });
    // The fields come in the wrong order on purpose: study_sem stands first here and last in the
    // address. The base ends in a slash, which must not be doubled.
    const reply = await backend.call(ENDPOINTS.staSTD, {
      study_sem: '1',
      STUDENTID: '6401234567',
      study_year: 2569,
    });
    expect(reply).toEqual({ rgStatus: '1' });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://reg.example.ac.th/mtarvel/staSTD.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
      undefined,
    );
  });

  it('sends a missing student number as the text "null"', async () => {
    const fetchMock = answer('{}');
    await client().call(ENDPOINTS.profile, { STUDENTID: undefined });
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/mtarvel/profile.jsp?STUDENTID=null');
  });

  it('sends a GET without fields as the bare path', async () => {
    const fetchMock = answer('{"version":"0.1.12"}');
    await client().call(ENDPOINTS.msgwarning, {});
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/mtarvel/msgwarning.jsp');
  });

  it('posts a form body in field order with the form content type and nothing else', async () => {
    const fetchMock = answer('{"tf":true}');
    await client({ account: 'https://acc.example.ac.th' }).call(ENDPOINTS.login, {
      password: 'p@ss word',
      username: '6401',
    });
    // The options are compared whole, so an additional header would fail the test. The space in
    // the password goes as %20, not as a plus sign.
    expect(fetchMock).toHaveBeenCalledWith('https://acc.example.ac.th/api_loginTarvenal/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=6401&password=p%40ss%20word',
    });
  });

  // The rows with an error or redirect status carry a good JSON object, so only the status check
  // can refuse them. The rows with status 200 get past it: the HTML and the empty body fail in
  // JSON.parse, while the array, null and the text parse well and are refused for not being an
  // object.
  it.each(NOT_A_REPLY)('fails on %s', async (_why, body, status) => {
    answer(body, status);
    await expect(client().call(ENDPOINTS.chkversion, { idapi: 15 })).rejects.toBeInstanceOf(BackendError);
  });

  // 200 and 299 are the two ends of the accepted range.
  it.each([200, 201, 299])('accepts a JSON object with the success status %i', async (status) => {
    answer('{"version":"0.1.12"}', status);
    await expect(client().call(ENDPOINTS.chkversion, { idapi: 15 })).resolves.toEqual({ version: '0.1.12' });
  });

  it('fails when no reply arrives', async () => {
    // This is how fetch reports a failed connection; the client replaces the TypeError with its
    // own error, which then has no status.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(client().call(ENDPOINTS.chkversion, { idapi: 15 })).rejects.toBeInstanceOf(BackendError);
  });

  describe('a reply that is slow to come', () => {
    // The fake clock must be in place before the call, since the deadline timer starts as soon as
    // the request is sent.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A fetch whose reply starts after `ms` (never when undefined). */
    function replyAfter(ms?: number): void {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          () =>
            new Promise<Response>((resolve) => {
              // Without a delay the promise never settles, so nothing but the deadline can end the
              // call.
              if (ms !== undefined) setTimeout(() => resolve(new Response('{"version":"0.1.12"}')), ms);
            }),
        ),
      );
    }

    it('fails once REPLY_DEADLINE_MS pass without one, and not before', async () => {
      replyAfter(undefined);
      // Stays undefined while the call is pending. Both handlers write to it, so the test can look
      // at the state between two clock steps without awaiting the call, and the rejection is
      // handled when it comes.
      let outcome: unknown;
      client()
        .call(ENDPOINTS.chkversion, { idapi: 15 })
        .then(
          () => (outcome = 'replied'),
          (e: unknown) => (outcome = e),
        );
      // With the limit at 20,000 ms, the clock stops at 19,999 and the call must still be open;
      // one more millisecond fires the timer. The async form also lets promise callbacks run, so
      // the outcome is written before it is checked.
      await vi.advanceTimersByTimeAsync(REPLY_DEADLINE_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(BackendError);
    });

    it('takes a reply that starts just inside the deadline, and leaves no timer behind', async () => {
      replyAfter(REPLY_DEADLINE_MS - 1);
      const pending = client().call(ENDPOINTS.chkversion, { idapi: 15 });
      await vi.advanceTimersByTimeAsync(REPLY_DEADLINE_MS - 1);
      await expect(pending).resolves.toEqual({ version: '0.1.12' });
      // The deadline timer is cleared once the race settles; otherwise it would still be counted
      // here, with one millisecond to go.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('builds picture and browser addresses on their own services', () => {
    const backend = client({ barcodeImage: 'https://bar.example', accountWeb: 'https://web.example' });
    // Each target names its own service, so the two bases must not be mixed up.
    expect(backend.address(IMAGES.barcode, { barcode: '6401234567', width: 240, height: 60 })).toBe(
      'https://bar.example/verozeveze/generate/barcode.php?barcode=6401234567&width=240&height=60',
    );
    expect(backend.address(LINKS.accountPage, { r: 'site/ForgetPassword' })).toBe(
      'https://web.example/index.php?r=site%2FForgetPassword',
    );
  });

  it('sends a lone surrogate in a query or a form as the replacement character', async () => {
    const fetchMock = answer('{}');
    const backend = client();
    await backend.call(ENDPOINTS.chkmsgform, {
      STUDENTID: '6401',
      study_year: 2569,
      semester: 1,
      toptic: 'ปัญหา\uD83D',
      msg: '\uDE00',
      tel: '',
      mailto: '',
    });
    await backend.call(ENDPOINTS.login, { username: '6401', password: 'x\uDBFF' });
    // The lone high surrogate after the Thai word and the lone low one in msg each become
    // %EF%BF%BD, the UTF-8 bytes of U+FFFD. Empty texts keep their key with nothing after the
    // equals sign.
    expect(fetchMock.mock.calls[0]?.[0]).toBe(
      '/mtarvel/chkmsgform.jsp?STUDENTID=6401&study_year=2569&semester=1' +
        '&toptic=%E0%B8%9B%E0%B8%B1%E0%B8%8D%E0%B8%AB%E0%B8%B2%EF%BF%BD&msg=%EF%BF%BD&tel=&mailto=',
    );
    // The second recorded call is the login, and its second argument holds the fetch options.
    expect(fetchMock.mock.calls[1]?.[1]).toMatchObject({ body: 'username=6401&password=x%EF%BF%BD' });
  });

  it('rejects, and never throws, when the request cannot even be built', async () => {
    const fetchMock = answer('{}');
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SETTINGS,
          useValue: {
            ...DEFAULT_SETTINGS,
            services: {
              ...DEFAULT_SETTINGS.services,
              // A getter, so that the failure comes when call() reads the base address and not
              // while the settings are put together.
              get registration(): string {
                throw new Error('no base address');
              },
            },
          },
        },
      ],
    });
    const backend = TestBed.inject(BackendClient);
    let pending: Promise<unknown> | undefined;
    // call() is async, so an error inside it becomes a rejection. A caller that handles only the
    // promise would miss an error thrown directly.
    expect(() => (pending = backend.call(ENDPOINTS.chksem, {}))).not.toThrow();
    // The error arrives as it was thrown, not as a BackendError, because the address is built
    // before the part that turns failures into one.
    await expect(pending).rejects.toThrow('no base address');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('builds addresses with a lone surrogate as the replacement character', () => {
    const backend = client({ qrImage: 'https://qr.example' });
    expect(
      backend.address(IMAGES.paymentQr, { totalAmount: 100, username: '6401\uD800', tel: null, duedate: '' }),
    ).toBe('https://qr.example/ThaiQR/TarvelgenQR?totalAmount=100&username=6401%EF%BF%BD&tel=null&duedate=');
    expect(backend.url(ENDPOINTS.showRe, { STUDENTID: '\uDC00' })).toBe(
      '/mtarvel/show_re.jsp?STUDENTID=%EF%BF%BD',
    );
  });

  it('puts into url() only the listed fields it is given, in catalogue order', () => {
    const backend = client({ registration: 'https://reg.example' });
    const given = { fac: '3', STUDENTID: '6401234567', sneaky: 'x' };
    // COURSE_NO and major are not given and so are left out, where call() would send them as
    // "null". The unlisted key is dropped.
    expect(backend.url(ENDPOINTS.showRe, given)).toBe(
      'https://reg.example/mtarvel/show_re.jsp?STUDENTID=6401234567&fac=3',
    );
  });
});
