// Records for the dating page tests, built from wire JSON so they decode as the service's would.
import { ConversationPublicModel } from '../../api/model/conversation.public.model';
import { ConversationPublicWrapperModel } from '../../api/model/conversation.public.wrapper.model';
import { MessageModel } from '../../api/model/message.model';
import { ProfileUserFollowedPublicModel } from '../../api/model/profile.user.followed.public.model';
import { UserProfilePublicModel } from '../../api/model/user.profile.public.model';

/**
 * The signed-in member's id in these records; targets need another id, or both sides of a
 * conversation would be the same member.
 */
export const ME = 1;

/**
 * The family's id is the length of its name, so two families with equally long names share an id
 * and differ by key alone. Options take their id from the caller and default to 1.
 */
export function tagJson(family: string, display: string, id = 1) {
  return {
    tagFamily: { id: family.length, key: family, display: family },
    tagOption: { id, familyId: family.length, key: display, display },
  };
}

const organization = { name: '某机构' };

/**
 * Plain JSON and not a model, so that it can be nested in a conversation before decoding. Passing
 * undefined for the birth picks the default, which lets a caller set only the portrait.
 */
function memberJson(
  id: number,
  name: string,
  tags: unknown[] = [],
  birth = '1990-03-20T00:00:00.000',
  avatarUrl = '',
) {
  return {
    id,
    name,
    organization,
    countryCode: '86',
    mobile: `1380000${id}`,
    gender: 'FEMALE',
    profile: { userId: id, avatarUrl, birth, albumUrls: [], tags },
  };
}

/** A portrait address for a member of the fixtures. */
export const avatarOf = (id: number) => `https://example.org/avatar-${id}.jpg`;

export function member(
  id: number,
  name: string,
  tags: unknown[] = [],
  birth?: string,
): UserProfilePublicModel {
  return UserProfilePublicModel.fromJson(memberJson(id, name, tags, birth));
}

/**
 * Here the user sits inside the profile, the reverse of a member record. Being followed is
 * expressed by one entry in the followers list; otherwise that list is empty.
 */
export function cardProfile(
  id: number,
  name: string,
  { tags = [] as unknown[], followed = false, gender = 'FEMALE', birth = '1990-03-20T00:00:00.000' } = {},
): ProfileUserFollowedPublicModel {
  return ProfileUserFollowedPublicModel.fromJson({
    userId: id,
    avatarUrl: '',
    birth,
    albumUrls: [],
    tags,
    user: {
      id,
      name,
      organization,
      countryCode: null,
      mobile: null,
      gender,
      followers: followed ? [{ followedAt: '2024-01-01T00:00:00.000Z' }] : [],
    },
  });
}

/**
 * The isLeft flag says on which side the signed-in member stands, and the two records are placed
 * to match: with false, the target is left and ME is right. Portraits are empty unless asked for.
 */
export function conversation(
  targetId: number,
  name: string,
  { status = 'ACCEPTED', isLeft = true, remainGreeting = 0, avatars = false } = {},
): ConversationPublicModel {
  const avatar = (id: number) => (avatars ? avatarOf(id) : '');
  const own = memberJson(ME, '我', [], undefined, avatar(ME));
  const other = memberJson(targetId, name, [], undefined, avatar(targetId));
  return ConversationPublicModel.fromJson({
    left: isLeft ? own : other,
    right: isLeft ? other : own,
    status,
    isLeft,
    remainGreeting,
  });
}

/**
 * The target is the other party in both directions: by default 2 sends to 1, and with isSender set
 * 1 sends to 2. The default time has no zone suffix.
 */
export function message(
  id: number,
  content: string,
  { isSender = false, targetId = 2, sentAt = '2024-03-05T14:07:09.120' } = {},
) {
  return MessageModel.fromJson({
    id,
    receiverId: isSender ? targetId : ME,
    senderId: isSender ? ME : targetId,
    content,
    sentAt,
    isSender,
  });
}

/**
 * A null latest message stands for a conversation with nothing in it. The message is not matched
 * to the target here: message() defaults to target 2, so a wrapper for 3 needs a message made with
 * targetId 3.
 */
export function wrapper(
  targetId: number,
  name: string,
  latest: MessageModel | null,
  isUnread = false,
): ConversationPublicWrapperModel {
  return new ConversationPublicWrapperModel({
    conversation: conversation(targetId, name),
    latestMessage: latest,
    isUnread,
  });
}
