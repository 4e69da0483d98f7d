import { io, type Socket } from 'socket.io-client';

import { baseChatSocketOptions } from './chat.socket.options';

export type ChatSocket = Socket;

/** Android and Node: the WebSocket upgrade request carries the "X-Token" header. */
function chatSocketOptions(token: string | null) {
  return baseChatSocketOptions(token);
}

/** A chat connection to `url` (scheme "ws"/"wss", no path), not yet connecting. */
export function createChatSocket(url: string, token: string | null): ChatSocket {
  return io(url, chatSocketOptions(token));
}
