// The first pages of the mini apps: each area's code loads when the member first opens it.
import type { MiniAppPages } from '../widgets/mini-app/mini-apps';
import { lazyPage } from '../widgets/lazy.page';
import type { MiniAppHost } from '../widgets/mini-app/mini-app.wrapper';

type HostProps = { host: MiniAppHost };

/** The dating home with its entry gates and tabs. */
export const DateHostPage = lazyPage<HostProps>(() =>
  import('./date/home/date.home.page').then((m) => m.DateHomePage),
);
export const VideoHomePage = lazyPage<HostProps>(() =>
  import('./video/home/video.home.page').then((m) => m.VideoHomePage),
);
export const ConsultingHomePage = lazyPage<HostProps>(() =>
  import('./consulting/home/consulting.home.page').then((m) => m.ConsultingHomePage),
);

/** What the launcher on the stories tab opens. */
export const miniAppPages: MiniAppPages = {
  date: DateHostPage,
  video: VideoHomePage,
  consulting: ConsultingHomePage,
};
