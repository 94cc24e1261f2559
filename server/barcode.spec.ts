/*
 * Asks the server for barcode pictures and decodes the PNGs back into text, so a drawing counts as
 * right only when its bars spell the text asked for. The decoder turns a row of pixels into run
 * widths, the widths into symbol values and the values into characters, and throws at the first
 * step that does not fit. The first group of tests goes through the HTTP route and covers sizes,
 * characters and refusals. The second calls the handler directly with a picture cache of its own,
 * to time the drawing and count what is kept.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { IMAGES } from '../src/providers/backend/endpoints';
import { barcodeImage } from './barcode';
import { PictureCache } from './picture-cache';
import { raw, useServer } from './testing';

// The Code 128 symbols by value, as bar and space widths in modules; 106 is the stop.
const PATTERNS = `212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232
122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212
322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133
112331 132131 113123 113321 133121 313121 211331 231131 213113 213311 213131 311123 311321 331121 312113
312311 332111 314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 112412 122114 122411
142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 124112 124211 411212 421112
421211 212141 214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131
211412 211214 211232 2331112`.split(/\s+/);

/** Reads the Code 128 text of a row of pixels (true = dark), checking the check symbol and the stop. */
function readCode128(row: readonly boolean[]): string {
  // Starting at the first dark pixel and ending at the last leaves the blank margins out, so the
  // runs begin and end with a bar.
  const first = row.indexOf(true);
  const last = row.lastIndexOf(true);
  const runs: number[] = [];
  // The loop has no step of its own: x jumps to the end of the run just measured, which is at
  // least one pixel long.
  for (let x = first; x <= last;) {
    let end = x;
    while (end <= last && row[end] === row[x]) end++;
    runs.push(end - x);
    x = end;
  }
  // Every symbol is 11 modules wide: the start symbol tells the width of a module.
  const module = runs.slice(0, 6).reduce((a, b) => a + b, 0) / 11;
  // Each run must come within a hundredth of a whole number of modules, so bars blurred or rounded
  // by scaling fail here instead of being read as a neighbouring width.
  const widths = runs.map((r) => {
    const m = r / module;
    if (Math.abs(m - Math.round(m)) > 0.01) throw new Error(`a run of ${r} px is no whole number of modules`);
    return Math.round(m);
  });
  const values: number[] = [];
  for (let i = 0; i < widths.length; i += 6) {
    // A symbol is six runs, but the stop has seven, so the slice takes the extra bar when exactly
    // seven runs are left. The position in PATTERNS is the symbol's value.
    const value = PATTERNS.indexOf(widths.slice(i, i === widths.length - 7 ? i + 7 : i + 6).join(''));
    if (value < 0) throw new Error(`no symbol at run ${i}`);
    values.push(value);
    if (value === 106) break;
  }
  const [start, ...rest] = values;
  if (rest.pop() !== 106) throw new Error('no stop symbol');
  const check = rest.pop();
  // The start value counts once and each later value is multiplied by its position from 1. For
  // 6401234567 in set C: 105 + 64×1 + 1×2 + 23×3 + 45×4 + 67×5 = 755, and 755 % 103 = 34. The stop
  // and the check symbol must be popped first, or they would be summed too.
  const sum = rest.reduce((acc, v, i) => acc + v * (i + 1), start ?? 0);
  if (check !== sum % 103) throw new Error('the check symbol is wrong');

  let set = start === 103 ? 'A' : start === 104 ? 'B' : 'C';
  let text = '';
  for (const v of rest) {
    // In set C a value below 100 is a pair of digits, padded so that 1 reads as "01". This test
    // has to come before the one for 99, which is a pair in set C but a switch to set C in the
    // others.
    if (set === 'C' && v < 100) text += String(v).padStart(2, '0');
    else if (v === 99) set = 'C';
    else if (v === 100) set = 'B';
    else if (v === 101) set = 'A';
    else if (set === 'B') text += String.fromCharCode(v + 32);
    else text += String.fromCharCode(v < 64 ? v + 32 : v - 64);
  }
  return text;
}

describe('the barcode picture', () => {
  const server = useServer({ catalogueSize: 20 });

  async function picture(query: string) {
    const answer = await raw(server(), `${IMAGES.barcode.path}?${query}`);
    return { ...answer, text: answer.body.toString('utf8') };
  }

  /** The PNG's size, whether it is pure black and white, and the text of its middle row. */
  function read(png: Buffer) {
    const image = PNG.sync.read(png);
    // pngjs decodes to four bytes a pixel, so the index is multiplied by 4 and lands on the red
    // byte, which stands for the grey level. A pixel outside the data gives -1, which counts as
    // neither black nor white.
    const grey = (x: number, y: number) => image.data[(y * image.width + x) * 4] ?? -1;
    let blackAndWhite = true;
    for (let y = 0; y < image.height; y++)
      for (let x = 0; x < image.width; x++) if (grey(x, y) !== 0 && grey(x, y) !== 255) blackAndWhite = false;
    const row = (y: number) => Array.from({ length: image.width }, (_, x) => grey(x, y) === 0);
    return {
      width: image.width,
      height: image.height,
      blackAndWhite,
      text: readCode128(row(Math.floor(image.height / 2))),
      // Bars run the whole height: the top row reads the same.
      top: readCode128(row(0)),
    };
  }

  // The widened case can be worked out: ten digits take a start, five pairs and a check symbol of
  // 11 modules each and a stop of 13, so 90 modules, and 10 blank ones on each side make 110
  // pixels.
  it.each([
    ['the profile page’s size', 'barcode=6401234567&width=240&height=60', '6401234567', 240, 60],
    ['no size: 240 by 60', 'barcode=6401234567', '6401234567', 240, 60],
    ['an odd number of digits', 'barcode=640123456&width=300&height=80', '640123456', 300, 80],
    [
      'letters, blanks and signs',
      `barcode=${encodeURIComponent('A b~!"<&>')}&width=400&height=50`,
      'A b~!"<&>',
      400,
      50,
    ],
    ['a width too large: 1200', 'barcode=6401234567&width=999999&height=60', '6401234567', 1200, 60],
    ['a height too large: 210', 'barcode=6401234567&width=240&height=999999', '6401234567', 240, 210],
    ['the largest: 1200 by 210', 'barcode=6401234567&width=1200&height=210', '6401234567', 1200, 210],
    ['a height of 0: 20', 'barcode=6401234567&width=240&height=0', '6401234567', 240, 20],
    [
      'a width too small for the code: widened',
      'barcode=6401234567&width=1&height=60',
      '6401234567',
      110,
      60,
    ],
  ])('draws %s', async (_case, query, text, width, height) => {
    const { status, headers, body } = await picture(query);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('image/png');
    expect(read(body)).toEqual({ width, height, blackAndWhite: true, text, top: text });
  });

  it('widens a long text past the width asked, to one pixel a module', async () => {
    // 80 characters is the longest text accepted. In set B it takes 82 × 11 + 13 = 915 modules,
    // 935 with the margins, so 240 pixels cannot hold it.
    const long = 'x'.repeat(80);
    const { status, body } = await picture(`barcode=${long}&width=240&height=30`);
    expect(status).toBe(200);
    const image = read(body);
    expect(image.text).toBe(long);
    expect(image.width).toBeGreaterThan(240);
  });

  // The pattern in each row checks that the message names the parameter at fault. Unlike sizes
  // merely out of range, which are brought into it, these are not one to nine plain digits.
  it.each([
    ['no barcode', 'width=240&height=60', /barcode/],
    ['an empty barcode', 'barcode=&width=240', /barcode/],
    ['Thai letters', `barcode=${encodeURIComponent('รหัส')}`, /barcode/],
    ['a control character', 'barcode=64%0712', /barcode/],
    ['81 characters', `barcode=${'1'.repeat(81)}`, /barcode/],
    ['a width that is no number', 'barcode=1&width=wide', /width/],
    ['a negative height', 'barcode=1&height=-5', /height/],
    ['a NUL in the barcode', 'barcode=64%0012', /barcode/],
    ['a DEL in the barcode', 'barcode=64%7F12', /barcode/],
    ['a barcode of 10,000 characters', `barcode=${'1'.repeat(10_000)}`, /barcode/],
    ['a width of ten digits', 'barcode=1&width=1234567890', /width/],
    ['a width with decimals', 'barcode=1&width=240.5', /width/],
    ['a width in hexadecimal', 'barcode=1&width=0x4b0', /width/],
    ['a width in exponent form', 'barcode=1&width=1e3', /width/],
    ['a width led by a blank', 'barcode=1&width=%20240', /width/],
    ['an infinite height', 'barcode=1&height=Infinity', /height/],
  ])('answers %s with a plain 400 saying what is wrong', async (_case, query, why) => {
    const { status, headers, text } = await picture(query);
    expect(status).toBe(400);
    expect(headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(text).toMatch(why);
  });
});

describe('drawing barcodes', () => {
  it('holds the event loop for a fraction of a millisecond a picture, however large', async () => {
    const handler = barcodeImage(new PictureCache());
    const held: number[] = [];
    // Texts of their own, so that each is drawn. The event loop is held only until the first await.
    for (let i = 0; i < 21; i++) {
      const started = performance.now();
      const drawn = handler(new URLSearchParams(`barcode=L${1000 + i}&width=1200&height=210`));
      // The time is taken before the promise is awaited, so it covers only what the handler runs
      // synchronously. Awaiting each picture before the next keeps one drawing's work out of
      // another's measurement.
      held.push(performance.now() - started);
      expect((await drawn).status).toBe(200);
    }
    // Drawn wholly on the event loop, as they once were, each held it for about 8 ms.
    // The least of them: a busy machine only ever adds time.
    expect(Math.min(...held)).toBeLessThan(2);
  });

  it('keeps each barcode by the text and the size it is drawn at', async () => {
    const cache = new PictureCache();
    const handler = barcodeImage(cache);
    const draw = async (query: string): Promise<Buffer> => {
      const page = await handler(new URLSearchParams(query));
      expect(page.status).toBe(200);
      return Buffer.from(page.body);
    };
    const first = await draw('barcode=6401234567&width=1200&height=210');
    // Sizes past the caps are drawn at the caps: the same picture.
    expect(await draw('height=999999&barcode=6401234567&width=5000')).toEqual(first);
    // Equal bytes alone could come from drawing twice; the count of one shows that both requests
    // shared a key, whatever the order of their parameters.
    expect(cache.size).toBe(1);
    expect(await draw('barcode=6401234567')).not.toEqual(first);
    expect(await draw('barcode=6401234568&width=1200&height=210')).not.toEqual(first);
    expect(cache.size).toBe(3);
    // A refused request keeps nothing.
    await handler(new URLSearchParams('barcode=&width=1'));
    expect(cache.size).toBe(3);
  });
});
