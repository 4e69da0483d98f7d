// "我的关注": the members the signed-in member follows; an entry can be unfollowed and followed again.
import { memo, useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';

import { FollowAPI } from '#/api/follow.api';
import type { FollowPublicModel } from '#/api/model/follow.public.model';
import { InternalException } from '#/common/exception';
import { LIST_WINDOW } from '#/widgets/list.rows';
import { LooseBorderTextFlatButton } from '#/widgets/loose/loose.gradient.button';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { Colors, FontSize } from '#/widgets/style/tokens';
import { attempt, confirmPlain, useOneAtATime } from '../newsfeed/date.prompts';
import { DateProfileDetailPage } from '../profile/date.profile.detail.page';
import { detailRecordOf, listStyles, PersonalListItem } from './personal.list.item';

/**
 * The list is read once per mount and isn't edited afterwards: unfollowing changes the state of
 * the one row and leaves `followings` alone, so the member stays visible and can be followed
 * again. Until the answer comes, and after a failed load, the list is simply empty.
 */
export function DatePersonalFollowingPage() {
  const navigator = useNavigator();
  const [followings, setFollowings] = useState<FollowPublicModel[]>([]);
  useBackHandler(() => navigator.pop());

  // Empty dependencies make this one request per mount. An `InternalException` ends here; another
  // kind of error is thrown on, so a programming mistake isn't hidden as an empty list.
  useEffect(() => {
    let alive = true;
    FollowAPI.getFollowings().then(
      (list) => alive && setFollowings(list),
      (error: unknown) => {
        // a failed load leaves the list empty, without a message
        if (!(error instanceof InternalException)) throw error;
      },
    );
    // Popping the page before the answer arrives turns `alive` off, so a late list no longer
    // reaches `setFollowings`.
    return () => {
      alive = false;
    };
  }, []);

  return (
    <LooseFrame title="我的关注" whiteBar backgroundColor={Colors.white}>
      <FlatList
        {...LIST_WINDOW}
        data={followings}
        keyExtractor={(entry) => String(entry.following.id)}
        ItemSeparatorComponent={() => <View style={listStyles.separator} />}
        renderItem={({ item }) => <PersonalFollowingItem entry={item} />}
      />
    </LooseFrame>
  );
}

/**
 * Each row holds its own follow state, which starts as true because the entries come from
 * `getFollowings`. With `memo`, a new render of the page skips rows whose `entry` object is
 * unchanged.
 */
const PersonalFollowingItem = memo(function PersonalFollowingItem({ entry }: { entry: FollowPublicModel }) {
  const navigator = useNavigator();
  const [followed, setFollowed] = useState(true);
  const id = entry.following.id;

  // Following goes out at once, while unfollowing asks first. The state changes after `attempt`
  // reports success, so a declined prompt or a failed request leaves the label as it was: "已关注"
  // stays "已关注" when `unfollow` is rejected.
  const _toggle = async () => {
    if (!followed) {
      if (await attempt(() => FollowAPI.follow(id))) setFollowed(true);
      return;
    }
    if (!(await confirmPlain(navigator, '确认取消关注'))) return;
    if (await attempt(() => FollowAPI.unfollow(id))) setFollowed(false);
  };

  const toggle = useOneAtATime(_toggle);
  // The record carries the follow time loaded with the entry, while `followed` passes the row's
  // present state, which may have changed since the load.
  const _detail = () =>
    void navigator.push(
      <DateProfileDetailPage
        profile={detailRecordOf(entry.following, entry.followedAt)}
        followed={followed}
      />,
    );

  return (
    <PersonalListItem
      member={entry.following}
      onTap={_detail}
      button={
        <LooseBorderTextFlatButton
          label={followed ? '已关注' : '关注'}
          textColor={followed ? Colors.grey : Colors.pink}
          borderColor={followed ? Colors.grey : Colors.pink}
          height={30}
          radius={15}
          fontSize={FontSize.smPlus}
          paddingHorizontal={14}
          onTap={toggle}
        />
      }
    />
  );
});
