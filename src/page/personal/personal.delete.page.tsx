/** Account deletion at the service, after the account-termination agreement is accepted. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { loginEvent } from '../../common/event.bus';
import { InternalException } from '../../common/exception';
import { GlobalToast } from '../../widgets/global.toast';
import { LinkText, LooseCheckbox, LooseGradientButton, PersonalMiscField } from '../../widgets/controls';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { ConfirmModal } from '../../widgets/modals';
import { useBackHandler, useNavigator, useRoute } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '../../widgets/style/tokens';
import { AgreementPath, openAgreement } from '../login/agreement.links';
import { endSessionOnDevice, unbindPush } from './end.session';

const SERVICES = ['1. 匿名的心理与法律咨询', '2. 婚恋交友', '3. Orlen大讲堂'];

/**
 * Used both beside the checkbox and inside the modal, so the agreement can be read from either
 * place before accepting.
 */
function TerminationLink() {
  return (
    <LinkText
      text="《用户注销协议》"
      fontSize={FontSize.md}
      onTap={() => openAgreement(AgreementPath.termination)}
    />
  );
}

export function PersonalDeletePage() {
  const navigator = useNavigator();
  const route = useRoute();
  // True from the start of the service call until it fails. It disables the button, shows its
  // loading state and makes `_performNext` return early.
  const [deleting, setDeleting] = useState(false);
  // Set by the checkbox or by the answer in the modal; once true, "确认" skips the modal.
  const [agreed, setAgreed] = useState(false);
  useBackHandler(() => navigator.pop());

  // The order matters: the service deletes first, and local data is dropped after it has agreed.
  // If the request fails, the member is still signed in and can try again.
  const _performDelete = async () => {
    setDeleting(true);
    try {
      await AuthAPI.deleteUser();
      // the account is gone: the device ends as after a sign-out
      unbindPush();
      // Awaited, unlike the push unbinding, so chat and storage are finished before the tabs hear
      // of the change.
      await endSessionOnDevice();
      // Listeners such as the notifications tab load again on this event, so it must come after
      // the old member's storage has been released.
      loginEvent.fire();
      route.close();
    } catch (e) {
      if (!(e instanceof InternalException)) throw e;
      GlobalToast.showError(e.message);
      // Needed on failure, as the page stays open; after a success the page closes and the flag no
      // longer matters.
      setDeleting(false);
    }
  };

  const _performNext = async () => {
    // Guards the handler itself, in addition to the disabled button, so a repeated call cannot
    // start a second deletion.
    if (deleting) return;
    if (agreed) {
      await _performDelete();
      return;
    }
    const answer = await navigator.popup<boolean>(
      <ConfirmModal
        title={
          <Text {...FIXED_TEXT} style={styles.modalTitle}>
            账户注销指引
          </Text>
        }
        content={
          <View style={styles.modalBody}>
            <Text {...FIXED_TEXT} style={styles.modalText}>
              请先阅读并同意Maravel的
            </Text>
            <TerminationLink />
          </View>
        }
        confirmLabel="同意并注销"
        cancelLabel="取消注销"
      />,
    );
    // Undefined means the modal closed without a choice, so the checkbox keeps its state; false is
    // an explicit refusal and is stored.
    if (answer === undefined) return;
    setAgreed(answer);
    // Tests `answer` and not `agreed`, because `setAgreed` takes effect with the next render and
    // `agreed` is still false in this call.
    if (answer) await _performDelete();
  };

  // The button is passed as an overlay, apart from the page content, and `deleting` drives both
  // its disabled and its loading state.
  return (
    <LooseFrame
      title="账号注销"
      backgroundColor={Colors.white}
      whiteBar
      overlays={
        <View style={styles.confirm}>
          <LooseGradientButton
            height={60}
            width={120}
            disabled={deleting}
            loading={deleting}
            onTap={() => void _performNext()}
          >
            <Text {...FIXED_TEXT} style={styles.confirmText}>
              确认
            </Text>
          </LooseGradientButton>
        </View>
      }
    >
      <Text {...FIXED_TEXT} style={styles.title}>
        注销Maravel账号
      </Text>
      <Text {...FIXED_TEXT} style={styles.subtitle}>
        注销后将放弃以下服务
      </Text>
      {SERVICES.map((service) => (
        <PersonalMiscField key={service} label={service} value="" />
      ))}
      <View style={styles.consent}>
        <LooseCheckbox checked={agreed} onChange={setAgreed} accessibilityLabel="我已阅读并同意" />
        <Text {...FIXED_TEXT} style={styles.consentText}>
          我已阅读并同意
        </Text>
        <TerminationLink />
      </View>
    </LooseFrame>
  );
}

/**
 * `confirm` pins the button 30 from the right and 90 from the bottom of its container, whatever
 * the length of the content.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: FontSize.displayLg,
    fontWeight: FontWeight.semibold,
    color: Colors.dark,
    marginTop: Space.xl,
  },
  subtitle: { fontSize: FontSize.lg, color: Colors.grey, marginTop: Space.md, marginBottom: Space.xl },
  consent: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: Space.xxxl },
  consentText: { fontSize: FontSize.md, color: Colors.grey, marginLeft: Space.sm },
  confirm: { position: 'absolute', right: 30, bottom: 90 },
  confirmText: { color: Colors.white, fontSize: FontSize.lg, fontWeight: FontWeight.semibold },
  modalTitle: { fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark },
  modalBody: { alignItems: 'center' },
  modalText: { fontSize: FontSize.md, color: Colors.grey, marginBottom: Space.sm, alignSelf: 'flex-start' },
});
