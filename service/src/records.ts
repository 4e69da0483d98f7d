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

export function tagsOf(ctx: Context, userId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT f.id AS family_id, f.key AS family_key, f.display AS family_display,
              o.id AS option_id, o.key AS option_key, o.display AS option_display
       FROM profile_tags t JOIN tag_options o ON o.id = t.option_id JOIN tag_families f ON f.id = o.family_id
       WHERE t.user_id = ? ORDER BY t.position`,
    )
    .all(userId) as TagRow[];
  return rows.map((r) => ({
    tagFamily: { id: r.family_id, key: r.family_key, display: r.family_display },
    tagOption: { id: r.option_id, familyId: r.family_id, key: r.option_key, display: r.option_display },
  }));
}

export function datingOf(ctx: Context, userId: number): DatingRow | undefined {
  return ctx.db.prepare('SELECT * FROM dating WHERE user_id = ?').get(userId) as DatingRow | undefined;
}

export function albumNames(dating: DatingRow): string[] {
  return JSON.parse(dating.album) as string[];
}

export function profilePublic(ctx: Context, dating: DatingRow) {
  return {
    userId: dating.user_id,
    avatarUrl: fileUrl(ctx, dating.avatar),
    birth: dating.birth ?? iso(0),
    albumUrls: albumNames(dating).map((name) => fileUrl(ctx, name)),
    tags: tagsOf(ctx, dating.user_id),
  };
}

export function userProfilePublic(ctx: Context, user: UserRow, viewerId: number) {
  const dating = datingOf(ctx, user.id);
  const profile = dating
    ? profilePublic(ctx, dating)
    : { userId: user.id, avatarUrl: '', birth: iso(0), albumUrls: [], tags: [] };
  return {
    id: user.id,
    name: user.name,
    organization: { name: user.organization },
    ...contact(user, viewerId),
    gender: user.gender,
    profile,
  };
}

export function followersOf(ctx: Context, userId: number, viewerId: number) {
  const row = ctx.db
    .prepare('SELECT followed_at FROM follows WHERE follower_id = ? AND following_id = ?')
    .get(viewerId, userId) as { followed_at: number } | undefined;
  return row ? [{ followedAt: iso(row.followed_at) }] : [];
}

export function profileUserFollowed(ctx: Context, user: UserRow, dating: DatingRow, viewerId: number) {
  const profile = profilePublic(ctx, dating);
  return {
    ...profile,
    user: {
      id: user.id,
      name: user.name,
      organization: { name: user.organization },
      countryCode: null,
      mobile: null,
      gender: user.gender,
      followers: followersOf(ctx, user.id, viewerId),
    },
  };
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

export function conversationRecord(
  ctx: Context,
  conversation: ConversationRow,
  left: UserRow,
  right: UserRow,
  viewerId: number,
) {
  return {
    left: userProfilePublic(ctx, left, viewerId),
    right: userProfilePublic(ctx, right, viewerId),
    status: conversation.status,
    isLeft: conversation.left_id === viewerId,
    remainGreeting: conversation.remain_greeting,
  };
}
