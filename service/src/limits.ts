import { integer } from './settings';

/** What one member or one client address may do; tests lower them to reach the refusals quickly. */
export interface Limits {
  /** Messages one "GATHER" carries at most; the app gathers again from its new cursor for the rest. */
  gatherLimit: number;
  /** Chat sends per member in any ten seconds. */
  chatSendsPer10s: number;
  /** Open chat sockets per member. */
  socketsPerMember: number;
  /** Bytes of uploads a member may hold at once. */
  uploadQuotaBytes: number;
  /** How long an upload that no profile uses is kept before it is removed. */
  uploadGraceSeconds: number;
  /** Code requests and wrong codes per client address in any hour. */
  codeRequestsPerAddress: number;
  wrongCodesPerAddress: number;
  /** Identity photos a member may have checked in any ten minutes. */
  identityAttemptsPer10min: number;
}

export function readLimits(env: NodeJS.ProcessEnv): Limits {
  const read = (name: string, fallback: number) => integer(name, env[name], fallback, 1);
  return {
    gatherLimit: read('MARAVEL_GATHER_LIMIT', 1000),
    chatSendsPer10s: read('MARAVEL_CHAT_SENDS_PER_10S', 50),
    socketsPerMember: read('MARAVEL_SOCKETS_PER_MEMBER', 10),
    uploadQuotaBytes: read('MARAVEL_UPLOAD_QUOTA_MB', 100) * 1024 * 1024,
    uploadGraceSeconds: read('MARAVEL_UPLOAD_GRACE_SECONDS', 24 * 3600),
    codeRequestsPerAddress: read('MARAVEL_CODE_REQUESTS_PER_ADDRESS', 200),
    wrongCodesPerAddress: read('MARAVEL_WRONG_CODES_PER_ADDRESS', 50),
    identityAttemptsPer10min: read('MARAVEL_IDENTITY_ATTEMPTS', 10),
  };
}

/** Counts actions per key in fixed windows; memory stays bounded because ended windows are dropped. */
export class WindowCounter {
  private readonly counts = new Map<string, { start: number; n: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one action; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    let entry = this.counts.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.counts.size > 10_000) this.prune(now);
      entry = { start: now, n: 0 };
      this.counts.set(key, entry);
    }
    if (entry.n >= this.limit) return false;
    entry.n += 1;
    return true;
  }

  /** Whether the key has room left, without counting. */
  allows(key: string): boolean {
    const entry = this.counts.get(key);
    return !entry || this.now() - entry.start >= this.windowMs || entry.n < this.limit;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.counts) if (now - entry.start >= this.windowMs) this.counts.delete(key);
  }
}
