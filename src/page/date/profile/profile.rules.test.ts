/*
 * Checks the pure rules behind the profile pages without rendering anything: the identity number,
 * hobby choice, tag replacement, basic information choices and the album helpers. Small builders
 * make tags from a family key, an option id and a display text, and results are compared in a
 * short "family:id" form. Some rules edit the list they are given while others return a new one,
 * so the tests look at the argument in the first case and at the return value in the second.
 */
import { ProfileTagFamilyModel } from '#/api/model/profile.tag.family.model';
import { ProfileTagOptionModel } from '#/api/model/profile.tag.option.model';
import { ProfileTagPublicModel } from '#/api/model/profile.tag.public.model';
import { optionForChange } from '../init/basic.info.page';
import { toggleTag } from '../tag/profile.tag.picker';
import { replaceHobbies, replaceTag } from '../tag/profile.tags.edit';
import { isNationalId, nationalIdForService } from '../verify/national.id.rule';
import { isShownPhoto, moveToFront } from './profile.album';
import { hobbiesText } from './profile.personal';

/**
 * The id is just the length of the key, so INDUSTRY and PROVINCE both get 8. Only the key tells
 * the families apart, and a rule that compared family ids would fail with these tags.
 */
const family = (key: string) => new ProfileTagFamilyModel({ id: key.length, key, display: key });
const option = (id: number, display: string) =>
  new ProfileTagOptionModel({ id, familyId: 1, key: display, display });
const tag = (key: string, id: number, display: string) =>
  new ProfileTagPublicModel({ tagFamily: family(key), tagOption: option(id, display) });
/**
 * Gives texts such as CITY:20, so one comparison covers both the content and the order of a tag
 * list.
 */
const ids = (tags: readonly ProfileTagPublicModel[]) =>
  tags.map((t) => `${t.tagFamily.key}:${t.tagOption.id}`);

describe('identity number', () => {
  // A valid text is seventeen digits followed by a digit or an X in either case. The rejected rows
  // each break one part of that: the length, the place of the X, another letter, a space inside,
  // or no text at all.
  it.each([
    ['17 digits', '11010519491231002', false],
    ['18 digits', '110105194912310021', true],
    ['a trailing letter', '110105194912310021X', false],
    ['the check character X', '11010519491231002X', true],
    ['the check character typed as x', '11010519491231002x', true],
    ['an X before the end', '1101051949123100X1', false],
    ['another letter at the end', '11010519491231002A', false],
    ['a space', '11010519491231002 1', false],
    ['nothing', '', false],
  ])('%s', (_, text, valid) => expect(isNationalId(text)).toBe(valid));

  it('is sent with the check character upper-case', () => {
    // A lower-case x passes the check as typed, so it has to be turned into X on the way out.
    expect(nationalIdForService('11010519491231002x')).toBe('11010519491231002X');
  });
});

describe('hobby chooser', () => {
  const interests = family('INTERESTS');

  it('takes no seventh hobby', () => {
    const selected = [1, 2, 3, 4, 5, 6].map((i) => tag('INTERESTS', i, `h${i}`));
    // False reports the refusal, and the list must stay at six. The limit comes in as an argument,
    // so the rule has no fixed number of its own here.
    expect(toggleTag(selected, interests, option(7, 'h7'), 6)).toBe(false);
    expect(selected).toHaveLength(6);
  });

  it('moves a hobby chosen again to the end', () => {
    const selected = [tag('INTERESTS', 1, 'a'), tag('INTERESTS', 2, 'b')];
    // The two identical calls do different things: from [1, 2] the first removes hobby 1 and
    // leaves [2], the second adds it again and gives [2, 1].
    toggleTag(selected, interests, option(1, 'a'), 6);
    toggleTag(selected, interests, option(1, 'a'), 6);
    expect(selected.map((t) => t.tagOption.id)).toEqual([2, 1]);
    // Compared by identity: the tag added again carries the family object passed to the call, not
    // the one made for the original tag.
    expect(selected[1].tagFamily).toBe(interests);
  });
});

describe('tag edits of the own profile', () => {
  // A function, so each test starts from new tags and an edit in one cannot reach another.
  const profileTags = () => [
    tag('INDUSTRY', 10, '金融'),
    tag('CITY', 20, '杭州'),
    tag('COLLEGE', 30, '浙江大学'),
    tag('PROVINCE', 40, '浙江'),
    tag('INTERESTS', 1, '阅读'),
    tag('INTERESTS', 2, '旅行'),
  ];

  it('a new line of work goes to the end, the old tag leaves', () => {
    const tags = profileTags();
    // The old tag is passed as the very object from the list, the way the profile view does it
    // after finding it there.
    const edited = replaceTag(tags, tags[0], tag('INDUSTRY', 11, '教育'));
    expect(ids(edited)).toEqual([
      'CITY:20',
      'COLLEGE:30',
      'PROVINCE:40',
      'INTERESTS:1',
      'INTERESTS:2',
      'INDUSTRY:11',
    ]);
  });

  it('saved hobbies follow the four single-choice tags in their order', () => {
    // Both old hobbies, 1 and 2, leave although just one new one is saved: the argument is the
    // complete new choice, not an addition.
    const edited = replaceHobbies(profileTags(), [tag('INTERESTS', 3, '摄影')]);
    expect(ids(edited)).toEqual(['INDUSTRY:10', 'CITY:20', 'COLLEGE:30', 'PROVINCE:40', 'INTERESTS:3']);
  });

  it('shows three hobbies joined with the full-width comma', () => {
    expect(hobbiesText([...profileTags(), tag('INTERESTS', 3, '摄影')])).toBe('阅读，旅行，摄影');
  });
});

describe('basic information choices', () => {
  // Options are looked up by their id as the map key; 5 is the only one listed, so 9 stands for an
  // id that is not found.
  const options = new Map([[5, option(5, '浙江大学')]]);

  // A listed id wins and yields its option. Without an id, typed text counts only where free text
  // is allowed, and becomes an option with id 0 whose key and display are both the text. Null
  // means there is nothing to store.
  it.each([
    ['a listed entry', 5, '浙江大学', true, { id: 5, display: '浙江大学' }],
    [
      'typed text in the college field',
      undefined,
      '某某学院',
      true,
      { id: 0, familyId: 0, key: '某某学院', display: '某某学院' },
    ],
    ['cleared college text', undefined, '', true, null],
    ['typed text where only the list counts', undefined, '某某', false, null],
    ['an id not in the list', 9, '', false, null],
  ])('%s', (_, key, text, freeText, expected) => {
    const chosen = optionForChange(options, key, text, freeText);
    // Null needs its own check because toMatchObject takes an object; that check compares just the
    // properties named in the row.
    if (expected === null) expect(chosen).toBeNull();
    else expect(chosen).toMatchObject(expected);
  });
});

describe('album', () => {
  // "A'" is the cropped first photo and "A" its source. The expected list holds what follows the
  // new first photo, so the chosen one is missing from it: C of three leaves ["A", "B"], or ["A'",
  // "B"] when no source is known.
  it.each([
    ['C with a known source of the first', ["A'", 'B', 'C'], 2, 'A', ['A', 'B']],
    ['C without a known source', ["A'", 'B', 'C'], 2, null, ["A'", 'B']],
    ['B of two', ["A'", 'B'], 1, 'A', ['A']],
  ])('set-as-first of %s leaves the rest in order', (_, photos, index, source, rest) => {
    expect(moveToFront(photos, index, source)).toEqual(rest);
  });

  // The ending is matched in any case and only within the path, so a bare host with a slash is not
  // drawn. The blob entry has no file ending and is accepted by its scheme alone.
  it.each([
    ['file:///tmp/a.PNG', true],
    ['https://cdn.example/p/1.jpg', true],
    ['https://cdn.example/p/1.jpeg', true],
    ['https://cdn.example/p/1.gif', false],
    ['https://cdn.example/', false],
    ['', false],
    [null, false],
    ['blob:http://127.0.0.1/123', true],
  ])('%s is drawn: %s', (uri, shown) => expect(isShownPhoto(uri)).toBe(shown));
});
