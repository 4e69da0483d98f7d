import path from 'node:path';

import type { Captchas } from './auth/captcha';
import type { TokenSigner } from './auth/token';
import type { WindowCounter } from './limits';
import type { Settings } from './settings';
import { type DB, statements } from './store/db';

/** What a message delivery needs from the chat socket layer. */
export interface ChatHub {
  deliver(message: MessageRow): void;
  disconnectSession(sid: string): void;
  disconnectUser(userId: number): void;
}

/**
 * Work that seeded members and consultants pick up after a short delay: what a message between two
 * members, a topic's post, or (when nothing is named) anything in the data may be waiting for.
 */
export interface Liveliness {
  poke(due?: LivelyDue): void;
}

export type LivelyDue = { conversation: readonly [number, number] } | 'topics';

export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  content: string;
  sent_at: number;
}

export interface UserRow {
  id: number;
  country_code: string;
  mobile: string;
  name: string;
  gender: 'MALE' | 'FEMALE';
  organization: string;
  lively: number;
  persona: string;
  created_at: number;
}

export interface Context {
  db: DB;
  settings: Settings;
  signer: TokenSigner;
  captchas: Captchas;
  filesDir: string;
  /** Scheme, host and port the files are served from; known once the service listens. */
  baseUrl: string;
  hub: ChatHub;
  /** Chat sends per member, over the socket and as greetings over HTTP alike. */
  chatSends: WindowCounter;
  lively: Liveliness;
  now: () => number;
  log: (line: string) => void;
}

export function filesDirOf(dataDir: string): string {
  return path.join(dataDir, 'files');
}

export function fileUrl(ctx: Context, name: string): string {
  return name === '' ? '' : `${ctx.baseUrl}/files/${name}`;
}

/** Member text on the console: control characters are written as escapes, so no text can forge a line. */
export function escapeForLog(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const code = c.charCodeAt(0);
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

const userSql = statements((db) => ({ byId: db.prepare('SELECT * FROM users WHERE id = ?') }));

export function getUser(ctx: Context, id: number): UserRow | undefined {
  return userSql(ctx.db).byId.get(id) as UserRow | undefined;
}
