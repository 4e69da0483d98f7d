import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { type Context, fileUrl, iso } from '../context';
import { badRequest, forbidden, notFound, parseWith } from '../http/errors';
import { idParam, pageParam, sizeParam } from '../http/params';
import { member } from '../http/app';

const CONSULTANT_TAGS = ['LEGAL', 'PSYCHOLOGICAL'] as const;

interface TopicRow {
  id: number;
  user_id: number;
  consultant_tag: string;
  title: string;
  content: string;
  created_at: number;
  has_update: number;
}

interface PostRow {
  id: number;
  topic_id: number;
  consultant_id: number | null;
  content: string;
  created_at: number;
}

interface ConsultantRow {
  id: number;
  name: string;
  roles: string;
  avatar: string;
  qualification: string;
}

const tagParam = z.enum(CONSULTANT_TAGS);
const MAX_TITLE = 100;
const MAX_TEXT = 5000;
// Texts are kept as the member typed them: only an empty one is refused (spaces and line breaks count).
const title = z.string().min(1).max(MAX_TITLE);
const text = z.string().min(1).max(MAX_TEXT);
const TOO_LONG: Record<string, [number, string]> = {
  title: [MAX_TITLE, `问题标题不能超过 ${MAX_TITLE} 个字`],
  content: [MAX_TEXT, `内容不能超过 ${MAX_TEXT} 个字`],
};

/** The app sets no length limit, so an overlong text gets its own reason rather than the general one. */
function refuseOverlong(body: unknown): void {
  if (typeof body !== 'object' || body === null) return;
  for (const [key, [max, message]] of Object.entries(TOO_LONG)) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.length > max) throw badRequest(message);
  }
}
const createBody = z.object({ consultantTag: tagParam, title, content: text });
const updateBody = z.object({ title, content: text });
const postBody = z.object({ content: text });

/** A topic with its post count and newest post time, read in the same query as the topic. */
type ListedTopic = TopicRow & { post_count: number; last_post: number | null };

const LISTED_TOPIC = `SELECT t.*, COUNT(p.id) AS post_count, MAX(p.created_at) AS last_post
  FROM topics t LEFT JOIN posts p ON p.topic_id = t.id`;

function listed(ctx: Context, topicId: number): ListedTopic {
  return ctx.db.prepare(`${LISTED_TOPIC} WHERE t.id = ? GROUP BY t.id`).get(topicId) as ListedTopic;
}

function listRow(topic: ListedTopic) {
  return {
    id: topic.id,
    title: topic.title,
    content: topic.content,
    consultantTag: topic.consultant_tag,
    createdAt: iso(topic.created_at),
    hasUpdate: topic.has_update === 1,
    lastPostAt: topic.last_post === null ? null : iso(topic.last_post),
    postCount: topic.post_count,
  };
}

function postRecord(ctx: Context, post: PostRow) {
  const consultant =
    post.consultant_id === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM consultants WHERE id = ?').get(post.consultant_id) as
          ConsultantRow | undefined);
  return {
    id: post.id,
    content: post.content,
    createdAt: iso(post.created_at),
    secretary: consultant
      ? {
          id: consultant.id,
          name: consultant.name,
          consultantRole: JSON.parse(consultant.roles) as string[],
          avatarUrl: fileUrl(ctx, consultant.avatar),
          qualification: consultant.qualification,
        }
      : null,
  };
}

function postsOf(ctx: Context, topicId: number): PostRow[] {
  return ctx.db
    .prepare('SELECT * FROM posts WHERE topic_id = ? ORDER BY created_at, id')
    .all(topicId) as PostRow[];
}

function topicRecord(ctx: Context, topic: TopicRow) {
  const posts = postsOf(ctx, topic.id);
  return {
    id: topic.id,
    title: topic.title,
    content: topic.content,
    consultantTag: topic.consultant_tag,
    createdAt: iso(topic.created_at),
    postCount: posts.length,
    consultPosts: posts.map((p) => postRecord(ctx, p)),
  };
}

/** Topics are anonymous and visible only to their author (and the consultants). */
function ownTopic(ctx: Context, userId: number, topicId: number): TopicRow {
  const topic = ctx.db.prepare('SELECT * FROM topics WHERE id = ?').get(topicId) as TopicRow | undefined;
  if (!topic || topic.user_id !== userId) throw notFound('该咨询不存在');
  return topic;
}

function ownPost(ctx: Context, userId: number, postId: number): PostRow {
  const post = ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as PostRow | undefined;
  if (!post) throw notFound('该回复不存在');
  ownTopic(ctx, userId, post.topic_id);
  if (post.consultant_id !== null) throw forbidden('只能修改自己的回复');
  return post;
}

function page(ctx: Context, userId: number, tag: string | null, pageNo: number, size: number) {
  const rows = ctx.db
    .prepare(
      `${LISTED_TOPIC} WHERE t.user_id = ? AND (? IS NULL OR t.consultant_tag = ?)
       GROUP BY t.id ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, tag, tag, size, (pageNo - 1) * size) as ListedTopic[];
  return rows.map(listRow);
}

export function consultRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { page: string; size: string } }>(
    '/api/app/consultant/topic/:page/:size',
    async (req) => {
      const pageNo = parseWith(pageParam, req.params.page, '页码不正确');
      const size = parseWith(sizeParam, req.params.size, '每页数量不正确');
      return page(ctx, member(req).id, null, pageNo, size);
    },
  );

  app.get<{ Params: { tag: string; page: string; size: string } }>(
    '/api/app/consultant/topic/:tag/:page/:size',
    async (req) => {
      const tag = parseWith(tagParam, req.params.tag, '咨询类型不正确');
      const pageNo = parseWith(pageParam, req.params.page, '页码不正确');
      const size = parseWith(sizeParam, req.params.size, '每页数量不正确');
      return page(ctx, member(req).id, tag, pageNo, size);
    },
  );

  app.get<{ Params: { id: string } }>('/api/app/consultant/topic/:id', async (req) => {
    const topic = ownTopic(ctx, member(req).id, parseWith(idParam, req.params.id, '咨询编号不正确'));
    // Reading the thread is what clears the news mark of the list.
    ctx.db.prepare('UPDATE topics SET has_update = 0 WHERE id = ?').run(topic.id);
    return topicRecord(ctx, topic);
  });

  app.post('/api/app/consultant/topic', async (req) => {
    const user = member(req);
    refuseOverlong(req.body);
    const body = parseWith(createBody, req.body, '请选择咨询类型并填写问题标题和描述');
    const result = ctx.db
      .prepare(
        'INSERT INTO topics (user_id, consultant_tag, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, body.consultantTag, body.title, body.content, ctx.now());
    ctx.lively.poke('topics');
    return topicRecord(ctx, ownTopic(ctx, user.id, Number(result.lastInsertRowid)));
  });

  app.patch<{ Params: { id: string } }>('/api/app/consultant/topic/:id', async (req) => {
    const user = member(req);
    const topic = ownTopic(ctx, user.id, parseWith(idParam, req.params.id, '咨询编号不正确'));
    refuseOverlong(req.body);
    const body = parseWith(updateBody, req.body, '请填写问题标题和描述');
    ctx.db
      .prepare('UPDATE topics SET title = ?, content = ? WHERE id = ?')
      .run(body.title, body.content, topic.id);
    return listRow(listed(ctx, topic.id));
  });

  app.delete<{ Params: { id: string } }>('/api/app/consultant/topic/:id', async (req) => {
    const topic = ownTopic(ctx, member(req).id, parseWith(idParam, req.params.id, '咨询编号不正确'));
    const record = listRow(listed(ctx, topic.id));
    ctx.db.prepare('DELETE FROM topics WHERE id = ?').run(topic.id);
    return record;
  });

  app.post<{ Params: { id: string } }>('/api/app/consultant/topic/:id/post', async (req) => {
    const topic = ownTopic(ctx, member(req).id, parseWith(idParam, req.params.id, '咨询编号不正确'));
    refuseOverlong(req.body);
    const { content } = parseWith(postBody, req.body, '回复内容不能为空');
    const result = ctx.db
      .prepare('INSERT INTO posts (topic_id, consultant_id, content, created_at) VALUES (?, NULL, ?, ?)')
      .run(topic.id, content, ctx.now());
    ctx.lively.poke('topics');
    return postRecord(
      ctx,
      ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(result.lastInsertRowid) as PostRow,
    );
  });

  app.patch<{ Params: { id: string; postId: string } }>(
    '/api/app/consultant/topic/:id/post/:postId',
    async (req) => {
      const user = member(req);
      const topicId = parseWith(idParam, req.params.id, '咨询编号不正确');
      const post = ownPost(ctx, user.id, parseWith(idParam, req.params.postId, '回复编号不正确'));
      if (post.topic_id !== topicId) throw notFound('该回复不存在');
      refuseOverlong(req.body);
      const { content } = parseWith(postBody, req.body, '回复内容不能为空');
      ctx.db.prepare('UPDATE posts SET content = ? WHERE id = ?').run(content, post.id);
      return postRecord(ctx, { ...post, content });
    },
  );

  app.delete<{ Params: { postId: string } }>('/api/app/consultant/post/:postId', async (req) => {
    const post = ownPost(ctx, member(req).id, parseWith(idParam, req.params.postId, '回复编号不正确'));
    ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
    return postRecord(ctx, post);
  });
}
