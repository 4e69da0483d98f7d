import { io, type Socket } from 'socket.io-client';

import { baseChatSocketOptions } from './chat.socket.options';

export type ChatSocket = Socket;

/**
 * Browsers cannot set headers on a WebSocket, so the token also travels in the handshake `auth`
 * payload; the header stays for peers that do read it.
 */
export function chatSocketOptions(token: string | null) {
  return { ...baseChatSocketOptions(token), auth: token === null ? {} : { token } };
}

/** A chat connection to `url` (scheme "ws"/"wss", no path), not yet connecting. */
export function createChatSocket(url: string, token: string | null): ChatSocket {
  return io(url, chatSocketOptions(token));
}
