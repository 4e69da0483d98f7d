/*
 * Pins when the chat starts: after a drawn frame, or after 500 ms where no frame comes.
 */
import { ChatManager } from '../../api/chat.manager';
import { startChatAfterPaint } from './splash.next';

let init: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  init = jest.spyOn(ChatManager.instance, 'init').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('startChatAfterPaint', () => {
  it('starts the chat after the next frame, not before, and only once', async () => {
    startChatAfterPaint();
    expect(init).not.toHaveBeenCalled();
    // Room for the frame and the zero-delay timer behind it.
    await jest.advanceTimersByTimeAsync(20);
    expect(init).toHaveBeenCalledTimes(1);
    // Passes the 500 ms fallback too, which must not start the chat a second time.
    await jest.advanceTimersByTimeAsync(1000);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('does not wait long for a frame that a hidden page never draws', async () => {
    // The callback is dropped, so only the fallback timer can start the chat.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    startChatAfterPaint();
    await jest.advanceTimersByTimeAsync(499);
    expect(init).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(init).toHaveBeenCalledTimes(1);
  });
});
