/*
 * Tests the two halves of push handling apart from the page: the decision whether an event opens
 * the messages tab, and the wiring that passes client events to a dispatch callback. The decision
 * is a pure check over a table of payloads. The wiring runs against a fake client that records its
 * handlers, so a test can call them directly, choose when the launch answer arrives and see
 * whether stopping removes them.
 */
import type { PushClient, PushInAppMessage, PushNotification } from '../../platform/platform.types';
import { deferred } from '../../test/deferred';
import { listenPushEvents, opensNotifications } from './home.push';

describe('opened push event', () => {
  // A direct "open" settles the matter even when its value does not match: with OTHER beside an
  // extra text holding NOTIFICATION, the result is false. Text that cannot be parsed, or parses to
  // a list, must give false rather than throw.
  it.each([
    ['"open" in the extras', { extras: { open: 'NOTIFICATION' } }, true],
    [
      '"open" inside the Android extra text',
      { extras: { 'cn.jpush.android.EXTRA': '{"open":"NOTIFICATION"}' } },
      true,
    ],
    [
      'direct "open" wins over the extra text',
      { extras: { open: 'OTHER', 'cn.jpush.android.EXTRA': '{"open":"NOTIFICATION"}' } },
      false,
    ],
    ['another value of "open"', { extras: { open: 'VIDEO' } }, false],
    ['another value in the extra text', { extras: { 'cn.jpush.android.EXTRA': '{"open":"VIDEO"}' } }, false],
    ['an extra text that is not JSON', { extras: { 'cn.jpush.android.EXTRA': '{open' } }, false],
    [
      'an extra text that is a JSON list',
      { extras: { 'cn.jpush.android.EXTRA': '["NOTIFICATION"]' } },
      false,
    ],
    ['extras without either member', { extras: {} }, false],
    ['no extras (a launch without a notification)', {}, false],
    ['no event at all', null, false],
  ])('%s', (_name, event, opens) => {
    expect(opensNotifications(event)).toBe(opens);
  });
});

/** A push client whose handlers and launch answer the test controls. */
function fakeClient() {
  // A deferred promise lets a test deliver the launch answer before or after the listeners are
  // stopped.
  const launch = deferred<PushNotification | null>();
  const notifications = new Set<(n: PushNotification) => void>();
  const clicks = new Set<(m: PushInAppMessage) => void>();
  const channels = new Map<string, (message: unknown) => void>();
  // Only the four members used for listening are provided, hence the cast through unknown. Each
  // registration returns a function that removes its own entry, so the sizes of the collections
  // show what is still registered.
  const client = {
    addNotificationListener(listener: (n: PushNotification) => void) {
      notifications.add(listener);
      return () => notifications.delete(listener);
    },
    addInAppMessageClickListener(listener: (m: PushInAppMessage) => void) {
      clicks.add(listener);
      return () => clicks.delete(listener);
    },
    addMessageChannelHandler(channel: string, handler: (message: unknown) => void) {
      channels.set(channel, handler);
      return () => channels.delete(channel);
    },
    getLaunchAppNotification: () => launch.promise,
  } as unknown as PushClient;
  return { client, launch, notifications, clicks, channels };
}

/**
 * The extras ask for the messages tab even when opened is false, so an arrived notification can be
 * held back only because of that flag.
 */
const notification = (opened: boolean, messageId = 'm'): PushNotification => ({
  messageId,
  title: '',
  content: '',
  extras: { open: 'NOTIFICATION' },
  opened,
});

describe('home page push handlers', () => {
  it('dispatch the launching notification, opened notifications and clicks, and answer the channel', async () => {
    const fake = fakeClient();
    const dispatched: unknown[] = [];
    const stop = listenPushEvents(fake.client, (event) => dispatched.push(event));

    fake.launch.resolve(notification(true, 'launch'));
    // listenPushEvents attached its reaction to this promise earlier, so that reaction has run by
    // the time this await continues. This puts the launch notification first in the expected list.
    await fake.launch.promise;
    for (const listener of fake.notifications) listener(notification(false, 'arrived'));
    for (const listener of fake.notifications) listener(notification(true, 'opened'));
    const click = { messageId: 'click', title: '', content: '', extras: {} };
    for (const listener of fake.clicks) listener(click);
    expect(() => fake.channels.get('maravel-notification')?.('{"any":"message"}')).not.toThrow();

    // The arrived notification and the channel message are absent: neither may reach the callback.
    expect(dispatched).toEqual([notification(true, 'launch'), notification(true, 'opened'), click]);
    stop();
    expect([fake.notifications.size, fake.clicks.size, fake.channels.size]).toEqual([0, 0, 0]);
  });

  it('dispatch an event without extras for a launch without a notification', async () => {
    const fake = fakeClient();
    const dispatched: unknown[] = [];
    listenPushEvents(fake.client, (event) => dispatched.push(event));
    fake.launch.resolve(null);
    await fake.launch.promise;
    // A null launch answer is passed on as an empty object, which opensNotifications then turns
    // down because it has no extras.
    expect(dispatched).toEqual([{}]);
    expect(opensNotifications(dispatched[0])).toBe(false);
  });

  it('drop a launch answer that arrives after the page has gone', async () => {
    const fake = fakeClient();
    const dispatch = jest.fn();
    // The returned stop function is called at once, before the launch answer exists. The promise
    // still resolves afterwards, so removing listeners is not enough; the late answer must be
    // dropped as well.
    listenPushEvents(fake.client, dispatch)();
    fake.launch.resolve(notification(true));
    await fake.launch.promise;
    expect(dispatch).not.toHaveBeenCalled();
  });
});
