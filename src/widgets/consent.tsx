// The agreement consent of the sign-in and of the identity check: the checkbox row, and the popup
// asked when the box was left empty. Each page brings its own links and text style.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { LooseCheckbox } from './controls';
import { ConfirmModal } from './modals';
import type { NavigatorHandle } from './navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space } from './style/tokens';

export function ConsentRow({
  agreed,
  onChange,
  textStyle,
  children,
}: {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  textStyle: StyleProp<TextStyle>;
  /** The agreements' links, after "我已阅读并同意". */
  children: ReactNode;
}) {
  return (
    <View style={styles.consent}>
      <LooseCheckbox checked={agreed} onChange={onChange} accessibilityLabel="我已阅读并同意" />
      <Text {...FIXED_TEXT} style={[textStyle, styles.consentText]}>
        我已阅读并同意
      </Text>
      {children}
    </View>
  );
}

/** True once the member accepts; the popup stays until it is answered. */
export async function askConsent(navigator: NavigatorHandle, content: ReactNode): Promise<boolean> {
  const answer = await navigator.popup<boolean>(
    <ConfirmModal
      title={
        <Text {...FIXED_TEXT} style={styles.modalTitle}>
          服务协议和隐私政策指引
        </Text>
      }
      content={content}
      confirmLabel="同意并继续"
      cancelLabel="不同意"
    />,
    { dismissible: false },
  );
  return answer === true;
}

const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: Space.xxl },
  consentText: { marginLeft: Space.smPlus },
  modalTitle: { fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark },
});
