// The one-to-one chat with another member.
import type { ConversationPublicModel } from '../../api/model/conversation.public.model';
import type { UserProfilePublicModel } from '../../api/model/user.profile.public.model';
import { LooseFrame } from '../../widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '../../widgets/navigator';

export interface MessagePageProps {
  /** The member to chat with; without it, the conversation's other member. */
  target?: UserProfilePublicModel;
  conversation?: ConversationPublicModel;
}

export function MessagePage({ target, conversation }: MessagePageProps) {
  const navigator = useNavigator();
  useBackHandler(() => navigator.pop());
  const targetUser = target ?? conversation?.target();
  return <LooseFrame title={targetUser?.name ?? ''} whiteBar />;
}
