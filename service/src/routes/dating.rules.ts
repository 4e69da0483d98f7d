import type { Context, UserRow } from '../context';
import { badRequest, forbidden, notFound } from '../http/errors';
import { type DatingRow, datingOf } from '../records';

export const MAX_INTERESTS = 6;
export const MAX_ALBUM = 6;
export const REQUIRED_FAMILIES = ['CITY', 'INDUSTRY', 'PROVINCE'] as const;

export function requireOpened(ctx: Context, userId: number): DatingRow {
  const dating = datingOf(ctx, userId);
  if (!dating) throw forbidden('请先开通婚恋交友服务');
  return dating;
}

export function requireInited(ctx: Context, userId: number): DatingRow {
  const dating = requireOpened(ctx, userId);
  if (dating.status !== 'INITED') throw forbidden('请先完善您的婚恋资料');
  return dating;
}

/** Another member who can be seen in the dating community. */
export function requireTarget(
  ctx: Context,
  viewer: UserRow,
  targetId: number,
): { user: UserRow; dating: DatingRow } {
  if (targetId === viewer.id) throw badRequest('不能对自己进行此操作');
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(targetId) as UserRow | undefined;
  const dating = user ? datingOf(ctx, user.id) : undefined;
  if (!user || !dating || dating.status !== 'INITED') throw notFound('该用户不存在');
  return { user, dating };
}

export function isBlockedEitherWay(ctx: Context, a: number, b: number): boolean {
  return !!ctx.db
    .prepare(
      'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
    )
    .get(a, b, b, a);
}

/** SQL condition: the member `u.id` is someone else and no block stands between them and `@viewer`. */
export const VISIBLE_TO_VIEWER = `u.id <> @viewer
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = u.id)
                                           OR (b.blocker_id = u.id AND b.blocked_id = @viewer))`;

interface OptionRow {
  id: number;
  family_key: string;
  single: number;
}

/**
 * The profile's tag options in the given order. An id of 0 is a college the member typed: the request carries
 * only ids, so there is nothing to store for it and it is left out.
 */
export function resolveTagOptions(ctx: Context, ids: number[]): OptionRow[] {
  const options: OptionRow[] = [];
  const seen = new Set<number>();
  const perFamily = new Map<string, number>();
  for (const id of ids) {
    if (id === 0) continue;
    if (seen.has(id)) throw badRequest('标签选项重复');
    seen.add(id);
    const option = ctx.db
      .prepare(
        `SELECT o.id AS id, f.key AS family_key, f.single AS single
         FROM tag_options o JOIN tag_families f ON f.id = o.family_id WHERE o.id = ?`,
      )
      .get(id) as OptionRow | undefined;
    if (!option) throw badRequest('所选标签不存在');
    const count = (perFamily.get(option.family_key) ?? 0) + 1;
    perFamily.set(option.family_key, count);
    if (option.single && count > 1) throw badRequest('每一类资料只能选择一项');
    if (option.family_key === 'INTERESTS' && count > MAX_INTERESTS) {
      throw badRequest(`个人爱好最多选择 ${MAX_INTERESTS} 项`);
    }
    options.push(option);
  }
  return options;
}

export function saveTags(ctx: Context, userId: number, options: OptionRow[]): void {
  ctx.db.prepare('DELETE FROM profile_tags WHERE user_id = ?').run(userId);
  const insert = ctx.db.prepare('INSERT INTO profile_tags (user_id, option_id, position) VALUES (?, ?, ?)');
  options.forEach((o, i) => insert.run(userId, o.id, i));
}
