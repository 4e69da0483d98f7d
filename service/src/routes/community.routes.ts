/*
 * Registers the routes through which a member browses a stored newsfeed, follows, blocks, reports
 * and searches other members. Handlers take the caller from the request, mostly demand a finished
 * profile next, then run prepared statements and shape the rows into public records. Visibility is
 * decided in SQL by one shared condition, applied when a feed is drawn and again when it is read,
 * as well as in search and in the follow list. A block therefore takes effect at once without
 * touching stored feeds or follows.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type Context, type UserRow, escapeForLog, iso } from '../context';
import { badRequest, forbidden } from '../http/errors';
import { PAGE, idParam, pageParam } from '../http/params';
import { member } from '../http/app';
import { statements } from '../store/db';
import {
  type DatingRow,
  Members,
  profileUserFollowedRecord,
  userProfilePublic,
  userProfilePublicRecord,
} from '../records';
import { VISIBLE_TO_VIEWER, isBlockedEitherWay, requireInited, requireTarget } from './dating.rules';

const NEWSFEED_SIZE = 10;
const SEARCH_PAGE_SIZE = 20;
/**
 * The limit is used for the check and inside its message, so both change together.
 */
const MAX_KEYWORD = 100;

type Visible = UserRow & { d_status: DatingRow['status'] };

/**
 * Shuffles a copy, so the caller's array keeps its order.
 */
function shuffle<T>(items: T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    // The range includes i itself, so an item may stay in place; leaving i out would make some
    // orders impossible.
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Members a viewer may be shown: with a finished profile, not the viewer, no block either way. */
const VISIBLE = `SELECT u.*, d.status AS d_status FROM users u JOIN dating d ON d.user_id = u.id
  WHERE d.status = 'INITED' AND ${VISIBLE_TO_VIEWER}`;

const communitySql = statements((db) => ({
  visible: db.prepare(`${VISIBLE} ORDER BY u.id`),
  search: db.prepare(
    `${VISIBLE} AND (instr(lower(u.name), lower(@keyword)) > 0 OR EXISTS (
       SELECT 1 FROM profile_tags t JOIN tag_options o ON o.id = t.option_id
       WHERE t.user_id = u.id AND instr(lower(o.display), lower(@keyword)) > 0))
     ORDER BY u.id`,
  ),
  feedOf: db.prepare('SELECT profile_user_id FROM newsfeed WHERE user_id = ?'),
  clearFeed: db.prepare('DELETE FROM newsfeed WHERE user_id = ?'),
  addToFeed: db.prepare(
    'INSERT INTO newsfeed (user_id, profile_user_id, position, published_at) VALUES (?, ?, ?, ?)',
  ),
  feed: db.prepare(
    `SELECT u.*, n.published_at AS published_at FROM newsfeed n JOIN users u ON u.id = n.profile_user_id
       JOIN dating d ON d.user_id = u.id
       WHERE n.user_id = @viewer AND d.status = 'INITED' AND ${VISIBLE_TO_VIEWER} ORDER BY n.position`,
  ),
  hasFeed: db.prepare('SELECT 1 FROM newsfeed WHERE user_id = ? LIMIT 1'),
  follows: db.prepare(
    `SELECT u.*, f.followed_at AS followed_at FROM follows f JOIN users u ON u.id = f.following_id
         JOIN dating d ON d.user_id = u.id WHERE f.follower_id = @viewer AND d.status = 'INITED'
           AND ${VISIBLE_TO_VIEWER}
         ORDER BY f.followed_at DESC`,
  ),
  follow: db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, following_id, followed_at) VALUES (?, ?, ?)',
  ),
  followedAt: db.prepare('SELECT followed_at FROM follows WHERE follower_id = ? AND following_id = ?'),
  unfollow: db.prepare('DELETE FROM follows WHERE follower_id = ? AND following_id = ?'),
  blocks: db.prepare(
    `SELECT u.*, b.blocked_at AS blocked_at FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = ? ORDER BY b.blocked_at DESC`,
  ),
  block: db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, blocked_at) VALUES (?, ?, ?)'),
  blockedAt: db.prepare('SELECT blocked_at FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
  unblock: db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),
  memberExists: db.prepare('SELECT 1 FROM users WHERE id = ?'),
  complain: db.prepare(
    'INSERT INTO complaints (complainer_id, complaining_id, reasons, reference, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}));

/** A new selection, preferring the other gender and members not in the current feed. */
function regenerate(ctx: Context, viewer: UserRow): void {
  // The old feed has to be read before the transaction below deletes it.
  const current = new Set(
    (
      communitySql(ctx.db).feedOf.all(viewer.id) as {
        profile_user_id: number;
      }[]
    ).map((r) => r.profile_user_id),
  );
  const all = communitySql(ctx.db).visible.all({ viewer: viewer.id }) as Visible[];
  const others = all.filter((u) => u.gender !== viewer.gender);
  // The other gender is a preference: if no visible member differs, the pool falls back to
  // everyone visible.
  const pool = others.length > 0 ? others : all;
  const fresh = shuffle(pool.filter((u) => !current.has(u.id)));
  const seen = shuffle(pool.filter((u) => current.has(u.id)));
  // Members already in the feed only fill the places left over. With a pool of 12, of whom 10 are
  // current, the 2 new ones come first and 8 of the seen ones follow; with 20 or more new ones, no
  // seen one returns.
  const chosen = [...fresh, ...seen].slice(0, NEWSFEED_SIZE);
  const now = ctx.now();
  // Deleting and inserting in one transaction means a failure halfway leaves the previous feed in
  // place.
  ctx.db.transaction(() => {
    communitySql(ctx.db).clearFeed.run(viewer.id);
    const insert = communitySql(ctx.db).addToFeed;
    // The index is stored as the position, which is what later reads sort by; the whole selection
    // shares one publishing time.
    chosen.forEach((u, i) => insert.run(viewer.id, u.id, i, now));
  })();
}

/**
 * Filters by visibility again, so a member blocked since the feed was drawn drops out and returns
 * after the unblock. The answer can thus be shorter than the stored feed, and nothing is drawn to
 * fill the gap.
 */
function readFeed(ctx: Context, viewer: UserRow) {
  const rows = communitySql(ctx.db).feed.all({ viewer: viewer.id }) as (UserRow & { published_at: number })[];
  const members = new Members(
    ctx,
    viewer.id,
    rows.map((u) => u.id),
  );
  return rows.map((u) => ({ publishedAt: iso(u.published_at), profile: members.profileUserFollowed(u) }));
}

const followBody = z.object({ following: z.number().int() });
const blockBody = z.object({ blocking: z.number().int() });
/**
 * At most 20 reasons of up to 200 characters each; an empty list and an empty reference are both
 * accepted.
 */
const complainBody = z.object({
  complaining: z.number().int(),
  reasons: z.array(z.string().max(200)).max(20),
  reference: z.string().max(5000),
});

const otherMember = z.object({ id: idParam('用户编号不正确') });
/**
 * Trimming runs before the length checks, so a keyword of spaces is refused as empty, and the
 * handler receives the trimmed text.
 */
const searchParams = z.object({
  page: pageParam(PAGE),
  keyword: z
    .string()
    .trim()
    .min(1, { error: '请输入搜索内容' })
    .max(MAX_KEYWORD, { error: `搜索内容不能超过 ${MAX_KEYWORD} 个字` }),
});

const feedRecord = {
  response: { 200: z.array(z.object({ publishedAt: z.string(), profile: profileUserFollowedRecord })) },
};
const followRecord = z.object({ following: userProfilePublicRecord, followedAt: z.string() });
const blockRecord = z.object({ blocking: userProfilePublicRecord, blockedAt: z.string() });
const done = { 200: z.boolean() };

/**
 * Paths are relative to the prefix under which the caller registers this plugin. The two DELETE
 * routes skip the finished-profile check that the other handlers make.
 */
export function communityRoutes(plain: FastifyInstance, ctx: Context): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.get('/newsfeed/0', { schema: feedRecord }, async (req) => {
    const user = member(req);
    requireInited(ctx, user.id);
    const stored = communitySql(ctx.db).hasFeed.get(user.id);
    // A feed is drawn only when none is stored. If nobody was visible, nothing gets stored, so the
    // next request tries again.
    if (!stored) regenerate(ctx, user);
    return readFeed(ctx, user);
  });

  // Replaces the stored feed on each call, although it is a GET.
  app.get('/newsfeed/0/regenerate', { schema: feedRecord }, async (req) => {
    const user = member(req);
    requireInited(ctx, user.id);
    regenerate(ctx, user);
    return readFeed(ctx, user);
  });

  app.get('/follow', { schema: { response: { 200: z.array(followRecord) } } }, async (req) => {
    const user = member(req);
    requireInited(ctx, user.id);
    const rows = communitySql(ctx.db).follows.all({ viewer: user.id }) as (UserRow & {
      followed_at: number;
    })[];
    const members = new Members(
      ctx,
      user.id,
      rows.map((u) => u.id),
    );
    return rows.map((u) => ({ following: members.userProfilePublic(u), followedAt: iso(u.followed_at) }));
  });

  app.post('/follow', { schema: { body: followBody, response: { 200: followRecord } } }, async (req) => {
    const user = member(req);
    requireInited(ctx, user.id);
    const { following } = req.body;
    const target = requireTarget(ctx, user, following);
    // The check covers both directions, so neither the blocker nor the blocked member can follow
    // the other.
    if (isBlockedEitherWay(ctx, user.id, following)) throw forbidden('无法关注该用户');
    communitySql(ctx.db).follow.run(user.id, following, ctx.now());
    // The insert ignores a pair that already exists, so the time is read back: a repeated follow
    // reports when it first began, not the present moment.
    const row = communitySql(ctx.db).followedAt.get(user.id, following) as { followed_at: number };
    return { following: userProfilePublic(ctx, target.user, user.id), followedAt: iso(row.followed_at) };
  });

  // Succeeds whether or not a row was deleted, so repeating the request does no harm.
  app.delete('/follow/:id', { schema: { params: otherMember, response: done } }, async (req) => {
    const user = member(req);
    const { id } = req.params;
    communitySql(ctx.db).unfollow.run(user.id, id);
    return true;
  });

  app.get('/block', { schema: { response: { 200: z.array(blockRecord) } } }, async (req) => {
    const user = member(req);
    requireInited(ctx, user.id);
    const rows = communitySql(ctx.db).blocks.all(user.id) as (UserRow & { blocked_at: number })[];
    const members = new Members(
      ctx,
      user.id,
      rows.map((u) => u.id),
    );
    return rows.map((u) => ({ blocking: members.userProfilePublic(u), blockedAt: iso(u.blocked_at) }));
  });

  // Stored follows are left alone: the block merely hides them, and they show again once it is
  // lifted. Blocks are directed rows, so two members can each block the other.
  app.post('/block', { schema: { body: blockBody, response: { 200: blockRecord } } }, async (req) => {
    const user = member(req);
    requireInited(ctx, user.id);
    const { blocking } = req.body;
    const target = requireTarget(ctx, user, blocking);
    communitySql(ctx.db).block.run(user.id, blocking, ctx.now());
    // As with follows, a repeated block keeps its first time, hence the read after the insert.
    const row = communitySql(ctx.db).blockedAt.get(user.id, blocking) as { blocked_at: number };
    return { blocking: userProfilePublic(ctx, target.user, user.id), blockedAt: iso(row.blocked_at) };
  });

  // Removes the caller's own block only. If the other member has blocked the caller too, the two
  // stay hidden from each other.
  app.delete('/block/:id', { schema: { params: otherMember, response: done } }, async (req) => {
    const user = member(req);
    const { id } = req.params;
    communitySql(ctx.db).unblock.run(user.id, id);
    return true;
  });

  app.post(
    '/complain',
    {
      schema: { body: complainBody, response: { 200: z.object({ id: z.number() }) } },
      config: { invalid: { body: '举报内容格式不正确' } },
    },
    async (req) => {
      const user = member(req);
      requireInited(ctx, user.id);
      const { body } = req;
      if (body.complaining === user.id) throw badRequest('不能举报自己');
      // Checks only that the user exists, so a member who is blocked or has an unfinished profile
      // can still be reported.
      const exists = communitySql(ctx.db).memberExists.get(body.complaining);
      if (!exists) throw badRequest('被举报的用户不存在');
      const result = communitySql(ctx.db).complain.run(
        user.id,
        body.complaining,
        JSON.stringify(body.reasons),
        body.reference,
        ctx.now(),
      );
      // Each reason is escaped on its own before joining, so a line break typed by a member cannot
      // start a new log line. An empty list joins to an empty string, which gives way to the
      // placeholder.
      ctx.log(
        `[举报] 用户 ${user.id} 举报了用户 ${body.complaining}：${body.reasons.map(escapeForLog).join('；') || '（未选择原因）'}`,
      );
      // better-sqlite3 types the row id as number or bigint, while the response schema wants a
      // plain number.
      return { id: Number(result.lastInsertRowid) };
    },
  );

  app.get(
    '/search/:keyword/:page',
    {
      schema: {
        params: searchParams,
        response: { 200: z.object({ count: z.number(), result: z.array(profileUserFollowedRecord) }) },
      },
    },
    async (req) => {
      const user = member(req);
      requireInited(ctx, user.id);
      const { page, keyword } = req.params;
      const matches = communitySql(ctx.db).search.all({ viewer: user.id, keyword }) as Visible[];
      // Page 2 takes indexes 20 to 39. A page past the end yields an empty result, while count
      // still gives all matches.
      const slice = matches.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE);
      // Only the members on this page are handed over, though the query has loaded every match for
      // the count.
      const members = new Members(
        ctx,
        user.id,
        slice.map((u) => u.id),
      );
      return { count: matches.length, result: slice.map((u) => members.profileUserFollowed(u)) };
    },
  );
}
