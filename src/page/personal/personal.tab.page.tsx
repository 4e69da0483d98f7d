/**
 * The home page's third tab: who is signed in (or the sign-in card) and the settings list, with
 * sign-out performed here.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { UserPublicModel } from '../../api/model/user.public.model';
import { VersionAPI } from '../../api/version.api';
import { loginEvent } from '../../common/event.bus';
import { LocalStorage, StorageKey } from '../../common/local.storage';
import { openAppSettings } from '../../platform/app.control';
import { CompactNavbar } from '../../widgets/compact/compact.navbar';
import { isOffline, showFailure } from '../../widgets/failure';
import { GlobalToast } from '../../widgets/global.toast';
import { ConfirmModal } from '../../widgets/modals';
import { useNavigator, type NavigatorHandle } from '../../widgets/navigator';
import { GradientBox } from '../../widgets/style/gradients/gradient.box';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '../../widgets/style/tokens';
import { SvgImage, type SvgImagePath } from '../../widgets/svg.image';
import { clearDotsAfterRefusal } from '../home/home.refresh';
import { showLoginProcedure } from '../login/login.procedure.page';
import { PersonalAboutPage } from './personal.about.page';
import { PersonalDeletePage } from './personal.delete.page';
import { endSessionOnDevice, unbindPush, unsentWarning } from './end.session';
import { PersonalHelpPage } from './personal.help.page';

/**
 * Sign-out, in its order: unbind pushes (not waited for), the service, then the chat and everything
 * stored for the member. A request failure shows its message and skips the rest, so the member
 * stays signed in. Resolves true when every step ran.
 */
async function _performLogout(): Promise<boolean> {
  unbindPush();
  try {
    await AuthAPI.signout();
    await endSessionOnDevice();
    return true;
  } catch (e) {
    showFailure(e);
    return false;
  }
}

async function _gotoLogout(navigator: NavigatorHandle, refresh: () => Promise<void>): Promise<void> {
  // sign-out drops what is not sent yet: the member is told before
  const warning = await unsentWarning('退出');
  const confirmed = await navigator.popup<boolean>(
    <ConfirmModal
      title={
        <Text {...FIXED_TEXT} style={styles.modalTitle}>
          确定要退出登录吗？
        </Text>
      }
      content={
        warning === null ? undefined : (
          <Text {...FIXED_TEXT} style={styles.modalText}>
            {warning}
          </Text>
        )
      }
      confirmLabel="确认"
      cancelLabel="取消"
    />,
  );
  if (confirmed !== true) return;
  if (await _performLogout()) await refresh();
}

/**
 * Both values are kept in one object so that a refresh replaces them in a single update.
 */
interface PersonalState {
  user: UserPublicModel | null;
  hasUpdate: boolean;
}

/**
 * Who is signed in (none after 401) and whether a newer build exists. Without a network the member
 * stored at the last check stays shown (the token is kept then), with the network error; a failed
 * version check keeps the member as well. Any other failure keeps what is shown.
 */
async function loadPersonal(): Promise<Partial<PersonalState>> {
  let user: UserPublicModel | null;
  try {
    user = await AuthAPI.ping();
    if (user === null) clearDotsAfterRefusal();
  } catch (e) {
    const stored = isOffline(e) ? await storedMember() : null;
    if (stored === null) throw e;
    showFailure(e);
    return { user: stored };
  }
  try {
    return { user, hasUpdate: (await VersionAPI.hasUpdate()) !== null };
  } catch (e) {
    showFailure(e);
    return { user };
  }
}

/** The member of the stored token as the service last answered; none when signed out. */
async function storedMember(): Promise<UserPublicModel | null> {
  if (!(await LocalStorage.isTokenSet())) return null;
  try {
    return await LocalStorage.getJsonObject(StorageKey.USER, UserPublicModel.fromJson);
  } catch {
    return null;
  }
}

// A browser has no settings page of the app: the member is told where the settings are.
export const NO_SETTINGS_NOTICE = '网页版没有通知设置，请在手机的系统设置中管理 Maravel 的通知';

/**
 * Relies on openAppSettings resolving to a falsy value where no settings page could be opened;
 * only then is the notice shown.
 */
async function _openNotificationSettings(): Promise<void> {
  if (!(await openAppSettings())) GlobalToast.showNotice(NO_SETTINGS_NOTICE);
}

export function PersonalTabPage() {
  const navigator = useNavigator();
  const [{ user, hasUpdate }, setState] = useState<PersonalState>({ user: null, hasUpdate: false });

  // a failure keeps what is shown
  const _refresh = useCallback(
    () =>
      loadPersonal().then(
        (next) => setState((shown) => ({ ...shown, ...next })),
        (e: unknown) => showFailure(e),
      ),
    [],
  );

  useEffect(() => {
    GlobalToast.clear();
    void _refresh();
    return loginEvent.listen(() => void _refresh());
  }, [_refresh]);

  const rows: SettingsRowProps[] = [
    {
      text: '帮助与客服',
      icon: 'assets/images/icon-help.svg',
      onTap: () => void navigator.push(<PersonalHelpPage />),
    },
    {
      text: '关于Maravel',
      icon: 'assets/images/icon-about.svg',
      dot: hasUpdate,
      onTap: () => void navigator.push(<PersonalAboutPage />),
    },
    {
      text: '消息通知设置',
      icon: 'assets/images/icon-personal-setting.svg',
      onTap: () => void _openNotificationSettings(),
    },
  ];
  if (user) {
    rows.push(
      {
        text: '账号注销',
        icon: 'assets/images/icon-user-delete.svg',
        onTap: () => void navigator.push(<PersonalDeletePage />),
      },
      {
        text: '退出登录',
        icon: 'assets/images/icon-signout.svg',
        onTap: () => void _gotoLogout(navigator, _refresh),
      },
    );
  }

  return (
    <View style={styles.page}>
      <CompactNavbar title="我的信息" />
      <ScrollView contentContainerStyle={styles.content}>
        {user ? (
          <PersonalUserButton user={user} />
        ) : (
          <PersonalLoginButton
            onTap={() => void showLoginProcedure(navigator, { onDone: () => void _refresh() })}
          />
        )}
        <Text {...FIXED_TEXT} style={styles.section}>
          设置
        </Text>
        {rows.map((row) => (
          <SettingsRow key={row.text} {...row} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The avatar and the two text lines shared by both cards. It returns a fragment, so the caller
 * must supply the row container that lays them out and add the trailing arrow itself. Long names
 * are cut to one line.
 */
function MemberCard({ icon, title, subtitle }: { icon: SvgImagePath; title: string; subtitle: string }) {
  return (
    <>
      <View style={styles.avatar}>
        <SvgImage name={icon} width={36} />
      </View>
      <View style={styles.cardTexts}>
        <Text {...FIXED_TEXT} style={styles.cardTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text {...FIXED_TEXT} style={styles.cardSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </>
  );
}

/** The signed-out card: a tap opens the sign-in procedure. */
function PersonalLoginButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onTap} testID="personal-login-button">
      <MemberCard icon="assets/images/icon-user.svg" title="点击登录" subtitle="您的账号还未登录" />
      <SvgImage name="assets/images/icon-forward.svg" height={14} color={Colors.grey} />
    </Pressable>
  );
}

/** The signed-in member's card; it does not react to taps. */
function PersonalUserButton({ user }: { user: UserPublicModel }) {
  return (
    <View style={styles.card} testID="personal-user-button">
      <MemberCard icon="assets/images/icon-user-logged-in.svg" title={user.name} subtitle={user.mobile} />
      <SvgImage name="assets/images/icon-forward.svg" height={14} color={Colors.grey} />
    </View>
  );
}

interface SettingsRowProps {
  text: string;
  icon: SvgImagePath;
  /**
   * Marks the row with a small dot after its text; left out, it counts as false. The page sets it
   * for the about row when a newer build exists.
   */
  dot?: boolean;
  onTap: () => void;
}

/**
 * One line of the settings list. The empty growing view takes up the free width between the text
 * and the arrow, which keeps the dot next to the text and the arrow at the right edge.
 */
function SettingsRow({ text, icon, dot = false, onTap }: SettingsRowProps) {
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onTap}>
      <SvgImage name={icon} width={20} />
      <Text {...FIXED_TEXT} style={styles.rowText}>
        {text}
      </Text>
      {dot ? <GradientBox style={styles.dot} testID="about-update-dot" /> : null}
      <View style={styles.grow} />
      <SvgImage name="assets/images/icon-forward.svg" height={12} color={Colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.light },
  // room for the floating tab bar
  content: { paddingHorizontal: Space.xl, paddingTop: Space.xl, paddingBottom: 130 }, // room above the floating tab bar
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: Radius.xxxl,
    padding: Space.xl,
  },
  avatar: {
    width: 65,
    height: 65,
    borderRadius: Radius.field,
    borderWidth: 1,
    borderColor: Colors.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, marginLeft: Space.lg },
  cardTitle: { fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark },
  cardSubtitle: { fontSize: FontSize.md, color: Colors.grey, marginTop: Space.xsPlus },
  section: {
    fontSize: FontSize.lg,
    fontWeight: FontWeight.semibold,
    color: Colors.dark,
    marginTop: Space.xxxl,
    marginBottom: Space.md,
    marginLeft: Space.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: Radius.field,
    paddingHorizontal: Space.xl,
    height: 60,
    marginBottom: Space.md,
  },
  rowText: { fontSize: FontSize.lg, color: Colors.dark, marginLeft: Space.mdPlus },
  dot: { width: 8, height: 8, borderRadius: Radius.sm, marginLeft: Space.xsPlus },
  grow: { flex: 1 },
  modalTitle: { fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark },
  modalText: { fontSize: FontSize.md, color: Colors.grey },
});
