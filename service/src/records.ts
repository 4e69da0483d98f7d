import type { AppUser } from './auth/token';
import { type Context, type MessageRow, type UserRow, fileUrl, iso } from './context';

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

// A JSON array parameter read as a set of ids, so that one statement serves any number of them.
const IDS = '(SELECT value FROM json_each(?))';

function tagRecord(r: TagRow) {
  return {
    tagFamily: { id: r.family_id, key: r.family_key, display: r.family_display },
    tagOption: { id: r.option_id, familyId: r.family_id, key: r.option_key, display: r.option_display },
  };
}

export function datingOf(ctx: Context, userId: number): DatingRow | undefined {
  return ctx.db.prepare('SELECT * FROM dating WHERE user_id = ?').get(userId) as DatingRow | undefined;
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
    for (const u of db.prepare(`SELECT * FROM users WHERE id IN ${IDS}`).all(list) as UserRow[]) {
      this.users.set(u.id, u);
    }
    for (const d of db.prepare(`SELECT * FROM dating WHERE user_id IN ${IDS}`).all(list) as DatingRow[]) {
      this.datings.set(d.user_id, d);
    }
    const tags = db
      .prepare(
        `SELECT t.user_id, f.id AS family_id, f.key AS family_key, f.display AS family_display,
                o.id AS option_id, o.key AS option_key, o.display AS option_display
         FROM profile_tags t JOIN tag_options o ON o.id = t.option_id JOIN tag_families f ON f.id = o.family_id
         WHERE t.user_id IN ${IDS} ORDER BY t.user_id, t.position`,
      )
      .all(list) as (TagRow & { user_id: number })[];
    for (const row of tags) {
      const own = this.tags.get(row.user_id);
      if (own) own.push(tagRecord(row));
      else this.tags.set(row.user_id, [tagRecord(row)]);
    }
    const follows = db
      .prepare(
        `SELECT following_id, followed_at FROM follows WHERE follower_id = ? AND following_id IN ${IDS}`,
      )
      .all(viewerId, list) as { following_id: number; followed_at: number }[];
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
