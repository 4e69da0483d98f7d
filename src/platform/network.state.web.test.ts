import { listenNetworkOnline } from './network.state.web';

// the test environment's window has no events of its own: the browser's are stood in for
const events = new EventTarget();
Object.assign(window, {
  addEventListener: events.addEventListener.bind(events),
  removeEventListener: events.removeEventListener.bind(events),
  dispatchEvent: events.dispatchEvent.bind(events),
});

describe('network state in the browser', () => {
  it("tells each 'online' event until removed", () => {
    const online = jest.fn();
    const remove = listenNetworkOnline(online);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    remove();
    window.dispatchEvent(new Event('online'));
    expect(online).toHaveBeenCalledTimes(2);
  });
});
