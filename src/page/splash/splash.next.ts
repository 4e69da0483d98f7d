// What follows the splash: it loads while the splash shows, so the first paint carries none of it.
import { startChat } from '../login/chat.start';

export { Splash2Page } from './splash2.page';

const HIDDEN_PAGE_WAIT_MS = 500;

/**
 * Starts the chat connection once the next frame is on screen: opening the database and reading
 * the conversation cache then do not hold back the page that replaces the splash.
 */
export function startChatAfterPaint(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void startChat();
  };
  requestAnimationFrame(() => setTimeout(start, 0));
  // a hidden page draws no frames: the chat does not wait for one long
  setTimeout(start, HIDDEN_PAGE_WAIT_MS);
}
