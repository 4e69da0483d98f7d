/** The dating area's own-profile tab: the profile, each edit sent at once; the menu to the blocked list. */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfilePublicModel } from '#/api/model/profile.public.model';
import { ProfileAPI } from '#/api/profile.api';
import { formProfileUpdate, type ProfileUpdateField } from '#/api/rules/profile.update.rule';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { MenuModal } from '#/widgets/modals';
import { useNavigator } from '#/widgets/navigator';
import { useSafeInsets } from '#/widgets/style/insets';
import { Colors, FIXED_TEXT, Sizes, FontSize, Space } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { ProfilePersonal } from '../profile/profile.personal';
import { openBlockedList } from './blocked.list';

/**
 * Uploads what the edit needs, then sends the one-field update. A failed upload or update shows its
 * message (an upload's names the picture); the view keeps the edited values either way.
 */
export async function sendPersonalUpdate(
  profile: ProfilePublicModel,
  field: ProfileUpdateField,
): Promise<void> {
  // Forming the update and sending it are guarded separately, so a failure in the first step
  // returns before the service is called. For example, a refused first photo shows "首图上传失败：…" and
  // ProfileAPI.update never runs.
  let dto;
  try {
    dto = await formProfileUpdate(profile, field);
  } catch (e) {
    // Only the app's own exceptions become a toast; anything else rejects the promise, so a
    // programming error is not passed off as a message to the member.
    if (!(e instanceof InternalException)) throw e;
    GlobalToast.showError(e.message);
    return;
  }
  // A failure here is shown and then swallowed: the promise resolves just as it does on success,
  // so a caller cannot tell the outcome from it.
  try {
    await ProfileAPI.update(dto);
  } catch (e) {
    if (!(e instanceof InternalException)) throw e;
    GlobalToast.showError(e.message);
  }
}

export function DatePersonalTabPage() {
  const navigator = useNavigator();
  const insets = useSafeInsets();
  // Null until the profile has arrived, and it stays null when loading fails; the scroll area is
  // then empty while the menu button keeps working.
  const [profile, setProfile] = useState<ProfilePublicModel | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the tab is gone no longer sets state.
    let alive = true;
    ProfileAPI.getProfile().then(
      (p) => alive && setProfile(p),
      (e: unknown) => {
        if (e instanceof InternalException) GlobalToast.showError(e.message);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // The menu answers with the index of the tapped entry. There is one entry, so 0 opens the list
  // and any other answer, such as a dismissed menu, does nothing.
  const openMenu = async () => {
    const choice = await navigator.popup<number>(
      <MenuModal
        entries={[
          <Text key="blocked" {...FIXED_TEXT} style={styles.menuText}>
            查看屏蔽用户
          </Text>,
        ]}
      />,
    );
    if (choice === 0) openBlockedList(navigator);
  };

  // The bottom padding adds 40 to the tab bar's height so that the last rows can scroll clear of
  // the bar. Each edit goes to sendPersonalUpdate with the profile as the view hands it over and
  // the one field that changed; the state here is set only by the initial load.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更多"
        onPress={() => void openMenu()}
        style={styles.more}
        hitSlop={10}
      >
        <SvgImage name="consult-icon-more.svg" height={22} color={Colors.dark} />
      </Pressable>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: Sizes.tabbarHeight + 40 }]}
        // scrolls with the arrow keys, also while the profile is still loading
        focusable
      >
        {profile ? (
          <ProfilePersonal profile={profile} onChanged={(p, field) => void sendPersonalUpdate(p, field)} />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  more: { marginLeft: Space.xxxl, marginTop: Space.mdPlus, width: 30, height: 30, justifyContent: 'center' },
  fill: { flex: 1 },
  content: { paddingHorizontal: Space.xxxl },
  menuText: { fontSize: FontSize.lg, color: Colors.dark },
});
