/** Edits the album of the member's own profile; back discards, the save hands the list over. */
import { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { useBackHandler, useNavigator } from '../../../widgets/navigator';
import { useSafeInsets } from '../../../widgets/style/insets';
import { SaveChangesButton, StepFrame } from '../init/step.parts';
import { ProfileAlbum, type AlbumPhoto } from './profile.album';

export function DateProfilePersonalAlbumEditorPage({
  photos,
  onSaved,
  limit,
}: {
  photos: readonly AlbumPhoto[];
  onSaved: (photos: AlbumPhoto[]) => void;
  limit: number;
}) {
  const navigator = useNavigator();
  const insets = useSafeInsets();
  const [list, setList] = useState<AlbumPhoto[]>(() => [...photos]);
  const [busy, setBusy] = useState(false);
  useBackHandler(() => navigator.pop());

  return (
    <StepFrame
      backAction={() => navigator.pop()}
      overlays={
        <SaveChangesButton
          disabled={busy}
          loading={busy}
          onTap={() => {
            navigator.pop();
            onSaved(list);
          }}
        />
      }
    >
      <View
        style={[styles.album, { height: Math.max(200, Dimensions.get('window').height - insets.top - 290) }]}
      >
        <ProfileAlbum
          readOnly={false}
          limit={limit}
          photos={list}
          onChanged={(l) => setList([...l])}
          onBusy={setBusy}
        />
      </View>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  album: { marginTop: 50 },
});
