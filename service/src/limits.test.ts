/*
 * Drives real services past their limits and checks two things: what the client over the limit is
 * told, and that others are still served. Each block starts its own service, most with limits
 * lowered through `MARAVEL_` settings so that a few requests or seconds reach them. Tests inside a
 * block share that service and whatever they have used up, so they mostly take different members.
 * The chat blocks keep their sockets in a list that is closed after each test.
 */
import net from 'node:net';
import jpeg from 'jpeg-js';

import {
  type Reply,
  type TestService,
  api,
  chatSocket,
  idNumber,
  jpegBytes,
  lastCode,
  makeDatingMember,
  manyScanJpeg,
  pngBytes,
  signIn,
  startService,
  upload,
  userIdOf,
} from './testing/harness';

type Chat = ReturnType<typeof chatSocket>;

/** Polls until `check` holds; the deadline only ends a run that would never get there. */
async function eventually(check: () => Promise<boolean>, deadlineMs = 15_000): Promise<void> {
  const end = Date.now() + deadlineMs;
  // The deadline is looked at after a failed check, so the check runs at least once, but one that
  // never settles is not cut short. A check that throws ends the wait, so callers that expect
  // failures catch them themselves.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Gives the elapsed milliseconds and drops the result; if `run` rejects, so does this.
 */
async function timed<T>(run: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

describe('what one member may make the chat socket do', () => {
  // The send limit runs over ten seconds and would carry over from one test to the next, so the
  // flood spends the third member's allowance and the greetings spend the fifth's.
  const MEMBERS = ['13900002001', '13900002002', '13900002003', '13900002004', '13900002005'];
  let service: TestService;
  let call: ReturnType<typeof api>;
  let tokens: string[];
  const open: Chat[] = [];

  const connect = async (token: string) => {
    const chat = chatSocket(service, token);
    // Listed before HELLO is awaited, so that `afterEach` closes the socket even if HELLO never
    // comes.
    open.push(chat);
    await chat.next('HELLO');
    return chat;
  };
  /** An accepted conversation between the two, so that either may write without a greeting limit. */
  const converse = async (from: string, to: string) => {
    // The greeting is itself a stored message and uses one of the sender's sends; the counts in
    // the tests below include it.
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
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. Sockets left open would count against the cap of 3.
  afterEach(() => open.splice(0).forEach((chat) => chat.close()));
  afterAll(() => service.stop());

  it('answers each gather with at most the oldest few after the cursor, so that gathering on completes', async () => {
    const [a, b] = tokens;
    await converse(a, b);
    const writer = await connect(a);
    for (let i = 0; i < 7; i++) {
      // Marks where the new events start, so that the SEND of an earlier round is not taken for
      // this one.
      const at = writer.events.length;
      writer.socket.emit('send', { receiver: userIdOf(b), content: `第 ${i} 条` });
      await writer.next('SEND', () => true, at);
    }
    const reader = await connect(b);
    const answers: { id: number; content: string }[][] = [];
    let cursor = 0;
    // Reads on from the last id received until an answer is empty. With the greeting and seven
    // messages and a limit of 3, the answers hold 3, 3, 2 and 0.
    for (;;) {
      const at = reader.events.length;
      reader.socket.emit('gather', { lastMessageId: cursor });
      const answer = await reader.next('GATHER', () => true, at);
      answers.push(answer);
      if (answer.length === 0) break;
      cursor = answer[answer.length - 1].id;
    }
    expect(answers.map((x) => x.length)).toEqual([3, 3, 2, 0]);
    const contents = answers.flat().map((m) => m.content);
    // Comparing the full list shows that no message is skipped or repeated where one answer ends
    // and the next begins.
    expect(contents).toEqual(['你好', ...[0, 1, 2, 3, 4, 5, 6].map((i) => `第 ${i} 条`)]);
  });

  it('answers the first send past the rate, drops the rest unanswered, and cuts off a socket that keeps on', async () => {
    const [, , c, d] = tokens;
    await converse(c, d);
    const flooder = await connect(c);
    const receiver = await connect(d);
    // Of the 20 sends allowed, the greeting took one. These 30 therefore give 19 accepted, one
    // answered with an ERROR and 10 dropped in silence.
    for (let i = 0; i < 30; i++) flooder.socket.emit('send', { receiver: userIdOf(d), content: `消息 ${i}` });
    // events of one socket are handled in order: the answer to this gather comes after all 30 sends
    flooder.socket.emit('gather', { lastMessageId: 0 });
    await flooder.next('GATHER');
    const sent = flooder.events.filter((e) => e.name === 'SEND');
    const refused = flooder.events.filter((e) => e.name === 'ERROR');
    // the greeting that opened the conversation was the first of the 20
    expect(sent).toHaveLength(19);
    expect(refused.map((e) => e.data)).toEqual([{ code: 429, message: '消息发送过于频繁，请稍后再试' }]);
    // The accepted ones arrive once each, in order, and are what a gather finds.
    await receiver.next('PUSH', (m) => m.content === sent[18].data.content);
    // `sent[18]` is the last of the 19 accepted; once its push is in, the earlier ones can be
    // compared by id.
    const pushed = receiver.events.filter((e) => e.name === 'PUSH').map((e) => e.data.id);
    expect(pushed).toEqual(sent.map((e) => e.data.id));

    // The listener is in place before the second burst, so a quick cut is not missed.
    const cut = new Promise((resolve) => flooder.socket.on('disconnect', resolve));
    for (let i = 0; i < 30; i++)
      flooder.socket.emit('send', { receiver: userIdOf(d), content: `又一条 ${i}` });
    await cut;
    // Still the one ERROR from the first burst: the second is dropped without an answer until the
    // socket is cut.
    expect(flooder.events.filter((e) => e.name === 'ERROR')).toHaveLength(1);
  });

  it('counts greetings sent over HTTP against the same send limit', async () => {
    const [, b, , , e] = tokens;
    await converse(e, b);
    const chat = await connect(e);
    const greet = () =>
      call('POST', `/api/app/date/conversation/${userIdOf(b)}`, { token: e, body: { greeting: '在吗' } });
    // the opening greeting and 19 more use up the 20
    const answers = [];
    // Sent one after another, so that the twentieth send is known to be the last one allowed.
    for (let i = 0; i < 19; i++) answers.push((await greet()).status);
    expect(answers).toEqual(Array(19).fill(200));
    const over = await greet();
    expect(over.status).toBe(429);
    expect(over.json).toEqual({ message: '消息发送过于频繁，请稍后再试' });
    chat.socket.emit('send', { receiver: userIdOf(b), content: '还有一条' });
    // HTTP and the socket draw on one allowance. The refusal over HTTP does not use up the
    // socket's own ERROR, so its first send past the limit is still answered.
    expect(await chat.next('ERROR')).toEqual({ code: 429, message: '消息发送过于频繁，请稍后再试' });
  });

  it('caps the sockets one member holds open, and takes a new one once another closes', async () => {
    const e = tokens[4];
    const first = await connect(e);
    await connect(e);
    await connect(e);
    // Made without `connect`, which would wait for a HELLO that a refused socket never gets. Three
    // are open already, so the fourth fails with `connect_error`.
    const extra = chatSocket(service, e);
    open.push(extra);
    const error = await new Promise<Error>((resolve) => extra.socket.on('connect_error', resolve));
    expect(error.message).toMatch(/连接过多/);
    first.close();
    // The service may notice the closed socket a little later than the client closes it. A retry
    // that comes too early is refused, counts as false and is followed by a new one.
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
    // The text holds half of a surrogate pair. JSON writes such a half as an escape, so it reaches
    // the service as it is instead of being replaced on the way.
    writer.socket.emit('send', { receiver: userIdOf(b), content: '半个\ud83d字' });
    expect(await writer.next('ERROR', () => true, at)).toEqual({
      code: 400,
      message: expect.stringMatching(/无法识别的字符/),
    });
  });
});

describe('members whose chat sockets ask too much or stop reading', () => {
  // Each test takes members of its own, so that none starts with gathers already used up by
  // another.
  const MEMBERS = ['13900002101', '13900002102', '13900002103', '13900002104'];
  let service: TestService;
  let call: ReturnType<typeof api>;
  let tokens: string[];
  const open: Chat[] = [];

  const connect = async (token: string) => {
    const chat = chatSocket(service, token);
    open.push(chat);
    await chat.next('HELLO');
    return chat;
  };
  const disconnected = (chat: Chat) => new Promise((resolve) => chat.socket.on('disconnect', resolve));
  // the WebSocket under the client: pausing it leaves what the service sends unread
  const websocket = (chat: Chat) =>
    (chat.socket.io.engine.transport as unknown as { ws: { pause(): void; resume(): void } }).ws;

  beforeAll(async () => {
    // The send limit is set above the 4,000 messages of the last test, so that the backlog limit
    // is the one that test meets.
    service = await startService({
      MARAVEL_INVITE: MEMBERS.join(','),
      MARAVEL_GATHER_LIMIT: '20',
      MARAVEL_GATHERS_PER_10S: '10',
      MARAVEL_CHAT_SENDS_PER_10S: '5000',
      MARAVEL_SOCKET_BACKLOG_KB: '256',
    });
    call = api(service);
    tokens = await Promise.all(MEMBERS.map((m) => signIn(service, m)));
  });
  afterEach(() => open.splice(0).forEach((chat) => chat.close()));
  afterAll(() => service.stop());

  it('answers gathers at their rate and cuts off a socket that gathers on far past it', async () => {
    const chat = await connect(tokens[0]);
    const cut = disconnected(chat);
    for (let i = 0; i < 100; i++) chat.socket.emit('gather', { lastMessageId: 0 });
    await cut;
    // An upper bound, not an exact count: the cut may come before the last allowed answers have
    // arrived.
    expect(chat.events.filter((e) => e.name === 'GATHER').length).toBeLessThanOrEqual(10);
  });

  it('answers a gather past the rate once the rate allows it, without an ERROR', async () => {
    const chat = await connect(tokens[3]);
    // Ten gathers are allowed in ten seconds. The eleventh is held back rather than refused, so
    // its wait needs a timeout longer than that window.
    for (let i = 0; i < 11; i++) {
      const at = chat.events.length;
      chat.socket.emit('gather', { lastMessageId: 0 });
      // the eleventh waits for the first to leave its ten seconds
      await chat.next('GATHER', () => true, at, 15_000);
    }
    expect(chat.events.filter((e) => e.name === 'ERROR')).toEqual([]);
    expect(chat.socket.connected).toBe(true);
  });

  it('cuts off a socket that stops reading what is pushed to it, and keeps every message', async () => {
    const [, reader, writer] = tokens;
    for (const token of [reader, writer]) await makeDatingMember(service, token);
    await call('POST', `/api/app/date/conversation/${userIdOf(reader)}`, {
      token: writer,
      body: { greeting: '你好' },
    });
    await call('POST', `/api/app/date/conversation/${userIdOf(writer)}/accept`, { token: reader });
    const stalled = await connect(reader);
    const cut = disconnected(stalled);
    // From here the pushes to this member pile up on the service's side. `cut` is already
    // listening.
    websocket(stalled).pause();
    const sender = await connect(writer);
    const SENT = 4000;
    // in batches whose copies stay under the backlog limit: the sender reads its own copies, so on a
    // busy machine it is never the one cut off for not reading
    const BATCH = 20;
    // A message is about 6 KB, as each of its 1,990 characters takes three bytes. A batch is then
    // about 120 KB, under the limit of 256 KB, while all 4,000 come to some 24 MB for the reader
    // that has stopped.
    for (let from = 0; from < SENT; from += BATCH) {
      const seen = sender.events.length;
      for (let i = from; i < from + BATCH; i++) {
        sender.socket.emit('send', { receiver: userIdOf(reader), content: `${i} ${'长'.repeat(1990)}` });
      }
      // Waits for the last message of the batch. The space after the number keeps `19` from
      // matching `190`.
      await sender.next('SEND', (m) => m.content.startsWith(`${from + BATCH - 1} `), seen, 30_000);
    }
    expect(sender.events.filter((e) => e.name === 'SEND')).toHaveLength(SENT);
    // Resumed before `cut` is awaited, so that the client reads what is left and notices the
    // close.
    websocket(stalled).resume();
    await cut;
    // the reader gathers what it missed once it reads again
    const back = await connect(reader);
    back.socket.emit('gather', { lastMessageId: 0 });
    // 20 is the gather limit, a full first answer, not the number of messages missed.
    expect((await back.next('GATHER')).length).toBe(20);
  }, 90_000);
});

describe('a flooding member beside a bystander', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let flooder: string;
  let peer: string;
  let bystander: string;

  beforeAll(async () => {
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

  it('refuses the flood of several sockets while another member is answered well under a second', async () => {
    // Three sockets of one member share one send allowance, so opening more of them gains nothing:
    // 6,000 sends are tried below.
    const chats = [chatSocket(service, flooder), chatSocket(service, flooder), chatSocket(service, flooder)];
    await Promise.all(chats.map((chat) => chat.next('HELLO')));
    const ping = () => call('GET', '/api/app/auth/ping', { token: bystander });
    const cut = chats.map((chat) => new Promise((resolve) => chat.socket.on('disconnect', resolve)));
    let open = chats.length;
    // Counts down as the sockets are cut, which ends the ping loop below.
    cut.forEach((closed) => closed.then(() => (open -= 1)));
    try {
      for (const chat of chats) {
        for (let i = 0; i < 2000; i++)
          chat.socket.emit('send', { receiver: userIdOf(peer), content: `刷屏 ${i}` });
      }
      const latencies: number[] = [];
      // Nothing is awaited between the first emit and this loop, so `open` is still 3 and at least
      // one ping is timed. Each awaited ping then lets the disconnects be handled.
      while (open > 0) latencies.push(await timed(ping));
      await Promise.all(cut);
      expect(Math.max(...latencies)).toBeLessThan(1000);
      // what was stored, as the peer gathers it: a socket cut off mid-flood may not read its own echoes
      const reader = chatSocket(service, peer);
      await reader.next('HELLO');
      reader.socket.emit('gather', { lastMessageId: 0 });
      const stored = await reader.next('GATHER');
      reader.close();
      const accepted = stored
        .filter((m: { content: string }) => m.content.startsWith('刷屏'))
        .map((m: { id: number }) => m.id);
      // the opening greeting was the first of the 50
      expect(accepted).toHaveLength(49);
      expect(new Set(accepted).size).toBe(accepted.length);
      for (const chat of chats)
        expect(chat.events.filter((e) => e.name === 'ERROR').length).toBeLessThanOrEqual(1);
    } finally {
      // Closes the sockets even when an expectation fails, as this block has no `afterEach` to do
      // it.
      chats.forEach((chat) => chat.close());
    }
  });

  it('decodes an identity photo without holding up other members', async () => {
    await call('POST', '/api/app/date/auth', { token: bystander, body: {} });
    // About as large as a phone camera's full picture, the largest the check takes.
    const width = 4000;
    const height = 3000;
    // The encoder takes four bytes a pixel, so 4000 by 3000 needs a buffer of 48 million bytes.
    const photo = jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 90) }, 80).data;
    const order: string[] = [];
    // Not awaited here: the ping has to be sent while the photo is still being checked.
    const verification = call('POST', '/api/app/date/auth/verification', {
      token: bystander,
      body: { photo: photo.toString('base64'), idNo: idNumber() },
    }).then((r) => {
      order.push('verification');
      return r;
    });
    await call('GET', '/api/app/auth/ping', { token: peer }).then(() => order.push('ping'));
    expect((await verification).status).toBe(200);
    // The ping was sent second and answered first, so decoding did not block the process for
    // others.
    expect(order).toEqual(['ping', 'verification']);
  });
});

describe('identity checks while members send photos made to be slow to decode', () => {
  const MEMBERS = ['13900004101', '13900004102', '13900004103', '13900004104'];
  let service: TestService;
  let call: ReturnType<typeof api>;
  let tokens: string[];

  beforeAll(async () => {
    service = await startService({ MARAVEL_INVITE: MEMBERS.join(',') });
    call = api(service);
    tokens = await Promise.all(MEMBERS.map((m) => signIn(service, m)));
    for (const token of tokens) await call('POST', '/api/app/date/auth', { token, body: {} });
  });
  afterAll(() => service.stop());

  it('refuses them at once and verifies a bystander well inside the time one of them would take', async () => {
    const verify = (token: string, photo: Buffer) =>
      call('POST', '/api/app/date/auth/verification', {
        token,
        body: { photo: photo.toString('base64'), idNo: idNumber() },
      });
    // under the pixel limit, a few hundred kilobytes, and seconds of decoding for each
    const slow = manyScanJpeg(3600, 3600, 12_000);
    const [bystander, ...attackers] = tokens;
    // Six slow photos, two from each of the other three members, are sent before the clock starts.
    // The time measured is the bystander's alone.
    const attacks = attackers.flatMap((token) => [verify(token, slow), verify(token, slow)]);
    const start = performance.now();
    const verified = await verify(bystander, jpegBytes());
    const waited = performance.now() - start;
    expect(verified.status).toBe(200);
    expect(waited).toBeLessThan(3000);
    for (const refused of await Promise.all(attacks)) {
      // The exact status is left open; what counts is a refusal with a message in Chinese.
      expect(refused.status).toBeGreaterThanOrEqual(400);
      expect(refused.json.message).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});

describe('clients that trickle their requests or hold connections', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let slow: string;
  let bystander: string;
  const sockets: net.Socket[] = [];

  /** A raw connection; `answer` is everything the service wrote once it closed the connection. */
  const connect = () => {
    const { port } = new URL(service.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    sockets.push(socket);
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    // An `error` event without a listener would be thrown and end the run. `close` still follows
    // it, so `answer` resolves in that case too.
    socket.on('error', () => undefined);
    const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
    return { socket, answer, opened: new Promise((resolve) => socket.on('connect', resolve)) };
  };
  /** Headers of an upload, then one byte of its body: the rest never comes. */
  const trickle = (token: string) => {
    const connection = connect();
    // The headers are complete, so the guard runs and the request takes one of the member's
    // places. Of the 1,000 bytes announced one arrives, and the request stays open until its time
    // is up.
    connection.socket.write(
      `POST /api/app/date/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    return connection;
  };

  beforeAll(async () => {
    // With a request timeout of 2 seconds, `buildApp` has Node look for late requests every
    // second, so a trickled request ends after about two to three.
    service = await startService({
      MARAVEL_INVITE: '13900004201,13900004202',
      MARAVEL_REQUEST_TIMEOUT_SECONDS: '2',
      MARAVEL_REQUESTS_PER_MEMBER: '3',
      MARAVEL_MAX_CONNECTIONS: '12',
    });
    call = api(service);
    [slow, bystander] = await Promise.all(['13900004201', '13900004202'].map((m) => signIn(service, m)));
  });
  afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));
  afterAll(() => service.stop());

  it('ends a request whose body does not come in time, in the usual shape', async () => {
    const answer = await trickle(slow).answer;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/x-content-type-options: nosniff/i);
    // The reply is read raw from the socket; the body starts four characters after the start of
    // the blank line.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: '请求超时，请检查网络后重试',
    });
  });

  it('refuses a member more requests than its share while its slow ones wait, and serves the others', async () => {
    const held = [trickle(slow), trickle(slow), trickle(slow)];
    // the slow ones count from when the service has read their headers
    let refused: Reply | undefined;
    // The service may not have read all three headers yet, so early pings can still get 200. Once
    // three requests are held, the next one gets 429.
    await eventually(async () => {
      const res = await call('GET', '/api/app/auth/ping', { token: slow });
      if (res.status === 429) refused = res;
      return res.status === 429;
    });
    expect(refused!.json).toEqual({ message: '同时进行的请求过多，请稍后再试' });
    expect((await call('GET', '/api/app/auth/ping', { token: bystander })).status).toBe(200);
    await Promise.all(held.map((h) => h.answer));
    // A closed reply gives its place back, so the member is served again once the slow requests
    // have ended.
    expect((await call('GET', '/api/app/auth/ping', { token: slow })).status).toBe(200);
  });

  it('closes connections past its cap as they come in', async () => {
    const idle = Array.from({ length: 12 }, connect);
    await Promise.all(idle.map((c) => c.opened));
    const extra = connect();
    // Past `maxConnections` Node drops the connection without a reply, so the text stays empty.
    expect(await extra.answer).toBe('');
    idle.forEach((c) => c.socket.destroy());
    await eventually(async () => {
      // While the cap is still reached the call fails at the connection and throws; that has to
      // count as "not yet" for `eventually` to go on.
      try {
        return (await call('GET', '/api/app/auth/ping', { token: bystander })).status === 200;
      } catch {
        return false;
      }
    });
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
      MARAVEL_WRONG_CODES_PER_NUMBER: '2',
      MARAVEL_SLOW_CODE_CHECK_SECONDS: '1',
    });
    call = api(service);
  });
  afterAll(() => service.stop());

  it('limits code requests per address, wrong codes per number, and slows an address down past its wrong codes', async () => {
    // Four numbers use up the four code requests of the address, so a fifth is refused though its
    // number is new.
    for (const mobile of [...INVITED, '13711110000']) {
      expect((await call('GET', `/api/app/auth/86/${mobile}`)).status).toBe(200);
    }
    const more = await call('GET', '/api/app/auth/86/13711110001');
    expect(more.status).toBe(429);
    expect(more.json.message).toMatch(/频繁/);

    // Gives a code sure to be wrong: `000000`, unless that is the real one.
    const wrongFor = (mobile: string) => (lastCode(service, mobile) === '000000' ? '111111' : '000000');
    const check = (mobile: string, code: string) => call('GET', `/api/app/auth/86/${mobile}/${code}`);

    // Two wrong codes for one number: even its right code waits, while other numbers go on.
    for (let i = 0; i < 2; i++) expect((await check(INVITED[0], wrongFor(INVITED[0]))).status).toBe(400);
    // The two wrong codes reach the limit of this number. They also count for the address, where a
    // third is still allowed.
    const locked = await check(INVITED[0], lastCode(service, INVITED[0])!);
    expect(locked.status).toBe(429);
    expect(locked.headers.get('x-access-token')).toBeNull();

    // The third wrong code of the address: from now on it is slowed down, not locked out.
    expect((await check(INVITED[1], wrongFor(INVITED[1]))).status).toBe(400);
    const slowed = await check(INVITED[2], lastCode(service, INVITED[2])!);
    expect(slowed.status).toBe(200);
    expect(slowed.headers.get('x-access-token')).toEqual(expect.any(String));
    // Comes right after the check before it, within the one second the address now has to wait, so
    // even a right code is refused.
    const next = await check(INVITED[1], lastCode(service, INVITED[1])!);
    expect(next.status).toBe(429);
    expect(next.json.message).toMatch(/秒后再试/);
    // This number has one wrong code out of two, so it is not locked. Asking every 100 ms must not
    // restart the wait, or this would never succeed.
    await eventually(async () => (await check(INVITED[1], lastCode(service, INVITED[1])!)).status === 200);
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
    expect((await verify(unreadable)).status).toBe(400);
    expect((await verify(unreadable)).status).toBe(400);
    // The two unreadable photos were refused but used up both attempts, so a readable one now gets
    // 429.
    const third = await verify(jpegBytes());
    expect(third.status).toBe(429);
    expect(third.json.message).toMatch(/频繁/);
    // None of the three attempts moved the member's status on.
    expect((await call('GET', '/api/app/date/auth', { token })).json.status).toBe('NEW');
  });

  it('holds each member to a quota, and removes uploads no profile uses after the grace period', async () => {
    // Each file is a little over 400 KB: two fit into the quota of 1 MB, a third does not.
    const large = () => Buffer.concat([pngBytes(), Buffer.alloc(400 * 1024, 7)]);
    const first = await upload(service, token, large());
    expect((await upload(service, token, large())).status).toBe(200);
    const over = await upload(service, token, large());
    expect(over.status).toBe(413);
    expect(JSON.parse(over.text).message).toMatch(/[\u4e00-\u9fff]/);

    // A seeded member's photos are in use and stay; the unused uploads go, and with them the quota.
    const li = await signIn(service, '13800000001');
    const own = (await call('GET', '/api/app/date/profile', { token: li })).json;
    // An upload answers with the address of its file, so a 404 there shows that it was removed.
    await eventually(async () => (await fetch(first.text)).status === 404);
    expect((await fetch(own.avatarUrl)).status).toBe(200);
    expect((await fetch(own.albumUrls[0])).status).toBe(200);
    // This fits as soon as one of the two unused uploads is gone, so it need not wait for the
    // second.
    expect((await upload(service, token, large())).status).toBe(200);
  });
});
