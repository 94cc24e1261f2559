// Renders every art/svg/NAME.svg to src/assets/img/NAME.png at the SVG's own pixel size
// (NAME.jpg when its <svg> element says data-format="jpeg"), and also to NAME.webp at the
// quality its data-webp="PERCENT" gives, for pictures that the first screen waits for. Names given on the command
// line (`npx tsx art/render.ts kv_QR printIcon`) render only those pictures.
// Chromium draws the Thai captions with the system Thai fonts (fonts-thai-tlwg), so
// vowels and tone marks stack the way a phone shows them.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';

const artDir = resolve(__dirname);
const svgDir = join(artDir, 'svg');
const outDir = resolve(artDir, '..', 'src', 'assets', 'img');

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs whole-pixel width and height`);
  return { width, height };
}

/** The WebP quality (0–1) that the <svg> element's data-webp percent asks for, or undefined for none. */
function webpQualityOf(svg: string, file: string): number | undefined {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const percent = /\sdata-webp="([^"]*)"/.exec(root)?.[1];
  if (percent === undefined) return undefined;
  const quality = Number(percent) / 100;
  if (!/^\d+$/.test(percent) || quality <= 0 || quality > 1)
    throw new Error(`${file}: data-webp must be a whole percent from 1 to 100`);
  return quality;
}

/**
 * The PNG re-encoded as WebP by the browser's own encoder (lossy below 100 %).
 * Rejects unless the browser gave a WebP.
 */
async function webpOf(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ([src, q]) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d')?.drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    [`data:image/png;base64,${png.toString('base64')}`, quality] as const,
  );
  const prefix = 'data:image/webp;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error('this browser gave no WebP');
  return Buffer.from(dataUrl.slice(prefix.length), 'base64');
}

/** JPEG for pictures the screens name as .jpg (a photo-like banner has no transparency); PNG otherwise. */
function formatOf(svg: string): 'png' | 'jpeg' {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return /\sdata-format="jpeg"/.test(root) ? 'jpeg' : 'png';
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = readdirSync(svgDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.length === 0 || wanted.includes(basename(f, '.svg')))
    .sort();
  if (files.length === 0) throw new Error(`no SVG files to render in ${svgDir}`);

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const file of files) {
      const svg = readFileSync(join(svgDir, file), 'utf8');
      const { width, height } = sizeOf(svg, file);
      const format = formatOf(svg);
      const webpQuality = webpQualityOf(svg, file);
      // A fresh page per picture so each gets its exact viewport at 1 CSS px = 1 image px.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      try {
        await page.setContent(
          `<!doctype html><html><head><meta charset="utf-8"><style>` +
            `html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}` +
            `</style></head><body>${svg}</body></html>`,
        );
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        const clip = { x: 0, y: 0, width, height };
        const out = join(outDir, `${basename(file, '.svg')}.${format === 'jpeg' ? 'jpg' : 'png'}`);
        if (format === 'jpeg') await page.screenshot({ path: out, type: 'jpeg', quality: 90, clip });
        // Transparent where the SVG draws nothing (the tiles' rounded corners, the field icons).
        else await page.screenshot({ path: out, omitBackground: true, clip });
        console.log(`${basename(out)}  ${width}x${height}  ${(statSync(out).size / 1024).toFixed(1)} kB`);
        if (webpQuality !== undefined) {
          // From the PNG just written, so both show the same picture.
          const webp = out.replace(/\.(png|jpg)$/, '.webp');
          writeFileSync(webp, await webpOf(page, readFileSync(out), webpQuality));
          console.log(`${basename(webp)}  ${width}x${height}  ${(statSync(webp).size / 1024).toFixed(1)} kB`);
        }
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
