/*
 * Runs the bench specs in Node with the parent folder as root, which the relative paths below
 * start from.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['bench/*.spec.ts'],
    setupFiles: ['bench/test-setup.ts'],
    // The probe tests start a real Chromium.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
