/*
 * Renders the avatar with missing, empty, pathless and usable addresses, and checks that a picture
 * is drawn for the usable ones alone.
 */
import { render, screen } from '@testing-library/react-native';

import { MemberAvatar } from './member.avatar';

describe('MemberAvatar', () => {
  it.each([
    ['no address', null, false],
    ['an empty address', '', false],
    ['a file address without a path', 'file://', false],
    ['a network address', 'https://example.org/a.jpg', true],
    ['a local file', 'file:///data/a.png', true],
  ])('with %s draws the picture: %s', async (_case, uri, picture) => {
    await render(<MemberAvatar uri={uri} size={45} />);
    const square = screen.getByTestId('member-avatar');
    // nothing but the picture: no camera icon in an empty square
    expect(square.children).toHaveLength(picture ? 1 : 0);
    // Checked by label as well, so the single child is known to be the picture.
    expect(screen.queryByLabelText('头像') !== null).toBe(picture);
  });
});
