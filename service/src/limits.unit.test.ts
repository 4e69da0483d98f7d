/*
 * Checks a sliding window counter against a clock set by hand, and checks that reading settings
 * refuses limits that are too small. The counter cases move time forward and call the same
 * instance again, so what one step leaves in the window decides the next result. The settings
 * cases pass small hand-made environments to readSettings and look at the error it throws.
 */
import { WindowCounter } from './limits';
import { SettingsError, readSettings } from './settings';

describe('WindowCounter', () => {
  // The counter calls the returned function each time it needs the time, so assigning at.now moves
  // time for a counter already built.
  const clock = () => {
    const at = { now: 0 };
    return { at, now: () => at.now };
  };

  it('holds a key to its limit in any window, also across the edge of the first one', () => {
    const { at, now } = clock();
    const counter = new WindowCounter(5, 10_000, now);
    const taken = (times: number[]) =>
      times.map((t) => {
        at.now = t;
        return counter.take('member');
      });
    expect(taken([0, 9_900, 9_900, 9_900, 9_900, 9_950])).toEqual([true, true, true, true, true, false]);
    // only the action at 0 has left the window
    expect(taken([10_000, 10_001, 19_899])).toEqual([true, false, false]);
    // The four actions of 9_900 are now exactly 10_000 old and leave, while the one taken at
    // 10_000 stays, so four fit and the fifth is refused. The refused tries in between took up no
    // room.
    expect(taken([19_900, 19_900, 19_900, 19_900, 19_900])).toEqual([true, true, true, true, false]);
  });

  it('says how long a key waits for room', () => {
    const { at, now } = clock();
    const counter = new WindowCounter(2, 10_000, now);
    expect(counter.waitMs('member')).toBe(0);
    counter.take('member');
    at.now = 4_000;
    counter.take('member');
    at.now = 6_000;
    // Room comes when the action at 0 leaves the window: 0 + 10_000 - 6_000 = 4_000.
    expect(counter.waitMs('member')).toBe(4_000);
    at.now = 10_000;
    expect(counter.waitMs('member')).toBe(0);
  });

  it('keeps every active limit when it drops ended keys past its size', () => {
    const { at, now } = clock();
    const counter = new WindowCounter(2, 10_000, now);
    for (let i = 0; i < 9_999; i++) counter.take(`address ${i}`);
    at.now = 5_000;
    counter.take('busy');
    counter.take('busy');
    at.now = 10_001;
    // the ten-thousandth key was the busy one; a new key now sweeps: the keys of time 0 have ended, the busy one has not
    expect(counter.take('newcomer')).toBe(true);
    expect(counter.size).toBe(2);
    // Both actions of 5_000 are 5_001 old here, so the key is still full after the sweep.
    expect(counter.take('busy')).toBe(false);
    expect(counter.allows('busy')).toBe(false);
  });
});

describe('limits in the settings', () => {
  it.each([
    'MARAVEL_GATHER_LIMIT',
    'MARAVEL_GATHERS_PER_10S',
    'MARAVEL_CHAT_SENDS_PER_10S',
    'MARAVEL_SOCKETS_PER_MEMBER',
    'MARAVEL_SOCKET_BACKLOG_KB',
    'MARAVEL_UPLOAD_QUOTA_MB',
    'MARAVEL_CODE_REQUESTS_PER_ADDRESS',
    'MARAVEL_WRONG_CODES_PER_ADDRESS',
    'MARAVEL_WRONG_CODES_PER_NUMBER',
    'MARAVEL_IDENTITY_ATTEMPTS',
    'MARAVEL_REQUEST_TIMEOUT_SECONDS',
    'MARAVEL_MAX_CONNECTIONS',
    'MARAVEL_REQUESTS_PER_MEMBER',
  ])('refuses %s of 0 at start, naming it', (name) => {
    expect(() => readSettings({ [name]: '0' } as unknown as NodeJS.ProcessEnv)).toThrow(
      new SettingsError(`${name} must be at least 1, got 0`),
    );
  });

  it('refuses a socket backlog that cannot hold one full gather', () => {
    expect(() =>
      readSettings({
        MARAVEL_GATHER_LIMIT: '1000',
        MARAVEL_SOCKET_BACKLOG_KB: '1024',
      } as unknown as NodeJS.ProcessEnv),
    ).toThrow(/MARAVEL_SOCKET_BACKLOG_KB must hold one full gather/);
  });
});
