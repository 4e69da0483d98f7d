/** The installed version, the update offer and the agreement links. */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { pngImages } from '../../../assets/images/pictures';
import type { VersionModel } from '../../api/model/version.model';
import { VersionAPI } from '../../api/version.api';
import { openUrl } from '../../platform/url.opener';
import { GlobalToast } from '../../widgets/global.toast';
import { LinkText, PersonalCustomField, PersonalMiscField } from '../../widgets/controls';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, Space } from '../../widgets/style/tokens';
import { AgreementPath, openAgreement } from '../login/agreement.links';

export function PersonalAboutPage() {
  const navigator = useNavigator();
  const [version, setVersion] = useState('');
  // Null covers three situations that look alike on the page: the check is still running, it found
  // nothing, or it failed. All of them show "无新版".
  const [update, setUpdate] = useState<VersionModel | null>(null);
  useBackHandler(() => navigator.pop());

  useEffect(() => {
    // Cleared on unmount and tested after each await, so an answer that arrives after the page has
    // closed does not set state.
    let alive = true;
    const _refresh = async () => {
      // The version is shown before the update check starts, so a slow or failed check does not
      // hold it back.
      const name = await VersionAPI.getVersion();
      if (alive) setVersion(name);
      // This inner try covers the update check alone; a failure leaves `update` null and the
      // version already set.
      try {
        const model = await VersionAPI.hasUpdate();
        if (alive) setUpdate(model);
      } catch {
        // not shown: the page then offers no update
      }
    };
    void _refresh();
    return () => {
      alive = false;
    };
  }, []);

  // Opening is asynchronous and may fail for an address that is refused beforehand or that the
  // system cannot handle. Both end in the same Chinese toast, and the page stays open for another
  // tap.
  const openUpdate = (url: string) => {
    // the opener's own errors are not member-facing text
    openUrl(url).catch(() => GlobalToast.showError('无法打开下载链接'));
  };

  // The trailing field switches on `update`: a model gives a link that opens its address, null
  // gives grey text that cannot be tapped. The agreement links below do not depend on the update
  // check.
  return (
    <LooseFrame title="关于Maravel" backgroundColor={Colors.white} whiteBar>
      <Image
        source={pngImages['logo-color.png']}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Maravel"
      />
      <PersonalMiscField label="当前版本" value={version} />
      <PersonalCustomField
        trailing={
          update ? (
            <LinkText text="立即更新" fontSize={FontSize.lg} onTap={() => openUpdate(update.androidUrl)} />
          ) : (
            <Text {...FIXED_TEXT} style={styles.muted}>
              无新版
            </Text>
          )
        }
      />
      <View style={styles.links}>
        <LinkText
          text="《服务条款》"
          fontSize={FontSize.md}
          onTap={() => openAgreement(AgreementPath.agreement)}
        />
        <Text {...FIXED_TEXT} style={styles.separator}>
          、
        </Text>
        <LinkText
          text="《隐私政策》"
          fontSize={FontSize.md}
          onTap={() => openAgreement(AgreementPath.privacy)}
        />
        <Text {...FIXED_TEXT} style={styles.separator}>
          、
        </Text>
        <LinkText
          text="《第三方信息共享清单》"
          fontSize={FontSize.md}
          onTap={() => openAgreement(AgreementPath.thirdParty)}
        />
      </View>
    </LooseFrame>
  );
}

/**
 * `flexWrap` lets the three agreement links and their separators run onto further lines on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  logo: { width: 93, height: 93, alignSelf: 'center', marginTop: Space.xl, marginBottom: Space.xxxl },
  muted: { fontSize: FontSize.lg, color: Colors.grey },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: Space.xxxl },
  separator: { fontSize: FontSize.md, color: Colors.grey },
});
