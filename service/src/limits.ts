/** What one member or one client address may do; tests lower them to reach the refusals quickly. */
export interface Limits {
  /** Messages one "GATHER" carries at most; the app gathers again from its new cursor for the rest. */
  gatherLimit: number;
  /** Gathers per member in any ten seconds. */
  gathersPer10s: number;
  /** Chat sends per member in any ten seconds, greetings sent over HTTP included. */
  chatSendsPer10s: number;
  /** Open chat sockets per member. */
  socketsPerMember: number;
  /** Bytes waiting to be sent to one chat socket before it is cut off as a client that stopped reading. */
  socketBacklogBytes: number;
  /** Bytes of uploads a member may hold at once. */
  uploadQuotaBytes: number;
  /** How long an upload that no profile uses is kept before it is removed. */
  uploadGraceSeconds: number;
  /** Code requests and wrong codes per client address in any hour. */
  codeRequestsPerAddress: number;
  wrongCodesPerAddress: number;
  /** Wrong codes per number in any hour. */
  wrongCodesPerNumber: number;
  /** Once an address has used up its wrong codes, it may have one code checked this often. */
  slowCodeCheckSeconds: number;
  /** Identity photos a member may have checked in any ten minutes. */
  identityAttemptsPer10min: number;
  /** Time a request may take from its first byte to its last, and time a connection may sit idle. */
  requestTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  /** Connections open at once (chat sockets included); more are closed as they come in. */
  maxConnections: number;
  /** Requests one member may have in progress at once. */
  requestsPerMember: number;
}

/** Past this many tracked keys, keys with nothing left in their window are dropped. */
const SWEEP_ABOVE = 10_000;

/**
 * Counts actions per key over a sliding window: at most `limit` in any `windowMs`. Each key keeps the
 * times of its actions still inside the window, so memory stays bounded by the keys in use.
 */
export class WindowCounter {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one action; false (and not counted) when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    let times = this.times.get(key);
    if (!times) {
      if (this.times.size >= SWEEP_ABOVE) this.sweep(now);
      times = [];
      this.times.set(key, times);
    }
    this.expire(times, now);
    if (times.length >= this.limit) return false;
    times.push(now);
    return true;
  }

  /** Whether the key has room left, without counting. */
  allows(key: string): boolean {
    const times = this.times.get(key);
    if (!times) return true;
    this.expire(times, this.now());
    return times.length < this.limit;
  }

  /** Milliseconds until the key has room again; 0 when it has room now. */
  waitMs(key: string): number {
    const times = this.times.get(key);
    if (!times) return 0;
    const now = this.now();
    this.expire(times, now);
    return times.length < this.limit ? 0 : times[times.length - this.limit] + this.windowMs - now;
  }

  /** Keys being tracked. */
  get size(): number {
    return this.times.size;
  }

  private expire(times: number[], now: number): void {
    let gone = 0;
    while (gone < times.length && now - times[gone] >= this.windowMs) gone += 1;
    if (gone > 0) times.splice(0, gone);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.times) {
      if (times.length === 0 || now - times[times.length - 1] >= this.windowMs) this.times.delete(key);
    }
  }
}
