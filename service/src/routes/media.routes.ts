/*
 * Serves videos, their tags and likes, and articles from the database as JSON. Handlers read rows
 * through the prepared statements, and small helpers turn them into answers, making file names
 * into addresses and stored times into text. Lists carry the short form of a video or article,
 * while a single one comes with its full content. Opening a video writes a view, and liking or
 * unliking writes the member's own like; all three answer with the same full record. The video
 * routes ask for the member, the article routes do not.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type Context, fileUrl, iso } from '../context';
import { notFound } from '../http/errors';
import { PAGE, SIZE, idParam, pageParam, sizeParam } from '../http/params';
import { member } from '../http/app';
import { statements } from '../store/db';

/**
 * The column names of the table, as the queries select whole rows. Likes are not complete here:
 * base_liked is only the part that likedCount adds to.
 */
interface VideoRow {
  id: number;
  title: string;
  description: string;
  cover: string;
  video_file: string;
  viewed_count: number;
  base_liked: number;
  published_at: number;
}

/**
 * tags holds a JSON array as text, and raw_content and video_file may each be null.
 */
interface ArticleRow {
  id: number;
  title: string;
  subtitle: string;
  reference: string;
  tags: string;
  cover: string;
  type: string;
  published_at: number;
  raw_content: string | null;
  video_file: string | null;
}

const FILES_PLACEHOLDER = '{{files}}';

/**
 * Lists sort by time and then by id, so videos or articles published at the same moment keep a
 * fixed order and do not move between pages. A like that would break a uniqueness rule is ignored,
 * so liking twice is no error. In videoTags the inner query has its own link alias, because the
 * time is the latest among all videos of the tag, not that of the video asked for.
 */
const mediaSql = statements((db) => ({
  likes: db.prepare('SELECT COUNT(*) AS n FROM video_likes WHERE video_id = ?'),
  video: db.prepare('SELECT * FROM videos WHERE id = ?'),
  videoTags: db.prepare(
    `SELECT t.id, t.display, (SELECT MAX(v.published_at) FROM videos v JOIN video_tag_links l2 ON l2.video_id = v.id
         WHERE l2.tag_id = t.id) AS last
       FROM video_tags t JOIN video_tag_links l ON l.tag_id = t.id WHERE l.video_id = ? ORDER BY t.position`,
  ),
  liked: db.prepare('SELECT 1 FROM video_likes WHERE video_id = ? AND user_id = ?'),
  videos: db.prepare('SELECT * FROM videos ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?'),
  videosOfTag: db.prepare(
    `SELECT v.* FROM videos v JOIN video_tag_links l ON l.video_id = v.id WHERE l.tag_id = ?
           ORDER BY v.published_at DESC, v.id DESC LIMIT ? OFFSET ?`,
  ),
  viewed: db.prepare('UPDATE videos SET viewed_count = viewed_count + 1 WHERE id = ?'),
  like: db.prepare('INSERT OR IGNORE INTO video_likes (video_id, user_id, liked_at) VALUES (?, ?, ?)'),
  unlike: db.prepare('DELETE FROM video_likes WHERE video_id = ? AND user_id = ?'),
  tags: db.prepare(
    `SELECT t.id, t.display, (SELECT MAX(v.published_at) FROM videos v JOIN video_tag_links l ON l.video_id = v.id
           WHERE l.tag_id = t.id) AS last FROM video_tags t ORDER BY t.position`,
  ),
  articles: db.prepare('SELECT * FROM articles ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?'),
  article: db.prepare('SELECT * FROM articles WHERE id = ?'),
}));

/**
 * Adds the members' likes to the number stored with the video: a base of 120 and 3 like rows give
 * 123. The rows are counted at each call, so a like written just before is included.
 */
function likedCount(ctx: Context, video: VideoRow): number {
  const row = mediaSql(ctx.db).likes.get(video.id) as {
    n: number;
  };
  return video.base_liked + row.n;
}

/**
 * Runs one count query for each video, so a page of 20 takes 20 of them besides the list query.
 */
function videoListRow(ctx: Context, video: VideoRow) {
  return {
    id: video.id,
    title: video.title,
    coverUrl: fileUrl(ctx, video.cover),
    viewedCount: video.viewed_count,
    likedCount: likedCount(ctx, video),
  };
}

/**
 * Gives the row or ends the request with a not-found error, so the handlers write views and likes
 * only for a video that exists.
 */
function videoOf(ctx: Context, id: number): VideoRow {
  const video = mediaSql(ctx.db).video.get(id) as VideoRow | undefined;
  if (!video) throw notFound('该视频不存在');
  return video;
}

/**
 * Views come from the row passed in, while likes and the member's own like are read from the
 * database here. Call it after the write, and with a fresh row if the views have changed.
 */
function videoLiked(ctx: Context, video: VideoRow, userId: number) {
  const tags = mediaSql(ctx.db).videoTags.all(video.id) as { id: number; display: string; last: number }[];
  const liked = !!mediaSql(ctx.db).liked.get(video.id, userId);
  return {
    id: video.id,
    title: video.title,
    description: video.description,
    coverUrl: fileUrl(ctx, video.cover),
    videoUrl: fileUrl(ctx, video.video_file),
    viewedCount: video.viewed_count,
    likedCount: likedCount(ctx, video),
    publishedAt: iso(video.published_at),
    likedUsers: liked,
    tags: tags.map((t) => ({ id: t.id, display: t.display, lastUpdatedAt: iso(t.last) })),
  };
}

/**
 * The article's own route spreads this too, so a field added here must also be in
 * articleListRecord, which both response records are built on.
 */
function articleListRow(ctx: Context, article: ArticleRow) {
  return {
    id: article.id,
    title: article.title,
    subtitle: article.subtitle,
    reference: article.reference,
    tags: JSON.parse(article.tags) as string[],
    coverImageUrl: fileUrl(ctx, article.cover),
    type: article.type,
    publishedAt: iso(article.published_at),
  };
}

const pageParams = z.object({ page: pageParam(PAGE), size: sizeParam(SIZE) });
/**
 * Takes over the page and size rules by spreading their shape, so both video lists accept the same
 * ranges.
 */
const tagPageParams = z.object({ tagId: idParam('标签编号不正确'), ...pageParams.shape });
const videoParams = z.object({ id: idParam('视频编号不正确') });
const articleParams = z.object({ id: idParam('文章编号不正确') });

const videoListRecord = z.object({
  id: z.number(),
  title: z.string(),
  coverUrl: z.string(),
  viewedCount: z.number(),
  likedCount: z.number(),
});
const videoTagRecord = z.object({ id: z.number(), display: z.string(), lastUpdatedAt: z.string() });
const videoRecord = z.object({
  id: z.number(),
  title: z.string(),
  description: z.string(),
  coverUrl: z.string(),
  videoUrl: z.string(),
  viewedCount: z.number(),
  likedCount: z.number(),
  publishedAt: z.string(),
  likedUsers: z.boolean(),
  tags: z.array(videoTagRecord),
});
const articleListRecord = z.object({
  id: z.number(),
  title: z.string(),
  subtitle: z.string(),
  reference: z.string(),
  tags: z.array(z.string()),
  coverImageUrl: z.string(),
  type: z.string(),
  publishedAt: z.string(),
});
const articleRecord = articleListRecord.extend({
  rawContent: z.string().nullable(),
  videoUrl: z.string().nullable(),
});
const videoList = { 200: z.array(videoListRecord) };
const videoAnswer = { params: videoParams, response: { 200: videoRecord } };

export function mediaRoutes(plain: FastifyInstance, ctx: Context): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.get('/video/:page/:size', { schema: { params: pageParams, response: videoList } }, async (req) => {
    member(req);
    const { page: pageNo, size } = req.params;
    // Pages count from 1: page 1 skips nothing, and page 3 with size 20 skips 40 rows. A page past
    // the end gives an empty array, not an error.
    const rows = mediaSql(ctx.db).videos.all(size, (pageNo - 1) * size) as VideoRow[];
    return rows.map((v) => videoListRow(ctx, v));
  });

  app.get(
    '/video/tag/:tagId/:page/:size',
    { schema: { params: tagPageParams, response: videoList } },
    async (req) => {
      member(req);
      const { tagId, page: pageNo, size } = req.params;
      // A tag id that no video is linked to gives an empty list; the tag itself is not looked up.
      const rows = mediaSql(ctx.db).videosOfTag.all(tagId, size, (pageNo - 1) * size) as VideoRow[];
      return rows.map((v) => videoListRow(ctx, v));
    },
  );

  // Opening a video is what counts as a view.
  app.get('/video/id/:id/liked', { schema: videoAnswer }, async (req) => {
    const user = member(req);
    const video = videoOf(ctx, req.params.id);
    mediaSql(ctx.db).viewed.run(video.id);
    // The row is read a second time because the first copy still has the old view count: with 41
    // stored, the answer must say 42.
    return videoLiked(ctx, videoOf(ctx, video.id), user.id);
  });

  app.patch('/video/id/:id/like', { schema: videoAnswer }, async (req) => {
    const user = member(req);
    const video = videoOf(ctx, req.params.id);
    mediaSql(ctx.db).like.run(video.id, user.id, ctx.now());
    // The row from before the like will do, since the like count is not part of it and the views
    // have not changed.
    return videoLiked(ctx, video, user.id);
  });

  app.patch('/video/id/:id/unlike', { schema: videoAnswer }, async (req) => {
    const user = member(req);
    const video = videoOf(ctx, req.params.id);
    // Without a like from this member nothing is deleted, and the answer is the same as after a
    // real unlike.
    mediaSql(ctx.db).unlike.run(video.id, user.id);
    return videoLiked(ctx, video, user.id);
  });

  app.get('/video-tag', { schema: { response: { 200: z.array(videoTagRecord) } } }, async (req) => {
    member(req);
    const rows = mediaSql(ctx.db).tags.all() as { id: number; display: string; last: number | null }[];
    // A tag without videos has no latest time, as MAX over no rows is null, so 0 takes its place.
    // The tags of a single video need no such fallback, because that video is itself linked to
    // them.
    return rows.map((t) => ({ id: t.id, display: t.display, lastUpdatedAt: iso(t.last ?? 0) }));
  });

  // stories are for everyone, signed in or not
  app.get(
    '/article/:page/:size',
    {
      schema: { params: pageParams, response: { 200: z.array(articleListRecord) } },
      config: { public: true },
    },
    async (req) => {
      const { page: pageNo, size } = req.params;
      const rows = mediaSql(ctx.db).articles.all(size, (pageNo - 1) * size) as ArticleRow[];
      return rows.map((a) => articleListRow(ctx, a));
    },
  );

  app.get(
    '/article/id/:id',
    { schema: { params: articleParams, response: { 200: articleRecord } }, config: { public: true } },
    async (req) => {
      const { id } = req.params;
      const article = mediaSql(ctx.db).article.get(id) as ArticleRow | undefined;
      if (!article) throw notFound('该文章不存在');
      // A null body stays null: the optional call gives undefined, which is turned back into null
      // because the record allows null but not a missing field.
      return {
        ...articleListRow(ctx, article),
        // Pictures in stored bodies are written against the files address, which depends on how we are reached.
        rawContent: article.raw_content?.replaceAll(FILES_PLACEHOLDER, `${ctx.baseUrl}/files`) ?? null,
        videoUrl: article.video_file === null ? null : fileUrl(ctx, article.video_file),
      };
    },
  );
}
