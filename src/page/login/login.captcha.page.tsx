/** Second step of the sign-in: the code sent by SMS, with the resend count-down. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { LooseFilledTextField } from '../../widgets/controls';
import { DownCounter } from '../../widgets/down.counter';
import { isStatus, showFailure } from '../../widgets/failure';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { ConfirmModal } from '../../widgets/modals';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '../../widgets/style/tokens';
import { claimDeviceForSignedIn, startChat } from './chat.start';
import { LoginNextButton, loginStyles } from './login.parts';
import { isValidCaptcha } from './login.validation';

/**
 * Used both as the length of a fresh count-down and to work out what remains of an earlier one, so
 * the two stay in step.
 */
const RESEND_SECONDS = 60;

// When a code was last sent to each number. Coming back to this page within the resend interval,
// the service refuses another code (429) while the one sent stays good: its count-down carries on.
const codeSentAt = new Map<string, number>();

/**
 * Whole seconds left of the count-down for this number. Elapsed time is rounded down, so 20.8 s
 * after sending gives 60 - 20 = 40. A number without an entry gives 0, and once a minute has
 * passed the result is 0 or negative, so callers must test for more than 0.
 */
function secondsLeft(mobile: string): number {
  const sent = codeSentAt.get(mobile);
  if (sent === undefined) return 0;
  return RESEND_SECONDS - Math.floor((Date.now() - sent) / 1000);
}

export interface LoginCaptchaPageProps {
  /**
   * The number the code is sent to and verified with; it is also the key of the send times, so it
   * must be the same string on each visit.
   */
  mobile: string;
  /** `memberId`: the member the new session names. */
  onDone: (memberId: number | null) => void;
}

export function LoginCaptchaPage({ mobile, onDone }: LoginCaptchaPageProps) {
  const navigator = useNavigator();
  const [captcha, setCaptcha] = useState('');
  // Kept apart from `verifying`: one follows the text typed, the other the running request, and
  // either of them disables the button.
  const [nextDisabled, setNextDisabled] = useState(true);
  const [verifying, setVerifying] = useState(false);
  useBackHandler(() => navigator.pop());

  const onChange = (text: string) => {
    setCaptcha(text);
    setNextDisabled(!isValidCaptcha(text));
  };

  // The answer steers the count-down: true starts the full 60 seconds, a number carries on from
  // that many, and false leaves the resend control ready to press. `DownCounter` calls this on
  // arrival as well as on a resend.
  const _requestCaptcha = async (): Promise<boolean | number> => {
    try {
      await AuthAPI.requestCaptcha(mobile);
      // Written only after the request succeeded. A refused one must not move the start, or the
      // count-down would begin again although no new code went out.
      codeSentAt.set(mobile, Date.now());
      return true;
    } catch (e) {
      // A 429 twenty seconds after a sent code returns 40 and shows no message. A 429 for a number
      // with no running count-down gives 0 or less, so the reason is shown and false returned, as
      // for other failures.
      const left = isStatus(e, 429) ? secondsLeft(mobile) : 0;
      if (left > 0) return left;
      showFailure(e, { tip: true });
      return false;
    }
  };

  // another account's unsent messages would go with this sign-in: the member decides
  const _confirmDrop = async (warning: string): Promise<boolean> =>
    (await navigator.popup<boolean>(
      <ConfirmModal
        title={
          <Text {...FIXED_TEXT} style={styles.modalTitle}>
            确定要继续登录吗？
          </Text>
        }
        content={
          <Text {...FIXED_TEXT} style={styles.modalText}>
            {warning}
          </Text>
        }
        confirmLabel="继续登录"
        cancelLabel="取消"
      />,
    )) === true;

  // Verifies the code, claims the device and only then starts the chat and reports the member. The
  // order matters: the claim looks up the member the new session names, and another member's data
  // must be gone before the chat starts.
  const _performVerify = async () => {
    setVerifying(true);
    try {
      await AuthAPI.verifyCaptcha(mobile, captcha);
      const claimed = await claimDeviceForSignedIn(_confirmDrop);
      // declined: the page stays, for going back or for the other account's number
      if (claimed === 'declined') return;
      // Not awaited, so a slow connection does not hold up closing the sign-in.
      void startChat();
      onDone(claimed.memberId);
    } catch (e) {
      // Failures of the claim land here too, not just a wrong code; the page stays with the
      // entered text.
      showFailure(e, { tip: true });
    } finally {
      // Runs after the early return for `declined` as well, so the button can be used again with
      // the page still open.
      setVerifying(false);
    }
  };

  return (
    <LooseFrame
      backgroundColor={Colors.white}
      whiteBar
      overlays={
        <LoginNextButton
          disabled={nextDisabled || verifying}
          loading={verifying}
          onTap={() => void _performVerify()}
        />
      }
    >
      <Text {...FIXED_TEXT} style={loginStyles.title} accessibilityRole="header">
        请输入手机验证码
      </Text>
      <Text {...FIXED_TEXT} style={loginStyles.notice}>
        验证码发送至 +86 <Text style={styles.mobile}>{mobile}</Text>，请查收。
      </Text>
      <Text {...FIXED_TEXT} style={loginStyles.notice}>
        Maravel实行<Text style={loginStyles.extraBold}>邀请制</Text>，未收到邀请的用户将无法接收验证码。
      </Text>
      <Text {...FIXED_TEXT} style={loginStyles.notice}>
        如验证码接收或使用遇到问题，请联系客服或您的Orlen大使。
      </Text>
      <Text {...FIXED_TEXT} style={loginStyles.label}>
        验证码
      </Text>
      <LooseFilledTextField
        placeholder="输入验证码"
        keyboardType="phone-pad"
        maxLines={1}
        autoFocus
        value={captcha}
        onChange={onChange}
      />
      <View style={styles.resend}>
        <DownCounter
          seconds={RESEND_SECONDS}
          startAtOnce
          onStart={_requestCaptcha}
          idle={
            <Text {...FIXED_TEXT} style={[styles.resendText, styles.accent]}>
              重新发送
            </Text>
          }
          counting={(remaining) => (
            <View style={styles.counting}>
              <Text {...FIXED_TEXT} style={[styles.resendText, styles.muted]}>
                重新发送
              </Text>
              <Text {...FIXED_TEXT} style={[styles.resendText, styles.count]}>
                {`${remaining}s`}
              </Text>
            </View>
          )}
        />
      </View>
    </LooseFrame>
  );
}

const styles = StyleSheet.create({
  mobile: { fontWeight: FontWeight.semibold, color: Colors.dark },
  resend: { flexDirection: 'row', marginTop: Space.xl },
  resendText: { fontSize: FontSize.lg, letterSpacing: 0.5 },
  accent: { color: Colors.pinkOpaque },
  muted: { color: Colors.grey },
  counting: { flexDirection: 'row', gap: 5 }, // the count-down's digits sit close to their words
  count: { color: Colors.dark },
  modalTitle: { fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark },
  modalText: { fontSize: FontSize.md, color: Colors.grey },
});
