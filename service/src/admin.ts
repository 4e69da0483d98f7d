/*
 * Carries out one admin command on the service's database and returns a confirmation text for the
 * caller to show. A call opens the data through `prepareData`, branches on the command name and
 * closes the database again, whatever the outcome. Bad arguments are thrown as `AdminError` with a
 * message meant for the operator, while unexpected errors pass through unchanged.
 */
import { filesDirOf } from './context';
import { NOTIFICATION_TYPES, notify } from './routes/notification.routes';
import { publishVersion } from './routes/version.routes';
import { InviteError, invite } from './seed/seed';
import { prepareData } from './service';
import type { Settings } from './settings';
import { statements } from './store/db';

const adminSql = statements((db) => ({
  memberId: db.prepare('SELECT id FROM users WHERE mobile = ?'),
}));

export class AdminError extends Error {}

type Values = { name?: string; gender?: string; to?: string; display?: string };

/**
 * Accepts one to nine digits with a value of at least 1, so "007" gives 7, while "0", "1.5", "-3"
 * and a missing argument are refused. `what` is put at the front of the message to say which
 * argument was wrong.
 */
function build(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new AdminError(`${what}必须是正整数，收到 "${text ?? ''}"`);
  }
  return Number(text);
}

/** The admin commands, run against the same data directory as the service (which may be running). */
export function runAdmin(settings: Settings, command: string, args: string[], values: Values): string {
  const { db } = prepareData(settings, (line) => console.error(line));
  const store = { db, filesDir: filesDirOf(settings.dataDir), now: Date.now };
  try {
    switch (command) {
      case 'invite': {
        const [mobile] = args;
        if (!mobile) throw new AdminError('请给出要邀请的手机号码');
        if (values.gender !== undefined && values.gender !== 'MALE' && values.gender !== 'FEMALE') {
          throw new AdminError('--gender 只能是 MALE 或 FEMALE');
        }
        try {
          const added = invite(store, mobile, {
            name: values.name?.trim() || undefined,
            gender: values.gender as 'MALE' | 'FEMALE' | undefined,
          });
          return added ? `已邀请 ${mobile}` : `${mobile} 已在邀请名单中`;
        } catch (e) {
          // A refused invitation becomes an `AdminError`, so that the caller has one class to tell
          // operator mistakes from real failures.
          if (e instanceof InviteError) throw new AdminError(e.message);
          throw e;
        }
      }
      case 'notify': {
        const [type, title, content = ''] = args;
        if (!NOTIFICATION_TYPES.includes(type as (typeof NOTIFICATION_TYPES)[number])) {
          throw new AdminError(`通知类型必须是 ${NOTIFICATION_TYPES.join('、')} 之一`);
        }
        if (!title || title.trim() === '') throw new AdminError('请给出通知标题');
        // A null recipient stands for all members. It stays null only when `to` was not given: an
        // empty `to` still goes through the lookup instead of turning into a broadcast.
        let userId: number | null = null;
        if (values.to !== undefined) {
          const user = adminSql(db).memberId.get(values.to) as { id: number } | undefined;
          if (!user) throw new AdminError(`没有手机号为 ${values.to} 的会员`);
          userId = user.id;
        }
        const id = notify(
          db,
          Date.now(),
          userId,
          type as (typeof NOTIFICATION_TYPES)[number],
          title,
          content,
        );
        return `已发送通知 #${id}${values.to ? `（发给 ${values.to}）` : '（发给所有会员）'}`;
      }
      case 'publish': {
        // Options left out are passed as undefined, and the reply prints the values that
        // `publishVersion` returned.
        const version = publishVersion(db, Date.now(), {
          build: build(args[0], 'build '),
          minimalBuild: args[1] === undefined ? undefined : build(args[1], 'minimalBuild '),
          display: values.display?.trim() || undefined,
        });
        return `已发布版本 ${version.display}（build ${version.build}，最低可用 build ${version.minimalBuild}）`;
      }
      default:
        throw new AdminError(`未知命令 "${command}"`);
    }
  } finally {
    db.close();
  }
}
