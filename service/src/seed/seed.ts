/*
 * Fills a new database with demo content and invites members by mobile number. Seeding runs as one
 * transaction whose steps follow the dependencies between rows: tag options come before the people
 * who refer to them, and people before chats, topics and notifications, which find their users
 * through the id map that seedPeople returns. Times are counted back from the store's clock, so
 * the content looks recent whenever seeding happens. Inviting is separate and may be repeated for
 * the same number.
 */
import fs from 'node:fs';
import path from 'node:path';

import { pairKey } from '../chat/chat.service';
import { type FileStore, storeFile } from '../media/files';
import { albumPhoto, cover, portrait } from '../media/pictures';
import { notify } from '../routes/notification.routes';
import { getSetting, setSetting, statements } from '../store/db';
import { TAG_FAMILIES } from './catalogue';
import {
  BROADCAST_NOTIFICATIONS,
  CONSULTANTS,
  SEED_ARTICLES,
  SEED_BLOCKS,
  SEED_CONVERSATIONS,
  SEED_FOLLOWS,
  SEED_TOPICS,
  SEED_VIDEOS,
  VIDEO_TAGS,
  articleBody,
} from './content';
import { DEMO_MEMBERS, MOBILE_PATTERN, SEEDED_MEMBERS, type SeedPerson, generatedIdentity } from './people';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CLIPS_DIR = path.resolve(__dirname, '..', '..', 'assets', 'videos');

/**
 * Only `invite` tolerates a row that is already there; the seeding inserts have no conflict clause
 * and count on running once.
 */
const seedSql = statements((db) => ({
  invite: db.prepare(
    `INSERT INTO users (country_code, mobile, name, gender, organization, created_at)
       VALUES ('86', ?, ?, ?, ?, ?) ON CONFLICT(mobile) DO NOTHING`,
  ),
  options: db.prepare(
    'SELECT o.id, f.key AS family, o.display FROM tag_options o JOIN tag_families f ON f.id = o.family_id',
  ),
  family: db.prepare('INSERT INTO tag_families (id, key, display, single) VALUES (?, ?, ?, ?)'),
  option: db.prepare(
    'INSERT INTO tag_options (id, family_id, key, display, position) VALUES (?, ?, ?, ?, ?)',
  ),
  seededMember: db.prepare(
    `INSERT INTO users (country_code, mobile, name, gender, organization, lively, persona, created_at)
       VALUES ('86', ?, ?, ?, ?, ?, ?, ?)`,
  ),
  memberId: db.prepare('SELECT id FROM users WHERE mobile = ?'),
  dating: db.prepare(
    `INSERT INTO dating (user_id, status, birth, avatar, album, opened_at, updated_at)
       VALUES (?, 'INITED', ?, ?, ?, ?, ?)`,
  ),
  tag: db.prepare('INSERT INTO profile_tags (user_id, option_id, position) VALUES (?, ?, ?)'),
  conversation: db.prepare(
    `INSERT INTO conversations (left_id, right_id, pair, status, remain_greeting, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  message: db.prepare('INSERT INTO messages (sender_id, receiver_id, content, sent_at) VALUES (?, ?, ?, ?)'),
  follow: db.prepare('INSERT INTO follows (follower_id, following_id, followed_at) VALUES (?, ?, ?)'),
  block: db.prepare('INSERT INTO blocks (blocker_id, blocked_id, blocked_at) VALUES (?, ?, ?)'),
  consultant: db.prepare(
    'INSERT INTO consultants (id, name, roles, avatar, qualification) VALUES (?, ?, ?, ?, ?)',
  ),
  topic: db.prepare(
    'INSERT INTO topics (user_id, consultant_tag, title, content, created_at, has_update) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  post: db.prepare('INSERT INTO posts (topic_id, consultant_id, content, created_at) VALUES (?, ?, ?, ?)'),
  videoTag: db.prepare('INSERT INTO video_tags (id, display, position) VALUES (?, ?, ?)'),
  video: db.prepare(
    `INSERT INTO videos (id, title, description, cover, video_file, viewed_count, base_liked, published_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  videoTagLink: db.prepare('INSERT INTO video_tag_links (video_id, tag_id) VALUES (?, ?)'),
  article: db.prepare(
    `INSERT INTO articles (id, title, subtitle, reference, tags, cover, type, published_at, raw_content, video_file)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** A small deterministic generator, so that every fresh data directory looks alike. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state steps by a constant and wraps at 32 bits. The mixing below uses Math.imul because
    // an ordinary product of two such numbers can exceed what a double holds exactly and lose its
    // low bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the signed result unsigned, and dividing by 2^32 gives a value from 0
    // up to but not including 1. So Math.floor(rand() * 3000) lies between 0 and 2999.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class InviteError extends Error {}

/** Invites a number (idempotent); returns whether it was new. */
export function invite(
  store: FileStore,
  mobile: string,
  identity: { name?: string; gender?: 'MALE' | 'FEMALE'; organization?: string } = {},
): boolean {
  // prepareData catches this error for each configured number and goes on with the next.
  // ensureDemoInvites does not catch it, so the demo numbers have to match the pattern.
  if (!MOBILE_PATTERN.test(mobile)) throw new InviteError(`"${mobile}" 不是有效的手机号码`);
  const generated = generatedIdentity(mobile);
  const result = seedSql(store.db).invite.run(
    mobile,
    identity.name ?? generated.name,
    identity.gender ?? generated.gender,
    identity.organization ?? 'Orlen婚恋服务中心',
    store.now(),
  );
  // On a known number the insert does nothing and changes is 0: the member keeps the stored name,
  // gender and organization even when the call passes others.
  return result.changes > 0;
}

/**
 * Maps `FAMILY:display` to the option id. The family is part of the key because the same display
 * text may occur in two families.
 */
function optionIds(store: FileStore): Map<string, number> {
  const rows = seedSql(store.db).options.all() as { id: number; family: string; display: string }[];
  return new Map(rows.map((r) => [`${r.family}:${r.display}`, r.id]));
}

function seedCatalogue(store: FileStore): void {
  const family = seedSql(store.db).family;
  const option = seedSql(store.db).option;
  // Ids run on across families while positions restart at 0. After a first family with three
  // options, the second family's first option gets id 4, position 0 and a key ending in _01.
  let optionId = 1;
  TAG_FAMILIES.forEach((f, i) => {
    family.run(i + 1, f.key, f.display, f.single ? 1 : 0);
    f.options.forEach((display, position) => {
      option.run(optionId++, i + 1, `${f.key}_${String(position + 1).padStart(2, '0')}`, display, position);
    });
  });
}

/**
 * Adds one user and, when `inited`, the dating profile with pictures and tags; otherwise only the
 * users row. `index` varies the pictures, the album size and the opening date without any
 * randomness.
 */
function addMember(
  store: FileStore,
  person: SeedPerson,
  lively: boolean,
  inited: boolean,
  index: number,
): number {
  seedSql(store.db).seededMember.run(
    person.mobile,
    person.name,
    person.gender,
    person.organization,
    lively ? 1 : 0,
    person.persona ?? '',
    store.now(),
  );
  const id = (seedSql(store.db).memberId.get(person.mobile) as { id: number }).id;
  if (!inited) return id;
  const avatar = storeFile(store, id, portrait(person.initials, index), 'png', 'p');
  // Albums hold two to four photos. Index 4 gives 2 + 1 = 3 photos, drawn from 28, 29 and 30; the
  // step of 7 is larger than an album, so different indexes never share a number.
  const album = Array.from({ length: 2 + (index % 3) }, (_, k) =>
    storeFile(store, id, albumPhoto(index * 7 + k), 'png', 'a'),
  );
  // A birth of seven characters is a year and month, so 1995-04 becomes 1995-04-01 before midnight
  // UTC is appended.
  const birth = person.birth.length === 7 ? `${person.birth}-01` : person.birth;
  // Between 20 and 49 days ago: index 100 gives 20 + 10 = 30 days.
  const opened = store.now() - (20 + (index % 30)) * DAY;
  seedSql(store.db).dating.run(id, `${birth}T00:00:00.000Z`, avatar, JSON.stringify(album), opened, opened);
  const ids = optionIds(store);
  const tags = [
    `CITY:${person.city}`,
    `INDUSTRY:${person.industry}`,
    `COLLEGE:${person.college}`,
    `PROVINCE:${person.province}`,
    ...person.interests.map((i) => `INTERESTS:${i}`),
  ];
  const insert = seedSql(store.db).tag;
  tags.forEach((tag, position) => {
    const optionId = ids.get(tag);
    // Throwing here rolls back the whole seeding transaction, so a tag missing from the catalogue
    // leaves no half-filled database.
    if (optionId === undefined) throw new Error(`seed tag ${tag} is not in the catalogue`);
    insert.run(id, optionId, position);
  });
  return id;
}

/**
 * Demo members are keyed by mobile number and the others by name. The seed content must refer to
 * them in the same way, since the later steps look ids up in this map.
 */
function seedPeople(store: FileStore): Map<string, number> {
  const byName = new Map<string, number>();
  DEMO_MEMBERS.forEach((person, i) => {
    // Starting at 100 keeps the demo members' picture numbers apart from those of the seeded
    // members, as long as there are fewer than 100 of the latter.
    byName.set(person.mobile, addMember(store, person, false, person.dating === 'INITED', 100 + i));
  });
  SEEDED_MEMBERS.forEach((person, i) => byName.set(person.name, addMember(store, person, true, true, i)));
  return byName;
}

function seedChat(store: FileStore, ids: Map<string, number>): void {
  const now = store.now();
  for (const c of SEED_CONVERSATIONS) {
    const demo = ids.get(c.demo) as number;
    const other = ids.get(c.member) as number;
    // Whoever opened the conversation goes on the left, which is separate from who sent each
    // message.
    const [left, right] = c.memberOpened ? [other, demo] : [demo, other];
    // Counts the opener's own messages. While the status is WAITING they lower remain_greeting:
    // two messages leave 4 - 2 = 2. Any other status stores 3.
    const openerMessages = c.messages.filter((m) => m.fromMember === c.memberOpened).length;
    // Conversations need at least one message, listed oldest first, because the first and last
    // entries become the creation and update times.
    const first = now - c.messages[0].minutesAgo * MINUTE;
    const last = now - c.messages[c.messages.length - 1].minutesAgo * MINUTE;
    seedSql(store.db).conversation.run(
      left,
      right,
      pairKey(left, right),
      c.status,
      c.status === 'WAITING' ? 4 - openerMessages : 3,
      first,
      last,
    );
    const insert = seedSql(store.db).message;
    for (const m of c.messages) {
      const [from, to] = m.fromMember ? [other, demo] : [demo, other];
      insert.run(from, to, m.content, now - m.minutesAgo * MINUTE);
    }
  }
  for (const f of SEED_FOLLOWS) {
    f.members.forEach((name, i) => {
      // The first name listed is the latest follow, one day ago, and each further name is a day
      // older. Blocks below do the same starting at two days.
      seedSql(store.db).follow.run(ids.get(f.demo), ids.get(name), now - (i + 1) * DAY);
    });
  }
  for (const b of SEED_BLOCKS) {
    b.members.forEach((name, i) => {
      seedSql(store.db).block.run(ids.get(b.demo), ids.get(name), now - (i + 2) * DAY);
    });
  }
}

function seedConsulting(store: FileStore, ids: Map<string, number>): void {
  const now = store.now();
  CONSULTANTS.forEach((c, i) => {
    const avatar = storeFile(store, null, portrait(c.initials, 3 + i), 'png', 'c');
    seedSql(store.db).consultant.run(c.id, c.name, JSON.stringify(c.roles), avatar, c.qualification);
  });
  for (const t of SEED_TOPICS) {
    const created = now - t.daysAgo * DAY;
    const result = seedSql(store.db).topic.run(
      ids.get(t.owner),
      t.tag,
      t.title,
      t.content,
      created,
      t.hasUpdate ? 1 : 0,
    );
    // The first consultant whose roles include the topic's tag answers the whole thread. Every
    // topic tag needs such a consultant, even with an empty thread, or reading the id throws and
    // seeding is rolled back.
    const consultant = CONSULTANTS.find((c) => (c.roles as readonly string[]).includes(t.tag))!.id;
    for (const post of t.thread) {
      // A null consultant marks a post that no consultant wrote. Post times count forward from the
      // topic's creation, not back from now.
      seedSql(store.db).post.run(
        result.lastInsertRowid,
        post.consultant ? consultant : null,
        post.content,
        created + post.hoursAfter * HOUR,
      );
    }
  }
}

function seedMedia(store: FileStore): void {
  const now = store.now();
  // The fixed seed repeats the same view and like counts in every new database. Each video draws
  // twice in order, so inserting a video or another draw changes the counts that follow.
  const rand = random(20240601);
  // Sorted because clips are picked by index and a directory listing promises no order. With fewer
  // clips than entries, the remainder below starts again at the first clip.
  const clips = fs
    .readdirSync(CLIPS_DIR)
    .filter((f) => f.endsWith('.webm'))
    .sort()
    .map((f) => storeFile(store, null, fs.readFileSync(path.join(CLIPS_DIR, f)), 'webm', 'v'));
  // Ids follow the list order from 1, and the videos' tags are stored as these ids, so reordering
  // VIDEO_TAGS would relabel the videos.
  VIDEO_TAGS.forEach((display, i) => {
    seedSql(store.db).videoTag.run(i + 1, display, i);
  });
  SEED_VIDEOS.forEach((v, i) => {
    const id = i + 1;
    const coverFile = storeFile(
      store,
      null,
      cover(i, `ORLEN ${String(id).padStart(2, '0')}`, true),
      'png',
      'k',
    );
    // Later entries are newer, two days apart. The last one is 48 - 10 = 38 hours old, so none
    // lies in the future.
    const published = now - (SEED_VIDEOS.length - i) * 2 * DAY + 10 * HOUR;
    seedSql(store.db).video.run(
      id,
      v.title,
      v.description,
      coverFile,
      v.hasFile ? clips[i % clips.length] : '',
      200 + Math.floor(rand() * 3000),
      10 + Math.floor(rand() * 300),
      published,
    );
    for (const tag of v.tags) {
      seedSql(store.db).videoTagLink.run(id, tag);
    }
  });
  SEED_ARTICLES.forEach((a, i) => {
    const id = i + 1;
    const coverFile = a.hasCover
      ? storeFile(store, null, cover(i + 2, `NO ${id}`, a.type === 'Video'), 'png', 'k')
      : '';
    // An article of type Video gets a clip and no body; any other type gets a body with this
    // picture and no clip.
    const picture =
      a.type === 'Video' ? null : storeFile(store, null, albumPhoto(i * 3, 480, 360), 'png', 'k');
    seedSql(store.db).article.run(
      id,
      a.title,
      a.subtitle,
      a.reference,
      JSON.stringify(a.tags),
      coverFile,
      a.type,
      now - (SEED_ARTICLES.length - i) * DAY - 3 * HOUR,
      a.type === 'Video' ? null : articleBody(a.title, a.subtitle, picture),
      a.type === 'Video' ? clips[i % clips.length] : null,
    );
  });
}

function seedNotifications(store: FileStore, ids: Map<string, number>): void {
  const now = store.now();
  // Broadcasts with the same daysAgo ask for the same time; notify then moves the later one on by
  // a millisecond.
  for (const n of BROADCAST_NOTIFICATIONS)
    notify(store.db, now - n.daysAgo * DAY, null, n.type, n.title, n.content);
  notify(
    store.db,
    now - 4 * DAY,
    ids.get('13800000001') ?? null,
    'Consulting',
    '您的咨询有新的回复',
    '和父母在婚恋观上有分歧怎么办？',
  );
}

/** Fills a new data directory once; later starts find the mark and leave the data alone. */
export function seedIfNeeded(store: FileStore): boolean {
  if (getSetting(store.db, 'seeded_at')) return false;
  // The mark is written in the same transaction as the data, so a failed seeding leaves neither
  // and the next start tries again.
  store.db.transaction(() => {
    seedCatalogue(store);
    const ids = seedPeople(store);
    seedChat(store, ids);
    seedConsulting(store, ids);
    seedMedia(store);
    seedNotifications(store, ids);
    setSetting(store.db, 'seeded_at', new Date(store.now()).toISOString());
  })();
  return true;
}

/** The demo numbers come back after an account deletion at the next start, as invited members. */
export function ensureDemoInvites(store: FileStore): void {
  // Has to run after seedIfNeeded, as prepareData does: the seeding insert would fail on a demo
  // number that had already been invited. Numbers still present are left unchanged.
  for (const person of DEMO_MEMBERS) {
    invite(store, person.mobile, {
      name: person.name,
      gender: person.gender,
      organization: person.organization,
    });
  }
}
