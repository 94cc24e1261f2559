// The package's types are under its Node entry, which bundler resolution does not pick by itself.
import bwipjs from 'bwip-js/node';
import { blackOnWhitePng, pictureRefusal } from './png';
import type { AddressHandler } from './routes';

/** The sizes taken, in pixels; others are brought into these ranges. */
export const BARCODE_WIDTH = { min: 80, max: 1200, default: 240 } as const;
export const BARCODE_HEIGHT = { min: 20, max: 600, default: 60 } as const;
/** The longest text drawn. */
export const MAX_BARCODE_TEXT = 80;
/** Blank modules a reader needs on each side of the bars. */
const QUIET = 10;

/** A size from the query: the default when not given, a whole number brought into range, or an error. */
function size(value: string | null, name: string, range: { min: number; max: number; default: number }) {
  if (value === null || value === '') return range.default;
  if (!/^\d{1,9}$/.test(value)) return new Error(`${name} must be a whole number of pixels`);
  return Math.min(range.max, Math.max(range.min, Number(value)));
}

/** The bar and space widths of a Code 128 symbol, in modules, bar first. */
function code128(text: string): number[] {
  const [symbol] = bwipjs.raw('code128', text, {});
  if (!symbol || !('sbs' in symbol)) throw new Error('bwip-js gave no linear symbol');
  return symbol.sbs;
}

/**
 * The barcode picture of `/verozeveze/generate/barcode.php`: `barcode` as Code
 * 128, bars only, in a PNG of `width` × `height` pixels (240 × 60 when not
 * given; sizes out of range brought into it). Every module gets the same whole
 * number of pixels, centred with its quiet zones; a width too small for one
 * pixel a module is widened so that the code stays readable. A missing barcode,
 * or one with other than printable ASCII characters, answers 400.
 */
export const barcodeImage: AddressHandler = (query) => {
  const text = query.get('barcode') ?? '';
  if (!/^[\x20-\x7e]+$/.test(text) || text.length > MAX_BARCODE_TEXT) {
    return pictureRefusal(`barcode must be 1 to ${MAX_BARCODE_TEXT} printable ASCII characters`);
  }
  const width = size(query.get('width'), 'width', BARCODE_WIDTH);
  const height = size(query.get('height'), 'height', BARCODE_HEIGHT);
  if (width instanceof Error) return pictureRefusal(width.message);
  if (height instanceof Error) return pictureRefusal(height.message);

  const widths = code128(text);
  const modules = widths.reduce((a, b) => a + b, 0);
  const scale = Math.max(1, Math.floor(width / (modules + 2 * QUIET)));
  const imageWidth = Math.max(width, (modules + 2 * QUIET) * scale);
  // Which pixel columns are dark, bars and spaces taking turns from the first bar.
  const dark = new Uint8Array(imageWidth);
  let x = Math.floor((imageWidth - modules * scale) / 2);
  widths.forEach((w, i) => {
    if (i % 2 === 0) dark.fill(1, x, x + w * scale);
    x += w * scale;
  });
  return {
    status: 200,
    type: 'image/png',
    body: blackOnWhitePng(imageWidth, height, (px) => dark[px] === 1),
  };
};
