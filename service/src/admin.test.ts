/*
 * Runs the admin commands and the service as real processes on one data directory and checks what
 * each sees of the other's work. The first group keeps a single service up while commands invite
 * members, send notifications and publish builds, then reads the results over HTTP. The second
 * group starts its own service in each test, because it stops it, restarts it on the same
 * directory or damages its database. Tests use different phone numbers, so sessions and code
 * requests of one do not disturb another.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type TestService, api, pngBytes, runCli, signIn, startService, upload } from './testing/harness';

describe('the admin command line beside a running service', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;

  beforeAll(async () => {
    service = await startService({ MARAVEL_INVITE: '13900001002' });
    call = api(service);
  });
  afterAll(() => service.stop());

  it('invites a number that can then sign in', async () => {
    await call('GET', '/api/app/auth/86/13900001001');
    // The invitation is checked before the code, so a number that is not invited gets 403 whatever
    // code it sends.
    expect((await call('GET', '/api/app/auth/86/13900001001/123456')).status).toBe(403);
    const invited = runCli(service.dataDir, [
      'invite',
      '13900001001',
      '--name',
      '测试员',
      '--gender',
      'FEMALE',
    ]);
    expect(invited.status).toBe(0);
    const token = await signIn(service, '13900001001');
    expect((await call('GET', '/api/app/auth/ping', { token })).json).toMatchObject({
      name: '测试员',
      gender: 'FEMALE',
    });
    // Inviting the same number again changes nothing and says that it is already on the list.
    expect(runCli(service.dataDir, ['invite', '13900001001']).output).toMatch(/已在邀请名单中/);
  });

  it('sends a notification to one member or to everyone', async () => {
    const one = await signIn(service, '13900001002');
    const other = await signIn(service, '13800000002');
    expect(
      runCli(service.dataDir, ['notify', 'System', '只给你', '内容', '--to', '13900001002']).status,
    ).toBe(0);
    // Without --to the notification is stored for no particular member, which makes it visible to
    // all of them.
    expect(runCli(service.dataDir, ['notify', 'Video', '大家好']).status).toBe(0);
    const titles = async (token: string) =>
      (await call('GET', '/api/app/notification/0', { token })).json.map((n: { title: string }) => n.title);
    expect(await titles(one)).toEqual(expect.arrayContaining(['只给你', '大家好']));
    expect(await titles(other)).toContain('大家好');
    expect(await titles(other)).not.toContain('只给你');
  });

  it('publishes a build, also with a minimal build above it (a forced update)', async () => {
    expect(runCli(service.dataDir, ['publish', '12', '10', '--display', '1.2.0']).status).toBe(0);
    expect((await call('GET', '/api/app/version/android')).json).toMatchObject({
      display: '1.2.0',
      build: 12,
      minimalBuild: 10,
    });
    // Build 7 comes after build 12 and is still the one reported: the latest publication counts,
    // not the highest build number. Its minimal build of 9 lies above the build itself and is
    // accepted as given.
    expect(runCli(service.dataDir, ['publish', '7', '9']).status).toBe(0);
    expect((await call('GET', '/api/app/version/android')).json).toMatchObject({ build: 7, minimalBuild: 9 });
  });

  it.each([
    ['an invalid number', ['invite', '12345']],
    ['an unknown kind', ['notify', 'Date', '标题']],
    ['an unknown member', ['notify', 'System', '标题', '--to', '13911112222']],
    ['a build that is not a number', ['publish', 'latest']],
    ['an unknown command', ['reset']],
  ])('refuses %s with a message and a failing exit code', (_case, args) => {
    const result = runCli(service.dataDir, args);
    expect(result.status).toBe(1);
    // The range covers Chinese characters: the output has to contain a message written for the
    // operator, not just an English stack trace.
    expect(result.output).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('restarts', () => {
  it('stops cleanly on SIGTERM and keeps data, sessions, the secret and pending answers across a restart', async () => {
    // Too slow to answer before the stop: the answer must come after the restart.
    const first = await startService({ MARAVEL_INVITE: '13900001101', MARAVEL_REPLY_DELAY_MS: '600000' });
    const token = await signIn(first, '13900001101');
    const call = api(first);
    await call('POST', '/api/app/consultant/topic', {
      token,
      body: { consultantTag: 'LEGAL', title: '重启前的问题', content: '内容' },
    });
    // Remembered so that the end of the test can show that a restart neither loses the seeded
    // videos nor adds them a second time.
    const videos = (await call('GET', '/api/app/video/2/20', { token })).json.length;
    expect((await call('GET', '/api/app/consultant/topic/1/20', { token })).json[0].postCount).toBe(0);
    // The directory must outlive this stop, since the secret is read from it below and the second
    // service starts on it.
    expect(await first.stop('SIGTERM', true)).toBe(0);
    // The mask drops the file type bits and leaves the permissions: 600 lets only the owner read
    // and write the signing secret.
    expect((fs.statSync(path.join(first.dataDir, 'token.secret')).mode & 0o777).toString(8)).toBe('600');

    // the pending answer comes a moment after the restart
    const second = await startService({ MARAVEL_REPLY_DELAY_MS: '200' }, first.dataDir);
    try {
      const again = api(second);
      expect((await again('GET', '/api/app/auth/ping', { token })).status).toBe(200);
      const topics = (await again('GET', '/api/app/consultant/topic/1/20', { token })).json;
      expect(topics.map((t: { title: string }) => t.title)).toEqual(['重启前的问题']);
      let answered = topics[0].postCount;
      // a busy machine may take a while; the loop ends as soon as the answer is there
      for (let i = 0; i < 400 && answered === 0; i++) {
        await new Promise((r) => setTimeout(r, 50));
        answered = (await again('GET', '/api/app/consultant/topic/1/20', { token })).json[0].postCount;
      }
      // Exactly one post: the answer left pending by the first run is delivered, and not twice.
      expect(answered).toBe(1);
      expect((await again('GET', '/api/app/video/2/20', { token })).json).toHaveLength(videos);
    } finally {
      expect(await second.stop()).toBe(0);
    }
  }, 60_000);

  it('a client that stops reading a large file does not hold the stop', async () => {
    const service = await startService({ MARAVEL_INVITE: '13900001102' });
    const token = await signIn(service, '13900001102');
    // more than the connection's buffers take: the file is still being sent when the stop comes
    const stored = await upload(
      service,
      token,
      Buffer.concat([pngBytes(), Buffer.alloc(9 * 1024 * 1024, 7)]),
    );
    expect(stored.status).toBe(200);
    // fetch resolves once the headers are in. The body is left unread, so the service cannot
    // finish sending and its stop has to cut the connection.
    const unread = await fetch(stored.text);
    expect(unread.status).toBe(200);
    try {
      expect(await service.stop()).toBe(0);
    } finally {
      // The service has already dropped the connection, so cancelling may fail; that must not hide
      // the result of the test.
      await unread.body?.cancel().catch(() => undefined);
    }
  }, 20_000);

  it('refuses to start on a data directory it cannot use, saying why', async () => {
    const first = await startService();
    await first.stop('SIGTERM', true);
    // Overwriting the database of a directory that worked before leaves the broken file as the
    // only reason for the refusal.
    fs.writeFileSync(path.join(first.dataDir, 'maravel.db'), 'not a database');
    await expect(startService({}, first.dataDir)).rejects.toThrow(/service exited:\s+无法使用数据库/);
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  });
});
