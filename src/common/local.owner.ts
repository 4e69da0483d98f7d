/**
 * Whose data the device holds. The member id of the last sign-in or session check is kept beside
 * the data; when another member signs in, or the member signs out or deletes the account, every
 * thing kept for the member is dropped before anything of the next member is fetched or shown.
 * What belongs to the installation (the first-run answers) stays.
 */
import { Counter } from './counter';
import { LocalDB } from './local.db';
import { LocalStorage, StorageKey, conversationKeyTarget, lastNotificationReadKey } from './local.storage';
import { photoLibrary } from '../platform/photo.library';
import { forgetQueries } from './query.client';

/** The member id the stored data belongs to. */
export const OWNER_KEY = 'OWNER';

/** Kept across members: answers about this installation, not about a member. */
const INSTALLATION_KEYS: ReadonlySet<string> = new Set([StorageKey.FIRST_RAN, StorageKey.IS_VIDEO_FIRST_RUN]);

/** Written only for a signed-in member: their presence without an owner means an unknown member's data. */
const MEMBER_KEYS: ReadonlySet<string> = new Set([
  StorageKey.USER,
  StorageKey.PROFILE,
  StorageKey.CONVERSATIONS,
  StorageKey.LAST_MESSAGE_ID,
  StorageKey.LOCAL_SEARCH_HISTORIES,
  StorageKey.RECENT_EMOJIS,
]);

function isMemberKey(key: string): boolean {
  return (
    MEMBER_KEYS.has(key) || key.startsWith(lastNotificationReadKey('')) || conversationKeyTarget(key) !== null
  );
}

type Stopper = () => Promise<void>;
/** Told the member a drop clears the way for, or null when it is a sign-out. */
type ClaimStopper = (claimedFor: number | null) => Promise<void>;

export class LocalOwner {
  private static readonly stoppers: ClaimStopper[] = [];
  private static readonly forgetters: Stopper[] = [];
  // claims and drops run one at a time, so two session checks never drop twice or interleave
  private static queue: Promise<unknown> = Promise.resolve();
  private static _generation = 0;

  /**
   * Raised by every drop: work that started for an earlier member compares it before it writes,
   * so nothing of that member lands in the next member's storage.
   */
  static get generation(): number {
    return LocalOwner._generation;
  }

  /** `stop` runs before any drop clears storage: no event of the old session may write after it. */
  static beforeDrop(stop: ClaimStopper): void {
    LocalOwner.stoppers.push(stop);
  }

  /** `forget` runs once a drop has cleared storage: what it read meanwhile is gone with it. */
  static afterDrop(forget: Stopper): void {
    LocalOwner.forgetters.push(forget);
  }

  /**
   * `memberId` is signed in: data of anyone else is dropped first. What was kept while nobody was
   * signed in (a video tag marker, say) is nobody's and stays; member data without an owner (from
   * before owners were kept) counts as someone else's. `still`, when given, is asked in the same
   * turn: once it no longer holds (the member it was asked for signed out, or another signed in),
   * nothing is dropped or claimed and false is returned; `keep` stores what came for the member, in
   * that turn too, so that no drop comes between. `mayDrop` is asked, in the turn as well, before
   * the data of another known member goes: when it answers false, nothing is dropped or claimed and
   * false is returned (a claim asked for meanwhile waits for the answer).
   */
  static claim(
    memberId: number,
    still: () => Promise<boolean> = async () => true,
    keep: () => Promise<void> = async () => undefined,
    mayDrop: (ownerId: number) => Promise<boolean> = async () => true,
  ): Promise<boolean> {
    return LocalOwner.serial(async () => {
      if (!(await still())) return false;
      const owner = await LocalStorage.getString(OWNER_KEY);
      if (owner !== String(memberId)) {
        if (owner !== null && !(await mayDrop(Number(owner)))) return false;
        if (owner !== null || (await LocalOwner.holdsMemberKeys())) await LocalOwner.drop(memberId);
        await LocalStorage.setString(OWNER_KEY, String(memberId));
      }
      await keep();
      return true;
    });
  }

  /** Sign-out and account deletion: everything of the member goes, the token included. */
  static release(): Promise<void> {
    return LocalOwner.serial(() => LocalOwner.drop(null));
  }

  private static async holdsMemberKeys(): Promise<boolean> {
    const keys = await (await LocalStorage.instance()).keys();
    return keys.some(isMemberKey);
  }

  private static serial<T>(task: () => Promise<T>): Promise<T> {
    const run = LocalOwner.queue.then(task, task);
    LocalOwner.queue = run.catch(() => undefined);
    return run;
  }

  /** Everything of the member goes; the token stays when it is `claimedFor`'s, who signed in. */
  private static async drop(claimedFor: number | null): Promise<void> {
    const keepToken = claimedFor !== null;
    LocalOwner._generation += 1;
    for (const stop of LocalOwner.stoppers) await stop(claimedFor);
    // what pages loaded for the member goes with the rest of their data
    await forgetQueries();
    await LocalDB.clear();
    const store = await LocalStorage.instance();
    for (const key of await store.keys()) {
      if (INSTALLATION_KEYS.has(key)) continue;
      if (keepToken && key === StorageKey.USER_TOKEN) continue;
      await store.remove(key);
    }
    if (!keepToken) await LocalStorage.delToken();
    // the red dots and tag dots live in memory only
    Counter.values = new Map();
    await photoLibrary.forget?.();
    for (const forget of LocalOwner.forgetters) await forget();
    // a load that began before the drop and ended during it must not survive it either
    await forgetQueries();
  }
}
