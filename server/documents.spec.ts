/*
 * Checks the PDF documents from both ends: what the running server sends, and what the generating
 * tool would write today. The served bytes are compared with the committed file, then parsed to
 * check the page, title and fonts. The comparison with the tool runs only where its font file is
 * installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, PDFName, PDFDict, PDFArray, PDFRef } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { LINKS } from '../src/providers/backend/endpoints';
import { DOCUMENTS_PREFIX } from '../src/shared/service-defaults';
import { raw, useServer } from './testing';
import { DOCUMENTS_DIR } from './documents';
import { DOCUMENT_FONT, DOCUMENTS, makeDocument } from './tools/make-documents';

const server = useServer({ catalogueSize: 20 });

/** The base font names of a page's fonts, each once, and whether each carries an embedded TrueType program. */
function fontsOf(pdf: PDFDocument): { name: string; embedded: boolean }[] {
  const page = pdf.getPage(0);
  const fonts = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
  // A page without font resources gives an empty list, which fails the comparison below instead of
  // throwing.
  if (!fonts) return [];
  const seen = new Map<string, boolean>();
  for (const [, ref] of fonts.entries()) {
    const font = pdf.context.lookup(ref, PDFDict);
    const name = font.lookup(PDFName.of('BaseFont'), PDFName).decodeText();
    const descendants = font.lookupMaybe(PDFName.of('DescendantFonts'), PDFArray);
    // A composite font keeps its descriptor on its descendant font, a simple one on itself.
    const cid = descendants ? pdf.context.lookup(descendants.get(0), PDFDict) : font;
    const descriptor = cid.lookupMaybe(PDFName.of('FontDescriptor'), PDFDict);
    // PDF streams are indirect objects, so an embedded program shows up as a reference. Keying by
    // name folds repeated fonts into one entry.
    seen.set(name, descriptor?.get(PDFName.of('FontFile2')) instanceof PDFRef);
  }
  return [...seen].map(([name, embedded]) => ({ name, embedded }));
}

describe('the documents', () => {
  it.each([
    [LINKS.regisManual.path, 'regis-man.pdf', 'คู่มือการลงทะเบียนเรียนผ่านแอป'],
    [LINKS.allowDate.path, 'allow-date.pdf', 'กำหนดการลงทะเบียน ภาค 1/2569'],
  ])('serve %s: the committed one-page Thai PDF, its font embedded', async (path, file, title) => {
    const { status, headers, body } = await raw(server(), DOCUMENTS_PREFIX + path);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/pdf');
    expect(headers['cache-control']).toBe('no-cache');
    expect(body.equals(readFileSync(join(DOCUMENTS_DIR, file)))).toBe(true);

    const pdf = await PDFDocument.load(body, { updateMetadata: false });
    expect(pdf.getPageCount()).toBe(1);
    // A4 portrait, in points.
    expect(pdf.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    expect(pdf.getTitle()).toBe(title);
    // A subset's name carries a six-letter tag; the glyphs travel with the file.
    expect(fontsOf(pdf)).toEqual([{ name: 'TLWGAA+Loma', embedded: true }]);
  });

  it('answers 404 for another document', async () => {
    expect((await raw(server(), DOCUMENTS_PREFIX + '/mtarvel/upload/other.pdf')).status).toBe(404);
  });

  // The committed files must be what the texts of the tool give; needs the Thai fonts installed.
  it.skipIf(!existsSync(DOCUMENT_FONT)).each(DOCUMENTS.map((d) => [d.file, d] as const))(
    '%s is up to date with its texts',
    async (file, doc) => {
      // Comparing bytes works only while `makeDocument` gives identical output on each run, so
      // nothing that varies, such as the current time, may enter the file.
      const made = Buffer.from(await makeDocument(doc, readFileSync(DOCUMENT_FONT)));
      expect(made.equals(readFileSync(join(DOCUMENTS_DIR, file)))).toBe(true);
    },
  );
});
