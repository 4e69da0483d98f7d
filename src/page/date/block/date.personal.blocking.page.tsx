// "我的屏蔽": the members the signed-in member blocks.
import { LooseFrame } from '../../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../../widgets/navigator';
import { Colors } from '../../../widgets/style/tokens';

export function DatePersonalBlockingPage() {
  const navigator = useNavigator();
  useBackHandler(() => navigator.pop());
  return <LooseFrame title="我的屏蔽" whiteBar backgroundColor={Colors.white} />;
}
