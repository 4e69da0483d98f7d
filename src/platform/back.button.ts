import { BackHandler } from 'react-native';

/**
 * Routes Android's hardware back button to `handler`. When the handler returns false the press is
 * not consumed and Android's default applies (the app's window closes). Returns the remover.
 */
export function listenBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
