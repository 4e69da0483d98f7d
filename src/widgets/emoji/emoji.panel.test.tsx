/*
 * Checks the grouping and recent-list functions on small inputs, then the real data set after a
 * full load, and last the picker as a member would use it. For the picker, the two storage calls
 * are replaced by ones that read and write the `stored` array, so a list saved by one render is
 * there for the next. The data set is not replaced, so the picker test has to wait for it to load.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LocalStorage } from '../../common/local.storage';
import { categoriesOf, loadEmojiCategories, withRecent, type EmojiEntry } from './emoji.data';
import { EmojiPicker } from './emoji.panel';

describe('emoji data', () => {
  it('groups the data set by category in its order, without skin-tone parts or newer emoji', () => {
    // One rule per odd entry: 😃 comes first but has the higher order, 🏻 is in group 2, which has
    // no category, 🫨 has version 15, above the limit of 13, and ☺ has no group. Flags stand before
    // 🐱 here, yet the result follows the panel's order.
    const entries: EmojiEntry[] = [
      { emoji: '😃', group: 0, order: 2, version: 0.6 },
      { emoji: '😀', group: 0, order: 1, version: 1 },
      { emoji: '🏻', group: 2, order: 3, version: 1 },
      { emoji: '🫨', group: 0, order: 4, version: 15 },
      { emoji: '🇨🇳', group: 9, order: 9, version: 2 },
      { emoji: '🐱', group: 3, order: 5, version: 0.6 },
      { emoji: '☺', version: 0.6 },
    ];
    expect(categoriesOf(entries).map((c) => [c.title, c.emojis])).toEqual([
      ['笑脸与情感', ['😀', '😃']],
      ['动物与自然', ['🐱']],
      ['旗帜', ['🇨🇳']],
    ]);
  });

  it('loads the whole data set with the emoji presentation where it is needed', async () => {
    const categories = await loadEmojiCategories();
    const all = categories.flatMap((c) => c.emojis);
    // Categories without entries are left out, so nine means that every listed group was found in
    // the data.
    expect(categories).toHaveLength(9);
    expect(all.length).toBeGreaterThan(1500);
    // drawn in colour, not as a text glyph
    for (const emoji of ['❤️', '☺️', '✌️', '☀️', '☕️']) expect(all).toContain(emoji);
    expect(all).not.toContain('❤');
  });

  it.each([
    ['leads', ['😀', '😃'], '🐱', ['🐱', '😀', '😃']],
    ['moves to the front once', ['😀', '😃', '🐱'], '🐱', ['🐱', '😀', '😃']],
  ])('a picked emoji %s the recent list', (_case, recent, picked, expected) => {
    expect(withRecent(recent, picked)).toEqual(expected);
  });

  it('keeps 24 recent emoji at most', () => {
    const recent = Array.from({ length: 24 }, (_, i) => String(i));
    // The new emoji makes 25 entries, so the last one, '23', falls off.
    expect(withRecent(recent, 'x')).toEqual(['x', ...recent.slice(0, 23)]);
  });
});

describe('EmojiPicker', () => {
  let stored: string[];
  beforeEach(() => {
    stored = [];
    jest.spyOn(LocalStorage, 'getRecentEmojis').mockImplementation(async () => [...stored]);
    jest.spyOn(LocalStorage, 'setRecentEmojis').mockImplementation(async (list) => {
      stored = [...list];
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens on the first category, changes category, and keeps what was picked as recent', async () => {
    const onPick = jest.fn();
    const { unmount } = await render(<EmojiPicker onPick={onPick} />);
    await waitFor(() => expect(screen.getByLabelText('😀')).toBeTruthy());
    await fireEvent.press(screen.getByRole('tab', { name: '动物与自然' }));
    await fireEvent.press(await screen.findByLabelText('🐵'));
    expect(onPick).toHaveBeenCalledWith('🐵');
    expect(stored).toEqual(['🐵']);
    // Unmounting drops the picker's state, so the next render can know the pick only from storage.
    await unmount();

    // opened again, the recent tab comes first
    await render(<EmojiPicker onPick={onPick} />);
    await waitFor(() => expect(screen.getByRole('tab', { name: '最近使用', selected: true })).toBeTruthy());
    expect(screen.getByLabelText('🐵')).toBeTruthy();
    // Tabs are labelled with their titles, so this finds grid cells, not a tab's icon.
    expect(screen.queryByLabelText('😀')).toBeNull();
  });
});
