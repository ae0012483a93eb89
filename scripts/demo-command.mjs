#!/usr/bin/env node
// The demo operator's appeal commands without the stand-in's terminal: sends
// "approve <no> [userId]", "reject <no> [remark]" or "appeals" to the running demo
// (`npm run demo`) on its operator route, with the secret it wrote at its start.
//   npm run demo:approve -- <appeal number> [user id]
//   npm run demo:reject -- <appeal number> [remark]
//   npm run demo:appeals
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const file = process.env.KINLOOM_OPERATOR_FILE ?? join(root, '.kinloom', 'operator.json');
const [command, ...rest] = process.argv.slice(2);

if (!['approve', 'reject', 'appeals'].includes(command) || (command !== 'appeals' && !rest[0])) {
  console.error('usage: npm run demo:approve -- <appeal number> [user id]');
  console.error('       npm run demo:reject -- <appeal number> [remark]');
  console.error('       npm run demo:appeals');
  process.exit(2);
}

let operator;
try {
  operator = JSON.parse(readFileSync(file, 'utf8'));
} catch {
  console.error(`No running demo found (${file} is missing): start it with npm run demo.`);
  process.exit(1);
}

let reply;
try {
  reply = await fetch(operator.origin + '/__demo/appeal-command', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Kinloom-Operator': operator.secret },
    body: JSON.stringify({ command: [command, ...rest].join(' ') }),
  });
} catch (error) {
  console.error(`The demo at ${operator.origin} does not answer (${error.message}).`);
  process.exit(1);
}
const body = await reply.json().catch(() => ({}));
if (!reply.ok || body.code !== 200) {
  console.error(body.message ?? `The demo refused the command (${reply.status}).`);
  process.exit(1);
}
for (const line of body.data.lines) console.log(line);
