import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ServiceError, badRequest, notFound } from '../http/errors';
import { MAX_UPLOAD_BYTES, member } from '../http/app';
import { statements } from '../store/db';
import { imageHeader } from './image.header';

/** Names the service generates; anything else in a file URL is refused before the disk is touched. */
const FILE_NAME = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|webm)$/;

const TOO_LARGE = '图片不能超过 10 MB';

const fileSql = statements((db) => ({
  insert: db.prepare('INSERT INTO uploads (name, owner_id, created_at, size) VALUES (?, ?, ?, ?)'),
  known: db.prepare('SELECT 1 FROM uploads WHERE name = ?'),
  held: db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE owner_id = ?'),
  profileFiles: db.prepare('SELECT avatar, album FROM dating'),
  oldUploads: db.prepare('SELECT name FROM uploads WHERE owner_id IS NOT NULL AND created_at <= ?'),
  remove: db.prepare('DELETE FROM uploads WHERE name = ?'),
  ownedBy: db.prepare('SELECT name FROM uploads WHERE owner_id = ?'),
  removeOwnedBy: db.prepare('DELETE FROM uploads WHERE owner_id = ?'),
  ownerOf: db.prepare('SELECT owner_id FROM uploads WHERE name = ?'),
}));

/** Pictures larger than this are refused: no screen of the app needs them and they cost every viewer. */
const MAX_SIDE = 8192;
const MAX_PIXELS = 40_000_000;

/** The stored type of an upload whose header decodes as a PNG or JPEG of a sensible size. */
export function sniffImage(bytes: Buffer): 'png' | 'jpg' | null {
  const header = imageHeader(bytes);
  return header ? header.type : null;
}

/** What storing a file needs; the admin command line has no running service around it. */
export type FileStore = Pick<Context, 'db' | 'filesDir' | 'now'>;

export function storeFile(
  ctx: FileStore,
  ownerId: number | null,
  bytes: Buffer,
  ext: string,
  prefix = '',
): string {
  const name = `${prefix}${crypto.randomUUID().replace(/-/g, '')}.${ext}`;
  fs.mkdirSync(ctx.filesDir, { recursive: true });
  const file = path.join(ctx.filesDir, name);
  // Written under a name of its own and renamed whole, then given its row: a stop at any point
  // leaves at worst a file without a row, which sweepOrphans removes; never a row without its file.
  const part = `${file}${PART}`;
  fs.writeFileSync(part, bytes);
  fs.renameSync(part, file);
  try {
    fileSql(ctx.db).insert.run(name, ownerId, ctx.now(), bytes.length);
  } catch (e) {
    fs.rmSync(file, { force: true });
    throw e;
  }
  return name;
}

const PART = '.part';
/** Files younger than this may belong to a store still in progress (the admin command line, a seed). */
const ORPHAN_AGE_MS = 60_000;

/** Removes the files of the files directory that no row names, once they are old enough. Answers how many went. */
export function sweepOrphans(ctx: FileStore): number {
  let entries: string[];
  try {
    entries = fs.readdirSync(ctx.filesDir);
  } catch {
    return 0;
  }
  const known = fileSql(ctx.db).known;
  const before = ctx.now() - ORPHAN_AGE_MS;
  let removed = 0;
  for (const entry of entries) {
    const name = entry.endsWith(PART) ? entry.slice(0, -PART.length) : entry;
    if (!FILE_NAME.test(name) || (entry === name && known.get(name))) continue;
    const file = path.join(ctx.filesDir, entry);
    try {
      if (fs.statSync(file).mtimeMs > before) continue;
      fs.rmSync(file, { force: true });
      removed += 1;
    } catch {
      // gone already
    }
  }
  return removed;
}

/** Bytes the member's stored uploads take. */
function heldBytes(ctx: Context, ownerId: number): number {
  return (
    fileSql(ctx.db).held.get(ownerId) as {
      n: number;
    }
  ).n;
}

/** Every file name a dating profile uses (portraits and album photos). */
function referencedNames(ctx: Context): Set<string> {
  const rows = fileSql(ctx.db).profileFiles.all() as {
    avatar: string;
    album: string;
  }[];
  const names = new Set<string>();
  for (const row of rows) {
    names.add(row.avatar);
    for (const name of JSON.parse(row.album) as string[]) names.add(name);
  }
  return names;
}

/**
 * Removes the members' uploads that no profile uses once their grace period is over; the app uploads
 * first and saves the profile after, so a fresh upload is left alone. Answers how many went.
 */
export function sweepUploads(ctx: Context): number {
  const before = ctx.now() - ctx.settings.limits.uploadGraceSeconds * 1000;
  const old = fileSql(ctx.db).oldUploads.all(before) as { name: string }[];
  if (old.length === 0) return 0;
  const used = referencedNames(ctx);
  const remove = fileSql(ctx.db).remove;
  let removed = 0;
  for (const { name } of old) {
    if (used.has(name)) continue;
    // the row first: a stop in between leaves a file without a row, which sweepOrphans removes
    remove.run(name);
    fs.rmSync(path.join(ctx.filesDir, name), { force: true });
    removed += 1;
  }
  return removed;
}

export function deleteOwnedFiles(ctx: Context, ownerId: number): void {
  const rows = fileSql(ctx.db).ownedBy.all(ownerId) as {
    name: string;
  }[];
  fileSql(ctx.db).removeOwnedBy.run(ownerId);
  for (const { name } of rows) fs.rmSync(path.join(ctx.filesDir, name), { force: true });
}

/**
 * The stored file a URL of ours points at, when the member may put it in a profile: one the member uploaded.
 * The host is not compared, so that the same file stays valid when the service is reached by another address.
 */
export function ownedFileOfUrl(ctx: Context, url: string, ownerId: number): string | null {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  const match = /^\/files\/([^/]+)$/.exec(pathname);
  if (!match || !FILE_NAME.test(match[1]) || match[1].endsWith('.webm')) return null;
  const row = fileSql(ctx.db).ownerOf.get(match[1]) as { owner_id: number | null } | undefined;
  return row && row.owner_id === ownerId ? match[1] : null;
}

export function fileRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/app/oss', async (req, reply) => {
    const owner = member(req);
    if (!req.isMultipart()) throw badRequest('请以表单方式上传文件');
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的文件');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ServiceError(413, TOO_LARGE);
      throw e;
    }
    if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) throw new ServiceError(413, TOO_LARGE);
    const header = imageHeader(bytes);
    if (!header) throw new ServiceError(415, '仅支持 PNG 或 JPEG 格式的图片');
    if (Math.max(header.width, header.height) > MAX_SIDE || header.width * header.height > MAX_PIXELS) {
      throw new ServiceError(413, `图片尺寸过大，长边不能超过 ${MAX_SIDE} 像素`);
    }
    if (heldBytes(ctx, owner.id) + bytes.length > ctx.settings.limits.uploadQuotaBytes) {
      // Space comes back once unused uploads have been removed.
      sweepUploads(ctx);
      if (heldBytes(ctx, owner.id) + bytes.length > ctx.settings.limits.uploadQuotaBytes) {
        throw new ServiceError(413, '上传的图片过多，请稍后再试');
      }
    }
    const name = storeFile(ctx, owner.id, bytes, header.type);
    reply.type('text/plain; charset=utf-8');
    return `${ctx.baseUrl}/files/${name}`;
  });

  // Ranges (videos are sought), ETag, Last-Modified and HEAD come from the static file server; only
  // names the service generated get that far.
  app.get<{ Params: { name: string } }>('/files/:name', { config: { public: true } }, async (req, reply) => {
    const { name } = req.params;
    if (!FILE_NAME.test(name) || !fs.existsSync(path.join(ctx.filesDir, name))) throw notFound('文件不存在');
    return reply.header('x-content-type-options', 'nosniff').sendFile(name);
  });
}
