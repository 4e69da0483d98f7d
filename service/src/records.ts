import { z } from 'zod';

import type { AppUser } from './auth/token';
import { type Context, type MessageRow, type UserRow, fileUrl, iso } from './context';
import { statements } from './store/db';

// Wire records, keys in the order the app writes them back.

export interface DatingRow {
  user_id: number;
  status: 'NEW' | 'VERIFIED' | 'INITED';
  birth: string | null;
  avatar: string;
  album: string;
  opened_at: number;
  updated_at: number;
}

export interface ConversationRow {
  id: number;
  left_id: number;
  right_id: number;
  status: 'WAITING' | 'ACCEPTED' | 'REJECTED';
  remain_greeting: number;
  created_at: number;
  updated_at: number;
}

interface TagRow {
  family_id: number;
  family_key: string;
  family_display: string;
  option_id: number;
  option_key: string;
  option_display: string;
}

export function appUser(user: UserRow): AppUser {
  return {
    id: user.id,
    name: user.name,
    countryCode: user.country_code,
    mobile: user.mobile,
    organization: { name: user.organization },
    gender: user.gender,
  };
}

/** Other members' numbers are private: only the member's own record carries them. */
function contact(user: UserRow, viewerId: number): { countryCode: string; mobile: string } {
  return user.id === viewerId
    ? { countryCode: user.country_code, mobile: user.mobile }
    : { countryCode: '', mobile: '' };
}

export function userPublic(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    organization: { name: user.organization },
    countryCode: user.country_code,
    mobile: user.mobile,
    gender: user.gender,
  };
}

// The same records as answer schemas, keys in the same order: the serializer writes them in the
// schema's order and leaves out any key the schema does not name.
const organization = z.object({ name: z.string() });
const gender = z.enum(['MALE', 'FEMALE']);

export const userPublicRecord = z.object({
  id: z.number(),
  name: z.string(),
  organization,
  countryCode: z.string(),
  mobile: z.string(),
  gender,
});

const tagRecordSchema = z.object({
  tagFamily: z.object({ id: z.number(), key: z.string(), display: z.string() }),
  tagOption: z.object({ id: z.number(), familyId: z.number(), key: z.string(), display: z.string() }),
});

export const profilePublicRecord = z.object({
  userId: z.number(),
  avatarUrl: z.string(),
  birth: z.string(),
  albumUrls: z.array(z.string()),
  tags: z.array(tagRecordSchema),
});

export const userProfilePublicRecord = userPublicRecord.extend({ profile: profilePublicRecord });

export const profileUserFollowedRecord = profilePublicRecord.extend({
  user: z.object({
    id: z.number(),
    name: z.string(),
    organization,
    countryCode: z.null(),
    mobile: z.null(),
    gender,
    followers: z.array(z.object({ followedAt: z.string() })),
  }),
});

// A JSON array parameter read as a set of ids, so that one statement serves any number of them.
const IDS = '(SELECT value FROM json_each(?))';

const recordSql = statements((db) => ({
  dating: db.prepare('SELECT * FROM dating WHERE user_id = ?'),
  users: db.prepare(`SELECT * FROM users WHERE id IN ${IDS}`),
  datings: db.prepare(`SELECT * FROM dating WHERE user_id IN ${IDS}`),
  optionsUsed: db.prepare(
    `SELECT f.id AS family_id, f.key AS family_key, f.display AS family_display,
                o.id AS option_id, o.key AS option_key, o.display AS option_display
         FROM tag_options o JOIN tag_families f ON f.id = o.family_id
         WHERE o.id IN (SELECT option_id FROM profile_tags WHERE user_id IN ${IDS})`,
  ),
  tagsOf: db.prepare(
    `SELECT user_id, option_id FROM profile_tags WHERE user_id IN ${IDS} ORDER BY user_id, position`,
  ),
  followedAmong: db.prepare(
    `SELECT following_id, followed_at FROM follows WHERE follower_id = ? AND following_id IN ${IDS}`,
  ),
  versions: db.prepare(
    `SELECT u.id AS id, d.version AS version FROM users u LEFT JOIN dating d ON d.user_id = u.id WHERE u.id IN ${IDS}`,
  ),
}));

function tagRecord(r: TagRow) {
  return {
    tagFamily: { id: r.family_id, key: r.family_key, display: r.family_display },
    tagOption: { id: r.option_id, familyId: r.family_id, key: r.option_key, display: r.option_display },
  };
}

export function datingOf(ctx: Context, userId: number): DatingRow | undefined {
  return recordSql(ctx.db).dating.get(userId) as DatingRow | undefined;
}

export function albumNames(dating: DatingRow): string[] {
  return JSON.parse(dating.album) as string[];
}

/**
 * The users, profiles and tags of a set of members, and which of them the viewer follows, read with
 * a fixed number of queries however many members a list holds; the records of a list come from here.
 */
export class Members {
  private readonly users = new Map<number, UserRow>();
  private readonly datings = new Map<number, DatingRow>();
  private readonly tags = new Map<number, ReturnType<typeof tagRecord>[]>();
  private readonly followedAt = new Map<number, number>();

  constructor(
    private readonly ctx: Context,
    private readonly viewerId: number,
    ids: Iterable<number>,
  ) {
    const list = JSON.stringify([...new Set(ids)]);
    const { db } = ctx;
    for (const u of recordSql(db).users.all(list) as UserRow[]) {
      this.users.set(u.id, u);
    }
    for (const d of recordSql(db).datings.all(list) as DatingRow[]) {
      this.datings.set(d.user_id, d);
    }
    // Pairs first, then each option used once: a list repeats the same few options many times.
    const options = new Map<number, ReturnType<typeof tagRecord>>();
    const used = recordSql(db).optionsUsed.all(list) as TagRow[];
    for (const row of used) options.set(row.option_id, tagRecord(row));
    const pairs = recordSql(db).tagsOf.all(list) as { user_id: number; option_id: number }[];
    for (const { user_id, option_id } of pairs) {
      const tag = options.get(option_id)!;
      const own = this.tags.get(user_id);
      if (own) own.push(tag);
      else this.tags.set(user_id, [tag]);
    }
    const follows = recordSql(db).followedAmong.all(viewerId, list) as {
      following_id: number;
      followed_at: number;
    }[];
    for (const f of follows) this.followedAt.set(f.following_id, f.followed_at);
  }

  user(id: number): UserRow | undefined {
    return this.users.get(id);
  }

  dating(id: number): DatingRow | undefined {
    return this.datings.get(id);
  }

  profilePublic(dating: DatingRow) {
    return {
      userId: dating.user_id,
      avatarUrl: fileUrl(this.ctx, dating.avatar),
      birth: dating.birth ?? iso(0),
      albumUrls: albumNames(dating).map((name) => fileUrl(this.ctx, name)),
      tags: this.tags.get(dating.user_id) ?? [],
    };
  }

  userProfilePublic(user: UserRow) {
    const dating = this.datings.get(user.id);
    const profile = dating
      ? this.profilePublic(dating)
      : { userId: user.id, avatarUrl: '', birth: iso(0), albumUrls: [], tags: [] };
    return {
      id: user.id,
      name: user.name,
      organization: { name: user.organization },
      ...contact(user, this.viewerId),
      gender: user.gender,
      profile,
    };
  }

  /** The viewer's follow of the member, as the list of followers the records carry. */
  followersOf(userId: number) {
    const at = this.followedAt.get(userId);
    return at === undefined ? [] : [{ followedAt: iso(at) }];
  }

  profileUserFollowed(user: UserRow) {
    return {
      ...this.profilePublic(this.datings.get(user.id) as DatingRow),
      user: {
        id: user.id,
        name: user.name,
        organization: { name: user.organization },
        countryCode: null,
        mobile: null,
        gender: user.gender,
        followers: this.followersOf(user.id),
      },
    };
  }

  conversationRecord(conversation: ConversationRow) {
    return {
      left: this.userProfilePublic(this.users.get(conversation.left_id) as UserRow),
      right: this.userProfilePublic(this.users.get(conversation.right_id) as UserRow),
      status: conversation.status,
      isLeft: conversation.left_id === this.viewerId,
      remainGreeting: conversation.remain_greeting,
    };
  }
}

// Members' records as last written, per database, with the version of the data they were written from.
const written = new WeakMap<Context['db'], Map<string, { version: number; bytes: Buffer }>>();
const MAX_WRITTEN = 20_000;

/**
 * The JSON text of a conversation list. Each member's record is written once and reused while the
 * member's data stay as they were: the viewer stands in every conversation, and the others mostly
 * stay the same from one request to the next.
 */
export function conversationListJson(
  ctx: Context,
  viewerId: number,
  conversations: Pick<ConversationRow, 'left_id' | 'right_id' | 'status' | 'remain_greeting'>[],
): Buffer {
  let cache = written.get(ctx.db);
  if (!cache || cache.size > MAX_WRITTEN) {
    cache = new Map();
    written.set(ctx.db, cache);
  }
  const ids = [...new Set(conversations.flatMap((c) => [c.left_id, c.right_id]))];
  const versions = recordSql(ctx.db).versions.all(JSON.stringify(ids)) as {
    id: number;
    version: number | null;
  }[];
  const keyOf = (id: number) => `${id}:${id === viewerId ? 'own' : 'other'}`;
  const stale = versions.filter((v) => cache.get(keyOf(v.id))?.version !== (v.version ?? -1));
  if (stale.length > 0) {
    const members = new Members(
      ctx,
      viewerId,
      stale.map((v) => v.id),
    );
    for (const v of stale) {
      const text = JSON.stringify(members.userProfilePublic(members.user(v.id) as UserRow));
      cache.set(keyOf(v.id), { version: v.version ?? -1, bytes: Buffer.from(text) });
    }
  }
  // Kept as bytes: the body is then put together without encoding the same text again.
  const parts: Buffer[] = [OPEN];
  conversations.forEach((c, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(LEFT, cache.get(keyOf(c.left_id))!.bytes, RIGHT, cache.get(keyOf(c.right_id))!.bytes);
    parts.push(
      Buffer.from(
        `,"status":${JSON.stringify(c.status)},"isLeft":${c.left_id === viewerId},"remainGreeting":${c.remain_greeting}}`,
      ),
    );
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

const [OPEN, CLOSE, COMMA, LEFT, RIGHT] = ['[', ']', ',', '{"left":', ',"right":'].map((t) => Buffer.from(t));

export function profilePublic(ctx: Context, dating: DatingRow) {
  return new Members(ctx, dating.user_id, [dating.user_id]).profilePublic(dating);
}

export function userProfilePublic(ctx: Context, user: UserRow, viewerId: number) {
  return new Members(ctx, viewerId, [user.id]).userProfilePublic(user);
}

export function messageRecord(message: MessageRow, viewerId: number) {
  return {
    id: message.id,
    receiverId: message.receiver_id,
    senderId: message.sender_id,
    content: message.content,
    sentAt: iso(message.sent_at),
    isSender: message.sender_id === viewerId,
  };
}
