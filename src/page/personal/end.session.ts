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

/**
 * What the confirmation of a sign-out or an account deletion (`ending`: "退出" or "注销") says of
 * the messages it would drop unsent; null when there are none.
 */
export async function unsentWarning(ending: string): Promise<string | null> {
  try {
    const count = await ChatManager.instance.unsentCount();
    return count > 0 ? `还有${count}条消息未发送，${ending}后将被删除。` : null;
  } catch {
    // the outbox could not be read: it may hold something
    return `可能还有未发送的消息，${ending}后将被删除。`;
  }
}
