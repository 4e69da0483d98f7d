/*
 * Keeps the published app version as one JSON record in the settings table and serves it to the
 * app, next to a plain download page. Publishing reads the stored record, takes from it what the
 * caller left out and writes the whole record back. The version route reads it on each request, so
 * a publish takes effect without a restart.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type Context, iso } from '../context';
import { notFound } from '../http/errors';
import { type DB, getSetting, setSetting } from '../store/db';

export interface PublishedVersion {
  display: string;
  build: number;
  minimalBuild: number;
  publishedAt: number;
}

/**
 * Used until something is published. The 0 in publishedAt is falsy, which makes the version route
 * report the current time instead.
 */
const DEFAULT_VERSION: PublishedVersion = { display: '1.0.0', build: 1, minimalBuild: 1, publishedAt: 0 };

export function readVersion(db: DB): PublishedVersion {
  const text = getSetting(db, 'version');
  return text ? (JSON.parse(text) as PublishedVersion) : DEFAULT_VERSION;
}

/**
 * Publishes a build. The minimal build may lie above the published one: that is how a build that
 * no installed app may keep running is withdrawn before its successor is out.
 */
export function publishVersion(
  db: DB,
  now: number,
  change: { build: number; minimalBuild?: number; display?: string },
): PublishedVersion {
  const previous = readVersion(db);
  const build = change.build;
  const minimalBuild = change.minimalBuild ?? previous.minimalBuild;
  // An unchanged build keeps its display text, so raising only the minimal build does not rename
  // the version. A different build without a display gets a derived one: build 7 becomes 1.0.7.
  const display = change.display ?? (build === previous.build ? previous.display : `1.0.${build}`);
  // The time is renewed even when the build stays the same; prepareData publishes at every start
  // that has a build setting, so each such start moves it.
  const version = { display, build, minimalBuild, publishedAt: now };
  setSetting(db, 'version', JSON.stringify(version));
  return version;
}

const versionRecord = z.object({
  display: z.string(),
  build: z.number(),
  minimalBuild: z.number(),
  iosAvailable: z.boolean(),
  androidAvailable: z.boolean(),
  iosUrl: z.string(),
  androidUrl: z.string(),
  publishedAt: z.string(),
});

export function versionRoutes(app: FastifyInstance, ctx: Context): void {
  app.withTypeProvider<ZodTypeProvider>().get(
    '/api/app/version/:platform',
    {
      // an unknown platform is not found rather than malformed, so the path is read in the handler
      schema: { params: z.object({ platform: z.string() }), response: { 200: versionRecord } },
      config: { public: true },
    },
    async (req) => {
      if (req.params.platform !== 'android') throw notFound('暂无该平台的版本');
      const version = readVersion(ctx.db);
      // The URLs are put together per request because startService fills ctx.baseUrl only once the
      // server listens, after these routes are registered.
      return {
        display: version.display,
        build: version.build,
        minimalBuild: version.minimalBuild,
        iosAvailable: false,
        androidAvailable: true,
        iosUrl: `${ctx.baseUrl}/download/ios`,
        androidUrl: `${ctx.baseUrl}/download/android`,
        publishedAt: iso(version.publishedAt || ctx.now()),
      };
    },
  );

  app.get('/download/:platform', { config: { public: true } }, async (_req, reply) => {
    // Fastify sends a string as plain text unless a type is set first.
    reply.type('text/html; charset=utf-8');
    return (
      '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Maravel 下载</title></head>' +
      '<body style="font-family:sans-serif;padding:24px;color:#1A1167">' +
      '<h2>Maravel</h2><p>这是本地开发服务，没有可下载的安装包。请联系管理员获取最新版本。</p></body></html>'
    );
  });
}
