/**
 * The chat benchmarks (part of npm run bench), in headless Chromium against the stand-in with
 * --large-social: the messages page with 1,000 conversations under live traffic, and the chat page
 * with a conversation of 10,000 messages (scripts/benchChatPage.ts).
 *
 *   npx tsx scripts/benchChat.ts [--runs 3] [--profile] [--quick]
 */
import { loadavg, cpus } from 'node:os';

import { measureChatPage, printChatPage } from './benchChatPage';
import { measureMessagesPage, printMessagesPage } from './benchMessagesPage';
import { ensureWebBuild } from './benchTreeTab';

async function main(): Promise<void> {
  const index = process.argv.indexOf('--runs');
  const runs = index >= 0 ? Number(process.argv[index + 1]) : 3;
  const { chromium } = await import('playwright-core');
  const { chromiumLaunchOptions } = await import('../e2e/support/chromium');
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${cpus().length} cores; the median of ${runs} run(s)`,
  );
  ensureWebBuild();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    printMessagesPage(await measureMessagesPage(browser, runs, process.argv.includes('--profile')));
    printChatPage(await measureChatPage(browser, runs, process.argv.includes('--quick')));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
