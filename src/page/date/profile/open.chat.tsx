// The detail page opens the message page for the card's member.
import type { UserProfilePublicModel } from '#/api/model/user.profile.public.model';
import type { NavigatorHandle } from '#/widgets/navigator';
import { MessagePage } from '../../message/message.page';

export function openChat(navigator: NavigatorHandle, target: UserProfilePublicModel): void {
  void navigator.push(<MessagePage target={target} />);
}
