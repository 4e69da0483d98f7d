/** First step of the sign-in: the mobile number and the agreement consent. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { askConsent, ConsentRow } from '../../widgets/consent';
import { LinkText, LooseFilledTextField } from '../../widgets/controls';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, Space } from '../../widgets/style/tokens';
import { AgreementPath, openAgreement } from './agreement.links';
import { LoginCaptchaPage } from './login.captcha.page';
import { LoginNextButton, loginStyles } from './login.parts';
import { isValidMobile } from './login.validation';

/**
 * `onDone` is not called by this page but handed on to the code page, which knows the member;
 * `onCancel` serves both ways of going back.
 */
export interface LoginMobilePageProps {
  onDone: (memberId: number | null) => void;
  onCancel: () => void;
}

/**
 * Shown both beside the checkbox and in the consent question, so the two name the same documents.
 */
function AgreementLinks() {
  return (
    <>
      <LinkText text="《服务条款》" onTap={() => openAgreement(AgreementPath.agreement)} />
      <Text {...FIXED_TEXT} style={loginStyles.small}>
        、
      </Text>
      <LinkText text="《隐私政策》" onTap={() => openAgreement(AgreementPath.privacy)} />
    </>
  );
}

/**
 * This page stays mounted under the code page, so the number and the checked box are still there
 * when the member comes back from it.
 */
export function LoginMobilePage({ onDone, onCancel }: LoginMobilePageProps) {
  const navigator = useNavigator();
  const [mobile, setMobile] = useState('');
  const [nextDisabled, setNextDisabled] = useState(true);
  const [agreed, setAgreed] = useState(false);
  // The same callback as the frame's back control, so both ways leave the sign-in alike.
  useBackHandler(onCancel);

  const onChange = (text: string) => {
    setMobile(text);
    // Judged from the new text, because `mobile` still holds the previous value until the next
    // render.
    setNextDisabled(!isValidMobile(text));
  };

  const _performNext = async () => {
    // The button depends on the number alone; missing consent is caught here, by a question
    // instead of a disabled button.
    if (!agreed) {
      const answer = await askConsent(
        navigator,
        <View style={styles.modalBody}>
          <Text {...FIXED_TEXT} style={loginStyles.small}>
            进入下一步前，请先阅读并同意Maravel的
          </Text>
          <View style={styles.modalLinks}>
            <AgreementLinks />
          </View>
        </View>,
      );
      // Agreeing in the question also checks the box, so coming back from the code page and
      // pressing next does not ask again.
      setAgreed(answer);
      if (!answer) return;
    }
    // Reached only with consent given. The code page requests an SMS as soon as it appears, so
    // pushing it earlier would send one without consent.
    void navigator.push(<LoginCaptchaPage mobile={mobile} onDone={onDone} />);
  };

  return (
    <LooseFrame
      backgroundColor={Colors.white}
      whiteBar
      backAction={onCancel}
      overlays={<LoginNextButton disabled={nextDisabled} onTap={() => void _performNext()} />}
    >
      <Text {...FIXED_TEXT} style={loginStyles.title} accessibilityRole="header">
        欢迎使用Maravel
      </Text>
      <Text {...FIXED_TEXT} style={loginStyles.notice}>
        Maravel实行<Text style={loginStyles.extraBold}>邀请制</Text>
        ，请确保登录手机号码与收到邀请的手机号码保持一致。
      </Text>
      <Text {...FIXED_TEXT} style={loginStyles.label}>
        手机号码
      </Text>
      <LooseFilledTextField
        placeholder="输入手机号"
        keyboardType="phone-pad"
        maxLines={1}
        autoFocus
        value={mobile}
        onChange={onChange}
      />
      <ConsentRow agreed={agreed} onChange={setAgreed} textStyle={loginStyles.small}>
        <AgreementLinks />
      </ConsentRow>
    </LooseFrame>
  );
}

const styles = StyleSheet.create({
  modalBody: { alignItems: 'flex-start' },
  modalLinks: { flexDirection: 'row', alignSelf: 'center', marginTop: Space.sm },
});
