// Checks the values that config computes while its module loads. Each case therefore sets its
// variables first and requires the module afterwards, and resetting the module registry makes the
// next require compute them again.
describe('config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  it.each([
    ['https://svc.example', 'wss://svc.example'],
    ['http://127.0.0.1:8787/', 'ws://127.0.0.1:8787'],
  ])('maps %s to the chat address %s', (service, chat) => {
    process.env.EXPO_PUBLIC_SERVICE_URL = service;
    const config = require('./config');
    expect(config.SERVICE_URL).toBe(service.replace(/\/$/, ''));
    expect(config.CHAT_URL).toBe(chat);
  });

  it('splits the three organisation names and defaults the build number to app.version.json', () => {
    process.env.EXPO_PUBLIC_ORGANIZATIONS = 'A | B|C';
    delete process.env.EXPO_PUBLIC_BUILD_NUMBER;
    const config = require('./config');
    expect(config.ORGANIZATIONS).toEqual(['A', 'B', 'C']);
    // The expected 1 is versionCode in app.version.json, so raising that number means changing
    // this line too.
    expect(config.BUILD_NUMBER).toBe(1);
    expect(config.SERVICE_URL.startsWith('https://')).toBe(true);
  });
});
