// The package's types are under its Node entry, which bundler resolution does not pick by itself.
import bwipjs from 'bwip-js/node';
import type { PictureCache } from './picture-cache';
import { blackOnWhitePng, packRow, pictureRefusal } from './png';
import type { Resource } from './routes';

/**
 * The sizes taken, in pixels; others are brought into these ranges. The
 * profile asks for 240 × 60 and shows it at 400 × 70: three times that is
 * sharp on a phone of three device pixels to the CSS pixel, and nothing asks
 * for more.
 */
export const BARCODE_WIDTH = { min: 80, max: 1200, default: 240 } as const;
export const BARCODE_HEIGHT = { min: 20, max: 210, default: 60 } as const;
/** The longest text drawn. */
export const MAX_BARCODE_TEXT = 80;
/** Blank modules a reader needs on each side of the bars. */
const QUIET = 10;

/** A barcode to draw: its text and its size in range. */
export interface BarcodeRequest {
  readonly text: string;
  readonly width: number;
  readonly height: number;
}

/** A size from the query: the default when not given, a whole number brought into range, or an error. */
function size(value: string | null, name: string, range: { min: number; max: number; default: number }) {
  if (value === null || value === '') return range.default;
  if (!/^\d{1,9}$/.test(value)) return new Error(`${name} must be a whole number of pixels`);
  return Math.min(range.max, Math.max(range.min, Number(value)));
}

/**
 * What a query asks for, sizes brought into range: a missing barcode, one
 * longer than MAX_BARCODE_TEXT or with other than printable ASCII characters,
 * or a size that is no whole number, gives the plain-text 400 instead.
 */
export function barcodeRequest(query: URLSearchParams): BarcodeRequest | Resource {
  const text = query.get('barcode') ?? '';
  if (!/^[\x20-\x7e]+$/.test(text) || text.length > MAX_BARCODE_TEXT) {
    return pictureRefusal(`barcode must be 1 to ${MAX_BARCODE_TEXT} printable ASCII characters`);
  }
  const width = size(query.get('width'), 'width', BARCODE_WIDTH);
  const height = size(query.get('height'), 'height', BARCODE_HEIGHT);
  if (width instanceof Error) return pictureRefusal(width.message);
  if (height instanceof Error) return pictureRefusal(height.message);
  return { text, width, height };
}

/** The bar and space widths of a Code 128 symbol, in modules, bar first. */
function code128(text: string): number[] {
  const [symbol] = bwipjs.raw('code128', text, {});
  if (!symbol || !('sbs' in symbol)) throw new Error('bwip-js gave no linear symbol');
  return symbol.sbs;
}

/**
 * The barcode as a PNG: Code 128, bars only, the whole height. Every module
 * gets the same whole number of pixels, centred with its quiet zones; a width
 * too small for one pixel a module is widened so that the code stays readable.
 */
export async function drawBarcode({ text, width, height }: BarcodeRequest): Promise<Buffer> {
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
  // Bars run the whole height: every row is the same one.
  const row = packRow(imageWidth, (px) => dark[px] === 1);
  return blackOnWhitePng(imageWidth, Array<Buffer>(height).fill(row));
}

/**
 * The barcode picture of `/verozeveze/generate/barcode.php`: `barcode` in a PNG
 * of `width` × `height` pixels (240 × 60 when not given; sizes out of range
 * brought into it), kept in `pictures` by the text and the size drawn.
 */
export function barcodeImage(pictures: PictureCache): (query: URLSearchParams) => Promise<Resource> {
  return async (query) => {
    const asked = barcodeRequest(query);
    if ('status' in asked) return asked;
    const key = `barcode ${asked.width}x${asked.height} ${asked.text}`;
    return { status: 200, type: 'image/png', body: await pictures.get(key, () => drawBarcode(asked)) };
  };
}
