// What follows the splash: it loads while the splash shows, so the first paint carries none of it.
import { startChat } from '../login/chat.start';
import { afterPaint } from './after.paint';

export { Splash2Page } from './splash2.page';

const HIDDEN_PAGE_WAIT_MS = 500;

/**
 * Starts the chat connection once the next frame is on screen: opening the database and reading
 * the conversation cache then do not hold back the page that replaces the splash.
 */
export function startChatAfterPaint(): void {
  afterPaint(() => void startChat(), HIDDEN_PAGE_WAIT_MS);
}
