/*
 * Runs the Android push client with the SDK's own JavaScript over fake native modules. Each test
 * starts with `load`, which gives it a fresh client, the fakes and an `emit` that plays the native
 * side by sending device events. Outgoing calls are read back from `pushCalls`, incoming ones from
 * what the registered listeners collected.
 */
import type * as Natives from '../test/android.natives';
import type { PushClient, PushNotification } from './platform.types';

type RN = typeof import('react-native');

/** The adapter with the real push SDK's JavaScript over its fake native module, all loaded afresh. */
function load(version = 34) {
  // The client keeps its alias sequence, listener sets and launch notification at module level, so
  // without the reset they would leak from one test into the next. `react-native` is required
  // after it so that `emit` uses the same emitter as the client.
  jest.resetModules();
  const rn = require('react-native') as RN;
  const natives = require('../test/android.natives') as typeof Natives;
  natives.pushCalls.length = 0;
  rn.NativeModules.JPushModule = natives.fakeJPushModule;
  rn.NativeModules.JCoreModule = natives.fakeJCoreModule;
  Object.defineProperty(rn.Platform, 'Version', { value: version, configurable: true });
  // Comes after the fakes are in place, because loading the client already registers its two
  // listeners with the SDK.
  const { pushClient } = require('./push.client') as { pushClient: PushClient };
  const emit = (event: string, payload: unknown) => rn.DeviceEventEmitter.emit(event, payload);
  return { rn, natives, pushClient, emit };
}

/**
 * An event as the SDK spells it: the client maps `messageID` to `messageId`, and this event type
 * to `opened: true`.
 */
const opened = (messageID: string) => ({
  messageID,
  title: 't',
  content: 'c',
  extras: { 'cn.jpush.android.EXTRA': '{"open":"NOTIFICATION"}' },
  notificationEventType: 'notificationOpened',
});

const SETUP = { appKey: '0123456789abcdef01234567', channel: 'store', production: true, debug: false };

describe('push client on Android', () => {
  it('passes the proxy calls to the SDK', async () => {
    const { natives, pushClient } = load();
    await pushClient.setAuth(true);
    await pushClient.setup(SETUP);
    await pushClient.resumePush();
    await pushClient.setAlias('user_id_7');
    await pushClient.setBadge(0);
    await pushClient.deleteAlias();
    await pushClient.stopPush();
    // `setup` accounts for two entries, the logger switch and then `init`. The sequence numbers
    // come from one counter that alias calls share: `setAlias` takes 1 and `deleteAlias` takes 2,
    // as `setBadge` between them takes none.
    expect(natives.pushCalls).toEqual([
      ['setAuth', true],
      ['setDebugMode', false],
      ['init'],
      ['resumePush'],
      ['setAlias', { alias: 'user_id_7', sequence: 1 }],
      ['setBadgeNumber', { badge: 0, appBadge: 0 }],
      ['deleteAlias', { sequence: 2 }],
      ['stopPush'],
    ]);
  });

  it('keeps the notification that launched the app, sent at set-up before anyone listens', async () => {
    const { natives, pushClient, emit } = load();
    // Makes `init` itself send the event, so it arrives while no listener is registered, the one
    // state in which the client stores an opened notification.
    natives.fakeJPushModule.init.mockImplementation(() => emit('NotificationEvent', opened('launch')));
    await pushClient.setup(SETUP);

    const seen: PushNotification[] = [];
    // Registering does not replay the stored notification, which is why `seen` ends up holding
    // `later` alone.
    const remove = pushClient.addNotificationListener((n) => seen.push(n));
    const launch = await pushClient.getLaunchAppNotification();
    expect(launch).toEqual({
      messageId: 'launch',
      title: 't',
      content: 'c',
      extras: { 'cn.jpush.android.EXTRA': '{"open":"NOTIFICATION"}' },
      opened: true,
    });
    // handed out once; later notifications go to the listeners
    expect(await pushClient.getLaunchAppNotification()).toBeNull();
    emit('NotificationEvent', opened('later'));
    expect(seen.map((n) => n.messageId)).toEqual(['later']);
    remove();
  });

  it('does not take an arrived (not opened) notification for the launching one', async () => {
    const { natives, pushClient, emit } = load();
    // The same timing as a launch, but `opened` comes out false, so the client drops the event
    // instead of storing it.
    natives.fakeJPushModule.init.mockImplementation(() =>
      emit('NotificationEvent', { ...opened('x'), notificationEventType: 'notificationArrived' }),
    );
    await pushClient.setup(SETUP);
    expect(await pushClient.getLaunchAppNotification()).toBeNull();
  });

  it('removes each of two listeners of the same shape on its own', () => {
    const { pushClient, emit } = load();
    const seen: string[] = [];
    // Both closures have the same source text, which the SDK would treat as one listener. The
    // client holds a separate entry for each: event 1 reaches a and b, event 2 only b, and event 3
    // neither.
    const listen = (name: string) => pushClient.addNotificationListener(() => seen.push(name));
    const removeA = listen('a');
    const removeB = listen('b');
    emit('NotificationEvent', opened('1'));
    removeA();
    emit('NotificationEvent', opened('2'));
    removeB();
    emit('NotificationEvent', opened('3'));
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('passes on in-app message clicks only', () => {
    const { pushClient, emit } = load();
    const seen: string[] = [];
    const remove = pushClient.addInAppMessageClickListener((m) => seen.push(m.messageId));
    // The `inappShow` event is dropped by its type, before a message is built from it.
    emit('InappMessageEvent', { inappEventType: 'inappShow', messageID: 'shown' });
    emit('InappMessageEvent', { inappEventType: 'inappClick', messageID: 'clicked' });
    remove();
    emit('InappMessageEvent', { inappEventType: 'inappClick', messageID: 'after' });
    expect(seen).toEqual(['clicked']);
  });

  it('answers a named message channel until the handler is removed', () => {
    const { pushClient, emit } = load();
    const handler = jest.fn();
    const remove = pushClient.addMessageChannelHandler('maravel-notification', handler);
    // The payload reaches the handler as the string that was sent, with no parsing on the way.
    emit('maravel-notification', '{"a":1}');
    emit('another-channel', '{"b":2}');
    remove();
    emit('maravel-notification', '{"c":3}');
    expect(handler.mock.calls).toEqual([['{"a":1}']]);
  });

  // After the name come the Android version, what `check` answers, what `request` would answer,
  // the expected result and whether the member is asked. The first two rows set the request's
  // answer to `denied`, so a result of true shows that it was not consulted.
  it.each([
    ['Android 12 grants it without asking', 31, false, 'denied', true, false],
    ['Android 13, already granted', 33, true, 'denied', true, false],
    ['Android 13, the member allows', 33, false, 'granted', true, true],
    ['Android 14, the member refuses', 34, false, 'never_ask_again', false, true],
  ])('notification permission: %s', async (_name, version, granted, answer, allowed, asked) => {
    const { rn, pushClient } = load(version);
    jest.spyOn(rn.PermissionsAndroid, 'check').mockResolvedValue(granted);
    const request = jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    expect(await pushClient.requestNotificationPermission()).toBe(allowed);
    expect(request.mock.calls).toEqual(asked ? [['android.permission.POST_NOTIFICATIONS']] : []);
  });
});
