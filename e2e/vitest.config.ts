import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Journeys drive a real Chromium against the demo services. Each file starts its
// own services and browser, so files run side by side; four at a time keeps a
// CI machine responsive.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Replies, alerts and store writes arrive on their own time in a real browser.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
});
