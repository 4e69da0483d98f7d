import { CHAT_URL } from '../config';
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '../common/counter';
import { LocalDB } from '../common/local.db';
import { LocalOwner } from '../common/local.owner';
import { LocalStorage, StorageKey, conversationKey, conversationKeyTarget } from '../common/local.storage';
import { Moment } from '../common/moment';
import { listenAppHidden } from '../platform/app.state';
import { createChatSocket, type ChatSocket } from '../platform/chat.socket';
import { AuthAPI } from './auth.api';
import { ConversationAPI } from './conversation.api';
import type { ConversationPublicModel } from './model/conversation.public.model';
import { ConversationPublicWrapperModel } from './model/conversation.public.wrapper.model';
import { asInt, asList, asObject, asString, listOf, required } from './model/json.decode';
import { MessageModel } from './model/message.model';

const { CONVERSATIONS, LAST_MESSAGE_ID } = StorageKey;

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

function targetIdOf(wrapper: ConversationPublicWrapperModel): number {
  return wrapper.conversation.target().id;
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

/**
 * The one owner of the chat: keeps the connection, stores what arrives, remembers the highest
 * message id stored, keeps the conversation cache and the new-message counters, and tells the
 * chat pages what changed.
 */
export class ChatManager {
  private static _instance: ChatManager | null = null;

  static get instance(): ChatManager {
    if (ChatManager._instance === null) ChatManager._instance = new ChatManager();
    return ChatManager._instance;
  }

  socket: ChatSocket | null = null;
  lastMessageId = 0;
  private readonly listeners: ChatListener[] = [];
  private readonly errorHandlers: ChatErrorHandler[] = [];
  // Socket events are handled one at a time in arrival order, so a message is always stored
  // before a later event can move the last message id past it.
  private incoming: Promise<void> = Promise.resolve();
  // Raised by `stop`: work still under way for the member who signed out must not move the last
  // message id, the counters or the cache of whoever signs in next.
  private session = 0;
  // The id sent with the outstanding "gather", or null when none is outstanding.
  private gatheredFrom: number | null = null;
  // The highest id pushed while a gather was outstanding: the cursor moves past it only with the
  // gather's answer, so a restart before that answer asks for the gathered messages again.
  private pushedDuringGather = 0;

  // The conversation cache lives in memory once read, and its stored copy follows in batches: a
  // list rebuilt from the service is written whole, a conversation changed by a message is written
  // on its own beside it (the whole list is some hundred kilobytes, too slow to write per message).
  // After a crash the stored copy may be a moment behind; the database and the service still hold
  // every message.
  private cache: ConversationPublicWrapperModel[] | null | undefined = undefined;
  private wholeDirty = false;
  private dirtyTargets = new Set<number>();
  private persistTimer: ReturnType<typeof setTimeout> | null = null;
  private persisting: Promise<void> = Promise.resolve();
  /** How long changes of the cache gather before they are stored; 0 stores each change at once. */
  static persistDelayMs = 300;

  constructor() {
    // an app closed within the batching delay would otherwise start from an older stored copy
    listenAppHidden(() => void this.persistConversations());
    LocalOwner.beforeDrop(() => this.stop());
    // whatever was read while the storage was being cleared is gone with it
    LocalOwner.afterDrop(async () => {
      this.cache = undefined;
      this.wholeDirty = false;
      this.dirtyTargets = new Set();
    });
  }

  async init(): Promise<void> {
    try {
      const user = await AuthAPI.ping();
      if (user === null) return;
    } catch {
      return;
    }
    // the session check may have dropped another member's data, and a sign-out may come meanwhile
    const session = this.session;
    const lastMessageId = (await LocalStorage.getInt(LAST_MESSAGE_ID)) ?? 0;
    const token = await LocalStorage.getToken();
    if (session !== this.session) return;
    this.lastMessageId = lastMessageId;
    const socket = createChatSocket(CHAT_URL, token ?? null);
    // two live connections would deliver and count every message twice
    if (this.socket !== null) ChatManager.dispose(this.socket);
    this.socket = socket;
    socket.onAny((event: string, data: unknown) => this.enqueue(socket, event, data));
    socket.connect();
    // opening the database (on the web: starting its worker) takes a moment that the first message
    // would otherwise wait for; a failure here is met again, and reported, by the first real use
    void LocalDB.instance().catch(() => undefined);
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
  async stop(): Promise<void> {
    this.session += 1;
    this.lastMessageId = 0;
    this.gatheredFrom = null;
    this.pushedDuringGather = 0;
    if (this.socket !== null) {
      ChatManager.dispose(this.socket);
      this.socket = null;
    }
    await this.incoming;
    // the last changes are kept for whoever runs the chat next (another tab); a sign-out clears them
    await this.persistConversations();
    this.cache = undefined;
  }

  /** Stores the cache now if it changed since it was last stored. */
  persistConversations(): Promise<void> {
    if (this.persistTimer !== null) {
      clearTimeout(this.persistTimer);
      this.persistTimer = null;
    }
    const run = this.persisting.then(async () => {
      const list = this.cache;
      if (list === undefined || list === null) return;
      const targets = this.dirtyTargets;
      this.dirtyTargets = new Set();
      if (this.wholeDirty) {
        this.wholeDirty = false;
        try {
          await LocalStorage.setString(CONVERSATIONS, JSON.stringify(list.map((w) => w.toJson())));
        } catch {
          // kept in memory; the next change tries again
          this.wholeDirty = true;
          return;
        }
        // the whole list holds what the single conversations stored before it held
        for (const key of await LocalStorage.keys()) {
          if (conversationKeyTarget(key) !== null) await LocalStorage.remove(key);
        }
        return;
      }
      for (const target of targets) {
        const wrapper = list.find((w) => targetIdOf(w) === target);
        if (wrapper === undefined) continue;
        try {
          await LocalStorage.setString(conversationKey(target), JSON.stringify(wrapper.toJson()));
        } catch {
          this.dirtyTargets.add(target);
        }
      }
    });
    this.persisting = run;
    return run;
  }

  sendMessage(receiverId: number, content: string): void {
    if (this.socket === null) return;
    // the client holds the event while (re)connecting and sends it once connected
    this.socket.emit('send', {
      receiver: receiverId,
      content,
      sentAt: Moment.now().toLocalIsoWithoutZone(),
    });
  }

  gather(): void {
    if (this.socket === null) return;
    this.gatheredFrom = this.lastMessageId;
    this.socket.emit('gather', { lastMessageId: this.lastMessageId });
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

  async markRead(targetId: number): Promise<void> {
    const session = this.session;
    let list = (await this.readCache()) ?? (await this._flushConversationCache(targetId));
    if (!list.some((w) => hasMember(w, targetId))) list = await this._flushConversationCache(targetId);
    const wrapper = list.find((w) => hasMember(w, targetId));
    if (wrapper === undefined || !wrapper.isUnread) return;
    wrapper.isUnread = false;
    await this._saveLocalConversations(list, targetId, session, wrapper);
  }

  async deleteConversation(targetId: number): Promise<void> {
    await LocalDB.deleteMessages(targetId);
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
    const storing = LocalDB.saveMessage(
      message.id,
      message.senderId,
      message.receiverId,
      message.isSender,
      message.content,
      message.sentAt,
    );
    // the row does not wait for the database when the message is plainly its conversation's newest
    const shown = this.showArrival(!message.isSender, target, message);
    let stored: boolean;
    try {
      stored = await storing;
    } catch (error) {
      if (shown !== null) await this.takeBack(shown, session);
      throw error;
    }
    if (shown !== null) await shown.saved;
    // a failed refresh stops here: the message is stored, and a later gather asks for it again
    if (session !== this.session) return;
    if (shown === null) await this._updateConversationCache(!message.isSender, target, message);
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
    // unread is judged against what was asked for, not against pushes that came meanwhile
    const base = this.gatheredFrom ?? this.lastMessageId;
    this.gatheredFrom = null;
    const pushed = this.pushedDuringGather;
    this.pushedDuringGather = 0;
    const session = this.session;
    if (messages.length === 0) {
      if (this.raise(pushed)) await LocalStorage.setInt(LAST_MESSAGE_ID, this.lastMessageId);
      return;
    }
    // The list the cache is rebuilt from is asked for while the answer is stored: the service
    // answered the gather first, so the list knows every conversation of these messages, and its
    // round trip no longer waits for the store. It is used, and its failure met, after the commit.
    const conversations = ConversationAPI.getConversations();
    conversations.catch(() => undefined);
    // one transaction: either all are stored or none, and the id is raised only after the commit
    const stored = await LocalDB.saveMessages(messages);
    if (session !== this.session) return;
    let raised = false;
    let received = 0;
    for (const message of messages) {
      raised = this.raise(message.id) || raised;
      if (!message.isSender && stored.has(message.id)) received += 1;
    }
    // published once for the whole answer: its listeners would only redraw the same dots per message
    this.publishCount(received);
    const beyond = this.raise(pushed);
    if (raised || beyond) await LocalStorage.setInt(LAST_MESSAGE_ID, this.lastMessageId);
    if (session !== this.session) return;
    await this._flushConversationCache(null, base, false, conversations);
    // one answer carries a bounded share of a long history: ask on from the new cursor until the
    // service has nothing more
    if (raised && session === this.session) this.gather();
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
  ): Promise<void> {
    if (session !== this.session) return;
    if (changed !== null && list === this.cache) {
      this.dirtyTargets.add(targetIdOf(changed));
    } else {
      this.wholeDirty = true;
    }
    this.cache = list;
    if (ChatManager.persistDelayMs === 0) {
      await this.persistConversations();
    } else if (this.persistTimer === null) {
      this.persistTimer = setTimeout(() => void this.persistConversations(), ChatManager.persistDelayMs);
    }
    for (const listener of [...this.listeners]) callSafely(() => listener(targetId));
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
    const list = this.cache;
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
    if (session !== this.session || this.cache !== list || wrapper.latestMessage !== arrived) return;
    wrapper.latestMessage = shown.previous;
    if (!shown.wasUnread) wrapper.isUnread = false;
    await this._saveLocalConversations(list, targetIdOf(wrapper), session, wrapper);
  }

  /**
   * The cache under "CONVERSATIONS" with the conversations stored on their own since laid over it,
   * or null; a list that does not decode raises the 600 error, a single one that does not is passed
   * over (the list's older entry stands).
   */
  private async readCache(): Promise<ConversationPublicWrapperModel[] | null> {
    if (this.cache !== undefined) return this.cache;
    const session = this.session;
    const list = await LocalStorage.getJsonObject(
      CONVERSATIONS,
      listOf(ConversationPublicWrapperModel.fromJson),
    );
    if (list !== null) {
      for (const key of await LocalStorage.keys()) {
        const target = conversationKeyTarget(key);
        const at = target === null ? -1 : list.findIndex((w) => targetIdOf(w) === target);
        if (at < 0) continue;
        const single = await LocalStorage.getJsonObject(key, ConversationPublicWrapperModel.fromJson).catch(
          () => null,
        );
        if (single !== null && targetIdOf(single) === target) list[at] = single;
      }
    }
    if (session === this.session && this.cache === undefined) this.cache = list;
    return this.cache ?? list;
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
      if (socket !== this.socket) return;
      try {
        await this._handleIncome(event, data);
      } catch {
        // no caller to tell: the stored messages stay, and the next gather fills any gap
      }
    });
  }

  private static dispose(socket: ChatSocket): void {
    socket.offAny();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    // with a manager of its own, disconnecting the only socket also closes the manager and its reconnection
    socket.disconnect();
    socket.io.engine?.close();
  }
}
