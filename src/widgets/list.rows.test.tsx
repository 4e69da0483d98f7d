/*
 * Pins down when list rows are drawn again and that deferred scrolling still reaches the list.
 * Rows log their id on every draw, so comparing the log after a rerender shows which cells let the
 * redraw through. The scroll test instead keeps the offset in state and reads it back from the
 * screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

import { ListCell, renderScrollWithDeferredRows } from './list.rows';

interface Item {
  id: string;
  label: string;
}

// rows on purpose not memoised: what keeps them from being drawn again is the cell
const drawn: string[] = [];
function Row({ item }: { item: Item }) {
  drawn.push(item.id);
  return <Text testID={`row-${item.id}`}>{item.label}</Text>;
}

/**
 * The changed extra value makes the list redraw even when its items are the same, leaving ListCell
 * as the only barrier.
 */
function List({ data, extra }: { data: Item[]; extra?: number }) {
  return (
    <FlatList
      data={data}
      extraData={extra}
      keyExtractor={(item) => item.id}
      CellRendererComponent={ListCell}
      renderItem={({ item }) => <Row item={item} />}
    />
  );
}

/**
 * Shared between the first and second data sets because ListCell compares items by identity; a
 * spread copy counts as changed.
 */
const a = { id: 'a', label: 'A' };
const b = { id: 'b', label: 'B' };
const c = { id: 'c', label: 'C' };

describe('ListCell', () => {
  it.each([
    ['the list drawn again with the same items', () => [a, b, c], []],
    ['a row added at the end', () => [a, b, c, { id: 'd', label: 'D' }], ['d']],
    ['one item replaced by a changed copy', () => [a, { ...b, label: 'B2' }, c], ['b']],
    // every row below the new one changes its place
    ['a row added at the top', () => [{ id: 'z', label: 'Z' }, a, b, c], ['z', 'a', 'b', 'c']],
  ])('draws again only the cells whose item or place changed: %s', async (_case, next, redrawn) => {
    drawn.length = 0;
    const { rerender } = await render(<List data={[a, b, c]} />);
    expect(drawn).toEqual(['a', 'b', 'c']);
    // Emptied after the first draw, so that only the rerender is counted.
    drawn.length = 0;
    await rerender(<List data={next()} extra={1} />);
    // Sorted on both sides: which rows were drawn matters, not their order.
    expect([...drawn].sort()).toEqual([...redrawn].sort());
    // and what is shown follows the items
    for (const item of next()) expect(screen.getByTestId(`row-${item.id}`)).toHaveTextContent(item.label);
  });
});

describe('renderScrollWithDeferredRows', () => {
  function Offset() {
    const [y, setY] = useState(0);
    return renderScrollWithDeferredRows({
      testID: 'scroll',
      onScroll: (event) => setY(event.nativeEvent.contentOffset.y),
      children: <Text testID="offset">{y}</Text>,
    });
  }

  // The offset is set inside a transition, so the awaited event must let that update finish before
  // the text changes from 0 to 640.
  it('hands each scroll to the list, and what the list sets from it is drawn', async () => {
    await render(<Offset />);
    await fireEvent.scroll(screen.getByTestId('scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 640 } },
    });
    expect(screen.getByTestId('offset')).toHaveTextContent('640');
  });
});
