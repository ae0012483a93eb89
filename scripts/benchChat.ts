/**
 * The chat benchmarks (part of npm run bench), in headless Chromium against the stand-in with
 * --large-social: the messages page with 1,000 conversations under live traffic, the chat page
 * with a conversation of 10,000 messages (scripts/benchChatPage.ts), the group pages with
 * 2,000 friends and a group of 500 members (scripts/benchGroupPages.ts), and the send-to-chat
 * sheet with those friends and 300 groups (scripts/benchSendToChat.ts).
 *
 *   npx tsx scripts/benchChat.ts [--runs 3] [--profile] [--quick] [--groups-only] [--send-sheet-only]
 */
import { loadavg, cpus } from 'node:os';

import { measureChatPage, printChatPage } from './benchChatPage';
import { measureGroupPages, printGroupPages } from './benchGroupPages';
import { measureMessagesPage, printMessagesPage } from './benchMessagesPage';
import { measureSendToChat, printSendToChat } from './benchSendToChat';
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
    const only =
      process.argv.includes('--groups-only') || process.argv.includes('--send-sheet-only');
    if (!only) {
      printMessagesPage(
        await measureMessagesPage(browser, runs, process.argv.includes('--profile')),
      );
      printChatPage(await measureChatPage(browser, runs, process.argv.includes('--quick')));
    }
    if (!process.argv.includes('--send-sheet-only')) {
      printGroupPages(await measureGroupPages(browser, runs));
    }
    if (!process.argv.includes('--groups-only')) {
      printSendToChat(await measureSendToChat(browser, runs));
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
