// Writes the document server's two PDFs (server/documents/*.pdf) from the texts
// below, in a Thai font of the TLWG collection (GPL with the font exception, so
// embedding it is allowed), subsetted to the glyphs the texts use (a subset's name carries a six-letter tag):
//   npx tsx server/tools/make-documents.ts
// The files are committed; run this again after changing a text.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import { DOCUMENTS_DIR } from '../documents';

/** The font the documents are set in. */
export const DOCUMENT_FONT = '/usr/share/fonts/truetype/tlwg/Loma.ttf';

/** A one-page document: its file name, title and lines (an empty line leaves a gap). */
export interface DocumentText {
  readonly file: string;
  readonly title: string;
  readonly lines: readonly string[];
}

export const DOCUMENTS: readonly DocumentText[] = [
  {
    file: 'regis-man.pdf',
    title: 'คู่มือการลงทะเบียนเรียนผ่านแอป',
    lines: [
      '1. เข้าสู่ระบบด้วยรหัสนักศึกษาและรหัสผ่าน',
      '2. กดเมนูลงทะเบียนที่หน้าหลัก แล้วค้นหาวิชาที่ต้องการ',
      '3. เพิ่มวิชาลงในตะกร้า แล้วเลือกศูนย์สอบ',
      '4. กดยืนยันการลงทะเบียน',
      '5. ตรวจสอบรายวิชาและค่าธรรมเนียม แล้วกดรับ QR Code',
      '6. ชำระเงินผ่าน Mobile Banking ภายในวันครบกำหนด',
      '',
      'เอกสารนี้เป็นเอกสารของระบบสาธิต',
    ],
  },
  {
    file: 'allow-date.pdf',
    title: 'กำหนดการลงทะเบียน ภาค 1/2569',
    lines: [
      'เลือกวิชาและยืนยันการลงทะเบียน: ตามช่วงเวลาที่เปิดในแอป',
      'ชำระเงินผ่าน QR Code: ภายในวันครบกำหนดที่แสดงในแอป',
      'ตรวจสอบผลการชำระเงิน: เมนูตรวจสอบการลงทะเบียน',
      '',
      'เอกสารนี้เป็นเอกสารของระบบสาธิต',
    ],
  },
];

// Fixed dates and no generated metadata, so the same texts give the same bytes.
const FIXED_DATE = new Date(Date.UTC(2026, 0, 1));
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 64;

/** The PDF of one document, set in the given TrueType font. */
export async function makeDocument(doc: DocumentText, fontBytes: Uint8Array): Promise<Uint8Array> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.registerFontkit(fontkit);
  const font = await pdf.embedFont(fontBytes, { subset: true, customName: 'TLWGAA+Loma' });
  pdf.setTitle(doc.title);
  pdf.setLanguage('th-TH');
  pdf.setProducer('demo services');
  pdf.setCreationDate(FIXED_DATE);
  pdf.setModificationDate(FIXED_DATE);

  const page = pdf.addPage(A4);
  let y = A4[1] - MARGIN - 24;
  page.drawText(doc.title, { x: MARGIN, y, size: 24, font, color: rgb(0.1, 0.2, 0.45) });
  y -= 44;
  for (const line of doc.lines) {
    if (line) page.drawText(line, { x: MARGIN, y, size: 16, font });
    y -= 28;
  }
  return pdf.save({ useObjectStreams: false });
}

async function main(): Promise<void> {
  const fontBytes = readFileSync(DOCUMENT_FONT);
  for (const doc of DOCUMENTS) {
    const file = join(DOCUMENTS_DIR, doc.file);
    writeFileSync(file, await makeDocument(doc, fontBytes));
    console.log(`wrote ${file}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
