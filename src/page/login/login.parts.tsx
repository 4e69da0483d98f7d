// Pieces both sign-in steps draw alike.
import { StyleSheet, View } from 'react-native';

import { LooseGradientButton } from '../../widgets/controls';
import { Colors } from '../../widgets/style/tokens';
import { SvgImage } from '../../widgets/svg.image';

const NEXT_SIZE = 60;

/** The round forward button at the bottom right; a spinner replaces the arrow while loading. */
export function LoginNextButton({
  disabled,
  loading = false,
  onTap,
}: {
  disabled: boolean;
  loading?: boolean;
  onTap: () => void;
}) {
  return (
    <View style={styles.next} pointerEvents="box-none">
      <LooseGradientButton
        height={NEXT_SIZE}
        paddingHorizontal={0}
        disabled={disabled}
        loading={loading}
        onTap={onTap}
        accessibilityLabel="下一步"
      >
        <SvgImage name="assets/images/icon-forward.svg" height={22} color={Colors.white} />
      </LooseGradientButton>
    </View>
  );
}

export const loginStyles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '600', color: Colors.dark, marginTop: 10 },
  notice: { fontSize: 14, lineHeight: 22, color: Colors.grey, marginTop: 14 },
  extraBold: { fontWeight: '800', color: Colors.dark },
  label: { fontSize: 16, fontWeight: '600', color: Colors.dark, marginTop: 40, marginBottom: 12 },
  small: { fontSize: 14, letterSpacing: 0.5, color: Colors.grey },
  modalTitle: { fontSize: 18, fontWeight: '600', color: Colors.dark },
});

const styles = StyleSheet.create({
  next: { position: 'absolute', right: 30, bottom: 90 },
});
