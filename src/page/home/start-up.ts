/**
 * The root's start-up services after back interception: the session check followed by push
 * registration, and the foreground observer that refreshes badge and alias.
 *
 *   startShellServices();   // once, before the first page is shown
 */
import { AuthAPI } from '../../api/auth.api';
import { JPushProxy } from '../../common/jPush';
import { LifecycleEventHandler } from '../../common/life-cycle-handler';

/** Session check, then the push alias; a failed check is silent (the screens show signed out). */
export async function _initPush(): Promise<void> {
  try {
    await AuthAPI.ping();
  } catch {
    return;
  }
  // a push-service failure must not reach anything else
  JPushProxy.instance.initAlias().catch(() => undefined);
}

let lifecycle: LifecycleEventHandler | null = null;

export function startShellServices(): void {
  void _initPush();
  if (lifecycle === null) {
    lifecycle = new LifecycleEventHandler(() => JPushProxy.instance.onResume());
    lifecycle.observe();
  }
}
