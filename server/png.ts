import { PNG } from 'pngjs';

/** A black-on-white picture as a grey-scale PNG: `dark(x, y)` tells each pixel. */
export function blackOnWhitePng(
  width: number,
  height: number,
  dark: (x: number, y: number) => boolean,
): Buffer {
  const png = new PNG({ width, height, colorType: 0, inputColorType: 0, inputHasAlpha: false, bitDepth: 8 });
  const pixels = Buffer.alloc(width * height, 0xff);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (dark(x, y)) pixels[y * width + x] = 0;
  png.data = pixels;
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false });
}

/** The answer to a picture request that cannot be drawn: a plain-text 400 saying why. */
export function pictureRefusal(message: string) {
  return { status: 400, type: 'text/plain; charset=utf-8', body: message + '\n' };
}
