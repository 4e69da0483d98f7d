import { AuthAPI } from '../../api/auth.api';
import { ChatManager } from '../../api/chat.manager';
import { LocalOwner } from '../../common/local.owner';
import { LocalStorage } from '../../common/local.storage';
import { showFailure } from '../../widgets/failure';

/**
 * Starts the chat connection; a request failure is its own affair (the chat retries at the next
 * start or sign-in), other failures pass on.
 */
export async function startChat(): Promise<void> {
  try {
    await ChatManager.instance.init();
  } catch (e) {
    showFailure(e, { quiet: true });
  }
}

/**
 * What the device would drop of `ownerId`, another member, when the one signing in claims it: a
 * count of the messages still unsent, nothing of their texts or receivers; null when there are none.
 */
async function otherAccountUnsentWarning(ownerId: number): Promise<string | null> {
  try {
    const count = await ChatManager.instance.unsentCountOf(ownerId);
    return count > 0 ? `本机还有${count}条其他账号的消息未发送，继续登录后将被删除。` : null;
  } catch {
    // the outbox could not be read: it may hold something
    return '本机可能还有其他账号的消息未发送，继续登录后将被删除。';
  }
}

/**
 * Right after a sign-in: the member the new token names owns what the device stores from now on,
 * so anyone else's data goes before anything of this member is fetched or shown. When the device
 * holds another member's unsent messages, `confirmDrop` is asked first; declined, that member keeps
 * the device and the new session ends here: its token goes and the service is told (when it can
 * be). Answers the member signed in (null when the session check names nobody), or `declined`.
 */
export async function claimDeviceForSignedIn(
  confirmDrop: (warning: string) => Promise<boolean>,
): Promise<{ memberId: number | null } | 'declined'> {
  const user = await AuthAPI.getLocalUser().catch(() => null);
  if (user !== null) {
    const mayDrop = async (ownerId: number): Promise<boolean> => {
      const warning = await otherAccountUnsentWarning(ownerId);
      // a question that could not be asked is no consent
      if (warning === null || (await confirmDrop(warning).catch(() => false))) return true;
      // still in the claim's turn: no session check can claim for the new member before the token goes
      await AuthAPI.signout().catch(() => undefined);
      await LocalStorage.delToken();
      return false;
    };
    return (await LocalOwner.claim(user.id, undefined, undefined, mayDrop))
      ? { memberId: user.id }
      : 'declined';
  }
  // a token the app cannot read: the session check names the member and claims for them
  return { memberId: (await AuthAPI.ping())?.id ?? null };
}
