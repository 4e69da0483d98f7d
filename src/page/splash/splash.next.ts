// What follows the splash: it loads while the splash shows, so the first paint carries none of it.
export { startChat } from '../login/chat.start';
export { Splash2Page } from './splash2.page';
