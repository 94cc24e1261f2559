// Renders the web app's install icons (src/icons/*.png, named by src/manifest.webmanifest)
// from the same sources as the native launcher icons, art/assets/*.svg:
//   icon-192.png, icon-512.png    the full-bleed icon with rounded corners, shown as it is;
//   icon-maskable-512.png         Android's two adaptive layers, full bleed: the launcher cuts
//                                 its own shape, and the motif stays inside the safe circle.
// Run from anywhere: `npx tsx art/web-icons.ts`.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(__dirname, '..');
const sources = join(root, 'art', 'assets');
const outDir = join(root, 'src', 'icons');

/** The sources' own pixel size (their viewBox). */
const SOURCE_SIZE = 1024;
/** Corner radius of the plain icons, as a share of their side (close to a phone launcher's tile). */
const CORNER = 0.1875;

/** A source SVG rendered at exactly `size` pixels square, as a PNG buffer. */
async function render(file: string, size: number): Promise<Buffer> {
  const svg = readFileSync(join(sources, file));
  return sharp(svg, { density: (72 * size) / SOURCE_SIZE })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** The plain icon: the full-bleed source with its corners cut round (transparent). */
async function plain(size: number): Promise<Buffer> {
  const r = Math.round(size * CORNER);
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`,
  );
  return sharp(await render('icon-only.svg', size))
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** The maskable icon: the adaptive icon's front layer over its back layer. */
async function maskable(size: number): Promise<Buffer> {
  return sharp(await render('icon-background.svg', size))
    .composite([{ input: await render('icon-foreground.svg', size) }])
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const icons: [string, Promise<Buffer>][] = [
    ['icon-192.png', plain(192)],
    ['icon-512.png', plain(512)],
    ['icon-maskable-512.png', maskable(512)],
  ];
  for (const [name, image] of icons) {
    const out = join(outDir, name);
    await sharp(await image)
      .png({ compressionLevel: 9 })
      .toFile(out);
    const { width, height } = await sharp(out).metadata();
    console.log(`${name}  ${width}x${height}  ${(statSync(out).size / 1024).toFixed(1)} kB`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
