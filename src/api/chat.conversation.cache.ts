import { LocalStorage, StorageKey, conversationKey, conversationKeyTarget } from '../common/local.storage';
import { listenAppHidden } from '../platform/app.state';
import { ConversationPublicWrapperModel } from './model/conversation.public.wrapper.model';
import { listOf } from './model/json.decode';

const { CONVERSATIONS } = StorageKey;

export function targetIdOf(wrapper: ConversationPublicWrapperModel): number {
  return wrapper.conversation.target().id;
}

/**
 * The cached conversation list of the chat: read once from the preference store, then kept in
 * memory, and stored back in batches. A list rebuilt from the service is written whole, a
 * conversation changed by a message is written on its own beside it (the whole list is some
 * hundred kilobytes, too slow to write per message). After a crash the stored copy may be a moment
 * behind; the database and the service still hold every message.
 */
export class ConversationCache {
  /** How long changes gather before they are stored; 0 stores each change at once. */
  static persistDelayMs = 300;

  // undefined: not read yet; null: nothing stored
  private list: ConversationPublicWrapperModel[] | null | undefined = undefined;
  private wholeDirty = false;
  private dirtyTargets = new Set<number>();
  private persistTimer: ReturnType<typeof setTimeout> | null = null;
  private persisting: Promise<void> = Promise.resolve();
  // raised by `forget`: a read that started before must not put back what was forgotten
  private generation = 0;

  constructor() {
    // an app closed within the batching delay would otherwise start from an older stored copy
    listenAppHidden(() => void this.persist());
  }

  /** The list in memory, without reading the store. */
  get current(): ConversationPublicWrapperModel[] | null | undefined {
    return this.list;
  }

  /**
   * The list under "CONVERSATIONS" with the conversations stored on their own since laid over it,
   * or null; a list that does not decode raises the 600 error, a single one that does not is passed
   * over (the list's older entry stands).
   */
  async read(): Promise<ConversationPublicWrapperModel[] | null> {
    if (this.list !== undefined) return this.list;
    const generation = this.generation;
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
    if (generation === this.generation && this.list === undefined) this.list = list;
    return this.list ?? list;
  }

  /**
   * `list` is the cache now. `changed`, when only that conversation of the list in memory changed,
   * is stored on its own.
   */
  put(list: ConversationPublicWrapperModel[], changed: ConversationPublicWrapperModel | null): Promise<void> {
    if (changed !== null && list === this.list) {
      this.dirtyTargets.add(targetIdOf(changed));
    } else {
      this.wholeDirty = true;
    }
    this.list = list;
    if (ConversationCache.persistDelayMs === 0) return this.persist();
    if (this.persistTimer === null) {
      this.persistTimer = setTimeout(() => void this.persist(), ConversationCache.persistDelayMs);
    }
    return Promise.resolve();
  }

  /** Stores the list now if it changed since it was last stored. */
  persist(): Promise<void> {
    if (this.persistTimer !== null) {
      clearTimeout(this.persistTimer);
      this.persistTimer = null;
    }
    const run = this.persisting.then(async () => {
      const list = this.list;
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

  /** Stores what changed and lets go of the list in memory; the next use reads the store. */
  async release(): Promise<void> {
    await this.persist();
    this.list = undefined;
  }

  /** The store was cleared: whatever was read meanwhile is gone with it, nothing is stored. */
  forget(): void {
    this.generation += 1;
    this.list = undefined;
    this.wholeDirty = false;
    this.dirtyTargets = new Set();
  }
}
