/*
 * Runs the chat end to end against one started service, with HTTP calls for greetings, lists,
 * accepts and blocks, and sockets for live sending and gathering. Four members are signed in once
 * and shared by the cases, so the conversations and messages that one case stores are the starting
 * point of those after it. Several cases depend on that order: the reply case needs the greetings
 * counted down before it, and the profile case needs the conversation opened in the first greeting
 * case. Sockets are closed after each case, while stored data stays until the service stops.
 */
import {
  type TestService,
  api,
  chatSocket,
  makeDatingMember,
  signIn,
  startService,
  userIdOf,
} from '../testing/harness';

/**
 * Compared with Object.keys, so the order of the fields counts as well as their names.
 */
const MESSAGE_KEYS = ['id', 'receiverId', 'senderId', 'content', 'sentAt', 'isSender'];
const MEMBERS = ['13900000701', '13900000702', '13900000703', '13900000704'];

type Chat = ReturnType<typeof chatSocket>;

describe('conversations and the chat socket', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let a: string;
  let b: string;
  let c: string;
  let d: string;
  // Sockets opened by the running case. A socket made without connect has to be pushed here too,
  // or afterEach will not close it.
  const open: Chat[] = [];

  // Resolves once HELLO has arrived. The server joins the member's rooms during the handshake and
  // sends HELLO after registering its handlers, so a caller can emit, or expect deliveries,
  // straight away. The socket is recorded before the wait, so it is closed even if HELLO does not
  // come.
  const connect = async (token: string, via: 'header' | 'auth' = 'header') => {
    const chat = chatSocket(service, token, via);
    open.push(chat);
    await chat.next('HELLO');
    return chat;
  };
  // The target may be another member's token, which is turned into a user id, or a plain id, as
  // for the seeded members found by search.
  const greet = (token: string, to: string | number, greeting: string) =>
    call('POST', `/api/app/date/conversation/${typeof to === 'number' ? to : userIdOf(to)}`, {
      token,
      body: { greeting },
    });
  // The fixed sentAt passes the server's payload schema, but the handler hands on just the
  // receiver and the content, so this time has no effect on what is stored.
  const send = (chat: Chat, receiver: number, content: unknown) =>
    chat.socket.emit('send', { receiver, content, sentAt: '2024-03-05T14:07:09.120' });
  // Looks at both sides, because the opener is on the left and the greeted member on the right,
  // and the caller may be either one. Gives undefined when the two have no conversation.
  const conversationWith = async (token: string, other: number) =>
    (await call('GET', '/api/app/date/conversation', { token })).json.find(
      (x: { left: { id: number }; right: { id: number } }) => x.left.id === other || x.right.id === other,
    );
  // Takes the first search hit, so the name must find the wanted member at the top of page 1.
  const lively = async (token: string, name: string): Promise<number> =>
    (await call('GET', `/api/app/date/search/${encodeURIComponent(name)}/1`, { token })).json.result[0]
      .userId;

  // The helpers above read `call` when they run, not when they are defined, so they work only
  // after this hook has assigned it.
  beforeAll(async () => {
    service = await startService({ MARAVEL_INVITE: MEMBERS.join(',') });
    call = api(service);
    [a, b, c, d] = await Promise.all(MEMBERS.map((m) => signIn(service, m)));
    for (const token of [a, b, c, d]) await makeDatingMember(service, token);
  });
  // splice(0) empties the array while returning its contents, so the next case starts with no
  // sockets and none is closed twice.
  afterEach(() => open.splice(0).forEach((chat) => chat.close()));
  afterAll(() => service.stop());

  it.each([['header' as const], ['auth' as const]])('says HELLO to a token in the %s', async (via) => {
    const chat = await connect(a, via);
    expect(chat.events[0].name).toBe('HELLO');
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzaWQiOiJ4In0.AAAA'],
  ])('refuses a socket with %s', async (_case, token) => {
    // Made without connect, which would wait for a HELLO that a refused handshake does not get.
    const chat = chatSocket(service, token);
    open.push(chat);
    const error = await new Promise<Error>((resolve) => chat.socket.on('connect_error', resolve));
    expect(error.message).toMatch(/登录/);
    expect(chat.events).toEqual([]);
  });

  it('opens a waiting conversation with a greeting and delivers it as SEND and PUSH', async () => {
    // Two sockets for the sender show that delivery goes to the member's room: both get SEND, not
    // just one that happens to belong to the request.
    const [a1, a2, b1] = [await connect(a), await connect(a), await connect(b)];
    const reply = await greet(a, b, '你好，很高兴认识你');
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.json)).toEqual(['left', 'right', 'status', 'isLeft', 'remainGreeting']);
    // The opening greeting leaves the count at 3; it is the later ones that lower it.
    expect(reply.json).toMatchObject({ status: 'WAITING', isLeft: true, remainGreeting: 3 });
    expect(reply.json.left.id).toBe(userIdOf(a));
    expect(Object.keys(reply.json.left)).toEqual([
      'id',
      'name',
      'organization',
      'countryCode',
      'mobile',
      'gender',
      'profile',
    ]);

    const sent = await Promise.all([a1.next('SEND'), a2.next('SEND')]);
    const pushed = await b1.next('PUSH');
    expect(Object.keys(pushed)).toEqual(MESSAGE_KEYS);
    // Both sides receive the same stored message, id and time included; isSender alone depends on
    // who is looking.
    expect(sent[0]).toEqual({ ...pushed, isSender: true });
    expect(sent[1]).toEqual(sent[0]);
    expect(pushed).toMatchObject({
      senderId: userIdOf(a),
      receiverId: userIdOf(b),
      content: '你好，很高兴认识你',
      isSender: false,
    });
    expect(pushed.sentAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(a1.events.some((e) => e.name === 'PUSH')).toBe(false);

    const seen = await conversationWith(b, userIdOf(a));
    expect(seen).toMatchObject({ status: 'WAITING', isLeft: false });
  });

  // Traced through: the first greeting opens the conversation with 3 left, the second leaves 2,
  // the third 1 and the fourth 0. The fifth finds nothing left and is refused with 400.
  it('counts the greetings down and refuses the opener once none are left', async () => {
    const counts = [];
    for (let i = 0; i < 3; i++) counts.push((await greet(a, c, `第${i + 1}条`)).json.remainGreeting);
    expect(counts).toEqual([3, 2, 1]);
    expect((await greet(a, c, '第4条')).json.remainGreeting).toBe(0);
    const refused = await greet(a, c, '第5条');
    expect(refused.status).toBe(400);
    expect(refused.json.message).toBe('在对方回复前，您最多只能发送三条消息');

    // The socket shares the count with the HTTP route, so the used-up opener gets the same code
    // and words here.
    const a1 = await connect(a);
    send(a1, userIdOf(c), '从聊天发送');
    expect(await a1.next('ERROR')).toEqual({ code: 400, message: '在对方回复前，您最多只能发送三条消息' });
  });

  // Continues the conversation whose greetings were used up above. A plain send by the greeted
  // side is enough to accept it, and the opener's next message then goes through although the
  // count stood at 0.
  it('lets the greeted member reply, which accepts the conversation', async () => {
    const [a1, c1, c2] = [await connect(a), await connect(c), await connect(c)];
    send(c1, userIdOf(a), '你好呀');
    const pushed = await a1.next('PUSH');
    expect(pushed).toMatchObject({ senderId: userIdOf(c), content: '你好呀', isSender: false });
    expect(await c2.next('SEND')).toMatchObject({ id: pushed.id, isSender: true });
    expect(await conversationWith(a, userIdOf(c))).toMatchObject({ status: 'ACCEPTED', isLeft: true });
    // Now the opener writes freely.
    send(a1, userIdOf(c), '太好了');
    expect(await c1.next('PUSH', (m) => m.content === '太好了')).toMatchObject({ senderId: userIdOf(a) });
  });

  it.each([
    [
      'a member id that is not a number',
      'POST',
      '/api/app/date/conversation/abc',
      { greeting: '你好' },
      '用户编号不正确',
    ],
    ['no greeting', 'POST', '/api/app/date/conversation/{b}', {}, '招呼内容格式不正确'],
    [
      'a greeting that is not text',
      'POST',
      '/api/app/date/conversation/{b}',
      { greeting: 7 },
      '招呼内容格式不正确',
    ],
    [
      'an accept of a member id that is not a number',
      'POST',
      '/api/app/date/conversation/1x/accept',
      undefined,
      '用户编号不正确',
    ],
  ])('refuses %s in its own words, storing nothing', async (_case, method, pathname, body, message) => {
    // Kept as raw text, so that any change in the list, even in the order of its fields, would
    // show.
    const before = (await call('GET', '/api/app/date/conversation', { token: c })).text;
    // The {b} mark is filled in here because the case table is built before beforeAll has signed
    // anyone in, when no user id is known yet.
    const res = await call(method, pathname.replace('{b}', String(userIdOf(b))), { token: c, body });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message });
    expect((await call('GET', '/api/app/date/conversation', { token: c })).text).toBe(before);
  });

  it('accepts through the HTTP endpoint only for the greeted member', async () => {
    await greet(d, b, '你好');
    // The opener cannot accept their own greeting and gets 400, while a pair without a
    // conversation gets 404.
    expect(
      (await call('POST', `/api/app/date/conversation/${userIdOf(b)}/accept`, { token: d })).status,
    ).toBe(400);
    expect(
      (await call('POST', `/api/app/date/conversation/${userIdOf(c)}/accept`, { token: d })).status,
    ).toBe(404);
    const accepted = await call('POST', `/api/app/date/conversation/${userIdOf(d)}/accept`, { token: b });
    expect(accepted.status).toBe(200);
    expect(accepted.json).toMatchObject({ status: 'ACCEPTED', isLeft: false });
  });

  // Payloads are functions for the same reason: the receiver's id is known only when the case
  // runs. The sender and this receiver have no conversation, so no message between them may turn
  // up in the gather below.
  it.each([
    ['no conversation yet', (to: number) => ({ receiver: to, content: '在吗' }), 400],
    ['text instead of an object', () => 'garbage', 400],
    ['a missing receiver', () => ({ content: '你好' }), 400],
    ['a number as content', (to: number) => ({ receiver: to, content: 42 }), 400],
    ['only spaces', (to: number) => ({ receiver: to, content: '   ' }), 400],
    ['an unknown receiver', () => ({ receiver: 999999, content: '你好' }), 404],
  ])('answers a send with %s by ERROR and stores nothing', async (_case, payload, code) => {
    const b1 = await connect(b);
    const before = b1.events.length;
    b1.socket.emit('send', payload(userIdOf(c)));
    const error = await b1.next('ERROR', () => true, before);
    expect(error).toEqual({ code, message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // A gather from 0 covers messages sent as well as received, so a wrongly stored send would
    // appear in the sender's own answer.
    b1.socket.emit('gather', { lastMessageId: 0 });
    const all = await b1.next('GATHER', () => true, before);
    expect(all.some((m: { receiverId: number }) => m.receiverId === userIdOf(c))).toBe(false);
  });

  // The limit is tested on both sides: 2,000 characters pass and 2,001 are refused. The first
  // content mixes ASCII white space with U+3000, the full-width space. A null refusal means that
  // the message must arrive.
  it.each([
    ['white space only', ' \t\n\u3000 ', { code: 400, message: '消息内容不能为空' }],
    ['2,001 characters', '长'.repeat(2001), { code: 400, message: '消息内容不能超过 2000 个字' }],
    ['exactly 2,000 characters', '长'.repeat(2000), null],
  ])('in an accepted conversation, takes or refuses a message of %s', async (_case, content, refusal) => {
    // A greeting in each direction leaves the conversation accepted whether or not an earlier case
    // had already done so.
    await greet(d, b, '你好');
    await greet(b, d, '你好呀');
    expect(await conversationWith(b, userIdOf(d))).toMatchObject({ status: 'ACCEPTED' });
    const [b1, d1] = [await connect(b), await connect(d)];
    send(b1, userIdOf(d), content);
    if (refusal) {
      expect(await b1.next('ERROR')).toEqual(refusal);
      d1.socket.emit('gather', { lastMessageId: 0 });
      const all = await d1.next('GATHER');
      expect(all.some((m: { content: string }) => m.content === content)).toBe(false);
    } else {
      expect((await b1.next('SEND')).content).toBe(content);
      expect((await d1.next('PUSH')).content).toBe(content);
    }
  });

  it("lists each conversation with the other member's profile as it is now", async () => {
    // The reader opened this conversation, so the other member is on the right.
    const listed = async () => (await conversationWith(a, userIdOf(b))).right.profile;
    const before = await listed();
    const album = (await call('GET', '/api/app/date/profile', { token: b })).json.albumUrls;
    const tags = (await call('GET', '/api/app/date/profile', { token: b })).json.tags;
    // Doubling the album before cutting it gives two entries even when there is one picture: [x]
    // becomes [x, x].
    const edits = [
      { birth: null, avatarUrl: null, albumUrls: [...album, ...album].slice(0, 2), tagOptions: null },
      { birth: null, avatarUrl: null, albumUrls: null, tagOptions: [tags[1].tagOption.id] },
      { birth: null, avatarUrl: null, albumUrls: null, tagOptions: [0], typedCollege: '新近填写的学院' },
    ];
    // Each edit right after a listing: what was written for the list before must not come back.
    for (const body of edits) {
      await listed();
      const edited = await call('PATCH', '/api/app/date/profile', { token: b, body });
      // The list route reuses the reader's written list while the reader's own list_version
      // stands. The edit is made by the other member, so it has to move the version of those who
      // list them, not just their own.
      expect(await listed()).toEqual(edited.json);
    }
    expect(await listed()).not.toEqual(before);
  });

  it('lists conversations newest first and with their standing, as they change', async () => {
    const order = async (token: string) =>
      (await call('GET', '/api/app/date/conversation', { token })).json.map(
        (x: { left: { id: number }; right: { id: number }; status: string; remainGreeting: number }) => [
          x.left.id === userIdOf(token) ? x.right.id : x.left.id,
          x.status,
          x.remainGreeting,
        ],
      );
    const chat = await connect(d);
    // The result is dropped on purpose: the call leaves a written list behind, which the greeting
    // that follows must make stale.
    await order(d);
    expect((await greet(d, a, '第一次问候')).status).toBe(200);
    expect((await order(d))[0]).toEqual([userIdOf(a), 'WAITING', 3]);
    await order(d);
    expect((await greet(d, b, '另一个问候')).status).toBe(200);
    const [first, second] = await order(d);
    // The older conversation is compared in full. For the newest one the id is enough, since its
    // status and count come from earlier cases.
    expect([first[0], second]).toEqual([userIdOf(b), [userIdOf(a), 'WAITING', 3]]);
    send(chat, userIdOf(a), '再说一句');
    // SEND shows that the message is stored; listing before it arrives could still give the old
    // order and count.
    await chat.next('SEND', (m) => m.content === '再说一句');
    expect((await order(d)).slice(0, 2)).toEqual([[userIdOf(a), 'WAITING', 2], first]);
    await call('POST', `/api/app/date/conversation/${userIdOf(d)}/accept`, { token: a });
    // Accepting changes the status but keeps the 2 greetings left as they were.
    expect((await order(d)).slice(0, 2)).toEqual([[userIdOf(a), 'ACCEPTED', 2], first]);
  });

  it('answers a gather before pushing any message stored after it', async () => {
    const reader = await connect(a);
    const writer = await connect(b);
    // Marks where this case's events begin, after HELLO.
    const start = reader.events.length;
    // Gathers go out at i = 5, 15 and 25, which makes the three answers awaited below. The 30
    // sends must fit within the sending limit, or the last PUSH would not come.
    for (let i = 0; i < 30; i++) {
      send(writer, userIdOf(a), `并发 ${i}`);
      if (i % 10 === 5) reader.socket.emit('gather', { lastMessageId: 0 });
    }
    await reader.next('PUSH', (m) => m.content === '并发 29', start);
    const answers = () => reader.events.slice(start).filter((e) => e.name === 'GATHER').length;
    await reader.next('GATHER', () => answers() === 3, start);
    // Whatever was pushed before an answer is in that answer: a message is never pushed ahead of
    // the GATHER that holds it, nor left out of a GATHER answered after its PUSH.
    let pushedBefore: number[] = [];
    for (const event of reader.events.slice(start)) {
      if (event.name === 'PUSH') pushedBefore.push(event.data.id);
      if (event.name === 'GATHER') {
        const held = new Set(event.data.map((m: { id: number }) => m.id));
        expect(pushedBefore.filter((id) => !held.has(id))).toEqual([]);
        // These ids have been checked against this answer, so the next one is tested with the
        // pushes that came after it.
        pushedBefore = [];
      }
    }
  });

  it('gathers exactly the messages missed while away, oldest first', async () => {
    const c1 = await connect(c);
    c1.socket.emit('gather', { lastMessageId: 0 });
    const everything = await c1.next('GATHER');
    // Sorts a copy, since sort works in place, and compares as numbers, since the default order
    // would put 10 before 9.
    expect(everything.map((m: { id: number }) => m.id)).toEqual(
      [...everything.map((m: { id: number }) => m.id)].sort((x: number, y: number) => x - y),
    );
    const lastSeen = everything[everything.length - 1].id;
    // Closed before the next messages are sent, so that they can reach this member only through a
    // later gather.
    c1.close();

    const a1 = await connect(a);
    send(a1, userIdOf(c), '你在忙吗？');
    await a1.next('SEND', (m) => m.content === '你在忙吗？');
    send(a1, userIdOf(c), '有空回我');
    const own = await a1.next('SEND', (m) => m.content === '有空回我');
    // the cursor is the member's own last message: nothing is after it
    a1.socket.emit('gather', { lastMessageId: own.id });
    expect(await a1.next('GATHER')).toEqual([]);

    const back = await connect(c);
    back.socket.emit('gather', { lastMessageId: lastSeen });
    const missed = await back.next('GATHER');
    expect(missed.map((m: { content: string; isSender: boolean }) => [m.content, m.isSender])).toEqual([
      ['你在忙吗？', false],
      ['有空回我', false],
    ]);
    expect(Object.keys(missed[0])).toEqual(MESSAGE_KEYS);
  });

  it('refuses messages across a block, in both directions', async () => {
    expect(
      (await call('POST', '/api/app/date/block', { token: c, body: { blocking: userIdOf(a) } })).status,
    ).toBe(200);
    const [a1, c1] = [await connect(a), await connect(c)];
    send(a1, userIdOf(c), '还在吗');
    expect((await a1.next('ERROR')).code).toBe(403);
    send(c1, userIdOf(a), '再见');
    expect((await c1.next('ERROR')).code).toBe(403);
    expect((await greet(a, c, '你好')).status).toBe(403);
    // Lifts the block again, as the members are shared with other cases.
    await call('DELETE', `/api/app/date/block/${userIdOf(a)}`, { token: c });
  });

  it('has seeded members answer a greeting, which accepts it', async () => {
    const target = await lively(d, '孙悦');
    const d1 = await connect(d);
    await greet(d, target, '你好，我也喜欢旅行');
    const answer = await d1.next('PUSH', (m) => m.senderId === target);
    expect(answer.content).toEqual(expect.any(String));
    expect(await conversationWith(d, target)).toMatchObject({ status: 'ACCEPTED' });
    send(d1, target, '你最近去哪里玩了？');
    // The id check tells a new reply from the first one, which came from the same member.
    await d1.next('PUSH', (m) => m.senderId === target && m.id > answer.id);
  });

  it('refuses further messages once a greeting was turned down', async () => {
    const target = await lively(a, '徐志远');
    const a1 = await connect(a);
    await greet(a, target, '你好');
    // The refusal also comes with a message, and waiting for it gives the status time to change.
    await a1.next('PUSH', (m) => m.senderId === target);
    expect(await conversationWith(a, target)).toMatchObject({ status: 'REJECTED' });
    const again = await greet(a, target, '还有机会吗');
    expect(again.status).toBe(403);
    expect(again.json.message).toBe('对方已经拒绝了您的申请');
    send(a1, target, '你好？');
    expect(await a1.next('ERROR')).toEqual({ code: 403, message: '对方已经拒绝了您的申请' });
  });

  // Ends the session behind this member's token, so a case that needs the token has to come before
  // this one.
  it('drops the sockets of a session that signs out', async () => {
    const token = d;
    const d1 = await connect(token);
    // Listens before signing out, so the disconnect cannot slip by unseen.
    const closed = new Promise((resolve) => d1.socket.on('disconnect', resolve));
    await call('DELETE', '/api/app/auth', { token });
    await closed;
  });
});
