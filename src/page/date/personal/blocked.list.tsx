// The personal tab's menu opens the blocked members' list.
import type { NavigatorHandle } from '#/widgets/navigator';
import { DatePersonalBlockingPage } from '../block/date.personal.blocking.page';

export function openBlockedList(navigator: NavigatorHandle): void {
  void navigator.push(<DatePersonalBlockingPage />);
}
