/*
 * Registers the routes that sign a member in and out. Signing in takes two public calls: one has
 * `Captchas` issue a code and sends it, the other checks the code, opens a session and returns its
 * token in the `x-access-token` header. The remaining routes need a signed-in member and report,
 * end or delete what belongs to that member. The counters are created once per registration and
 * shared by its requests.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type Context, type UserRow } from '../context';
import { ServiceError, forbidden } from '../http/errors';
import { WindowCounter } from '../limits';
import { member } from '../http/app';
import { deleteOwnedFiles } from '../media/files';
import { userPublic, userPublicRecord } from '../records';
import { statements } from '../store/db';
import { openSession, revokeSession } from './session';
import { sendCode } from './sms.gateway';

const COUNTRY_CODE = '86';
const MOBILE = /^1\d{10}$/;

/**
 * Shared by both parameter schemas, so the request and the check accept exactly the same numbers:
 * country code 86 and eleven digits starting with 1.
 */
const number = {
  countryCode: z.literal(COUNTRY_CODE, { error: '目前仅支持中国大陆手机号码' }),
  mobile: z.string().regex(MOBILE, { error: '手机号码格式不正确' }),
};
const numberParams = z.object(number);
const codeParams = z.object({ ...number, code: z.string() });

const authSql = statements((db) => ({
  userByMobile: db.prepare('SELECT * FROM users WHERE mobile = ?'),
  deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
}));

const HOUR = 3600 * 1000;

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  // Per client address as well as per number, so that guessing does not scale with known numbers.
  const codeRequests = new WindowCounter(ctx.settings.limits.codeRequestsPerAddress, HOUR, ctx.now);
  const { wrongCodesPerAddress, wrongCodesPerNumber, slowCodeCheckSeconds } = ctx.settings.limits;
  const wrongCodes = new WindowCounter(wrongCodesPerAddress, HOUR, ctx.now);
  const wrongCodesOfNumber = new WindowCounter(wrongCodesPerNumber, HOUR, ctx.now);
  // Many members may share one address (a proxy, a carrier): past its wrong codes an address is
  // slowed down to one check at a time, not locked out; guessing one number is bounded per number.
  const slowChecks = new WindowCounter(1, slowCodeCheckSeconds * 1000, ctx.now);

  const routes = app.withTypeProvider<ZodTypeProvider>();

  routes.get(
    '/:countryCode/:mobile',
    { schema: { params: numberParams, response: { 200: z.boolean() } }, config: { public: true } },
    async (req) => {
      const { mobile } = req.params;
      // Counted before the number is looked at, so requests for uninvited numbers use up the
      // address's allowance too.
      if (!codeRequests.take(req.ip)) throw new ServiceError(429, '获取验证码过于频繁，请稍后再试');
      const code = ctx.captchas.request(mobile);
      // Null means the number is not invited. The difference shows only in the log, as the reply
      // is `true` either way.
      if (code !== null) sendCode(ctx, mobile, code);
      else ctx.log(`[邀请] +86 ${mobile} 尚未收到邀请，未发送验证码`);
      return true;
    },
  );

  routes.get(
    '/:countryCode/:mobile/:code',
    { schema: { params: codeParams, response: { 200: userPublicRecord } }, config: { public: true } },
    async (req, reply) => {
      const { mobile, code } = req.params;
      // The limits are only consulted here and counted in the catch below, so a right code costs
      // nothing.
      if (!wrongCodesOfNumber.allows(mobile)) throw new ServiceError(429, '验证码错误次数过多，请稍后再试');
      // The order matters: `slowChecks.take` runs only once the address has used up its wrong
      // codes, so other addresses are not slowed down.
      if (!wrongCodes.allows(req.ip) && !slowChecks.take(req.ip)) {
        throw new ServiceError(429, `验证码错误次数过多，请 ${slowCodeCheckSeconds} 秒后再试`);
      }
      const user = authSql(ctx.db).userByMobile.get(mobile) as UserRow | undefined;
      try {
        // Only here, where every answer counts against the address, does a number learn it is not invited.
        if (!user) throw forbidden('该手机号码尚未收到邀请，无法登录');
        ctx.captchas.verify(mobile, code);
      } catch (e) {
        // Whatever the block above throws counts against both address and number: a missing
        // invitation and an expired code as well as a wrong one.
        wrongCodes.take(req.ip);
        wrongCodesOfNumber.take(mobile);
        throw e;
      }
      reply.header('x-access-token', await openSession(ctx, user));
      return userPublic(user);
    },
  );

  const done = { response: { 200: z.boolean() } };

  routes.get('/ping', { schema: { response: { 200: userPublicRecord } } }, async (req) =>
    userPublic(member(req)),
  );

  routes.delete('', { schema: done }, async (req) => {
    // Drops a renewal already prepared for this request, so that the reply does not hand out a
    // fresh token for the session being ended.
    req.renewedToken = null;
    revokeSession(ctx, req.auth!.claims.sid);
    return true;
  });

  routes.delete('/self', { schema: done }, async (req) => {
    const user = member(req);
    req.renewedToken = null;
    deleteOwnedFiles(ctx, user.id);
    authSql(ctx.db).deleteUser.run(user.id);
    // The sockets are cut after the user row is gone, when a reconnecting client can no longer
    // authenticate.
    ctx.hub.disconnectUser(user.id);
    ctx.log(`[账号] ${user.mobile} 已注销`);
    return true;
  });
}
