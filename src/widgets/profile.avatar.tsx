/**
 * A member's portrait in a rounded square; with onChanged it is editable: a tap picks one photo, crops
 * it square and hands over the new 512 × 512 file.
 *
 *   <ProfileAvatar uri={profile.avatarUrl} size={120} onChanged={(uri) => ...} />
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { useNavigator } from './navigator';
import { Colors, Radius } from './style/tokens';
import { SvgImage } from './svg.image';
import { pathIsEmpty } from './image-cropper/freeview/crop.geometry';
import { editPortrait } from './image-cropper/portrait.edit';

export interface ProfileAvatarProps {
  /** Local file or remote address; none (or an empty one) shows the camera icon. */
  uri?: string | null;
  size: number;
  /** Makes the portrait editable; receives the new portrait's file URI. */
  onChanged?: (uri: string) => void;
}

export function ProfileAvatar({ uri, size, onChanged }: ProfileAvatarProps) {
  const navigator = useNavigator();
  const shown = uri !== undefined && uri !== null && !pathIsEmpty(uri);
  const body = (
    <View
      style={[styles.square, { width: size, height: size, borderRadius: Math.min(60, size / 2) }]}
      testID="profile-avatar"
    >
      {shown ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel="头像"
        />
      ) : (
        <SvgImage name="icon-camera.svg" width={20} color={Colors.grey} />
      )}
    </View>
  );
  if (!onChanged) return body;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="设置头像"
      onPress={() => void editPortrait(navigator, onChanged)}
      style={{ width: size, height: size }}
    >
      {body}
      {shown ? (
        <View style={styles.badge}>
          <SvgImage name="icon-camera.svg" width={16} color={Colors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    backgroundColor: Colors.light,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: Radius.lgPlus,
    backgroundColor: Colors.pinkOpaque,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
