// What the follow and block lists share: the subtitle, the record for the detail page, the entry row.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FollowFollowedPublicModel } from '#/api/model/follow.followed.public.model';
import { ProfileUserFollowedPublicModel } from '#/api/model/profile.user.followed.public.model';
import { UserFollowedPublicModel } from '#/api/model/user.followed.public.model';
import type { UserProfilePublicModel } from '#/api/model/user.profile.public.model';
import { ageOf } from '#/api/rules/age.rule';
import { firstTagDisplay } from '#/api/rules/profile.tag.rule';
import type { Moment } from '#/common/moment';
import { MemberAvatar } from '#/widgets/date/member.avatar';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space, TextPresets } from '#/widgets/style/tokens';

/** "28岁 / 某大学 /  上海": age, college and city, empty parts kept. */
export function personalSubtitle(member: UserProfilePublicModel, today?: Moment): string {
  // `today` can be passed to fix the age in a test; the list row leaves it out.
  const { profile } = member;
  // The result isn't the number of completed years: a birth on 1990-03-20 seen on 2024-03-10 is
  // expected to give 34, although the birthday is still ten days away.
  const age = ageOf(profile.birth, today);
  // The separators are fixed, with two spaces before the city. A member with neither tag therefore
  // reads "34岁 /  /  ", and the tests compare this text exactly.
  return `${age}岁 / ${firstTagDisplay(profile.tags, 'COLLEGE')} /  ${firstTagDisplay(profile.tags, 'CITY')}`;
}

/** The record the profile detail page takes, made from a listed member; `followedAt` only when followed. */
export function detailRecordOf(
  member: UserProfilePublicModel,
  followedAt: Moment | null,
): ProfileUserFollowedPublicModel {
  // Both follow lists and block lists come through here. A follow time gives `followers` one
  // element and null gives an empty array, so its length tells the two cases apart on the detail
  // page.
  const { profile } = member;
  // The album and tag arrays are copied, so adding to or removing from the new record's arrays
  // doesn't alter the listed member. Country code and mobile are set to null here, not taken from
  // the member.
  return new ProfileUserFollowedPublicModel({
    userId: member.id,
    avatarUrl: profile.avatarUrl,
    albumUrls: [...profile.albumUrls],
    tags: [...profile.tags],
    birth: profile.birth,
    user: new UserFollowedPublicModel({
      id: member.id,
      name: member.name,
      organization: member.organization,
      countryCode: null,
      mobile: null,
      gender: member.gender,
      followers: followedAt === null ? [] : [new FollowFollowedPublicModel(followedAt)],
    }),
  });
}

/**
 * The whole row is pressable and the caller's button sits inside it. The innermost pressable takes
 * the touch, so a tap on the button doesn't also open the detail page.
 */
export function PersonalListItem({
  member,
  button,
  onTap,
}: {
  member: UserProfilePublicModel;
  button: ReactNode;
  /**
   * Called for a tap on the row outside the button.
   */
  onTap: () => void;
}) {
  return (
    <Pressable style={styles.row} onPress={onTap} testID={`personal-item-${member.id}`}>
      <MemberAvatar uri={member.profile.avatarUrl} size={45} />
      <View style={styles.texts}>
        <Text {...FIXED_TEXT} style={styles.name} numberOfLines={1}>
          {member.name}
        </Text>
        <Text {...FIXED_TEXT} style={styles.subtitle} numberOfLines={1}>
          {personalSubtitle(member)}
        </Text>
      </View>
      {button}
    </Pressable>
  );
}

export const listStyles = StyleSheet.create({
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey, opacity: 0.4 },
});

/**
 * `flex: 1` on the texts gives them the width left by the avatar and the button, so a long name is
 * cut to its one line instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, paddingVertical: Space.mdPlus },
  texts: { flex: 1, gap: Space.xs },
  name: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark },
  subtitle: TextPresets.note,
});
