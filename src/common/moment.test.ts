/*
 * Fixes how Moment reads, writes, converts, compares and formats points in time, down to the
 * microsecond. Two things are followed throughout: the instant itself, and whether the moment
 * shows UTC or local fields. Text is parsed into a Moment and then checked through its fields, its
 * epoch value or the text it writes back. Expectations about local time are computed with Date or
 * by a round trip, so they do not depend on the zone of the machine.
 */
import { Moment } from './moment';

/**
 * The zone flag is part of the list, since 14:07 UTC and 14:07 local have equal numbers but are
 * different moments. Months count from 1 here.
 */
function fields(m: Moment) {
  return [m.year, m.month, m.day, m.hour, m.minute, m.second, m.millisecond, m.microsecond, m.isUtc];
}

describe('Moment.parse and toIso', () => {
  // Text with Z or an offset becomes UTC; text without either stays local. For example, 02:30 on 1
  // March at +0800 is eight hours earlier in UTC, 18:30 on 29 February, as 2024 is a leap year. A
  // seventh fraction digit is cut, not rounded: .1234567 gives 123 milliseconds and 456
  // microseconds.
  it.each([
    // text, fields, written back
    ['2024-03-05T14:07:09.120Z', [2024, 3, 5, 14, 7, 9, 120, 0, true], '2024-03-05T14:07:09.120Z'],
    ['2024-03-05T14:07:09.123456Z', [2024, 3, 5, 14, 7, 9, 123, 456, true], '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09.1234567Z', [2024, 3, 5, 14, 7, 9, 123, 456, true], '2024-03-05T14:07:09.123456Z'],
    // six fraction digits without microseconds are written with three
    ['2024-03-05T14:07:09.120000Z', [2024, 3, 5, 14, 7, 9, 120, 0, true], '2024-03-05T14:07:09.120Z'],
    ['2024-03-05T14:07:09.120000', [2024, 3, 5, 14, 7, 9, 120, 0, false], '2024-03-05T14:07:09.120'],
    ['2024-03-05T14:07:09.5', [2024, 3, 5, 14, 7, 9, 500, 0, false], '2024-03-05T14:07:09.500'],
    ['2024-03-05T14:07:09', [2024, 3, 5, 14, 7, 9, 0, 0, false], '2024-03-05T14:07:09.000'],
    ['2024-03-05 14:07', [2024, 3, 5, 14, 7, 0, 0, 0, false], '2024-03-05T14:07:00.000'],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, 0, false], '2024-03-05T00:00:00.000'],
    ['20240305T140709z', [2024, 3, 5, 14, 7, 9, 0, 0, true], '2024-03-05T14:07:09.000Z'],
    // an offset is applied and the result is UTC
    ['2024-03-05T08:00:00+08:00', [2024, 3, 5, 0, 0, 0, 0, 0, true], '2024-03-05T00:00:00.000Z'],
    ['2024-03-01T02:30:00.000001+0800', [2024, 2, 29, 18, 30, 0, 0, 1, true], '2024-02-29T18:30:00.000001Z'],
    ['2023-12-31T20:00:00-05', [2024, 1, 1, 1, 0, 0, 0, 0, true], '2024-01-01T01:00:00.000Z'],
    ['2024-03-05T14:07:09+00:00', [2024, 3, 5, 14, 7, 9, 0, 0, true], '2024-03-05T14:07:09.000Z'],
    ['0099-01-01T00:00:00Z', [99, 1, 1, 0, 0, 0, 0, 0, true], '0099-01-01T00:00:00.000Z'],
    // leap days: every fourth year, not centuries, but every fourth century
    ['2000-02-29T00:00:00Z', [2000, 2, 29, 0, 0, 0, 0, 0, true], '2000-02-29T00:00:00.000Z'],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, 0, false], '2024-02-29T00:00:00.000'],
    ['-0004-02-29T00:00:00Z', [-4, 2, 29, 0, 0, 0, 0, 0, true], '-0004-02-29T00:00:00.000Z'],
    // the last day a date-time can hold
    ['+275760-09-13T00:00:00Z', [275760, 9, 13, 0, 0, 0, 0, 0, true], '+275760-09-13T00:00:00.000Z'],
  ])('%s', (text, expected, written) => {
    const m = Moment.parse(text);
    expect(fields(m)).toEqual(expected);
    // The written fraction has three digits, or six when there are microseconds, so ".5" comes
    // back as ".500".
    expect(m.toIso()).toBe(written);
    // what was written reads back to the same moment
    expect(Moment.parse(m.toIso()).equals(m)).toBe(true);
  });

  // Days that do not exist must be refused, whereas Date's numeric constructor would roll 30
  // February 2024 over to 1 March. The two far years lie just outside what Date can hold: its last
  // instant is 13 September 275760 at midnight UTC, so one millisecond more is already too much.
  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '1900-02-29',
    '2023-04-31',
    '2023-11-31T00:00:00Z',
    '+275760-09-13T00:00:00.001Z',
    '-271822-01-01T00:00:00Z',
    // the exact written form, out of range or with a stray character
    '2023-02-29T00:00:00.000Z',
    '2024-04-31T00:00:00.000',
    '2024-03-05T24:00:00.000Z',
    '2024-03-05T14:60:09.120',
    '2024-03-05T14:07:60.120123Z',
    '2024-03-05T14:07:09.12aZ',
    '2024-03-05T14:07:09.120ZZ',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05T24:00:00',
    '2024-03-05T12:60:00',
    '2024-03-05T12:00:60',
    '2024-03-05T12:00:00+25:00',
    '2024-03-05T12:00:00 UTC',
    ' 2024-03-05',
  ])('refuses %j', (text) => {
    expect(() => Moment.parse(text)).toThrow(RangeError);
  });

  it('the written form reads as the general form does', () => {
    // "T" written as a space takes the general way; both must give the same moment
    const texts = [
      '2024-03-05T14:07:09.120Z',
      '2024-03-05T14:07:09.120',
      '2024-03-05T14:07:09.000001Z',
      '2024-12-31T23:59:59.999999',
      '2000-02-29T00:00:00.000Z',
      '0000-01-01T00:00:00.000Z',
      '9999-12-31T23:59:59.999',
    ];
    for (const text of texts) {
      const general = Moment.parse(text.replace('T', ' '));
      // The text is put on both sides so that a failure in the loop shows which entry caused it.
      expect({ text, fields: fields(Moment.parse(text)) }).toEqual({ text, fields: fields(general) });
      expect(Moment.parse(text).toIso()).toBe(text);
    }
  });

  it('refuses a value that is not text', () => {
    // The cast gets a number past the compiler, so it is the check at run time that is tested.
    expect(() => Moment.parse(12 as unknown as string)).toThrow(RangeError);
  });
});

describe('epoch conversions', () => {
  it('keeps a UTC instant and its fields', () => {
    const m = Moment.parse('2024-03-05T14:07:09.120Z');
    // Date.UTC counts months from 0, so 2 means March, while the Moment's own month is 3.
    expect(m.toEpochMillis()).toBe(Date.UTC(2024, 2, 5, 14, 7, 9, 120));
    expect(fields(Moment.fromEpochMillis(m.toEpochMillis(), true))).toEqual(fields(m));
  });

  it('reads local text in the device zone', () => {
    const m = Moment.parse('2024-03-05T14:07:09.120');
    // The Date constructor with separate fields also reads them in the device zone, so the two
    // agree wherever the test runs.
    expect(m.toEpochMillis()).toBe(new Date(2024, 2, 5, 14, 7, 9, 120).getTime());
  });

  it('gives local fields from epoch milliseconds by default', () => {
    const ms = Date.UTC(2024, 0, 1, 12, 0, 0, 7);
    const m = Moment.fromEpochMillis(ms);
    const d = new Date(ms);
    expect(m.isUtc).toBe(false);
    // The expected fields come from Date's local getters because the hour, and even the day,
    // depend on the device zone. The 7 milliseconds can be written out, as they are the same in
    // every zone.
    expect([m.year, m.month, m.day, m.hour, m.minute, m.millisecond]).toEqual([
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      7,
    ]);
    expect(m.toEpochMillis()).toBe(ms);
  });

  // One microsecond before 1970 is -1 in microseconds and -0.001 in milliseconds. It must round
  // down to -1; cutting towards zero would give 0 and move the moment into 1970.
  it('keeps microseconds through epoch microseconds and drops them from epoch milliseconds', () => {
    const m = Moment.parse('1969-12-31T23:59:59.999999Z');
    expect(m.toEpochMillis()).toBe(-1);
    expect(m.toEpochMicros()).toBe(-1);
    expect(Moment.fromEpochMicros(-1, true).toIso()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('refuses an instant outside the Date range', () => {
    // Date reaches 8.64e15 milliseconds either side of 1970, so 9e15 is beyond it.
    expect(() => Moment.fromEpochMillis(9e15)).toThrow(RangeError);
    expect(() => Moment.fromEpochMillis(Number.NaN)).toThrow(RangeError);
  });

  it('now is local and current', () => {
    // The clock is read before and after, because the exact instant of the call cannot be known.
    const before = Date.now();
    const now = Moment.now();
    expect(now.isUtc).toBe(false);
    expect(now.toEpochMillis()).toBeGreaterThanOrEqual(before);
    expect(now.toEpochMillis()).toBeLessThanOrEqual(Date.now());
  });
});

describe('zone conversions', () => {
  it('writes a UTC moment as local text without a zone for the outgoing chat message', () => {
    const utc = Moment.parse('2024-03-05T14:07:09.120456Z');
    const text = utc.toLocalIsoWithoutZone();
    // Only the shape and the fraction are fixed here, since the date and hour depend on the device
    // zone. Reading the text back as local time then proves that the instant was kept.
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.120456$/);
    const back = Moment.parse(text);
    expect(back.isUtc).toBe(false);
    expect(back.isAtSameMomentAs(utc)).toBe(true);
  });

  it('keeps a local moment as written', () => {
    expect(Moment.parse('2024-03-05T14:07:09.120').toLocalIsoWithoutZone()).toBe('2024-03-05T14:07:09.120');
  });

  it('toUtc and toLocal keep the instant', () => {
    const local = Moment.parse('2024-07-01T09:30:00.000001');
    expect(local.toUtc().isUtc).toBe(true);
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    // equals also compares the zone kind, so this shows that the way back restores the local flag
    // as well as the microsecond.
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
  });
});

describe('comparison', () => {
  const a = Moment.parse('2024-03-05T14:07:09.120Z');
  const aMicro = Moment.parse('2024-03-05T14:07:09.120001Z');
  // 22:07 at +08:00 is 14:07 UTC, the same instant as the first constant.
  const aOffset = Moment.parse('2024-03-05T22:07:09.120+08:00');
  const aLocal = a.toLocal();

  // Ordering looks at the instant alone: one microsecond decides it, while an offset in the text
  // or a local zone kind does not.
  it.each([
    [a, aMicro, -1],
    [aMicro, a, 1],
    [a, aOffset, 0],
    [a, aLocal, 0],
  ])('compareTo %#', (x, y, expected) => {
    expect(x.compareTo(y)).toBe(expected);
    expect(x.isBefore(y)).toBe(expected < 0);
    expect(x.isAfter(y)).toBe(expected > 0);
    expect(x.isAtSameMomentAs(y)).toBe(expected === 0);
  });

  it('equals needs the same instant and the same zone kind', () => {
    // The offset text was already turned into UTC by parse, so it matches in both respects; the
    // local copy differs in zone kind alone.
    expect(a.equals(aOffset)).toBe(true);
    expect(a.equals(aLocal)).toBe(false);
    expect(a.equals(aMicro)).toBe(false);
  });
});

describe('format', () => {
  // Month, day and hour have one digit each, so padded and unpadded patterns give different
  // results: HH writes 04 and H writes 4.
  const utc = Moment.parse('2024-03-05T04:07:09.120Z');

  // Text in single quotes is copied as it stands, and two quotes in a row give one apostrophe. The
  // Chinese characters need no quotes.
  it.each([
    ['MM/dd', '03/05'],
    ['MM/dd HH:mm', '03/05 04:07'],
    ['yyyy年M月d日', '2024年3月5日'],
    ['yyyy年MM月dd日', '2024年03月05日'],
    ['发布于yyyy年M月d日', '发布于2024年3月5日'],
    ['M月d日', '3月5日'],
    ['yyyy-M-d', '2024-3-5'],
    ['HH:mm:ss.SSS', '04:07:09.120'],
    ['yy', '24'],
    ["'at' H:mm", 'at 4:07'],
    ["HH''mm", "04'07"],
  ])('%s', (pattern, expected) => {
    expect(utc.format(pattern)).toBe(expected);
  });

  it('shows the UTC fields of a UTC moment and the local fields of a local one', () => {
    // 23:30 UTC is the next day in Beijing: the screens show the fields the text carried
    expect(Moment.parse('2024-03-05T23:30:00+00:00').format('MM/dd HH:mm')).toBe('03/05 23:30');
    // Without a zone the text is local, and format still shows 23:30: it does not convert between
    // zones.
    expect(Moment.parse('2024-03-05T23:30:00').format('MM/dd HH:mm')).toBe('03/05 23:30');
  });

  // A pattern that is not supported, or a quote left open, must throw instead of putting raw
  // pattern letters on the screen.
  it.each(['EEEE', 'MMM', 'hh:mm a', "'open"])('refuses %j', (pattern) => {
    expect(() => utc.format(pattern)).toThrow(RangeError);
  });
});

// JSON.stringify uses a value's toJSON method when it has one; without that, an object's own
// fields would be written instead of this text.
it('JSON.stringify writes the ISO text', () => {
  expect(JSON.stringify({ at: Moment.parse('2024-03-05T14:07:09.120Z') })).toBe(
    '{"at":"2024-03-05T14:07:09.120Z"}',
  );
});
