/*
 * Checks the scan count directly on JPEG bytes from the harness, then the checker, which answers
 * through promises while a worker thread decodes.
 */
import { jpegBytes, manyScanJpeg } from '../testing/harness';
import { jpegScans } from './image.header';
import { CheckerBusyError, JpegChecker, MAX_SCANS } from './jpeg.checker';

describe('jpegScans', () => {
  it.each([
    ['a baseline photo', jpegBytes(), 1],
    ['scans up to the limit', manyScanJpeg(64, 64, MAX_SCANS), MAX_SCANS],
    ['scans past the limit, counted no further than one more', manyScanJpeg(64, 64, 500), MAX_SCANS + 1],
  ])('counts %s', (_case, bytes, scans) => {
    // Counting ends once the limit is passed, so 500 scans come back as MAX_SCANS + 1 and the rest
    // of the file is not walked.
    expect(jpegScans(bytes, MAX_SCANS)).toBe(scans);
  });
});

describe('JpegChecker', () => {
  let checker: JpegChecker;
  beforeEach(() => (checker = new JpegChecker()));
  // Closing ends the worker thread and settles what is still pending as false.
  afterEach(() => checker.close());

  it('decodes a photo of a few scans and refuses one of many scans, which would decode as well', async () => {
    expect(await checker.check(manyScanJpeg(640, 480, 10), 'm1')).toBe(true);
    expect(await checker.check(manyScanJpeg(640, 480, 500), 'm1')).toBe(false);
  });

  it('takes one photo of a member at a time, and others beside it', async () => {
    // Not awaited, so this check is still pending when the next ones are made.
    const first = checker.check(jpegBytes(), 'm1');
    await expect(checker.check(jpegBytes(), 'm1')).rejects.toEqual(new CheckerBusyError(true));
    const other = checker.check(jpegBytes(), 'm2');
    expect(await Promise.all([first, other])).toEqual([true, true]);
    expect(await checker.check(jpegBytes(), 'm1')).toBe(true);
  });
});
