/*
 * Takes a member through the dating service in order: opening it (NEW), passing the identity check
 * (VERIFIED) and filling in the profile (INITED). The handlers read the member's dating row first
 * and refuse a status that does not fit the step. Image addresses and tags are checked before
 * anything is written, so a refused request leaves the profile as it was. Two lookups by family
 * key give the choices from which the tags are picked.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Context } from '../context';
import { ServiceError, badRequest, notFound } from '../http/errors';
import { member } from '../http/app';
import { ownedFileOfUrl } from '../media/files';
import { CheckerBusyError, JpegChecker } from '../media/jpeg.checker';
import { WindowCounter } from '../limits';
import { type DatingRow, albumNames, datingOf, profilePublic, profilePublicRecord } from '../records';
import { statements } from '../store/db';
import {
  MAX_ALBUM,
  REQUIRED_FAMILIES,
  requireInited,
  requireOpened,
  resolveTagOptions,
  saveTags,
  typedCollegeOf,
} from './dating.rules';
import { birthOfIdNumber } from './id.number';

/**
 * Words for the families in REQUIRED_FAMILIES. A family added there without an entry here would
 * put "undefined" into the message for a missing choice.
 */
const FAMILY_NAMES: Record<string, string> = {
  CITY: '居住城市',
  INDUSTRY: '工作行业',
  PROVINCE: '籍贯',
};

const verificationBody = z.object({ photo: z.string().min(1), idNo: z.string() });
const urls = z.array(z.string().max(1000)).max(MAX_ALBUM);
const tagOptions = z.array(z.number().int().nonnegative()).max(50);
// What a set-up request lacks is named for the member; any other misfit gets the route's words.
const AVATAR = '请上传头像';
const ALBUM = '请至少上传一张相册照片';
const TAGS = '请选择您的个人资料';
/**
 * The message on a field covers a missing or wrongly typed value and the one on min covers an
 * empty value, so both read the same.
 */
const initBody = z.object(
  {
    avatarUrl: z.string({ error: AVATAR }).min(1, { error: AVATAR }).max(1000),
    albumUrls: z.array(z.string().max(1000), { error: ALBUM }).min(1, { error: ALBUM }).max(MAX_ALBUM),
    tagOptions: z.array(z.number().int().nonnegative(), { error: TAGS }).min(1, { error: TAGS }).max(50),
    typedCollege: z.string().nullable().optional(),
  },
  { error: AVATAR },
);
/**
 * For avatar, album and tags, null and a left-out field both keep what is stored. Declaring birth
 * makes a sent date an error; zod would silently drop an undeclared key.
 */
const updateBody = z.object({
  birth: z.null({ error: '出生日期不能修改' }).optional(),
  avatarUrl: z.string().min(1).max(1000).nullable().optional(),
  albumUrls: urls.nullable().optional(),
  tagOptions: tagOptions.nullable().optional(),
  typedCollege: z.string().nullable().optional(),
});
const familyParams = z.object({ key: z.string() });

const statusRecord = { response: { 200: z.object({ status: z.enum(['NEW', 'VERIFIED', 'INITED']) }) } };
const profileRecord = { 200: profilePublicRecord };
const familyRecord = z.object({ id: z.number(), key: z.string(), display: z.string() });
const optionRecord = z.object({ id: z.number(), familyId: z.number(), key: z.string(), display: z.string() });

/**
 * Opening leaves an existing row untouched, so a second call cannot set a verified member back to
 * NEW. The options query skips rows with an owner, which are the colleges members typed.
 */
const datingSql = statements((db) => ({
  open: db.prepare(
    `INSERT INTO dating (user_id, status, opened_at, updated_at) VALUES (?, 'NEW', ?, ?)
         ON CONFLICT(user_id) DO NOTHING`,
  ),
  verified: db.prepare("UPDATE dating SET status = 'VERIFIED', birth = ?, updated_at = ? WHERE user_id = ?"),
  inited: db.prepare(
    "UPDATE dating SET status = 'INITED', avatar = ?, album = ?, updated_at = ? WHERE user_id = ?",
  ),
  update: db.prepare('UPDATE dating SET avatar = ?, album = ?, updated_at = ? WHERE user_id = ?'),
  family: db.prepare('SELECT id, key, display FROM tag_families WHERE key = ?'),
  familyId: db.prepare('SELECT id FROM tag_families WHERE key = ?'),
  options: db.prepare(
    `SELECT id, family_id AS familyId, key, display FROM tag_options
         WHERE family_id = ? AND owner_id IS NULL ORDER BY position, id`,
  ),
}));

/**
 * Turns an address into the file name that is stored. Throwing here lets an album be mapped and
 * stop at its first bad address.
 */
function fileOf(ctx: Context, url: string, ownerId: number): string {
  const name = ownedFileOfUrl(ctx, url, ownerId);
  if (!name) throw badRequest('图片地址无效，请重新上传');
  return name;
}

/**
 * Reads the row again so that the answer shows what was just written. The cast relies on the
 * caller having passed requireOpened or requireInited.
 */
function profileOf(ctx: Context, userId: number) {
  return profilePublic(ctx, datingOf(ctx, userId) as DatingRow);
}

export function datingRoutes(plain: FastifyInstance, ctx: Context): void {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const checker = new JpegChecker();
  app.addHook('onClose', () => checker.close());
  const attempts = new WindowCounter(ctx.settings.limits.identityAttemptsPer10min, 10 * 60 * 1000, ctx.now);

  app.get('/auth', { schema: statusRecord }, async (req) => {
    const dating = requireOpened(ctx, member(req).id);
    return { status: dating.status };
  });

  app.post('/auth', { schema: statusRecord }, async (req) => {
    const user = member(req);
    const now = ctx.now();
    // The status is read back after this, because a member who opened earlier keeps the status
    // already reached.
    datingSql(ctx.db).open.run(user.id, now, now);
    return { status: requireOpened(ctx, user.id).status };
  });

  // Base64 carries three bytes in four characters, so a 16 MiB body has room for a photo of just
  // under 12 MiB.
  app.post(
    '/auth/verification',
    { bodyLimit: 16 * 1024 * 1024, schema: { body: verificationBody, ...statusRecord } },
    async (req) => {
      const user = member(req);
      const dating = requireOpened(ctx, user.id);
      const { photo, idNo } = req.body;
      if (dating.status !== 'NEW') throw badRequest('您已完成实名认证');
      // The number check accepts only a capital X at the end, hence the upper-casing.
      const birth = birthOfIdNumber(idNo.trim().toUpperCase(), new Date(ctx.now()));
      if (!birth) throw badRequest('身份证号码有误，请检查后重新输入');
      // A malformed number costs no attempt, but an unreadable photo does, since the attempt is
      // taken before the photo is checked.
      if (!attempts.take(String(user.id))) {
        throw new ServiceError(429, '认证尝试过于频繁，请 10 分钟后再试');
      }
      let readable = false;
      try {
        // Buffer.from skips characters outside base64 instead of failing, so the text is tested
        // first. A data URL, for example, fails on its colon.
        readable =
          /^[A-Za-z0-9+/]+={0,2}$/.test(photo) &&
          (await checker.check(Buffer.from(photo, 'base64'), String(user.id)));
      } catch (e) {
        // Both cases share one error class, so the member's own pending photo must be tested
        // before the general case.
        if (e instanceof CheckerBusyError && e.own) throw new ServiceError(429, '上一张照片正在认证，请稍候');
        if (e instanceof CheckerBusyError) throw new ServiceError(503, '认证服务繁忙，请稍后再试');
        throw e;
      }
      if (!readable) throw badRequest('照片无法识别，请重新拍摄');
      // Neither the number nor the photo is kept: only the birth date the profile shows.
      datingSql(ctx.db).verified.run(`${birth}T00:00:00.000Z`, ctx.now(), user.id);
      return { status: 'VERIFIED' as const };
    },
  );

  app.get('/profile', { schema: { response: profileRecord } }, async (req) => {
    const dating = requireOpened(ctx, member(req).id);
    if (dating.status === 'NEW') throw notFound('请先完成实名认证');
    return profilePublic(ctx, dating);
  });

  app.post(
    '/profile/init',
    {
      schema: { body: initBody, response: profileRecord },
      config: { invalid: { body: '请完整填写个人资料' } },
    },
    async (req) => {
      const user = member(req);
      const dating = requireOpened(ctx, user.id);
      if (dating.status === 'NEW') throw badRequest('请先完成实名认证');
      if (dating.status === 'INITED') throw badRequest('您的资料已经完善');
      const { body } = req;
      const avatar = fileOf(ctx, body.avatarUrl, user.id);
      const album = body.albumUrls.map((url) => fileOf(ctx, url, user.id));
      const options = resolveTagOptions(ctx, user.id, body.tagOptions, typedCollegeOf(body.typedCollege));
      // Ids do not tell their family, so the resolved options are searched. With only CITY and
      // INDUSTRY chosen, the loop stops at PROVINCE.
      for (const key of REQUIRED_FAMILIES) {
        if (!options.some((o) => o.family_key === key)) throw badRequest(`请选择${FAMILY_NAMES[key]}`);
      }
      // saveTags deletes the old tags before inserting, so it shares a transaction with the status
      // change: a failure undoes both.
      ctx.db.transaction(() => {
        saveTags(ctx, user.id, options);
        datingSql(ctx.db).inited.run(avatar, JSON.stringify(album), ctx.now(), user.id);
      })();
      return profileOf(ctx, user.id);
    },
  );

  app.patch(
    '/profile',
    {
      schema: { body: updateBody, response: profileRecord },
      config: { invalid: { body: '资料格式不正确' } },
    },
    async (req) => {
      const user = member(req);
      const dating = requireInited(ctx, user.id);
      const { body } = req;
      const avatar = body.avatarUrl ? fileOf(ctx, body.avatarUrl, user.id) : dating.avatar;
      // An empty array is truthy and therefore empties the album; null or a left-out field keeps
      // the stored names.
      const album = body.albumUrls
        ? body.albumUrls.map((url) => fileOf(ctx, url, user.id))
        : albumNames(dating);
      // The typed college is read only together with tagOptions, where id 0 stands for it. The
      // resolved list replaces the whole tag set.
      const options = body.tagOptions
        ? resolveTagOptions(ctx, user.id, body.tagOptions, typedCollegeOf(body.typedCollege))
        : null;
      ctx.db.transaction(() => {
        if (options) saveTags(ctx, user.id, options);
        datingSql(ctx.db).update.run(avatar, JSON.stringify(album), ctx.now(), user.id);
      })();
      return profileOf(ctx, user.id);
    },
  );

  app.get(
    '/profile/tag/family/:key',
    { schema: { params: familyParams, response: { 200: familyRecord } } },
    async (req) => {
      const family = datingSql(ctx.db).family.get(req.params.key) as
        { id: number; key: string; display: string } | undefined;
      if (!family) throw notFound('该资料类别不存在');
      return family;
    },
  );

  app.get(
    '/profile/tag/family/:key/options',
    { schema: { params: familyParams, response: { 200: z.array(optionRecord) } } },
    async (req) => {
      const family = datingSql(ctx.db).familyId.get(req.params.key) as { id: number } | undefined;
      // An unknown key is an error, while a known family without listed options gives an empty
      // array.
      if (!family) throw notFound('该资料类别不存在');
      return datingSql(ctx.db).options.all(family.id) as z.infer<typeof optionRecord>[];
    },
  );
}
