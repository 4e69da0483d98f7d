/*
 * Renders the row of entries as the first page of a real stack, taps each entry by its
 * accessibility label and checks that the matching area opens in a host. Stub pages stand in for
 * the areas, so no area code is loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageStack, type NavigatorHandle } from '../navigator';
import { MiniApps } from './mini-apps';

/**
 * The text differs when `host` is absent, so finding "dating with host" proves both the right page
 * and a passed host.
 */
function firstPageOf(area: string) {
  return function FirstPage({ host }: { host: unknown }) {
    return <Text>{host ? `${area} with host` : 'no host'}</Text>;
  };
}

const pages = {
  date: firstPageOf('dating'),
  video: firstPageOf('video'),
  consulting: firstPageOf('consulting'),
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MiniApps', () => {
  it.each([
    ['婚恋交友', 'dating', 'dating with host'],
    ['Orlen大讲堂', 'video', 'video with host'],
    ['咨询服务', 'consulting', 'consulting with host'],
  ])('"%s" opens the %s host with its first page', async (name, _area, firstPage) => {
    // The second column only fills the test's title; the third is the text looked for.
    let app: NavigatorHandle | undefined;
    await render(<PageStack initial={<MiniApps pages={pages} />} onReady={(n) => (app = n)} />);
    expect(screen.getByText('Orlen生活')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(name)));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(app!.depth()).toBe(2);
    // the host covers the tab, so only the first page's text is visible
    expect(screen.queryByText('Orlen生活')).toBeNull();
    expect(screen.getByText(firstPage)).toBeTruthy();
    expect(screen.getByLabelText('Close MiniApp')).toBeTruthy();
  });
});
