import { listenAppResumed } from '../platform/app.state';
import { createChatSocket, type ChatSocket } from '../platform/chat.socket';
import { listenNetworkOnline } from '../platform/network.state';

/** Told every event of the service, with its name and first data argument. */
export type ChatEventHandler = (event: string, data: unknown) => void;

/**
 * The chat's socket and nothing else: opens it, replaces and closes it, and publishes whether it
 * stands. The client reconnects a dropped socket by itself; when the app comes back to the screen
 * or the device back online the owner is told, so that a chat that could not start tries again.
 */
export class ChatConnection {
  private _socket: ChatSocket | null = null;
  private readonly stateListeners: ((connected: boolean) => void)[] = [];
  private last = false;

  /** `onWake` runs when the app returns to the foreground or the device comes back online. */
  constructor(onWake: () => Promise<void>) {
    listenAppResumed(onWake);
    listenNetworkOnline(onWake);
  }

  get socket(): ChatSocket | null {
    return this._socket;
  }

  /** Replaces the socket as it is, without closing the one before (tests hand their own in). */
  set socket(socket: ChatSocket | null) {
    this._socket = socket;
    this.publish();
  }

  get connected(): boolean {
    return this._socket?.connected === true;
  }

  /**
   * A new socket to `url` with `token`; the one before is closed, since two live connections would
   * deliver and count every message twice. Events reach `onEvent` only while it is the socket.
   */
  open(url: string, token: string | null, onEvent: ChatEventHandler, onConnected: () => void): ChatSocket {
    const socket = createChatSocket(url, token);
    this.close();
    this._socket = socket;
    socket.onAny((event: string, data: unknown) => onEvent(event, data));
    socket.on('connect', () => {
      if (socket !== this._socket) return;
      onConnected();
      this.publish();
    });
    socket.on('disconnect', () => {
      if (socket === this._socket) this.publish();
    });
    socket.connect();
    return socket;
  }

  /** Ends the socket and its reconnection. */
  close(): void {
    const socket = this._socket;
    if (socket === null) return;
    this._socket = null;
    socket.offAny();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    // with a manager of its own, disconnecting the only socket also closes the manager and its reconnection
    socket.disconnect();
    socket.io.engine?.close();
    this.publish();
  }

  /** Sends now when the socket stands; false (and nothing sent) otherwise. */
  emit(event: string, data: unknown): boolean {
    const socket = this._socket;
    if (socket === null || !socket.connected) return false;
    socket.emit(event, data);
    return true;
  }

  /** `fn` is told each time the socket comes or goes; the returned function removes it. */
  addStateListener(fn: (connected: boolean) => void): () => void {
    this.stateListeners.push(fn);
    return () => {
      const at = this.stateListeners.indexOf(fn);
      if (at >= 0) this.stateListeners.splice(at, 1);
    };
  }

  private publish(): void {
    const now = this.connected;
    if (now === this.last) return;
    this.last = now;
    for (const fn of [...this.stateListeners]) {
      try {
        fn(now);
      } catch (e) {
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
  }
}
