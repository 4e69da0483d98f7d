// The chat as the outbox journeys drive it: the socket routed through the journey, the service's
// stored messages, and a conversation opened from the chat tab.
import path from 'node:path';

import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';

import { button, onScreen, service } from './journey';

export const OFFLINE_TEXT = '网络不可用，消息将在连接恢复后发送';

export function readServiceData<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(service().dataDir, 'maravel.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** How often the service holds `content` to `receiverId`. */
export function storedAtService(receiverId: number, content: string): number {
  return readServiceData((db) => {
    const row = db
      .prepare('SELECT count(*) AS n FROM messages WHERE receiver_id = ? AND content = ?')
      .get(receiverId, content) as { n: number };
    return row.n;
  });
}

/** An event the app emits, as the socket frame carries it; null for anything else. */
function eventOf(frame: string | Buffer): string | null {
  if (typeof frame !== 'string' || !frame.startsWith('42')) return null;
  const packet = JSON.parse(frame.slice(2)) as unknown;
  return Array.isArray(packet) && typeof packet[0] === 'string' ? packet[0] : null;
}

/**
 * The chat's socket through the journey, for what the page opens from its next load on: `cut`
 * drops it and refuses new ones until `restore`; while `refuseGathers` is on, every catch-up the
 * app asks for is answered with an "ERROR" in the service's place, as a busy service does.
 */
export async function routeChatSocket(context: BrowserContext) {
  let cut = false;
  let refusing = false;
  let refused = 0;
  const open = new Set<{ close: () => Promise<void> }>();
  await context.routeWebSocket(/\/api\/app\/date\/message\//, (ws) => {
    if (cut) {
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    open.add(ws);
    ws.onClose(() => open.delete(ws));
    ws.onMessage((frame) => {
      if (refusing && eventOf(frame) === 'gather') {
        refused += 1;
        ws.send(`42${JSON.stringify(['ERROR', { code: 500, message: '服务繁忙' }])}`);
        return;
      }
      server.send(frame);
    });
    server.onMessage((frame) => ws.send(frame));
  });
  return {
    refuseGathers: (on: boolean) => {
      refusing = on;
    },
    refused: () => refused,
    cut: async () => {
      cut = true;
      for (const ws of [...open]) await ws.close();
    },
    restore: () => {
      cut = false;
    },
  };
}

/**
 * Opens the conversation with `id`, else the first of the chat tab, and waits for its history;
 * gives the other member's id.
 */
export async function openConversation(page: Page, id?: number): Promise<number> {
  await onScreen(page).getByLabel('Chat tab').click({ timeout: 20_000 });
  const first = onScreen(page)
    .getByTestId(id === undefined ? /^conversation-\d+$/ : `conversation-${id}`)
    .first();
  await first.waitFor({ timeout: 20_000 });
  const testId = (await first.getAttribute('data-testid'))!;
  const shown = Number(testId.replace('conversation-', ''));
  // that row, wherever the list has put it meanwhile
  await onScreen(page).getByTestId(testId).click();
  await onScreen(page).getByLabel('消息').waitFor();
  await onScreen(page)
    .getByTestId(/^bubble-\d+$/)
    .first()
    .waitFor();
  return shown;
}

/** Writes `words` on the open message page and sends them; gives their entry in the outbox. */
export async function writeMessage(page: Page, words: string) {
  await onScreen(page).getByLabel('消息').fill(words);
  await button(page, '发送').click();
  return onScreen(page)
    .getByTestId(/^outbox-\d+$/)
    .filter({ hasText: words });
}
