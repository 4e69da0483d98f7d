/*
 * Tests the error paths, the integer range and the wrapping of foreign errors in the shared JSON
 * readers.
 */
import { asInt, DecodeError, listOf, required } from './json.decode';
import { MessageModel } from './message.model';

describe('json.decode', () => {
  it('names the element and key of a failure inside a list', () => {
    const read = listOf(MessageModel.fromJson);
    const ok = {
      id: 1,
      receiverId: 2,
      senderId: 3,
      content: '',
      sentAt: '2024-01-01T00:00:00Z',
      isSender: false,
    };
    let error: unknown;
    try {
      // The second element has index 1 and a text senderId, so the two levels join as "[1]" plus
      // ".senderId".
      read([ok, { ...ok, senderId: '3' }]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe('[1].senderId');
    expect(read([])).toEqual([]);
  });

  // 2^53 is an integer but no longer a safe one, so it is refused although 2^53 - 1 passes.
  it.each([
    [Number.MAX_SAFE_INTEGER, true],
    [-Number.MAX_SAFE_INTEGER, true],
    [Number.MAX_SAFE_INTEGER + 1, false],
    [1e21, false],
    [Number.NaN, false],
    [Infinity, false],
    [0, true],
  ])('integer %p accepted: %p', (value, accepted) => {
    if (accepted) expect(asInt(value)).toBe(value);
    else expect(() => asInt(value)).toThrow(DecodeError);
  });

  // The plain error has no path; it takes ".a" and keeps its message as the reason.
  it('wraps a failure of a nested converter that is not a decode error', () => {
    expect(() =>
      required({ a: 1 }, 'a', () => {
        throw new TypeError('boom');
      }),
    ).toThrow(new DecodeError('.a', 'boom'));
  });
});
