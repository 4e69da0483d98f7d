/** Step 1 of the set-up: the portrait. Back here quits the procedure. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { ProfileAvatar } from '#/widgets/profile.avatar';
import { DateProfileInitBasicP1Page } from './date.profile.init.basic.p1.page';
import type { ProcedureCallbacks } from './procedure.host';
import { StepFrame, StepNextButton, StepTitle, stepStyles } from './step.parts';
import { Space } from '#/widgets/style/tokens';

/**
 * Both callbacks arrive already wrapped by wrapCallbacks, so calling onCancel here also closes the
 * modal. They must be handed to the next step as they are; wrapping them again would close the
 * modal twice.
 */
export function DateProfileInitAvatarPage({ onNext, onCancel }: ProcedureCallbacks) {
  const navigator = useNavigator();
  // Null until a picture is chosen, which keeps the next button disabled. The value stays with
  // this page while later steps are stacked above it.
  const [portrait, setPortrait] = useState<string | null>(null);
  // This is the first page of the procedure's own stack, so back has nothing beneath to pop to and
  // ends the procedure instead.
  useBackHandler(onCancel);

  return (
    <StepFrame
      backAction={onCancel}
      overlays={
        <StepNextButton
          disabled={portrait === null}
          onTap={() => {
            // The disabled button already covers this case; the check also narrows the type to
            // string for the next page's portrait.
            if (portrait === null) return;
            void navigator.push(
              <DateProfileInitBasicP1Page portrait={portrait} onNext={onNext} onCancel={onCancel} />,
            );
          }}
        />
      }
    >
      <StepTitle title="设置头像" line="* 请确认相册与相机权限已打开。" />
      <View style={styles.center}>
        <ProfileAvatar uri={portrait} size={120} onChanged={setPortrait} />
        <Text {...FIXED_TEXT_PROPS} style={[stepStyles.small, styles.caption]}>
          * 请使用本人照片
        </Text>
      </View>
    </StepFrame>
  );
}

const FIXED_TEXT_PROPS = { allowFontScaling: false } as const;

const styles = StyleSheet.create({
  center: { alignItems: 'center', marginTop: 100 }, // the avatar stands in the upper middle
  caption: { marginTop: Space.lg },
});
