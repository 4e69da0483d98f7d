// The list of one kind over the real local database.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { BackEvent } from '../../common/back.event';
import { LocalDB } from '../../common/local.db';
import { Moment } from '../../common/moment';
import { PageStack, type NavigatorHandle } from '../../widgets/navigator';
import { NotificationDetailPage } from './notification.detail.page';

// the areas the entries open are other pages' business; here they only need to be told apart
jest.mock('../video/home/video.home.page', () => {
  // Jest lifts this call above the imports, so the factory cannot use the imported Text and loads
  // its own. The mock prefix is what Jest accepts for names used in a factory.
  const { Text: MockText } = jest.requireActual('react-native');
  return { VideoHomePage: () => <MockText>video home</MockText> };
});
jest.mock('../consulting/home/consulting.home.page', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ConsultingHomePage: () => <MockText>consulting home</MockText> };
});

/**
 * The handle of the stack rendered last; each call of open replaces it.
 */
let app: NavigatorHandle;

/**
 * The title is built from the id, so id 2 reads 标题2. The helpers below find entries by that
 * pattern, and the hide test turns titles back into ids.
 */
async function save(id: number, type: string, sentAt: string, content = '') {
  await LocalDB.saveNotifications(id, type, `标题${id}`, content, Moment.parse(sentAt));
}

/**
 * Puts the page on top of a plain tab, so the stack is 2 deep with the page open and 1 deep once
 * it has closed.
 */
async function open(type: string) {
  await render(
    <View style={{ flex: 1 }}>
      <PageStack initial={<Text>tab</Text>} onReady={(n) => (app = n)} />
    </View>,
  );
  await act(async () => void app.push(<NotificationDetailPage type={type} />));
}

/**
 * Titles in the order they are rendered, which lets one comparison check both content and sorting.
 * The anchors keep out other texts, such as the page title.
 */
const shownTitles = () => screen.queryAllByText(/^标题\d+$/).map((n) => n.props.children);
const headers = () => screen.queryAllByRole('header').map((n) => n.props.children);

beforeEach(async () => {
  // The registries outlive a single test, so a handler left by an earlier page would otherwise
  // still be there when the back key fires.
  BackEvent._registries.clear();
  await LocalDB.clear();
  // opening again waits until the file clear deletes is gone
  await LocalDB.instance();
});

describe('NotificationDetailPage', () => {
  it('lists the kind newest first, one date header per day', async () => {
    await save(1, 'System', '2024-03-04T20:00:00.000');
    await save(2, 'System', '2024-03-05T08:00:00.000');
    await save(3, 'System', '2024-03-05T12:00:00.000');
    await save(4, 'System', '2024-03-05T18:00:00.000');
    // Another kind with the newest time of all: it would come first in the list if the kind were
    // not filtered.
    await save(5, 'Video', '2024-03-06T08:00:00.000');
    await open('System');
    await waitFor(() => expect(shownTitles()).toEqual(['标题4', '标题3', '标题2', '标题1']));
    // The page title is a header too and comes first. The three entries of 5 March share one date,
    // and the single entry of 4 March gets its own.
    expect(headers()).toEqual(['系统消息', '2024-03-05', '2024-03-04']);
  });

  it('shows the content as a one-line expandable text, and leaves it out when empty', async () => {
    await save(1, 'System', '2024-03-04T20:00:00.000', '');
    await save(2, 'System', '2024-03-05T08:00:00.000', '请查收本周的活动安排');
    await open('System');
    await waitFor(() =>
      expect(within(screen.getByTestId('notification-2')).getByText('请查收本周的活动安排')).toBeTruthy(),
    );
    // title, divider and icon row only
    const texts = within(screen.getByTestId('notification-1'))
      .queryAllByText(/.+/)
      .map((n) => n.props.children);
    // The date header does not appear here because it is rendered outside the card that carries
    // the test id.
    expect(texts).toEqual(['标题1']);
  });

  // The last column holds the titles expected after the answer, and the database check below
  // derives its ids from the same column.
  it.each([
    ['confirm removes the entry and hides it in the database', '确认', ['标题1']],
    ['cancel keeps it', '取消', ['标题2', '标题1']],
  ])('hide: %s', async (_name, answer, remaining) => {
    await save(1, 'Consulting', '2024-03-04T20:00:00.000');
    await save(2, 'Consulting', '2024-03-05T08:00:00.000');
    await open('Consulting');
    await waitFor(() => expect(shownTitles()).toEqual(['标题2', '标题1']));
    await act(async () => fireEvent.press(screen.getByTestId('hide-notification-2')));
    await waitFor(() => expect(screen.getByText('确认删除吗')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText(answer)));
    await waitFor(() => expect(shownTitles()).toEqual(remaining));
    // slice(2) cuts the two characters 标题, so 标题1 gives 1. Both sides are newest first, which
    // makes the order part of the check.
    expect((await LocalDB.getNotifications()).map((n) => n.id)).toEqual(
      remaining.map((t) => Number(t.slice(2))),
    );
    // hidden rows still count for the sync
    expect((await LocalDB.getActualLatestNotification())?.id).toBe(2);
  });

  // System has no area of its own, so its tap must leave the stack as it is.
  it.each([
    ['System', 'nothing'],
    ['Video', 'video home'],
    ['Consulting', 'consulting home'],
  ])('a tap on a %s entry opens %s', async (type, area) => {
    await save(1, type, '2024-03-04T20:00:00.000');
    await open(type);
    await waitFor(() => expect(shownTitles()).toEqual(['标题1']));
    // the tap pushes in its own handler: the stack has its depth once the press is handled
    await act(async () => fireEvent.press(screen.getByText('标题1')));
    // Tab and list make 2; an opened area adds a third level.
    if (area === 'nothing') {
      expect(app.depth()).toBe(2);
    } else {
      expect(app.depth()).toBe(3);
      await waitFor(() => expect(screen.getByText(area)).toBeTruthy());
      // The area itself is mocked as a bare text, so this label can only come from the wrapper it
      // was opened in.
      expect(screen.getByLabelText('Close MiniApp')).toBeTruthy();
    }
  });

  it('the back key closes the page', async () => {
    await open('System');
    await act(async () => BackEvent.fire());
    // The depth falls as soon as the key is handled, while the page itself is still mounted for
    // its slide out.
    expect(app.depth()).toBe(1);
    // the page lets go of the back key once its slide out has ended and it is gone
    await waitFor(() => expect(BackEvent.hasRegistries()).toBe(false), { timeout: 5000 });
  });
});
