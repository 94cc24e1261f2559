import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The framework-free modules (reply helpers, encoding, rule modules) and their
// tables, under plain Vitest: fast enough for the mutation probe to rerun them
// for every mutant. The same spec files also run in `npm run test:unit`.
export const PURE_SPECS = [
  'src/shared/**/*.spec.ts',
  'src/providers/backend/encoding.spec.ts',
  'src/providers/backend/endpoints.spec.ts',
  'src/providers/search/cart-course.spec.ts',
  'src/pipes/**/*.spec.ts',
  'src/pages/confirm/fees.spec.ts',
  'src/pages/confirm/credit-rules.spec.ts',
  'src/pages/confirm/credit-limits.spec.ts',
  'src/pages/confirm/clash-scan.spec.ts',
  'src/pages/confirm/registration-form.spec.ts',
  'src/pages/confirm/cart-screen.spec.ts',
  'src/pages/confirm/unjudged-changes.spec.ts',
  'src/pages/home/gates.spec.ts',
  'src/pages/home/entry-checks.spec.ts',
  'src/pages/home/standing.spec.ts',
  'src/pages/search/course-index.spec.ts',
  'src/pages/search/stored-cart.spec.ts',
  'src/pages/search/search-help.spec.ts',
  'src/pages/receipt/exam-clash.spec.ts',
  'src/pages/receipt/qr-record.spec.ts',
  'src/pages/receipt/qr-request.spec.ts',
  'src/pages/receipt/receipt-view.spec.ts',
  'src/pages/qrpage/screenshot-name.spec.ts',
  'src/pages/successpaid/paid-summary.spec.ts',
  // Property tests (fast-check) of the same modules; src/shared and src/pipes are matched above.
  'src/providers/backend/encoding.property.spec.ts',
  'src/providers/search/cart-course.property.spec.ts',
  'src/pages/confirm/fees.property.spec.ts',
  'src/pages/confirm/credit-rules.property.spec.ts',
  'src/pages/confirm/clash-scan.property.spec.ts',
  'src/pages/confirm/credit-messages.property.spec.ts',
  'src/pages/confirm/registration-form.property.spec.ts',
  'src/pages/home/gates.property.spec.ts',
  'src/pages/home/entry-checks.property.spec.ts',
  'src/pages/receipt/exam-clash.property.spec.ts',
  'src/pages/receipt/qr-record.property.spec.ts',
  'src/pages/receipt/qr-request.property.spec.ts',
  'src/pages/receipt/receipt-view.property.spec.ts',
  'src/pages/qrpage/screenshot-name.property.spec.ts',
  'src/pages/successpaid/paid-summary.property.spec.ts',
  // The import-circle check of `npm run lint` (a tool's table: it runs here only).
  'tools/import-circles.spec.ts',
  // The build's compile hints.
  'tools/compile-hints.spec.ts',
  // The check of a build's settings file.
  'tools/settings-file.spec.ts',
];

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    globals: true,
    include: PURE_SPECS,
    passWithNoTests: true,
  },
});
