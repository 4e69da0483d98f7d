// Pieces both sign-in steps draw alike.
import { StyleSheet } from 'react-native';

import { Colors, FontSize, FontWeight, Space, TextPresets } from '../../widgets/style/tokens';

// the same round forward button as the dating set-up's steps, without a text label
export { StepNextButton as LoginNextButton } from '../date/init/step.parts';

export const loginStyles = StyleSheet.create({
  title: { ...TextPresets.pageTitle, marginTop: Space.smPlus },
  notice: { fontSize: FontSize.md, lineHeight: 22, color: Colors.grey, marginTop: Space.mdPlus },
  extraBold: { fontWeight: FontWeight.heavy, color: Colors.dark },
  label: {
    fontSize: FontSize.lg,
    fontWeight: FontWeight.semibold,
    color: Colors.dark,
    marginTop: Space.huge,
    marginBottom: Space.md,
  },
  small: { fontSize: FontSize.md, letterSpacing: 0.5, color: Colors.grey },
});
