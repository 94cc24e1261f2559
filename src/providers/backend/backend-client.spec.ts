import { TestBed } from '@angular/core/testing';
import { DEFAULT_SETTINGS, SETTINGS } from '../../app/settings';
import { BackendClient, BackendError } from './backend-client';
import { encodePairs, fieldText } from './encoding';
import { ENDPOINTS, IMAGES, LINKS } from './endpoints';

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

function answer(body: string, status = 200): ReturnType<typeof vi.fn> {
  const fetchMock = vi.fn().mockResolvedValue(new Response(body, { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('field encoding', () => {
  it.each([
    ['a text as it is', 'ENG1001', 'ENG1001'],
    ['a number as written', 15, '15'],
    ['a missing store value as "null"', undefined, 'null'],
    ['JSON null as "null"', null, 'null'],
    ['a list joined by commas', ['ENG1001', 'MTH1101', 'TEV1000'], 'ENG1001,MTH1101,TEV1000'],
    ['a list with an absent element leaves an empty item', [3, null, 2], '3,,2'],
    ['a one-element list without a comma', ['ENG1001'], 'ENG1001'],
  ])('%s', (_why, value, expected) => {
    expect(fieldText(value)).toBe(expected);
  });

  it('percent-encodes every value as UTF-8 and keeps the given order', () => {
    expect(
      encodePairs(['toptic', 'msg', 'mailto'], { toptic: 'ปัญหา', msg: 'a&b=c d', mailto: 'a+b@x.th' }),
    ).toBe('toptic=%E0%B8%9B%E0%B8%B1%E0%B8%8D%E0%B8%AB%E0%B8%B2&msg=a%26b%3Dc%20d&mailto=a%2Bb%40x.th');
  });
});

describe('BackendClient', () => {
  it('sends a GET to the service base with the query fields in catalogue order', async () => {
    const fetchMock = answer('{"rgStatus":"1"}');
    const backend = client({ registration: 'https://reg.example.ac.th/' });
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
    expect(fetchMock).toHaveBeenCalledWith('https://acc.example.ac.th/api_loginTarvenal/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=6401&password=p%40ss%20word',
    });
  });

  it.each([
    ['an error status, even with a JSON body', '{"tf":true}', 500],
    ['a body that is not JSON', '<html>oops</html>', 200],
    ['a JSON array', '[1,2]', 200],
    ['JSON null', 'null', 200],
    ['a JSON text', '"ok"', 200],
    ['an empty body', '', 200],
  ])('fails on %s', async (_why, body, status) => {
    answer(body, status);
    await expect(client().call(ENDPOINTS.chkversion, { idapi: 15 })).rejects.toBeInstanceOf(BackendError);
  });

  it('fails when no reply arrives', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await expect(client().call(ENDPOINTS.chkversion, { idapi: 15 })).rejects.toBeInstanceOf(BackendError);
  });

  it('builds picture and browser addresses on their own services', () => {
    const backend = client({ barcodeImage: 'https://bar.example', accountWeb: 'https://web.example' });
    expect(backend.address(IMAGES.barcode, { barcode: '6401234567', width: 240, height: 60 })).toBe(
      'https://bar.example/verozeveze/generate/barcode.php?barcode=6401234567&width=240&height=60',
    );
    expect(backend.address(LINKS.accountPage, { r: 'site/ForgetPassword' })).toBe(
      'https://web.example/index.php?r=site%2FForgetPassword',
    );
  });
});
