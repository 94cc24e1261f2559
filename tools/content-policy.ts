// Writes the content policy of the app's settings into src/index.html, which the
// build copies: `npm run build` runs this first, so a build for other servers
// (DEFAULT_SETTINGS changed) carries their addresses. `--check` only compares,
// and fails when the page's policy is not the settings' one. (The production
// build does not inline critical CSS: its loader is an inline onload handler,
// which the policy refuses, leaving the stylesheet on media=print.)
//
//   npx tsx tools/content-policy.ts [--check]

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS } from '../src/app/settings';
import { contentPolicy, policyIn, withPolicy } from '../src/shared/content-policy';

const INDEX = fileURLToPath(new URL('../src/index.html', import.meta.url));

const html = readFileSync(INDEX, 'utf8');
const policy = contentPolicy(DEFAULT_SETTINGS);

if (process.argv.includes('--check')) {
  if (policyIn(html) !== policy) {
    console.error(`src/index.html: the content policy is not the settings' one; run tools/content-policy.ts`);
    process.exit(1);
  }
} else if (policyIn(html) !== policy) {
  writeFileSync(INDEX, withPolicy(html, policy));
  console.log(`src/index.html: content policy ${policy}`);
}
