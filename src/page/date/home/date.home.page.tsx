// First page of the dating mini app.
import type { MiniAppHost } from '../../../widgets/mini-app/mini-app.wrapper';
import { useBackHandler } from '../../../widgets/navigator';
import { View } from 'react-native';

export interface DateHomePageProps {
  host: MiniAppHost;
}

export function DateHomePage({ host }: DateHomePageProps) {
  useBackHandler(() => host.close());
  return <View style={{ flex: 1 }} />;
}
