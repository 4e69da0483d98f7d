/** Second step of the sign-in: the code sent by SMS, with the resend count-down. */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthAPI } from '../../api/auth.api';
import { InternalException } from '../../common/exception';
import { GlobalToast } from '../../widgets/global.toast';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { Colors, FIXED_TEXT } from '../../widgets/style/tokens';
import { isValidCaptcha } from './login.validation';

export interface LoginCaptchaPageProps {
  mobile: string;
  onDone: () => void;
}

export function LoginCaptchaPage({ mobile, onDone }: LoginCaptchaPageProps) {
  const navigator = useNavigator();
  const [captcha, setCaptcha] = useState('');
  const [verifying, setVerifying] = useState(false);
  const nextDisabled = !isValidCaptcha(captcha);
  useBackHandler(() => navigator.pop());

  useEffect(() => {
    AuthAPI.requestCaptcha(mobile).catch((e: unknown) => {
      if (e instanceof InternalException) GlobalToast.showErrorTip(e.message);
    });
  }, [mobile]);

  const _performVerify = async () => {
    setVerifying(true);
    try {
      await AuthAPI.verifyCaptcha(mobile, captcha);
      onDone();
    } catch (e) {
      if (!(e instanceof InternalException)) throw e;
      GlobalToast.showErrorTip(e.message);
    } finally {
      setVerifying(false);
    }
  };

  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回上一页" onPress={() => navigator.pop()}>
        <Text style={styles.back}>‹</Text>
      </Pressable>
      <Text {...FIXED_TEXT} style={styles.title}>
        请输入手机验证码
      </Text>
      <Text {...FIXED_TEXT} style={styles.notice}>
        验证码发送至 +86 <Text style={styles.strong}>{mobile}</Text>，请查收。
      </Text>
      <Text {...FIXED_TEXT} style={styles.label}>
        验证码
      </Text>
      <TextInput
        autoFocus
        allowFontScaling={false}
        style={styles.field}
        placeholder="输入验证码"
        placeholderTextColor={Colors.grey}
        keyboardType="phone-pad"
        value={captcha}
        onChangeText={setCaptcha}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一步"
        disabled={nextDisabled || verifying}
        onPress={() => void _performVerify()}
        style={[styles.next, (nextDisabled || verifying) && styles.disabled]}
      >
        {verifying ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.nextText}>→</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingHorizontal: 30, paddingTop: 40 },
  back: { fontSize: 30, color: Colors.dark, height: 50 },
  title: { fontSize: 28, fontWeight: '600', color: Colors.dark, marginTop: 20 },
  notice: { fontSize: 14, color: Colors.grey, marginTop: 12 },
  strong: { fontWeight: '600', color: Colors.dark },
  label: { fontSize: 16, fontWeight: '600', color: Colors.dark, marginTop: 40, marginBottom: 12 },
  field: { height: 50, borderRadius: 18, backgroundColor: Colors.light, paddingHorizontal: 20, fontSize: 16 },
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
});
