import crypto from 'node:crypto';

import { ServiceError, badRequest } from '../http/errors';
import { type DB, statements } from '../store/db';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
const MAX_FAILURES = 5;
// Stands where a code's hash would be, as long as one; no hex hash has this form.
const NOT_INVITED = 'x'.repeat(64);

interface CaptchaRow {
  code_hash: string;
  requested_at: number;
  expires_at: number;
  failures: number;
}

const captchaSql = statements((db) => ({
  invited: db.prepare('SELECT 1 FROM users WHERE mobile = ?'),
  issue: db.prepare(
    `INSERT INTO captchas (mobile, code_hash, requested_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, requested_at = excluded.requested_at,
       expires_at = excluded.expires_at, failures = 0`,
  ),
  failed: db.prepare('UPDATE captchas SET failures = ? WHERE mobile = ?'),
  row: db.prepare('SELECT code_hash, requested_at, expires_at, failures FROM captchas WHERE mobile = ?'),
  invalidate: db.prepare("UPDATE captchas SET code_hash = '' WHERE mobile = ?"),
}));

/** One-time sign-in codes: only invited numbers get one; the code itself is never stored, only its keyed hash. */
export class Captchas {
  constructor(
    private readonly db: DB,
    private readonly key: Uint8Array,
    private readonly now: () => number = Date.now,
    private readonly ttlMs: number = CODE_TTL_MS,
    private readonly resendMs: number = RESEND_INTERVAL_MS,
  ) {}

  private hash(code: string): string {
    return crypto.createHmac('sha256', this.key).update(code).digest('hex');
  }

  /**
   * Issues a new code and returns it for the SMS gateway, or null for a number that was not invited:
   * that number is answered like any other (the same interval applies), so that the answer tells
   * nobody which numbers are invited; no code checks for it.
   */
  request(mobile: string): string | null {
    const invited = !!captchaSql(this.db).invited.get(mobile);
    const now = this.now();
    const row = this.row(mobile);
    // A number invited since its last request need not wait for the code it never got.
    const newlyInvited = invited && row?.code_hash === NOT_INVITED;
    if (row && !newlyInvited && now - row.requested_at < this.resendMs) {
      const wait = Math.ceil((this.resendMs - (now - row.requested_at)) / 1000);
      throw new ServiceError(429, `验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    captchaSql(this.db).issue.run(mobile, invited ? this.hash(code) : NOT_INVITED, now, now + this.ttlMs);
    return invited ? code : null;
  }

  /** Consumes the code when it is right; every other outcome is a refusal with the reason. */
  verify(mobile: string, code: string): void {
    const row = this.row(mobile);
    if (!row || row.code_hash === '') throw badRequest('请先获取验证码');
    if (this.now() > row.expires_at) {
      this.invalidate(mobile);
      throw badRequest('验证码已过期，请重新获取');
    }
    const given = Buffer.from(this.hash(code));
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      this.invalidate(mobile);
      return;
    }
    const failures = row.failures + 1;
    if (failures >= MAX_FAILURES) {
      this.invalidate(mobile);
      throw badRequest('验证码错误次数过多，请重新获取');
    }
    captchaSql(this.db).failed.run(failures, mobile);
    throw badRequest(`验证码错误，还可以再试 ${MAX_FAILURES - failures} 次`);
  }

  private row(mobile: string): CaptchaRow | undefined {
    return captchaSql(this.db).row.get(mobile) as CaptchaRow | undefined;
  }

  // The row stays so that the resend interval still counts from the last request.
  private invalidate(mobile: string): void {
    captchaSql(this.db).invalidate.run(mobile);
  }
}
