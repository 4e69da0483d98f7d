// First page of the dating host: the dating home with its entry gates and tabs.
import { DateHomePage } from '../../page/date/home/date.home.page';
import type { MiniAppHost } from './mini-app.wrapper';

export function DateHostPage({ host }: { host: MiniAppHost }) {
  return <DateHomePage host={host} />;
}
