/*
 * Lets a member open consultation topics, add posts to them, and read, edit or delete both.
 * Handlers that name a topic or post first load it through an ownership check that throws, and
 * only then write or answer. Lists come from one query that counts the posts along with the
 * topics, while a single topic is returned with its full thread. A post without a consultant id
 * belongs to the member who owns the topic, and that null decides what may be edited.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type Context, fileUrl, iso } from '../context';
import { forbidden, notFound } from '../http/errors';
import { PAGE, SIZE, idParam, pageParam, sizeParam } from '../http/params';
import { member } from '../http/app';
import { statements } from '../store/db';

/**
 * The constant tuple feeds both the request and response checks and the type of the database
 * column, so a new kind is added here once.
 */
const CONSULTANT_TAGS = ['LEGAL', 'PSYCHOLOGICAL'] as const;

/**
 * SQLite has no boolean type, so has_update arrives as 0 or 1 and is turned into a boolean for the
 * list.
 */
interface TopicRow {
  id: number;
  user_id: number;
  consultant_tag: (typeof CONSULTANT_TAGS)[number];
  title: string;
  content: string;
  created_at: number;
  has_update: number;
}

/**
 * A null consultant_id marks a post written by the topic's author.
 */
interface PostRow {
  id: number;
  topic_id: number;
  consultant_id: number | null;
  content: string;
  created_at: number;
}

/**
 * The roles column holds a JSON array as text and is parsed when a post is turned into its record.
 */
interface ConsultantRow {
  id: number;
  name: string;
  roles: string;
  avatar: string;
  qualification: string;
}

const TAG = '咨询类型不正确';
const MAX_TITLE = 100;
const MAX_TEXT = 5000;
// Texts are kept as the member typed them: only an empty one is refused (spaces and line breaks count).
// The app sets no length limit, so an overlong text gets its own reason rather than the route's.
const title = z
  .string()
  .min(1)
  .max(MAX_TITLE, { error: `问题标题不能超过 ${MAX_TITLE} 个字` });
const text = z
  .string()
  .min(1)
  .max(MAX_TEXT, { error: `内容不能超过 ${MAX_TEXT} 个字` });
const createBody = z.object({ consultantTag: z.enum(CONSULTANT_TAGS), title, content: text });
/**
 * The consultation type is missing here on purpose of the update statement, which sets title and
 * content only, so a topic keeps the type it was created with.
 */
const updateBody = z.object({ title, content: text });
const postBody = z.object({ content: text });

const pageParams = z.object({ page: pageParam(PAGE), size: sizeParam(SIZE) });
/**
 * Spreading the shape of the untagged parameters gives both list routes the same page and size
 * rules.
 */
const tagPageParams = z.object({ tag: z.enum(CONSULTANT_TAGS, { error: TAG }), ...pageParams.shape });
const topicParams = z.object({ id: idParam('咨询编号不正确') });
const topicPostParams = z.object({ ...topicParams.shape, postId: idParam('回复编号不正确') });
const postParams = z.object({ postId: idParam('回复编号不正确') });

const listRecord = z.object({
  id: z.number(),
  title: z.string(),
  content: z.string(),
  consultantTag: z.enum(CONSULTANT_TAGS),
  createdAt: z.string(),
  hasUpdate: z.boolean(),
  lastPostAt: z.string().nullable(),
  postCount: z.number(),
});
/**
 * The secretary field is null for the member's own posts, and also when the consultant row cannot
 * be found.
 */
const postRecordSchema = z.object({
  id: z.number(),
  content: z.string(),
  createdAt: z.string(),
  secretary: z
    .object({
      id: z.number(),
      name: z.string(),
      consultantRole: z.array(z.string()),
      avatarUrl: z.string(),
      qualification: z.string(),
    })
    .nullable(),
});
const topicRecordSchema = z.object({
  id: z.number(),
  title: z.string(),
  content: z.string(),
  consultantTag: z.enum(CONSULTANT_TAGS),
  createdAt: z.string(),
  postCount: z.number(),
  consultPosts: z.array(postRecordSchema),
});
const listAnswer = { 200: z.array(listRecord) };

/** A topic with its post count and newest post time, read in the same query as the topic. */
type ListedTopic = TopicRow & { post_count: number; last_post: number | null };

/**
 * The left join keeps topics without posts: COUNT(p.id) skips the null id and gives 0, and MAX
 * gives null. Whatever is appended must group by t.id, or all topics would collapse into one row.
 */
const LISTED_TOPIC = `SELECT t.*, COUNT(p.id) AS post_count, MAX(p.created_at) AS last_post
  FROM topics t LEFT JOIN posts p ON p.topic_id = t.id`;

/**
 * In the page query the tag is bound twice, once for the null test that switches the filter off
 * and once for the comparison. The id breaks ties between equal creation times, which keeps page
 * boundaries stable. New posts are written with a literal NULL as consultant, so this path cannot
 * create a consultant's answer.
 */
const consultSql = statements((db) => ({
  listed: db.prepare(`${LISTED_TOPIC} WHERE t.id = ? GROUP BY t.id`),
  consultant: db.prepare('SELECT * FROM consultants WHERE id = ?'),
  postsOf: db.prepare('SELECT * FROM posts WHERE topic_id = ? ORDER BY created_at, id'),
  topic: db.prepare('SELECT * FROM topics WHERE id = ?'),
  post: db.prepare('SELECT * FROM posts WHERE id = ?'),
  page: db.prepare(
    `${LISTED_TOPIC} WHERE t.user_id = ? AND (? IS NULL OR t.consultant_tag = ?)
       GROUP BY t.id ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  ),
  read: db.prepare('UPDATE topics SET has_update = 0 WHERE id = ?'),
  createTopic: db.prepare(
    'INSERT INTO topics (user_id, consultant_tag, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  updateTopic: db.prepare('UPDATE topics SET title = ?, content = ? WHERE id = ?'),
  deleteTopic: db.prepare('DELETE FROM topics WHERE id = ?'),
  createPost: db.prepare(
    'INSERT INTO posts (topic_id, consultant_id, content, created_at) VALUES (?, NULL, ?, ?)',
  ),
  updatePost: db.prepare('UPDATE posts SET content = ? WHERE id = ?'),
  deletePost: db.prepare('DELETE FROM posts WHERE id = ?'),
}));

/**
 * The cast hides that a missing id yields undefined, so callers check the topic with ownTopic
 * first.
 */
function listed(ctx: Context, topicId: number): ListedTopic {
  return consultSql(ctx.db).listed.get(topicId) as ListedTopic;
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

/**
 * Looks up the consultant for each post that has one, so a thread costs one extra query per
 * consultant post.
 */
function postRecord(ctx: Context, post: PostRow) {
  const consultant =
    post.consultant_id === null
      ? undefined
      : (consultSql(ctx.db).consultant.get(post.consultant_id) as ConsultantRow | undefined);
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

/**
 * Oldest first, with the id deciding between posts of the same millisecond.
 */
function postsOf(ctx: Context, topicId: number): PostRow[] {
  return consultSql(ctx.db).postsOf.all(topicId) as PostRow[];
}

/**
 * The count is taken from the loaded thread, so a plain topic row is enough here and the joined
 * list query is not needed.
 */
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
  const topic = consultSql(ctx.db).topic.get(topicId) as TopicRow | undefined;
  // A foreign topic gets the same answer as a missing one, so the reply does not reveal that the
  // id exists.
  if (!topic || topic.user_id !== userId) throw notFound('该咨询不存在');
  return topic;
}

/**
 * Returns a post the member may change. A missing post is a 404, a post in someone else's topic a
 * 404 from the topic check, and a consultant's post in the member's own topic a 403.
 */
function ownPost(ctx: Context, userId: number, postId: number): PostRow {
  const post = consultSql(ctx.db).post.get(postId) as PostRow | undefined;
  if (!post) throw notFound('该回复不存在');
  // Called for its throw alone. It has to come before the consultant check, or the 403 would tell
  // a stranger that the post exists.
  ownTopic(ctx, userId, post.topic_id);
  if (post.consultant_id !== null) throw forbidden('只能修改自己的回复');
  return post;
}

function page(ctx: Context, userId: number, tag: string | null, pageNo: number, size: number) {
  // Pages count from 1, so page 3 with size 20 skips 40 rows. A null tag lists topics of both
  // types.
  const rows = consultSql(ctx.db).page.all(userId, tag, tag, size, (pageNo - 1) * size) as ListedTopic[];
  return rows.map(listRow);
}

/**
 * The two lists and the single topic differ in their number of path segments, so /topic/5 cannot
 * be taken for a page. Access rests on the caller's id alone; no finished profile is asked for.
 */
export function consultRoutes(plain: FastifyInstance, ctx: Context): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();

  app.get('/topic/:page/:size', { schema: { params: pageParams, response: listAnswer } }, async (req) => {
    const { page: pageNo, size } = req.params;
    return page(ctx, member(req).id, null, pageNo, size);
  });

  app.get(
    '/topic/:tag/:page/:size',
    { schema: { params: tagPageParams, response: listAnswer } },
    async (req) => {
      const { tag, page: pageNo, size } = req.params;
      return page(ctx, member(req).id, tag, pageNo, size);
    },
  );

  app.get(
    '/topic/:id',
    { schema: { params: topicParams, response: { 200: topicRecordSchema } } },
    async (req) => {
      // Ownership is checked before the update below, so a stranger's request cannot clear the
      // mark.
      const topic = ownTopic(ctx, member(req).id, req.params.id);
      // Reading the thread is what clears the news mark of the list.
      consultSql(ctx.db).read.run(topic.id);
      return topicRecord(ctx, topic);
    },
  );

  app.post(
    '/topic',
    {
      schema: { body: createBody, response: { 200: topicRecordSchema } },
      config: { invalid: { body: '请选择咨询类型并填写问题标题和描述' } },
    },
    async (req) => {
      const user = member(req);
      const { body } = req;
      const result = consultSql(ctx.db).createTopic.run(
        user.id,
        body.consultantTag,
        body.title,
        body.content,
        ctx.now(),
      );
      // Signalled after the insert, so the row is already stored by then. New topics and new posts
      // signal; edits and deletions do not.
      ctx.lively.poke('topics');
      // Reads the stored row back, so the answer also reflects what the database filled in.
      return topicRecord(ctx, ownTopic(ctx, user.id, Number(result.lastInsertRowid)));
    },
  );

  app.patch(
    '/topic/:id',
    {
      schema: { params: topicParams, body: updateBody, response: { 200: listRecord } },
      config: { invalid: { body: '请填写问题标题和描述' } },
    },
    async (req) => {
      const user = member(req);
      const topic = ownTopic(ctx, user.id, req.params.id);
      const { body } = req;
      consultSql(ctx.db).updateTopic.run(body.title, body.content, topic.id);
      // Read again after the update, so the answer holds the new text together with the current
      // post count. The creation time is untouched, so the topic keeps its place in the list.
      return listRow(listed(ctx, topic.id));
    },
  );

  app.delete(
    '/topic/:id',
    { schema: { params: topicParams, response: { 200: listRecord } } },
    async (req) => {
      const topic = ownTopic(ctx, member(req).id, req.params.id);
      // The record must be built before the delete, since afterwards the query would find no row.
      const record = listRow(listed(ctx, topic.id));
      consultSql(ctx.db).deleteTopic.run(topic.id);
      return record;
    },
  );

  // Creating and editing a post share this message and the answer schema below.
  const postInvalid = { invalid: { body: '回复内容不能为空' } };
  const postAnswer = { 200: postRecordSchema };

  app.post(
    '/topic/:id/post',
    { schema: { params: topicParams, body: postBody, response: postAnswer }, config: postInvalid },
    async (req) => {
      // Only the owner of the topic can add to the thread through this route.
      const topic = ownTopic(ctx, member(req).id, req.params.id);
      const { content } = req.body;
      const result = consultSql(ctx.db).createPost.run(topic.id, content, ctx.now());
      ctx.lively.poke('topics');
      // The insert yields just an id, so the row is read back to get the complete record.
      return postRecord(ctx, consultSql(ctx.db).post.get(result.lastInsertRowid) as PostRow);
    },
  );

  app.patch(
    '/topic/:id/post/:postId',
    { schema: { params: topicPostParams, body: postBody, response: postAnswer }, config: postInvalid },
    async (req) => {
      const user = member(req);
      const post = ownPost(ctx, user.id, req.params.postId);
      // The post must belong to the topic in the path even when the member owns both: post 8 of
      // topic 5 requested under topic 3 is a 404.
      if (post.topic_id !== req.params.id) throw notFound('该回复不存在');
      const { content } = req.body;
      consultSql(ctx.db).updatePost.run(content, post.id);
      // The new text is merged into the row already loaded, which spares a second read because
      // content is the only column changed.
      return postRecord(ctx, { ...post, content });
    },
  );

  // The path names no topic; ownPost finds it through the post itself.
  app.delete('/post/:postId', { schema: { params: postParams, response: postAnswer } }, async (req) => {
    const post = ownPost(ctx, member(req).id, req.params.postId);
    consultSql(ctx.db).deletePost.run(post.id);
    // Built from the row loaded before the delete, so the client still gets the full record of
    // what was removed.
    return postRecord(ctx, post);
  });
}
