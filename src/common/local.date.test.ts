/*
 * Checks localDate in several time zones by running it in child processes, as the zone has to be
 * set before a process starts. The cases are grouped by zone, `inZone` sends a group to one
 * process, and the answers come back as JSON in the same order. A second test stays in the jest
 * process and compares moments built from epoch milliseconds.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { localDate } from './local.date';
import { Moment } from './moment';

// the service's UTC text, the member's zone, the pattern, what the member reads
const CASES: [string, string, string, string][] = [
  ['2027-01-02T18:53:00.000Z', 'Asia/Shanghai', 'yyyy年M月d日', '2027年1月3日'],
  ['2027-01-02T15:59:59.999Z', 'Asia/Shanghai', 'yyyy年M月d日', '2027年1月2日'],
  ['2027-01-02T16:00:00.000Z', 'Asia/Shanghai', 'yyyy年M月d日', '2027年1月3日'],
  ['2026-12-31T16:30:00.000Z', 'Asia/Shanghai', 'yyyy/MM/dd', '2027/01/01'],
  ['2027-01-03T00:00:00.000Z', 'UTC', 'yyyy-M-d', '2027-1-3'],
  ['2027-01-03T00:00:00.000Z', 'Asia/Shanghai', 'M月d日', '1月3日'],
  ['2027-01-03T00:00:00.000Z', 'America/Los_Angeles', 'yyyy年MM月dd日', '2027年01月02日'],
  ['2027-01-03T07:59:00.000Z', 'America/Los_Angeles', 'MM/dd HH:mm', '01/02 23:59'],
  ['2027-01-02T23:30:00.000Z', 'Asia/Kolkata', 'MM/dd HH:mm', '01/03 05:00'],
  ['2027-01-02T11:00:00+00:00', 'Pacific/Kiritimati', 'yyyy-MM-dd', '2027-01-03'],
  ['2027-01-03T01:00:00+08:00', 'UTC', 'yyyy-MM-dd HH:mm', '2027-01-02 17:00'],
  // a text without a zone is already the local time it names
  ['2027-01-03T02:53:00.000', 'America/Los_Angeles', 'yyyy年M月d日 HH:mm', '2027年1月3日 02:53'],
];

/** localDate of each case, run in a process of the given zone (a process reads its zone once). */
function inZone(zone: string, cases: [string, string][]): string[] {
  const module = path.join(__dirname, 'local.date.ts');
  // Paths and cases are embedded through JSON.stringify, which makes quotes, backslashes and
  // Chinese patterns valid literals in the script.
  const script =
    `const { localDate } = require(${JSON.stringify(module)});` +
    `const { Moment } = require(${JSON.stringify(path.join(__dirname, 'moment.ts'))});` +
    `const cases = ${JSON.stringify(cases)};` +
    'process.stdout.write(JSON.stringify(cases.map(([t, p]) => localDate(Moment.parse(t), p))));';
  // `tsx/cjs` is loaded first so that the child can require the TypeScript modules. A child that
  // exits with an error makes this call throw, which fails the test.
  const out = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

describe('localDate', () => {
  it('shows the local day and time in every zone, on both sides of the UTC midnight', () => {
    const zones = [...new Set(CASES.map(([, zone]) => zone))];
    const got: string[][] = [];
    const wanted: string[][] = [];
    for (const zone of zones) {
      const mine = CASES.filter(([, z]) => z === zone);
      const results = inZone(
        zone,
        mine.map(([text, , pattern]) => [text, pattern]),
      );
      mine.forEach(([text, , pattern, expected], i) => {
        // Text, zone and pattern go into both lists, so one comparison after the loop names each
        // case that differs instead of stopping at the first.
        got.push([text, zone, pattern, results[i]!]);
        wanted.push([text, zone, pattern, expected]);
      });
    }
    expect(got).toEqual(wanted);
  });

  it('a time from epoch milliseconds reads the same as its UTC text', () => {
    // jest runs in China's zone
    const millis = Date.UTC(2027, 0, 2, 18, 53);
    // Month 0 is January, and 18:53 UTC plus eight hours is 02:53 on the 3rd. The line below must
    // read the same because localDate converts to local time before it formats.
    expect(localDate(Moment.fromEpochMillis(millis), 'yyyy年M月d日 HH:mm')).toBe('2027年1月3日 02:53');
    expect(localDate(Moment.fromEpochMillis(millis, true), 'yyyy年M月d日 HH:mm')).toBe('2027年1月3日 02:53');
  });
});
