import { opensNotifications } from './home.push';

describe('opened push event', () => {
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
