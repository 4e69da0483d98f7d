/*
 * Drives a running service up to its limits on chat, sign-in codes, identity checks and uploads,
 * and checks what is refused and what still works. Each block starts its own service, mostly with
 * small limits passed as settings, so a few requests reach them and counts from one block do not
 * spill into another. Tests inside a block share that service and its members. Chat tests read a
 * growing `events` array, noting its length before an emit so that they wait for a new answer and
 * not an older one.
 */
import jpeg from 'jpeg-js';

import {
  type TestService,
  api,
  chatSocket,
  idNumber,
  jpegBytes,
  lastCode,
  makeDatingMember,
  pngBytes,
  signIn,
  startService,
  upload,
  userIdOf,
} from './testing/harness';

type Chat = ReturnType<typeof chatSocket>;

/** Polls until `check` holds; the deadline only ends a run that would never get there. */
async function eventually(check: () => Promise<boolean>, deadlineMs = 15_000): Promise<void> {
  // The check runs before the deadline is looked at, so it runs at least once, and a slow check is
  // not cut short. An error thrown by the check ends the wait at once.
  const end = Date.now() + deadlineMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Gives the elapsed milliseconds and drops the result; a rejected call rejects here too.
 */
async function timed<T>(run: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

describe('what one member may make the chat socket do', () => {
  // The rate test and the socket test use members of their own (the third and fourth, and the
  // fifth), so sends or sockets from the other tests do not count against them.
  const MEMBERS = ['13900002001', '13900002002', '13900002003', '13900002004', '13900002005'];
  let service: TestService;
  let call: ReturnType<typeof api>;
  let tokens: string[];
  const open: Chat[] = [];

  const connect = async (token: string) => {
    const chat = chatSocket(service, token);
    open.push(chat);
    // Waiting for HELLO means the connection has been accepted before a test sends on it, and puts
    // that event ahead of the answers in `events`.
    await chat.next('HELLO');
    return chat;
  };
  /** An accepted conversation between the two, so that either may write without a greeting limit. */
  const converse = async (from: string, to: string) => {
    await call('POST', `/api/app/date/conversation/${userIdOf(to)}`, {
      token: from,
      body: { greeting: '你好' },
    });
    await call('POST', `/api/app/date/conversation/${userIdOf(from)}/accept`, { token: to });
  };

  beforeAll(async () => {
    service = await startService({
      MARAVEL_INVITE: MEMBERS.join(','),
      MARAVEL_GATHER_LIMIT: '3',
      MARAVEL_CHAT_SENDS_PER_10S: '20',
      MARAVEL_SOCKETS_PER_MEMBER: '3',
    });
    call = api(service);
    tokens = await Promise.all(MEMBERS.map((m) => signIn(service, m)));
    for (const token of tokens) await makeDatingMember(service, token);
  });
  // `splice(0)` empties the shared array while handing back its sockets, so the next test starts
  // with none left open and none is closed twice here.
  afterEach(() => open.splice(0).forEach((chat) => chat.close()));
  afterAll(() => service.stop());

  it('answers each gather with at most the oldest few after the cursor, so that gathering on completes', async () => {
    const [a, b] = tokens;
    await converse(a, b);
    const writer = await connect(a);
    // Each send is confirmed before the next goes out, which fixes the order the messages are
    // stored in.
    for (let i = 0; i < 7; i++) {
      const at = writer.events.length;
      writer.socket.emit('send', { receiver: userIdOf(b), content: `第 ${i} 条` });
      await writer.next('SEND', () => true, at);
    }
    const reader = await connect(b);
    const answers: { id: number; content: string }[][] = [];
    // Zero lies before the first message. Each answer moves the cursor to its last id, which works
    // because answers come oldest first; an empty answer ends the loop.
    let cursor = 0;
    for (;;) {
      const at = reader.events.length;
      reader.socket.emit('gather', { lastMessageId: cursor });
      const answer = await reader.next('GATHER', () => true, at);
      answers.push(answer);
      if (answer.length === 0) break;
      cursor = answer[answer.length - 1].id;
    }
    // Eight messages are waiting, the greeting and seven sends. With a limit of 3 they come as 3,
    // 3 and 2, and the fourth gather finds nothing.
    expect(answers.map((x) => x.length)).toEqual([3, 3, 2, 0]);
    const contents = answers.flat().map((m) => m.content);
    expect(contents).toEqual(['你好', ...[0, 1, 2, 3, 4, 5, 6].map((i) => `第 ${i} 条`)]);
  });

  it('refuses sends beyond the rate with an ERROR each, storing exactly the accepted ones', async () => {
    const [, , c, d] = tokens;
    await converse(c, d);
    const flooder = await connect(c);
    const receiver = await connect(d);
    // Nothing is awaited between the sends, so they arrive as a burst. Each gets one reply, a SEND
    // or an ERROR, and the wait below counts both kinds together.
    for (let i = 0; i < 30; i++) flooder.socket.emit('send', { receiver: userIdOf(d), content: `消息 ${i}` });
    await eventually(async () => flooder.events.filter((e) => e.name !== 'HELLO').length >= 30);
    const sent = flooder.events.filter((e) => e.name === 'SEND');
    const refused = flooder.events.filter((e) => e.name === 'ERROR');
    // The full allowance of 20 is left for the socket, so the greeting that `converse` posted over
    // HTTP must not count towards it.
    expect(sent).toHaveLength(20);
    expect(refused).toHaveLength(10);
    expect(refused[0].data).toEqual({ code: 429, message: expect.stringMatching(/频繁/) });
    // The accepted ones arrive once each, in order, and are what a gather finds.
    await receiver.next('PUSH', (m) => m.content === sent[19].data.content);
    // The wait above ends with the last accepted message. Comparing the whole id lists then
    // catches a lost, repeated or reordered push, and a refused message that was delivered anyway.
    const pushed = receiver.events.filter((e) => e.name === 'PUSH').map((e) => e.data.id);
    expect(pushed).toEqual(sent.map((e) => e.data.id));
  });

  it('caps the sockets one member holds open, and takes a new one once another closes', async () => {
    const e = tokens[4];
    const first = await connect(e);
    await connect(e);
    await connect(e);
    // Opened without `connect`, which would wait for a HELLO that a refused socket does not get.
    // It still goes into `open` so that it is closed afterwards.
    const extra = chatSocket(service, e);
    open.push(extra);
    const error = await new Promise<Error>((resolve) => extra.socket.on('connect_error', resolve));
    expect(error.message).toMatch(/连接过多/);
    first.close();
    // The service may notice the closed socket a little later, so a first retry can still be
    // refused. Every round opens a new socket, and the race turns its outcome into true for HELLO
    // or false for a refusal.
    await eventually(async () => {
      const retry = chatSocket(service, e);
      open.push(retry);
      const outcome = await Promise.race([
        retry.next('HELLO').then(() => true),
        new Promise<boolean>((resolve) => retry.socket.on('connect_error', () => resolve(false))),
      ]);
      return outcome;
    });
  });

  it('refuses a message with a lone surrogate instead of storing it altered', async () => {
    const [a, b] = tokens;
    const writer = await connect(a);
    const at = writer.events.length;
    writer.socket.emit('send', { receiver: userIdOf(b), content: '半个\ud83d字' });
    expect(await writer.next('ERROR', () => true, at)).toEqual({
      code: 400,
      message: expect.stringMatching(/无法识别的字符/),
    });
  });
});

describe('a flooding member beside a bystander', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let flooder: string;
  let peer: string;
  let bystander: string;

  beforeAll(async () => {
    // No chat rate is set here, unlike in the block above, so the flood meets the rate the service
    // starts with.
    service = await startService({ MARAVEL_INVITE: '13900003001,13900003002,13900003003' });
    call = api(service);
    [flooder, peer, bystander] = await Promise.all(
      ['13900003001', '13900003002', '13900003003'].map((m) => signIn(service, m)),
    );
    for (const token of [flooder, peer]) await makeDatingMember(service, token);
    await call('POST', `/api/app/date/conversation/${userIdOf(peer)}`, {
      token: flooder,
      body: { greeting: '你好' },
    });
    await call('POST', `/api/app/date/conversation/${userIdOf(flooder)}/accept`, { token: peer });
  });
  afterAll(() => service.stop());

  it('refuses the flood while another member is answered well under a second', async () => {
    const chat = chatSocket(service, flooder);
    await chat.next('HELLO');
    const ping = () => call('GET', '/api/app/auth/ping', { token: bystander });
    // Far more than the rate admits, so nearly all of the work measured here is refusing.
    const SENT = 5000;
    try {
      for (let i = 0; i < SENT; i++)
        chat.socket.emit('send', { receiver: userIdOf(peer), content: `刷屏 ${i}` });
      const latencies: number[] = [];
      // The 1 taken off is the HELLO. The emits ran without a pause, so no answer can have been
      // handled yet and at least one ping is timed; an empty list would make the maximum below
      // -Infinity and pass without measuring anything.
      while (chat.events.length - 1 < SENT) latencies.push(await timed(ping));
      expect(Math.max(...latencies)).toBeLessThan(1000);
      const accepted = chat.events.filter((e) => e.name === 'SEND').map((e) => e.data.id);
      const refused = chat.events.filter((e) => e.name === 'ERROR');
      // No send may go unanswered: with 50 accepted, the other 4,950 must each have brought an
      // ERROR. The set comparison then shows that no stored message was confirmed twice.
      expect(accepted.length + refused.length).toBe(SENT);
      expect(accepted.length).toBe(50);
      expect(new Set(accepted).size).toBe(accepted.length);
    } finally {
      chat.close();
    }
  });

  it('decodes an identity photo without holding up other members', async () => {
    await call('POST', '/api/app/date/auth', { token: bystander, body: {} });
    // About as large as a phone camera's full picture, the largest the check takes.
    const width = 4000;
    const height = 3000;
    // Four bytes per pixel make 48,000,000 bytes of raw picture. A single flat colour compresses
    // to a small file, yet decoding it still has to produce all 12 million pixels.
    const photo = jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 90) }, 80).data;
    const order: string[] = [];
    // Deliberately not awaited: the check must be under way while the ping is sent. If decoding
    // held up the service's thread, the ping would be answered after it and the order would be
    // reversed.
    const verification = call('POST', '/api/app/date/auth/verification', {
      token: bystander,
      body: { photo: photo.toString('base64'), idNo: idNumber() },
    }).then((r) => {
      order.push('verification');
      return r;
    });
    await call('GET', '/api/app/auth/ping', { token: peer }).then(() => order.push('ping'));
    expect((await verification).status).toBe(200);
    expect(order).toEqual(['ping', 'verification']);
  });
});

describe('limits per client address and per member', () => {
  const INVITED = ['13900004001', '13900004002', '13900004003'];
  let service: TestService;
  let call: ReturnType<typeof api>;

  beforeAll(async () => {
    service = await startService({
      MARAVEL_INVITE: INVITED.join(','),
      MARAVEL_CODE_REQUESTS_PER_ADDRESS: '4',
      MARAVEL_WRONG_CODES_PER_ADDRESS: '3',
    });
    call = api(service);
  });
  afterAll(() => service.stop());

  it('limits code requests and wrong codes per address, whatever numbers they name', async () => {
    // Three invited numbers and one that is not invited use up the 4 requests allowed. The fifth
    // names a fresh number and is still refused, so the count belongs to the address.
    for (const mobile of [...INVITED, '13711110000']) {
      expect((await call('GET', `/api/app/auth/86/${mobile}`)).status).toBe(200);
    }
    const more = await call('GET', '/api/app/auth/86/13711110001');
    expect(more.status).toBe(429);
    expect(more.json.message).toMatch(/频繁/);

    // Wrong codes spread over several numbers count together; then even the right code waits.
    const right = lastCode(service, INVITED[2])!;
    for (const mobile of INVITED.slice(0, 3)) {
      // Guards against the rare case where the guess is the real code: 000000 is sent unless that
      // is the code, and then 111111.
      const wrong = lastCode(service, mobile) === '000000' ? '111111' : '000000';
      expect((await call('GET', `/api/app/auth/86/${mobile}/${wrong}`)).status).toBeGreaterThanOrEqual(400);
    }
    // This number has seen just one wrong code itself; the three wrong codes together have reached
    // the address limit. The missing token header shows that the right code did not sign anyone in
    // behind the 429.
    const blocked = await call('GET', `/api/app/auth/86/${INVITED[2]}/${right}`);
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('x-access-token')).toBeNull();
  });
});

describe('what one member may store and have checked', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let token: string;

  beforeAll(async () => {
    service = await startService({
      MARAVEL_INVITE: '13900005001',
      MARAVEL_IDENTITY_ATTEMPTS: '2',
      MARAVEL_UPLOAD_QUOTA_MB: '1',
      MARAVEL_UPLOAD_GRACE_SECONDS: '2',
    });
    call = api(service);
    token = await signIn(service, '13900005001');
  });
  afterAll(() => service.stop());

  it('limits identity checks per member', async () => {
    await call('POST', '/api/app/date/auth', { token, body: {} });
    const verify = (photo: Buffer) =>
      call('POST', '/api/app/date/auth/verification', {
        token,
        body: { photo: photo.toString('base64'), idNo: idNumber() },
      });
    const unreadable = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // Photos that cannot be read use up attempts too. These two spend the allowance of 2, so the
    // third call gets 429 even with a picture from `jpegBytes`, and the member's status stays NEW.
    expect((await verify(unreadable)).status).toBe(400);
    expect((await verify(unreadable)).status).toBe(400);
    const third = await verify(jpegBytes());
    expect(third.status).toBe(429);
    expect(third.json.message).toMatch(/频繁/);
    expect((await call('GET', '/api/app/date/auth', { token })).json.status).toBe('NEW');
  });

  it('holds each member to a quota, and removes uploads no profile uses after the grace period', async () => {
    // Each file is a little over 400 KiB. Two take about 800 KiB of the 1 MiB quota, and a third
    // would bring it to about 1,200 KiB, so it is refused with 413.
    const large = () => Buffer.concat([pngBytes(), Buffer.alloc(400 * 1024, 7)]);
    const first = await upload(service, token, large());
    expect((await upload(service, token, large())).status).toBe(200);
    const over = await upload(service, token, large());
    expect(over.status).toBe(413);
    expect(JSON.parse(over.text).message).toMatch(/[\u4e00-\u9fff]/);

    // A seeded member's photos are in use and stay; the unused uploads go, and with them the quota.
    const li = await signIn(service, '13800000001');
    const own = (await call('GET', '/api/app/date/profile', { token: li })).json;
    // The upload's reply text is the file's address, so polling it until it gives 404 shows when
    // the file is gone. The grace period is 2 seconds here, well inside the polling deadline.
    await eventually(async () => (await fetch(first.text)).status === 404);
    expect((await fetch(own.avatarUrl)).status).toBe(200);
    expect((await fetch(own.albumUrls[0])).status).toBe(200);
    // The same size that was refused before now fits, which shows that removing a file also gives
    // its bytes back to the quota.
    expect((await upload(service, token, large())).status).toBe(200);
  });
});
