/*
 * Checks when the video view plays, shows and stops, against a mocked expo-video whose player
 * reports readiness as the test directs. The mocked hook creates a MockPlayer during render and
 * pushes it to mockPlayers, where the test picks it up to finish its loading and read the recorded
 * play and pause calls. The initial status is read when the player is constructed, so a test has
 * to set it before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VideoPlayerView } from './video.player';

type Listener = (event: { status: string }) => void;

/** A stand-in for the platform player: loads when told, records what the view asks of it. */
let mockInitialStatus = 'loading';

class MockPlayer {
  status = mockInitialStatus;
  readonly calls: string[] = [];
  readonly listeners = new Set<Listener>();
  constructor(readonly url: string) {}
  addListener(_event: 'statusChange', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  finishLoading() {
    this.status = 'readyToPlay';
    // Goes over a copy, so a listener that removes itself or another one while being told does not
    // disturb the loop.
    for (const listener of [...this.listeners]) listener({ status: 'readyToPlay' });
  }
}

const mockPlayers: MockPlayer[] = [];
jest.mock('expo-video', () => {
  const { useMemo } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (url: string) =>
      useMemo(() => {
        const player = new MockPlayer(url);
        mockPlayers.push(player);
        return player;
      }, [url]),
    VideoView: (props: { style: unknown }) => <View testID="video-view" style={props.style} />,
  };
});

/**
 * Undefined means the hiding style is not applied; 0 means the view is mounted but invisible.
 */
const viewOpacity = () => StyleSheet.flatten(screen.getByTestId('video-view').props.style).opacity;

beforeEach(() => {
  mockPlayers.length = 0;
  mockInitialStatus = 'loading';
});

describe('VideoPlayerView', () => {
  it('plays only once the player is ready, and shows the view from then on', async () => {
    await render(<VideoPlayerView url="http://127.0.0.1:9/a.webm" />);
    const [player] = mockPlayers;
    expect(player.url).toBe('http://127.0.0.1:9/a.webm');
    expect(player.calls).toEqual([]);
    expect(viewOpacity()).toBe(0);

    await act(async () => player.finishLoading());
    expect(player.calls).toEqual(['play']);
    expect(viewOpacity()).toBeUndefined();

    // a later status change does not start it again
    await act(async () => player.finishLoading());
    expect(player.calls).toEqual(['play']);
  });

  it('starts a player that was ready before the view listened', async () => {
    mockInitialStatus = 'readyToPlay';
    await render(<VideoPlayerView url="http://127.0.0.1:9/a.webm" />);
    // The view queues its start as a microtask here, so the test awaits one turn inside act to let
    // play and the state update happen.
    await act(async () => {
      await Promise.resolve();
    });
    expect(mockPlayers[0].calls).toEqual(['play']);
    expect(viewOpacity()).toBeUndefined();
  });

  it('stops listening and pauses when it goes, also before it was ready', async () => {
    await render(<VideoPlayerView url="http://127.0.0.1:9/a.webm" />);
    const [player] = mockPlayers;
    await screen.unmount();
    expect(player.listeners.size).toBe(0);
    expect(player.calls).toEqual(['pause']);
    // Becoming ready after the unmount reaches no listener, so no play follows the pause.
    player.finishLoading();
    expect(player.calls).toEqual(['pause']);
  });
});
