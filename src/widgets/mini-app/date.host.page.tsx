// First page of the dating host until the dating area exists: its title and nothing else.
import { LooseFrame } from '../loose/loose.frame';
import { useBackHandler } from '../navigator';
import type { MiniAppHost } from './mini-app.wrapper';

export const DATE_TITLE = '婚恋交友';

export function DateHostPage({ host }: { host: MiniAppHost }) {
  useBackHandler(() => host.close());
  return <LooseFrame title={DATE_TITLE} backShown={false} />;
}
