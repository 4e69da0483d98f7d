/*
 * Tests the drop field at two levels: first the rule model alone with recorded events, then the
 * rendered component with a host that draws the list. Both levels share one city map, in which one
 * label is contained in another, so that ambiguous matches occur. The usual path is focus, then
 * typing or a tap on an option, then focus loss, after which the reported key and text are
 * compared. The component tests fire the blur by hand to complete that path.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { DropFieldModel } from './drop.field.model';
import { LooseFilledTextDropField } from './loose.filled.text.drop.field';

/**
 * The order matters, since matches are expected in it. "北" finds keys 1 and 2, "海" only key 3, "广"
 * only key 4, and "清华" none.
 */
const cities = new Map([
  [1, '北京'],
  [2, '北京西'],
  [3, '上海'],
  [4, '广州'],
]);

/**
 * Each call builds a new model with its own record, so no test sees another's changes. `changes`
 * keeps the pairs in call order, which lets a test check both their content and how many were
 * reported.
 */
function model(allowFreeText: boolean, initialKey?: number) {
  const changes: [number | undefined, string][] = [];
  const events = {
    onChange: (key: number | undefined, text: string) => void changes.push([key, text]),
    showOverlay: jest.fn(),
    hideOverlay: jest.fn(),
    redraw: jest.fn(),
  };
  const m = new DropFieldModel({ options: cities, allowFreeText, initialKey }, events);
  return { m, changes, events };
}

describe('drop field rules', () => {
  it('filters by substring in options order, all options for an empty text', () => {
    const { m } = model(false);
    m.focusGained();
    m.typed('北');
    expect(m.matching).toEqual([1, 2]);
    // Emptying the text while the list is shown widens the matches from two keys back to all four.
    m.typed('');
    expect(m.matching).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['without free text', false],
    ['with free text', true],
  ])('typed text matching exactly one option takes it on focus loss (%s)', (_name, free) => {
    const { m, changes } = model(free);
    m.focusGained();
    // One match means one label containing the text, not equality: "海" is found only in "上海". The
    // single expected change also shows that typing by itself reports nothing while the field has
    // focus.
    m.typed('海');
    m.focusLost();
    expect(changes).toEqual([[3, '上海']]);
    expect(m.text).toBe('上海');
  });

  it.each([
    ['without free text the text is cleared', false, [undefined, '']],
    ['with free text the typed text is kept, with no key', true, [undefined, '清华']],
  ])('no single match: %s', (_name, free, change) => {
    const { m, changes } = model(free);
    m.focusGained();
    m.typed('清华');
    m.focusLost();
    expect(changes).toEqual([change]);
  });

  it.each([
    ['without free text', false],
    ['with free text', true],
  ])('a tapped label contained in another label is taken (%s)', (_name, free) => {
    const { m, changes } = model(free);
    m.focusGained();
    m.tapOption(1); // "北京" is also in "北京西"
    // Matching "北京" afresh at this point would find keys 1 and 2 and so no single option. The
    // tapped key therefore has to outlast the tap and win over the text.
    m.focusLost();
    expect(m.selectedKey).toBe(1);
    expect(m.text).toBe('北京');
    expect(changes).toEqual([[1, '北京']]);
    // typing afterwards is matched afresh
    m.focusGained();
    m.typed('北');
    m.focusLost();
    // The earlier tap must not leak into this round: "北" fits keys 1 and 2, so the key is
    // undefined and only free text keeps what was typed.
    expect(changes.at(-1)).toEqual([undefined, free ? '北' : '']);
  });

  it('a tapped label found once is selected', () => {
    const { m, changes } = model(false);
    m.focusGained();
    m.typed('北');
    // The typed "北" still fits two options here, and the tap decides between them. Tap and focus
    // loss together give one change, not two.
    m.tapOption(2);
    m.focusLost();
    expect(changes).toEqual([[2, '北京西']]);
  });

  it('clearing the text while the list is not shown reports no key at once', () => {
    const { m, changes } = model(false, 3);
    expect(m.text).toBe('上海');
    // No focus was gained, so no focus loss will follow to deliver the change; `typed` has to
    // report it itself.
    m.typed('');
    expect(changes).toEqual([[undefined, '']]);
  });

  it('shows the list once on focus and hides it on focus loss', () => {
    const { m, events } = model(false);
    m.focusGained();
    // A repeated focus must not hand the list over again, because a host that appends what it gets
    // would then draw it twice.
    m.focusGained();
    expect(events.showOverlay).toHaveBeenCalledTimes(1);
    m.focusLost();
    expect(events.hideOverlay).toHaveBeenCalledTimes(1);
    expect(m.overlayShown).toBe(false);
  });
});

describe('LooseFilledTextDropField', () => {
  // A minimal host that appends the overlay and later removes it by identity. This works because
  // the field creates its overlay element once and passes that same object to both callbacks.
  function Host({
    onChange,
    initialKey,
  }: {
    onChange: (key: number | undefined, text: string) => void;
    initialKey?: number;
  }) {
    const [layers, setLayers] = useState<ReactElement[]>([]);
    return (
      <View>
        <LooseFilledTextDropField
          placeholder="输入居住城市"
          options={cities}
          allowFreeText={false}
          initialKey={initialKey}
          onChange={onChange}
          showOverlay={(el) => setLayers((list) => [...list, el])}
          hideOverlay={(el) => setLayers((list) => list.filter((x) => x !== el))}
        />
        {layers}
      </View>
    );
  }

  it('shows the chosen option as soon as the options arrive', async () => {
    const { rerender } = await render(
      <LooseFilledTextDropField
        placeholder="输入居住城市"
        options={new Map()}
        allowFreeText={false}
        initialKey={3}
        showOverlay={() => {}}
        hideOverlay={() => {}}
      />,
    );
    expect(screen.getByLabelText('输入居住城市').props.value).toBe('');
    // The same component at the same place stays mounted, so its model survives and gets the new
    // options through an update. Key 3 had no label in the empty map and now resolves to "上海".
    await rerender(
      <LooseFilledTextDropField
        placeholder="输入居住城市"
        options={cities}
        allowFreeText={false}
        initialKey={3}
        showOverlay={() => {}}
        hideOverlay={() => {}}
      />,
    );
    await act(async () => {});
    expect(screen.getByLabelText('输入居住城市').props.value).toBe('上海');
  });

  it('lists the matches while focused and takes a tapped option', async () => {
    const onChange = jest.fn();
    await render(<Host onChange={onChange} />);
    // No accessibility label is passed, so the placeholder serves as one and finds the input.
    const field = screen.getByLabelText('输入居住城市');
    expect(screen.queryByTestId('drop-overlay')).toBeNull();

    await fireEvent(field, 'focus');
    expect(screen.getByTestId('drop-overlay')).toBeTruthy();
    await fireEvent.changeText(field, '广');
    const list = within(screen.getByTestId('drop-overlay'));
    expect(list.getAllByRole('button')).toHaveLength(1);
    expect(list.getByRole('button')).toHaveTextContent('广州');

    await act(async () => {
      await fireEvent.press(screen.getByText('广州'));
    });
    // in the test renderer nothing blurs the input by itself
    await fireEvent(field, 'blur');
    expect(onChange).toHaveBeenLastCalledWith(4, '广州');
    expect(screen.queryByTestId('drop-overlay')).toBeNull();
    expect(screen.getByDisplayValue('广州')).toBeTruthy();
  });

  it('has a clear control while it holds text; clearing an unfocused field reports no key at once', async () => {
    const onChange = jest.fn();
    await render(<Host onChange={onChange} initialKey={3} />);
    expect(screen.getByDisplayValue('上海')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('清除'));
    expect(onChange).toHaveBeenCalledWith(undefined, '');
    // The control is rendered only while the text is not empty, so its absence confirms that the
    // field was emptied.
    expect(screen.queryByLabelText('清除')).toBeNull();
    expect(screen.queryByTestId('drop-overlay')).toBeNull();
  });

  it('clearing while focused lists every option again and reports on focus loss', async () => {
    const onChange = jest.fn();
    await render(<Host onChange={onChange} />);
    const field = screen.getByLabelText('输入居住城市');
    expect(screen.queryByLabelText('清除')).toBeNull();
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, '广');
    await fireEvent.press(screen.getByLabelText('清除'));
    // With focus the change waits for the blur, unlike the unfocused case above, where it is
    // reported at once.
    expect(onChange).not.toHaveBeenCalled();
    // "广" had filtered this label out, so finding it again proves that the list was widened.
    expect(screen.getByText('北京西')).toBeTruthy();
    expect(screen.getByText('广州')).toBeTruthy();
    await fireEvent(field, 'blur');
    expect(onChange).toHaveBeenLastCalledWith(undefined, '');
  });
});
