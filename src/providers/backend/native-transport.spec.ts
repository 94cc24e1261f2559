/*
 * Runs BackendClient over nativeTransport with a fake phone stack, and checks that it sends the
 * requests the web sends and accepts or refuses the same replies. Each test scripts the fake with
 * answer, fail or hang, then builds a client around it and makes one call. The call passes through
 * the transport into the fake's request, and the scripted reply comes back in the shape phoneData
 * gives it. The suite runs once per phone, with a new fake for each test, because the two stacks
 * hand over the same bytes differently. The script must be set before the call, since request
 * looks it up at that moment.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { DEFAULT_SETTINGS, SETTINGS } from '../../app/settings';
import { BackendClient, BackendError, REPLY_DEADLINE_MS } from './backend-client';
import { ENDPOINTS } from './endpoints';
import { nativeTransport, TRANSPORT, type NativeHttp } from './transport';

type Phone = 'ios' | 'android';

/**
 * Each byte becomes one character of code 0 to 255, the range btoa accepts. The bytes are spread
 * into call arguments, so this suits only short bodies like those here.
 */
function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * What CapacitorHttp hands over for a body asked for as 'arraybuffer', as each
 * phone's stack does it: a reply sent as application/json decoded by the stack
 * (iOS by JSONSerialization, giving its error text for a broken body; Android by
 * its own reader, giving the text back), any other body as base64 of its bytes
 * (Android breaking the lines every 76 characters), and on Android an error
 * status's body as plain text.
 */
function phoneData(phone: Phone, body: Uint8Array, status: number, type: string): unknown {
  // Decoding drops a leading byte-order mark, while the base64 further down is made from the
  // untouched bytes and keeps it.
  const text = new TextDecoder().decode(body);
  // The iOS test ignores case and the Android one does not: 'Application/JSON' would be decoded on
  // iOS and go on as base64 on Android.
  const json =
    phone === 'ios' ? type.toLowerCase().includes('application/json') : type.includes('application/json');
  if (json) {
    try {
      // Comes before the status check, so a 500 with '{"tf":true}' sent as JSON arrives as an
      // object on both phones.
      return JSON.parse(text) as unknown;
    } catch {
      // Either way a string comes back. For '{"version":' neither string fits the base64 pattern,
      // so nativeBody passes it on as a value and not as text.
      return phone === 'ios' ? 'The data couldn’t be read because it isn’t in the correct format.' : text;
    }
  }
  if (phone === 'android' && status >= 400) return text;
  const encoded = base64(body);
  // A break follows each full run of 76 characters: 160 characters get two breaks, with 8
  // characters after the last.
  return phone === 'android' ? encoded.replace(/(.{76})/g, '$1\n') : encoded;
}

/** A stand-in for the phone's HTTP stack: records each request and answers as that phone would. */
function fakePhone(phone: Phone): {
  http: NativeHttp;
  requests: HttpOptions[];
  answer(body: string | Uint8Array, status?: number, type?: string): void;
  fail(): void;
  hang(): void;
} {
  const requests: HttpOptions[] = [];
  // Until a test scripts an answer, a request rejects, so a forgotten answer can't pass for a
  // reply.
  let next: () => Promise<HttpResponse> = () => Promise.reject(new Error('no answer set'));
  return {
    requests,
    http: {
      request(options) {
        // Recorded before the answer is looked up, so a request that fails or hangs is in the list
        // too.
        requests.push(options);
        return next();
      },
    },
    answer(body, status = 200, type = 'text/html; charset=utf-8') {
      const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
      const header = phone === 'ios' ? 'content-type' : 'Content-Type';
      // A function, not a ready promise: each request gets its own response, and the script stays
      // in force until another replaces it.
      next = () =>
        Promise.resolve({
          status,
          headers: { [header]: type },
          url: 'https://reg.example.ac.th/',
          data: phoneData(phone, bytes, status, type),
        });
    },
    fail() {
      // The rejected promise is made only when a request comes, so no unhandled rejection arises
      // beforehand.
      next = () => Promise.reject(new Error('The Internet connection appears to be offline.'));
    },
    hang() {
      // This promise never settles, which leaves the client's own deadline as the one thing that
      // can end the call.
      next = () => new Promise<never>(() => undefined);
    },
  };
}

function client(http: NativeHttp): BackendClient {
  // Angular refuses to configure the test module once something has been injected from it, so call
  // this once per test.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SETTINGS,
        useValue: {
          ...DEFAULT_SETTINGS,
          services: {
            ...DEFAULT_SETTINGS.services,
            registration: 'https://reg.example.ac.th',
            account: 'https://acc.example.ac.th',
          },
        },
      },
      { provide: TRANSPORT, useValue: nativeTransport(http) },
    ],
  });
  return TestBed.inject(BackendClient);
}

/** Answers that are no reply on the web either: why, body, status, content type. */
const NOT_A_REPLY: [string, string, number, string][] = [
  ['a server error status with a JSON object body', '{"tf":true}', 500, 'application/json'],
  ['a not-found status with a JSON object body sent as text', '{"version":"0.1.12"}', 404, 'text/html'],
  ['a redirect status with a JSON object body', '{"version":"0.1.12"}', 301, 'application/json'],
  ['a body that is not JSON', '<html>oops</html>', 200, 'text/html'],
  ['a broken JSON body sent as JSON', '{"version":', 200, 'application/json; charset=utf-8'],
  ['a JSON array sent as JSON', '[1,2]', 200, 'application/json'],
  ['a JSON array sent as text', '[1,2]', 200, 'text/plain'],
  ['JSON null sent as JSON', 'null', 200, 'application/json'],
  ['a JSON text sent as JSON', '"ok"', 200, 'application/json'],
  ['a number sent as JSON', '42', 200, 'application/json'],
  ['an empty body', '', 200, 'text/html'],
  ['an empty body sent as JSON', '', 200, 'application/json'],
];

describe.each<Phone>(['ios', 'android'])('BackendClient on %s, through native HTTP', (phone) => {
  let fake: ReturnType<typeof fakePhone>;
  beforeEach(() => (fake = fakePhone(phone)));

  it('sends a GET as the web does: the same address, no body, no header, the phone waiting no longer than the limit', async () => {
    fake.answer('{"rgStatus":"1"}');
    // The fields are given in another order than the expected address has them, so the check also
    // shows that the caller's order does not decide the query.
    await client(fake.http).call(ENDPOINTS.staSTD, {
      study_sem: '1',
      STUDENTID: '6401234567',
      study_year: 2569,
    });
    // Comparing the whole list also rules out a second request. Both timeouts are held to
    // REPLY_DEADLINE_MS here, while the transport has its own constant, so changing one without
    // the other fails this test.
    expect(fake.requests).toEqual([
      {
        url: 'https://reg.example.ac.th/mtarvel/staSTD.jsp?STUDENTID=6401234567&study_year=2569&study_sem=1',
        method: 'GET',
        headers: {},
        responseType: 'arraybuffer',
        connectTimeout: REPLY_DEADLINE_MS,
        readTimeout: REPLY_DEADLINE_MS,
      },
    ]);
  });

  it('posts the form body of the web, byte for byte, with the form content type', async () => {
    fake.answer('{"tf":true}', 200, 'application/json');
    // The password holds characters that would break a form if left bare: '&' would start a new
    // field. The space must become %20 and not '+', and each Thai letter becomes three escaped
    // UTF-8 bytes.
    await client(fake.http).call(ENDPOINTS.login, { password: 'p@ss word&=ไทย', username: '6401' });
    expect(fake.requests).toEqual([
      expect.objectContaining({
        url: 'https://acc.example.ac.th/api_loginTarvenal/login.php',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: 'username=6401&password=p%40ss%20word%26%3D%E0%B9%84%E0%B8%97%E0%B8%A2',
      }),
    ]);
  });

  // The first row arrives already decoded and takes the value path of nativeBody; the other two
  // arrive as base64 and take the text path. The byte-order mark must be gone before parsing,
  // since JSON.parse rejects it.
  it.each([
    ['a JSON object sent as JSON', '{"version":"0.1.12","n":3}', 'application/json; charset=utf-8'],
    ['a JSON object sent as a web page', '{"version":"0.1.12","n":3}', 'text/html;charset=UTF-8'],
    ['a JSON object after a byte-order mark', '\uFEFF{"version":"0.1.12","n":3}', 'text/plain'],
  ])('reads %s as the web does', async (_why, body, type) => {
    fake.answer(body, 200, type);
    await expect(client(fake.http).call(ENDPOINTS.chkversion, { idapi: 15 })).resolves.toEqual({
      version: '0.1.12',
      n: 3,
    });
  });

  it('decodes Thai text as UTF-8, past the line breaks of a long reply', async () => {
    const name = 'นางสาวสมหญิง รักเรียนยิ่งกว่าใครในมหาวิทยาลัย';
    // The 300 padding bytes alone make 400 base64 characters, so the Android form has at least
    // five line breaks to remove.
    fake.answer(JSON.stringify({ name, pad: 'x'.repeat(300) }), 200, 'text/html');
    await expect(client(fake.http).call(ENDPOINTS.profile, { STUDENTID: '6401' })).resolves.toMatchObject({
      name,
    });
  });

  // The three status rows carry objects that would be readable at status 200, so only the status
  // can fail them. The arrays, null, text and number parse well but are not objects.
  it.each(NOT_A_REPLY)('fails on %s', async (_why, body, status, type) => {
    fake.answer(body, status, type);
    await expect(client(fake.http).call(ENDPOINTS.chkversion, { idapi: 15 })).rejects.toBeInstanceOf(
      BackendError,
    );
  });

  it('fails when the phone has no connection', async () => {
    fake.fail();
    await expect(client(fake.http).call(ENDPOINTS.chkversion, { idapi: 15 })).rejects.toBeInstanceOf(
      BackendError,
    );
  });

  describe('a reply that does not come', () => {
    // The fake clock must be in place before the call starts, or the deadline would run on real
    // time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails once REPLY_DEADLINE_MS pass, and not before', async () => {
      fake.hang();
      // Stays undefined while the call is pending. Both handlers are attached at once, so the
      // later rejection is caught, and a reply would leave 'replied' and fail the checks.
      let outcome: unknown;
      client(fake.http)
        .call(ENDPOINTS.chkversion, { idapi: 15 })
        .then(
          () => (outcome = 'replied'),
          (e: unknown) => (outcome = e),
        );
      // Stops one millisecond short of the limit. The async form also lets promise callbacks run,
      // so an early failure would already show in outcome.
      await vi.advanceTimersByTimeAsync(REPLY_DEADLINE_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(BackendError);
    });
  });
});
