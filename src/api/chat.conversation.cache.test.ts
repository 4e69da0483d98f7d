/*
 * Checks what ConversationCache writes to the store and when, and what a read returns from memory,
 * from the store and across a clearing. Each test starts with an emptied store and a delay of 0,
 * so `put` resolves only after its write has been tried. A second cache instance plays the
 * restarted app, as it has nothing in memory.
 */
import { LocalStorage, conversationKey } from '../common/local.storage';
import { deferred } from '../test/deferred';
import { ConversationCache, targetIdOf } from './chat.conversation.cache';
import { conversationJson, messageJson } from './chat.manager.fixture';
import { ConversationPublicWrapperModel } from './model/conversation.public.wrapper.model';

const ME = 1;

function wrapper(target: number, latest: number | null, isUnread = false) {
  return ConversationPublicWrapperModel.fromJson({
    conversation: conversationJson(ME, target),
    latestMessage: latest === null ? null : messageJson(latest, ME, target),
    isUnread,
  });
}

const summary = (list: ConversationPublicWrapperModel[] | null) =>
  list?.map((w) => [targetIdOf(w), w.latestMessage?.id ?? null, w.isUnread]) ?? null;

beforeEach(async () => {
  await LocalStorage.clear();
  // The delay is static, so the 60 seconds one test sets would otherwise carry over to the next.
  ConversationCache.persistDelayMs = 0;
});

describe('ConversationCache', () => {
  it('stores a whole list, then a changed conversation on its own, and reads them back laid together', async () => {
    const cache = new ConversationCache();
    const list = [wrapper(2, 5), wrapper(3, null)];
    await cache.put(list, null);
    // The array has to stay the same one: `put` stores a conversation on its own only when handed
    // the list it already holds.
    list[1]!.latestMessage = wrapper(3, 9).latestMessage;
    list[1]!.isUnread = true;
    await cache.put(list, list[1]!);
    expect(
      summary(
        JSON.parse((await LocalStorage.getString('CONVERSATIONS'))!).map(
          ConversationPublicWrapperModel.fromJson,
        ),
      ),
    ).toEqual([
      [2, 5, false],
      [3, null, false],
    ]);
    expect(await LocalStorage.getString(conversationKey(3))).not.toBeNull();

    const restarted = new ConversationCache();
    expect(summary(await restarted.read())).toEqual([
      [2, 5, false],
      [3, 9, true],
    ]);
    // a whole list written later holds the single ones, which go
    await restarted.put([wrapper(3, 9, true)], null);
    expect(await LocalStorage.getString(conversationKey(3))).toBeNull();
  });

  it('keeps changes in memory until the delay ends or the list is stored at once', async () => {
    ConversationCache.persistDelayMs = 60_000;
    const cache = new ConversationCache();
    await cache.put([wrapper(2, 5)], null);
    expect(await LocalStorage.getString('CONVERSATIONS')).toBeNull();
    expect(summary(await cache.read())).toEqual([[2, 5, false]]);
    // 60 seconds outlast the test, so the write seen below comes from `release`, not from the
    // timer.
    await cache.release();
    expect(await LocalStorage.getString('CONVERSATIONS')).not.toBeNull();
  });

  it('a read under way when the store is cleared does not put the old list back', async () => {
    await LocalStorage.setString('CONVERSATIONS', JSON.stringify([wrapper(2, 5).toJson()]));
    const cache = new ConversationCache();
    const held = deferred<void>();
    const keys = LocalStorage.keys.bind(LocalStorage);
    // `read` asks for the keys only after it has loaded the list, so holding them stops it halfway
    // with the old list in hand.
    jest.spyOn(LocalStorage, 'keys').mockImplementationOnce(async () => {
      await held.promise;
      return keys();
    });
    const reading = cache.read();
    await LocalStorage.clear();
    cache.forget();
    held.resolve();
    // The waiting caller still gets the old list, but `forget` moved the generation from 0 to 1,
    // so the cache does not keep it and the next read goes to the emptied store.
    expect(summary(await reading)).toEqual([[2, 5, false]]);
    jest.restoreAllMocks();
    expect(await cache.read()).toBeNull();
  });
});
