/*
 * Runs `showFailure` and the two status checks on sample failures and compares what the member
 * would be shown. The two toast operations are replaced by silent spies before each test, and a
 * shared mock stands for the page's sign-in action. The first table turns the recorded calls into
 * a list of words, so a row checks both what happened and that nothing else did. The remaining
 * tests cover faults that are not request failures, and which codes count as signed out or
 * offline.
 */
import { InternalException, NetworkInternalException } from '../common/exception';
import { isOffline, isSignedOut, showFailure, type FailureAnswer } from './failure';
import { GlobalToast } from './global.toast';

let error: jest.SpyInstance;
let tip: jest.SpyInstance;
const signedOut = jest.fn();

beforeEach(() => {
  error = jest.spyOn(GlobalToast, 'showError').mockImplementation(() => {});
  tip = jest.spyOn(GlobalToast, 'showErrorTip').mockImplementation(() => {});
  // The table rows hold this one mock, created once, so its calls have to be emptied for a row to
  // count only its own.
  signedOut.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('showFailure', () => {
  // Each row gives a name, the failure, the page's answer and the calls expected from it.
  it.each<[string, unknown, FailureAnswer, string[]]>([
    [
      '401 with a sign-in opens it',
      new InternalException(401, '请先登录'),
      { onSignedOut: signedOut },
      ['signedOut'],
    ],
    ['401 without one shows the message', new InternalException(401, '请先登录'), {}, ['error 请先登录']],
    [
      'another status shows the message',
      new InternalException(500, '服务繁忙'),
      { onSignedOut: signedOut },
      ['error 服务繁忙'],
    ],
    ['a network failure shows its message', new NetworkInternalException(), {}, ['error 网络错误']],
    [
      'the sign-in pages use the tip',
      new InternalException(400, '验证码错误'),
      { tip: true },
      ['tip 验证码错误'],
    ],
    [
      'a quiet page shows nothing',
      new InternalException(500, '服务繁忙'),
      { quiet: true, onSignedOut: signedOut },
      [],
    ],
  ])('%s', (_case, failure, answer, seen) => {
    showFailure(failure, answer);
    // The order here is by mock, not by time. The first row must give exactly ['signedOut'], which
    // also proves that no toast came with it.
    expect([
      ...signedOut.mock.calls.map(() => 'signedOut'),
      ...error.mock.calls.map(([text]) => `error ${text}`),
      ...tip.mock.calls.map(([text]) => `tip ${text}`),
    ]).toEqual(seen);
  });

  it('answers a fault of the app where the page says how, and a request failure as usual', () => {
    const otherwise = jest.fn();
    const fault = new TypeError('undefined is not a function');
    showFailure(fault, { otherwise });
    showFailure(new InternalException(500, '服务繁忙'), { otherwise });
    // One call with one argument: the 500 that followed did not reach `otherwise`, it went to the
    // error toast.
    expect(otherwise.mock.calls).toEqual([[fault]]);
    expect(error.mock.calls).toEqual([['服务繁忙']]);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['a 401', new InternalException(401, '请先登录'), true, false],
    ['a time-out', new InternalException(601, '网络错误'), false, true],
    ['no network', new NetworkInternalException(), false, true],
    ['a refusal', new InternalException(429, '太频繁'), false, false],
    ['a fault of the app', new TypeError('x'), false, false],
  ])('%s: whether signed out, whether offline', (_case, failure, signedOut, offline) => {
    // `signedOut` is the row's expected boolean here and hides the mock of the same name.
    expect([isSignedOut(failure), isOffline(failure)]).toEqual([signedOut, offline]);
  });

  // `quiet` silences request failures only, because `showFailure` deals with other faults before
  // it looks at that flag.
  it('lets a fault of the app through, quiet or not', () => {
    const fault = new TypeError('undefined is not a function');
    expect(() => showFailure(fault)).toThrow(fault);
    expect(() => showFailure(fault, { quiet: true })).toThrow(fault);
    expect(error).not.toHaveBeenCalled();
  });
});
