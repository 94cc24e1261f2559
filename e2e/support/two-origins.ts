import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTwoOrigins } from '../../server/two-origins';
import { demoOf, type Demo } from './demo';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** The rehearsal's settings file, as the README has a person build with. */
const REHEARSAL = join(ROOT, 'tools', 'rehearsal.settings.json');
/** The services' origin that file names. */
const REHEARSAL_ORIGIN = 'http://127.0.0.1:8101';

/** The rehearsal's settings with the services' origin put where they answer now. */
export function settingsFor(servicesUrl: string): string {
  const text = readFileSync(REHEARSAL, 'utf8');
  if (!text.includes(REHEARSAL_ORIGIN)) throw new Error(`${REHEARSAL} names no ${REHEARSAL_ORIGIN}`);
  return text.replaceAll(REHEARSAL_ORIGIN, servicesUrl);
}

/** `npm run build` with a settings file, into `out`; rejects with the build's output when it fails. */
function build(settingsFile: string, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/build.ts', '--out', out], {
      cwd: ROOT,
      env: { ...process.env, SETTINGS_FILE: settingsFile, NG_CLI_ANALYTICS: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`the build with ${settingsFile} failed:\n${output}`)),
    );
  });
}

/**
 * The app on one free loopback port and the services on another, allowing the
 * app's origin by CORS, with the app built for that services' origin into a
 * folder of its own (www/ stays the other journeys').
 */
export async function startTwoOriginDemo(): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-two-origins-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const app = join(dir, 'app');
  try {
    const server = await startTwoOrigins({
      port: 0,
      servicesPort: 0,
      host: '127.0.0.1',
      dbFile: ':memory:',
      staticDir: app,
      compressedDir: join(dir, 'compressed'),
    });
    try {
      const settings = join(dir, 'settings.json');
      writeFileSync(settings, settingsFor(server.servicesUrl));
      await build(settings, app);
    } catch (e) {
      await server.close();
      throw e;
    }
    return demoOf(server, server.servicesUrl, remove);
  } catch (e) {
    remove();
    throw e;
  }
}
