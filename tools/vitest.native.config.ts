import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The Android and iOS projects checked against capacitor.config.ts and package.json,
// from their files alone (no Android SDK or Xcode needed).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['tools/native-sync.spec.ts'],
    setupFiles: ['server/test-setup.ts'],
  },
});
