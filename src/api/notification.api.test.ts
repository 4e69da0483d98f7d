// The notification sync against a real HTTP server and the real local database.
import { HttpRecorder } from './http.recorder';

/**
 * Shared by the tests and reset before each, so requests[0] is the first request of the running
 * test.
 */
let service: HttpRecorder;

beforeAll(async () => {
  service = await HttpRecorder.start();
});

afterAll(() => service.stop());

// Stored notifications decide the starting time of the next sync, so leftovers from one test would
// change the address the next one asks for.
beforeEach(async () => {
  service.reset();
  await db().LocalDB.clear();
});

// loaded after the service address is set
const api = () => require('./notification.api') as typeof import('./notification.api');
const db = () => require('../common/local.db') as typeof import('../common/local.db');

/**
 * Builds a notification as the service sends it, with sentAt still as ISO text.
 */
const notice = (id: number, type: string, sentAt: string) => ({
  id,
  type,
  title: `标题${id}`,
  content: '',
  sentAt,
  hidden: false,
});

describe('NotificationAPI.getNotifications', () => {
  it('asks from 0 on a new installation, stores the answer and gives it back newest first', async () => {
    service.answer({
      body: [notice(1, 'System', '2024-03-01T00:00:00.000Z'), notice(2, 'Video', '2024-03-02T00:00:00.000Z')],
    });
    const list = await api().NotificationAPI.getNotifications();
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/app/notification/0']);
    // The service answered 1 then 2; the list is ordered by sending time, so 2 from the later day
    // comes first.
    expect(list.map((n) => n.id)).toEqual([2, 1]);
  });

  it('asks from the newest stored sending time, hidden notifications included, and leaves hidden ones out', async () => {
    // The .123 shows that the starting time keeps its milliseconds.
    const sentAt = '2024-03-02T00:00:00.123Z';
    service.answer({
      body: [notice(1, 'System', '2024-03-01T00:00:00.000Z'), notice(2, 'Consulting', sentAt)],
    });
    await api().NotificationAPI.getNotifications();
    // Hides the newest one. If the sync took its start from the visible list, it would ask from
    // notification 1 again.
    await db().LocalDB.hideNotification(2, 'Consulting');

    // Drops the first sync's request, so requests[0] below belongs to the second sync.
    service.reset();
    service.answer({ body: [] });
    const list = await api().NotificationAPI.getNotifications();
    expect(service.requests[0].url).toBe(`/api/app/notification/${Date.parse(sentAt)}`);
    expect(list.map((n) => n.id)).toEqual([1]);
  });

  it('a reply that arrives after the member signed out is not stored for the next member', async () => {
    const { LocalOwner } = require('../common/local.owner') as typeof import('../common/local.owner');
    const { APIHttp } = require('../common/api/api.http') as typeof import('../common/api/api.http');
    // Taken before the spy is set, since looking it up inside the mock would find the mock itself
    // and call it without end. bind keeps `this` for the real method.
    const real = APIHttp.getJson.bind(APIHttp);
    service.answer({ body: [notice(1, 'System', '2024-03-01T00:00:00.000Z')] });
    // the sign-out completes while the request is on the way
    const spy = jest.spyOn(APIHttp, 'getJson').mockImplementation((async (...args: never[]) => {
      const reply = await (real as (...a: never[]) => Promise<unknown>)(...args);
      // Runs after the reply is in but before getNotifications sees it, so the generation noted at
      // its start is out of date when the saving loop begins.
      await LocalOwner.release();
      return reply;
    }) as never);
    await api().NotificationAPI.getNotifications();
    spy.mockRestore();
    // Read from the database, not from the returned list, to show that nothing was saved.
    expect(await db().LocalDB.getNotifications()).toEqual([]);
  });

  it('a reply that does not decode stores nothing', async () => {
    service.answer({
      body: [notice(1, 'System', '2024-03-01T00:00:00.000Z'), notice(2, 'System', 'x')],
    });
    // The first notice is valid, yet it is not stored either: the whole list is decoded before the
    // first save.
    await expect(api().NotificationAPI.getNotifications()).rejects.toMatchObject({ code: 600 });
    expect(await db().LocalDB.getNotifications()).toEqual([]);
  });
});
