/*
 * Drives lazyPage with mock loaders, so the tests decide whether a page's code arrives or fails
 * and can count how often it is asked for. Each test wraps its own loader, because the loaded code
 * is remembered per wrapped page and would carry over to the next test. What is on screen before
 * settle shows whether a drawing was immediate; what is there afterwards shows the result of the
 * load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LAZY_PAGE_FAILED, lazyPage } from './lazy.page';

function Loaded({ name }: { name: string }) {
  return <Text>{`loaded ${name}`}</Text>;
}

/**
 * Lets the loader's promise and the state update that follows it finish inside act.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('lazyPage', () => {
  it('draws the page once its code arrives, with its props, and later copies at once', async () => {
    const load = jest.fn(async () => Loaded);
    const Page = lazyPage(load);
    await render(<Page name="a" />);
    await settle();
    expect(screen.getByText('loaded a')).toBeTruthy();

    // No settle follows: a new copy must start from the code already loaded, without waiting for
    // an effect.
    await render(<Page name="b" />);
    // no blank moment the second time
    expect(screen.getByText('loaded b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code does not arrive, and loads again on "重试"', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    await render(<Page name="c" />);
    await settle();
    expect(screen.getByText(LAZY_PAGE_FAILED)).toBeTruthy();
    expect(screen.queryByText('loaded c')).toBeNull();

    // The press clears the failure, which runs the effect again; the failed promise was dropped,
    // so the loader is really called a second time.
    await fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('loaded c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // With an early arrival one load serves both the preload and the drawing. After a failed preload
  // the page must ask again by itself, hence 2 loads and nothing expected at once.
  it.each([
    ['arrived', [Loaded], 'loaded d', 1],
    ['failed', [new Error('offline'), Loaded], null, 2],
  ] as const)('preload whose code %s: the first drawing', async (_name, answers, atOnce, loads) => {
    const load = jest.fn<Promise<typeof Loaded>, []>();
    for (const answer of answers) {
      if (answer instanceof Error) load.mockRejectedValueOnce(answer);
      else load.mockResolvedValueOnce(answer);
    }
    const Page = lazyPage(load);
    // preload passes a failed load on to its caller, so the failing row would end here without the
    // catch.
    await Page.preload().catch(() => undefined);
    await render(<Page name="d" />);
    // ahead of time: drawn without a blank moment; else the page asks for the code itself
    if (atOnce) expect(screen.getByText(atOnce)).toBeTruthy();
    await settle();
    expect(screen.getByText('loaded d')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
