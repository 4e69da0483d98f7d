/*
 * Exercises the identity-number check directly, then drives the dating endpoints over HTTP against
 * one running service. The HTTP tests share that service and two signed-in members, and they form
 * a sequence: dating is opened, verified, initialised and then edited, with each test starting
 * from the status and profile the previous one left. Running one alone or reordering them
 * therefore breaks the later expectations. Refusals are checked twice, by the answer and by
 * reading the state again to see that nothing moved.
 */
import {
  type TestService,
  api,
  idNumber,
  jpegBytes,
  jpegHeader,
  pngBytes,
  signIn,
  startService,
  upload,
} from '../testing/harness';
import { birthOfIdNumber, checkDigit } from './id.number';

describe('birthOfIdNumber', () => {
  const valid = idNumber('19900320');
  // The wrong check digit is the right one plus one, with 9 wrapping to 0, so the length and the
  // date stay good and only the checksum can fail.
  it.each([
    ['a valid number', valid, '1990-03-20'],
    ['a valid number ending in X', '11010519491231002X', '1949-12-31'],
    ['a wrong check digit', valid.slice(0, 17) + ((Number(valid[17]) + 1) % 10), null],
    ['17 digits', valid.slice(0, 17), null],
    ['19 digits', valid + '1', null],
    ['letters', 'A' + valid.slice(1), null],
    [
      'an impossible date',
      (() => {
        // Carries a correct check digit, so only the calendar test can refuse it. The weighted sum
        // is 212, 212 % 11 is 3, and the digit is 9. Date.UTC rolls 30 February 1990 over to 2
        // March, which no longer matches the digits.
        const first = '33010619900230123';
        return first + checkDigit(first);
      })(),
      null,
    ],
    [
      'a date in the future',
      (() => {
        // Also given its proper check digit (sum 119, remainder 9, digit 3). 1 January 3000 is a
        // real date, so the comparison with today is what yields null.
        const first = '33010630000101123';
        return first + checkDigit(first);
      })(),
      null,
    ],
  ])('%s', (_case, idNo, birth) => {
    // Passing a fixed day keeps the future-date case independent of the clock of the machine
    // running the tests.
    expect(birthOfIdNumber(idNo, new Date('2024-06-01'))).toBe(birth);
  });
});

describe('dating status, verification and profile', () => {
  let service: TestService;
  let call: ReturnType<typeof api>;
  let token: string;
  // The second member never opens dating here. This token serves to upload a picture that the
  // first member does not own.
  let other: string;

  beforeAll(async () => {
    service = await startService({ MARAVEL_INVITE: '13900000501,13900000502' });
    call = api(service);
    token = await signIn(service, '13900000501');
    other = await signIn(service, '13900000502');
  });
  afterAll(() => service.stop());

  // Sends as the first member, whose status decides the outcome: a valid request succeeds once and
  // is refused afterwards.
  const verify = (body: unknown) => call('POST', '/api/app/date/auth/verification', { token, body });

  // The 403 comes from requireOpened finding no dating row. The second POST hits the existing row,
  // and the insert's conflict clause leaves it alone.
  it('answers 403 until the member opens dating, then NEW', async () => {
    const before = await call('GET', '/api/app/date/auth', { token });
    expect(before.status).toBe(403);
    expect(before.json.message).toEqual(expect.any(String));
    expect((await call('POST', '/api/app/date/auth', { token, body: {} })).status).toBe(200);
    expect((await call('GET', '/api/app/date/auth', { token })).json).toEqual({ status: 'NEW' });
    // Opening again changes nothing.
    await call('POST', '/api/app/date/auth', { token, body: {} });
    expect((await call('GET', '/api/app/date/auth', { token })).json).toEqual({ status: 'NEW' });
  });

  // A row exists by now, but its status is still NEW, which the route answers with 404 rather than
  // 403.
  it('has no profile before verification', async () => {
    expect((await call('GET', '/api/app/date/profile', { token })).status).toBe(404);
  });

  // The two bad numbers and the missing photo are refused before the attempt counter. The other
  // four cases each use an attempt, and the successful verification below is the fifth, so a test
  // limit under five would turn an expected status into 429.
  it.each([
    ['a wrong check digit', { photo: jpegBytes().toString('base64'), idNo: idNumber().slice(0, 17) + 'X' }],
    ['a short number', { photo: jpegBytes().toString('base64'), idNo: '12345' }],
    ['a PNG photo', { photo: pngBytes().toString('base64'), idNo: idNumber() }],
    [
      'a photo that only starts like a JPEG',
      { photo: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64'), idNo: idNumber() },
    ],
    ['a photo that is not Base64', { photo: '%%%not base64%%%', idNo: idNumber() }],
    ['a missing photo', { idNo: idNumber() }],
    [
      'a photo far larger than a camera takes',
      { photo: jpegHeader(4000, 4000).toString('base64'), idNo: idNumber() },
    ],
  ])('refuses verification with %s and stays NEW', async (_case, body) => {
    const res = await verify(body);
    expect(res.status).toBe(400);
    // The message is shown to the member, so it has to contain at least one Chinese character.
    expect(res.json.message).toMatch(/[\u4e00-\u9fff]/);
    expect((await call('GET', '/api/app/date/auth', { token })).json.status).toBe('NEW');
  });

  it('verifies with a valid number and a JPEG, and takes the birth date from the number', async () => {
    const res = await verify({ photo: jpegBytes(64, 128).toString('base64'), idNo: idNumber('19950308') });
    expect(res.status).toBe(200);
    expect((await call('GET', '/api/app/date/auth', { token })).json.status).toBe('VERIFIED');
    const profile = await call('GET', '/api/app/date/profile', { token });
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(profile.json)).toEqual(['userId', 'avatarUrl', 'birth', 'albumUrls', 'tags']);
    expect(profile.json.birth).toMatch(/^1995-03-08T/);
    // Verification fills in the birth date alone. Avatar, album and tags stay empty until the
    // profile is initialised.
    expect(profile.json).toMatchObject({ avatarUrl: '', albumUrls: [], tags: [] });
    // The photo and number are both good here. The refusal comes from the status, which is no
    // longer NEW and is tested before the attempt counter.
    expect((await verify({ photo: jpegBytes().toString('base64'), idNo: idNumber() })).status).toBe(400);
  });

  it('serves the tag families and their options', async () => {
    for (const key of ['CITY', 'INDUSTRY', 'COLLEGE', 'PROVINCE', 'INTERESTS']) {
      const family = await call('GET', `/api/app/date/profile/tag/family/${key}`, { token });
      expect(Object.keys(family.json)).toEqual(['id', 'key', 'display']);
      expect(family.json.key).toBe(key);
      const options = await call('GET', `/api/app/date/profile/tag/family/${key}/options`, { token });
      expect(options.json.length).toBeGreaterThan(5);
      expect(Object.keys(options.json[0])).toEqual(['id', 'familyId', 'key', 'display']);
      // Ties the options to the family just fetched, which would catch a query that returns
      // another family's rows.
      expect(options.json.every((o: { familyId: number }) => o.familyId === family.json.id)).toBe(true);
    }
    expect((await call('GET', '/api/app/date/profile/tag/family/SALARY', { token })).status).toBe(404);
  });

  // Returns the id of the n-th listed option, counting from 0. An index past the end of the list
  // throws on the missing element instead of returning undefined.
  async function firstOption(key: string, n = 0): Promise<number> {
    return (await call('GET', `/api/app/date/profile/tag/family/${key}/options`, { token })).json[n].id;
  }

  it("initialises the profile with the member's own uploads and checks the choices", async () => {
    const avatar = (await upload(service, token, pngBytes())).text;
    const photo = (await upload(service, token, jpegBytes())).text;
    // A genuine upload by the other member, so its refusal below tests ownership and not the form
    // of the URL.
    const foreign = (await upload(service, other, pngBytes())).text;
    const city = await firstOption('CITY');
    const city2 = await firstOption('CITY', 1);
    const industry = await firstOption('INDUSTRY');
    const province = await firstOption('PROVINCE');
    // Seven hobbies are one more than MAX_INTERESTS allows. Index 6 needs at least seven options
    // in the INTERESTS family.
    const hobbies = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((n) => firstOption('INTERESTS', n)));
    const init = (body: unknown) => call('POST', '/api/app/date/profile/init', { token, body });

    // Each body breaks one rule and is otherwise complete: another member's picture, an outside
    // URL, an empty album, no city, two cities, seven hobbies and an unknown option id.
    const refusals = [
      { avatarUrl: foreign, albumUrls: [photo], tagOptions: [city, industry, province] },
      {
        avatarUrl: 'https://elsewhere.example/a.png',
        albumUrls: [photo],
        tagOptions: [city, industry, province],
      },
      { avatarUrl: avatar, albumUrls: [], tagOptions: [city, industry, province] },
      { avatarUrl: avatar, albumUrls: [photo], tagOptions: [industry, province] },
      { avatarUrl: avatar, albumUrls: [photo], tagOptions: [city, city2, industry, province] },
      { avatarUrl: avatar, albumUrls: [photo], tagOptions: [city, industry, province, ...hobbies] },
      { avatarUrl: avatar, albumUrls: [photo], tagOptions: [city, industry, province, 999999] },
    ];
    for (const body of refusals) {
      const res = await init(body);
      // Comparing the body along with the status makes a failure print which entry of the list was
      // wrongly accepted.
      expect([res.status, body]).toEqual([400, body]);
      expect(res.json.message).toMatch(/[\u4e00-\u9fff]/);
    }
    // The checks run before the transaction, so no refused request may have moved the status on to
    // INITED.
    expect((await call('GET', '/api/app/date/auth', { token })).json.status).toBe('VERIFIED');

    // Checks which message is given, not only the status. An empty tag list gets the general
    // profile message, while a list that lacks just the city names the city.
    const missing: [unknown, RegExp][] = [
      [{ albumUrls: [photo], tagOptions: [city, industry, province] }, /头像/],
      [{ avatarUrl: '', albumUrls: [photo], tagOptions: [city, industry, province] }, /头像/],
      [{ avatarUrl: avatar, tagOptions: [city, industry, province] }, /照片/],
      [{ avatarUrl: avatar, albumUrls: [], tagOptions: [city, industry, province] }, /照片/],
      [{ avatarUrl: avatar, albumUrls: [photo], tagOptions: [] }, /个人资料/],
      [{ avatarUrl: avatar, albumUrls: [photo], tagOptions: [industry, province] }, /居住城市/],
    ];
    for (const [body, message] of missing) {
      expect([(await init(body)).json.message, body]).toEqual([expect.stringMatching(message), body]);
    }

    // A typed college travels as option 0 with its text beside the ids; without the text it is refused.
    const untyped = await init({
      avatarUrl: avatar,
      albumUrls: [photo],
      tagOptions: [industry, city, 0, province, hobbies[0]],
    });
    // Option 0 without its text is stopped in resolveTagOptions, before anything is written, so
    // the same ids can be sent again below with the text added.
    expect(untyped.status).toBe(400);
    expect(untyped.json.message).toMatch(/毕业院校/);
    const ok = await init({
      avatarUrl: avatar,
      albumUrls: [photo],
      tagOptions: [industry, city, 0, province, hobbies[0]],
      typedCollege: ' 自己填的学院 ',
    });
    expect(ok.status).toBe(200);
    expect(ok.json.avatarUrl).toBe(avatar);
    expect(ok.json.albumUrls).toEqual([photo]);
    // The typed college was sent third, and tags come back in the order sent, so it sits at index
    // 2.
    const college = ok.json.tags[2];
    expect(college.tagFamily.key).toBe('COLLEGE');
    // The blanks around the sent text are gone because typedCollegeOf trims it before it is stored
    // as both key and display.
    expect(college.tagOption).toMatchObject({ key: '自己填的学院', display: '自己填的学院' });
    // The placeholder 0 must have been replaced by the id of a stored option, which later updates
    // can send back.
    expect(college.tagOption.id).toBeGreaterThan(0);
    expect(ok.json.tags.map((t: { tagOption: { id: number } }) => t.tagOption.id)).toEqual([
      industry,
      city,
      college.tagOption.id,
      province,
      hobbies[0],
    ]);
    expect(Object.keys(ok.json.tags[0])).toEqual(['tagFamily', 'tagOption']);
    expect((await call('GET', '/api/app/date/auth', { token })).json.status).toBe('INITED');
    // A complete body is refused because the status is now INITED; from here on the profile
    // changes only through PATCH.
    expect(
      (await init({ avatarUrl: avatar, albumUrls: [photo], tagOptions: [city, industry, province] })).status,
    ).toBe(400);
  });

  it('keeps a typed college through later updates, as an option listed to nobody', async () => {
    // Null for birth, avatar and album means they stay as they are, so these calls touch the tags
    // alone.
    const update = (who: string, tagOptions: number[], typedCollege?: string) =>
      call('PATCH', '/api/app/date/profile', {
        token: who,
        body: { birth: null, avatarUrl: null, albumUrls: null, tagOptions, typedCollege },
      });
    const colleges = async () =>
      (await call('GET', '/api/app/date/profile/tag/family/COLLEGE/options', { token })).json as {
        id: number;
        display: string;
      }[];
    const before = (await call('GET', '/api/app/date/profile', { token })).json;
    // A snapshot that is reused below. The typed college's id in it stops being valid once another
    // college replaces it, which is why each later call swaps that id out.
    const ids = before.tags.map((t: { tagOption: { id: number } }) => t.tagOption.id);
    const typed = before.tags.find((t: { tagFamily: { key: string } }) => t.tagFamily.key === 'COLLEGE');
    expect(typed.tagOption.display).toBe('自己填的学院');
    expect((await colleges()).map((o) => o.display)).not.toContain('自己填的学院');

    // Sent back by its id (hobbies edited), it stays; nobody else may use it.
    const again = await update(token, ids);
    // The lookup accepts an option that is unowned or owned by the caller, and the clean-up in
    // saveTags spares options still in use, so the id survives the round trip.
    expect(again.status).toBe(200);
    expect(again.json.tags).toEqual(before.tags);
    expect((await call('GET', '/api/app/date/profile', { token })).json.tags).toEqual(before.tags);

    // Typing a listed college's name is choosing that college; a listed one stays selectable.
    const listed = (await colleges())[1];
    const retyped = await update(
      token,
      ids.map((id: number) => (id === typed.tagOption.id ? 0 : id)),
      listed.display,
    );
    // typedOptionId looks for an existing option of that name first and prefers the listed one, so
    // no private copy is made.
    expect(retyped.json.tags[2].tagOption.id).toBe(listed.id);
    const withTyped = await update(
      token,
      ids.map((id: number) => (id === typed.tagOption.id ? 0 : id)),
      '另一所学院',
    );
    const secondTyped = withTyped.json.tags[2].tagOption;
    expect(secondTyped.display).toBe('另一所学院');
    const picked = await update(
      token,
      ids.map((id: number) => (id === typed.tagOption.id ? listed.id : id)),
    );
    expect(picked.json.tags[2].tagOption.id).toBe(listed.id);
    // Picking the listed college dropped the second typed one, as saveTags deletes the member's
    // options that no tag uses. Its id now matches no row.
    expect((await update(token, [secondTyped.id])).status).toBe(400);
  });

  // 51 characters are one over MAX_TYPED, and the message must state the limit. The number 42
  // already fails the request schema, which allows only a string, null or nothing.
  it.each([
    ['an overlong name', '学'.repeat(51), /50/],
    ['a name that is not text', 42, /格式/],
  ])('refuses a typed college with %s', async (_case, typedCollege, message) => {
    const profile = (await call('GET', '/api/app/date/profile', { token })).json;
    const res = await call('PATCH', '/api/app/date/profile', {
      token,
      body: { birth: null, avatarUrl: null, albumUrls: null, tagOptions: [0], typedCollege },
    });
    expect(res.status).toBe(400);
    expect(res.json.message).toMatch(message);
    // Comparing the whole profile shows that a refused update changes no part of it.
    expect((await call('GET', '/api/app/date/profile', { token })).json).toEqual(profile);
  });

  it('updates one part at a time and leaves the others as they were', async () => {
    const before = (await call('GET', '/api/app/date/profile', { token })).json;
    const photo2 = (await upload(service, token, pngBytes(12, 12))).text;
    const update = (body: unknown) => call('PATCH', '/api/app/date/profile', { token, body });

    // Puts the new picture ahead of the old one, so the test covers the order of the album as well
    // as its content.
    const album = await update({
      birth: null,
      avatarUrl: null,
      albumUrls: [photo2, before.albumUrls[0]],
      tagOptions: null,
    });
    expect(album.status).toBe(200);
    expect(album.json.albumUrls).toEqual([photo2, before.albumUrls[0]]);
    expect(album.json.avatarUrl).toBe(before.avatarUrl);
    expect(album.json.tags).toEqual(before.tags);

    // The list replaces the whole set of tags instead of adding to it: one id sent leaves one tag.
    const tags = await update({
      birth: null,
      avatarUrl: null,
      albumUrls: null,
      tagOptions: [before.tags[0].tagOption.id],
    });
    expect(tags.json.tags.map((t: { tagOption: { id: number } }) => t.tagOption.id)).toEqual([
      before.tags[0].tagOption.id,
    ]);

    // An empty list is a value of its own and clears the album, unlike null, which would keep the
    // two pictures set above.
    const empty = await update({ birth: null, avatarUrl: null, albumUrls: [], tagOptions: null });
    expect(empty.json.albumUrls).toEqual([]);

    const birth = await update({
      birth: '2000-01-01T00:00:00.000Z',
      avatarUrl: null,
      albumUrls: null,
      tagOptions: null,
    });
    // The birth date was taken from the identity number at verification, so a request cannot
    // change it, and the stored value is read again to confirm that.
    expect(birth.status).toBe(400);
    expect((await call('GET', '/api/app/date/profile', { token })).json.birth).toBe(before.birth);
  });
});
