import { ChatManager } from '../../api/chat.manager';
import { InternalException } from '../../common/exception';

/**
 * Starts the chat connection; a request failure is its own affair (the chat retries at the next
 * start or sign-in), other failures pass on.
 */
export async function startChat(): Promise<void> {
  try {
    await ChatManager.instance.init();
  } catch (e) {
    if (!(e instanceof InternalException)) throw e;
  }
}
