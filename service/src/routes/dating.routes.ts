import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { z } from 'zod';

import type { Context } from '../context';
import { badRequest, notFound, parseWith } from '../http/errors';
import { member } from '../http/app';
import { ownedFileOfUrl } from '../media/files';
import { type DatingRow, albumNames, datingOf, profilePublic } from '../records';
import {
  MAX_ALBUM,
  REQUIRED_FAMILIES,
  requireInited,
  requireOpened,
  resolveTagOptions,
  saveTags,
} from './dating.rules';
import { birthOfIdNumber } from './id.number';

const FAMILY_NAMES: Record<string, string> = {
  CITY: '居住城市',
  INDUSTRY: '工作行业',
  PROVINCE: '籍贯',
};

const verificationBody = z.object({ photo: z.string().min(1), idNo: z.string() });
const urls = z.array(z.string().max(1000)).max(MAX_ALBUM);
const initBody = z.object({
  avatarUrl: z.string().min(1).max(1000),
  albumUrls: urls.min(1),
  tagOptions: z.array(z.number().int().nonnegative()).max(50),
});
const updateBody = z.object({
  birth: z.null().optional(),
  avatarUrl: z.string().min(1).max(1000).nullable().optional(),
  albumUrls: urls.nullable().optional(),
  tagOptions: z.array(z.number().int().nonnegative()).max(50).nullable().optional(),
});

/** Whether the text is a JPEG that decodes, not only one that starts like one. */
export function decodesAsJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  try {
    const image = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 256 });
    return image.width > 0 && image.height > 0;
  } catch {
    return false;
  }
}

function fileOf(ctx: Context, url: string, ownerId: number): string {
  const name = ownedFileOfUrl(ctx, url, ownerId);
  if (!name) throw badRequest('图片地址无效，请重新上传');
  return name;
}

function profileOf(ctx: Context, userId: number) {
  return profilePublic(ctx, datingOf(ctx, userId) as DatingRow);
}

export function datingRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/app/date/auth', async (req) => {
    const dating = requireOpened(ctx, member(req).id);
    return { status: dating.status };
  });

  app.post('/api/app/date/auth', async (req) => {
    const user = member(req);
    const now = ctx.now();
    ctx.db
      .prepare(
        `INSERT INTO dating (user_id, status, opened_at, updated_at) VALUES (?, 'NEW', ?, ?)
         ON CONFLICT(user_id) DO NOTHING`,
      )
      .run(user.id, now, now);
    return { status: requireOpened(ctx, user.id).status };
  });

  app.post('/api/app/date/auth/verification', { bodyLimit: 16 * 1024 * 1024 }, async (req) => {
    const user = member(req);
    const dating = requireOpened(ctx, user.id);
    const { photo, idNo } = parseWith(verificationBody, req.body);
    if (dating.status !== 'NEW') throw badRequest('您已完成实名认证');
    const birth = birthOfIdNumber(idNo.trim().toUpperCase(), new Date(ctx.now()));
    if (!birth) throw badRequest('身份证号码有误，请检查后重新输入');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(photo) || !decodesAsJpeg(Buffer.from(photo, 'base64'))) {
      throw badRequest('照片无法识别，请重新拍摄');
    }
    // Neither the number nor the photo is kept: only the birth date the profile shows.
    ctx.db
      .prepare("UPDATE dating SET status = 'VERIFIED', birth = ?, updated_at = ? WHERE user_id = ?")
      .run(`${birth}T00:00:00.000Z`, ctx.now(), user.id);
    return { status: 'VERIFIED' };
  });

  app.get('/api/app/date/profile', async (req) => {
    const dating = requireOpened(ctx, member(req).id);
    if (dating.status === 'NEW') throw notFound('请先完成实名认证');
    return profilePublic(ctx, dating);
  });

  app.post('/api/app/date/profile/init', async (req) => {
    const user = member(req);
    const dating = requireOpened(ctx, user.id);
    const body = parseWith(initBody, req.body, '请完整填写个人资料');
    if (dating.status === 'NEW') throw badRequest('请先完成实名认证');
    if (dating.status === 'INITED') throw badRequest('您的资料已经完善');
    const avatar = fileOf(ctx, body.avatarUrl, user.id);
    const album = body.albumUrls.map((url) => fileOf(ctx, url, user.id));
    const options = resolveTagOptions(ctx, body.tagOptions);
    for (const key of REQUIRED_FAMILIES) {
      if (!options.some((o) => o.family_key === key)) throw badRequest(`请选择${FAMILY_NAMES[key]}`);
    }
    ctx.db.transaction(() => {
      saveTags(ctx, user.id, options);
      ctx.db
        .prepare(
          "UPDATE dating SET status = 'INITED', avatar = ?, album = ?, updated_at = ? WHERE user_id = ?",
        )
        .run(avatar, JSON.stringify(album), ctx.now(), user.id);
    })();
    return profileOf(ctx, user.id);
  });

  app.patch('/api/app/date/profile', async (req) => {
    const user = member(req);
    const dating = requireInited(ctx, user.id);
    const body = parseWith(updateBody, req.body, '资料格式不正确');
    if (body.birth !== undefined && body.birth !== null) throw badRequest('出生日期不能修改');
    const avatar = body.avatarUrl ? fileOf(ctx, body.avatarUrl, user.id) : dating.avatar;
    const album = body.albumUrls
      ? body.albumUrls.map((url) => fileOf(ctx, url, user.id))
      : albumNames(dating);
    const options = body.tagOptions ? resolveTagOptions(ctx, body.tagOptions) : null;
    ctx.db.transaction(() => {
      if (options) saveTags(ctx, user.id, options);
      ctx.db
        .prepare('UPDATE dating SET avatar = ?, album = ?, updated_at = ? WHERE user_id = ?')
        .run(avatar, JSON.stringify(album), ctx.now(), user.id);
    })();
    return profileOf(ctx, user.id);
  });

  app.get<{ Params: { key: string } }>('/api/app/date/profile/tag/family/:key', async (req) => {
    const family = ctx.db
      .prepare('SELECT id, key, display FROM tag_families WHERE key = ?')
      .get(req.params.key) as { id: number; key: string; display: string } | undefined;
    if (!family) throw notFound('该资料类别不存在');
    return family;
  });

  app.get<{ Params: { key: string } }>('/api/app/date/profile/tag/family/:key/options', async (req) => {
    const family = ctx.db.prepare('SELECT id FROM tag_families WHERE key = ?').get(req.params.key) as
      { id: number } | undefined;
    if (!family) throw notFound('该资料类别不存在');
    return ctx.db
      .prepare(
        'SELECT id, family_id AS familyId, key, display FROM tag_options WHERE family_id = ? ORDER BY position, id',
      )
      .all(family.id);
  });
}
