import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import pure from './vitest.pure.config';

// The mutation probe reruns the tables for every mutant: fewer property cases
// each, and room for the instrumented code to be slower. The time-zone table of
// the screenshot name sets TZ at run time, which the probe's test process does
// not honour, so that one file stays with `npm test`; so does the check of a build's
// settings file, which starts a build process.
export default mergeConfig(
  pure,
  defineConfig({
    test: {
      testTimeout: 60_000,
      env: { PROPERTY_RUNS: '200' },
      exclude: [
        ...configDefaults.exclude,
        'src/pages/qrpage/screenshot-name.spec.ts',
        'tools/settings-file.spec.ts',
      ],
    },
  }),
);
