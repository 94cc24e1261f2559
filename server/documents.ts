import { onePagePdf } from './pdf';
import type { AddressHandler } from './routes';

/** A stand-in PDF, made when asked for; browsers may keep it but must ask again. */
function pdf(title: string, lines: readonly string[]): AddressHandler {
  return () => ({
    status: 200,
    type: 'application/pdf',
    body: onePagePdf(title, [...lines, '', 'This is a stand-in document of the demo services.']),
    headers: { 'Cache-Control': 'no-cache' },
  });
}

// Standard PDF fonts carry no Thai glyphs, so the stand-in documents are in English.

/** The registration manual. */
export const regisManual = pdf('Registration manual (demo)', [
  '1. Sign in with your student number and password.',
  '2. Open course selection from the dashboard and add courses to the cart.',
  '3. In the cart, choose an exam centre and confirm the registration.',
  '4. Check the registration and its fees, then create the payment QR code.',
  '5. After paying, the registration check shows the paid registration.',
]);

/** The registration dates. */
export const allowDate = pdf('Registration dates (demo)', [
  'Course selection: while the registration window is open.',
  'Payment by QR code: until the due date shown in the app.',
  'The demo settings page (/demo/) opens and closes the windows.',
]);
