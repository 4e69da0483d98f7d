import { CHAT_URL } from '../config';
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '../common/counter';
import { LocalDB, type OutboxMessage } from '../common/local.db';
import { LocalOwner } from '../common/local.owner';
import { LocalStorage, StorageKey } from '../common/local.storage';
import { Moment } from '../common/moment';
import type { ChatSocket } from '../platform/chat.socket';
import { AuthAPI } from './auth.api';
import { ChatConnection } from './chat.connection';
import { ConversationCache, targetIdOf } from './chat.conversation.cache';
import { ConversationAPI } from './conversation.api';
import type { ConversationPublicModel } from './model/conversation.public.model';
import { ConversationPublicWrapperModel } from './model/conversation.public.wrapper.model';
import { asInt, asList, asObject, asString, required } from './model/json.decode';
import { MessageModel } from './model/message.model';
import { UserPublicModel } from './model/user.public.model';

const { LAST_MESSAGE_ID } = StorageKey;

/**
 * Why a send that the service did not answer in time is shown as failed.
 * @public its tests reach it through a fresh load of this module
 */
export const SEND_TIMEOUT_TEXT = '发送超时，对方可能没有收到';

/** Told the target member's id of the conversation that changed, or null after a gather. */
export type ChatListener = (targetId: number | null) => void;
export type ChatErrorHandler = (code: number, message: string) => void;

type Incoming =
  | { kind: 'gather' }
  | { kind: 'messages'; messages: MessageModel[] }
  | { kind: 'message'; message: MessageModel }
  | { kind: 'error'; code: number; message: string }
  | { kind: 'ignored' };

/** Decodes one socket event; throws when its payload does not decode, so nothing of it is used. */
function decodeIncome(event: string, data: unknown): Incoming {
  switch (event.toUpperCase()) {
    case 'HELLO':
      return { kind: 'gather' };
    case 'GATHER':
      return { kind: 'messages', messages: asList(data, MessageModel.fromJson) };
    case 'PUSH':
    case 'SEND':
      return { kind: 'message', message: MessageModel.fromJson(data) };
    case 'ERROR': {
      const o = asObject(data);
      return { kind: 'error', code: required(o, 'code', asInt), message: required(o, 'message', asString) };
    }
    default:
      return { kind: 'ignored' };
  }
}

function hasMember(wrapper: ConversationPublicWrapperModel, userId: number): boolean {
  return wrapper.conversation.left.id === userId || wrapper.conversation.right.id === userId;
}

/**
 * The cached conversation with `targetId` that a message can change in place; undefined when the
 * list must be rebuilt from the service: the conversation is not in it, or a first reply in a
 * waiting one may have changed its status.
 */
function settledConversation(
  list: ConversationPublicWrapperModel[],
  targetId: number,
  markUnread: boolean,
): ConversationPublicWrapperModel | undefined {
  const wrapper = list.find((w) => targetIdOf(w) === targetId);
  return wrapper === undefined || (markUnread && wrapper.conversation.status === 'WAITING')
    ? undefined
    : wrapper;
}

/** A message shown in the cache in memory while it is being stored, and what it replaced. */
interface Arrival {
  list: ConversationPublicWrapperModel[];
  wrapper: ConversationPublicWrapperModel;
  arrived: MessageModel;
  previous: MessageModel;
  wasUnread: boolean;
  /** The cache written and the listeners told. */
  saved: Promise<void>;
}

/** A callback's failure must not keep the others from running nor undo the chat's own work. */
function callSafely(run: () => void): void {
  try {
    run();
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

/** One send handed to the current connection and not answered yet. */
interface Flight {
  entry: OutboxMessage;
  /** Its place among this connection's requests: the service answers them in that order. */
  seq: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** Its entry was deleted or sent again: an answer to this send changes nothing of it. */
  gone: boolean;
}

/**
 * The outbox entries the member's own messages of a catch-up confirm, each once. Only a message
 * `stored` now counts, and each id once: one stored before answered its entry when it first came.
 */
function confirmedBy(
  outbox: readonly OutboxMessage[] | null,
  messages: readonly MessageModel[],
  stored: ReadonlySet<number>,
): OutboxMessage[] {
  if (outbox === null) return [];
  const left = [...outbox];
  const confirmed: OutboxMessage[] = [];
  const seen = new Set<number>();
  for (const message of messages) {
    if (!message.isSender || !stored.has(message.id) || seen.has(message.id)) continue;
    seen.add(message.id);
    const entry = confirmedEntry(left, message);
    if (entry === undefined) continue;
    left.splice(left.indexOf(entry), 1);
    confirmed.push(entry);
  }
  return confirmed;
}

/** The outbox entry a copy of the member's own message confirms: the oldest sent, else the oldest timed out. */
function confirmedEntry(outbox: readonly OutboxMessage[], message: MessageModel): OutboxMessage | undefined {
  const same = (e: OutboxMessage) =>
    e.ownerId === message.senderId && e.receiverId === message.receiverId && e.content === message.content;
  return (
    outbox.find((e) => e.state === 'SENT' && same(e)) ??
    outbox.find((e) => e.state === 'UNANSWERED' && same(e))
  );
}

/**
 * The one owner of the chat: keeps the connection, stores what arrives, remembers the highest
 * message id stored, keeps the conversation cache and the new-message counters, keeps what the
 * member wrote until the service confirms it, and tells the chat pages what changed.
 */
export class ChatManager {
  private static _instance: ChatManager | null = null;

  static get instance(): ChatManager {
    if (ChatManager._instance === null) ChatManager._instance = new ChatManager();
    return ChatManager._instance;
  }

  /** How long changes of the cache gather before they are stored; 0 stores each change at once. */
  static get persistDelayMs(): number {
    return ConversationCache.persistDelayMs;
  }

  static set persistDelayMs(ms: number) {
    ConversationCache.persistDelayMs = ms;
  }

  /** How long a send may go unanswered on a standing connection before it shows as failed. */
  static sendTimeoutMs = 15_000;

  /** The first wait before a session check that could not reach the service is tried again; it doubles up to a minute. */
  static restartDelayMs = 2_000;

  /** The first pause before a catch-up that was refused or failed is asked again; it doubles up to 30 seconds. */
  static gatherRetryMs = 1_000;

  lastMessageId = 0;
  private readonly connection = new ChatConnection(() => this.wake());
  private readonly conversations = new ConversationCache();
  private readonly listeners: ChatListener[] = [];
  private readonly errorHandlers: ChatErrorHandler[] = [];
  // Socket events are handled one at a time in arrival order, so a message is always stored
  // before a later event can move the last message id past it.
  private incoming: Promise<void> = Promise.resolve();
  // Raised by `stop`: work still under way for the member who signed out must not move the last
  // message id, the counters or the cache of whoever signs in next.
  private session = 0;
  // Since which session every stop was a drop clearing the way for one member: a start for that
  // member that began before them is still theirs (its own session check may have dropped the data
  // of whoever used the device before). Any other stop (a sign-out, another tab) ends the run.
  private claimRun: { memberId: number; from: number } | null = null;
  // The id sent with the outstanding "gather", or null when none is outstanding.
  private gatheredFrom: number | null = null;
  // The highest id pushed while a gather was outstanding. One answer is only the oldest share of
  // what is missing, so the cursor moves with the answers: past this id only when the answer is
  // empty (what was pushed meanwhile is all there is), else the history reaches it in its turn.
  private pushedDuringGather = 0;
  // The member the session check named; what they write is kept as theirs.
  private memberId: number | null = null;
  // An `init` under way, so that a wake does not start a second one.
  private starting: Promise<void> | null = null;
  // `init` was asked for: the chat is wanted whenever a session stands.
  private wanted = false;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private restartDelay = 0;
  // The member's outbox in memory, in the order written, once read; its owner beside it.
  private outbox: OutboxMessage[] | null = null;
  private outboxOwner: number | null = null;
  // Sends of this connection in the order handed over: the service answers them in that order.
  private inflight: Flight[] = [];
  // The places of this connection's gathers not answered yet: an "ERROR" may answer one of them.
  private gathers: number[] = [];
  private requests = 0;
  // This connection's catch-up is done: what it did not bring back may be sent (again).
  private caughtUp = false;
  // This connection's catch-up was refused or failed and is asked again after `gatherDelay`: the
  // chat does not count as connected meanwhile, since nothing of the outbox can go out.
  private catchUpStalled = false;
  private gatherTimer: ReturnType<typeof setTimeout> | null = null;
  private gatherDelay = 0;
  private readonly connectionListeners: ((connected: boolean) => void)[] = [];
  private shownConnected = false;
  private outgoing: Promise<void> = Promise.resolve();
  // Conversations open on a page: what arrives there is seen at once.
  private readonly viewed = new Map<number, number>();

  constructor() {
    LocalOwner.beforeDrop((claimedFor) => this.halt(claimedFor));
    // whatever was read while the storage was being cleared is gone with it
    LocalOwner.afterDrop(async () => {
      this.conversations.forget();
      this.outbox = null;
      this.outboxOwner = null;
    });
    this.connection.addStateListener((connected) => {
      if (!connected) this.endFlights();
      this.publishConnected();
    });
  }

  /** The live connection, or null. */
  get socket(): ChatSocket | null {
    return this.connection.socket;
  }

  set socket(socket: ChatSocket | null) {
    this.connection.socket = socket;
  }

  /** True while the chat's connection stands and its catch-up is not waiting to be asked again. */
  get connected(): boolean {
    return this.connection.connected && !this.catchUpStalled;
  }

  /** `fn` is told each time `connected` changes; the returned function removes it. */
  addConnectionListener(fn: (connected: boolean) => void): () => void {
    this.connectionListeners.push(fn);
    return () => {
      const at = this.connectionListeners.indexOf(fn);
      if (at >= 0) this.connectionListeners.splice(at, 1);
    };
  }

  private publishConnected(): void {
    const now = this.connected;
    if (now === this.shownConnected) return;
    this.shownConnected = now;
    for (const fn of [...this.connectionListeners]) callSafely(() => fn(now));
  }

  init(): Promise<void> {
    this.wanted = true;
    const run = this.start().finally(() => {
      if (this.starting === run) this.starting = null;
    });
    this.starting = run;
    return run;
  }

  private async start(): Promise<void> {
    const began = this.session;
    let user: UserPublicModel | null;
    try {
      user = await AuthAPI.ping();
      if (user === null) return;
    } catch {
      // the service could not be asked: try again by itself, not only when the app is woken
      if (began === this.session) this.restartLater();
      return;
    }
    // a sign-out or another member's sign-in while it was asked: the start that follows those is theirs
    if (!this.stillFor(began, user.id)) return;
    this.endRestart();
    const session = this.session;
    const lastMessageId = (await LocalStorage.getInt(LAST_MESSAGE_ID)) ?? 0;
    const token = await LocalStorage.getToken();
    if (session !== this.session) return;
    this.lastMessageId = lastMessageId;
    this.memberId = user.id;
    const socket = this.connection.open(
      CHAT_URL,
      token ?? null,
      (event, data) => this.enqueue(socket, event, data),
      () => {
        // a new connection catches up before anything of the outbox goes out on it
        this.caughtUp = false;
        this.endGatherRetry();
        this.endFlights();
      },
    );
    // opening the database (on the web: starting its worker) takes a moment that the first message
    // would otherwise wait for; a failure here is met again, and reported, by the first real use
    void LocalDB.instance().catch(() => undefined);
    void this.loadOutbox(user.id).catch(() => undefined);
  }

  /** No stop since `session` but the drops clearing the way for `memberId`. */
  private stillFor(session: number, memberId: number): boolean {
    const run = this.claimRun;
    return this.session === session || (run !== null && run.memberId === memberId && run.from <= session);
  }

  private restartLater(): void {
    if (!this.wanted || this.restartTimer !== null) return;
    this.restartDelay =
      this.restartDelay === 0 ? ChatManager.restartDelayMs : Math.min(this.restartDelay * 2, 60_000);
    const timer = setTimeout(() => {
      this.restartTimer = null;
      void this.wake();
    }, this.restartDelay);
    // a test process or a benchmark is not kept alive for it
    (timer as { unref?: () => void }).unref?.();
    this.restartTimer = timer;
  }

  private endRestart(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    this.restartDelay = 0;
  }

  /** The app came back to the screen or online: a chat that could not start tries again. */
  private async wake(): Promise<void> {
    if (!this.wanted || this.connection.socket !== null || this.starting !== null) return;
    // signed out: nothing to start, and no request to make
    const token = await LocalStorage.getToken().catch(() => null);
    if (token !== null && this.connection.socket === null && this.starting === null) await this.init();
  }

  async logout(): Promise<void> {
    await this.stop();
    await LocalStorage.setInt(LAST_MESSAGE_ID, 0);
    void this.init().catch(() => undefined);
  }

  /**
   * Ends the connection and waits until the event being handled has finished, so that nothing of
   * this session writes afterwards; events still queued are dropped.
   */
  stop(): Promise<void> {
    return this.halt(null);
  }

  /** `stop`; `claimedFor` is the member a drop of the device's data clears the way for. */
  private async halt(claimedFor: number | null): Promise<void> {
    this.claimRun =
      claimedFor === null
        ? null
        : this.claimRun?.memberId === claimedFor
          ? this.claimRun
          : { memberId: claimedFor, from: this.session };
    this.session += 1;
    this.lastMessageId = 0;
    this.gatheredFrom = null;
    this.pushedDuringGather = 0;
    this.memberId = null;
    this.caughtUp = false;
    this.endRestart();
    this.endGatherRetry();
    this.connection.close();
    this.endFlights();
    await this.incoming;
    await this.outgoing;
    this.outbox = null;
    this.outboxOwner = null;
    // the last changes are kept for whoever runs the chat next (another tab); a sign-out clears them
    await this.conversations.release();
  }

  /** Stores the cache now if it changed since it was last stored. */
  persistConversations(): Promise<void> {
    return this.conversations.persist();
  }

  /**
   * Keeps `content` for `receiverId` in the member's outbox at once, and sends it when the chat is
   * connected, after everything written before it. Fails, keeping nothing, when it cannot be kept
   * (no signed-in member, a store that refuses the write).
   */
  async sendMessage(receiverId: number, content: string): Promise<OutboxMessage> {
    const session = this.session;
    const owner = await this.owner();
    if (owner === null) throw new Error('Nobody is signed in to send as');
    if (session !== this.session) throw new Error('The member signed out while sending');
    const entry = await LocalDB.addOutbox(owner, receiverId, content, Moment.now().toLocalIsoWithoutZone());
    const outbox = await this.loadOutbox(owner);
    if (!outbox.some((e) => e.id === entry.id)) outbox.push(entry);
    this.notify(receiverId);
    this.kick();
    return { ...entry };
  }

  /** How many of the member's messages the service has not confirmed: sign-out would drop them. */
  async unsentCount(): Promise<number> {
    const owner = await this.owner();
    return owner === null ? 0 : this.unsentCountOf(owner);
  }

  /** How many messages of `memberId` the service has not confirmed: another sign-in would drop them. */
  async unsentCountOf(memberId: number): Promise<number> {
    return (await LocalDB.getOutbox(memberId)).length;
  }

  /** What the member wrote to `targetId` and the service has not confirmed, oldest first. */
  async getOutbox(targetId: number): Promise<OutboxMessage[]> {
    const owner = await this.owner();
    if (owner === null) return [];
    return (await this.loadOutbox(owner)).filter((e) => e.receiverId === targetId).map((e) => ({ ...e }));
  }

  /** A failed entry goes out again, after whatever waits before it. */
  async resendMessage(outboxId: number): Promise<void> {
    const entry = this.outbox?.find((e) => e.id === outboxId);
    if (entry === undefined || (entry.state !== 'REFUSED' && entry.state !== 'UNANSWERED')) return;
    await LocalDB.setOutboxState(entry.id, 'WAITING');
    entry.state = 'WAITING';
    entry.reason = null;
    for (const flight of this.inflight) if (flight.entry === entry) flight.gone = true;
    this.notify(entry.receiverId);
    this.kick();
  }

  /** The member gives up an entry that was not confirmed. */
  async deleteOutboxMessage(outboxId: number): Promise<void> {
    const outbox = this.outbox;
    const entry = outbox?.find((e) => e.id === outboxId);
    if (outbox == null || entry === undefined) return;
    await LocalDB.deleteOutbox(entry.id);
    outbox.splice(outbox.indexOf(entry), 1);
    for (const flight of this.inflight) if (flight.entry === entry) flight.gone = true;
    this.notify(entry.receiverId);
  }

  /**
   * A page shows the conversation with `targetId`: what arrives there is seen at once and is not
   * marked unread. The returned function ends the showing.
   */
  viewConversation(targetId: number): () => void {
    this.viewed.set(targetId, (this.viewed.get(targetId) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.viewed.get(targetId) ?? 1) - 1;
      if (left > 0) this.viewed.set(targetId, left);
      else this.viewed.delete(targetId);
    };
  }

  gather(): void {
    const socket = this.connection.socket;
    if (socket === null) return;
    this.gatheredFrom = this.lastMessageId;
    socket.emit('gather', { lastMessageId: this.lastMessageId });
    this.gathers.push(++this.requests);
  }

  async accept(userId: number): Promise<ConversationPublicModel> {
    const conversation = await ConversationAPI.accept(userId);
    await this._flushConversationCache(userId);
    return conversation;
  }

  async getConversations(): Promise<ConversationPublicWrapperModel[]> {
    const cache = await this.readCache();
    if (cache === null) return this._flushConversationCache(null);
    return cache.filter((w) => w.latestMessage !== null);
  }

  async getConversationOfTarget(targetId: number): Promise<ConversationPublicWrapperModel | null> {
    const list = (await this.readCache()) ?? (await this._flushConversationCache(targetId));
    return list.find((w) => targetIdOf(w) === targetId) ?? null;
  }

  getMessages(ownerId: number, targetId: number): Promise<MessageModel[]> {
    return LocalDB.getMessagesOfConversation(ownerId, targetId, 20);
  }

  /** `quiet`, the caller's own listener, is not told of the change it made. */
  async markRead(targetId: number, quiet: ChatListener | null = null): Promise<void> {
    const session = this.session;
    let list = (await this.readCache()) ?? (await this._flushConversationCache(targetId));
    if (!list.some((w) => hasMember(w, targetId))) list = await this._flushConversationCache(targetId);
    const wrapper = list.find((w) => hasMember(w, targetId));
    if (wrapper === undefined || !wrapper.isUnread) return;
    wrapper.isUnread = false;
    await this._saveLocalConversations(list, targetId, session, wrapper, quiet);
  }

  /** The conversation's messages go, and with them what was written to `targetId` and not sent. */
  async deleteConversation(targetId: number): Promise<void> {
    // out of memory first, so that no send of the entries starts while the database deletes them
    const outbox = this.outbox;
    const gone = outbox?.filter((e) => e.receiverId === targetId) ?? [];
    const flights = this.inflight.filter((f) => !f.gone && gone.includes(f.entry));
    for (const entry of gone) outbox!.splice(outbox!.indexOf(entry), 1);
    for (const flight of flights) flight.gone = true;
    try {
      await LocalDB.deleteMessages(targetId);
    } catch (error) {
      // nothing was deleted: the entries stay as they were
      if (gone.length > 0 && this.outbox === outbox && outbox !== null) {
        outbox.push(...gone);
        outbox.sort((a, b) => a.id - b.id);
        for (const flight of flights) flight.gone = false;
        this.notify(targetId);
        this.kick();
      }
      throw error;
    }
    await this._updateConversationCache(false, targetId);
  }

  /** Registers `fn`; the returned function removes it again. */
  addListener(fn: ChatListener): () => void {
    this.listeners.push(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: ChatListener): void {
    const at = this.listeners.indexOf(fn);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Registers `fn`; the returned function removes it again. */
  addErrorHandler(fn: ChatErrorHandler): () => void {
    this.errorHandlers.push(fn);
    return () => this.removeErrorHandler(fn);
  }

  removeErrorHandler(fn: ChatErrorHandler): void {
    const at = this.errorHandlers.indexOf(fn);
    if (at >= 0) this.errorHandlers.splice(at, 1);
  }

  /** Handles one event of the service. A payload that does not decode is dropped whole. */
  async _handleIncome(event: string, data: unknown): Promise<void> {
    let income: Incoming;
    try {
      income = decodeIncome(event, data);
    } catch {
      return;
    }
    switch (income.kind) {
      case 'gather':
        this.gather();
        return;
      case 'messages':
        await this._handleGather(income.messages);
        return;
      case 'message':
        await this._handleIncomePush(income.message);
        return;
      case 'error':
        // a failure to mark it must not keep the toast from showing
        await this.refuseOldestSend(income.message).catch(() => undefined);
        for (const handler of [...this.errorHandlers]) {
          callSafely(() => handler(income.code, income.message));
        }
        return;
      case 'ignored':
        return;
    }
  }

  async _handleIncomePush(message: MessageModel): Promise<void> {
    const session = this.session;
    const target = message.isSender ? message.receiverId : message.senderId;
    const markUnread = !message.isSender && !this.viewed.has(target);
    // the copy of something the member wrote: its outbox entry becomes this message
    if (message.isSender) await this.outboxOf(message.senderId);
    if (session !== this.session) return;
    const entry = message.isSender && this.outbox !== null ? confirmedEntry(this.outbox, message) : undefined;
    const storing =
      entry !== undefined
        ? LocalDB.deliverOutbox(entry.id, message)
        : LocalDB.saveMessage(
            message.id,
            message.senderId,
            message.receiverId,
            message.isSender,
            message.content,
            message.sentAt,
          );
    // the row does not wait for the database when the message is plainly its conversation's newest;
    // an entry's bubble is replaced only once its message is stored, so it never shows twice or not at all
    const shown = entry === undefined ? this.showArrival(markUnread, target, message) : null;
    let stored: boolean;
    try {
      stored = await storing;
    } catch (error) {
      if (shown !== null) await this.takeBack(shown, session);
      throw error;
    }
    // a copy of a message stored already (it came twice) confirms nothing: its entry went when it first came
    if (entry !== undefined) {
      if (stored) this.confirmed([entry]);
    } else if (message.isSender) this.answeredGone(message);
    if (shown !== null) await shown.saved;
    // a failed refresh stops here: the message is stored, and a later gather asks for it again
    if (session !== this.session) return;
    if (shown === null) await this._updateConversationCache(markUnread, target, message);
    if (session !== this.session) return;
    if (this.gatheredFrom !== null) {
      this.pushedDuringGather = Math.max(this.pushedDuringGather, message.id);
    } else if (this.raise(message.id)) {
      await LocalStorage.setInt(LAST_MESSAGE_ID, this.lastMessageId);
    }
    // a message that overtook its gather (or came twice) counts once
    this.count(message, stored);
  }

  async _handleGather(messages: MessageModel[]): Promise<void> {
    const session = this.session;
    const socket = this.connection.socket;
    try {
      await this.storeGather(messages);
    } catch (error) {
      // what was stored stays, and the cursor with it: the catch-up goes on from there after a pause
      if (session === this.session && socket === this.connection.socket) this.gatherLater();
      throw error;
    }
  }

  private async storeGather(messages: MessageModel[]): Promise<void> {
    // unread is judged against what was asked for, not against pushes that came meanwhile
    const base = this.gatheredFrom ?? this.lastMessageId;
    this.gatheredFrom = null;
    this.gathers.shift();
    const pushed = this.pushedDuringGather;
    this.pushedDuringGather = 0;
    const session = this.session;
    if (messages.length === 0) {
      if (this.raise(pushed)) await LocalStorage.setInt(LAST_MESSAGE_ID, this.lastMessageId);
      if (session === this.session) this.caughtUpNow();
      return;
    }
    // The list the cache is rebuilt from is asked for while the answer is stored: the service
    // answered the gather first, so the list knows every conversation of these messages, and its
    // round trip no longer waits for the store. It is used, and its failure met, after the commit.
    const conversations = ConversationAPI.getConversations();
    conversations.catch(() => undefined);
    // the member's own messages that were still in the outbox (their "SEND" was lost with a
    // connection) go out of it with the store, so nothing is sent twice
    if (this.memberId !== null) await this.outboxOf(this.memberId);
    if (session !== this.session) return;
    const outbox = this.outbox;
    let confirmed: OutboxMessage[] = [];
    // one transaction: either all are stored or none, and the id is raised only after the commit
    const stored = await LocalDB.saveMessages(messages, (storedNow) => {
      confirmed = confirmedBy(outbox, messages, storedNow);
      return confirmed.map((e) => e.id);
    });
    this.confirmed(confirmed);
    if (session !== this.session) return;
    let raised = false;
    let received = 0;
    for (const message of messages) {
      raised = this.raise(message.id) || raised;
      if (!message.isSender && stored.has(message.id)) received += 1;
    }
    // published once for the whole answer: its listeners would only redraw the same dots per message
    this.publishCount(received);
    if (raised) await LocalStorage.setInt(LAST_MESSAGE_ID, this.lastMessageId);
    if (session !== this.session) return;
    await this._flushConversationCache(null, base, false, conversations);
    // one answer carries a bounded share of a long history: ask on from the new cursor until the
    // service has nothing more
    if (session !== this.session) return;
    if (raised) this.gather();
    else this.caughtUpNow();
  }

  /**
   * Rebuilds the whole cache from the service. After a gather, a conversation is unread when it was
   * or when its newest local message came with the gather. `markUnread` keeps the conversation of
   * `targetId` unread when a received message caused the refresh; `asked` is the service's list when
   * it was asked for already.
   */
  async _flushConversationCache(
    targetId: number | null,
    lastGatherMessageId: number | null = null,
    markUnread = false,
    asked: Promise<ConversationPublicModel[]> = ConversationAPI.getConversations(),
  ): Promise<ConversationPublicWrapperModel[]> {
    const session = this.session;
    const conversations = await asked;
    const cache = await this.readCache();
    const latest = await LocalDB.getLatestMessagesOfConversations(
      conversations.map((c) => [c.own().id, c.target().id] as const),
    );
    const cachedByTarget = new Map<number, ConversationPublicWrapperModel>();
    // the first cached entry of a member counts
    for (const w of [...(cache ?? [])].reverse()) cachedByTarget.set(targetIdOf(w), w);
    const wrappers = conversations.map((conversation, at) => {
      const target = conversation.target().id;
      const cached = cachedByTarget.get(target) ?? null;
      const latestMessage = latest[at] ?? null;
      let isUnread: boolean;
      if (lastGatherMessageId !== null) {
        isUnread = cached?.isUnread === true || lastGatherMessageId < (latestMessage?.id ?? 0);
      } else if (markUnread && target === targetId) {
        isUnread = true;
      } else if (cached !== null && !cached.isUnread) {
        isUnread = false;
      } else {
        isUnread = (cached?.latestMessage?.id ?? null) === (latestMessage?.id ?? null);
      }
      return new ConversationPublicWrapperModel({ conversation, latestMessage, isUnread });
    });
    await this._saveLocalConversations(wrappers, targetId, session);
    return wrappers;
  }

  /**
   * Writes the cache and tells the listeners; work of a session that has since ended writes nothing.
   * `changed`, when only that conversation of the cache in memory changed, is stored on its own.
   */
  async _saveLocalConversations(
    list: ConversationPublicWrapperModel[],
    targetId: number | null,
    session = this.session,
    changed: ConversationPublicWrapperModel | null = null,
    quiet: ChatListener | null = null,
  ): Promise<void> {
    if (session !== this.session) return;
    await this.conversations.put(list, changed);
    for (const listener of [...this.listeners]) {
      if (listener !== quiet) callSafely(() => listener(targetId));
    }
  }

  /**
   * Updates one conversation without asking the service, when the cache allows it. `arrived` is a
   * message just stored in it.
   */
  async _updateConversationCache(
    markUnread: boolean,
    targetId: number,
    arrived: MessageModel | null = null,
  ): Promise<ConversationPublicWrapperModel[]> {
    const session = this.session;
    const list = await this.readCache();
    const wrapper = list === null ? undefined : settledConversation(list, targetId, markUnread);
    if (list === null || wrapper === undefined)
      return this._flushConversationCache(targetId, null, markUnread);
    // the cache holds the newest stored message, so a newer arrival is the newest now; anything
    // else (an older one, or none known) is read from the database
    const latest = wrapper.latestMessage;
    wrapper.latestMessage =
      arrived !== null && latest !== null && arrived.id > latest.id
        ? arrived
        : await LocalDB.getLatestMessageOfConversation(wrapper.conversation.own().id, targetId);
    wrapper.isUnread = wrapper.isUnread || markUnread;
    await this._saveLocalConversations(list, targetId, session, wrapper);
    return list;
  }

  /**
   * Makes `arrived` the latest message of its conversation in the cache in memory, before it is
   * stored, when no lookup is needed for it: the conversation is cached, settled, and holds an older
   * latest message. Null when the cache must be updated the long way, after the store.
   */
  private showArrival(markUnread: boolean, targetId: number, arrived: MessageModel): Arrival | null {
    const list = this.conversations.current;
    if (list === undefined || list === null) return null;
    const wrapper = settledConversation(list, targetId, markUnread);
    if (wrapper === undefined) return null;
    const previous = wrapper.latestMessage;
    if (previous === null || arrived.id <= previous.id) return null;
    const wasUnread = wrapper.isUnread;
    wrapper.latestMessage = arrived;
    wrapper.isUnread = wasUnread || markUnread;
    const saved = this._saveLocalConversations(list, targetId, this.session, wrapper);
    return { list, wrapper, arrived, previous, wasUnread, saved };
  }

  /** Undoes `showArrival` after its message could not be stored, where nothing changed it since. */
  private async takeBack(shown: Arrival, session: number): Promise<void> {
    await shown.saved.catch(() => undefined);
    const { list, wrapper, arrived } = shown;
    if (session !== this.session || this.conversations.current !== list || wrapper.latestMessage !== arrived)
      return;
    wrapper.latestMessage = shown.previous;
    if (!shown.wasUnread) wrapper.isUnread = false;
    await this._saveLocalConversations(list, targetIdOf(wrapper), session, wrapper);
  }

  private readCache(): Promise<ConversationPublicWrapperModel[] | null> {
    return this.conversations.read();
  }

  /** Raises `lastMessageId` to `id`; true when it moved. */
  private raise(id: number): boolean {
    if (id <= this.lastMessageId) return false;
    this.lastMessageId = id;
    return true;
  }

  private count(message: MessageModel, stored: boolean): void {
    this.publishCount(stored && !message.isSender ? 1 : 0);
  }

  /** Adds `received` new messages to the counters; a fresh map even for none, so that its listeners run. */
  private publishCount(received: number): void {
    const values = new Map(Counter.values);
    if (received > 0) {
      const newMessage = (values.get(NEW_MESSAGE) ?? 0) + received;
      values.set(NEW_MESSAGE, newMessage);
      values.set(NEW_NOTIFICATION, newMessage);
    }
    Counter.values = values;
  }

  private enqueue(socket: ChatSocket, event: string, data: unknown): void {
    this.incoming = this.incoming.then(async () => {
      // events still queued from a connection that was since replaced are not handled
      if (socket !== this.connection.socket) return;
      try {
        await this._handleIncome(event, data);
      } catch {
        // no caller to tell: the stored messages stay, and the next gather fills any gap
      }
    });
  }

  // --- the outbox ------------------------------------------------------------------------------

  /** The signed-in member: the one the session check named, else the one last stored. */
  private async owner(): Promise<number | null> {
    if (this.memberId !== null) return this.memberId;
    const user = await LocalStorage.getJsonObject(StorageKey.USER, UserPublicModel.fromJson).catch(
      () => null,
    );
    return user?.id ?? null;
  }

  private async loadOutbox(owner: number): Promise<OutboxMessage[]> {
    if (this.outbox !== null && this.outboxOwner === owner) return this.outbox;
    const session = this.session;
    const generation = LocalOwner.generation;
    const read = await LocalDB.getOutbox(owner);
    if (this.outbox !== null && this.outboxOwner === owner) return this.outbox;
    if (session === this.session && generation === LocalOwner.generation) {
      this.outbox = read;
      this.outboxOwner = owner;
    }
    return read;
  }

  /** The outbox in memory before a copy of the member's own message is matched against it. */
  private async outboxOf(owner: number): Promise<void> {
    if (this.outbox !== null && this.outboxOwner === owner) return;
    await this.loadOutbox(owner).catch(() => undefined);
  }

  private notify(targetId: number): void {
    for (const listener of [...this.listeners]) callSafely(() => listener(targetId));
  }

  /** Sends what waits, in the order written, one run at a time. */
  private kick(): void {
    this.outgoing = this.outgoing.then(() => this.sendWaiting()).catch(() => undefined);
  }

  private async sendWaiting(): Promise<void> {
    const session = this.session;
    const socket = this.connection.socket;
    const outbox = this.outbox;
    if (!this.caughtUp || !this.connection.connected || outbox === null) return;
    for (const entry of outbox.filter((e) => e.state === 'WAITING')) {
      if (session !== this.session || socket !== this.connection.socket || !this.caughtUp) return;
      if (entry.state !== 'WAITING' || !outbox.includes(entry)) continue;
      // marked before it leaves: after a crash the catch-up is asked before it goes again
      await LocalDB.setOutboxState(entry.id, 'SENT');
      if (entry.state !== 'WAITING' || !outbox.includes(entry)) continue;
      entry.state = 'SENT';
      const sent = this.connection.emit('send', {
        receiver: entry.receiverId,
        content: entry.content,
        sentAt: entry.sentAt,
      });
      // not sent after all: the next connection's catch-up decides
      if (!sent) return;
      const flight: Flight = { entry, seq: ++this.requests, timer: null, gone: false };
      flight.timer = setTimeout(() => void this.timedOut(flight), ChatManager.sendTimeoutMs);
      this.inflight.push(flight);
    }
  }

  private async timedOut(flight: Flight): Promise<void> {
    flight.timer = null;
    const { entry } = flight;
    if (flight.gone || !this.inflight.includes(flight) || entry.state !== 'SENT') return;
    entry.state = 'UNANSWERED';
    entry.reason = SEND_TIMEOUT_TEXT;
    this.notify(entry.receiverId);
    await LocalDB.setOutboxState(entry.id, 'UNANSWERED', SEND_TIMEOUT_TEXT).catch(() => undefined);
  }

  /**
   * An "ERROR" answers the oldest request of this connection not answered yet: a send, which is
   * marked refused, or a gather, which leaves every send as it is. A refused gather keeps the
   * cursor where it was and is asked again after a pause, from the same id.
   */
  private async refuseOldestSend(reason: string): Promise<void> {
    const oldest = this.inflight[0];
    const gather = this.gathers[0];
    if (gather !== undefined && (oldest === undefined || gather < oldest.seq)) {
      this.gathers.shift();
      this.gatherLater();
      return;
    }
    const flight = this.inflight.shift();
    if (flight === undefined) return;
    if (flight.timer !== null) clearTimeout(flight.timer);
    const { entry } = flight;
    if (flight.gone || (entry.state !== 'SENT' && entry.state !== 'UNANSWERED')) return;
    entry.state = 'REFUSED';
    entry.reason = reason;
    this.notify(entry.receiverId);
    await LocalDB.setOutboxState(entry.id, 'REFUSED', reason);
  }

  /**
   * The copy of a send whose entry the member deleted meanwhile answers that send, so that a later
   * "ERROR" is not taken for it.
   */
  private answeredGone(message: MessageModel): void {
    const at = this.inflight.findIndex(
      (f) =>
        f.gone &&
        f.entry.ownerId === message.senderId &&
        f.entry.receiverId === message.receiverId &&
        f.entry.content === message.content,
    );
    if (at < 0) return;
    const [flight] = this.inflight.splice(at, 1);
    if (flight!.timer !== null) clearTimeout(flight!.timer);
  }

  /** `entries` are stored messages now. */
  private confirmed(entries: readonly OutboxMessage[]): void {
    if (entries.length === 0) return;
    const outbox = this.outbox;
    if (outbox !== null) {
      for (const entry of entries) if (outbox.includes(entry)) outbox.splice(outbox.indexOf(entry), 1);
    }
    this.inflight = this.inflight.filter((flight) => {
      if (!entries.includes(flight.entry)) return true;
      if (flight.timer !== null) clearTimeout(flight.timer);
      // a later answer belongs to the next send
      return false;
    });
  }

  /**
   * The catch-up of this connection is complete: what was sent before and did not come back with it
   * never reached the service, and goes out again with what waits.
   */
  private caughtUpNow(): void {
    this.endGatherRetry();
    if (this.caughtUp || !this.connection.connected) return;
    this.caughtUp = true;
    const outbox = this.outbox;
    const owner = this.memberId;
    this.outgoing = this.outgoing
      .then(async () => {
        const entries = outbox ?? (owner === null ? [] : await this.loadOutbox(owner));
        for (const entry of entries) {
          if (entry.state !== 'SENT' || this.inflight.some((f) => f.entry === entry && !f.gone)) continue;
          await LocalDB.setOutboxState(entry.id, 'WAITING');
          entry.state = 'WAITING';
        }
      })
      .catch(() => undefined);
    this.kick();
  }

  /**
   * Asks the catch-up again after a pause that doubles each time, on this connection only; until it
   * is answered nothing of the outbox goes out, and the chat says so.
   */
  private gatherLater(): void {
    // pushes meanwhile move the cursor only with the answer, as during any outstanding gather
    this.gatheredFrom ??= this.lastMessageId;
    if (!this.caughtUp) {
      this.catchUpStalled = true;
      this.publishConnected();
    }
    if (this.gatherTimer !== null) return;
    const session = this.session;
    const socket = this.connection.socket;
    this.gatherDelay =
      this.gatherDelay === 0 ? ChatManager.gatherRetryMs : Math.min(this.gatherDelay * 2, 30_000);
    const timer = setTimeout(() => {
      this.gatherTimer = null;
      if (session === this.session && socket === this.connection.socket && this.connection.connected)
        this.gather();
    }, this.gatherDelay);
    // a test process or a benchmark is not kept alive for it
    (timer as { unref?: () => void }).unref?.();
    this.gatherTimer = timer;
  }

  private endGatherRetry(): void {
    if (this.gatherTimer !== null) clearTimeout(this.gatherTimer);
    this.gatherTimer = null;
    this.gatherDelay = 0;
    this.catchUpStalled = false;
    this.publishConnected();
  }

  /** The connection is gone: its unanswered sends wait for the next catch-up. */
  private endFlights(): void {
    for (const flight of this.inflight) if (flight.timer !== null) clearTimeout(flight.timer);
    this.inflight = [];
    this.gathers = [];
  }
}
