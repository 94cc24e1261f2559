/*
 * Runs the server's specs in Node from the directory above, allowing each test 20 seconds.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.spec.ts'],
    setupFiles: ['server/test-setup.ts'],
    testTimeout: 20_000,
  },
});
