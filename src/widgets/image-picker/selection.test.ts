/*
 * Checks the two pure functions behind the picker's numbered checks, first the list that a tap
 * produces and then the label read from that list.
 */
import { selectionLabel, toggleSelection } from './selection';

describe('picker selection', () => {
  it.each([
    ['appends while there is room', ['a', 'b'], 'c', 3, ['a', 'b', 'c']],
    ['changes nothing at the limit', ['a', 'b', 'c'], 'd', 3, ['a', 'b', 'c']],
    ['removes a chosen photo', ['a', 'b', 'c'], 'b', 3, ['a', 'c']],
    ['takes the same file once', ['a'], 'a', 3, []],
  ])('%s', (_, selection, uri, limit, expected) => {
    // In the second row "d" meets a full list of 3 and is dropped; no earlier choice is pushed out
    // for it.
    expect(toggleSelection(selection, uri, limit)).toEqual(expected);
  });

  it('gives a new list on every change, so the checks redraw', () => {
    const before = ['a'];
    expect(toggleSelection(before, 'b', 3)).not.toBe(before);
  });

  it('renumbers the third photo to 2 after the second is un-chosen', () => {
    // The label is a position and not a stored number, so "c" moves from 3 to 2 when "b" goes.
    const after = toggleSelection(['a', 'b', 'c'], 'b', 3);
    expect(selectionLabel(after, 'c')).toBe('2');
    expect(selectionLabel(after, 'b')).toBe('');
  });
});
