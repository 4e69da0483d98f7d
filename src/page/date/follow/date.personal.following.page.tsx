// "我的关注": the members the signed-in member follows.
import { LooseFrame } from '../../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../../widgets/navigator';
import { Colors } from '../../../widgets/style/tokens';

export function DatePersonalFollowingPage() {
  const navigator = useNavigator();
  useBackHandler(() => navigator.pop());
  return <LooseFrame title="我的关注" whiteBar backgroundColor={Colors.white} />;
}
