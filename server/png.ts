import { promisify } from 'node:util';
import { crc32, deflate } from 'node:zlib';

const compress = promisify(deflate);
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * One row of a black-and-white picture, `width` pixels packed one bit a pixel
 * as a grey-scale PNG of depth 1 has them: first pixel in the high bit, a set
 * bit white.
 */
export function packRow(width: number, dark: (x: number) => boolean): Buffer {
  const row = Buffer.alloc(Math.ceil(width / 8), 0xff);
  for (let x = 0; x < width; x++) if (dark(x)) row[x >> 3] = (row[x >> 3] ?? 0) & ~(0x80 >> (x & 7));
  return row;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))));
  return Buffer.concat([head, data, crc]);
}

/**
 * A black-and-white PNG, grey-scale at one bit a pixel, of `rows` (top to
 * bottom, each packed by `packRow` for this width). The event loop only copies
 * rows, and a picture repeats few distinct ones; the compression runs on
 * libuv's thread pool, so a large picture holds up no other request.
 */
export async function blackOnWhitePng(width: number, rows: readonly Buffer[]): Promise<Buffer> {
  const stride = Math.ceil(width / 8);
  // Each row is led by its filter type, 0 (none): rows of bars compress well as they are.
  const raw = Buffer.alloc(rows.length * (stride + 1));
  rows.forEach((row, y) => row.copy(raw, y * (stride + 1) + 1, 0, stride));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header[8] = 1; // bit depth; colour type 0 (grey), compression, filter and interlace 0
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', await compress(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The answer to a picture request that cannot be drawn: a plain-text 400 saying why. */
export function pictureRefusal(message: string) {
  return { status: 400, type: 'text/plain; charset=utf-8', body: message + '\n' };
}
