// The command line of the demo services: `npx tsx server/main.ts [options]`.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS } from './seed';
import { startServer, type DemoServer, type DemoServerOptions } from './server';
import { startTwoOrigins } from './two-origins';

const USAGE =
  'usage: npx tsx server/main.ts [--port N] [--host ADDRESS] [--db FILE] [--catalogue N] [--www DIR]' +
  ' [--services-port N]\n';

/** The command line's options: with a services port, the app and the services answer on two origins. */
export interface MainOptions extends DemoServerOptions {
  servicesPort?: number;
}

/** How long a stop waits for the requests in flight before it drops them. */
export const STOP_GRACE_MS = 10_000;

/** The options of a command line; throws with a message for a wrong one. */
export function parseArgs(args: readonly string[]): MainOptions {
  const options: MainOptions = {};
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    const whole = (min: number, max: number): number => {
      const n = Number(value);
      if (!/^\d+$/.test(value) || n < min || n > max)
        throw new Error(`${flag} must be a whole number from ${min} to ${max}`);
      return n;
    };
    if (flag === '--port') options.port = whole(0, 65535);
    else if (flag === '--host') options.host = value;
    else if (flag === '--db') options.dbFile = resolve(value);
    else if (flag === '--catalogue') options.catalogueSize = whole(1, 100_000);
    else if (flag === '--www') options.staticDir = resolve(value);
    else if (flag === '--services-port') options.servicesPort = whole(0, 65535);
    else throw new Error(`unknown option ${flag}`);
  }
  const { port = 8100, servicesPort } = options;
  if (servicesPort !== undefined && servicesPort !== 0 && servicesPort === port)
    throw new Error('--services-port must differ from --port');
  return options;
}

async function main(args: readonly string[]): Promise<void> {
  let options: MainOptions;
  try {
    options = parseArgs(args);
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n${USAGE}`);
    process.exit(2);
  }
  const { servicesPort, ...serverOptions } = options;
  let demo: DemoServer;
  let lines: string[];
  if (servicesPort === undefined) {
    demo = await startServer(serverOptions);
    lines = [`Demo services: ${demo.url}/`, `Settings: ${demo.url}/demo/`];
  } else {
    const two = await startTwoOrigins({ ...serverOptions, servicesPort });
    demo = two;
    lines = [
      `App: ${two.url}/`,
      `Demo services: ${two.servicesUrl}/ (CORS for ${two.url} only)`,
      `Settings: ${two.servicesUrl}/demo/`,
    ];
  }
  lines.push(
    'Demo accounts (student number / password):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.username} / ${a.password}  ${a.shows}`),
  );
  process.stdout.write(lines.join('\n') + '\n');
  // The first signal stops taking connections and lets the requests in flight
  // finish (for STOP_GRACE_MS at most) before the database closes; a second one
  // stops at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return void demo.close(0);
    stopping = true;
    const waiting = demo.inFlight;
    void demo.close(STOP_GRACE_MS).then(() => process.exit(0));
    process.stdout.write(`${signal}: stopping after ${waiting} request(s) in flight\n`);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    process.stderr.write(`demo services could not start: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
