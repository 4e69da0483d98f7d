/*
 * Drives `_initPush` through the outcomes of the session check, with the check and the alias call
 * replaced by spies. The tests assert how often the alias is bound and that the returned promise
 * resolves whatever fails.
 */
import { AuthAPI } from '../../api/auth.api';
import { NetworkInternalException } from '../../common/exception';
import { JPushProxy } from '../../common/jPush';
import { _initPush } from './start-up';

afterEach(() => jest.restoreAllMocks());

describe('_initPush', () => {
  // A null answer still counts as a completed check, so it binds; only a rejected check returns
  // early.
  it.each([
    { after: 'a signed-in member', ping: () => Promise.resolve({ id: 7 } as never), binds: 1 },
    { after: 'no member (401)', ping: () => Promise.resolve(null), binds: 1 },
    { after: 'a failed check', ping: () => Promise.reject(new NetworkInternalException()), binds: 0 },
  ])('after $after binds the alias $binds time(s)', async ({ ping, binds }) => {
    jest.spyOn(AuthAPI, 'ping').mockImplementation(ping);
    const initAlias = jest.spyOn(JPushProxy.instance, 'initAlias').mockResolvedValue();
    await expect(_initPush()).resolves.toBeUndefined();
    expect(initAlias).toHaveBeenCalledTimes(binds);
  });

  it('is not held up nor broken by a failing push service', async () => {
    jest.spyOn(AuthAPI, 'ping').mockResolvedValue(null);
    // `_initPush` does not await this call and drops its rejection, hence the promise below still
    // resolves.
    jest.spyOn(JPushProxy.instance, 'initAlias').mockRejectedValue(new Error('push down'));
    await expect(_initPush()).resolves.toBeUndefined();
  });
});
