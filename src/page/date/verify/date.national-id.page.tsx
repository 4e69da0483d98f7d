/** Identity verification, first page: name and gender shown, the identity number typed, the consent. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WEB_BASE_URL } from '#/config';
import { openUrl } from '#/platform/url.opener';
import { askConsent, ConsentRow } from '#/widgets/consent';
import { LinkText, LooseLinerTextField } from '#/widgets/controls';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { useNavigator } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, Space } from '#/widgets/style/tokens';
import type { ProcedureCallbacks } from '../init/procedure.host';
import { StepNextButton, stepStyles } from '../init/step.parts';
import { useLocalUser } from '../use.local.user';
import { DateFaceCapture } from './date.face.capture.page';
import { genderText, isNationalId, nationalIdForService } from './national.id.rule';

/**
 * A page that cannot be opened is ignored, so the tap leaves no unhandled rejection. The link in
 * the dialog and the one in the consent row both use this.
 */
const openIdentityAgreement = () => openUrl(`${WEB_BASE_URL}/identity.html`).catch(() => undefined);

/**
 * Going on needs two things: a number of valid form, which enables the button, and the consent,
 * which is asked for in a dialog after the tap if the row is not ticked.
 */
export function DateNationalIdPage({ onNext, onCancel }: ProcedureCallbacks) {
  const navigator = useNavigator();
  const [agreed, setAgreed] = useState(false);
  // Starts true because the empty `idNo` is no valid number. Only `onChange` updates it, so each
  // change of the number has to go through there.
  const [nextDisabled, setNextDisabled] = useState(true);
  const [idNo, setIdNo] = useState('');
  // While this is null the name field is empty and the gender field shows "无".
  const user = useLocalUser();

  const onChange = (text: string) => {
    // Kept as typed, so a final "x" stays lower-case in the field; `gotoFace` converts it for the
    // service.
    setIdNo(text);
    // Tests `text` because `idNo` still holds the previous value during this call. Seventeen
    // digits keep the button disabled; an eighteenth digit or an "x" enables it.
    setNextDisabled(!isNationalId(text));
  };

  // Pushed on top, so this page keeps the typed number and the member finds it again when the face
  // page is popped.
  const gotoFace = () =>
    void navigator.push(
      <DateFaceCapture onNext={onNext} onCancel={onCancel} idNo={nationalIdForService(idNo)} />,
    );

  const _performNext = async () => {
    // A tick in the consent row skips the dialog.
    if (agreed) return gotoFace();
    const answer = await askConsent(
      navigator,
      <View>
        <Text {...FIXED_TEXT} style={stepStyles.small}>
          进入下一步前，请先阅读并同意Maravel的
        </Text>
        <View style={styles.centred}>
          <LinkText text="《实名认证服务协议》" onTap={openIdentityAgreement} />
        </View>
      </View>,
    );
    // Also sets the tick in the row, so a member who comes back is not asked twice. After a
    // refusal the member stays on this page.
    setAgreed(answer);
    // Decided by `answer`, since `agreed` in this closure is still false after `setAgreed`.
    if (answer) gotoFace();
  };

  return (
    <LooseFrame
      backgroundColor={Colors.white}
      whiteBar
      backShown={false}
      overlays={
        <StepNextButton
          text="人脸认证"
          accessibilityLabel="人脸认证"
          disabled={nextDisabled}
          onTap={() => void _performNext()}
        />
      }
    >
      <Text {...FIXED_TEXT} style={stepStyles.title} accessibilityRole="header">
        实名认证
      </Text>
      <Text {...FIXED_TEXT} style={stepStyles.line}>
        * 为提供更好的服务，使用婚恋交友需首先进行实名认证。
      </Text>
      <Text {...FIXED_TEXT} style={stepStyles.line}>
        * 姓名与性别由Orlen大使提供，如有问题，请联系客服或您的Orlen大使。
      </Text>
      <View style={styles.halves}>
        <View style={styles.half}>
          <Text {...FIXED_TEXT} style={stepStyles.label}>
            姓名
          </Text>
          <LooseLinerTextField readOnly value={user?.name ?? ''} accessibilityLabel="姓名" />
        </View>
        <View style={styles.half}>
          <Text {...FIXED_TEXT} style={stepStyles.label}>
            性别
          </Text>
          <LooseLinerTextField readOnly value={genderText(user?.gender)} accessibilityLabel="性别" />
        </View>
      </View>
      <Text {...FIXED_TEXT} style={stepStyles.label}>
        身份证
      </Text>
      <LooseLinerTextField placeholder="输入身份证号" value={idNo} onChange={onChange} />
      <ConsentRow agreed={agreed} onChange={setAgreed} textStyle={stepStyles.small}>
        <LinkText text="《实名认证服务协议》" onTap={openIdentityAgreement} />
      </ConsentRow>
    </LooseFrame>
  );
}

/**
 * Two halves of 48% with the space between them leave a gap of 4% of the row.
 */
const styles = StyleSheet.create({
  halves: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  centred: { alignItems: 'center', marginTop: Space.sm },
});
