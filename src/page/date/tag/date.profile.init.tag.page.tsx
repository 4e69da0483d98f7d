/** Step 4 of the set-up: one to six hobbies. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileTagPublicModel } from '../../../api/model/profile.tag.public.model';
import { useBackHandler, useNavigator } from '../../../widgets/navigator';
import { DateProfileInitAlbumPage } from '../init/date.profile.init.album.page';
import type { ProcedureCallbacks } from '../init/procedure.host';
import { FadingScroll, StepFrame, StepNextButton, StepTitle } from '../init/step.parts';
import { ProfileTagPicker } from './profile.tag.picker';
import { useInterests } from './use.interests';

export const HOBBY_LINE = '让大家知道您的热情，请选择 6 个兴趣爱好。';
export const PHOTO_LIMIT = 6;

export function DateProfileInitTagPage({
  portrait,
  limit,
  tags,
  onNext,
  onCancel,
}: ProcedureCallbacks & { portrait: string; limit: number; tags: readonly ProfileTagPublicModel[] }) {
  const navigator = useNavigator();
  const { options, family } = useInterests();
  const [chosen, setChosen] = useState<ProfileTagPublicModel[]>([]);
  useBackHandler(() => navigator.pop());

  return (
    <StepFrame
      backAction={() => navigator.pop()}
      overlays={
        <StepNextButton
          text={`${chosen.length} / ${limit}`}
          disabled={chosen.length === 0}
          onTap={() =>
            void navigator.push(
              <DateProfileInitAlbumPage
                portrait={portrait}
                tags={[...tags, ...chosen]}
                limit={PHOTO_LIMIT}
                onNext={onNext}
                onCancel={onCancel}
              />,
            )
          }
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
              selected={chosen}
              onChanged={(list) => setChosen([...list])}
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
