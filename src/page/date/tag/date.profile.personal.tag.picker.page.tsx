/** Chooses the hobbies again; the profile changes only after the save. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileTagPublicModel } from '../../../api/model/profile.tag.public.model';
import { useBackHandler, useNavigator } from '../../../widgets/navigator';
import { FadingScroll, SaveChangesButton, StepFrame, StepTitle } from '../init/step.parts';
import { HOBBY_LINE } from './date.profile.init.tag.page';
import { ProfileTagPicker } from './profile.tag.picker';
import { useInterests } from './use.interests';

export function DateProfilePersonalTagPickerPage({
  hobbies,
  onSaved,
  limit,
}: {
  hobbies: readonly ProfileTagPublicModel[];
  onSaved: (hobbies: ProfileTagPublicModel[]) => void;
  limit: number;
}) {
  const navigator = useNavigator();
  const [working, setWorking] = useState(() => [...hobbies]);
  const { options, family, loading } = useInterests();
  useBackHandler(() => navigator.pop());

  return (
    <StepFrame
      backAction={() => navigator.pop()}
      overlays={
        <SaveChangesButton
          disabled={loading || working.length === 0}
          loading={loading}
          onTap={() => {
            navigator.pop();
            onSaved(working);
          }}
        />
      }
    >
      <StepTitle title="选择个人爱好" line={HOBBY_LINE} />
      <View style={styles.area}>
        {family ? (
          <FadingScroll contentContainerStyle={styles.scroll}>
            <ProfileTagPicker
              options={options}
              family={family}
              limit={limit}
              selected={working}
              onChanged={(list) => setWorking([...list])}
            />
          </FadingScroll>
        ) : null}
      </View>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, marginTop: 30, marginBottom: 160 },
  scroll: { paddingBottom: 30 },
});
