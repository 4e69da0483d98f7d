// The editable album as the set-up step and the album editor place it: below the title, sized to the window.
import { Dimensions, StyleSheet, View } from 'react-native';

import { useSafeInsets } from '#/widgets/style/insets';
import { ProfileAlbum, type AlbumPhoto } from './profile.album';

export function EditableAlbumArea({
  limit,
  photos,
  onChanged,
  onBusy,
}: {
  limit: number;
  photos: AlbumPhoto[];
  onChanged: (photos: AlbumPhoto[]) => void;
  onBusy: (busy: boolean) => void;
}) {
  const insets = useSafeInsets();
  return (
    <View
      style={[styles.album, { height: Math.max(200, Dimensions.get('window').height - insets.top - 290) }]}
    >
      <ProfileAlbum readOnly={false} limit={limit} photos={photos} onChanged={onChanged} onBusy={onBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  album: { marginTop: 50 }, // below the avatar that overlaps the card's top
});
