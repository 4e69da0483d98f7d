/*
 * Mounts the complaint page with its API call and error toast replaced by spies, then drives it as
 * a member would, by ticking reasons, pressing submit and closing the alert. The spies are set
 * afresh before each test and taken off afterwards, so one test's rejection does not leak into the
 * next. The cases cover which reasons reach the API and in what order, and what stays on screen
 * after a success or a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { DateComplainAPI } from '#/api/date-complain.api';
import { InternalException } from '#/common/exception';
import { GlobalToast } from '#/widgets/global.toast';
import { mountPage, pressBack, resetShell, settle } from '../../home/page.fixture';
import { COMPLAIN_REASONS, DateComplainPage } from './date.complain.page';

let complain: jest.SpyInstance;

beforeEach(() => {
  // Timers are faked, but queueMicrotask stays real so that work queued through it runs without a
  // timer being advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  resetShell();
  complain = jest.spyOn(DateComplainAPI, 'complain').mockResolvedValue(undefined);
  jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function submit() {
  await fireEvent.press(screen.getByLabelText('提交'));
  await settle();
}

describe('DateComplainPage', () => {
  // Taps are indexes into the reason table. Tapping 6 and then 0 still expects reasons 0 and 6,
  // because the page filters the table instead of recording the taps.
  it.each([
    ['no reason ticked', [], []],
    ['the first and the last', [6, 0], [COMPLAIN_REASONS[0], COMPLAIN_REASONS[6]]],
    ['one ticked twice (unticked again)', [2, 2], []],
  ])('sends %s in table order', async (_case, taps, reasons) => {
    await mountPage(<DateComplainPage userId={7} reference="消息: 你好" />);
    for (const index of taps as number[])
      await fireEvent.press(screen.getByLabelText(COMPLAIN_REASONS[index]!));
    await submit();
    expect(complain).toHaveBeenCalledWith(7, reasons, '消息: 你好');
  });

  it('confirms with an alert and stays on the page with its ticks; a second submit sends again', async () => {
    // A plain view lies underneath, so the back press at the end has a page to return to.
    const app = await mountPage(<View />);
    await act(async () => void app.push(<DateComplainPage userId={3} reference="" />));
    await settle();
    await fireEvent.press(screen.getByLabelText(COMPLAIN_REASONS[1]!));
    await submit();
    expect(screen.getByText('举报已发送')).toBeTruthy();
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(screen.queryByText('举报已发送')).toBeNull();
    expect(screen.getByText('请选择举报原因')).toBeTruthy();
    expect(screen.getByLabelText(COMPLAIN_REASONS[1]!).props.accessibilityState.checked).toBe(true);
    await submit();
    expect(complain).toHaveBeenCalledTimes(2);
    expect(complain).toHaveBeenLastCalledWith(3, [COMPLAIN_REASONS[1]], '');
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    await pressBack();
    expect(screen.queryByText('请选择举报原因')).toBeNull();
  });

  it('shows the failure as an error toast and keeps the ticks', async () => {
    complain.mockRejectedValue(new InternalException(500, '服务繁忙'));
    await mountPage(<DateComplainPage userId={3} reference="" />);
    await fireEvent.press(screen.getByLabelText(COMPLAIN_REASONS[4]!));
    await submit();
    expect(GlobalToast.showError).toHaveBeenCalledWith('服务繁忙');
    expect(screen.queryByText('举报已发送')).toBeNull();
    expect(screen.getByLabelText(COMPLAIN_REASONS[4]!).props.accessibilityState.checked).toBe(true);
  });
});
