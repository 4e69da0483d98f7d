/**
 * The opening gate of the dating area: the member promises to be single, the service opens the
 * dating account, and identity verification follows on the gate's own stack.
 *
 *   showDateOpenPage(navigator, { onDone: recheck, onCancel: () => host.close() });
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateAuthAPI } from '#/api/date-auth.api';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { LooseCheckbox } from '#/widgets/loose/loose.checkbox';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { LooseGradientButton } from '#/widgets/loose/loose.gradient.button';
import { PageStack, useNavigator, type NavigatorHandle, type RouteHandle } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space, TextPresets } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { DateNationalIdPage } from '../verify/date.national-id.page';

const DATE_OPEN_TITLE = '婚恋交友';
const DATE_OPEN_NOTICE = '* 婚恋交友服务仅向单身用户开放，包括未婚、离异或是丧偶。';
export const DATE_OPEN_PROMISE =
  '我承诺“在使用婚恋交友服务期间，必须是单身状态，包括未婚、离异或是丧偶，并且必须以恋爱或者婚姻为目的”。';

/**
 * Exactly one of the two ends the gate: onDone once the identity page moves on, onCancel when that
 * page is given up.
 */
export interface DateOpenPageProps {
  onDone: () => void;
  onCancel: () => void;
}

/** Opens the gate as a pop-up page over `navigator`'s top page; finishing or quitting closes it. */
export function showDateOpenPage(navigator: NavigatorHandle, { onDone, onCancel }: DateOpenPageProps) {
  // The page is passed as a function of its route because both callbacks need the handle of the
  // very route being pushed in order to close it.
  return navigator.push(
    (route: RouteHandle) => (
      <DateOpenPage
        onDone={() => {
          // The gate closes before the caller hears of it, so whatever onDone does next starts
          // from a stack without the gate on it.
          route.close();
          onDone();
        }}
        onCancel={() => {
          // The same order matters here: a caller whose onCancel closes its own page, as in the
          // usage above, does so after the gate has been closed, not underneath it.
          route.close();
          onCancel();
        }}
      />
    ),
    { transition: 'modal' },
  );
}

/**
 * Hosts a nested PageStack, so the form and the identity page that follows live inside one outer
 * route. Closing that single route takes both away together.
 */
function DateOpenPage({ onDone, onCancel }: DateOpenPageProps) {
  // The state initializer builds the first page once, so a new render of the gate hands PageStack
  // the same element. The form therefore keeps the callbacks it was given at mount.
  const [first] = useState(() => <DateOpenForm onDone={onDone} onCancel={onCancel} />);
  return (
    <View style={styles.page}>
      <PageStack initial={first} />
    </View>
  );
}

/**
 * useNavigator is called here, below the nested PageStack, and not in DateOpenPage, so the push in
 * _open lands on the gate's own stack.
 */
function DateOpenForm({ onDone, onCancel }: DateOpenPageProps) {
  const navigator = useNavigator();
  const [promised, setPromised] = useState(false);

  // The account has to be opened before the identity page appears. If the service refuses with an
  // InternalException, its message is shown and the form stays with the promise still ticked,
  // ready for another tap; other errors are passed on.
  const _open = async () => {
    try {
      await DateAuthAPI.open();
    } catch (error) {
      if (!(error instanceof InternalException)) throw error;
      GlobalToast.showError(error.message);
      return;
    }
    // The gate's own callbacks go straight to the identity page, so finishing there ends the whole
    // gate without coming back to this form.
    void navigator.push(<DateNationalIdPage onNext={onDone} onCancel={onCancel} />);
  };

  // The button stays disabled until the promise is ticked. The checkbox and the promise text
  // change the same state, so a tap on the long sentence works like a tap on the small box.
  return (
    <LooseFrame
      backShown={false}
      whiteBar
      backgroundColor={Colors.white}
      overlays={
        <View style={styles.button}>
          <LooseGradientButton
            height={60}
            width={160}
            disabled={!promised}
            accessibilityLabel="实名认证"
            onTap={() => void _open()}
          >
            <View style={styles.buttonContent}>
              <Text {...FIXED_TEXT} style={styles.buttonLabel}>
                实名认证
              </Text>
              <SvgImage name="icon-forward.svg" height={14} color={Colors.white} />
            </View>
          </LooseGradientButton>
        </View>
      }
    >
      <Text {...FIXED_TEXT} style={styles.heading} accessibilityRole="header">
        {DATE_OPEN_TITLE}
      </Text>
      <Text {...FIXED_TEXT} style={styles.notice}>
        {DATE_OPEN_NOTICE}
      </Text>
      <View style={styles.promise}>
        <LooseCheckbox checked={promised} onChange={setPromised} accessibilityLabel="承诺单身" />
        <Text {...FIXED_TEXT} style={styles.promiseText} onPress={() => setPromised(!promised)}>
          {DATE_OPEN_PROMISE}
        </Text>
      </View>
    </LooseFrame>
  );
}

/**
 * The button is positioned absolutely and handed over as an overlay, so it holds its place 30 from
 * the right and 90 from the bottom, independent of the text's length.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  heading: {
    fontSize: FontSize.display,
    fontWeight: FontWeight.bold,
    color: Colors.dark,
    marginTop: Space.xl,
  },
  notice: { ...TextPresets.note, marginTop: Space.lg, lineHeight: 20 },
  promise: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.md, marginTop: Space.xxxl },
  promiseText: { flex: 1, fontSize: FontSize.mdPlus, color: Colors.dark, lineHeight: 22 },
  button: { position: 'absolute', right: 30, bottom: 90 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  buttonLabel: { color: Colors.white, fontSize: FontSize.xl, fontWeight: FontWeight.semibold },
});
