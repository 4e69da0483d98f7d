// The hobby step drawn alike by the set-up and the profile editor; each brings its own button.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { useNavigator } from '#/widgets/navigator';
import { FadingScroll, StepFrame, StepTitle } from '../init/step.parts';
import { ProfileTagPicker } from './profile.tag.picker';
import type { useInterests } from './use.interests';
import { Space } from '#/widgets/style/tokens';

const HOBBY_LINE = '让大家知道您的热情，请选择 6 个兴趣爱好。';

/**
 * The chips are drawn only once `family` is there, because every new tag is built from it. Until
 * then the area keeps its place and stays empty, while the title and the caller's overlays already
 * show.
 */
export function HobbyStep({
  interests: { options, family },
  limit,
  selected,
  onChanged,
  overlays,
}: {
  interests: ReturnType<typeof useInterests>;
  limit: number;
  /** Changed in place by the chips, then handed to `onChanged`. */
  selected: ProfileTagPublicModel[];
  /**
   * Receives the very array given as `selected`, so a parent that keeps it in React state must
   * store a copy or force a render some other way.
   */
  onChanged: (list: ProfileTagPublicModel[]) => void;
  overlays: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <StepFrame backAction={() => navigator.pop()} overlays={overlays}>
      <StepTitle title="选择个人爱好" line={HOBBY_LINE} />
      <View style={styles.area}>
        {family ? (
          <FadingScroll contentContainerStyle={styles.scroll}>
            <ProfileTagPicker
              options={options}
              family={family}
              limit={limit}
              selected={selected}
              onChanged={onChanged}
            />
          </FadingScroll>
        ) : null}
      </View>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, marginTop: Space.xxxl, marginBottom: 160 }, // clear of the step's fixed buttons
  scroll: { paddingBottom: Space.xxxl },
});
