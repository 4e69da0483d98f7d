/*
 * Ties signed tokens to session rows, so that a token can be ended before it expires. Opening a
 * session stores a row and signs its id into the token; authenticating checks the signature first,
 * then the row, then the account. Renewed tokens keep the same session id, so one revocation ends
 * them all.
 */
import crypto from 'node:crypto';

import { type Context, type UserRow, getUser } from '../context';
import { appUser } from '../records';
import { statements } from '../store/db';
import type { TokenClaims } from './token';

export interface Authenticated {
  user: UserRow;
  claims: TokenClaims;
}

const sessionSql = statements((db) => ({
  byId: db.prepare('SELECT user_id, revoked_at FROM sessions WHERE id = ?'),
  open: db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)'),
  revoke: db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
}));

/** A signed-in member: a genuine, unexpired token whose session is still open and whose account still exists. */
export async function authenticate(ctx: Context, token: string | undefined): Promise<Authenticated | null> {
  if (!token) return null;
  const claims = await ctx.signer.verify(token);
  if (!claims) return null;
  const session = sessionSql(ctx.db).byId.get(claims.sid) as
    { user_id: number; revoked_at: number | null } | undefined;
  if (!session || session.revoked_at !== null || session.user_id !== claims.appUser.id) return null;
  // The member is read afresh from the database, because the copy inside the token may be out of
  // date.
  const user = getUser(ctx, session.user_id);
  return user ? { user, claims } : null;
}

export function openSession(ctx: Context, user: UserRow): Promise<string> {
  const sid = crypto.randomBytes(16).toString('base64url');
  sessionSql(ctx.db).open.run(sid, user.id, ctx.now());
  return ctx.signer.sign(appUser(user), sid);
}

/** A token of the same session with a fresh lifetime, once the presented one is old enough. */
export function renewal(ctx: Context, auth: Authenticated): Promise<string> | null {
  // `iat` is in whole seconds, so the clock is rounded down to match: issued at 1000 and used at
  // 1003.1 gives an age of 3.
  const ageSeconds = Math.floor(ctx.now() / 1000) - auth.claims.iat;
  if (ageSeconds < ctx.settings.tokenRenewSeconds) return null;
  return ctx.signer.sign(appUser(auth.user), auth.claims.sid);
}

export function revokeSession(ctx: Context, sid: string): void {
  // Revoking twice keeps the first time, but the sockets are disconnected again either way.
  sessionSql(ctx.db).revoke.run(ctx.now(), sid);
  ctx.hub.disconnectSession(sid);
}
