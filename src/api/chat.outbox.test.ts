/**
 * What the member writes against the scripted peer: kept on the device, sent in order after each
 * catch-up, confirmed by the peer's copy, shown as failed with the reason when refused or left
 * unanswered, and never sent twice when the copy was lost with the connection.
 */
import type { ChatManager as ChatManagerType } from './chat.manager';
import type { OutboxMessage } from '../common/local.db';
import { useNodeFetch } from '../common/api/api.http.fixture';
import { ChatPeer, conversationJson, messageJson, userJson } from './chat.manager.fixture';

/**
 * Each case starts signed in as ME, because startApp stores that id as OWNER and USER. A and B are
 * the two partners written to, and B also plays the second member in the cases where the account
 * changes.
 */
const ME = 1;
const A = 2;
const B = 3;

// the app's "back online" and "back to the screen" signals, fired by the test
const mockWakers: (() => unknown)[] = [];
// Jest lifts this call above the declarations and lets its factory use outer variables only when
// their names begin with "mock", hence the prefix of mockWakers. The array is touched only when
// the listen function is called, so it must exist by then.
jest.mock('../platform/network.state', () => ({
  listenNetworkOnline: (fn: () => unknown) => {
    mockWakers.push(fn);
    // Unsubscribing does nothing here, so a callback stays in mockWakers until startApp empties
    // the array.
    return () => undefined;
  },
}));
jest.mock('../platform/app.state', () => ({
  listenAppResumed: (fn: () => unknown) => {
    mockWakers.push(fn);
    return () => undefined;
  },
  // The callback is dropped, so no case can fire the "hidden" signal.
  listenAppHidden: () => () => undefined,
}));

/**
 * The classes one simulated process works with. They are named by type only, because their values
 * must come from a require made after jest.resetModules; a value import at the top of the file
 * would keep the statics and the singleton of an older process.
 */
type Modules = {
  ChatManager: typeof import('./chat.manager').ChatManager;
  SEND_TIMEOUT_TEXT: string;
  LocalStorage: typeof import('../common/local.storage').LocalStorage;
  LocalDB: typeof import('../common/local.db').LocalDB;
  LocalOwner: typeof import('../common/local.owner').LocalOwner;
};

let peer: ChatPeer;
/**
 * Both m and chat are replaced by each startApp, also in the middle of a case. Helpers therefore
 * read them when called and must not keep a copy.
 */
let m: Modules;
let chat: ChatManagerType;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  // One peer serves the whole file, and it has to be started before startApp reads its url.
  peer = await ChatPeer.start();
});

afterAll(async () => {
  await peer.close();
  restoreFetch();
});

/** A fresh process on the same device: the database file stays, memory starts empty. */
async function startApp(): Promise<void> {
  // the process before ends with everything it was doing
  await chat?.stop();
  // From here on each require evaluates its module anew, which gives a new ChatManager.instance
  // with empty memory. The old manager has to be stopped before this, since its variable is
  // overwritten below.
  jest.resetModules();
  // Without this, a case that fires the wakers would also wake the manager of the process before.
  mockWakers.length = 0;
  // Set before the requires below, because the service address is read while the modules load.
  process.env.EXPO_PUBLIC_SERVICE_URL = peer.url;
  const manager = require('./chat.manager') as typeof import('./chat.manager');
  m = {
    ChatManager: manager.ChatManager,
    SEND_TIMEOUT_TEXT: manager.SEND_TIMEOUT_TEXT,
    LocalStorage: require('../common/local.storage').LocalStorage,
    LocalDB: require('../common/local.db').LocalDB,
    LocalOwner: require('../common/local.owner').LocalOwner,
  };
  chat = m.ChatManager.instance;
  // These statics belong to the class just loaded, so a restart loses them and they are set again
  // here. A case that needs another value must assign it after startApp and before the step that
  // uses it.
  m.ChatManager.persistDelayMs = 0;
  // a start that could not reach the peer tries again only when a case wakes it
  m.ChatManager.restartDelayMs = 3_600_000;
  // Short enough for a case to wait for the repeated gather; the last case of the file raises it
  // to an hour to keep the retry out of the way.
  m.ChatManager.gatherRetryMs = 20;
  // The stored session of ME has to be complete before a case calls chat.init(). A restart inside
  // a case writes the same three values again, so it comes back as the same member.
  await m.LocalStorage.setToken('token-of-me');
  await m.LocalStorage.setString('OWNER', String(ME));
  await m.LocalStorage.setString('USER', JSON.stringify(userJson(ME)));
}

beforeEach(async () => {
  peer.reset();
  // The session check succeeds by default. A case that wants the service unreachable sets ping to
  // null before chat.init() and puts this answer back later.
  peer.ping = { status: 200, body: userJson(ME) };
  peer.greet = true;
  await startApp();
  // Required after startApp so that it comes from the same module registry as m.LocalDB. The
  // database is closed before its file is deleted, and a failed deletion is ignored, so a case may
  // begin without a file. Restarts inside a case skip this step, which is how outbox rows outlive
  // them.
  const { sqlite } = require('../platform/sqlite') as typeof import('../platform/sqlite');
  await m.LocalDB.close();
  await sqlite.deleteDatabase('LOCAL.db').catch(() => undefined);
});

afterEach(() => {
  // Ends the connection of the case before the next one resets the peer; the optional chaining
  // covers cases that never opened a socket.
  chat.socket?.disconnect();
  chat.socket = null;
});

async function connect(): Promise<void> {
  // Asked for before init, so a connection that arrives quickly is not missed.
  const arriving = peer.connection();
  await chat.init();
  await arriving;
  // The peer can see the connection before the client's own "connect" event fires. The flag is
  // looked at first because waiting for an event that has already passed would never end.
  if (!chat.socket!.connected) await new Promise((r) => chat.socket!.once('connect', () => r(null)));
}

/** Resolves once `check` holds, looked at after each change the manager reports. */
function whenChanged(check: () => Promise<boolean>): Promise<void> {
  return new Promise((resolve, reject) => {
    // Each reported change starts another check, so several can be under way at once. The first
    // that comes back true ends the wait, and the flag makes later ones do nothing.
    let done = false;
    const look = () =>
      void check().then((ok) => {
        if (!ok || done) return;
        done = true;
        remove();
        resolve();
      }, reject);
    const remove = chat.addListener(look);
    // Covers a condition that already holds, for which no further change might be reported. The
    // result of check arrives asynchronously, so remove is assigned before it can be called.
    look();
  });
}

/**
 * Each entry as content, state and reason. In these cases WAITING and SENT carry a null reason,
 * REFUSED the peer's text and UNANSWERED the SEND_TIMEOUT_TEXT.
 */
const outbox = async (): Promise<[string, string, string | null][]> =>
  (await chat.getOutbox(A)).map((e: OutboxMessage) => [e.content, e.state, e.reason]);

/** What the message page shows of the conversation: stored messages, oldest first, then the outbox. */
async function shown(): Promise<string[]> {
  // getMessages gives the newest first, hence the reverse. Outbox entries get parentheses, so
  // ['二', '(一)'] reads as one stored message followed by one that is not confirmed.
  const stored = (await chat.getMessages(ME, A)).reverse().map((x) => x.content);
  return [...stored, ...(await chat.getOutbox(A)).map((e) => `(${e.content})`)];
}

/** The peer's copy of a send it takes, with the service's own id. */
function answerSend(id: number): void {
  // Copies the latest send the peer received, so at least one must have arrived. With 一 and 二 both
  // open, this answers 二.
  const [last] = peer.sent('send').slice(-1) as { receiver: number; content: string }[];
  peer.emit('SEND', messageJson(id, ME, last!.receiver, true, last!.content));
}

describe('the outbox', () => {
  it('shows a message at once and makes it the stored message when its copy comes, never twice', async () => {
    await connect();
    const written = await chat.sendMessage(A, '明天见');
    expect(await shown()).toEqual(['(明天见)']);
    // answerSend copies what the peer has received, so the send has to arrive first.
    await peer.next('send');
    answerSend(70);
    await whenChanged(async () => (await chat.getOutbox(A)).length === 0);
    expect(await shown()).toEqual(['明天见']);
    expect((await chat.getMessages(ME, A))[0]).toMatchObject({ id: 70, isSender: true });
    // Read from the database and not from the manager: a row left behind would be sent again after
    // a restart.
    expect(await m.LocalDB.getOutbox(ME)).toEqual([]);
    // The object returned by sendMessage is a snapshot. It still says WAITING after the entry was
    // sent and confirmed, so callers must read the current state through getOutbox.
    expect(written.state).toBe('WAITING');
  });

  it('keeps the order written across a restart, sending again what the catch-up did not bring back', async () => {
    await connect();
    await chat.sendMessage(A, '第一条');
    await peer.next('send');
    // the connection and the app go before any copy comes; the peer never stored the first
    peer.ping = null;
    await startApp();
    // The session check gets no answer, so init returns without a socket, and the two messages
    // below are written offline behind the one already kept.
    await chat.init();
    expect(chat.socket).toBeNull();
    await chat.sendMessage(A, '第二条');
    await chat.sendMessage(A, '第三条');
    expect(await shown()).toEqual(['(第一条)', '(第二条)', '(第三条)']);

    await startApp();
    // Marks where the events of this third process begin. The first of them must be the gather: a
    // send made before the catch-up could repeat a message the peer had already stored.
    const before = peer.received.length;
    peer.ping = { status: 200, body: userJson(ME) };
    await connect();
    // The first process sent once and three entries follow, which makes 4. The slice(1) below
    // drops that first send and leaves the three in the order written.
    await peer.emitted('send', 4);
    const after = peer.received.slice(before).map((e) => e.event);
    expect(after[0]).toBe('gather');
    expect(peer.sent('send').slice(1)).toEqual([
      expect.objectContaining({ receiver: A, content: '第一条' }),
      expect.objectContaining({ receiver: A, content: '第二条' }),
      expect.objectContaining({ receiver: A, content: '第三条' }),
    ]);
  });

  it('a send the peer stored whose copy was lost with the connection is shown once and not sent again', async () => {
    await connect();
    await chat.sendMessage(A, '隧道里写的');
    const sent = await peer.next('send');
    // stored by the peer, and the connection breaks before its "SEND"
    peer.onGather = (last) => (last < 90 ? [messageJson(90, ME, A, true, '隧道里写的')] : []);
    const socket = chat.socket!;
    // Attached before the drop so the reconnect cannot slip past. The same socket object
    // reconnects by itself; chat.init() is not called again.
    const back = new Promise((r) => socket.once('connect', () => r(null)));
    peer.drop();
    await back;
    await whenChanged(async () => (await chat.getOutbox(A)).length === 0);
    // If the send sits at index i, the gather of the reconnect is at i + 1. Searching from i + 2
    // therefore waits for the follow-up gather, the one asked after message 90 was taken in.
    await peer.next('gather', peer.received.indexOf(sent) + 2);
    expect(await shown()).toEqual(['隧道里写的']);
    // The one send is the original. The copy from the catch-up confirmed the entry, so nothing was
    // left to send again.
    expect(peer.sent('send')).toHaveLength(1);
    expect(await m.LocalDB.getOutbox(ME)).toEqual([]);
  });

  // the member's other device sends the same text while this one catches up: the service's copy of
  // that message comes once as "SEND" and again in the catch-up, and may answer only one entry here
  it.each([
    ['its "SEND" comes before the catch-up brings it', 'push first'],
    ['the catch-up brings it before its "SEND" comes', 'gather first'],
  ])(
    'of two identical unanswered sends, a message that comes twice confirms one: %s',
    async (_name, order) => {
      await connect();
      await chat.sendMessage(A, '好');
      await chat.sendMessage(A, '好');
      await peer.emitted('send', 2);
      // Same text and receiver as both open entries, so content alone cannot tell which of them it
      // answers; only its id 50 shows that the second arrival is the same message.
      const other = messageJson(50, ME, A, true, '好');
      // A cursor below 50 means the message has not been taken in yet. For "push first" the "SEND"
      // goes out just before the answer that also holds it; for "gather first" it waits for the
      // next gather, whose cursor proves that 50 was already stored.
      peer.onGather = (last) => {
        if (last < 50) {
          if (order === 'push first') peer.emit('SEND', other);
          return [other];
        }
        if (order === 'gather first') peer.emit('SEND', other);
        return [];
      };
      const socket = chat.socket!;
      const back = new Promise((r) => socket.once('connect', () => r(null)));
      const from = peer.received.length;
      peer.drop();
      await back;
      // Two gathers have to pass, the one answered with message 50 and the one asked after it, so
      // that both arrivals have been sent to the app before the next text is written.
      const first = await peer.next('gather', from);
      await peer.next('gather', peer.received.indexOf(first) + 1);
      // sends go in the order written: once this one is out, whatever was before it went too
      await chat.sendMessage(A, '再见');
      // Looks at what has already arrived before waiting, since 再见 may be there by now. Each round
      // then waits only for a send newer than those received so far.
      while (!peer.sent('send').some((s) => (s as { content: string }).content === '再见')) {
        await peer.next('send', peer.received.length);
      }
      // The first two sends were made before the drop. Of the two identical entries exactly one
      // goes out again: none would mean message 50 confirmed both, two that it confirmed neither.
      expect(peer.sent('send').slice(2)).toEqual([
        expect.objectContaining({ receiver: A, content: '好' }),
        expect.objectContaining({ receiver: A, content: '再见' }),
      ]);
      expect((await m.LocalDB.getOutbox(ME)).map((e) => e.content)).toEqual(['好', '再见']);
      expect(await shown()).toEqual(['好', '(好)', '(再见)']);
    },
  );

  it('an "ERROR" marks the oldest unanswered send failed with its reason; "重新发送" sends it once', async () => {
    const errors: string[] = [];
    chat.addErrorHandler((_code, message) => errors.push(message));
    await connect();
    await chat.sendMessage(A, '一');
    await chat.sendMessage(A, '二');
    // Both sends must be out first, because the "ERROR" names no entry and is matched by order: it
    // falls on 一, while answerSend copies the latest send, 二.
    await peer.emitted('send', 2);
    peer.emit('ERROR', { code: 429, message: '消息发送过于频繁，请稍后再试' });
    answerSend(80);
    await whenChanged(async () => (await outbox()).length === 1);
    expect(await outbox()).toEqual([['一', 'REFUSED', '消息发送过于频繁，请稍后再试']]);
    expect(await shown()).toEqual(['二', '(一)']);
    // the reason also reaches the page's toast
    expect(errors).toEqual(['消息发送过于频繁，请稍后再试']);
    // it stays failed across a restart
    expect((await m.LocalDB.getOutbox(ME)).map((e) => e.state)).toEqual(['REFUSED']);

    const [entry] = await chat.getOutbox(A);
    await chat.resendMessage(entry!.id);
    // Two original sends plus the repeated one make 3. The same count is checked again at the end,
    // so a second repeat would fail the case.
    await peer.emitted('send', 3);
    expect(peer.sent('send')[2]).toMatchObject({ content: '一' });
    answerSend(81);
    await whenChanged(async () => (await outbox()).length === 0);
    // The repeated message got id 81, after 80 for 二, so it now comes last although it was written
    // first.
    expect(await shown()).toEqual(['二', '一']);
    expect(peer.sent('send')).toHaveLength(3);
  });

  it('a send left unanswered on a standing connection shows as failed, and a late copy still confirms it', async () => {
    // Set before connecting so that it applies to the send below; 50 ms lets the timeout pass
    // within the case.
    m.ChatManager.sendTimeoutMs = 50;
    await connect();
    await chat.sendMessage(A, '没有回音');
    await whenChanged(async () => (await outbox())[0]?.[1] === 'UNANSWERED');
    expect(await outbox()).toEqual([['没有回音', 'UNANSWERED', m.SEND_TIMEOUT_TEXT]]);
    // A timed-out entry is still open to a match. The peer may have stored the message and
    // answered late, and leaving the entry in place would show the text twice.
    answerSend(85);
    await whenChanged(async () => (await outbox()).length === 0);
    expect(await shown()).toEqual(['没有回音']);
  });

  it('a deleted entry is gone on the device and is not sent', async () => {
    // Offline, so the entry is deleted before it could have been sent.
    peer.ping = null;
    await chat.init();
    const entry = await chat.sendMessage(A, '算了');
    await chat.deleteOutboxMessage(entry.id);
    expect(await shown()).toEqual([]);
    peer.ping = { status: 200, body: userJson(ME) };
    await connect();
    await peer.next('gather');
    // The fresh process reads the database file, which shows that the deletion was stored and not
    // only done in memory.
    await startApp();
    expect(await m.LocalDB.getOutbox(ME)).toEqual([]);
    expect(peer.sent('send')).toEqual([]);
  });
});

describe('what else answers or ends an entry', () => {
  // The flag says whether the gather is asked before the send. With false the send is the older
  // request, so the "ERROR" makes it REFUSED; with true the gather takes the "ERROR" and the send
  // stays SENT with no reason.
  it.each([
    ['a send made before a gather is refused', false, [['一', 'REFUSED', '服务繁忙']]],
    ['a gather asked before a send leaves the send as it is', true, [['一', 'SENT', null]]],
  ])('an "ERROR" answers the oldest request: %s', async (_name, gatherFirst, expected) => {
    const errors: string[] = [];
    // Does nothing until the case puts a promise's resolve function in its place, just before the
    // "ERROR" is emitted. Awaiting that promise then shows that the handler has run.
    let refused: () => void = () => undefined;
    chat.addErrorHandler((_code, message) => {
      errors.push(message);
      refused();
    });
    // the first catch-up is answered at once; the service then sends "HELLO" again and leaves the
    // new catch-up unanswered
    await connect();
    await peer.next('gather');
    const ask = async () => {
      peer.onGather = () => undefined;
      peer.emit('HELLO', {});
      await peer.emitted('gather', 2);
    };
    if (gatherFirst) await ask();
    await chat.sendMessage(A, '一');
    await peer.next('send');
    if (!gatherFirst) await ask();
    const handled = new Promise<void>((resolve) => (refused = resolve));
    peer.emit('ERROR', { code: 500, message: '服务繁忙' });
    await handled;
    expect(await outbox()).toEqual(expected);
    expect(errors).toEqual(['服务繁忙']);
  });

  it('deleting a conversation takes what was written there and not sent; the rest still goes', async () => {
    peer.ping = null;
    await chat.init();
    await chat.sendMessage(A, '给A的');
    await chat.sendMessage(B, '给B的');
    peer.conversations = { status: 200, body: [conversationJson(ME, A), conversationJson(ME, B)] };
    await chat.deleteConversation(A);
    expect(await shown()).toEqual([]);
    // Only the entry for B is left of the two; the one for A went with its conversation.
    expect(await chat.unsentCount()).toBe(1);

    peer.ping = { status: 200, body: userJson(ME) };
    await connect();
    // sent in the order written, so the first send would be the deleted one
    const first = await peer.next('send');
    expect(first.data).toMatchObject({ receiver: B, content: '给B的' });
    await startApp();
    // The peer received this text but never sent a copy, so the entry has to survive the restart.
    expect((await m.LocalDB.getOutbox(ME)).map((e) => e.content)).toEqual(['给B的']);
  });

  it("counts the member's own unsent messages only", async () => {
    peer.ping = null;
    await chat.init();
    // Written straight into the table for owner 99, as another account on the same device would
    // leave it. The count must go by owner, not by the number of rows.
    await m.LocalDB.addOutbox(99, A, '别人的', '2024-03-05T14:07:09.120');
    expect(await chat.unsentCount()).toBe(0);
    await chat.sendMessage(A, '一');
    const second = await chat.sendMessage(B, '二');
    // One entry for A and one for B: the count spans conversations.
    expect(await chat.unsentCount()).toBe(2);
    await chat.deleteOutboxMessage(second.id);
    expect(await chat.unsentCount()).toBe(1);
  });
});

describe('starting again', () => {
  it.each([['the device comes back online'], ['the app returns to the screen']])(
    'after a session check that could not reach the service, the chat starts when %s',
    async () => {
      peer.ping = null;
      await chat.init();
      expect(chat.socket).toBeNull();
      await chat.sendMessage(A, '等网络');
      peer.ping = { status: 200, body: userJson(ME) };
      const arriving = peer.connection();
      // All registered callbacks fire in one go, and the single handshake expected below shows
      // that together they still open one connection.
      for (const wake of mockWakers) wake();
      await arriving;
      const sent = await peer.next('send');
      expect(sent.data).toMatchObject({ receiver: A, content: '等网络' });
      expect(peer.handshakes).toHaveLength(1);
    },
  );

  it('after a session check that could not reach the service, the chat tries again by itself', async () => {
    // Replaces the hour set in startApp. No waker is fired here, so the retry alone has to start
    // the chat.
    m.ChatManager.restartDelayMs = 20;
    peer.ping = null;
    const arriving = peer.connection();
    await chat.init();
    expect(chat.socket).toBeNull();
    // the service answers again after a while
    peer.ping = { status: 200, body: userJson(ME) };
    await arriving;
    expect(peer.handshakes).toHaveLength(1);
  });

  it('a wake while connected or signed out opens nothing', async () => {
    await connect();
    // Awaiting what the wakers return lets a start they might cause run its course before the
    // counts are read.
    await Promise.all(mockWakers.map((wake) => wake()));
    await m.LocalStorage.delToken();
    chat.socket!.disconnect();
    // With the socket gone as well, the missing token is what has to keep the second round of
    // wakes from starting anything.
    chat.socket = null;
    await Promise.all(mockWakers.map((wake) => wake()));
    expect(peer.handshakes).toHaveLength(1);
    // The one session check belongs to connect(); neither round of wakes asked for another.
    expect(peer.count('GET /api/app/auth/ping')).toBe(1);
  });
});

describe('a start overtaken by a change of member', () => {
  const PING = 'GET /api/app/auth/ping';

  it.each([
    [
      'the member signs out',
      async () => {
        peer.ping = { status: 401, body: { message: '未登录' } };
        // Taken after the first check was received, so the wait below is for a new one.
        const asked = peer.requests.length;
        await chat.logout();
        await m.LocalOwner.release();
        // the session check the sign-out starts again is refused, and answered with the first
        await peer.requested(PING, asked);
      },
      { owner: null, user: null, token: null },
    ],
    [
      'another member signs in',
      async () => {
        await m.LocalStorage.setToken('token-of-b');
        await m.LocalOwner.claim(B);
      },
      { owner: String(B), user: null, token: 'token-of-b' },
    ],
  ])(
    'a session check still under way when %s opens nothing afterwards and claims nothing',
    async (_name, change, left) => {
      // Keeps the answer to the session check back until release is called, so the member can
      // change while the start is still waiting.
      const release = peer.holdReplies(PING);
      const asked = peer.requests.length;
      const starting = chat.init();
      await peer.requested(PING, asked);
      // the service still answers for the member who started
      await change();
      release();
      await starting;
      // the socket is given at once when it opens
      expect(chat.socket === null).toBe(true);
      expect(peer.handshakes).toEqual([]);
      // A late answer naming ME must not write OWNER or USER back. After the sign-in of B the
      // token stays B's, and the USER that startApp stored for ME is gone.
      expect({
        owner: await m.LocalStorage.getString('OWNER'),
        user: await m.LocalStorage.getString('USER'),
        token: await m.LocalStorage.getToken(),
      }).toEqual(left);
    },
  );

  it('the member signed in when the check returns gets the chat, with their own token', async () => {
    const release = peer.holdReplies(PING);
    const asked = peer.requests.length;
    const first = chat.init();
    await peer.requested(PING, asked);
    await m.LocalStorage.setToken('token-of-b');
    await m.LocalOwner.claim(B);
    // Changed before the second init, so the service now names the member whose token is stored.
    peer.ping = { status: 200, body: userJson(B) };
    const arriving = peer.connection();
    const second = chat.init();
    // The first check is the request at index asked, so searching from asked + 1 finds the second.
    await peer.requested(PING, asked + 1);
    release();
    await Promise.all([first, second, arriving]);
    // Exactly one handshake, with B's token: the overtaken first start must not open a connection
    // of its own.
    expect(peer.handshakes).toEqual(['token-of-b']);
    expect(await m.LocalStorage.getString('OWNER')).toBe(String(B));
  });

  it("a session check that drops another member's data still starts the chat for the member it names", async () => {
    // the device still holds what another member left
    await m.LocalStorage.setString('OWNER', '99');
    // Only the presence of this key matters. The check names member 1 while OWNER says 99, so what
    // was stored under 99 has to go before the chat starts.
    await m.LocalStorage.setString('CONVERSATIONS', '[]');
    await connect();
    expect(peer.handshakes).toEqual(['token-of-me']);
    expect(await m.LocalStorage.getString('OWNER')).toBe(String(ME));
    expect(await m.LocalStorage.isSet('CONVERSATIONS')).toBe(false);
  });
});

describe('a catch-up that does not finish', () => {
  /** Resolves once the chat counts as connected (or not), told by the manager. */
  const connectedIs = (wanted: boolean): Promise<void> =>
    new Promise((resolve) => {
      // The listener reports changes only, so a state that already holds is settled here.
      if (chat.connected === wanted) return resolve();
      const remove = chat.addConnectionListener((now) => {
        if (now !== wanted) return;
        remove();
        resolve();
      });
    });

  // The number is the cursor expected in the repeated gather. It is 0 when the "ERROR" brought
  // nothing, and 5 when message 5 was stored before the conversation list failed, so that message
  // is not asked for again.
  it.each([
    [
      'an "ERROR" answers it',
      0,
      async () => {
        peer.emit('ERROR', { code: 500, message: '服务繁忙' });
      },
    ],
    [
      'the conversation list it rebuilds cannot be fetched',
      5,
      async () => {
        peer.conversations = { status: 500, body: { message: '服务繁忙' } };
        peer.emit('GATHER', [messageJson(5, ME, A)]);
      },
    ],
  ])(
    'when %s, it is asked again after a pause; meanwhile the chat counts as not connected and nothing goes out',
    async (_name, cursor, fail) => {
      peer.ping = null;
      await chat.init();
      await chat.sendMessage(A, '等同步');
      peer.ping = { status: 200, body: userJson(ME) };
      // the peer answers no gather by itself
      peer.onGather = () => undefined;
      await connect();
      await peer.next('gather');
      await fail();
      await connectedIs(false);
      // WAITING and not SENT: the entry is held back until a catch-up ends.
      expect(await outbox()).toEqual([['等同步', 'WAITING', null]]);
      expect(peer.sent('send')).toEqual([]);

      await peer.emitted('gather', 2);
      expect(peer.sent('gather')[1]).toEqual({ lastMessageId: cursor });
      // An empty answer means there is nothing more to fetch. It ends the catch-up, which lets the
      // held entry out and makes the chat count as connected.
      peer.emit('GATHER', []);
      const sent = await peer.next('send');
      expect(sent.data).toMatchObject({ receiver: A, content: '等同步' });
      expect(chat.connected).toBe(true);
    },
  );

  it('a message pushed while it waits does not move the cursor past what the catch-up still has to bring', async () => {
    // the pause is long: the service's own "HELLO" asks again first
    m.ChatManager.gatherRetryMs = 3_600_000;
    peer.conversations = { status: 500, body: { message: '服务繁忙' } };
    peer.onGather = () => undefined;
    await connect();
    await peer.next('gather');
    // the first share of the history is stored, the list refresh fails
    peer.emit('GATHER', [messageJson(5, ME, A)]);
    await connectedIs(false);
    peer.conversations = { status: 200, body: [conversationJson(ME, A)] };
    peer.emit('PUSH', messageJson(9, ME, A));
    await whenChanged(async () => (await chat.getMessages(ME, A)).length === 2);
    peer.emit('HELLO', {});
    await peer.emitted('gather', 2);
    // The cursor stays at 5 although message 9 is stored. Asking from 9 would skip 6 to 8, which
    // the unfinished catch-up may still have to bring.
    expect(peer.sent('gather')[1]).toEqual({ lastMessageId: 5 });
  });
});
