// tsx simulator/main.ts [--port N] [--host H] [--test-mode] [--static DIR] [--build-web]

import path from 'node:path';

import { distDir } from '../scripts/paths';
import { ensureWebBuild } from '../scripts/web_build';
import { ACCOUNTS } from './seed';
import { type Simulator, startSimulator } from './server';

/**
 * Starts the simulator from the command line and keeps it running until a signal stops it.
 * parseArgs turns the arguments into settings or a message; main then brings the web build up to
 * date if asked, starts the server, prints where it listens and sets up the stop handlers. The
 * exit status is 0 after help or an orderly stop, 2 for bad arguments and 1 for other failures.
 */
const USAGE =
  'usage: tsx simulator/main.ts [--port N] [--host H] [--test-mode] [--static DIR] [--build-web]';

type Args = {
  port: number;
  host: string;
  testMode: boolean;
  staticDir: string | null;
  buildWeb: boolean;
};

/**
 * Gives a text to print instead of settings when the arguments are wrong or help is asked for. If
 * an option is repeated, the last one wins.
 */
function parseArgs(argv: readonly string[]): Args | string {
  const args: Args = {
    port: 8787,
    host: '127.0.0.1',
    testMode: false,
    staticDir: null,
    buildWeb: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // Moves the loop's own index on, so an option's value is not read again as an argument. After
    // the last argument it gives undefined, which each option reports.
    const value = (): string | undefined => {
      i += 1;
      return argv[i];
    };
    switch (arg) {
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digit check refuses texts that Number would accept, such as "", "1e3" or "0x50"; the
        // upper bound then refuses 70000.
        if (text === undefined || !/^\d+$/.test(text) || port > 65535) {
          return `--port needs a port number (0-65535), not ${text ?? 'nothing'}`;
        }
        args.port = port;
        break;
      }
      case '--host': {
        const host = value();
        if (host === undefined || host === '') return '--host needs a host name or address';
        args.host = host;
        break;
      }
      case '--static': {
        const dir = value();
        if (dir === undefined || dir === '') return '--static needs a directory';
        args.staticDir = path.resolve(dir);
        break;
      }
      case '--test-mode':
        args.testMode = true;
        break;
      case '--build-web':
        args.buildWeb = true;
        break;
      case '--help':
      case '-h':
        return USAGE;
      default:
        return `unknown argument ${arg}\n${USAGE}`;
    }
  }
  return args;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(args);
    // Only the bare usage text counts as asked-for help. The message for an unknown argument also
    // contains it but is not equal to it, so that ends with 2.
    process.exit(args === USAGE ? 0 : 2);
  }

  if (args.buildWeb) {
    if (!(await ensureWebBuild())) console.log('The web build in dist/ is up to date.');
    // A directory given with --static is kept; the default build directory is used only when there
    // is none.
    args.staticDir ??= distDir;
  }

  let simulator: Simulator;
  try {
    simulator = await startSimulator({
      port: args.port,
      host: args.host,
      testMode: args.testMode,
      staticDir: args.staticDir,
    });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `Port ${args.port} on ${args.host} is already in use (is the simulator already running?). ` +
          'Stop the other program or pick another port with --port N.',
      );
    } else if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      console.error(`Cannot listen on ${args.host}: no such address on this machine.`);
    } else {
      console.error('The simulator could not start:', e);
    }
    // Exiting here also assures the compiler that `simulator` is set in the code below.
    process.exit(1);
  }

  const demo = ACCOUNTS[0];
  if (args.staticDir !== null) {
    console.log(`Kavrin Utility is running at ${simulator.url}/`);
  } else {
    console.log(`Kavrin Utility service simulator is running at ${simulator.url}/`);
    console.log(
      `  API: ${simulator.url}/api  (no web build served: use --static DIR or --build-web)`,
    );
  }
  if (demo !== undefined) {
    console.log(`  Demo account: user name "${demo.username}", password "${demo.password}"`);
  }
  if (args.testMode) console.log('  Test mode: the /__control routes are on.');
  if (!LOOPBACK.has(args.host)) {
    console.log('  Warning: listening beyond this machine; the simulator is for development only.');
  }
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = (): void => {
    // A second Ctrl-C during the shutdown is ignored, so close is called just once.
    if (stopping) return;
    stopping = true;
    simulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached by errors that main does not handle itself, such as one thrown by the web build; start
// failures are reported inside main.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
