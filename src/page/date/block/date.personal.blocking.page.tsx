// "我的屏蔽": the members the signed-in member blocks; an entry can be unblocked and blocked again.
import { memo, useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';

import { DateBlockAPI } from '#/api/date-block.api';
import type { DateBlockPublicModel } from '#/api/model/date.block.public.model';
import { InternalException } from '#/common/exception';
import { LIST_WINDOW } from '#/widgets/list.rows';
import { LooseBorderTextFlatButton } from '#/widgets/loose/loose.gradient.button';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { Colors, FontSize } from '#/widgets/style/tokens';
import { detailRecordOf, listStyles, PersonalListItem } from '../follow/personal.list.item';
import { attempt, confirmBlock, confirmPlain, useOneAtATime } from '../newsfeed/date.prompts';
import { DateProfileDetailPage } from '../profile/date.profile.detail.page';

/**
 * The list is loaded once and not touched by the rows. An unblocked member therefore stays in it,
 * with a button that offers to block them again.
 */
export function DatePersonalBlockingPage() {
  const navigator = useNavigator();
  const [blockings, setBlockings] = useState<DateBlockPublicModel[]>([]);
  useBackHandler(() => navigator.pop());

  // Runs once on mount. The alive flag keeps an answer that arrives after the page has closed from
  // setting state. Errors other than InternalException are thrown again, so they are not swallowed
  // with the expected ones.
  useEffect(() => {
    let alive = true;
    DateBlockAPI.getBlockings().then(
      (list) => alive && setBlockings(list),
      (error: unknown) => {
        // a failed load leaves the list empty, without a message
        if (!(error instanceof InternalException)) throw error;
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <LooseFrame title="我的屏蔽" whiteBar backgroundColor={Colors.white}>
      <FlatList
        {...LIST_WINDOW}
        data={blockings}
        keyExtractor={(entry) => String(entry.blocking.id)}
        ItemSeparatorComponent={() => <View style={listStyles.separator} />}
        renderItem={({ item }) => <PersonalBlockingItem entry={item} />}
      />
    </LooseFrame>
  );
}

const PersonalBlockingItem = memo(function PersonalBlockingItem({ entry }: { entry: DateBlockPublicModel }) {
  const navigator = useNavigator();
  // Starts as true because the list holds members that are blocked when it loads; from then on the
  // row keeps track of its own state.
  const [blocked, setBlocked] = useState(true);
  const id = entry.blocking.id;

  // Each direction has its own prompt, and a refusal ends the run before any request. The state
  // flips only when attempt reports success, so a failed request leaves the button as it was.
  const _toggle = async () => {
    if (blocked) {
      if (!(await confirmPlain(navigator, '确认取消屏蔽'))) return;
      if (await attempt(() => DateBlockAPI.unblock(id))) setBlocked(false);
      return;
    }
    if (!(await confirmBlock(navigator))) return;
    if (await attempt(() => DateBlockAPI.block(id))) setBlocked(true);
  };

  // A run spans a prompt and a request and reads blocked from the render it began in. Two
  // overlapping runs would take the same branch and send the same request twice, so the button
  // gets the wrapped handler and not _toggle itself.
  const toggle = useOneAtATime(_toggle);
  const _detail = () =>
    void navigator.push(
      <DateProfileDetailPage profile={detailRecordOf(entry.blocking, null)} followed={false} />,
    );

  // The label names the state while blocked ("已屏蔽", grey) and the action once unblocked ("屏蔽",
  // pink).
  return (
    <PersonalListItem
      member={entry.blocking}
      onTap={_detail}
      button={
        <LooseBorderTextFlatButton
          label={blocked ? '已屏蔽' : '屏蔽'}
          textColor={blocked ? Colors.grey : Colors.pink}
          borderColor={blocked ? Colors.grey : Colors.pink}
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
