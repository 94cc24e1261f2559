/*
 * Runs saveQR through the real BackendClient with only the global fetch replaced, so the
 * assertions see the URL, headers and encoded body that would go out. The failure cases check that
 * whatever goes wrong in fetch reaches the caller as a BackendError.
 */
import { TestBed } from '@angular/core/testing';
import { BackendError } from '../backend/backend-client';
import { TempqrProvider } from './tempqr';

/**
 * Digits and letters only, so percent-encoding leaves it as it is and the expected body can
 * contain it directly.
 */
const RECORD = '00020101021230790016A000000677010112';

// The stubbed fetch is global and would otherwise stay in place for the tests that follow.
afterEach(() => vi.unstubAllGlobals());

/**
 * Takes a function rather than a Response because a response body can be read only once; each
 * fetch gets a new one.
 */
function provider(answer: () => Promise<Response>): {
  tempqr: TempqrProvider;
  fetchMock: ReturnType<typeof vi.fn>;
} {
  const fetchMock = vi.fn(answer);
  vi.stubGlobal('fetch', fetchMock);
  TestBed.configureTestingModule({});
  return { tempqr: TestBed.inject(TempqrProvider), fetchMock };
}

describe('TempqrProvider.saveQR', () => {
  it('posts the four fields as a form, in order, and gives the decoded reply', async () => {
    const { tempqr, fetchMock } = provider(() => Promise.resolve(new Response('{"status":"ok"}')));
    await expect(tempqr.saveQR('6401234567', RECORD, '1', '2569')).resolves.toEqual({ status: 'ok' });
    expect(fetchMock).toHaveBeenCalledWith('/mtarvel/tempqr.jsp', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=6401234567&QRcode=${RECORD}&semester=1&year=2569`,
    });
  });

  it('percent-encodes the values and sends a missing one as "null"', async () => {
    const { tempqr, fetchMock } = provider(() => Promise.resolve(new Response('{}')));
    await tempqr.saveQR('64 01&', 'a=b', undefined, 'ปี');
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({
      body: 'username=64%2001%26&QRcode=a%3Db&semester=null&year=%E0%B8%9B%E0%B8%B5',
    });
  });

  // The three fail at different stages: fetch itself rejects, the status is 500 although the body
  // is valid JSON, and the body of a successful reply does not parse.
  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', () => Promise.resolve(new Response('{}', { status: 500 }))],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>'))],
  ])('hands %s back to the caller as a rejection', async (_why, answer) => {
    const { tempqr } = provider(answer);
    await expect(tempqr.saveQR('6401234567', RECORD, '1', '2569')).rejects.toBeInstanceOf(BackendError);
  });
});
