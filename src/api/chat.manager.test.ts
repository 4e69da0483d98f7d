/*
 * Drives the chat manager against one scripted peer that plays both the HTTP service and the
 * socket server, then reads back what reached the message database, the preference store, the
 * counters and the listeners. A case first writes what the device holds and sets how the peer will
 * answer, then usually calls connect(), lets the peer emit events and calls settle() before
 * checking results, because events are handled asynchronously. The peer is shared by the cases and
 * reset before each, while the modules under test are loaded anew, so they are reached through
 * `m`, `chat` or a local require and never through a static value import.
 */
import type { ChatManager as ChatManagerType } from './chat.manager';
import { useNodeFetch } from '../common/api/api.http.fixture';
import { deferred } from '../test/deferred';
import { ChatPeer, conversationJson, messageJson, userJson } from './chat.manager.fixture';

// The member signed in on this device, and the members they chat with.
const ME = 1;
/**
 * These ids also appear literally below: the stored key CONVERSATION_2 in the batch cases is A's,
 * so a new number here has to be carried over there.
 */
const A = 2;
const B = 3;
const C = 4;
const D = 5;

/**
 * Only the types come from the static module names. The values are required again after each
 * module reset, so a top-level value import would hold a different class, with different static
 * state, from the one the manager uses.
 */
type Modules = {
  ChatManager: typeof import('./chat.manager').ChatManager;
  LocalStorage: typeof import('../common/local.storage').LocalStorage;
  LocalDB: typeof import('../common/local.db').LocalDB;
  Counter: typeof import('../common/counter').Counter;
};

let peer: ChatPeer;
let m: Modules;
let chat: ChatManagerType;
let restoreFetch: () => void;

// The fetch replacement and the peer last for the whole run. They are undone in reverse order, so
// fetch is put back only after the peer has closed.
beforeAll(async () => {
  restoreFetch = useNodeFetch();
  peer = await ChatPeer.start();
});

afterAll(async () => {
  await peer.close();
  restoreFetch();
});

beforeEach(async () => {
  // fresh process-wide services (manager, counters, preference store) for every case
  jest.resetModules();
  // Set after the module reset and before the requires below, so that a module which reads the
  // address while loading already finds the peer's.
  process.env.EXPO_PUBLIC_SERVICE_URL = peer.url;
  // Required after the reset, so this is the same sqlite module instance that the freshly loaded
  // LocalDB will get. Deleting the database before LocalDB is loaded keeps messages of one case
  // out of the next.
  const { sqlite } = require('../platform/sqlite') as typeof import('../platform/sqlite');
  await sqlite.deleteDatabase('LOCAL.db');
  m = {
    ChatManager: require('./chat.manager').ChatManager,
    LocalStorage: require('../common/local.storage').LocalStorage,
    LocalDB: require('../common/local.db').LocalDB,
    Counter: require('../common/counter').Counter,
  };
  chat = m.ChatManager.instance;
  // each change of the conversation cache is stored at once, so a case can read what was stored
  m.ChatManager.persistDelayMs = 0;
  peer.reset();
  // Set after the reset, so the reset cannot replace it. The session check names ME and so does
  // OWNER below, which is why the data a case writes survives connect(). With another member's id
  // the stored chat is dropped, as the cases on whose data it is show.
  peer.ping = { status: 200, body: userJson(ME) };
  await m.LocalStorage.setToken('token-of-me');
  // what the device holds is this member's
  await m.LocalStorage.setString('OWNER', String(ME));
});

afterEach(() => {
  // the manager lives for the process; this case's connection must not outlive the case
  chat.socket?.disconnect();
  // Cleared as well as disconnected, so nothing that looks at the field takes the closed socket
  // for a live one. The optional call above covers cases that never connected.
  chat.socket = null;
});

// --- helpers -------------------------------------------------------------------------------------

/** Connects the manager to the peer and waits until the connection stands. */
async function connect(): Promise<void> {
  // Asked for before init, so that a connection arriving quickly cannot be missed.
  const arriving = peer.connection();
  await chat.init();
  await arriving;
  // The peer can see the connection before the client has had its own connect event. The flag is
  // checked first, because a socket that is already connected fires no further connect event and
  // the wait would hang.
  if (!chat.socket!.connected) await new Promise((r) => chat.socket!.once('connect', () => r(null)));
}

/**
 * Waits until the manager has handled everything the peer sent so far: events are handled in
 * arrival order, so once a probe error reaches a handler, every earlier event is done.
 */
async function settle(): Promise<void> {
  // Lies between 900000 and 900999, away from the error codes the cases use, and is random so that
  // one call does not take the probe of another for its own.
  const code = 900000 + Math.floor(Math.random() * 1000);
  await new Promise<void>((resolve) => {
    // Registered before the probe goes out, and removed by itself on a match, so repeated calls
    // leave no handlers behind. Other codes pass through untouched, since a case may be testing
    // error events at the same time.
    const remove = chat.addErrorHandler((c) => {
      if (c !== code) return;
      remove();
      resolve();
    });
    // The fixed text lets a case with its own error handler filter these probes out, because they
    // reach every registered handler.
    peer.emit('ERROR', { code, message: 'probe' });
  });
}

/**
 * Builds one entry in the stored form of the conversation list. A latest of null stands for a
 * conversation without messages.
 */
function wrapperJson(conversation: unknown, latest: unknown, isUnread: boolean) {
  return { conversation, latestMessage: latest, isUnread };
}

/**
 * Writes straight to the preference store, past the manager. It has to run before the manager
 * first reads the list, because from then on the manager answers from memory and would not see
 * this text.
 */
async function setCache(list: unknown[]): Promise<void> {
  await m.LocalStorage.setString('CONVERSATIONS', JSON.stringify(list));
}

/**
 * A flat view of one entry, so a case can compare whole lists without spelling out the nested
 * members and messages. A latest of null means the entry holds no message.
 */
type CacheEntry = { target: number; status: string; latest: number | null; isUnread: boolean };

/**
 * The target is the side the signed-in member is not on. For conversationJson(B, ME, 'WAITING',
 * false) isLeft is false, so the left member, B, is the target.
 */
const targetOf = (w: Record<string, any>): number =>
  w.conversation.isLeft ? w.conversation.right.id : w.conversation.left.id;

/**
 * The stored cache, one line per conversation: target member, status, latest message id, mark. The
 * list as written whole, with each conversation stored on its own since in its place.
 */
async function cache(): Promise<CacheEntry[] | null> {
  const text = await m.LocalStorage.getString('CONVERSATIONS');
  // No list was ever written. That differs from an empty list, and single conversations are not
  // looked at without one.
  if (text === null) return null;
  const singles = new Map<number, Record<string, any>>();
  for (const key of await m.LocalStorage.keys()) {
    // The underscore and the digits keep the list's own key, CONVERSATIONS, from matching.
    const single = /^CONVERSATION_(\d+)$/.exec(key);
    if (single) singles.set(Number(single[1]), JSON.parse((await m.LocalStorage.getString(key))!));
  }
  return (JSON.parse(text) as Record<string, any>[]).map((whole) => {
    // A single conversation is newer than its entry in the list, so it wins. One whose member is
    // not in the list is left out, because only entries of the list are walked.
    const w = singles.get(targetOf(whole)) ?? whole;
    return {
      target: targetOf(w),
      status: w.conversation.status,
      latest: w.latestMessage === null ? null : w.latestMessage.id,
      isUnread: w.isUnread,
    };
  });
}

/**
 * Reads the ids newest first, so expectations run downwards. The limit of 100 lies well above what
 * any case stores for one conversation, so nothing is cut off.
 */
async function storedIds(own: number, target: number): Promise<number[]> {
  return (await m.LocalDB.getMessagesOfConversation(own, target, 100)).map((x) => x.id);
}

/**
 * Puts a message into the database without going through the manager, so neither the last message
 * id nor a counter moves and no listener is told. The model is required here to get the instance
 * that belongs to the current module set.
 */
async function saveMessage(json: Record<string, any>): Promise<void> {
  const { MessageModel } = require('./model/message.model') as typeof import('./model/message.model');
  const x = MessageModel.fromJson(json);
  await m.LocalDB.saveMessage(x.id, x.senderId, x.receiverId, x.isSender, x.content, x.sentAt);
}

/**
 * Reads the map itself instead of going through get, so undefined shows that a counter was never
 * set, which a 0 would hide.
 */
function counters() {
  return {
    NEW_MESSAGE: m.Counter.values.get('NEW_MESSAGE'),
    NEW_NOTIFICATION: m.Counter.values.get('NEW_NOTIFICATION'),
  };
}

/**
 * Returns an array that keeps filling after the call, so it must be taken before the event under
 * test and read after settle(). A number is the member whose conversation changed; null tells that
 * the list as a whole was renewed.
 */
function listenerCalls(): (number | null)[] {
  const calls: (number | null)[] = [];
  chat.addListener((id) => calls.push(id));
  return calls;
}

const conversationRequests = () => peer.count('GET /api/app/date/conversation');

// --- connection ------------------------------------------------------------------------------

describe('init', () => {
  it('connects with the token header and answers every HELLO, in any letter case, with a gather', async () => {
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 17);
    await connect();
    expect(peer.handshakes.at(-1)).toBe('token-of-me');
    for (const name of ['HELLO', 'hello', 'Hello']) {
      // Each search starts at what arrives from now on. Without it, the second and third round
      // would be satisfied by the gather of the first.
      const from = peer.received.length;
      peer.emit(name);
      expect((await peer.next('gather', from)).data).toEqual({ lastMessageId: 17 });
    }
  });

  it.each([
    ['a signed-out session (401)', { status: 401, body: { message: '未登录' } }],
    ['a failing service (500)', { status: 500, body: { message: 'boom' } }],
    ['a reply that does not decode', { status: 200, body: { id: 'one' } }],
  ])(
    'makes no connection after %s; a message written meanwhile waits on the device',
    async (_name, reply) => {
      // The session check yields no member in these cases, so the profile is put on the device
      // beforehand. The outbox entry is then looked up under that same id.
      await m.LocalStorage.setString('USER', JSON.stringify(userJson(ME)));
      peer.ping = reply;
      const before = peer.handshakes.length;
      // The failure is not thrown to the caller: init resolves and simply leaves no socket behind.
      await expect(chat.init()).resolves.toBeUndefined();
      expect(chat.socket).toBeNull();
      await chat.sendMessage(A, 'hi');
      expect((await m.LocalDB.getOutbox(ME)).map((e) => [e.receiverId, e.content, e.state])).toEqual([
        [A, 'hi', 'WAITING'],
      ]);
      expect(peer.handshakes.length).toBe(before);
    },
  );

  it('closes an earlier connection when it connects again, so nothing arrives twice', async () => {
    await connect();
    const first = chat.socket!;
    // Taken now, while the first connection is the only one, so its end can be watched from the
    // peer's side. The listener is attached before the second connect so the event cannot slip by.
    const firstAtPeer = await peer.connection();
    const firstGone = new Promise((r) => firstAtPeer.once('disconnect', r));
    await connect();
    expect(first.connected).toBe(false);
    // The peer learns of the close later than the client does, so counting its sockets without
    // this wait could still find two.
    await firstGone;
    expect(peer.sockets.size).toBe(1);
  });
});

describe('sendMessage', () => {
  it('keeps a message written before the chat starts and sends it after the first catch-up', async () => {
    await m.LocalStorage.setString('USER', JSON.stringify(userJson(ME)));
    await chat.sendMessage(A, 'before init');
    // Makes the peer say HELLO by itself on a new connection, which is why a gather arrives here
    // without the case emitting anything.
    peer.greet = true;
    await connect();
    const gathered = peer.next('gather');
    const sent = await peer.next('send');
    // Compares positions in the peer's log. Awaiting the two events one after the other would not
    // prove their order, since each wait also finds events that came earlier.
    expect(peer.received.indexOf(await gathered)).toBeLessThan(peer.received.indexOf(sent));
    expect(sent.data).toMatchObject({ receiver: A, content: 'before init' });
  });

  it('delivers a message sent while connecting once the connection stands, key order kept', async () => {
    const release = peer.holdConnections();
    peer.greet = true;
    // Resolves although the peer still holds the connection back: init starts connecting but does
    // not wait for the connection to stand. That opens the gap in which the next message is
    // written.
    await chat.init();
    await chat.sendMessage(A, '  你好 ');
    expect(chat.socket!.connected).toBe(false);
    release();
    const sent = await peer.next('send');
    // The order is checked on the list of keys because the object comparison below ignores it.
    // That comparison shows in turn that the spaces around the text are sent untrimmed.
    expect(Object.keys(sent.data as object)).toEqual(['receiver', 'content', 'sentAt']);
    expect(sent.data).toMatchObject({ receiver: A, content: '  你好 ' });
    // A local form without a zone suffix, with three or six digits of a second's fraction.
    expect((sent.data as { sentAt: string }).sentAt).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/,
    );
    // Gives a second copy the chance to arrive before the count, so that a message sent both on
    // connecting and after the catch-up would show up as two.
    await settle();
    expect(peer.sent('send')).toHaveLength(1);
  });

  it('holds a message sent while reconnecting after a drop and sends it once back', async () => {
    peer.greet = true;
    await connect();
    const socket = chat.socket!;
    // Attached before the drop. Sending only after this event makes sure the message is written
    // while there is no connection.
    const down = new Promise((r) => socket.once('disconnect', r));
    peer.drop();
    await down;
    await chat.sendMessage(B, 'after the drop');
    const sent = await peer.next('send');
    expect(sent.data).toMatchObject({ receiver: B, content: 'after the drop' });
    // The same socket object came back, so the manager relied on the socket's own reconnecting and
    // made no second one.
    expect(chat.socket).toBe(socket);
  });
});

describe('logout', () => {
  it('resets the last message id to 0, closes the connection, and the next sign-in gathers from 0', async () => {
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 40);
    await connect();
    const socket = chat.socket!;
    // Set before the sign-out because that ends with a session check of its own. Answered with
    // 401, it finds no member and opens no connection.
    peer.ping = { status: 401, body: { message: '未登录' } };
    await chat.logout();
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(0);
    expect(chat.lastMessageId).toBe(0);
    expect(chat.socket).toBeNull();
    expect(socket.connected).toBe(false);

    peer.ping = { status: 200, body: userJson(ME) };
    await connect();
    const from = peer.received.length;
    peer.emit('HELLO');
    expect((await peer.next('gather', from)).data).toEqual({ lastMessageId: 0 });
    // No send was received over either connection, so the sign-in did not replay anything either.
    expect(peer.received.filter((e) => e.event === 'send')).toEqual([]);
  });

  it.each([
    ['a gather', 'saveMessages'],
    ['a push', 'saveMessage'],
  ] as const)(
    'when %s is still being stored, moves neither the id nor the counters nor the cache afterwards',
    async (_name, store) => {
      peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
      await connect();
      let release: () => void = () => undefined;
      // Two signals steer the case: `reached` tells that the manager has entered the write, and
      // `held` keeps it there until release() is called.
      const held = new Promise<void>((resolve) => (release = resolve));
      const reached = new Promise<void>((resolve) => {
        // Fetched before the spy takes its place. Read inside the replacement, it would be the
        // replacement itself and call itself without end.
        const real = m.LocalDB[store] as (...args: unknown[]) => Promise<unknown>;
        jest.spyOn(m.LocalDB, store).mockImplementation((async (...args: unknown[]) => {
          resolve();
          await held;
          return real.apply(m.LocalDB, args);
        }) as never);
      });
      if (store === 'saveMessages') {
        peer.onGather = () => [messageJson(7, ME, A)];
        peer.emit('HELLO');
      } else {
        peer.emit('PUSH', messageJson(7, ME, A));
      }
      // From here on the message is decoded and its write has begun but not ended, which is the
      // moment the sign-out has to cope with.
      await reached;
      peer.ping = { status: 401, body: { message: '未登录' } };
      // the sign-out waits for the step under way, which then writes nothing more
      const asked = peer.requests.length;
      // Not awaited yet: the sign-out waits for the held write, so awaiting it before release()
      // would block for good.
      const out = chat.logout();
      release();
      await out;
      // the session check after the sign-out (refused) and the list asked for beside the gather's
      // store are this case's: they must not reach the next case's peer
      await peer.requested('GET /api/app/auth/ping', asked);
      if (store === 'saveMessages') await peer.requested('GET /api/app/date/conversation');

      expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(0);
      expect(chat.lastMessageId).toBe(0);
      expect(m.Counter.get('NEW_MESSAGE')).toBe(0);
      expect(await m.LocalStorage.isSet('CONVERSATIONS')).toBe(false);
    },
  );
});

// --- incoming messages -----------------------------------------------------------------------

describe('gather', () => {
  it('an empty answer stores nothing, changes no counter and refreshes nothing', async () => {
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 4);
    await connect();
    const calls = listenerCalls();
    peer.onGather = () => [];
    peer.emit('HELLO');
    await peer.next('gather');
    // The peer answers a gather at once, so the probe travels behind the GATHER event, and the
    // empty answer has been handled when this returns.
    await settle();
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(4);
    expect(counters()).toEqual({ NEW_MESSAGE: undefined, NEW_NOTIFICATION: undefined });
    expect(conversationRequests()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('5, 9, 7 on 4: raises the id to 9, counts each, and marks unread exactly the conversations it touched', async () => {
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 4);
    // C's newest message is the gather base itself: already fetched and read, so C stays read
    await saveMessage(messageJson(4, ME, C));
    // B and D are left out of the cache on purpose. They can only enter it through the list the
    // service returns, which shows that the refresh adds conversations as well as updating them.
    await setCache([
      wrapperJson(conversationJson(ME, A), null, false),
      wrapperJson(conversationJson(ME, C), messageJson(4, ME, C), false),
    ]);
    peer.conversations = {
      status: 200,
      body: [
        conversationJson(ME, A),
        conversationJson(B, ME, 'WAITING', false),
        conversationJson(ME, C),
        conversationJson(ME, D),
      ],
    };
    // Answers depend on the cursor. After 5, 9 and 7 the manager asks again from 9 and gets an
    // empty answer, which ends the catch-up. The last message is the member's own copy and comes
    // out of id order.
    peer.onGather = (last) =>
      last === 4 ? [messageJson(5, ME, A), messageJson(9, ME, B), messageJson(7, ME, A, true)] : [];
    await connect();
    // Only NEW_MESSAGE gets a start value. Messages 5 and 9 are received and 7 is not, so it goes
    // from 10 to 12. NEW_NOTIFICATION starts unset and still ends at 12, so it follows the total;
    // adding 2 to its own value would give 2.
    m.Counter.values = new Map([['NEW_MESSAGE', 10]]);
    const published: number[] = [];
    // Registered after the start value is in place, so the list holds only what the gather
    // publishes.
    m.Counter.listen((v) => published.push(v.get('NEW_MESSAGE') ?? 0));
    const calls = listenerCalls();

    peer.emit('HELLO');
    await peer.next('gather');
    await settle();

    expect(chat.lastMessageId).toBe(9);
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(9);
    expect(await storedIds(ME, A)).toEqual([7, 5]);
    expect(await storedIds(ME, B)).toEqual([9]);
    // two received, one the member's own copy; published once for the answer
    expect(counters()).toEqual({ NEW_MESSAGE: 12, NEW_NOTIFICATION: 12 });
    expect(published).toEqual([12]);
    expect(await cache()).toEqual([
      { target: A, status: 'ACCEPTED', latest: 7, isUnread: true },
      { target: B, status: 'WAITING', latest: 9, isUnread: true },
      { target: C, status: 'ACCEPTED', latest: 4, isUnread: false },
      { target: D, status: 'ACCEPTED', latest: null, isUnread: false },
    ]);
    // One call with null for the whole answer, not one per message or per conversation touched.
    expect(calls).toEqual([null]);
  });

  it('keeps messages, id and counters when the list refresh fails, and the cache as it was', async () => {
    const before = [wrapperJson(conversationJson(ME, A), null, false)];
    await setCache(before);
    peer.conversations = { status: 500, body: { message: 'down' } };
    peer.onGather = () => [messageJson(11, ME, A), messageJson(12, ME, A)];
    await connect();
    peer.emit('HELLO');
    await peer.next('gather');
    await settle();
    expect(await storedIds(ME, A)).toEqual([12, 11]);
    // The messages are stored, so asking for them again would gain nothing and the id goes on
    // despite the failed list. A push whose refresh fails behaves differently: it leaves the id
    // where it was.
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(12);
    expect(counters().NEW_MESSAGE).toBe(2);
    // Compared as raw text, so a list written back in another order or form would be noticed too.
    expect(await m.LocalStorage.getString('CONVERSATIONS')).toBe(JSON.stringify(before));
    expect(peer.sockets.size).toBe(1);
  });
});

describe('push and send', () => {
  it('stores and counts a message that comes twice once', async () => {
    await setCache([wrapperJson(conversationJson(ME, A), null, false)]);
    await connect();
    peer.emit('PUSH', messageJson(42, ME, A, false, 'first'));
    // Same id, other text and other letter case of the event name. The differing text shows which
    // of the two was kept: the first one stands and the second does not overwrite it.
    peer.emit('push', messageJson(42, ME, A, false, 'second'));
    await settle();
    const stored = await m.LocalDB.getMessagesOfConversation(ME, A, 20);
    expect(stored.map((x) => [x.id, x.content])).toEqual([[42, 'first']]);
    expect(counters()).toEqual({ NEW_MESSAGE: 1, NEW_NOTIFICATION: 1 });
    expect(chat.lastMessageId).toBe(42);
  });

  it("stores the service's copy of the member's own message as theirs, without unread mark or count", async () => {
    await setCache([wrapperJson(conversationJson(ME, A), null, false)]);
    await connect();
    const calls = listenerCalls();
    peer.emit('SEND', messageJson(50, ME, A, true));
    await settle();
    expect(await storedIds(ME, A)).toEqual([50]);
    // With the pair turned round nothing is found. The copy is filed under the signed-in member as
    // owner, and only its sender flag tells that they wrote it.
    expect(await storedIds(A, ME)).toEqual([]);
    expect(counters()).toEqual({ NEW_MESSAGE: undefined, NEW_NOTIFICATION: undefined });
    // The member's own message raises the id like a received one, so the next gather does not
    // fetch it again.
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(50);
    expect(await cache()).toEqual([{ target: A, status: 'ACCEPTED', latest: 50, isUnread: false }]);
    expect(calls).toEqual([A]);
    expect(conversationRequests()).toBe(0);
  });

  // A received message leaves its conversation unread, also when it came through a refresh.
  it.each([
    { where: 'ACCEPTED in the cache', cachedStatus: 'ACCEPTED', requests: 0 },
    { where: 'WAITING in the cache', cachedStatus: 'WAITING', requests: 1 },
    { where: 'not in the cache', cachedStatus: null, requests: 1 },
  ])(
    'a received message in a conversation $where refreshes from the service $requests time(s) and marks it unread',
    async ({ cachedStatus, requests }) => {
      // B is the control: its only message is stored, cached and read, so it has to come through a
      // refresh unread-free. The message is saved to the database below as well, because a rebuilt
      // list takes its latest messages from there.
      const entries = [wrapperJson(conversationJson(ME, B), messageJson(1, ME, B), false)];
      if (cachedStatus !== null) {
        entries.push(wrapperJson(conversationJson(A, ME, cachedStatus, false), null, false));
      }
      await setCache(entries);
      await saveMessage(messageJson(1, ME, B));
      // the service already sees the conversation accepted
      peer.conversations = {
        status: 200,
        body: [conversationJson(A, ME, 'ACCEPTED', false), conversationJson(ME, B)],
      };
      await connect();
      const calls = listenerCalls();
      peer.emit('PUSH', messageJson(60, ME, A));
      await settle();
      expect(conversationRequests()).toBe(requests);
      // Looked up by member because the order differs between the rows: an untouched cache keeps B
      // before A, a rebuilt one follows the service with A first.
      const byTarget = new Map((await cache())!.map((e) => [e.target, e]));
      expect(byTarget.get(A)).toEqual({
        target: A,
        status: 'ACCEPTED',
        latest: 60,
        isUnread: true,
      });
      expect(byTarget.get(B)).toEqual({ target: B, status: 'ACCEPTED', latest: 1, isUnread: false });
      // Told with the member's id even when the whole list was fetched for it, unlike a gather,
      // which tells null.
      expect(calls).toEqual([A]);
      expect(counters().NEW_MESSAGE).toBe(1);
    },
  );

  it.each([
    ['a newer message becomes the latest', 5, [5], 7, 7],
    ['an older one arriving late leaves the newer latest', 9, [9], 7, 9],
    ['with no latest cached, the newest stored one is read', null, [4], 3, 4],
  ])('%s', async (_case, cachedLatest, stored, pushed, latest) => {
    // In the third row message 4 is in the database while the cached entry has no latest. Taking
    // the pushed 3 as the latest just because the entry was empty would give the wrong answer;
    // comparing with the database gives 4.
    for (const id of stored) await saveMessage(messageJson(id, ME, A));
    const cachedMessage = cachedLatest === null ? null : messageJson(cachedLatest, ME, A);
    await setCache([wrapperJson(conversationJson(ME, A), cachedMessage, false)]);
    await connect();
    peer.emit('PUSH', messageJson(pushed, ME, A));
    await settle();
    const wrapper = (await chat.getConversationOfTarget(A))!;
    // The text carries the id, so this also shows that the whole message was exchanged and not its
    // id alone.
    expect([wrapper.latestMessage?.id, wrapper.latestMessage?.content]).toEqual([latest, `消息${latest}`]);
    expect((await cache())![0]!.latest).toBe(latest);
  });

  it.each([
    ['the list refresh fails', { status: 500, body: { message: 'down' } }, 'null'],
    ['the cache does not decode', { status: 200, body: [] }, '{"broken"'],
  ])(
    'keeps a received message stored but raises neither id nor counters when %s',
    async (_n, reply, text) => {
      // The word null is only a marker of the table: it leaves the list unset, so the push needs a
      // refresh, which then fails. The other row stores text that is not valid JSON.
      if (text !== 'null') await m.LocalStorage.setString('CONVERSATIONS', text);
      peer.conversations = reply;
      await m.LocalStorage.setInt('LAST_MESSAGE_ID', 30);
      await connect();
      peer.emit('PUSH', messageJson(31, ME, A));
      await settle();
      // The write comes before the conversation is updated, so the message is there although the
      // step failed afterwards. Keeping the id at 30 costs one repeated fetch, whereas raising it
      // would give up the second attempt.
      expect(await storedIds(ME, A)).toEqual([31]);
      expect(chat.lastMessageId).toBe(30);
      expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(30);
      expect(counters().NEW_MESSAGE).toBeUndefined();
      // the next gather asks from the older id
      const from = peer.received.length;
      peer.emit('HELLO');
      expect((await peer.next('gather', from)).data).toEqual({ lastMessageId: 30 });
    },
  );
});

describe('one change, one redraw', () => {
  it.each([
    ['read', true],
    ['unread when the page opens', false],
  ])(
    'a message into the open conversation (%s) tells the page and the list once, and the page reads once',
    async (_name, read) => {
      peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
      await saveMessage(messageJson(5, ME, A));
      await setCache([wrapperJson(conversationJson(ME, A), messageJson(5, ME, A), !read)]);
      await connect();
      // The spy passes calls through and only counts them, so the page still gets real messages.
      const reads = jest.spyOn(chat, 'getMessages');
      // the page as it behaves: shows the conversation, and on each change reads and marks read
      const page: (id: number | null) => void = (id) => {
        pageCalls.push(id);
        // The page hands itself over as the listener to leave out. Otherwise clearing a mark would
        // call the page again, which would read the messages a second time for one change.
        // `pageCalls` is declared further down, but this body runs only after that.
        void chat.getMessages(ME, A).then(() => chat.markRead(A, page));
      };
      const pageCalls: (number | null)[] = [];
      // Tells the manager that A is on screen, so a message arriving there ends up read instead of
      // leaving a mark to be cleared in a second change.
      chat.viewConversation(A);
      chat.addListener(page);
      await chat.markRead(A, page);
      // Added after the first markRead. In the row that starts unread, that call clears a mark and
      // tells the listeners, which is not the change being counted.
      const list = listenerCalls();
      peer.emit('PUSH', messageJson(6, ME, A));
      await settle();
      // Finds nothing left to clear. If the message had been marked unread, this would tell the
      // list a second time and the expectation of one call would fail.
      await chat.markRead(A, page);
      expect(pageCalls).toEqual([A]);
      expect(list).toEqual([A]);
      expect(reads).toHaveBeenCalledTimes(1);
      expect((await cache())![0]).toMatchObject({ latest: 6, isUnread: false });
    },
  );
});

describe('a failed write', () => {
  it.each([
    ['GATHER', 'saveMessages', 200],
    // the list is asked for while the answer is stored; its failure must not come on top
    ['GATHER', 'saveMessages', 503],
    ['PUSH', 'saveMessage', 200],
  ] as const)(
    '%s: nothing is raised or counted, and the next gather asks from the old id (%s, list answered %s)',
    async (event, op, listStatus) => {
      peer.conversations = { status: listStatus, body: listStatus === 200 ? [conversationJson(ME, A)] : {} };
      await setCache([wrapperJson(conversationJson(ME, A), null, false)]);
      await m.LocalStorage.setInt('LAST_MESSAGE_ID', 20);
      // From 20 it brings 21 and 22, from any other cursor nothing, so the catch-up ends after one
      // round of messages.
      peer.onGather = (last) => (last === 20 ? [messageJson(21, ME, A), messageJson(22, ME, A)] : []);
      await connect();
      // Fails once only. The second attempt further down then reaches the real database through
      // the same spy.
      jest.spyOn(m.LocalDB, op).mockRejectedValueOnce(new Error('database or disk is full'));
      const calls = listenerCalls();
      if (event === 'GATHER') {
        peer.emit('HELLO');
        await peer.next('gather');
      } else {
        peer.emit('PUSH', messageJson(21, ME, A));
      }
      await settle();
      expect(chat.lastMessageId).toBe(20);
      expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(20);
      expect(counters().NEW_MESSAGE).toBeUndefined();
      expect(calls).toEqual([]);

      // the connection stands, and the catch-up fetches the same messages again
      peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
      const from = peer.received.length;
      peer.emit('HELLO');
      expect((await peer.next('gather', from)).data).toEqual({ lastMessageId: 20 });
      await settle();
      expect(await storedIds(ME, A)).toEqual([22, 21]);
      expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(22);
      // Both messages count once. In the PUSH row 21 was tried before, but the refused write left
      // neither a row nor a count behind.
      expect(counters().NEW_MESSAGE).toBe(2);
    },
  );
});

describe('a message shown while it is stored', () => {
  // the conversation is cached with latest 20; the write of 21 is held until the case lets it go
  async function pushHeld(outcome: 'stored' | 'refused') {
    await saveMessage(messageJson(20, ME, A));
    await setCache([wrapperJson(conversationJson(ME, A), messageJson(20, ME, A), false)]);
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 20);
    await connect();
    // Brings the list into memory before the push, so the shown state and the state being stored
    // can be told apart.
    await chat.getConversations();
    const held = deferred<void>();
    // Bound before the spy replaces the method, so the stored outcome still reaches the real
    // write.
    const save = m.LocalDB.saveMessage.bind(m.LocalDB);
    jest.spyOn(m.LocalDB, 'saveMessage').mockImplementationOnce(async (...args) => {
      await held.promise;
      // Thrown only after the hold, so the refusal comes once the message has already been shown.
      if (outcome === 'refused') throw new Error('database or disk is full');
      return save(...args);
    });
    const calls = listenerCalls();
    const told = deferred<void>();
    chat.addListener(() => told.resolve());
    peer.emit('PUSH', messageJson(21, ME, A));
    // Returns only if a listener is told while the write is still held. A manager that told its
    // listeners after storing would leave this waiting until the case times out.
    await told.promise;
    const whileHeld = await chat.getConversationOfTarget(A);
    // The conversation already shows 21 and its mark, but the counter is still unset: showing runs
    // ahead of the write, counting does not.
    expect([whileHeld!.latestMessage!.id, whileHeld!.isUnread, counters().NEW_MESSAGE]).toEqual([
      21,
      true,
      undefined,
    ]);
    held.resolve();
    await settle();
    return calls;
  }

  it('shows before the write ends, and counts and raises the id once it is stored', async () => {
    const calls = await pushHeld('stored');
    // The end of the write brings no second call, because what is shown does not change any more.
    expect(calls).toEqual([A]);
    expect(await cache()).toEqual([{ target: A, status: 'ACCEPTED', latest: 21, isUnread: true }]);
    expect(counters().NEW_MESSAGE).toBe(1);
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(21);
  });

  it('is taken back when the write is refused: the conversation shows what is stored again', async () => {
    const calls = await pushHeld('refused');
    // The first call shows 21, the second takes it back. The entry returns to 20 and to read, as
    // it was before the push, so a mark without a message behind it does not stay.
    expect(calls).toEqual([A, A]);
    const wrapper = (await chat.getConversationOfTarget(A))!;
    expect([wrapper.latestMessage!.id, wrapper.isUnread]).toEqual([20, false]);
    expect(await cache()).toEqual([{ target: A, status: 'ACCEPTED', latest: 20, isUnread: false }]);
    expect(counters().NEW_MESSAGE).toBeUndefined();
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(20);
  });
});

describe('malformed payloads', () => {
  const good = messageJson(70, ME, A);
  // Leaves the field out altogether, which is another case than a field of the wrong type.
  const { isSender: _drop, ...noIsSender } = good;
  it.each<[string, unknown]>([
    ['PUSH', { ...good, id: '70' }],
    ['PUSH', noIsSender],
    ['PUSH', { ...good, sentAt: 'yesterday' }],
    ['PUSH', 'text'],
    ['PUSH', null],
    ['PUSH', [good]],
    ['SEND', { ...good, content: 7 }],
    ['SEND', undefined],
    ['GATHER', [messageJson(71, ME, A), { ...good, senderId: null }]],
    ['GATHER', good],
    ['GATHER', null],
    ['ERROR', { code: '500', message: 'x' }],
    ['ERROR', { code: 500 }],
    ['ERROR', 'failure'],
  ])('%s %j is dropped whole and the connection stays up', async (event, data) => {
    await setCache([wrapperJson(conversationJson(ME, A), null, false)]);
    await connect();
    const socket = chat.socket!;
    const calls = listenerCalls();
    const errors: unknown[] = [];
    chat.addErrorHandler((code, message) => {
      // The probes of settle() reach this handler too and would otherwise count as errors that got
      // through.
      if (message !== 'probe') errors.push([code, message]);
    });
    peer.emit(event, data);
    await settle();
    // One GATHER row puts the valid message 71 beside a broken one. Nothing of it is stored
    // either: an answer is taken whole or not at all, so the id cannot pass a message that failed
    // to decode.
    expect(await storedIds(ME, A)).toEqual([]);
    expect(counters()).toEqual({ NEW_MESSAGE: undefined, NEW_NOTIFICATION: undefined });
    expect(chat.lastMessageId).toBe(0);
    // The stored id is null, not 0, so it was never written; the 0 above is the manager's value in
    // memory.
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBeNull();
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
    expect(conversationRequests()).toBe(0);
    // still the same live connection, and it still works
    expect(chat.socket).toBe(socket);
    expect(socket.connected).toBe(true);
    // A payload that stopped the queue of events would show here, because the valid message would
    // then never be handled.
    peer.emit('PUSH', good);
    await settle();
    expect(await storedIds(ME, A)).toEqual([70]);
  });
});

describe('error events and callbacks', () => {
  it('tells every error handler in registration order, and removed ones no more', async () => {
    await connect();
    const seen: string[] = [];
    chat.addErrorHandler((code, message) => seen.push(`first ${code} ${message}`));
    const second = (code: number, message: string) => seen.push(`second ${code} ${message}`);
    chat.addErrorHandler(second);
    // There are two ways to take a handler off: the function returned here, and removeErrorHandler
    // with the same function that was added. The third goes before any event, so its text must not
    // appear at all.
    const removeThird = chat.addErrorHandler(() => seen.push('third'));
    removeThird();
    peer.emit('error', { code: 403, message: '对方已将您拉黑' });
    // These two names carry well-formed error payloads, so only the name of the event can keep
    // them from the handlers.
    peer.emit('CONNECT', { code: 1, message: 'ignored' });
    peer.emit('SOMETHING', { code: 2, message: 'ignored' });
    await settle();
    chat.removeErrorHandler(second);
    peer.emit('ERROR', { code: 409, message: 'again' });
    await settle();
    // The handlers registered here also receive the probes, which is why entries with that word
    // are taken out first.
    expect(seen.filter((s) => !s.includes('probe'))).toEqual([
      'first 403 对方已将您拉黑',
      'second 403 对方已将您拉黑',
      'first 409 again',
    ]);
  });
});

// --- the conversation cache ------------------------------------------------------------------

describe('conversation cache', () => {
  it('on a fresh install lists conversations without messages too; afterwards leaves them out', async () => {
    await saveMessage(messageJson(8, ME, A));
    peer.conversations = {
      status: 200,
      body: [conversationJson(ME, A), conversationJson(B, ME, 'WAITING', false)],
    };
    const first = await chat.getConversations();
    // B is WAITING with the signed-in member on the right and is unread without any message. A has
    // message 8 on the device and starts read.
    expect(first.map((w) => [w.conversation.target().id, w.latestMessage?.id ?? null, w.isUnread])).toEqual([
      [A, 8, false],
      [B, null, true],
    ]);
    const second = await chat.getConversations();
    expect(second.map((w) => w.conversation.target().id)).toEqual([A]);
    // One request for two calls: the second list comes from the cache. B is still in that cache
    // and is only left out of the answer for having no message.
    expect(conversationRequests()).toBe(1);
  });

  it('a stored cache that does not decode raises the 600 error to the caller', async () => {
    // Valid JSON, but the left side is a number where a member belongs, so it is the decoding that
    // fails and not the parsing.
    await setCache([{ conversation: { left: 1 }, latestMessage: null, isUnread: false }]);
    // Held as functions so that each call starts when its turn comes. Started together, those not
    // yet awaited would reject with nobody listening.
    for (const call of [
      () => chat.getConversations(),
      () => chat.getConversationOfTarget(A),
      () => chat.markRead(A),
      () => chat.deleteConversation(A),
    ]) {
      await expect(call()).rejects.toMatchObject({ code: 600, message: 'App 内部错误' });
    }
  });

  it('getConversationOfTarget answers from the cache and does not refresh a cache that lacks the member', async () => {
    // Message 3 exists only inside the cached entry, not in the database, so finding it proves
    // that the entry is answered as it stands.
    await setCache([wrapperJson(conversationJson(ME, A), messageJson(3, ME, A), true)]);
    expect((await chat.getConversationOfTarget(A))?.latestMessage?.id).toBe(3);
    expect(await chat.getConversationOfTarget(B)).toBeNull();
    expect(conversationRequests()).toBe(0);
  });

  it('markRead clears an unread mark once and tells the listeners; an entry already read causes no write', async () => {
    await setCache([
      wrapperJson(conversationJson(ME, A), messageJson(3, ME, A), true),
      wrapperJson(conversationJson(ME, B), messageJson(4, ME, B), false),
    ]);
    const calls = listenerCalls();
    // Set up after setCache, which writes through the same method and would be counted otherwise.
    const writes = jest.spyOn(m.LocalStorage, 'setString');
    await chat.markRead(A);
    await chat.markRead(A);
    await chat.markRead(B);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([A]);
    expect((await cache())!.map((e) => e.isUnread)).toEqual([false, false]);
  });

  it('markRead refreshes from the service when the member is not cached', async () => {
    await setCache([wrapperJson(conversationJson(ME, A), messageJson(3, ME, A), false)]);
    peer.conversations = {
      status: 200,
      body: [conversationJson(ME, A), conversationJson(B, ME, 'WAITING', false)],
    };
    await chat.markRead(B);
    expect(conversationRequests()).toBe(1);
    // The whole list is taken over from the service, so B appears in it, in the service's order.
    expect((await cache())!.map((e) => e.target)).toEqual([A, B]);
  });

  it('deleteConversation removes the local messages and the entry from the list, keeping its mark', async () => {
    await saveMessage(messageJson(3, ME, A));
    await saveMessage(messageJson(4, ME, A, true));
    await saveMessage(messageJson(5, ME, B));
    await setCache([
      wrapperJson(conversationJson(ME, A), messageJson(4, ME, A, true), true),
      wrapperJson(conversationJson(ME, B), messageJson(5, ME, B), false),
    ]);
    const calls = listenerCalls();
    await chat.deleteConversation(A);
    expect(await storedIds(ME, A)).toEqual([]);
    // The entry stays in the stored list with no latest message, which is what getConversations
    // leaves out below. Its unread mark is kept, and no request is needed.
    expect(await cache()).toEqual([
      { target: A, status: 'ACCEPTED', latest: null, isUnread: true },
      { target: B, status: 'ACCEPTED', latest: 5, isUnread: false },
    ]);
    expect((await chat.getConversations()).map((w) => w.conversation.target().id)).toEqual([B]);
    expect(calls).toEqual([A]);
    expect(conversationRequests()).toBe(0);
  });

  it('accept asks the service, refreshes the cache and returns the accepted conversation', async () => {
    await setCache([wrapperJson(conversationJson(A, ME, 'WAITING', false), messageJson(3, ME, A), true)]);
    peer.accept = (userId) => ({ status: 200, body: conversationJson(userId, ME, 'ACCEPTED', false) });
    // The cached status has to come from this list: the manager asks for it after the service has
    // accepted, so it already says ACCEPTED.
    peer.conversations = { status: 200, body: [conversationJson(A, ME, 'ACCEPTED', false)] };
    const calls = listenerCalls();
    const accepted = await chat.accept(A);
    expect(accepted.status).toBe('ACCEPTED');
    expect(peer.requests).toContain(`POST /api/app/date/conversation/${A}/accept`);
    expect((await cache())![0]!.status).toBe('ACCEPTED');
    expect(calls).toEqual([A]);
  });

  it('passes a failed list request to the caller and leaves the cache as it was', async () => {
    peer.conversations = { status: 503, body: { message: '服务维护中' } };
    await expect(chat.getConversations()).rejects.toMatchObject({ code: 503, message: '服务维护中' });
    // No empty list is stored after a failure. Stored, it would pass for a list already loaded,
    // and the next call would answer from it instead of asking the service.
    expect(await m.LocalStorage.getString('CONVERSATIONS')).toBeNull();
  });

  it('getMessages reads the 20 newest of the conversation, newest first', async () => {
    // Even ids go to A and odd ones to B, so A has 12 of the 25 and the limit does not bite yet.
    // The second loop adds 35 for A, 47 in all, of which 20 come back, 60 first.
    for (let id = 1; id <= 25; id++) await saveMessage(messageJson(id, ME, id % 2 === 0 ? A : B));
    const ids = (await chat.getMessages(ME, A)).map((x) => x.id);
    expect(ids).toEqual([24, 22, 20, 18, 16, 14, 12, 10, 8, 6, 4, 2]);
    for (let id = 26; id <= 60; id++) await saveMessage(messageJson(id, ME, A));
    expect(await chat.getMessages(ME, A)).toHaveLength(20);
    expect((await chat.getMessages(ME, A))[0]!.id).toBe(60);
  });
});

// --- catch-up and whose data ---------------------------------------------------------------------

describe('catch-up', () => {
  it('keeps an unread mark when a gather brings only other conversations', async () => {
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 4);
    await saveMessage(messageJson(3, ME, A));
    await setCache([wrapperJson(conversationJson(ME, A), messageJson(3, ME, A), true)]);
    peer.conversations = { status: 200, body: [conversationJson(ME, A), conversationJson(ME, B)] };
    // The only new message is B's. A's message 3 lies before the cursor of 4, so A's mark can
    // survive only by being carried over from the old list, not by being worked out from the new
    // messages.
    peer.onGather = (last) => (last === 4 ? [messageJson(5, ME, B)] : []);
    await connect();
    peer.emit('HELLO');
    await peer.next('gather');
    await settle();
    expect(await cache()).toEqual([
      { target: A, status: 'ACCEPTED', latest: 3, isUnread: true },
      { target: B, status: 'ACCEPTED', latest: 5, isUnread: true },
    ]);
  });

  it('a PUSH that overtakes its GATHER is stored and counted once, and its conversation stays unread', async () => {
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 4);
    await setCache([wrapperJson(conversationJson(ME, A), null, false)]);
    peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
    // Returning undefined, unlike an empty list, makes the peer send no answer at all, so the
    // gather stays open while the push comes in.
    peer.onGather = () => undefined; // answered by hand below
    await connect();
    peer.emit('HELLO');
    expect((await peer.next('gather')).data).toEqual({ lastMessageId: 4 });
    peer.emit('PUSH', messageJson(8, ME, A));
    await settle();
    // until the gather is answered a restart must ask for 5 to 7 again
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(4);

    peer.emit(
      'GATHER',
      [5, 6, 7, 8].map((id) => messageJson(id, ME, A)),
    );
    await settle();
    expect(await storedIds(ME, A)).toEqual([8, 7, 6, 5]);
    // The push counted 8, and the answer adds 5, 6 and 7. Message 8 comes a second time, is
    // already stored and adds nothing, hence 4 and not 5.
    expect(counters()).toEqual({ NEW_MESSAGE: 4, NEW_NOTIFICATION: 4 });
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(8);
    expect(await cache()).toEqual([{ target: A, status: 'ACCEPTED', latest: 8, isUnread: true }]);
  });

  it('gathers again from the new cursor until an answer is empty', async () => {
    // Keyed by the cursor asked from: 0 gives 1 to 3, 3 gives 4 and 5, and 5 has no entry, so its
    // answer is empty and stops the manager.
    const pages: Record<number, number[]> = { 0: [1, 2, 3], 3: [4, 5] };
    peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
    peer.onGather = (last) => (pages[last] ?? []).map((id) => messageJson(id, ME, A));
    await connect();
    peer.emit('HELLO');
    await peer.next('gather');
    // settle() covers only what the peer has sent so far. Handling an answer sends a new gather,
    // whose own answer comes after the probe, so this repeats until the third gather is in. The
    // settle() after it covers the empty answer.
    while (peer.received.filter((e) => e.event === 'gather').length < 3) await settle();
    await settle();
    expect(peer.received.filter((e) => e.event === 'gather').map((e) => e.data)).toEqual([
      { lastMessageId: 0 },
      { lastMessageId: 3 },
      { lastMessageId: 5 },
    ]);
    expect(await storedIds(ME, A)).toEqual([5, 4, 3, 2, 1]);
    expect(counters().NEW_MESSAGE).toBe(5);
  });

  // The peer holds messages 1 to 10 and answers at most 3 after the cursor, as the service bounds
  // one answer; while the gather from `during` is out, one of them is pushed live.
  it.each([
    { pushed: 10, during: 0 },
    { pushed: 5, during: 0 },
    { pushed: 10, during: 3 },
  ])(
    'a push of $pushed while the gather from $during is out leaves no gap: every message stored and counted once',
    async ({ pushed, during }) => {
      const history = Array.from({ length: 10 }, (_, i) => i + 1);
      peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
      peer.onGather = (last) => {
        // Emitted before the answer is returned, so the push reaches the manager ahead of the
        // answer to the gather that is out.
        if (last === during) peer.emit('PUSH', messageJson(pushed, ME, A));
        return history
          .filter((id) => id > last)
          .slice(0, 3)
          .map((id) => messageJson(id, ME, A));
      };
      await connect();
      peer.emit('HELLO');
      // the peer answers at once, so once the gather from 10 is out its empty answer is on its way
      for (let at = 0; ;) {
        const asked = await peer.next('gather', at);
        if ((asked.data as { lastMessageId: number }).lastMessageId === 10) break;
        at = peer.received.indexOf(asked) + 1;
      }
      await settle();

      expect(await storedIds(ME, A)).toEqual([...history].reverse());
      // With 10 pushed during the gather from 0, the answers still bring 1 to 3, 4 to 6, 7 to 9
      // and then 10 again. That last one is already stored, so the count ends at 10 and not 11.
      expect(counters()).toEqual({ NEW_MESSAGE: 10, NEW_NOTIFICATION: 10 });
      // each share is asked from the end of the one before, not from past the push
      expect(peer.sent('gather')).toEqual([0, 3, 6, 9, 10].map((id) => ({ lastMessageId: id })));
      expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(10);
      expect(await cache()).toEqual([{ target: A, status: 'ACCEPTED', latest: 10, isUnread: true }]);
    },
  );

  it('an empty answer takes the cursor to what was pushed while it was out: nothing lies before it', async () => {
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 4);
    peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
    peer.onGather = (last) => {
      // The push arrives while the cursor is held at 4. The empty answer then says that nothing
      // else lies after 4, so the cursor may go to 5. Left at 4, the next HELLO would ask for
      // message 5 once more.
      if (last === 4) peer.emit('PUSH', messageJson(5, ME, A));
      return [];
    };
    await connect();
    peer.emit('HELLO');
    await peer.next('gather');
    await settle();
    expect(await m.LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(5);
    // the member reads it; the next catch-up does not bring it back as unread
    await chat.markRead(A);
    const from = peer.received.length;
    peer.emit('HELLO');
    expect((await peer.next('gather', from)).data).toEqual({ lastMessageId: 5 });
    await settle();
    expect(await cache()).toEqual([{ target: A, status: 'ACCEPTED', latest: 5, isUnread: false }]);
    expect(counters().NEW_MESSAGE).toBe(1);
  });
});

describe('whose data', () => {
  const OTHER = 9;

  it('a different member on the session check drops the stored chat before connecting', async () => {
    // All of this belongs to ME, while the session check will name OTHER. Had the id 40 stayed,
    // the gather would ask from there and OTHER would miss every message up to it.
    await m.LocalStorage.setInt('LAST_MESSAGE_ID', 40);
    await saveMessage(messageJson(40, ME, A, false, '给会员1的话'));
    await setCache([wrapperJson(conversationJson(ME, A), messageJson(40, ME, A), true)]);
    peer.ping = { status: 200, body: userJson(OTHER) };
    peer.conversations = { status: 200, body: [conversationJson(OTHER, B)] };
    peer.onGather = (last) => (last === 0 ? [messageJson(41, OTHER, B)] : []);
    await connect();
    peer.emit('HELLO');
    expect((await peer.next('gather')).data).toEqual({ lastMessageId: 0 });
    await settle();
    expect(await storedIds(ME, A)).toEqual([]);
    expect(await storedIds(OTHER, B)).toEqual([41]);
    expect(await cache()).toEqual([{ target: B, status: 'ACCEPTED', latest: 41, isUnread: true }]);
    // The owner is rewritten too, so the next start recognises OTHER's data as theirs and keeps
    // it.
    expect(await m.LocalStorage.getString('OWNER')).toBe(String(OTHER));
  });

  it('a sign-out while a preference write is held leaves nothing of the session behind', async () => {
    const { LocalOwner } = require('../common/local.owner') as typeof import('../common/local.owner');
    peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
    peer.onGather = (last) => (last === 0 ? [messageJson(7, ME, A)] : []);
    await connect();
    const held = deferred<void>();
    const real = m.LocalStorage.setInt.bind(m.LocalStorage);
    const reached = new Promise<void>((resolve) => {
      jest.spyOn(m.LocalStorage, 'setInt').mockImplementation(async (key, value) => {
        // Only the write of the last message id is held. Other numbers pass, so nothing else in
        // the session stalls.
        if (key === 'LAST_MESSAGE_ID') {
          resolve();
          await held.promise;
        }
        return real(key, value);
      });
    });
    // A slow preference write, as on a busy phone: it goes on only once the stop has come to wait
    // for the event being handled (it reads the queue of events after closing the connection), or
    // once the sign-out is over without having waited for it.
    let queue = (chat as unknown as { incoming: Promise<void> }).incoming;
    // Replaces the manager's private queue field on this instance with an accessor. Reading it
    // while the socket is already null is the sign that the stop has closed the connection and is
    // about to wait, so the getter lets the write go on.
    Object.defineProperty(chat, 'incoming', {
      configurable: true,
      get: () => {
        if (chat.socket === null) held.resolve();
        return queue;
      },
      // Keeps the manager's own assignments working: each newly chained step is stored and handed
      // out by the getter.
      set: (next: Promise<void>) => (queue = next),
    });
    peer.emit('HELLO');
    await reached;
    // queued behind the held step
    peer.emit('PUSH', messageJson(8, ME, A));
    // Neither 8 nor 9 may be stored once the sign-out has begun, though both can be waiting in the
    // queue by then. The check for no latest message below covers both.
    peer.emit('GATHER', [messageJson(9, ME, A)]);

    const out = LocalOwner.release();
    // A second way out of the hold. If the sign-out ended without reading the queue, the write
    // would otherwise stay held and the wait for the queue below would never end.
    void out.then(() => held.resolve());
    await out;
    // Lets queued steps run out before anything is checked, so a late write would be seen here and
    // not slip past the expectations.
    await (chat as unknown as { incoming: Promise<void> }).incoming;
    jest.restoreAllMocks();

    expect(chat.socket).toBeNull();
    expect(await m.LocalDB.getLatestMessage()).toBeNull();
    const store = await m.LocalStorage.instance();
    // Looks at the raw store for keys of every kind, so the token, the owner and the cached list
    // all have to be gone, not just the chat's id.
    expect(await store.keys()).toEqual([]);
    expect(m.Counter.values.size).toBe(0);
  });

  it('a conversation list read while the data is being cleared is not kept for the next member', async () => {
    const { LocalOwner } = require('../common/local.owner') as typeof import('../common/local.owner');
    await saveMessage(messageJson(40, ME, A));
    await setCache([wrapperJson(conversationJson(ME, A), messageJson(40, ME, A), true)]);
    const reached = deferred<void>();
    const held = deferred<void>();
    const clear = m.LocalDB.clear.bind(m.LocalDB);
    // Stops the clearing just before the database is emptied, which leaves the stored list
    // readable for the call below.
    jest.spyOn(m.LocalDB, 'clear').mockImplementation(async () => {
      reached.resolve();
      await held.promise;
      return clear();
    });
    const out = LocalOwner.release();
    await reached.promise;
    // a page reads the list while the chat is stopped and the storage not yet cleared
    expect((await chat.getConversations()).map((w) => w.conversation.target().id)).toEqual([A]);
    held.resolve();
    await out;
    jest.restoreAllMocks();

    peer.conversations = { status: 200, body: [conversationJson(OTHER, B)] };
    // The earlier read brought A's list into memory during the clearing. Only if that is forgotten
    // does this call go to the service and return B.
    expect((await chat.getConversations()).map((w) => w.conversation.target().id)).toEqual([B]);
  });
});

describe('conversation cache in batches', () => {
  // Drops the list held in memory through a private member, so that the next read has to go back
  // to the preference store.
  const forgetMemory = () =>
    (chat as unknown as { conversations: { forget(): void } }).conversations.forget();

  it('answers from memory during a burst and stores each changed conversation once, not the whole list', async () => {
    m.ChatManager.persistDelayMs = 60_000; // nothing is stored until the test asks
    const targets = Array.from({ length: 300 }, (_, i) => 100 + i);
    await setCache(targets.map((t) => wrapperJson(conversationJson(ME, t), null, false)));
    await connect();
    const writes = jest.spyOn(m.LocalStorage, 'setString');
    // Keys only, in the order of writing. OWNER is left out because it is no part of the
    // conversation cache.
    const written = () => writes.mock.calls.map(([key]) => key).filter((key) => key !== 'OWNER');
    // The remainder spreads the pushes over three members: 60 goes to 100, 58 to 101 and 59 to
    // 102, each the highest id its member gets.
    for (let id = 1; id <= 60; id++) peer.emit('PUSH', messageJson(id, ME, 100 + (id % 3)));
    await settle();

    expect(written()).toEqual([]);
    // The other 297 conversations have no message and are left out of the answer, so three rows
    // remain, in the order of the list and not of the newest message.
    const shown = (await chat.getConversations()).map((w) => [w.latestMessage?.id, w.isUnread]);
    expect(shown).toEqual([
      [60, true],
      [58, true],
      [59, true],
    ]);
    expect(conversationRequests()).toBe(0);

    await chat.persistConversations();
    // Sixty changes lead to three writes, one for each conversation touched, and the key of the
    // whole list is not among them.
    expect(written().sort()).toEqual(['CONVERSATION_100', 'CONVERSATION_101', 'CONVERSATION_102']);
    const stored = [
      { target: 100, status: 'ACCEPTED', latest: 60, isUnread: true },
      { target: 101, status: 'ACCEPTED', latest: 58, isUnread: true },
      { target: 102, status: 'ACCEPTED', latest: 59, isUnread: true },
      { target: 103, status: 'ACCEPTED', latest: null, isUnread: false },
    ];
    // The fourth entry, 103, was not touched and shows that the rest still comes from the list as
    // first written.
    expect((await cache())!.slice(0, 4)).toEqual(stored);
    // a restarted app reads the list with the single conversations in their places
    forgetMemory();
    const read = (await chat.getConversationOfTarget(101))!;
    expect([read.latestMessage?.id, read.latestMessage?.content, read.isUnread]).toEqual([
      58,
      '消息58',
      true,
    ]);
    expect(await chat.getConversations()).toHaveLength(3);
  });

  it('a list rebuilt from the service is stored whole and the single conversations go', async () => {
    await setCache([
      wrapperJson(conversationJson(ME, A), null, false),
      wrapperJson(conversationJson(ME, B), null, false),
    ]);
    await connect();
    peer.emit('PUSH', messageJson(5, ME, A));
    await settle();
    // With the delay at 0 the push stores A's entry under its own key at once, which sets up the
    // leftover that the rebuild has to remove.
    expect(await m.LocalStorage.isSet('CONVERSATION_2')).toBe(true);

    peer.conversations = { status: 200, body: [conversationJson(ME, A), conversationJson(ME, B)] };
    peer.onGather = () => [messageJson(6, ME, B)];
    peer.emit('HELLO');
    await peer.next('gather');
    await settle();
    // A single entry takes precedence over the list when read, so one left behind would cover the
    // newer entry of the rebuilt list. A's message 5 and its mark must have moved into the list
    // itself.
    expect((await m.LocalStorage.keys()).filter((k) => k.startsWith('CONVERSATION_'))).toEqual([]);
    expect(await cache()).toEqual([
      { target: A, status: 'ACCEPTED', latest: 5, isUnread: true },
      { target: B, status: 'ACCEPTED', latest: 6, isUnread: true },
    ]);
  });

  it.each([
    ['does not decode', '{"conversation":1}'],
    ['is of another member than its key', 'other'],
    ['names a member not in the list', 'absent'],
  ])('a single stored conversation that %s is passed over', async (_case, text) => {
    await setCache([wrapperJson(conversationJson(ME, A), messageJson(3, ME, A), false)]);
    // A well-formed entry for B with another message and a mark, so if it were taken in anywhere
    // the result would differ from A's 3 and false.
    const other = JSON.stringify(wrapperJson(conversationJson(ME, B), messageJson(9, ME, B), true));
    if (text === 'absent') await m.LocalStorage.setString(`CONVERSATION_${D}`, other);
    else await m.LocalStorage.setString(`CONVERSATION_${A}`, text === 'other' ? other : text);
    // Only the single entry is skipped and the list still answers. A whole list that does not
    // decode raises the 600 error instead.
    const list = await chat.getConversations();
    expect(list.map((w) => [w.conversation.target().id, w.latestMessage?.id, w.isUnread])).toEqual([
      [A, 3, false],
    ]);
  });
});

describe('conversation cache when the app leaves the screen', () => {
  it('stores the pending changes at once when the app goes to the background', async () => {
    m.ChatManager.persistDelayMs = 60_000;
    await setCache([wrapperJson(conversationJson(ME, A), null, false)]);
    await connect();
    peer.emit('PUSH', messageJson(70, ME, A));
    await settle();
    // Confirms that the change is still only in memory, so the write seen at the end can come only
    // from the switch to the background.
    expect((await cache())![0]!.latest).toBeNull();
    // Required after the module reset, so this is the instance the manager registered its listener
    // with. Its addEventListener is a mock, and the listeners are taken from its recorded calls.
    const { AppState } = require('react-native') as typeof import('react-native');
    const changes = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
    for (const [, listener] of changes) (listener as (state: string) => void)('background');
    // The listener hands back nothing to wait for, so the write in progress is awaited through the
    // manager's private promise.
    await (chat as unknown as { persisting: Promise<void> }).persisting;
    expect(await cache()).toEqual([{ target: A, status: 'ACCEPTED', latest: 70, isUnread: true }]);
  });
});
