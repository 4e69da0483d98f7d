// Pieces both sign-in steps draw alike.
import { StyleSheet } from 'react-native';

import { Colors } from '../../widgets/style/tokens';

// the same round forward button as the dating set-up's steps, without a text label
export { StepNextButton as LoginNextButton } from '../date/init/step.parts';

export const loginStyles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '600', color: Colors.dark, marginTop: 10 },
  notice: { fontSize: 14, lineHeight: 22, color: Colors.grey, marginTop: 14 },
  extraBold: { fontWeight: '800', color: Colors.dark },
  label: { fontSize: 16, fontWeight: '600', color: Colors.dark, marginTop: 40, marginBottom: 12 },
  small: { fontSize: 14, letterSpacing: 0.5, color: Colors.grey },
});
