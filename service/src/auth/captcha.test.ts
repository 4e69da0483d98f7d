/*
 * Tests the code store on its own, with a real in-memory database and a clock that the tests move
 * by hand. This lets them check limits to the millisecond without waiting: the life of a code, the
 * pause between two requests and the number of wrong tries. Each test builds a fresh store with
 * one invited number, so no code or counter carries over.
 */
import Database from 'better-sqlite3';

import { ServiceError } from '../http/errors';
import { migrate } from '../store/db';
import { CODE_TTL_MS, Captchas, RESEND_INTERVAL_MS } from './captcha';

const MOBILE = '13800138000';

function setup() {
  const db = new Database(':memory:');
  migrate(db);
  db.prepare(
    "INSERT INTO users (mobile, name, gender, organization, created_at) VALUES (?, '测试', 'MALE', 'O', 0)",
  ).run(MOBILE);
  // An object rather than a plain number: the store reads it through a closure, so a test moves
  // time by changing the field.
  const clock = { now: 1_000_000 };
  const captchas = new Captchas(db, new TextEncoder().encode('test-key'), () => clock.now);
  return { db, clock, captchas };
}

/**
 * Returns the refusal so that its status or message can be checked. An unexpected error is thrown
 * on, and an action that succeeds fails the test instead of passing unnoticed.
 */
function refusal(action: () => void): ServiceError {
  try {
    action();
  } catch (e) {
    if (e instanceof ServiceError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

describe('Captchas', () => {
  it('keeps only a keyed hash of the code', () => {
    const { db, captchas } = setup();
    const code = captchas.request(MOBILE)!;
    const row = db.prepare('SELECT code_hash FROM captchas WHERE mobile = ?').get(MOBILE) as {
      code_hash: string;
    };
    expect(row.code_hash).not.toContain(code);
    // 64 hex digits are 32 bytes, the size of a SHA-256 value, whatever the code was.
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('expires a code after five minutes', () => {
    const { clock, captchas } = setup();
    const code = captchas.request(MOBILE)!;
    clock.now += CODE_TTL_MS + 1;
    expect(refusal(() => captchas.verify(MOBILE, code)).message).toMatch(/过期/);
    // An expired code stays refused even when retried.
    expect(refusal(() => captchas.verify(MOBILE, code)).status).toBe(400);
  });

  it('accepts a code just before it expires', () => {
    const { clock, captchas } = setup();
    const code = captchas.request(MOBILE)!;
    // Exactly at the limit the code still counts; the test above shows that one millisecond more
    // is too late.
    clock.now += CODE_TTL_MS;
    expect(() => captchas.verify(MOBILE, code)).not.toThrow();
  });

  it('lets a new code be asked for once the minute has passed, replacing the old one', () => {
    const { clock, captchas } = setup();
    const first = captchas.request(MOBILE)!;
    // One millisecond short of the interval is refused; the next step lands exactly on it and is
    // allowed.
    clock.now += RESEND_INTERVAL_MS - 1;
    expect(refusal(() => captchas.request(MOBILE)!).status).toBe(429);
    clock.now += 1;
    let second = captchas.request(MOBILE)!;
    // A new code can happen to equal the old one, which would make the check below meaningless, so
    // more are requested until they differ.
    while (second === first) {
      clock.now += RESEND_INTERVAL_MS;
      second = captchas.request(MOBILE)!;
    }
    expect(refusal(() => captchas.verify(MOBILE, first)).status).toBe(400);
    expect(() => captchas.verify(MOBILE, second)).not.toThrow();
  });

  it('waits the interval it is given, and says how long is left', () => {
    const { db, clock } = setup();
    const captchas = new Captchas(
      db,
      new TextEncoder().encode('test-key'),
      () => clock.now,
      CODE_TTL_MS,
      5_000,
    );
    captchas.request(MOBILE);
    // 2 of the 5 seconds have passed, so the message must name 3; after those 3 a new code is
    // given.
    clock.now += 2_000;
    expect(refusal(() => captchas.request(MOBILE)).message).toMatch(/请 3 秒后再试/);
    clock.now += 3_000;
    expect(captchas.request(MOBILE)).toMatch(/^\d{6}$/);
  });

  it('counts down the tries and gives up at the fifth wrong one', () => {
    const { captchas } = setup();
    const code = captchas.request(MOBILE)!;
    const wrong = code === '123456' ? '654321' : '123456';
    // Five wrong tries in a row: the first four messages count down from 4 to 1, and the fifth
    // says there were too many.
    const messages = [1, 2, 3, 4, 5].map(() => refusal(() => captchas.verify(MOBILE, wrong)).message);
    expect(messages.slice(0, 4)).toEqual([
      '验证码错误，还可以再试 4 次',
      '验证码错误，还可以再试 3 次',
      '验证码错误，还可以再试 2 次',
      '验证码错误，还可以再试 1 次',
    ]);
    expect(messages[4]).toMatch(/次数过多/);
    // The right code no longer helps once the tries are used up.
    expect(refusal(() => captchas.verify(MOBILE, code)).status).toBe(400);
  });

  it('answers a number that was not invited like any other, and checks no code for it', () => {
    const { clock, captchas } = setup();
    const stranger = '13900000000';
    expect(captchas.request(stranger)).toBeNull();
    // The same interval as for an invited number: the answers cannot tell them apart.
    clock.now += RESEND_INTERVAL_MS - 1;
    // An interval that applied to invited numbers alone would reveal who is invited to anyone
    // asking twice.
    expect(refusal(() => captchas.request(stranger)).status).toBe(429);
    for (const code of ['000000', '123456', '']) {
      expect(refusal(() => captchas.verify(stranger, code)).status).toBe(400);
    }
    // An invited number that never asked for a code is told to request one first.
    expect(refusal(() => captchas.verify(MOBILE, '123456')).message).toMatch(/请先获取/);
  });
});
