import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ServiceError, badRequest, notFound } from '../http/errors';
import { MAX_UPLOAD_BYTES, member } from '../http/app';

/** Names the service generates; anything else in a file URL is refused before the disk is touched. */
export const FILE_NAME = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|webm)$/;

const TOO_LARGE = '图片不能超过 10 MB';

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webm: 'video/webm' };

export function sniffImage(bytes: Buffer): 'png' | 'jpg' | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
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
  fs.writeFileSync(path.join(ctx.filesDir, name), bytes);
  ctx.db
    .prepare('INSERT INTO uploads (name, owner_id, created_at) VALUES (?, ?, ?)')
    .run(name, ownerId, ctx.now());
  return name;
}

export function deleteOwnedFiles(ctx: Context, ownerId: number): void {
  const rows = ctx.db.prepare('SELECT name FROM uploads WHERE owner_id = ?').all(ownerId) as {
    name: string;
  }[];
  for (const { name } of rows) fs.rmSync(path.join(ctx.filesDir, name), { force: true });
  ctx.db.prepare('DELETE FROM uploads WHERE owner_id = ?').run(ownerId);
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
  const row = ctx.db.prepare('SELECT owner_id FROM uploads WHERE name = ?').get(match[1]) as
    { owner_id: number | null } | undefined;
  return row && row.owner_id === ownerId ? match[1] : null;
}

function parseRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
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
    const ext = sniffImage(bytes);
    if (!ext) throw new ServiceError(415, '仅支持 PNG 或 JPEG 格式的图片');
    const name = storeFile(ctx, owner.id, bytes, ext);
    reply.type('text/plain; charset=utf-8');
    return `${ctx.baseUrl}/files/${name}`;
  });

  app.get<{ Params: { name: string } }>('/files/:name', { config: { public: true } }, async (req, reply) => {
    const { name } = req.params;
    if (!FILE_NAME.test(name)) throw notFound('文件不存在');
    const dir = path.resolve(ctx.filesDir);
    const file = path.resolve(dir, name);
    if (path.dirname(file) !== dir) throw notFound('文件不存在');
    let size: number;
    try {
      size = fs.statSync(file).size;
    } catch {
      throw notFound('文件不存在');
    }
    reply
      .header('content-type', TYPES[name.slice(name.lastIndexOf('.') + 1)])
      .header('x-content-type-options', 'nosniff')
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400');
    const range = req.headers.range ? parseRange(req.headers.range, size) : null;
    if (req.headers.range && !range) {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    if (range) {
      reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .header('content-length', range.end - range.start + 1);
      return reply.send(fs.createReadStream(file, range));
    }
    reply.header('content-length', size);
    return reply.send(fs.createReadStream(file));
  });
}
