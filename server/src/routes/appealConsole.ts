import { createInterface } from 'node:readline';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { escapeConsoleText } from '../http/consoleText';
import { ApiFailure } from '../http/reply';
import { appealTable, approveAppeal, findAppeal, rejectAppeal } from './appealRecords';

const HELP =
  '[申诉] 控制台命令：appeals（列出申诉）、approve 单号 [用户id]（批准并发出重置码）、' +
  'reject 单号 [备注]（拒绝）';

const NO_TERMINAL =
  '[申诉] 控制台不是终端，无法在此输入命令；请在另一终端运行 npm run demo:appeals（列出申诉）、' +
  'npm run demo:approve -- 单号 [用户id]（批准）或 npm run demo:reject -- 单号 [备注]（拒绝）';

/**
 * One console command of the demo operator, who reviews appeals in place of an administrator.
 * Gives the lines to print, escaped as console lines are (an appeal's texts come from its
 * appellant), wherever they are printed: on the stand-in's console or by `npm run demo:appeals`.
 * Approving prints the reset code, which stands in for the message that would carry it to the
 * appellant's contact.
 */
export function runAppealCommand(ctx: AppContext, line: string): string[] {
  return appealCommandLines(ctx, line).map(escapeConsoleText);
}

function appealCommandLines(ctx: AppContext, line: string): string[] {
  const [command, appealNo, ...rest] = line.trim().split(/\s+/);
  try {
    switch (command) {
      case '':
        return [];
      case 'appeals': {
        const appeals = [...appealTable.of(ctx.store).values()];
        if (appeals.length === 0) return ['[申诉] 暂无申诉'];
        return appeals.map(
          (a) =>
            `[申诉] ${a.appealNo}  ${a.status}  账号：${a.targetAccount || '未填写'}  ` +
            `联系方式：${a.appellantContact}（${a.contactType}）  原因：${a.appealReason.slice(0, 40)}`,
        );
      }
      case 'approve': {
        const userId = rest[0] === undefined ? undefined : Number(rest[0]);
        if (userId !== undefined && !Number.isSafeInteger(userId)) return ['[申诉] 用户id 无效'];
        const appeal = findAppeal(ctx, appealNo);
        const issued = approveAppeal(ctx, appeal, { userId, handler: '管理员' });
        return [
          `[申诉] 已批准 ${issued.appealNo}（用户 ${issued.userId}）；` +
            `重置码 ${issued.resetCode} 已发往 ${appeal.appellantContact}，` +
            `有效期至 ${issued.resetCodeExpire}`,
        ];
      }
      case 'reject': {
        const appeal = findAppeal(ctx, appealNo);
        const remark = rest.join(' ');
        rejectAppeal(ctx, appeal, {
          handler: '管理员',
          remark: remark === '' ? undefined : remark,
        });
        return [`[申诉] 已拒绝 ${appeal.appealNo}`];
      }
      default:
        return [HELP];
    }
  } catch (error) {
    if (error instanceof ApiFailure) return [`[申诉] ${error.message}`];
    throw error;
  }
}

/** Demo mode with a terminal: reads the operator's commands until the server closes. */
export function startAppealConsole(
  api: FastifyInstance,
  ctx: AppContext,
  input: NodeJS.ReadableStream & { isTTY?: boolean } = process.stdin,
): void {
  if (input.isTTY !== true) {
    api.addHook('onReady', async () => {
      ctx.log(NO_TERMINAL);
    });
    return;
  }
  const lines = createInterface({ input, terminal: false });
  lines.on('line', (line) => {
    for (const out of runAppealCommand(ctx, line)) ctx.log(out);
  });
  api.addHook('onReady', async () => {
    ctx.log(HELP);
  });
  api.addHook('onClose', async () => lines.close());
}
