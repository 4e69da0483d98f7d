/*
 * Checks the text and cursor `insertAt` returns; the emoji is two UTF-16 units long, so inserting
 * at 1 leaves the cursor at 3.
 */
import { insertAt } from './emoji.picker';

describe('insertAt', () => {
  it.each([
    ['at the cursor', 'ab', { start: 1, end: 1 }, 'a😀b', 3],
    ['over a selection', 'abcd', { start: 1, end: 3 }, 'a😀d', 3],
    ['at the end without a known cursor', 'ab', null, 'ab😀', 4],
    ['at the end when the cursor lies past a shortened text', 'ab', { start: 9, end: 9 }, 'ab😀', 4],
  ])('inserts %s', (_case, text, selection, expected, cursor) => {
    expect(insertAt(text, selection, '😀')).toEqual({ text: expected, cursor });
  });
});
