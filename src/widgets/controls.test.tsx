/*
 * Renders the form controls and the countdown button, then finds them by label, text or role and
 * checks what they draw and which callbacks they run. Most cases are one-shot: render, press or
 * type, then look at a mock or a style. The countdown cases share a builder for the element and a
 * helper that moves a fake clock, so a full minute passes without waiting. There the first start
 * call comes from mounting, so call counts begin at 1 before any press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  BoldLinkText,
  CustomCheckable,
  LinkText,
  LooseBorderTextFlatButton,
  LooseCheckbox,
  LooseFilledTextField,
  LooseGradientButton,
  LooseGradientTextFlatButton,
  LooseLinerTextField,
  TextCheckbox,
} from './controls';
import { DownCounter } from './down.counter';

describe('buttons and tappable texts', () => {
  it('a disabled gradient button ignores taps and is dimmed', async () => {
    const onTap = jest.fn();
    await render(
      <LooseGradientButton height={60} disabled onTap={onTap} accessibilityLabel="下一步">
        <Text>→</Text>
      </LooseGradientButton>,
    );
    await fireEvent.press(screen.getByLabelText('下一步'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByLabelText('下一步')).toHaveStyle({ opacity: 0.4 });
  });

  it('a loading gradient button shows the spinner instead of its content', async () => {
    await render(
      <LooseGradientButton height={60} loading>
        <Text>→</Text>
      </LooseGradientButton>,
    );
    expect(screen.getByTestId('button-loading')).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw, so absence
    // has to be checked this way.
    expect(screen.queryByText('→')).toBeNull();
  });

  it.each([
    ['plain', false, '#1A1167'],
    ['dimmed', true, 'rgba(26, 17, 103, 0.298)'],
  ])('a %s bold link text runs its action', async (_name, dimmed, color) => {
    const onTap = jest.fn();
    await render(<BoldLinkText text="重新发送" dimmed={dimmed} onTap={onTap} />);
    // The press is fired on the text itself and climbs to the nearest ancestor with a handler, so
    // the test does not depend on which element holds it.
    await fireEvent.press(screen.getByText('重新发送'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('重新发送')).toHaveStyle({ color });
  });

  it('a link text is drawn fully opaque', async () => {
    // The top byte of the number, cc, is the alpha; the expected style keeps only f5568f, so a
    // translucent colour passed in must come out opaque.
    await render(<LinkText text="《服务条款》" color={0xccf5568f} fontSize={14} />);
    expect(screen.getByText('《服务条款》')).toHaveStyle({ color: '#F5568F', fontSize: 14 });
  });

  // The component itself is a table column, so both buttons must accept the same label, height and
  // onTap props.
  it.each([
    ['gradient', LooseGradientTextFlatButton],
    ['bordered', LooseBorderTextFlatButton],
  ])('a %s text button runs its action', async (_name, Button) => {
    const onTap = jest.fn();
    await render(<Button label="确认" height={50} onTap={onTap} />);
    await fireEvent.press(screen.getByText('确认'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('check controls', () => {
  it.each([
    [
      'LooseCheckbox',
      (checked: boolean, onChange: (v: boolean) => void) => (
        <LooseCheckbox checked={checked} onChange={onChange} />
      ),
    ],
    [
      'TextCheckbox',
      (checked: boolean, onChange: (v: boolean) => void) => (
        <TextCheckbox text="1" checked={checked} onChange={onChange} />
      ),
    ],
    [
      'CustomCheckable',
      (checked: boolean, onChange: (v: boolean) => void) => (
        <CustomCheckable
          checked={checked}
          onChange={onChange}
          checkedElement={<Text>是</Text>}
          uncheckedElement={<Text>否</Text>}
        />
      ),
    ],
  ])('%s reports the opposite of its state', async (_name, make) => {
    for (const checked of [false, true]) {
      // A new mock for each pass keeps the first pass's call from satisfying the second: unchecked
      // must report true, then checked must report false.
      const onChange = jest.fn();
      await render(make(checked, onChange));
      await fireEvent.press(screen.getByRole('checkbox'));
      expect(onChange).toHaveBeenCalledWith(!checked);
    }
  });

  it('a text checkbox shows its text only while checked', async () => {
    const view = await render(<TextCheckbox text="3" checked={false} />);
    expect(screen.queryByText('3')).toBeNull();
    // Rerendering updates the mounted checkbox instead of making a new one, so this also shows
    // that the text follows a change of the prop.
    await view.rerender(<TextCheckbox text="3" checked />);
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('text fields', () => {
  // Each row gives a title, the props, the expected keyboard type and the expected multiline flag.
  // The first and last rows expect the same keyboard, so only the flag tells them apart.
  it.each([
    ['one line, no kind: plain keyboard', { maxLines: 1 }, 'default', false],
    ['one line with a kind', { maxLines: 1, keyboardType: 'phone-pad' as const }, 'phone-pad', false],
    ['several lines: the multi-line keyboard', { maxLines: 4 }, 'default', true],
  ])('%s', async (_name, props, keyboardType, multiline) => {
    await render(<LooseFilledTextField placeholder="输入手机号" {...props} />);
    const field = screen.getByPlaceholderText('输入手机号');
    expect(field.props.keyboardType).toBe(keyboardType);
    expect(field.props.multiline).toBe(multiline);
  });

  it('passes changes and submission on', async () => {
    const onChange = jest.fn();
    const onSubmit = jest.fn();
    await render(<LooseFilledTextField placeholder="输入验证码" onChange={onChange} onSubmit={onSubmit} />);
    const field = screen.getByPlaceholderText('输入验证码');
    await fireEvent.changeText(field, '123456');
    // The native event wraps the text in an object, while onSubmit is expected to receive the bare
    // string.
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: '123456' } });
    expect(onChange).toHaveBeenCalledWith('123456');
    expect(onSubmit).toHaveBeenCalledWith('123456');
  });

  it('a read-only liner field takes no input', async () => {
    await render(<LooseLinerTextField readOnly placeholder="昵称" />);
    expect(screen.getByPlaceholderText('昵称').props.editable).toBe(false);
  });
});

describe('DownCounter', () => {
  // The fake clock must be in place before a counter mounts, or its timers would run on real time;
  // the real clock returns after each case.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The idle and counting texts share a prefix, but a string query matches the whole text, so
  // looking for the idle label cannot hit a running "重新发送 30s".
  const counter = (onStart: () => Promise<boolean>) => (
    <DownCounter
      seconds={60}
      startAtOnce
      onStart={onStart}
      idle={<Text>重新发送</Text>}
      counting={(remaining) => <Text>{`重新发送 ${remaining}s`}</Text>}
    />
  );
  // The async act also lets pending promise callbacks and the state updates they cause finish
  // before the next check.
  const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('starts at once and counts 60s, 59s, ... 1s, then offers a resend', async () => {
    const onStart = jest.fn(async () => true);
    await render(counter(onStart));
    expect(onStart).toHaveBeenCalledTimes(1);
    const seen: string[] = [];
    // The text is read before each tick, so pass 0 sees 60s and pass 59 sees 1s; the last tick
    // then brings the idle label back.
    for (let i = 0; i < 60; i += 1) {
      seen.push(screen.getByText(/^重新发送 \d+s$/).props.children);
      await tick(1000);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `重新发送 ${60 - i}s`));
    expect(screen.getByText('重新发送')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  it('taps during the countdown never run the start action', async () => {
    const onStart = jest.fn(async () => true);
    await render(counter(onStart));
    await tick(30_000);
    expect(screen.getByText('重新发送 30s')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    // Still 1, the call made on mounting; the press at 30s added none.
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  // The rejecting promise is created inside the function, when the counter calls it, so no
  // rejection exists while the table is being built.
  it.each([
    ['reports false', async () => false],
    ['fails', async () => Promise.reject(new Error('down'))],
  ])('a start action that %s leaves it idle and accepts another tap at once', async (_name, failing) => {
    const onStart = jest.fn(failing);
    await render(counter(onStart));
    // No time passes here; the tick only lets the failed start settle, so the second call below
    // proves there is no waiting period.
    await tick(0);
    expect(screen.getByText('重新发送')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(onStart).toHaveBeenCalledTimes(2);
  });
});
