/** The first-run consent to the service agreement and the privacy policy, once per installation. */
import { StyleSheet, Text } from 'react-native';

import { LocalStorage } from '../../common/local.storage';
import { LinkText } from '../../widgets/controls';
import { ConfirmModal } from '../../widgets/modals';
import type { NavigatorHandle } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight } from '../../widgets/style/tokens';
import { AgreementPath, openAgreement } from '../login/agreement.links';

const CONSENT_TITLE = '服务协议和隐私政策';

/**
 * The two trailing line breaks leave an empty line after the list, because this text and the
 * sentence with the links share one Text.
 */
const FIRST_BLOCK =
  '1. 《隐私政策》中关于个人设备用户信息的收策和使用的说明。\n2. 《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。\n\n';

/**
 * Both links are nested in the outer Text, so they wrap with the sentence. JSX drops the line
 * breaks and indentation around the Chinese words, which leaves no gaps beside the links.
 */
function HomeConsentContent() {
  return (
    <Text {...FIXED_TEXT} style={styles.body}>
      {FIRST_BLOCK}
      阅读完整的
      <LinkText
        text="《服务条款》"
        fontSize={FontSize.md}
        onTap={() => openAgreement(AgreementPath.agreement)}
      />
      和
      <LinkText
        text="《隐私政策》"
        fontSize={FontSize.md}
        onTap={() => openAgreement(AgreementPath.privacy)}
      />
      了解详细内容。
    </Text>
  );
}

/** Asks once per installation; either answer only closes the modal. */
export async function _firstRun(navigator: NavigatorHandle): Promise<void> {
  // The check itself uses up the first run, before any answer is given, so a second call in the
  // same installation returns here.
  if (!(await LocalStorage.isFirstRun())) return;
  // With dismissible off, a tap on the backdrop leaves the modal open.
  await navigator.popup<boolean>(
    <ConfirmModal
      title={
        <Text {...FIXED_TEXT} style={styles.title}>
          {CONSENT_TITLE}
        </Text>
      }
      content={<HomeConsentContent />}
      confirmLabel="同意并继续"
      cancelLabel="暂不同意"
    />,
    { dismissible: false },
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark },
  body: { fontSize: FontSize.md, lineHeight: 22, color: Colors.grey },
});
