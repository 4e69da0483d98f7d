/*
 * Runs one set of strict UTF-8 cases against both decoders, then checks how a content type is
 * mapped to a charset. Each decoder arrives as the parameter `decodeUtf8`, which shadows the
 * import, so both must round-trip the same texts and refuse the same bytes.
 */
import { charsetOf, decodeUtf8, decodeUtf8ByHand } from './charset';

// the platform's decoder where it is sound, and the one by hand that serves elsewhere
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8ByHand', decodeUtf8ByHand],
])('%s', (_name, decodeUtf8) => {
  it('agrees with a standard decoder at every length boundary and on long texts', () => {
    const samples = [
      '\u007f\u0080',
      '\u07ff\u0800',
      '\uffff',
      '\u{10000}',
      '\u{10ffff}',
      '中'.repeat(20_000),
      '\ufeff{"a":1}',
    ];
    // The 20,000-character text needs three slices of 8192 codes in the hand decoder, and the last
    // sample must keep its byte order mark.
    for (const text of samples) {
      expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
    }
  });

  // The first row decodes to 0x110000, one past the limit; the second to 0x2f, below 0x800.
  it.each([
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an overlong 3-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong 4-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['a lead byte without its continuation', [0xc3, 0x41]],
    ['a byte that never starts a sequence', [0xff]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut at the end', [0x41, 0xe4, 0xb8]],
    ['a stray continuation byte', [0x80]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(TypeError);
  });
});

describe('charsetOf', () => {
  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json;charset=utf8', 'utf-8'],
    ['text/plain; format=flowed; charset=ASCII', 'us-ascii'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
  ])('%s gives %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
