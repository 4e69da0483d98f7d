// "举报": reporting a member with reasons from a fixed list.
import { LooseFrame } from '../../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../../widgets/navigator';
import { Colors } from '../../../widgets/style/tokens';

export interface DateComplainPageProps {
  /** The reported member's user id. */
  userId: number;
  /** What is reported ("消息: " and the message, or empty). */
  reference: string;
}

export function DateComplainPage(_props: DateComplainPageProps) {
  const navigator = useNavigator();
  useBackHandler(() => navigator.pop());
  return <LooseFrame title="举报" whiteBar backgroundColor={Colors.white} />;
}
