/** Another member's profile: album, name, age, tags, hobbies; follow or unfollow, start a chat. */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FollowAPI } from '#/api/follow.api';
import { ProfilePublicModel } from '#/api/model/profile.public.model';
import type { ProfileUserFollowedPublicModel } from '#/api/model/profile.user.followed.public.model';
import { UserProfilePublicModel } from '#/api/model/user.profile.public.model';
import { ageOf } from '#/api/rules/age.rule';
import { firstTagDisplay } from '#/api/rules/profile.tag.rule';
import { AlbumSwiper } from '#/widgets/album.swiper';
import { LooseBorderTextFlatButton, LooseGradientButton } from '#/widgets/controls';
import { showFailure } from '#/widgets/failure';
import { LooseOverlayFrame } from '#/widgets/loose/loose.frame';
import { ConfirmModal } from '#/widgets/modals';
import { useNavigator } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space, BREAK_WORDS } from '#/widgets/style/tokens';
import { SvgImage, type SvgImagePath } from '#/widgets/svg.image';
import { INTERESTS } from '../tag/use.interests';
import { openChat } from './open.chat';

/**
 * followed is separate from the record because the opener may know better: a card followed a
 * moment ago passes true while profile.user.followers still holds the list it was loaded with.
 */
export interface DateProfileDetailPageProps {
  profile: ProfileUserFollowedPublicModel;
  followed: boolean;
}

/** The member the message page talks to, built from the card. */
function chatTargetOf(card: ProfileUserFollowedPublicModel): UserProfilePublicModel {
  // The lists are copied, so the message page's target does not share its album and tag arrays
  // with the record shown here.
  return new UserProfilePublicModel({
    id: card.user.id,
    name: card.user.name,
    organization: card.user.organization,
    countryCode: '',
    mobile: '',
    gender: card.user.gender,
    profile: new ProfilePublicModel({
      userId: card.userId,
      avatarUrl: card.avatarUrl,
      albumUrls: [...card.albumUrls],
      tags: [...card.tags],
      birth: card.birth,
    }),
  });
}

/**
 * Two of these fill a row at 50% each, and a long text is cut to one line instead of pushing its
 * neighbour. A caller's prefix stays when the tag is missing: without a city the text is just
 * "现居".
 */
function InfoHalf({ icon, text }: { icon: SvgImagePath; text: string }) {
  return (
    <View style={styles.half}>
      <SvgImage name={icon} height={16} color={Colors.grey} />
      <Text {...FIXED_TEXT} style={styles.info} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

export function DateProfileDetailPage({ profile, followed: initiallyFollowed }: DateProfileDetailPageProps) {
  const navigator = useNavigator();
  // The prop only sets the starting value; afterwards this page's own follow and unfollow decide
  // it.
  const [followed, setFollowed] = useState(initiallyFollowed);
  // one follow or unfollow at a time: a second tap while one runs does nothing
  const toggling = useRef(false);
  // the carousel's height, once laid out: the message button sits on its lower edge
  const [albumHeight, setAlbumHeight] = useState<number | null>(null);
  // Picks the icon, its colour and its spoken label together, so the three cannot disagree.
  const male = profile.user.gender === 'MALE';

  // The lock is a ref and not state because two quick taps can run the handler of the same render,
  // where a state value would still read false. A ref set by the first tap is seen at once by the
  // second.
  const _toggleFollow = async () => {
    if (toggling.current) return;
    toggling.current = true;
    try {
      // Following needs no confirmation. The label changes only after the request has resolved, so
      // a rejected follow goes to the catch block with the button still reading "关注".
      if (!followed) {
        await FollowAPI.follow(profile.userId);
        setFollowed(true);
        return;
      }
      // The lock stays held while this question is open, so no second confirmation can stack on
      // top of it.
      const sure = await navigator.popup<boolean>(
        <ConfirmModal
          title={
            <Text {...FIXED_TEXT} style={styles.modalTitle}>
              确认取消关注
            </Text>
          }
          confirmLabel="确认"
          cancelLabel="取消"
        />,
      );
      // Compares with true, so closing the dialog without an answer counts the same as "取消" and
      // nothing is sent.
      if (sure !== true) return;
      await FollowAPI.unfollow(profile.userId);
      setFollowed(false);
    } catch (e) {
      // Every error of the request or the popup ends here instead of being rethrown, which is why
      // the tap handler can drop the promise. The follow state was not touched yet, so the button
      // still matches the last successful request.
      showFailure(e);
    } finally {
      // The finally block also covers the early returns after a follow and after a declined
      // confirmation; without it, either one would leave the button dead until the page is opened
      // again.
      toggling.current = false;
    }
  };

  // Keeps the record's order, and a member without such tags gets an empty chip area. The chips'
  // keys join the option id with the index, so the same option appearing twice still gives
  // distinct keys.
  const hobbies = profile.tags.filter((t) => t.tagFamily.key === INTERESTS);

  // The message button is left out on the first pass because its position depends on the album's
  // measured height. It is 58 high and starts 29, half of that, above the album's lower edge: with
  // an album of 400 it covers 371 to 429, centred on the edge at 400. pointerEvents 'box-none'
  // lets the button take taps while its wrapper takes none. The chat target is built only when the
  // button is tapped.
  return (
    <View style={styles.fill}>
      <LooseOverlayFrame>
        <View style={styles.card}>
          <View onLayout={(e) => setAlbumHeight(e.nativeEvent.layout.height)}>
            <AlbumSwiper
              photos={profile.albumUrls.map((u) => (u === '' ? null : u))}
              indicatorAtBottom
              indicatorInset={60}
              backgroundColor={Colors.white}
            />
          </View>
          <View style={styles.body}>
            <View style={styles.nameRow}>
              <Text {...FIXED_TEXT} style={[styles.name, BREAK_WORDS]}>
                {profile.user.name}
              </Text>
              <SvgImage
                name={male ? 'icon-male.svg' : 'icon-female.svg'}
                height={14}
                color={male ? '#3D7BF7' : Colors.pinkOpaque}
                accessibilityLabel={male ? '男' : '女'}
              />
              <Text {...FIXED_TEXT} style={styles.age}>
                {ageOf(profile.birth)}
              </Text>
              <View style={styles.grow} />
              <LooseBorderTextFlatButton
                label={followed ? '已关注' : '关注'}
                height={26}
                fontSize={FontSize.smPlus}
                paddingHorizontal={12}
                textColor={followed ? Colors.grey : Colors.pinkOpaque}
                borderColor={followed ? Colors.grey : Colors.pinkOpaque}
                onTap={() => void _toggleFollow()}
              />
            </View>
            <View style={styles.row}>
              <InfoHalf icon="icon-location.svg" text={`现居${firstTagDisplay(profile.tags, 'CITY')}`} />
              <InfoHalf icon="icon-industry.svg" text={firstTagDisplay(profile.tags, 'INDUSTRY')} />
            </View>
            <View style={styles.row}>
              <InfoHalf icon="icon-province.svg" text={`籍贯${firstTagDisplay(profile.tags, 'PROVINCE')}`} />
              <InfoHalf icon="icon-college.svg" text={firstTagDisplay(profile.tags, 'COLLEGE')} />
            </View>
          </View>
          {albumHeight !== null && albumHeight > 0 ? (
            <View style={[styles.message, { top: albumHeight - 29 }]} pointerEvents="box-none">
              <LooseGradientButton
                height={58}
                paddingHorizontal={0}
                accessibilityLabel="发消息"
                onTap={() => openChat(navigator, chatTargetOf(profile))}
              >
                <SvgImage name="icon-new-chat.svg" height={24} color={Colors.white} />
              </LooseGradientButton>
            </View>
          ) : null}
        </View>
        <View style={styles.hobbies}>
          {hobbies.map((t, index) => (
            <View key={`${t.tagOption.id}:${index}`} style={styles.chip}>
              <Text {...FIXED_TEXT} style={[styles.chipText, BREAK_WORDS]}>
                {t.tagOption.display}
              </Text>
            </View>
          ))}
        </View>
      </LooseOverlayFrame>
    </View>
  );
}

/**
 * The name row's empty grow view takes up the free space and so pushes the follow button to the
 * right edge. The message style has no top of its own, as that value comes from the measured album
 * at render. The hobbies wrap, each chip carrying its own right and bottom margin as the gap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    backgroundColor: Colors.white,
    // the card's deep rounded foot, drawn only here
    borderBottomLeftRadius: 50,
    borderBottomRightRadius: 50,
    overflow: 'hidden',
  },
  body: { padding: Space.xxxl },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: {
    fontSize: FontSize.headlineLg,
    fontWeight: FontWeight.bold,
    color: Colors.dark,
    marginRight: Space.smPlus,
  },
  age: { marginLeft: Space.xs, fontSize: FontSize.md, color: Colors.grey },
  grow: { flex: 1 },
  row: { flexDirection: 'row', marginTop: Space.lg },
  half: { width: '50%', flexDirection: 'row', alignItems: 'center', paddingRight: Space.sm },
  info: { marginLeft: Space.xsPlus, fontSize: FontSize.md, color: Colors.dark, flexShrink: 1 },
  hobbies: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: Space.xxxl,
    marginTop: Space.xxl,
    paddingBottom: Space.huge,
  },
  chip: {
    backgroundColor: Colors.grey,
    borderRadius: Radius.lgPlus,
    paddingHorizontal: Space.md,
    paddingVertical: 5, // the chips' own height in the design
    marginRight: Space.sm,
    marginBottom: Space.sm,
  },
  chipText: { color: Colors.white, fontSize: FontSize.sm },
  message: { position: 'absolute', right: 30 },
  modalTitle: { fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark },
});
