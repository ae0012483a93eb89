/*
 * Checks the command line at two levels. The tables call parseArgs directly for accepted and
 * refused arguments, and the last two tests start the real program as a child process through
 * runCli and read what it prints. There the port is 0, so the system picks a free one and the test
 * has to learn it from the output.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseArgs } from '../src/main';

describe('command line', () => {
  // Only the listed fields are compared. Values may follow a space or an equals sign, a repeated
  // --cors-origin adds to the list, an origin loses its trailing slash, and relative paths are
  // resolved against the working directory.
  test.each([
    [[], { port: 8080, host: '127.0.0.1', mode: 'demo' }],
    [['--port', '0', '--mode', 'test'], { port: 0, mode: 'test' }],
    [['--port=9000', '--host=0.0.0.0'], { port: 9000, host: '0.0.0.0' }],
    [['--dist', 'dist'], { dist: join(process.cwd(), 'dist') }],
    [['--large-genealogy', '5000'], { largeGenealogyMembers: 5000 }],
    [['--large-social'], { largeSocial: true }],
    [
      ['--cors-origin', 'http://localhost:19006', '--cors-origin=https://app.example/'],
      { corsOrigins: ['http://localhost:19006', 'https://app.example'] },
    ],
    [['--public-origin', 'https://demo.example'], { publicOrigin: 'https://demo.example' }],
    [['--operator-file', 'op.json'], { operatorFile: join(process.cwd(), 'op.json') }],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  // An origin with a path, a wildcard or a scheme such as ftp is refused, and a flag without a
  // value must not be given one.
  test.each([
    [['--port', 'abc'], '--port needs a number'],
    [['--port', '70000'], '--port must be between'],
    [['--port'], '--port needs a value'],
    [['--mode', 'prod'], '--mode must be demo or test'],
    [['--verbose'], 'unknown argument'],
    [['--large-social=yes'], '--large-social takes no value'],
    [['--cors-origin', '*'], '--cors-origin needs an origin'],
    [['--cors-origin', 'https://app.example/path'], '--cors-origin needs an origin'],
    [['--public-origin', 'ftp://demo.example'], '--public-origin needs an origin'],
  ])('%j is refused', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

/**
 * Starts the server from source in the repository root and resolves once its start-up lines are
 * complete. The caller must call stop, or the child keeps running.
 */
function runCli(args: string[]): Promise<{ output: string; stop: () => void }> {
  const root = join(__dirname, '..', '..');
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, KINLOOM_DEMO_PASSWORD: '' },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    // Shorter than the 30 seconds the tests allow, so a hanging start fails with the output
    // collected so far and not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no listening line:\n${output}`)), 20_000);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      // Chunks can break anywhere, even inside a line, so the patterns are tried on all the text
      // so far.
      output += chunk.toString();
      // The demo account lines follow the listening line; wait for the password line.
      if (
        /listening on .*\n/.test(output) &&
        (!args.includes('demo') || /password: .*\n/.test(output))
      ) {
        clearTimeout(timer);
        resolve({ output, stop: () => child.kill('SIGTERM') });
      }
    });
    // An early exit fails at once with its code and output. After stop the promise is already
    // settled, so the exit that follows changes nothing.
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

test('the server started from the command line prints its address and serves the hooks', async () => {
  const { output, stop } = await runCli(['--port', '0', '--mode', 'test']);
  try {
    // The m flag lets the line stand anywhere in the output.
    const match = /^Kinloom stand-in listening on (http:\/\/127\.0\.0\.1:\d+) \(test mode\)$/m.exec(
      output,
    );
    expect(match).not.toBeNull();
    // The reset hook answering shows that test mode reached the running server.
    const reply = await fetch(`${match?.[1]}/__test/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(await reply.json()).toMatchObject({ code: 200, success: true });
  } finally {
    stop();
  }
}, 30_000);

test('in demo mode it also lists the demo accounts and says how to approve without a terminal', async () => {
  // A new directory for each run, so the file checked below was made by this server and not left
  // by an earlier one.
  const operatorFile = join(mkdtempSync(join(tmpdir(), 'kinloom-cli-')), 'operator.json');
  const { output, stop } = await runCli([
    '--port',
    '0',
    '--mode',
    'demo',
    '--operator-file',
    operatorFile,
  ]);
  // The mask drops the file type bits from the mode; 0o600 lets only the owner read and write.
  expect(statSync(operatorFile).mode & 0o777).toBe(0o600);
  stop();
  expect(output).toMatch(/\(demo mode\)\n/);
  expect(output).toContain('npm run demo:approve -- 单号');
  for (const phone of ['13800000001', '13800000002', '13800000003'])
    expect(output).toContain(phone);
  expect(output).toContain('password: kinloom123');
}, 30_000);
