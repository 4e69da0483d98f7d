// The first pages of the mini apps: each area's code loads when the member first opens it.
import { lazyPage } from '../lazy.page';
import type { MiniAppHost } from './mini-app.wrapper';

type HostProps = { host: MiniAppHost };

export const DateHostPage = lazyPage<HostProps>(() => import('./date.host.page').then((m) => m.DateHostPage));
export const VideoHomePage = lazyPage<HostProps>(() =>
  import('../../page/video/home/video.home.page').then((m) => m.VideoHomePage),
);
export const ConsultingHomePage = lazyPage<HostProps>(() =>
  import('../../page/consulting/home/consulting.home.page').then((m) => m.ConsultingHomePage),
);
