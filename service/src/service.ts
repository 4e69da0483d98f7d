import type { FastifyInstance } from 'fastify';

import { Captchas } from './auth/captcha';
import { authRoutes } from './auth/auth.routes';
import { TokenSigner, loadTokenSecret } from './auth/token';
import { SocketHub } from './chat/chat.socket';
import { conversationRoutes } from './chat/conversation.routes';
import { type Context, filesDirOf } from './context';
import { buildApp } from './http/app';
import { WindowCounter } from './limits';
import { Lively } from './lively';
import { fileRoutes, sweepOrphans, sweepUploads } from './media/files';
import { communityRoutes } from './routes/community.routes';
import { consultRoutes } from './routes/consult.routes';
import { datingRoutes } from './routes/dating.routes';
import { mediaRoutes } from './routes/media.routes';
import { notificationRoutes } from './routes/notification.routes';
import { publishVersion, readVersion, versionRoutes } from './routes/version.routes';
import { ensureDemoInvites, invite, seedIfNeeded } from './seed/seed';
import type { Settings } from './settings';
import { type DB, openDatabase } from './store/db';

/** How long a stop waits for responses still being sent. */
const CLOSE_GRACE_MS = 2_000;

export interface RunningService {
  url: string;
  ctx: Context;
  /** The HTTP side, for tests that call it in-process with `inject`. */
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Opens the data directory (migrating and seeding it when new) and applies the start-up settings. */
export function prepareData(settings: Settings, log: (line: string) => void): { db: DB; seeded: boolean } {
  const db = openDatabase(settings.dataDir);
  const store = { db, filesDir: filesDirOf(settings.dataDir), now: Date.now };
  const seeded = seedIfNeeded(store);
  ensureDemoInvites(store);
  for (const mobile of settings.invite) {
    try {
      // An entry that `invite` refuses by throwing is logged and skipped, so it stops neither the
      // start nor the rest of the list.
      invite(store, mobile);
    } catch (e) {
      log(`MARAVEL_INVITE: ${(e as Error).message}，已跳过`);
    }
  }
  if (settings.publishedBuild !== null || settings.minimalBuild !== null) {
    // With only the minimal build set, the stored build is passed back: 5 on a stored build of 12
    // publishes 12 and 5.
    const current = readVersion(db);
    publishVersion(db, Date.now(), {
      build: settings.publishedBuild ?? current.build,
      minimalBuild: settings.minimalBuild ?? undefined,
    });
  }
  return { db, seeded };
}

export async function startService(settings: Settings, log: (line: string) => void): Promise<RunningService> {
  const { db } = prepareData(settings, log);
  const secret = loadTokenSecret(settings.dataDir, settings.tokenSecret);
  const hub = new SocketHub();
  const ctx: Context = {
    db,
    settings,
    signer: new TokenSigner(secret, settings.tokenTtlSeconds),
    captchas: new Captchas(
      db,
      secret,
      Date.now,
      settings.codeTtlSeconds * 1000,
      settings.codeResendSeconds * 1000,
    ),
    filesDir: filesDirOf(settings.dataDir),
    baseUrl: '',
    hub,
    chatSends: new WindowCounter(settings.limits.chatSendsPer10s, 10_000, Date.now),
    lively: { poke: () => undefined },
    now: Date.now,
    log,
  };
  const lively = new Lively(ctx);
  ctx.lively = lively;

  const app = await buildApp(ctx);
  // One plugin per area, under the area's prefix; the hooks and handlers of the root apply to all.
  const areas: [string, (app: FastifyInstance, ctx: Context) => void][] = [
    ['/api/app/auth', authRoutes],
    ['/api/app/notification', notificationRoutes],
    ['/api/app/date/conversation', conversationRoutes],
    ['/api/app/date', communityRoutes],
    ['/api/app/date', datingRoutes],
    ['/api/app/consultant', consultRoutes],
    ['/api/app', mediaRoutes],
    // these two answer under the API and outside it (downloads, stored files)
    ['', versionRoutes],
    ['', fileRoutes],
  ];
  for (const [prefix, routes] of areas) {
    await app.register(async (area) => routes(area, ctx), { prefix });
  }
  const io = hub.attach(ctx, app.server);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  ctx.baseUrl = settings.publicUrl ?? url;
  // Whatever was left unanswered before a restart gets its answer now.
  lively.poke();
  const sweep = () => {
    try {
      sweepUploads(ctx);
      sweepOrphans(ctx);
    } catch (e) {
      log(`upload sweep failed: ${(e as Error).message}`);
    }
  };
  sweep();
  const grace = settings.limits.uploadGraceSeconds * 1000;
  const sweeper = setInterval(sweep, Math.min(Math.max(grace / 2, 500), 3600 * 1000));
  sweeper.unref();

  return {
    url,
    ctx,
    app,
    async close() {
      lively.stop();
      clearInterval(sweeper);
      // a client that stopped reading must not hold the stop: what is still being sent after a
      // moment is cut off
      const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close().catch(() => undefined);
      clearTimeout(cut);
      db.close();
    },
  };
}
