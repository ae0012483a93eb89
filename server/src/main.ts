import { resolve } from 'node:path';

import { startServer } from './app';
import { DEFAULT_OPERATOR_FILE, type ServerMode, type ServerOptions } from './options';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, demoPasswordFromEnv } from './store/seed';

const USAGE = `usage: tsx server/src/main.ts [--port N] [--host HOST] [--mode demo|test]
                          [--dist DIR] [--uploads DIR] [--large-genealogy N] [--large-social]
                          [--cors-origin ORIGIN]... [--public-origin ORIGIN]
                          [--operator-file FILE]
  --port             port to listen on; 0 picks a free one (default 8080)
  --host             address to bind (default 127.0.0.1)
  --mode             demo prints SMS codes on the console; test adds the /__test hooks (default demo)
  --dist             web build to serve at / (default dist at the repository root)
  --uploads          directory for uploaded files (default a temporary directory)
  --large-genealogy  also seed a generated genealogy of N members
  --large-social     also seed large social data: a chat of 10,000 messages, 1,000
                     conversations and 2,000 friends for 林德昌, 2,000 family-circle
                     posts with full-size pictures and a story with a 200-page PDF
  --cors-origin      an origin whose pages may call the API from a browser; repeat for more
                     (default the Expo development server, http://localhost:8081)
  --public-origin    the origin upload addresses are given on (default the one each request used)
  --operator-file    demo mode: where this start's operator secret is written, for
                     npm run demo:approve (default .kinloom/operator.json in the repository)`;

class UsageError extends Error {}

function integerArg(flag: string, text: string | undefined, min: number, max: number): number {
  if (text === undefined || !/^[0-9]+$/.test(text)) throw new UsageError(`${flag} needs a number`);
  const value = Number(text);
  if (value < min || value > max) throw new UsageError(`${flag} must be between ${min} and ${max}`);
  return value;
}

function originArg(flag: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${flag} needs an origin such as http://localhost:8081`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== text.replace(/\/$/, '')
  ) {
    throw new UsageError(`${flag} needs an origin such as http://localhost:8081`);
  }
  return url.origin;
}

export function parseArgs(argv: string[]): ServerOptions {
  const options: ServerOptions = { port: 8080, host: '127.0.0.1', mode: 'demo' };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const [name, inline] = flag.includes('=') ? flag.split(/=(.*)/s, 2) : [flag, undefined];
    const value = () => {
      const next = inline ?? argv[++i];
      if (next === undefined) throw new UsageError(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port':
        options.port = integerArg(name, value(), 0, 65535);
        break;
      case '--host':
        options.host = value();
        break;
      case '--mode': {
        const mode = value();
        if (mode !== 'demo' && mode !== 'test') throw new UsageError('--mode must be demo or test');
        options.mode = mode as ServerMode;
        break;
      }
      case '--dist':
        options.dist = resolve(value());
        break;
      case '--uploads':
        options.uploads = resolve(value());
        break;
      case '--large-genealogy':
        options.largeGenealogyMembers = integerArg(name, value(), 1, 1_000_000);
        break;
      case '--large-social':
        if (inline !== undefined) throw new UsageError('--large-social takes no value');
        options.largeSocial = true;
        break;
      case '--cors-origin': {
        const origin = originArg(name, value());
        options.corsOrigins = [...(options.corsOrigins ?? []), origin];
        break;
      }
      case '--public-origin':
        options.publicOrigin = originArg(name, value());
        break;
      case '--operator-file':
        options.operatorFile = resolve(value());
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new UsageError(`unknown argument: ${flag}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  options.demoPassword = demoPasswordFromEnv();
  options.operatorFile ??= DEFAULT_OPERATOR_FILE;
  const server = await startServer(options);
  const mode = server.app.kinloom.options.mode;
  console.log(`Kinloom stand-in listening on ${server.url} (${mode} mode)`);
  if (mode === 'demo') {
    console.log('Demo accounts (phone or user name):');
    for (const account of DEMO_ACCOUNTS) {
      console.log(
        `  ${account.name}  ${account.phone}  ${account.username}  id ${account.id}  ${account.role}`,
      );
    }
    if (options.demoPassword === DEFAULT_DEMO_PASSWORD) {
      // The default demo password is public; a configured one is never printed.
      // eslint-disable-next-line kinloom/no-secret-log
      console.log(`  password: ${DEFAULT_DEMO_PASSWORD} (set KINLOOM_DEMO_PASSWORD to change it)`);
    } else {
      console.log('  password: as set in KINLOOM_DEMO_PASSWORD');
    }
  }
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
