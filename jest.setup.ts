// Native modules jest-expo does not fake in this SDK.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn(), replace: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  getAlbumsAsync: jest.fn(async () => []),
  getAssetsAsync: jest.fn(async () => ({ assets: [], totalCount: 0, hasNextPage: false })),
  getAssetInfoAsync: jest.fn(async () => null),
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// Page tests render whole pages with their stacks; a loaded CI machine needs more than 5 s for some.
jest.setTimeout(20_000);
