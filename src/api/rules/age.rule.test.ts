/*
 * Checks the age rule with fixed pairs of birth and today, with one birth instant written in two
 * offsets, and with today left to its default. The table shows that year and month alone decide: a
 * birth on 20 March counts in full from 1 March.
 */
import { Moment } from '../../common/moment';
import { ageOf } from './age.rule';

describe('ageOf', () => {
  it.each([
    // birth, today, age
    ['1990-03-20', '2024-03-01', 34],
    ['1990-03-20', '2024-03-10', 34],
    ['1990-03-20', '2024-02-28', 33],
    ['1990-03-20', '2024-12-31', 34],
    ['1990-12-31', '2025-01-01', 34],
    ['2000-01-01', '2000-01-01', 0],
  ])('born %s, on %s the age is %p', (birth, today, age) => {
    expect(ageOf(Moment.parse(birth), Moment.parse(today))).toBe(age);
  });

  it('takes the birth month as the value holds it (UTC when the text was UTC)', () => {
    // 23:00 UTC on 31 March is already April in Beijing; the UTC month counts
    const birth = Moment.parse('1990-03-31T23:00:00Z');
    expect(ageOf(birth, Moment.parse('2024-03-01'))).toBe(34);
    // The same instant with an offset: 34 shows that the month is held as March, since April would
    // give 33.
    expect(ageOf(Moment.parse('1990-04-01T07:00:00+08:00'), Moment.parse('2024-03-01'))).toBe(34);
  });

  it('counts from the device date by default', () => {
    const now = Moment.now();
    // January is not after any current month, so nothing is subtracted on whatever day this runs.
    expect(ageOf(Moment.parse(`${now.year - 30}-01-01`))).toBe(30);
  });
});
