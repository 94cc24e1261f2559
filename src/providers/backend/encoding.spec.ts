/*
 * Pins the wire format with worked examples, from one value's text up to whole requests. A value
 * first becomes text, then lone surrogates are replaced, then the result is percent-encoded and
 * joined into pairs, which end up in an address or a form body. The functions are pure, so each
 * test compares a result with the exact text expected and needs no setup.
 */
import { addressUrl, encodePairs, endpointRequest, fieldText, partialUrl, wellFormed } from './encoding';
import { ENDPOINTS, IMAGES, LINKS } from './endpoints';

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
    // The ampersand, equals sign and plus sign inside values must be escaped: the first two would
    // break up the pairs, and form decoders read a bare plus as a space.
    expect(
      encodePairs(['toptic', 'msg', 'mailto'], { toptic: 'ปัญหา', msg: 'a&b=c d', mailto: 'a+b@x.th' }),
    ).toBe('toptic=%E0%B8%9B%E0%B8%B1%E0%B8%8D%E0%B8%AB%E0%B8%B2&msg=a%26b%3Dc%20d&mailto=a%2Bb%40x.th');
  });

  it.each([
    ['toString', 'toString=null'],
    ['constructor', 'constructor=null'],
    ['__proto__', '__proto__=null'],
  ])(
    'sends a missing field named like an object member (%s) as "null", not as the member',
    (name, expected) => {
      // An empty object still inherits these members, so a plain lookup would find something and
      // send its text.
      expect(encodePairs([name], {})).toBe(expected);
    },
  );
});

describe('well-formed text', () => {
  it.each([
    ['Thai and plain letters unchanged', 'ไทย abc', 'ไทย abc'],
    ['a surrogate pair (one emoji) unchanged', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
    ['a lone high surrogate at the end', 'ENG\uD83D', 'ENG\uFFFD'],
    ['a lone low surrogate at the start', '\uDE00x', '\uFFFDx'],
    ['a pair in the wrong order gives two replacements', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a high surrogate before a whole pair', '\uD83D\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
    ['a whole pair before a low surrogate', '\uD83D\uDE00\uDE00', '\uD83D\uDE00\uFFFD'],
    ['the empty text', '', ''],
  ])('%s', (_why, text, expected) => {
    // In the row with a high surrogate before a whole pair, the first is followed by another high
    // one and is replaced, while the second has its low partner and stays.
    expect(wellFormed(text)).toBe(expected);
  });

  it('encodes a lone surrogate as the replacement character instead of throwing', () => {
    // The list is joined before it is encoded, so its comma goes as %2C and the surrogate is
    // replaced within the joined text.
    expect(encodePairs(['msg', 'tel'], { msg: 'ok\uD800', tel: ['\uDC00', '1'] })).toBe(
      'msg=ok%EF%BF%BD&tel=%EF%BF%BD%2C1',
    );
  });
});

describe('request building', () => {
  it('puts a GET query in catalogue order on the service base, whatever order the fields come in', () => {
    // Both slashes at the end of the base are dropped. The empty COURSE_NO is a given value, so it
    // goes as nothing after the equals sign and not as "null".
    const request = endpointRequest('https://reg.example.ac.th//', ENDPOINTS.showRe, {
      fac: 3,
      major: 'ENG 1&ก',
      COURSE_NO: '',
      STUDENTID: '6401234567',
    });
    expect(request).toEqual({
      url: 'https://reg.example.ac.th/mtarvel/show_re.jsp?STUDENTID=6401234567&COURSE_NO=&major=ENG%201%26%E0%B8%81&fac=3',
    });
  });

  it('gives a GET without fields as the bare path', () => {
    // An empty base leaves an address that starts at the path's own slash.
    expect(endpointRequest('', ENDPOINTS.chksem, {})).toEqual({ url: '/mtarvel/chksem.jsp' });
  });

  it('keeps a POST address bare and puts its fields in a form body, in catalogue order', () => {
    expect(
      endpointRequest('https://acc.example', ENDPOINTS.login, { password: 'p@ss\uD800', username: '6401' }),
    ).toEqual({
      url: 'https://acc.example/api_loginTarvenal/login.php',
      body: 'username=6401&password=p%40ss%EF%BF%BD',
    });
  });

  it('fills only the fields given, in catalogue order, and none the endpoint does not list', () => {
    // Not a literal, so the type allows the extra key: the wire must still leave it out.
    const given = { major: '12', STUDENTID: '6401234567', sneaky: 'x' };
    expect(partialUrl('', ENDPOINTS.showRe, given)).toBe(
      '/mtarvel/show_re.jsp?STUDENTID=6401234567&major=12',
    );
  });

  it('sends a field given as undefined as "null", and no query when no listed field is given', () => {
    // The key is present, so the field is sent although its value is missing; with no key at all,
    // as in the next check, the field is left out.
    expect(partialUrl('', ENDPOINTS.showRe, { STUDENTID: undefined })).toBe(
      '/mtarvel/show_re.jsp?STUDENTID=null',
    );
    expect(partialUrl('', ENDPOINTS.showRe, {})).toBe('/mtarvel/show_re.jsp');
  });

  it('builds picture and browser addresses with their own fields in order', () => {
    expect(
      addressUrl('https://bar.example', IMAGES.barcode, { height: 60, barcode: '6401\uDFFF', width: 240 }),
    ).toBe('https://bar.example/verozeveze/generate/barcode.php?barcode=6401%EF%BF%BD&width=240&height=60');
    // This link lists no fields, so no question mark is added.
    expect(addressUrl('https://docs.example/', LINKS.regisManual, {})).toBe(
      'https://docs.example/mtarvel/upload/regis-man.pdf',
    );
  });
});
