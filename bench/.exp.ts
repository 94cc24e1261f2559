/*
 * Times cold starts up to the sign-in button for one build as it stands, two copies of it with
 * modulepreload links added after the app root, and the baseline build. Each variant gets its own
 * static server, and one browser serves all the runs.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { coldStartOnce, launchChromium, median, SIGN_IN_BUTTON } from './cold-start';
import { initialGraph } from './initial-js';
import { serveStatic } from './static-server';
(async () => {
  const g = [...(await initialGraph('/tmp/v/orig')).keys()];
  const mk = (name: string, extra: string[]) => {
    cpSync('/tmp/v/orig', '/tmp/v/' + name, { recursive: true });
    const p = '/tmp/v/' + name + '/index.html';
    const links = extra.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
    writeFileSync(p, readFileSync(p, 'utf8').replace('<app-root></app-root>', '<app-root></app-root>' + links));
  };
  mk('all', g);
  mk('allprefs', [...g, 'chunk-VA5UYDQV.js']);
  const browser = await launchChromium();
  const variants = ['orig', 'all', 'allprefs', 'base'];
  const servers = await Promise.all(variants.map((v) => serveStatic(v === 'base' ? 'bench/dist/baseline' : '/tmp/v/' + v)));
  const t: Record<string, number[]> = {};
  // Each round starts one variant later, round 0 with orig and round 1 with all, so no variant
  // always runs first.
  for (let i = 0; i < 10; i++) for (let j = 0; j < variants.length; j++) { const k = (i + j) % variants.length; (t[variants[k]!] ??= []).push(await coldStartOnce(browser, servers[k]!.url, SIGN_IN_BUTTON)); }
  // The median leaves out the variant's first run; the list after it shows all ten.
  for (const v of variants) console.log(v, Math.round(median(t[v]!.slice(1))), t[v]!.map(Math.round).join(' '));
  await browser.close(); await Promise.all(servers.map((s) => s.close()));
})();
