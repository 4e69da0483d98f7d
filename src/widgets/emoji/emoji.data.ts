// The emoji of the chat panel, by category, from the emojibase data set. The data set is large, so it
// is loaded the first time the panel opens, not with the app.

/** The fields of an emojibase entry the panel reads. */
export interface EmojiEntry {
  emoji: string;
  group?: number;
  order?: number;
  version: number;
}

export interface EmojiCategory {
  key: string;
  title: string;
  emojis: string[];
}

// emojibase's groups, with names of our own (its Chinese names mix in traditional characters); the
// skin-tone components (group 2) are not for sending
const GROUPS: readonly { group: number; key: string; title: string }[] = [
  { group: 0, key: 'smileys', title: '笑脸与情感' },
  { group: 1, key: 'people', title: '人物与身体' },
  { group: 3, key: 'nature', title: '动物与自然' },
  { group: 4, key: 'food', title: '食物与饮料' },
  { group: 5, key: 'travel', title: '旅行与地点' },
  { group: 6, key: 'activities', title: '活动' },
  { group: 7, key: 'objects', title: '物品' },
  { group: 8, key: 'symbols', title: '符号' },
  { group: 9, key: 'flags', title: '旗帜' },
];

// Emoji 13 draws on every phone from Android 11 on; later ones would show as empty boxes on many
const MAX_EMOJI_VERSION = 13;

/** The categories in panel order, each emoji in the data set's order, as the data set writes it. */
export function categoriesOf(entries: readonly EmojiEntry[]): EmojiCategory[] {
  const byGroup = new Map<number, EmojiEntry[]>();
  for (const entry of entries) {
    if (entry.group === undefined || entry.version > MAX_EMOJI_VERSION) continue;
    let list = byGroup.get(entry.group);
    if (!list) byGroup.set(entry.group, (list = []));
    list.push(entry);
  }
  return GROUPS.flatMap(({ group, key, title }) => {
    const list = byGroup.get(group);
    if (!list) return [];
    list.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    return [{ key, title, emojis: list.map((e) => e.emoji) }];
  });
}

let loading: Promise<EmojiCategory[]> | null = null;

/** The categories, loaded once; a failed load is tried again at the next call. */
export function loadEmojiCategories(): Promise<EmojiCategory[]> {
  loading ??= import('emojibase-data/zh/data.json').then(
    (data) => categoriesOf((data.default ?? data) as unknown as EmojiEntry[]),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const RECENT_LIMIT = 24;

/** The recently used list after picking `emoji`: it leads, once, and the oldest fall off. */
export function withRecent(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, RECENT_LIMIT);
}
