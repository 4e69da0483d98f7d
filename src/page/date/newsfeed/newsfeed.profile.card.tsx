/**
 * A suggested member as a card: album, avatar and name, age, city and industry, follow and "打个招呼".
 * The newsfeed shows it with its "more" menu (block, report); search results without it.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateBlockAPI } from '#/api/date-block.api';
import { FollowAPI } from '#/api/follow.api';
import { ProfilePublicModel } from '#/api/model/profile.public.model';
import type { ProfileUserFollowedPublicModel } from '#/api/model/profile.user.followed.public.model';
import { UserProfilePublicModel } from '#/api/model/user.profile.public.model';
import { ageOf } from '#/api/rules/age.rule';
import { firstTagDisplay } from '#/api/rules/profile.tag.rule';
import { AlbumSwiper } from '#/widgets/album.swiper';
import {
  LooseBorderTextFlatButton,
  LooseGradientTextFlatButton,
} from '#/widgets/loose/loose.gradient.button';
import { MenuModal } from '#/widgets/modals';
import { useNavigator } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { MessagePage } from '../../message/message.page';
import { DateProfileDetailPage } from '../profile/date.profile.detail.page';
import { DateComplainPage } from '../complain/date.complain.page';
import { attempt, confirmBlock, confirmPlain, menuEntry, useOneAtATime } from './date.prompts';

/** The chat target made from a card's record: no number, the profile's own fields. */
function chatTargetOf(profile: ProfileUserFollowedPublicModel): UserProfilePublicModel {
  // The address and album fields sit on the profile itself, while name, organization and gender
  // come from its nested user, so both levels feed the target.
  const { user } = profile;
  // The album and tag lists are spread into new arrays, so a change to the chat target's lists
  // does not reach the record this card still renders from.
  return new UserProfilePublicModel({
    id: user.id,
    name: user.name,
    organization: user.organization,
    countryCode: '',
    mobile: '',
    gender: user.gender,
    profile: new ProfilePublicModel({
      userId: profile.userId,
      avatarUrl: profile.avatarUrl,
      birth: profile.birth,
      albumUrls: [...profile.albumUrls],
      tags: [...profile.tags],
    }),
  });
}

/**
 * The card keeps no copy of the record; of all it shows, only the follow state lives on separately
 * after mounting.
 */
export interface NewsfeedProfileCardProps {
  profile: ProfileUserFollowedPublicModel;
  /** Shows the "more" menu; the page reloads through it after a block. */
  onChanged?: () => void;
  /** Without it the card has no menu (search results). */
  withMenu?: boolean;
}

/**
 * memo compares the props shallowly: a caller that builds a new onChanged function on each render
 * makes the card render again each time. withMenu defaults to true, so leaving it out shows the
 * menu and only an explicit false removes it.
 */
export const NewsfeedProfileCard = memo(function NewsfeedProfileCard({
  profile,
  onChanged,
  withMenu = true,
}: NewsfeedProfileCardProps) {
  const navigator = useNavigator();
  // Read once, when the card mounts: an empty followers list starts as not followed, one or more
  // entries as followed. From then on only _toggleFollow changes it, so a new profile handed to an
  // already mounted card does not reset the button.
  const [followed, setFollowed] = useState(() => profile.user.followers.length > 0);
  const userId = profile.userId;
  const city = firstTagDisplay(profile.tags, 'CITY');
  const industry = firstTagDisplay(profile.tags, 'INDUSTRY');

  // Following is sent at once, while unfollowing asks first. The state moves only after attempt
  // returns true, so the label never runs ahead of the service: if a follow fails with an
  // InternalException, the toast appears, attempt gives false and the button still reads "关注".
  const _toggleFollow = async () => {
    if (!followed) {
      if (await attempt(() => FollowAPI.follow(userId))) setFollowed(true);
      return;
    }
    // A declined confirmation ends the run before any request is made, and the card stays
    // followed.
    if (!(await confirmPlain(navigator, '确认取消关注'))) return;
    if (await attempt(() => FollowAPI.unfollow(userId))) setFollowed(false);
  };

  // The hook returns a new function on each render, but its running flag is a ref, so the handlers
  // of successive renders share one lock. The lock is held through the confirmation as well as the
  // request.
  const toggleFollow = useOneAtATime(_toggleFollow);

  // onChanged runs only after the service accepted the block. A cancelled confirmation or a failed
  // request leaves the list as it is, and without onChanged the block is still sent but nobody is
  // told.
  const _block = async () => {
    if (!(await confirmBlock(navigator))) return;
    if (await attempt(() => DateBlockAPI.block(userId))) onChanged?.();
  };

  // The popup answers with the position of the tapped entry, so the order of the entries and the
  // numbers compared below belong together: 0 is block, 1 is report. Inserting an entry at the
  // front means renumbering both branches.
  const _menu = async () => {
    const choice = await navigator.popup<number>(
      <MenuModal
        entries={[menuEntry('icon-block.svg', '屏蔽用户'), menuEntry('icon-complain.svg', '举报用户')]}
      />,
    );
    // Any other answer, such as none at all when the menu is dismissed, matches neither branch and
    // does nothing. Blocking goes on to its own confirmation, while reporting opens a page
    // directly.
    if (choice === 0) await _block();
    else if (choice === 1) void navigator.push(<DateComplainPage userId={userId} reference="" />);
  };

  // The target is built at the tap, not on every render, so the list copies are made only when a
  // chat is really opened.
  const _greet = () => void navigator.push(<MessagePage target={chatTargetOf(profile)} />);
  // The detail page receives the card's current follow state rather than the followers list, which
  // still holds what was loaded. It takes the value as its starting point and keeps its own state
  // from there.
  const _detail = () => void navigator.push(<DateProfileDetailPage profile={profile} followed={followed} />);

  // The whole card is one tap area that opens the detail page; the menu and the two buttons are
  // nested touchables, and the innermost one takes the tap. An empty album address becomes null
  // instead of being dropped, so the photos keep their count and positions: ['a', ''] turns into
  // ['a', null]. The gender icon is a two-way choice, with everything but 'MALE' taking the second
  // icon.
  return (
    <Pressable style={styles.card} onPress={_detail} testID={`profile-card-${userId}`}>
      <View style={styles.album}>
        <AlbumSwiper
          photos={profile.albumUrls.map((url) => (url === '' ? null : url))}
          indicatorAtBottom
          indicatorInset={12}
          backgroundColor={Colors.albumGround}
        />
      </View>
      <View style={styles.inner}>
        <View style={styles.nameRow}>
          <NewsfeedProfileCardAvatar url={profile.avatarUrl} />
          <Text {...FIXED_TEXT} style={styles.name} numberOfLines={1}>
            {profile.user.name}
          </Text>
          {withMenu ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="更多"
              hitSlop={10}
              onPress={() => void _menu()}
            >
              <SvgImage name="consult-icon-more.svg" height={20} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.fields}>
          <NewsfeedProfileCardField label="年龄">
            <View style={styles.age}>
              <SvgImage
                name={profile.user.gender === 'MALE' ? 'icon-male.svg' : 'icon-female.svg'}
                height={14}
              />
              <Text {...FIXED_TEXT} style={styles.value}>
                {String(ageOf(profile.birth))}
              </Text>
            </View>
          </NewsfeedProfileCardField>
          <NewsfeedProfileCardTextField label="现居城市" text={city} />
          <NewsfeedProfileCardTextField label="工作行业" text={industry} verified maxWidth={120} />
        </View>
        <View style={styles.buttons}>
          <LooseBorderTextFlatButton
            label={followed ? '已关注' : '关注'}
            textColor={followed ? Colors.grey : Colors.pink}
            borderColor={followed ? Colors.grey : Colors.pink}
            height={40}
            radius={14}
            style={styles.button}
            onTap={toggleFollow}
          />
          <LooseGradientTextFlatButton
            label="打个招呼"
            height={40}
            radius={14}
            style={styles.button}
            onTap={_greet}
          />
        </View>
      </View>
    </Pressable>
  );
});

/** The small portrait of a card: a local file or a network picture, empty without an address. */
function NewsfeedProfileCardAvatar({ url }: { url: string }) {
  // The box is drawn in either case, so the name beside it does not shift when there is no
  // picture. The image fills it absolutely, and the box's rounded corners clip it.
  return (
    <View style={styles.avatar} testID="card-avatar">
      {url !== '' ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel="头像"
        />
      ) : null}
    </View>
  );
}

/**
 * Takes children instead of a string because the age field puts an icon beside its number; the
 * plain text fields go through NewsfeedProfileCardTextField, which wraps this one.
 */
function NewsfeedProfileCardField({
  label,
  children,
  verified = false,
}: {
  label: string;
  children: ReactNode;
  verified?: boolean;
}) {
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text {...FIXED_TEXT} style={styles.label}>
          {label}
        </Text>
        {verified ? <SvgImage name="icon-verified.svg" height={12} /> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Keeps the value on one line and cuts it with an ellipsis. The industry passes a maxWidth of 120,
 * so a long name there cannot squeeze the age and city beside it.
 */
function NewsfeedProfileCardTextField({
  label,
  text,
  verified = false,
  maxWidth,
}: {
  label: string;
  text: string;
  verified?: boolean;
  maxWidth?: number;
}) {
  // Without a maxWidth the second style entry is false, which React Native skips in a style array.
  // The test is against undefined, so a width of 0 would still be applied.
  return (
    <NewsfeedProfileCardField label={label} verified={verified}>
      <Text
        {...FIXED_TEXT}
        style={[styles.value, maxWidth !== undefined && { maxWidth }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
    </NewsfeedProfileCardField>
  );
}

/**
 * overflow 'hidden' on the card makes its rounded corners clip the album, which spans the full
 * width. flexShrink on the fields lets the three of them share a narrow row, and flex 1 gives both
 * buttons equal width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radius.xxxl,
    overflow: 'hidden',
    marginBottom: Space.xl,
  },
  album: { width: '100%' },
  inner: { padding: Space.lg, gap: Space.mdPlus },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Space.smPlus },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: Radius.mdPlus,
    overflow: 'hidden',
    backgroundColor: Colors.light,
  },
  name: { flex: 1, fontSize: FontSize.lgPlus, fontWeight: FontWeight.bold, color: Colors.dark },
  fields: { flexDirection: 'row', justifyContent: 'space-between', gap: Space.sm },
  field: { gap: Space.xs, flexShrink: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  label: { fontSize: FontSize.sm, color: Colors.grey },
  value: { fontSize: FontSize.mdPlus, fontWeight: FontWeight.semibold, color: Colors.dark },
  age: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: Space.md },
  button: { flex: 1 },
});
