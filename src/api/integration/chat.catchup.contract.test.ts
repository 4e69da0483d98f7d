// The chat's catch-up against the real local service with a small bound on one answer: the app asks
// again from its new cursor until the service has nothing more, and ends with the whole history.
import { startContractService, type ContractService } from './service.fixture';

let contract: ContractService;

beforeAll(async () => {
  contract = await startContractService({ MARAVEL_GATHER_LIMIT: '2' });
  // the chat address follows the service address of the build, read when the modules load
  process.env.EXPO_PUBLIC_SERVICE_URL = contract.service.url;
  jest.resetModules();
  // a fresh device: an earlier test file in this worker may have left its database behind
  const { sqlite } = require('../../platform/sqlite') as typeof import('../../platform/sqlite');
  await sqlite.deleteDatabase('LOCAL.db');
}, 60_000);

afterAll(() => contract.stop());

it('a history longer than one answer arrives whole, each answer asked from where the last one ended', async () => {
  const { signIn } = require('./service.fixture') as typeof import('./service.fixture');
  const { ChatManager } = require('../chat.manager') as typeof import('../chat.manager');
  const { LocalDB } = require('../../common/local.db') as typeof import('../../common/local.db');
  await signIn(contract.service, '13800000001');
  ChatManager.persistDelayMs = 0;
  const chat = ChatManager.instance;
  await chat.init();
  const sizes: number[] = [];
  const sent = new Set<number>();
  await new Promise<void>((resolve) =>
    chat.socket!.onAny((event: string, data: unknown) => {
      if (event.toUpperCase() !== 'GATHER' || !Array.isArray(data)) return;
      sizes.push(data.length);
      for (const m of data as { id: number }[]) sent.add(m.id);
      if (data.length === 0) resolve();
    }),
  );
  // the events before the empty answer are handled in order
  await (chat as unknown as { incoming: Promise<void> }).incoming;
  const rows = await (await LocalDB.instance()).all<{ id: number }>('SELECT id FROM messages ORDER BY id');
  try {
    expect(sizes.slice(0, -1).every((n) => n > 0 && n <= 2)).toBe(true);
    expect(sizes.length).toBeGreaterThan(3);
    expect(rows.map((r) => Number(r.id))).toEqual([...sent].sort((a, b) => a - b));
    expect(chat.lastMessageId).toBe(Number(rows.at(-1)!.id));
  } finally {
    await chat.stop();
  }
  // a busy machine: the sign-in and the rounds of the catch-up take their time
}, 30_000);
