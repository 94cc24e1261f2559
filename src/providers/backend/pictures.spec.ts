/*
 * Checks how PictureReader turns an address into a data URL, first over webTransport with a
 * stubbed fetch, then over nativeTransport with a scripted phone reply. In both, reader puts the
 * chosen transport behind TRANSPORT and read runs through it, so the type, status and base64
 * checks of the real transports are exercised. Failures must surface as BackendError, whatever the
 * transport threw.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { BackendError, REPLY_DEADLINE_MS } from './backend-client';
import { PictureReader } from './pictures';
import { nativeTransport, TRANSPORT, webTransport, type Transport } from './transport';

const QR = 'https://qr.example.ac.th/ThaiQR/TarvelgenQR?totalAmount=850&username=6401234567';
/** The first bytes of a PNG file, as base64. */
const PNG_BASE64 = 'iVBORw0KGgo=';

/**
 * The given transport replaces the token's own factory, so the platform is not consulted.
 */
function reader(transport: Transport): PictureReader {
  TestBed.configureTestingModule({ providers: [{ provide: TRANSPORT, useValue: transport }] });
  return TestBed.inject(PictureReader);
}

// The stub sits on the global object and would otherwise leak into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('PictureReader in a browser', () => {
  function answer(response: () => Promise<Response>): ReturnType<typeof vi.fn> {
    // Takes a function because a Response body can be read only once. The transport looks fetch up
    // at each call, so stubbing before read is enough.
    const fetchMock = vi.fn(response);
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('reads the picture with CORS, without credentials or the HTTP cache, into a data URL', async () => {
    // The 12 characters decode to 8 bytes; the transport must encode them back to the same text.
    const png = Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0));
    const fetchMock = answer(() =>
      Promise.resolve(new Response(png, { headers: { 'Content-Type': 'image/png' } })),
    );
    await expect(reader(webTransport()).read(QR)).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
    expect(fetchMock).toHaveBeenCalledWith(QR, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
  });

  // The 404 row claims image/png, so only its status can fail it, and the page has status 200, so
  // only its type can. The last body is bytes because a string body would get a default content
  // type.
  it.each([
    ['a service that does not allow the app by CORS', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a not-found status',
      () => Promise.resolve(new Response('', { status: 404, headers: { 'Content-Type': 'image/png' } })),
    ],
    [
      'a page instead of a picture',
      () => Promise.resolve(new Response('<p>busy</p>', { headers: { 'Content-Type': 'text/html' } })),
    ],
    ['a reply without a type', () => Promise.resolve(new Response(new Uint8Array([1, 2])))],
  ])('fails for %s', async (_why, response) => {
    answer(response);
    await expect(reader(webTransport()).read(QR)).rejects.toBeInstanceOf(BackendError);
  });
});

describe('PictureReader on a phone', () => {
  // The defaults describe a plain 200 reply and the row's own fields override them; an Error makes
  // the request reject instead. The returned requests array fills as calls come in.
  function phone(reply: Partial<HttpResponse> | Error): { requests: HttpOptions[]; transport: Transport } {
    const requests: HttpOptions[] = [];
    const transport = nativeTransport({
      request(options) {
        requests.push(options);
        if (reply instanceof Error) return Promise.reject(reply);
        return Promise.resolve({ status: 200, headers: {}, url: QR, data: '', ...reply });
      },
    });
    return { requests, transport };
  }

  // The rows differ in the case of the header name and in a trailing line break, and both must
  // give the same data URL.
  it.each([
    ['iOS', { 'content-type': 'image/png' }, PNG_BASE64],
    ['Android, its lines broken', { 'Content-Type': 'image/png' }, `${PNG_BASE64}\n`],
  ])('reads the picture natively into a data URL on %s', async (_phone, headers, data) => {
    const { requests, transport } = phone({ headers, data });
    await expect(reader(transport).read(QR)).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
    expect(requests).toEqual([
      {
        url: QR,
        method: 'GET',
        headers: {},
        responseType: 'blob',
        connectTimeout: 20_000,
        readTimeout: 20_000,
      },
    ]);
  });

  // The 500 row has a picture type and valid base64, so the status alone fails it; 'PHA+' is valid
  // base64, so there the type decides. The last row has a good type, but its spaces and '!' are
  // outside the base64 alphabet.
  it.each<[string, Partial<HttpResponse> | Error]>([
    ['no connection', new Error('offline')],
    ['a server error', { status: 500, headers: { 'content-type': 'image/png' }, data: PNG_BASE64 }],
    ['a page instead of a picture', { headers: { 'content-type': 'text/html' }, data: 'PHA+' }],
    [
      'a JSON reply, which the phone decodes',
      { headers: { 'content-type': 'application/json' }, data: { error: 'x' } },
    ],
    ['a body that is no base64', { headers: { 'content-type': 'image/png' }, data: 'not a picture!' }],
  ])('fails for %s', async (_why, reply) => {
    await expect(reader(phone(reply).transport).read(QR)).rejects.toBeInstanceOf(BackendError);
  });

  describe('a picture that does not come', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails once REPLY_DEADLINE_MS pass', async () => {
      // The request never settles, so the rejection can come only from the deadline in
      // PictureReader.read.
      const transport = nativeTransport({ request: () => new Promise<never>(() => undefined) });
      let outcome: unknown;
      reader(transport)
        .read(QR)
        .catch((e: unknown) => (outcome = e));
      // At one millisecond before the limit nothing may have failed yet; the next one brings the
      // error.
      await vi.advanceTimersByTimeAsync(REPLY_DEADLINE_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(BackendError);
    });
  });
});
