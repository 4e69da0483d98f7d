import type { Context, UserRow } from '../context';
import { badRequest, forbidden, notFound } from '../http/errors';
import { type DatingRow, datingOf } from '../records';
import { statements } from '../store/db';

const MAX_INTERESTS = 6;
export const MAX_ALBUM = 6;
export const REQUIRED_FAMILIES = ['CITY', 'INDUSTRY', 'PROVINCE'] as const;

const rulesSql = statements((db) => ({
  user: db.prepare('SELECT * FROM users WHERE id = ?'),
  blockedEitherWay: db.prepare(
    'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
  ),
  option: db.prepare(
    `SELECT o.id AS id, f.key AS family_key, f.single AS single
     FROM tag_options o JOIN tag_families f ON f.id = o.family_id
     WHERE o.id = ? AND (o.owner_id IS NULL OR o.owner_id = ?)`,
  ),
  family: db.prepare('SELECT id FROM tag_families WHERE key = ?'),
  typedOption: db.prepare(
    `SELECT id FROM tag_options WHERE family_id = ? AND display = ? AND (owner_id IS NULL OR owner_id = ?)
       ORDER BY owner_id IS NOT NULL LIMIT 1`,
  ),
  addOption: db.prepare(
    'INSERT INTO tag_options (family_id, key, display, position, owner_id) VALUES (?, ?, ?, 0, ?)',
  ),
  clearTags: db.prepare('DELETE FROM profile_tags WHERE user_id = ?'),
  addTag: db.prepare('INSERT INTO profile_tags (user_id, option_id, position) VALUES (?, ?, ?)'),
  dropUnusedTyped: db.prepare(
    `DELETE FROM tag_options WHERE owner_id = ?
       AND id NOT IN (SELECT option_id FROM profile_tags WHERE user_id = ?)`,
  ),
}));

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
  const user = rulesSql(ctx.db).user.get(targetId) as UserRow | undefined;
  const dating = user ? datingOf(ctx, user.id) : undefined;
  if (!user || !dating || dating.status !== 'INITED') throw notFound('该用户不存在');
  return { user, dating };
}

export function isBlockedEitherWay(ctx: Context, a: number, b: number): boolean {
  return !!rulesSql(ctx.db).blockedEitherWay.get(a, b, b, a);
}

/** SQL condition: the member `u.id` is someone else and no block stands between them and `@viewer`. */
export const VISIBLE_TO_VIEWER = `u.id <> @viewer
  AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = u.id)
                                           OR (b.blocker_id = u.id AND b.blocked_id = @viewer))`;

interface OptionRow {
  id: number;
  family_key: string;
  single: number;
  /** A college the member typed, to be stored as their own option when the tags are saved. */
  typed?: string;
}

const TYPED_FAMILY = 'COLLEGE';
const MAX_TYPED = 50;

/** The typed text an update or an initialisation carries for option id 0, checked. */
export function typedCollegeOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest('毕业院校名称格式不正确');
  const text = value.trim();
  if (text === '') return null;
  if (text.length > MAX_TYPED) throw badRequest(`毕业院校名称不能超过 ${MAX_TYPED} 个字`);
  return text;
}

/**
 * The profile's tag options in the given order. An id of 0 is a college the member typed; its text
 * comes beside the ids and is stored as an option of the member's own.
 */
export function resolveTagOptions(
  ctx: Context,
  ownerId: number,
  ids: number[],
  typed: string | null,
): OptionRow[] {
  const options: OptionRow[] = [];
  const seen = new Set<number>();
  const perFamily = new Map<string, number>();
  const lookup = rulesSql(ctx.db).option;
  for (const id of ids) {
    if (seen.has(id)) throw badRequest('标签选项重复');
    seen.add(id);
    let option: OptionRow | undefined;
    if (id === 0) {
      if (typed === null) throw badRequest('请填写毕业院校名称');
      option = { id: 0, family_key: TYPED_FAMILY, single: 1, typed };
    } else {
      option = lookup.get(id, ownerId) as OptionRow | undefined;
    }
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

/** The option a typed college is kept as: the listed one of that name, else one of the member's own. */
function typedOptionId(ctx: Context, userId: number, text: string): number {
  const family = rulesSql(ctx.db).family.get(TYPED_FAMILY) as {
    id: number;
  };
  const existing = rulesSql(ctx.db).typedOption.get(family.id, text, userId) as { id: number } | undefined;
  if (existing) return existing.id;
  const result = rulesSql(ctx.db).addOption.run(family.id, text, text, userId);
  return Number(result.lastInsertRowid);
}

/** Replaces the member's tags; call inside a transaction. Typed options no longer used are dropped. */
export function saveTags(ctx: Context, userId: number, options: OptionRow[]): void {
  rulesSql(ctx.db).clearTags.run(userId);
  const insert = rulesSql(ctx.db).addTag;
  options.forEach((o, i) =>
    insert.run(userId, o.typed !== undefined ? typedOptionId(ctx, userId, o.typed) : o.id, i),
  );
  rulesSql(ctx.db).dropUnusedTyped.run(userId, userId);
}
