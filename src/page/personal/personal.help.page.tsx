/** Customer-service contacts. */
import { StyleSheet, Text } from 'react-native';

import { SUPPORT_EMAIL, SUPPORT_PHONE } from '../../config';
import { PersonalMiscField } from '../../widgets/controls';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, Space, TextPresets } from '../../widgets/style/tokens';

/**
 * Both values come from the config constants and nothing is fetched, so the page has no loading,
 * empty or failed state.
 */
export function PersonalHelpPage() {
  const navigator = useNavigator();
  // A back action closes this page and returns to the one that pushed it.
  useBackHandler(() => navigator.pop());
  return (
    <LooseFrame title="帮助与客服" backgroundColor={Colors.white} whiteBar>
      <Text {...FIXED_TEXT} style={styles.lead}>
        如有问题建议，请与客服联系。
      </Text>
      <PersonalMiscField label="客服电话" value={SUPPORT_PHONE} />
      <PersonalMiscField label="客服邮箱" value={SUPPORT_EMAIL} />
    </LooseFrame>
  );
}

/**
 * The margins follow the spread so that they win over margins the preset may carry.
 */
const styles = StyleSheet.create({
  lead: { ...TextPresets.pageTitle, marginTop: Space.xl, marginBottom: Space.xxxl },
});
