/**
 * Another member's portrait in the chat and the member lists: the portrait's rounded square, read
 * only, and plainly empty without an address (the camera icon belongs to one's own portrait picker).
 *
 *   <MemberAvatar uri={member.profile.avatarUrl} size={45} />
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../style/tokens';

export interface MemberAvatarProps {
  /** Local file or remote address; none or an empty one draws the empty square. */
  uri?: string | null;
  size: number;
}

/** True when the address names a picture: not empty, and not a "file:" without a path. */
export function hasPicture(uri: string | null | undefined): uri is string {
  return uri !== undefined && uri !== null && uri !== '' && !/^file:\/*$/i.test(uri);
}

// a row drawn again for its text keeps its portrait: the web image measures the page on every draw
export const MemberAvatar = memo(function MemberAvatar({ uri, size }: MemberAvatarProps) {
  return (
    <View
      style={[styles.square, { width: size, height: size, borderRadius: Math.min(60, size / 2) }]}
      testID="member-avatar"
    >
      {hasPicture(uri) ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel="头像"
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  square: { backgroundColor: Colors.light, overflow: 'hidden' },
});
