// The notifications tab against a real HTTP server, the real local database and the phone's stores.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { HttpRecorder } from '../../api/http.recorder';
import { secureValues } from '../../test/android.natives';
import type { NavigatorHandle } from '../../widgets/navigator';

/**
 * Called through a wrapper below, because the mock factory is lifted above this line and may run
 * before the constant has its value. Reading it only at call time avoids that.
 */
const mockShowLogin = jest.fn();
jest.mock('../login/login.procedure.page', () => ({
  showLoginProcedure: (...args: unknown[]) => mockShowLogin(...args),
}));

// the areas the detail page can open are not this page's business
jest.mock('../video/home/video.home.page', () => ({ VideoHomePage: () => null }));
jest.mock('../consulting/home/consulting.home.page', () => ({ ConsultingHomePage: () => null }));

/**
 * One recorder serves all the tests, and its answer and recorded requests are reset before each of
 * them.
 */
let service: HttpRecorder;

// loaded after the service address points at the recorder
const m = () => ({
  ...(require('./notification.tab.page') as typeof import('./notification.tab.page')),
  ...(require('../../common/local.db') as typeof import('../../common/local.db')),
  ...(require('../../common/local.storage') as typeof import('../../common/local.storage')),
  ...(require('../../common/counter') as typeof import('../../common/counter')),
  ...(require('../../common/event.bus') as typeof import('../../common/event.bus')),
  ...(require('../../common/moment') as typeof import('../../common/moment')),
  ...(require('../../widgets/navigator') as typeof import('../../widgets/navigator')),
});

/**
 * A notification as the service sends it, with the time as an ISO string. The title defaults to
 * one made from the id; tests that must tell an older entry from a newer one pass their own.
 */
const notice = (id: number, type: string, sentAt: string, title = `标题${id}`) => ({
  id,
  type,
  title,
  content: '',
  sentAt,
  hidden: false,
});

// Has to come before the first call of m, which happens in beforeEach, because that call loads the
// app's modules.
beforeAll(async () => {
  service = await HttpRecorder.start();
});
afterAll(() => service.stop());

beforeEach(async () => {
  service.reset();
  // Without an answer of its own, a test syncs an empty list and shows only what it has stored
  // locally.
  service.answer({ body: [] });
  // Drops earlier calls too, so a test can count on its own call being the first.
  mockShowLogin.mockReset();
  await m().LocalDB.clear();
  // opening again waits until the file clear deletes is gone
  await m().LocalDB.instance();
  // Holds the read markers and the session token. A marker left by another test would hide a dot
  // that is expected here.
  await m().LocalStorage.clear();
  // The counters live in a module that stays loaded between tests.
  m().Counter.values = new Map();
});

let app: NavigatorHandle;

/**
 * Rendering starts the first sync but does not wait for its answer, so tests wait for rows or
 * requests afterwards.
 */
async function mount() {
  const { NotificationTabPage, PageStack } = m();
  await render(
    <View style={{ flex: 1 }}>
      <PageStack initial={<NotificationTabPage />} onReady={(n) => (app = n)} />
    </View>,
  );
}

/**
 * Both prefixes, notification-row- and notification-dot-, are 17 characters long, so slice(17)
 * leaves the kind. Rows come in rendered order, which makes the arrays a check of the sorting.
 */
const rowKinds = () => screen.queryAllByTestId(/^notification-row-/).map((n) => n.props.testID.slice(17));
/**
 * Hidden elements are included so that a dot is found even where accessibility queries would skip
 * it. Otherwise an expected empty list could pass while a dot is still there.
 */
const dots = () =>
  screen
    .queryAllByTestId(/^notification-dot-/, { includeHiddenElements: true })
    .map((n) => n.props.testID.slice(17));

/**
 * The two parties, 1 and 5, change places with the flag, so sent and received messages belong to
 * the same pair. Messages are received unless the flag is set.
 */
async function receiveMessage(id: number, sentAt: string, isSender = false) {
  const { LocalDB, Moment } = m();
  await LocalDB.saveMessage(id, isSender ? 1 : 5, isSender ? 5 : 1, isSender, '你好', Moment.parse(sentAt));
}

describe('NotificationTabPage', () => {
  it('shows "Date" first, then the kinds in the order of their newest notification, with dots for unseen ones', async () => {
    const { LocalStorage, Counter } = m();
    await receiveMessage(1, '2024-03-01T10:00:00.000Z');
    // The marker is a day later than the only Video entry of 2 March, so that kind counts as seen
    // and must get no dot.
    await LocalStorage.setLastNotificationRead('Video', Date.parse('2024-03-03T00:00:00.000Z'));
    service.answer({
      body: [
        notice(1, 'System', '2024-03-01T08:00:00.000Z', '旧系统'),
        notice(2, 'Video', '2024-03-02T08:00:00.000Z', '新课'),
        notice(3, 'System', '2024-03-04T08:00:00.000Z', '新系统'),
        notice(4, 'Consulting', '2024-03-03T08:00:00.000Z', '回复'),
      ],
    });
    // Starts above zero, so the 0 checked later proves that the tab reset it.
    Counter.set('NEW_NOTIFICATION', 5);
    await mount();
    // The newest times are 4 March for System, 3 March for Consulting and 2 March for Video. Date
    // comes first although its message of 1 March is the oldest. System's older entry must not
    // pull it down.
    await waitFor(() => expect(rowKinds()).toEqual(['Date', 'System', 'Consulting', 'Video']));
    // With nothing stored there is no latest time to start from, so the sync asks from 0.
    expect(service.requests.map((r) => r.url)).toEqual(['/api/app/notification/0']);
    expect(Counter.get('NEW_NOTIFICATION')).toBe(0);

    // System and Consulting have no marker. Date has a dot although the test never sets the chat
    // counter: one received message without a marker is enough.
    expect(dots()).toEqual(['Date', 'System', 'Consulting']);
    // newest title of the kind and its date
    expect(screen.getByText('新系统')).toBeTruthy();
    expect(screen.getByText('您有新的消息')).toBeTruthy();
    expect(screen.getByText('心理与法律咨询')).toBeTruthy();
    expect(screen.getByText('Orlen大讲堂')).toBeTruthy();
    expect(screen.queryByText('旧系统')).toBeNull();
  });

  it('every row shows its local day, the chat row too', async () => {
    // 17:30 UTC is 01:30 the next day in Shanghai
    await receiveMessage(1, '2024-03-01T17:30:00.000Z');
    // 17:30 UTC on 4 March is 01:30 on 5 March in Shanghai, so the row must read 03/05. Formatting
    // in UTC would give 03/04 here and 03/01 for the chat row.
    service.answer({ body: [notice(1, 'System', '2024-03-04T17:30:00.000Z')] });
    await mount();
    await waitFor(() => expect(rowKinds()).toEqual(['Date', 'System']));
    expect(screen.getByText('03/02')).toBeTruthy();
    expect(screen.getByText('03/05')).toBeTruthy();
  });

  it('the Date row follows the chat counter, and needs a received message', async () => {
    const { Counter } = m();
    // A message the member sent, which must not bring up the row.
    await receiveMessage(1, '2024-03-01T10:00:00.000Z', true);
    await mount();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // The request arriving does not mean its answer has been handled. This lets pending work
    // settle; without it the empty list below could pass simply because nothing had been drawn
    // yet.
    await act(async () => {});
    expect(rowKinds()).toEqual([]);

    await receiveMessage(2, '2024-03-01T11:00:00.000Z');
    // The sign-in event makes the mounted tab refresh, which is how these tests trigger a second
    // sync.
    await act(async () => m().loginEvent.fire());
    await waitFor(() => expect(rowKinds()).toEqual(['Date']));
    // Changes the dot alone: the row stays, and no refresh is needed for the tab to follow the
    // counter.
    await act(async () => Counter.set('NEW_MESSAGE', 0));
    expect(dots()).toEqual([]);
    await act(async () => Counter.set('NEW_MESSAGE', 2));
    expect(dots()).toEqual(['Date']);
  });

  it('a hidden notification leaves the rows and still counts for the next sync', async () => {
    const { LocalDB } = m();
    service.answer({ body: [notice(1, 'Video', '2024-03-02T08:00:00.000Z')] });
    await mount();
    await waitFor(() => expect(rowKinds()).toEqual(['Video']));
    // Written straight to the database, so the tab learns of it only with the next refresh.
    await LocalDB.hideNotification(1, 'Video');
    service.answer({ body: [] });
    await act(async () => m().loginEvent.fire());
    // The request checked next ends in 1709366400000, the hidden entry's time. If hidden entries
    // were left out of that lookup, the sync would start from 0 again and ask for the same entry
    // once more.
    await waitFor(() => expect(rowKinds()).toEqual([]));
    // the sync still starts from the hidden one
    expect(service.requests[1].url).toBe(`/api/app/notification/${Date.parse('2024-03-02T08:00:00.000Z')}`);
  });

  it('opening a kind stores the time, clears its dot at once and opens its list', async () => {
    const { LocalStorage } = m();
    service.answer({ body: [notice(1, 'System', '2024-03-02T08:00:00.000Z')] });
    await mount();
    await waitFor(() => expect(dots()).toEqual(['System']));
    // A lower bound for the stored marker, since the exact moment of the press is not known.
    const before = Date.now();
    await act(async () => fireEvent.press(screen.getByTestId('notification-row-System')));
    await waitFor(() => expect(app.depth()).toBe(2));
    // The list now covers the tab, yet the tab stays mounted, and its dot must go without another
    // sync.
    expect(dots()).toEqual([]);
    expect(await LocalStorage.getLastNotificationRead('System')).toBeGreaterThanOrEqual(before);
  });

  it('opening "Date" stores the time, leaves its dot to the counter and opens the dating host', async () => {
    const { LocalStorage, Counter } = m();
    await receiveMessage(1, '2024-03-01T10:00:00.000Z');
    await mount();
    await waitFor(() => expect(rowKinds()).toEqual(['Date']));
    // Sets the counter explicitly, so the dot checked at the end depends on this value.
    await act(async () => Counter.set('NEW_MESSAGE', 1));
    await act(async () => fireEvent.press(screen.getByTestId('notification-row-Date')));
    await waitFor(() => expect(screen.getByLabelText('Close MiniApp')).toBeTruthy());
    expect(await LocalStorage.getLastNotificationRead('Date')).not.toBeNull();
    // The marker has just been stored, but the counter still stands at 1, and for this row the
    // counter decides.
    expect(dots()).toEqual(['Date']);
  });

  it('a 401 shows the signed-out view; signing in from there shows the rows', async () => {
    service.answer({ status: 401, body: { message: '请先登录' } });
    await mount();
    await waitFor(() => expect(screen.getByText('登录后查看消息')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('登录')));
    expect(mockShowLogin).toHaveBeenCalledTimes(1);
    // The login procedure is mocked, so the test takes the callback from its arguments and plays
    // the end of the sign-in itself.
    const [navigator, options] = mockShowLogin.mock.calls[0];
    expect(navigator).toBe(app);

    // The answer must change before onDone runs, because the callback starts a refresh at once.
    service.answer({ body: [notice(1, 'System', '2024-03-02T08:00:00.000Z')] });
    await act(async () => options.onDone());
    await waitFor(() => expect(rowKinds()).toEqual(['System']));
    expect(screen.queryByText('登录后查看消息')).toBeNull();
  });

  it("a refused token clears the previous member's red dots, and the refresh loop keeps them off until a sign-in", async () => {
    const { Counter, NEW_MESSAGE, NEW_NOTIFICATION, loginEvent } = m();
    // Loaded inside the test like the modules in m, after the recorder has started.
    const { _reload } = require('../home/home.refresh') as typeof import('../home/home.refresh');
    service.answer({ body: [notice(1, 'System', '2024-03-02T08:00:00.000Z')] });
    await receiveMessage(1, '2024-03-02T09:00:00.000Z');
    Counter.set(NEW_MESSAGE, 2);
    await mount();
    await waitFor(() => expect(dots()).toEqual(['Date', 'System']));

    // From here the service refuses the token, while the message and the notification remain in
    // the local database.
    service.answer({ status: 401, body: { message: '请先登录' } });
    await act(async () => loginEvent.fire());
    await waitFor(() => expect(screen.getByText('登录后查看消息')).toBeTruthy());
    // The refresh loop could count those stored entries as unread again, so both counters are
    // checked only after it has run.
    await act(async () => _reload());
    expect([Counter.get(NEW_MESSAGE), Counter.get(NEW_NOTIFICATION)]).toEqual([0, 0]);

    // Nothing new is sent, so the rows that come back can only be the ones stored before the
    // refusal.
    service.answer({ body: [] });
    await act(async () => loginEvent.fire());
    await waitFor(() => expect(rowKinds()).toEqual(['Date', 'System']));
    // After the sign-in the loop counts again, and the one System entry without a marker gives 1.
    await act(async () => _reload());
    expect(Counter.get(NEW_NOTIFICATION)).toBe(1);
  });

  it('keeps the session the service renews in the secure store: the next refresh carries it', async () => {
    const { LocalStorage, loginEvent } = m();
    await LocalStorage.setToken('token-7');
    service.answer({
      body: [notice(1, 'System', '2024-03-02T08:00:00.000Z')],
      headers: { 'X-Access-Token': 'token-8' },
    });
    await mount();
    await waitFor(() => expect(rowKinds()).toEqual(['System']));
    // This answer carries no token header, so the token renewed by the first one has to stay in
    // use.
    service.answer({ body: [] });
    await act(async () => loginEvent.fire());
    await waitFor(() => expect(service.requests).toHaveLength(2));
    // The first request left before any answer and so carries the stored token; only the second
    // can carry the renewed one.
    expect(service.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer token-7',
      'Bearer token-8',
    ]);
    // Looks into the store itself, because the header alone would also be right if the new token
    // were kept only in memory.
    expect(secureValues.get('USER_TOKEN')).toBe('token-8');
  });

  it('other request failures keep the rows shown', async () => {
    service.answer({ body: [notice(1, 'System', '2024-03-02T08:00:00.000Z')] });
    await mount();
    await waitFor(() => expect(rowKinds()).toEqual(['System']));
    service.answer({ status: 500, body: { message: '服务器错误' } });
    await act(async () => m().loginEvent.fire());
    await waitFor(() => expect(service.requests).toHaveLength(2));
    // Gives the failure time to be handled; the rows would trivially still be there before that.
    await act(async () => {});
    expect(rowKinds()).toEqual(['System']);
  });

  it('without a network shows the stored rows, their dots and the network error', async () => {
    const { LocalDB, Moment } = m();
    const { NotificationAPI } =
      require('../../api/notification.api') as typeof import('../../api/notification.api');
    const { GlobalToast } =
      require('../../widgets/global.toast') as typeof import('../../widgets/global.toast');
    const { NetworkInternalException } =
      require('../../common/exception') as typeof import('../../common/exception');
    // Saved before mounting, because the sync below fails and brings nothing.
    await LocalDB.saveNotifications(1, 'System', '系统', '', Moment.parse('2024-03-02T08:00:00.000Z'));
    await LocalDB.saveNotifications(2, 'Video', '视频', '', Moment.parse('2024-03-03T08:00:00.000Z'));
    // The spy only records, and the real toast call still runs.
    const showError = jest.spyOn(GlobalToast, 'showError');
    const sync = jest
      .spyOn(NotificationAPI, 'getNotifications')
      .mockRejectedValue(new NetworkInternalException());
    // The finally block restores the spies even when an expectation fails, so later tests get the
    // real functions back.
    try {
      await mount();
      // Video is a day newer than System and comes first. Neither has a marker, so both have dots.
      await waitFor(() => expect(rowKinds()).toEqual(['Video', 'System']));
      expect(dots()).toEqual(['Video', 'System']);
      expect(showError).toHaveBeenCalledWith('网络错误');
    } finally {
      sync.mockRestore();
      showError.mockRestore();
    }
  });

  it('refreshes that overlap store each notification once', async () => {
    const { LocalDB } = m();
    const sentAt = '2024-03-02T08:00:00.000Z';
    // Answers by address: only a sync from 0 gets the entry. If both refreshes started from 0,
    // both would receive it.
    service.answer((req) => ({
      body: req.url.endsWith('/0') ? [notice(1, 'System', sentAt)] : [],
    }));
    await mount();
    // sign-in: the opener's callback and the app event both refresh at once
    await act(async () => m().loginEvent.fire());
    await waitFor(() => expect(service.requests).toHaveLength(2));
    // The second request already starts from the time of the first entry, so it was sent only
    // after that entry had been stored.
    expect(service.requests[1].url).toBe(`/api/app/notification/${Date.parse(sentAt)}`);
    expect((await LocalDB.getNotifications()).map((n) => n.id)).toEqual([1]);
  });

  it('a collection that ends after a newer refresh began leaves the newer rows', async () => {
    const { LocalDB, loginEvent } = m();
    await receiveMessage(1, '2024-03-01T10:00:00.000Z');
    // A placeholder until the promise below hands over its resolve function.
    let answerLate: (message: null) => void = () => {};
    // Only the first lookup hangs; later calls go through to the real database.
    const latest = jest
      .spyOn(LocalDB, 'getLatestReceivedMessage')
      .mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    try {
      await mount();
      // The first collection must be waiting in its lookup before the second begins, or the
      // once-only mock could go to the wrong one.
      await waitFor(() => expect(latest).toHaveBeenCalledTimes(1));
      await act(async () => loginEvent.fire());
      await waitFor(() => expect(rowKinds()).toEqual(['Date']));
      // the first collection, which found no message, ends only now
      await act(async () => answerLate(null));
      // Had the late result been applied, its missing message would have removed the Date row.
      expect(rowKinds()).toEqual(['Date']);
    } finally {
      latest.mockRestore();
    }
  });

  it('a sync that fails after the tab closed shows nothing', async () => {
    const { NotificationAPI } =
      require('../../api/notification.api') as typeof import('../../api/notification.api');
    const { GlobalToast } =
      require('../../widgets/global.toast') as typeof import('../../widgets/global.toast');
    const { NetworkInternalException } =
      require('../../common/exception') as typeof import('../../common/exception');
    const { LocalDB, LocalStorage, Moment } = m();
    await LocalDB.saveNotifications(1, 'System', '系统', '', Moment.parse('2024-03-02T08:00:00.000Z'));
    // Receives the reject function, so the test decides when the sync fails.
    let fail: (error: unknown) => void = () => {};
    const sync = jest
      .spyOn(NotificationAPI, 'getNotifications')
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const showError = jest.spyOn(GlobalToast, 'showError');
    // the last step of a collection: the stored rows are counted against their markers
    const counted = jest.spyOn(LocalStorage, 'getLastNotificationRead');
    try {
      await mount();
      await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
      // Closes the tab while its sync is still pending, which is the order this test is about.
      await screen.unmount();
      await act(async () => fail(new NetworkInternalException()));
      // Proves that the collection went on to its last step after the failure. Checking straight
      // away could pass only because the error had not been handled yet.
      await waitFor(() => expect(counted).toHaveBeenCalledWith('System'));
      await act(async () => {});
      // The same error does reach the toast while the tab is open, as the test without a network
      // shows, so the closed tab makes the difference.
      expect(showError).not.toHaveBeenCalled();
    } finally {
      sync.mockRestore();
      showError.mockRestore();
      counted.mockRestore();
    }
  });

  // kindOf falls back to the kind as sent for the title, so Promotion appears as the row's heading
  // beside the entry's own title.
  it('a kind the app does not know gets a row under its own name', async () => {
    service.answer({ body: [notice(1, 'Promotion', '2024-03-02T08:00:00.000Z', '活动')] });
    await mount();
    await waitFor(() => expect(rowKinds()).toEqual(['Promotion']));
    expect(screen.getByText('Promotion')).toBeTruthy();
    expect(screen.getByText('活动')).toBeTruthy();
  });
});
