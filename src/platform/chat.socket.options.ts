import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/** Path of the chat endpoint on the service. */
export const CHAT_SOCKET_PATH = '/api/app/date/message';

/**
 * Options every chat connection shares. WebSocket only (no long-polling), connecting is left to
 * the caller, reconnection keeps the client's default timing, and each connection gets a manager
 * of its own so a later connection never reuses a disposed one.
 */
export function baseChatSocketOptions(token: string | null): Partial<ManagerOptions & SocketOptions> {
  return {
    transports: ['websocket'],
    path: CHAT_SOCKET_PATH,
    autoConnect: false,
    reconnection: true,
    forceNew: true,
    extraHeaders: token === null ? {} : { 'X-Token': token },
  };
}
