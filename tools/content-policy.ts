// Writes the content policy of the app's default settings into src/index.html, which
// the build copies: `npm run build` runs this first (tools/build.ts), so the page names
// exactly the services of src/app/settings.ts. A build with a settings file writes its
// own copy of the page instead and leaves this one alone. `--check` only compares, and
// fails when the page's policy is not the defaults' one. (The production build does not
// inline critical CSS: its loader is an inline onload handler, which the policy refuses,
// leaving the stylesheet on media=print.)
//
//   npx tsx tools/content-policy.ts [--check]

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS } from '../src/app/settings';
import { contentPolicy, policyIn, withPolicy } from '../src/shared/content-policy';

/** The app's index page, from which every build's page is made. */
export const INDEX = fileURLToPath(new URL('../src/index.html', import.meta.url));

/** Brings src/index.html's policy in step with the default settings; says so when it changed it. */
export function writeDefaultPolicy(): void {
  const html = readFileSync(INDEX, 'utf8');
  const policy = contentPolicy(DEFAULT_SETTINGS);
  if (policyIn(html) === policy) return;
  writeFileSync(INDEX, withPolicy(html, policy));
  console.log(`src/index.html: content policy ${policy}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    if (policyIn(readFileSync(INDEX, 'utf8')) !== contentPolicy(DEFAULT_SETTINGS)) {
      console.error(
        `src/index.html: the content policy is not the settings' one; run tools/content-policy.ts`,
      );
      process.exit(1);
    }
  } else writeDefaultPolicy();
}
