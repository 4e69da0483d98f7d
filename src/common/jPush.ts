import { JPUSH_APP_KEY, JPUSH_CHANNEL } from '../config';
import type { PushClient } from '../platform/platform.types';
import { pushClient } from '../platform/push.client';

const ALIAS_PREFIX = 'user_id_';

/** Binds this device to the signed-in member at the push service, through the alias "user_id_<id>". */
export class JPushProxy {
  private static single: JPushProxy | null = null;

  readonly client: PushClient;
  initialized = false;

  constructor(client: PushClient = pushClient) {
    this.client = client;
  }

  static get instance(): JPushProxy {
    if (JPushProxy.single === null) JPushProxy.single = new JPushProxy();
    return JPushProxy.single;
  }

  /** `memberId` is the signed-in member, or null when nobody is signed in. */
  async initAlias(memberId: number | null): Promise<void> {
    if (memberId === null) return;
    if (!this.initialized) {
      await this.client.setAuth(true);
      await this.client.setup({
        appKey: JPUSH_APP_KEY,
        channel: JPUSH_CHANNEL,
        production: true,
        debug: false,
      });
      this.initialized = true;
      // asked where pushes are registered; the binding goes on whatever the member answers
      this.client.requestNotificationPermission().catch(() => false);
    }
    await this.client.resumePush();
    void this.client.setAlias(ALIAS_PREFIX + String(memberId));
    void this.client.setBadge(0);
  }

  /** On every return to the foreground: clear the badge and refresh the alias. */
  /** `memberId` is asked for only once pushes are set up: most returns need no session read. */
  async onResume(memberId: () => Promise<number | null>): Promise<void> {
    if (!this.initialized) return;
    await this.client.setBadge(0);
    const id = await memberId();
    if (id === null) {
      await this.client.deleteAlias();
    } else {
      await this.client.setAlias(ALIAS_PREFIX + String(id));
    }
  }

  /** At sign-out. `initialized` stays true: a later sign-in resumes pushes without a second setup. */
  async uninitAlias(): Promise<void> {
    if (!this.initialized) return;
    await this.client.deleteAlias();
    await this.client.stopPush();
  }
}
