/** First step of the sign-in: the mobile number and the agreement consent. */
import { useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { WEB_BASE_URL } from '../../config';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { Colors, FIXED_TEXT } from '../../widgets/style/tokens';
import { LoginCaptchaPage } from './login.captcha.page';
import { isValidMobile } from './login.validation';

export interface LoginMobilePageProps {
  onDone: () => void;
  onCancel: () => void;
}

export const AGREEMENT_PATH = '/user-agreement.html';
export const PRIVACY_PATH = '/privacy-policy.html';

export function LoginMobilePage({ onDone, onCancel }: LoginMobilePageProps) {
  const navigator = useNavigator();
  const [mobile, setMobile] = useState('');
  const [agreed, setAgreed] = useState(false);
  const nextDisabled = !isValidMobile(mobile);
  const input = useRef<TextInput>(null);
  useBackHandler(onCancel);

  const _performNext = async () => {
    if (!agreed) {
      const answer = await navigator.popup<boolean>(<LoginConsentModal />, { dismissible: false });
      setAgreed(answer === true);
      if (answer !== true) return;
    }
    void navigator.push(<LoginCaptchaPage mobile={mobile} onDone={onDone} />);
  };

  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回上一页"
        onPress={onCancel}
        style={styles.back}
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <Text {...FIXED_TEXT} style={styles.title}>
        欢迎使用Maravel
      </Text>
      <Text {...FIXED_TEXT} style={styles.notice}>
        Maravel实行<Text style={styles.strong}>邀请制</Text>，请确保登录手机号码与收到邀请的手机号码保持一致。
      </Text>
      <Text {...FIXED_TEXT} style={styles.label}>
        手机号码
      </Text>
      <TextInput
        ref={input}
        autoFocus
        allowFontScaling={false}
        style={styles.field}
        placeholder="输入手机号"
        placeholderTextColor={Colors.grey}
        keyboardType="phone-pad"
        value={mobile}
        onChangeText={setMobile}
      />
      <View style={styles.consent}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: agreed }}
          onPress={() => setAgreed(!agreed)}
          style={[styles.box, agreed && styles.boxChecked]}
        />
        <Text {...FIXED_TEXT} style={styles.consentText}>
          我已阅读并同意
          <Text style={styles.link} onPress={() => void Linking.openURL(WEB_BASE_URL + AGREEMENT_PATH)}>
            《服务条款》
          </Text>
          、
          <Text style={styles.link} onPress={() => void Linking.openURL(WEB_BASE_URL + PRIVACY_PATH)}>
            《隐私政策》
          </Text>
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一步"
        disabled={nextDisabled}
        accessibilityState={{ disabled: nextDisabled }}
        onPress={() => void _performNext()}
        style={[styles.next, nextDisabled && styles.disabled]}
      >
        <Text style={styles.nextText}>→</Text>
      </Pressable>
    </View>
  );
}

function LoginConsentModal() {
  const navigator = useNavigator();
  return (
    <View style={styles.modal}>
      <Text {...FIXED_TEXT} style={styles.modalTitle}>
        服务协议和隐私政策指引
      </Text>
      <Text {...FIXED_TEXT} style={styles.notice}>
        进入下一步前，请先阅读并同意Maravel的
      </Text>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={() => navigator.pop(false)} style={styles.cancel}>
          <Text>不同意</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => navigator.pop(true)} style={styles.confirm}>
          <Text style={styles.white}>同意并继续</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 30, paddingTop: 40 },
  back: { height: 50, justifyContent: 'center' },
  backText: { fontSize: 30, color: Colors.dark },
  title: { fontSize: 28, fontWeight: '600', color: Colors.dark, marginTop: 20 },
  notice: { fontSize: 14, color: Colors.grey, marginTop: 12, lineHeight: 22 },
  strong: { fontWeight: '800', color: Colors.dark },
  label: { fontSize: 16, fontWeight: '600', color: Colors.dark, marginTop: 40, marginBottom: 12 },
  field: { height: 50, borderRadius: 18, backgroundColor: Colors.light, paddingHorizontal: 20, fontSize: 16 },
  consent: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  box: { width: 20, height: 20, borderRadius: 10, borderWidth: 1, borderColor: Colors.pink, marginRight: 8 },
  boxChecked: { backgroundColor: Colors.pink },
  consentText: { fontSize: 14, color: Colors.grey },
  link: { color: Colors.pinkOpaque },
  next: {
    position: 'absolute',
    right: 30,
    bottom: 90,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  nextText: { color: '#FFFFFF', fontSize: 24 },
  modal: { margin: 15, padding: 30, borderRadius: 36, backgroundColor: '#FFFFFF' },
  modalTitle: { fontSize: 18, fontWeight: '600', color: Colors.dark },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30 },
  cancel: { height: 50, flex: 1, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  confirm: {
    height: 50,
    flex: 1,
    borderRadius: 18,
    backgroundColor: Colors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { color: '#FFFFFF' },
});
