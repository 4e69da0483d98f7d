import { AuthAPI } from '../../api/auth.api';
import { ChatManager } from '../../api/chat.manager';
import { LocalOwner } from '../../common/local.owner';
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
 * Right after a sign-in: the member the new token names owns what the device stores from now on,
 * so anyone else's data goes before anything of this member is fetched or shown.
 */
export async function claimDeviceForSignedIn(): Promise<number | null> {
  const user = await AuthAPI.getLocalUser().catch(() => null);
  if (user !== null) {
    await LocalOwner.claim(user.id);
    return user.id;
  }
  // a token the app cannot read: the session check names the member and claims for them
  return (await AuthAPI.ping())?.id ?? null;
}
