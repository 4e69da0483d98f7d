/*
 * Checks the two rules behind the dot on a consult tab: folding loaded rows into a map of newest
 * post per tag, and comparing that map with the moments the tabs were opened. Rows go through the
 * real decoder, so the moments compared come from parsed text. The fold changes the map it is
 * given, and several tests rely on this by folding twice into one map.
 */
import { Moment } from '../../common/moment';
import { ConsultTopicListResultModel } from '../model/consult.topic.list.result.model';
import { showsConsultTagDot, updateLatestPosts } from './consult.tag.rule';

/**
 * The rules read the tag and the last post moment; the other fields are fixed filler that lets the
 * decoder build a row.
 */
function row(consultantTag: string, lastPostAt: string | null) {
  return ConsultTopicListResultModel.fromJson({
    id: 1,
    title: 't',
    content: 'c',
    consultantTag,
    createdAt: '2024-01-01T00:00:00Z',
    hasUpdate: false,
    lastPostAt,
    postCount: 0,
  });
}

/**
 * Turns the moments into UTC text with milliseconds, so that maps compare as plain objects:
 * "2024-01-01T00:00:00Z" comes out as "2024-01-01T00:00:00.000Z".
 */
const iso = (map: Map<string, Moment>) => Object.fromEntries([...map].map(([k, v]) => [k, v.toIso()]));

describe('updateLatestPosts', () => {
  it('keeps the newest post per tag whatever the row order, and skips rows without posts', () => {
    const map = updateLatestPosts(new Map(), [
      row('LEGAL', '2024-03-01T00:00:00.000Z'),
      row('LEGAL', '2024-03-02T00:00:00.000Z'),
      row('PSYCHOLOGICAL', null),
      row('LEGAL', '2024-02-01T00:00:00.000Z'),
    ]);
    expect(iso(map)).toEqual({ LEGAL: '2024-03-02T00:00:00.000Z' });
  });

  it('never lowers a stored moment on a later reload, and raises it with a newer one', () => {
    const map = updateLatestPosts(new Map(), [row('LEGAL', '2024-03-02T00:00:00.000Z')]);
    // The result is dropped on purpose: the fold works on the map passed in, so the next check
    // reads the same map.
    updateLatestPosts(map, [row('LEGAL', '2024-03-01T00:00:00.000Z')]);
    expect(iso(map)).toEqual({ LEGAL: '2024-03-02T00:00:00.000Z' });
    updateLatestPosts(map, [
      row('LEGAL', '2024-03-03T00:00:00.000Z'),
      row('PSYCHOLOGICAL', '2024-01-01T00:00:00Z'),
    ]);
    expect(iso(map)).toEqual({
      LEGAL: '2024-03-03T00:00:00.000Z',
      PSYCHOLOGICAL: '2024-01-01T00:00:00.000Z',
    });
  });

  it('compares whole milliseconds, whatever the zone of the text', () => {
    const map = updateLatestPosts(new Map(), [row('LEGAL', '2024-03-02T08:00:00.000+08:00')]);
    // the same instant written in UTC, a microsecond later: not later in whole milliseconds
    updateLatestPosts(map, [row('LEGAL', '2024-03-02T00:00:00.000001Z')]);
    expect(map.get('LEGAL')?.toIso()).toBe('2024-03-02T00:00:00.000Z');
  });
});

describe('showsConsultTagDot', () => {
  const at = (text: string) => Moment.parse(text);
  // "ALL" has a stored post here, and its case below adds a read marker, so a false answer can
  // come from the tag check alone and not from a missing entry.
  const latest = new Map([
    ['LEGAL', at('2024-03-02T00:00:00.000Z')],
    ['PSYCHOLOGICAL', at('2024-03-02T00:00:00.000Z')],
    ['ALL', at('2024-03-02T00:00:00.000Z')],
  ]);

  it.each([
    ['a post newer than the last opening', 'LEGAL', '2024-03-01T00:00:00.000Z', true],
    ['a post at the same millisecond as the opening', 'LEGAL', '2024-03-02T08:00:00.000+08:00', true],
    ['a post older than the last opening', 'LEGAL', '2024-03-02T00:00:00.001Z', false],
    ['"ALL", even with a read marker', 'ALL', '2020-01-01T00:00:00.000Z', false],
  ])('%s: %s', (_case, tag, read, shown) => {
    expect(showsConsultTagDot(tag, latest, new Map([[tag, at(read)]]))).toBe(shown);
  });

  it('shows no dot for a tag never opened or without a known post', () => {
    // First the read marker is missing, then the post; either gap is enough for no dot.
    expect(showsConsultTagDot('LEGAL', latest, new Map())).toBe(false);
    expect(showsConsultTagDot('LEGAL', new Map(), new Map([['LEGAL', at('2020-01-01T00:00:00Z')]]))).toBe(
      false,
    );
  });
});
