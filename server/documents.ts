import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressHandler } from './routes';

/** Where the committed documents are; server/tools/make-documents.ts writes them. */
export const DOCUMENTS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'documents');

/** A committed PDF, read when first asked for; browsers may keep it but must ask again. */
function pdf(file: string): AddressHandler {
  let body: Buffer | undefined;
  return () => {
    body ??= readFileSync(join(DOCUMENTS_DIR, file));
    return { status: 200, type: 'application/pdf', body, headers: { 'Cache-Control': 'no-cache' } };
  };
}

// One page of Thai text each, the font embedded.

/** The registration manual. */
export const regisManual = pdf('regis-man.pdf');

/** The registration dates. */
export const allowDate = pdf('allow-date.pdf');
