import { ChatManager } from '../../api/chat.manager';
import { JPushProxy } from '../../common/jPush';
import { LocalOwner } from '../../common/local.owner';

/**
 * What sign-out and account deletion leave behind: no push alias, no chat, and nothing of the
 * member on the device but the installation's first-run answers. The chat stops before storage is
 * cleared, so no event of the old session can write into it afterwards.
 */
export async function endSessionOnDevice(): Promise<void> {
  await ChatManager.instance.logout();
  await LocalOwner.release();
}

/** Pushes for the member stop at once; a failure inside the push client affects nothing else. */
export function unbindPush(): void {
  JPushProxy.instance.uninitAlias().catch(() => undefined);
}
