import fs from 'node:fs';

import type { Context } from '../context';

/** Stand-in for the SMS gateway: the code goes to the console and, when configured, one JSON line in the outbox. */
export function sendCode(ctx: Context, mobile: string, code: string): void {
  ctx.log(`[短信] 发送至 +86 ${mobile}：验证码 ${code}，5 分钟内有效`);
  const outbox = ctx.settings.smsOutbox;
  if (!outbox) return;
  const line = JSON.stringify({ mobile, code, at: new Date(ctx.now()).toISOString() }) + '\n';
  try {
    fs.appendFileSync(outbox, line, { mode: 0o600 });
  } catch (e) {
    // The console line above already carries the code; a broken outbox must not refuse the sign-in.
    ctx.log(`[短信] 无法写入 MARAVEL_SMS_OUTBOX (${outbox}): ${(e as Error).message}`);
  }
}
