#!/usr/bin/env node
// One command for the demo: build the web app when needed, then serve it with the
// stand-in back-end on one port (demo mode: SMS codes are printed on this console).
import { spawn, spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';

const build = spawnSync('node', ['scripts/build-web.mjs', '--if-needed'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'node_modules/.bin/tsx',
  ['server/src/main.ts', '--port', port, '--host', host, '--mode', 'demo', '--dist', 'dist'],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
