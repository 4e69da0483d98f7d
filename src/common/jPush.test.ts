import { JPushProxy } from './jPush';
import { JPUSH_APP_KEY, JPUSH_CHANNEL } from '../config';
import type { PushClient } from '../platform/platform.types';

function recordingClient(permission: () => Promise<boolean> = async () => true) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded synchronously at the call, so even calls that `initAlias` does not await are in
      // the list when it returns.
      calls.push([name, ...args]);
    };
  const client: PushClient = {
    setAuth: record('setAuth'),
    setup: record('setup'),
    resumePush: record('resumePush'),
    stopPush: record('stopPush'),
    setAlias: record('setAlias'),
    deleteAlias: record('deleteAlias'),
    setBadge: record('setBadge'),
    requestNotificationPermission: () => {
      calls.push(['requestNotificationPermission']);
      return permission();
    },
    addNotificationListener: () => () => undefined,
    addInAppMessageClickListener: () => () => undefined,
    getLaunchAppNotification: async () => null,
    addMessageChannelHandler: () => () => undefined,
  };
  return { client, calls };
}

/** The member the session names at each moment, as the app's session read would answer. */
function session(initial: number | null) {
  let current = initial;
  return {
    memberId: async () => current,
    set: (id: number | null) => {
      current = id;
    },
  };
}

describe('JPushProxy', () => {
  it('is one process-wide instance', () => {
    expect(JPushProxy.instance).toBe(JPushProxy.instance);
    expect(JPushProxy.instance.initialized).toBe(false);
  });

  it('before any initAlias, onResume and uninitAlias do nothing, not even the badge', async () => {
    const { client, calls } = recordingClient();
    const proxy = new JPushProxy(client);
    await proxy.onResume(session(7).memberId);
    await proxy.uninitAlias();
    expect(calls).toEqual([]);
  });

  it('initAlias without a signed-in member does nothing', async () => {
    const { client, calls } = recordingClient();
    const proxy = new JPushProxy(client);
    await proxy.initAlias(null);
    expect([calls, proxy.initialized]).toEqual([[], false]);
  });

  it('binds member 7, sets up once, unbinds at sign-out and keeps the alias away afterwards', async () => {
    const { client, calls } = recordingClient();
    const proxy = new JPushProxy(client);
    const member = session(7);

    await proxy.initAlias(7);
    expect(calls).toEqual([
      ['setAuth', true],
      ['setup', { appKey: JPUSH_APP_KEY, channel: JPUSH_CHANNEL, production: true, debug: false }],
      ['requestNotificationPermission'],
      ['resumePush'],
      ['setAlias', 'user_id_7'],
      ['setBadge', 0],
    ]);

    calls.length = 0;
    await proxy.onResume(member.memberId);
    expect(calls).toEqual([
      ['setBadge', 0],
      ['setAlias', 'user_id_7'],
    ]);

    calls.length = 0;
    await proxy.uninitAlias();
    member.set(null);
    await proxy.onResume(member.memberId);
    expect(calls).toEqual([['deleteAlias'], ['stopPush'], ['setBadge', 0], ['deleteAlias']]);

    // a new sign-in resumes without a second set-up
    calls.length = 0;
    member.set(8);
    await proxy.initAlias(8);
    expect(calls).toEqual([['resumePush'], ['setAlias', 'user_id_8'], ['setBadge', 0]]);
  });

  it.each([
    ['refuses', async () => false],
    ['cannot be asked', async () => Promise.reject(new Error('no activity'))],
  ])('binds the member all the same when the notification permission %s', async (_name, permission) => {
    const { client, calls } = recordingClient(permission);
    const proxy = new JPushProxy(client);
    await proxy.initAlias(7);
    expect(calls.slice(-3)).toEqual([['resumePush'], ['setAlias', 'user_id_7'], ['setBadge', 0]]);
  });
});
