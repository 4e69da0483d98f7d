/** The backing organisations' recommendation, shown for a fixed time before the home page. */
import { Image, StyleSheet, Text, View } from 'react-native';

import { pngImages } from '../../../assets/images/pictures';
import { ORGANIZATIONS } from '../../config';
import { lazyPage } from '../../widgets/lazy.page';
import { useLiveLayoutEffect } from '../../widgets/live';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { useNavigator, type PreparedPage } from '../../widgets/navigator';
import { GradientBox } from '../../widgets/style/gradients/gradient.box';
import { argb, Colors, FIXED_TEXT, FontSize, FontWeight, Space } from '../../widgets/style/tokens';
import { afterPaint } from './after.paint';

const SPLASH2_DELAY_MS = 1800;

// the home page's code is evaluated during the wait, not in one piece with this page's
const HomePage = lazyPage(() => import('../home/home.page').then((m) => m.HomePage));

const LOGO_WIDTH = 100;

export function Splash2Page() {
  const navigator = useNavigator();

  // from the moment the page is drawn, as the splash's own wait
  useLiveLayoutEffect(
    (live) => {
      // the home page is drawn during the wait, so that it shows at once
      let home: PreparedPage | null = null;
      const timer = setTimeout(() => void navigator.replace(home ?? <HomePage />), SPLASH2_DELAY_MS);
      const stopLoading = afterPaint(
        () =>
          void live(HomePage.preload()).then(
            () => (home ??= navigator.prepare(<HomePage />)),
            () => undefined,
          ),
        100,
      );
      return () => {
        clearTimeout(timer);
        stopLoading();
        home?.discard();
      };
    },
    [navigator],
  );

  const [first, second, third] = ORGANIZATIONS;
  return (
    <GradientBox style={styles.fill} testID="splash2-page">
      <LooseFrame
        navbarShown={false}
        backgroundColor="transparent"
        overlays={
          <Text {...FIXED_TEXT} style={styles.welcome}>
            欢迎使用Maravel
          </Text>
        }
      >
        <View style={styles.center}>
          <Image
            source={pngImages['logo-color.png']}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Maravel"
          />
          <Text {...FIXED_TEXT} style={[styles.name, styles.firstName]}>
            {first}
          </Text>
          <Text {...FIXED_TEXT} style={styles.name}>
            {second}
          </Text>
          <Text {...FIXED_TEXT} style={styles.name}>
            {third}
          </Text>
          <Text {...FIXED_TEXT} style={[styles.name, styles.firstName]}>
            联合推荐
          </Text>
        </View>
      </LooseFrame>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 }, // logo and name sit above the middle
  logo: { width: LOGO_WIDTH, height: LOGO_WIDTH, marginBottom: 32 }, // the splash artwork's own gap
  name: {
    fontSize: FontSize.headlineSm,
    fontWeight: FontWeight.semibold,
    color: Colors.dark,
    marginTop: Space.smPlus,
    textAlign: 'center',
  },
  firstName: { fontSize: FontSize.lg },
  welcome: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 80,
    textAlign: 'center',
    // the spacing also follows the last letter: pad the first side alike to stay centred
    paddingLeft: Space.md,
    fontSize: FontSize.displayLg,
    letterSpacing: 12,
    color: argb(0x96857fb4),
  },
});
